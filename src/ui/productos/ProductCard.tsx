// One product of the grid. Memoised on its own data so that a heart, a pending mark or a
// quantity elsewhere does not redraw it.
import { memo, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { formatearPrecio } from "@/logic/price";
import { stockBadge, type Producto } from "@/logic/productos/model";
import { catalogueColors } from "./colors";
import { ProductImage } from "./ProductImage";

export interface ProductCardProps {
  producto: Producto;
  favorito: boolean;
  /**
   * While true, the heart shows a spinner and ignores presses, so a second toggle cannot start
   * from this card before the first settles.
   */
  pendiente: boolean;
  /**
   * The card keeps no count and applies no bounds: with 1 shown, the minus button reports 0 and
   * the plus button 2. Any limit belongs to the code behind `onCantidad`, and the number changes
   * only when a new `cantidad` arrives.
   */
  cantidad: number;
  /** The favourites view with a favourite in stock: the quantity control is drawn. */
  conCantidad: boolean;
  darkMode: boolean;
  /**
   * The outer width, border included. The picture's height follows from it: 180 leaves 178 inside
   * the borders, and the ratio of 1.25 makes the picture 142.4 high.
   */
  width: number;
  onToggle(id: string): void;
  onCantidad(id: string, q: number): void;
  /**
   * What `error` holds depends on the platform's `ProductImage`; the web one passes the image's
   * address.
   */
  onImageError(id: string, error: unknown): void;
}

/**
 * Accepts anything, because a price may be absent or not a number. Undefined, NaN, Infinity and
 * the string "12" all give "$—", while 0 is finite and is formatted as a price.
 */
function precioText(precio: unknown): string {
  return typeof precio === "number" && Number.isFinite(precio) ? formatearPrecio(precio) : "$—";
}

/**
 * The memo compares props shallowly. A product rebuilt with equal fields but a new identity still
 * redraws its card, and so does a handler recreated on each render.
 */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { producto: p, favorito, pendiente, cantidad, conCantidad, darkMode, width } = props;
  const c = catalogueColors(darkMode);
  // Holds the address that failed rather than a flag, so a changed picture needs no reset: after
  // "a.jpg" fails, a product updated to "b.jpg" no longer matches and is tried.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const badge = stockBadge(p.stock);
  const nombre = p.nombre ?? "";
  // The three checks also justify the `p.imagen!` below. When one fails, the picture area keeps
  // its ratio and tint, so the card does not change height and the heart and badge stay in place.
  const showImage = typeof p.imagen === "string" && p.imagen !== "" && failed !== p.imagen;

  return (
    <View
      testID="product-card"
      aria-label={nombre}
      style={[styles.card, { width, backgroundColor: c.card, borderColor: c.cardBorder }]}
    >
      <View style={styles.picture}>
        {showImage ? (
          <ProductImage
            uri={p.imagen!}
            onError={(error) => {
              // Recording the address makes the next render drop the image, so the failed element
              // is gone and cannot report again.
              setFailed(p.imagen);
              props.onImageError(p._id, error);
            }}
          />
        ) : null}
        <Pressable
          role="button"
          aria-label={favorito ? `Quitar ${nombre} de favoritos` : `Agregar ${nombre} a favoritos`}
          aria-pressed={favorito}
          aria-busy={pendiente}
          aria-disabled={pendiente}
          disabled={pendiente}
          onPress={() => props.onToggle(p._id)}
          style={({ pressed }) => [styles.heart, pressed && styles.pressed]}
        >
          {pendiente ? (
            <ActivityIndicator size="small" color="#E53935" />
          ) : (
            <Text style={styles.heartText}>{favorito ? "❤️" : "🤍"}</Text>
          )}
        </Pressable>
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.name, { color: c.title }]}>
          {nombre}
        </Text>
        <Text style={[styles.description, { color: c.text }]}>{p.descripcion ?? ""}</Text>
        <Text style={[styles.price, { color: c.price }]}>{precioText(p.precio)}</Text>
        <View style={styles.stockRow}>
          <Text style={[styles.stock, { color: c.muted }]}>{`Stock: ${p.stock ?? ""}`}</Text>
          {conCantidad ? (
            <View style={styles.quantity} role="group" aria-label={`Cantidad de ${nombre}`}>
              <Pressable
                role="button"
                aria-label={`Quitar una unidad de ${nombre}`}
                onPress={() => props.onCantidad(p._id, cantidad - 1)}
                style={({ pressed }) => [
                  styles.qButton,
                  { backgroundColor: c.control },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.qText}>➖</Text>
              </Pressable>
              <Text style={[styles.qValue, { color: c.title }]} aria-live="polite" testID="quantity">
                {cantidad}
              </Text>
              <Pressable
                role="button"
                aria-label={`Agregar una unidad de ${nombre}`}
                onPress={() => props.onCantidad(p._id, cantidad + 1)}
                style={({ pressed }) => [
                  styles.qButton,
                  { backgroundColor: c.control },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.qText}>➕</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * `overflow: "hidden"` cuts the picture to the card's rounded corners. `stockRow` wraps because
 * the quantity control needs at least 114 (44 + 2 + 22 + 2 + 44): a 160-wide card has 138 inside
 * its border and padding, too little for the stock text beside it, so the control moves to a
 * second line.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    overflow: "hidden",
    marginBottom: 12,
    shadowColor: "#000",
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  picture: { width: "100%", aspectRatio: 1.25, backgroundColor: "rgba(255, 255, 255, 0.18)" },
  heart: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: "rgba(255, 255, 255, 0.85)",
    alignItems: "center",
    justifyContent: "center",
  },
  heartText: { fontSize: 20 },
  badge: {
    position: "absolute",
    left: 8,
    bottom: 8,
    backgroundColor: "#D32F2F",
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: "#FFFFFF", fontSize: 12, fontWeight: "700" },
  body: { padding: 10, gap: 4 },
  name: { fontSize: 15, fontWeight: "700" },
  description: { fontSize: 12, lineHeight: 16 },
  price: { fontSize: 17, fontWeight: "800", marginTop: 2 },
  stockRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    flexWrap: "wrap",
    gap: 4,
  },
  stock: { fontSize: 12 },
  quantity: { flexDirection: "row", alignItems: "center", gap: 2 },
  qButton: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  qText: { fontSize: 14 },
  qValue: { minWidth: 22, textAlign: "center", fontSize: 15, fontWeight: "700" },
  pressed: { opacity: 0.6 },
});
