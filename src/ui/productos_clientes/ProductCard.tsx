// One product of the grid. Memoised on its own data so that a heart, a pending mark or a
// quantity elsewhere does not redraw it. Every text has a fixed line height, which the system's
// text size scales; the name has at most two lines and the description is shown whole, so a card's
// height follows from its width, the text scale and its texts' lines (`cardHeight`) and the grid
// needs no measuring (a short text leaves its room at the foot). The web draws its own lighter
// form (`ProductCard.web.tsx`) to the same measures.
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { stockBadge } from "@/logic/productos_clientes/model";
import {
  BADGE_MAX_SCALE,
  BODY_GAP,
  BODY_PADDING,
  BORDER,
  CARD_MARGIN,
  DESCRIPTION_FONT_SIZE,
  DESCRIPTION_LINE,
  descriptionOf,
  HEART_LINE,
  NAME_LINE,
  NAME_LINES,
  precioText,
  PICTURE_RATIO,
  PRICE_FONT_SIZE,
  PRICE_LINE,
  PRICE_MARGIN,
  QUANTITY_GLYPH_LINE,
  QUANTITY_VALUE_LINE,
  roundControl,
  STOCK_FONT_SIZE,
  STOCK_LINE,
  stockText,
  useCardPicture,
  type ProductCardProps,
} from "./card";
import { themeColors } from "@/theme/colors";
import { compartirProducto } from "./compartir";
import { ProductImage } from "./ProductImage";

export { CARD_MARGIN, cardHeight, type ProductCardProps } from "./card";

// The theme's colours as ready styles, so that a card resolves no colour objects of its own. A card
// reads no context: its surfaces keep their colours, which reach 4.5:1, under higher contrast too.
function themedStyles(darkMode: boolean) {
  const c = themeColors(darkMode).productos;
  return StyleSheet.create({
    card: { backgroundColor: c.card, borderColor: c.cardBorder },
    title: { color: c.title },
    text: { color: c.text },
    price: { color: c.price },
    muted: { color: c.muted },
    control: { backgroundColor: c.control },
  });
}
const THEMED = { light: themedStyles(false), dark: themedStyles(true) };

export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { producto: p, favorito, pendiente, cantidad, conCantidad, darkMode, width, height } = props;
  const t = darkMode ? THEMED.dark : THEMED.light;
  const picture = useCardPicture(p, props.onImageError);
  const badge = stockBadge(p.stock);
  const nombre = p.nombre ?? "";
  const descripcion = descriptionOf(p);
  // The round controls grow with the text scale, 44 × 44 at the least.
  const scale = props.fontScale ?? 1;
  const heart = roundStyle(roundControl(HEART_LINE, scale));
  const qButton = roundStyle(roundControl(QUANTITY_GLYPH_LINE, scale));

  return (
    <View testID="product-card" aria-label={nombre} style={[styles.card, t.card, { width, height }]}>
      <View style={styles.picture}>
        {picture.uri !== undefined ? (
          // A card that is given another product must not show the last picture meanwhile.
          <ProductImage key={picture.uri} uri={picture.uri} onError={picture.onError} />
        ) : null}
        <Pressable
          role="button"
          aria-label={favorito ? `Quitar ${nombre} de favoritos` : `Agregar ${nombre} a favoritos`}
          aria-pressed={favorito}
          aria-busy={pendiente}
          aria-disabled={pendiente}
          disabled={pendiente}
          onPress={() => props.onToggle(p._id)}
          style={({ pressed }) => [styles.heart, heart, pressed && styles.pressed]}
        >
          {pendiente ? (
            <ActivityIndicator size="small" color={c.heartBusy} />
          ) : (
            <Text style={styles.heartText}>{favorito ? "❤️" : "🤍"}</Text>
          )}
        </Pressable>
        <Pressable
          role="button"
          aria-label={`Compartir ${nombre}`}
          onPress={() => compartirProducto(p)}
          style={({ pressed }) => [styles.heart, heart, styles.share, pressed && styles.pressed]}
        >
          <Text style={styles.shareText}>📤</Text>
        </Pressable>
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} maxFontSizeMultiplier={BADGE_MAX_SCALE}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={NAME_LINES} style={[styles.name, t.title]}>
          {nombre}
        </Text>
        {descripcion !== "" ? (
          <Text testID="product-description" style={[styles.description, t.text]}>
            {descripcion}
          </Text>
        ) : null}
        <Text style={[styles.price, t.price]}>{precioText(p.precio)}</Text>
        <Text style={[styles.stock, t.muted]}>{stockText(p)}</Text>
        {conCantidad ? (
          <View style={styles.quantity} role="group" aria-label={`Cantidad de ${nombre}`}>
            <Pressable
              role="button"
              aria-label={`Quitar una unidad de ${nombre}`}
              onPress={() => props.onCantidad(p._id, cantidad - 1)}
              style={({ pressed }) => [styles.qButton, qButton, t.control, pressed && styles.pressed]}
            >
              <Text style={styles.qText}>➖</Text>
            </Pressable>
            <Text style={[styles.qValue, t.title]} aria-live="polite" testID="quantity">
              {cantidad}
            </Text>
            <Pressable
              role="button"
              aria-label={`Agregar una unidad de ${nombre}`}
              onPress={() => props.onCantidad(p._id, cantidad + 1)}
              style={({ pressed }) => [styles.qButton, qButton, t.control, pressed && styles.pressed]}
            >
              <Text style={styles.qText}>➕</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
});

// Alike in both themes.
const c = themeColors(false).productos;

// One style object per size, so that a card at the same scale draws the same styles again.
const roundStyles = new Map<number, { width: number; height: number; borderRadius: number }>();
function roundStyle(side: number) {
  let style = roundStyles.get(side);
  if (style === undefined) {
    style = StyleSheet.create({ round: { width: side, height: side, borderRadius: side / 2 } }).round;
    roundStyles.set(side, style);
  }
  return style;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: BORDER,
    overflow: "hidden",
    marginBottom: CARD_MARGIN,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  picture: { width: "100%", aspectRatio: PICTURE_RATIO, backgroundColor: c.picture },
  heart: {
    position: "absolute",
    top: 4,
    right: 4,
    backgroundColor: c.heart,
    alignItems: "center",
    justifyContent: "center",
  },
  heartText: { fontSize: 20, lineHeight: HEART_LINE },
  share: { right: undefined, left: 4 },
  shareText: { fontSize: 18, lineHeight: HEART_LINE },
  badge: {
    position: "absolute",
    left: 8,
    bottom: 8,
    backgroundColor: c.badge,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: c.badgeText, fontSize: 12, fontWeight: "700" },
  body: { padding: BODY_PADDING, gap: BODY_GAP },
  name: { fontSize: 15, lineHeight: NAME_LINE, fontWeight: "700" },
  description: { fontSize: DESCRIPTION_FONT_SIZE, lineHeight: DESCRIPTION_LINE },
  price: { fontSize: PRICE_FONT_SIZE, lineHeight: PRICE_LINE, fontWeight: "800", marginTop: PRICE_MARGIN },
  stock: { fontSize: STOCK_FONT_SIZE, lineHeight: STOCK_LINE },
  quantity: { flexDirection: "row", alignItems: "center", gap: 2 },
  qButton: { alignItems: "center", justifyContent: "center" },
  qText: { fontSize: 14, lineHeight: QUANTITY_GLYPH_LINE },
  qValue: {
    minWidth: 22,
    textAlign: "center",
    fontSize: 15,
    lineHeight: QUANTITY_VALUE_LINE,
    fontWeight: "700",
  },
  pressed: { opacity: 0.6 },
});
