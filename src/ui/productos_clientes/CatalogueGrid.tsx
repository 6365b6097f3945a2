// The loaded catalogue: the screen's state drawn as the header and the grid of cards.
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { Platform, Pressable, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { ProductosScreen } from "@/logic/productos_clientes";
import { emptyState, FAVORITOS, visibleList, type Producto } from "@/logic/productos_clientes/model";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { CatalogueHeader } from "@/ui/productos_clientes/CatalogueHeader";
import { VisibleCount } from "@/ui/productos_clientes/visibleCount";
import {
  countedLines,
  countLater,
  descriptionLines,
  guessedLines,
} from "@/ui/productos_clientes/descriptionLines";
import { cardWidthFor, rowOffsets } from "@/ui/productos_clientes/grid";
import { cardText, descriptionOf, precioText, stockText, UNSCALED } from "@/ui/productos_clientes/card";
import { cardHeight, ProductCard } from "@/ui/productos_clientes/ProductCard";
import { expectedRowsWidth, ProductGrid } from "@/ui/productos_clientes/ProductGrid";
import { useSlice } from "@/ui/useScreen";

// Cards counted before the first draw: more than a tall screen's rows and those mounted beyond it.
const COUNTED_FIRST = 48;

// A keystroke that keeps the same products reaches here with the same props: nothing redraws.
const Grid = memo(ProductGrid);

// The header reads the box and the chip itself. On phones the list's redraw is heavy, so the grid
// follows them in a transition that a faster typist interrupts; on the web the grid's redraw takes
// a few milliseconds, and drawing it with the keystroke saves a second render and a second frame.
const useGridValue: <T>(value: T) => T = Platform.OS === "web" ? (value) => value : useDeferredValue;

/** The same array as last time when the filter kept the same products in the same order. */
function useSameList(next: Producto[]): Producto[] {
  const [kept, setKept] = useState(next);
  if (kept === next || sameItems(kept, next)) return kept;
  // Kept from one render to the next the way React allows: a state set while rendering.
  setKept(next);
  return next;
}

function sameItems(a: readonly Producto[], b: readonly Producto[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

class HeightCache {
  private readonly heights = new WeakMap<Producto, number>();
  get(p: Producto): number | undefined {
    return this.heights.get(p);
  }
  keep(p: Producto, height: number): void {
    this.heights.set(p, height);
  }
}

/** The catalogue once loaded: header, cards, empty state and order button, from the screen's state. */
export function CatalogueGrid({ screen, darkMode }: { screen: ProductosScreen; darkMode: boolean }) {
  const insets = useSafeAreaInsets();
  const { width: screenWidth, fontScale: systemScale } = useWindowDimensions();
  // The system's text size (always 1 on the web); smaller text than the app's own is reckoned at its own.
  const fontScale = Math.max(1, systemScale);
  const c = useTheme().colors.productos;
  const styles = useStyles();
  // The rows' own width where the grid tells it (a desktop scrollbar narrows them), else as expected.
  const [gridWidth, setGridWidth] = useState<number | undefined>(undefined);
  const cardWidth = cardWidthFor(gridWidth ?? expectedRowsWidth(screenWidth));

  const productos = useSlice(screen, (s) => s.productos);
  const favoritos = useSlice(screen, (s) => s.favoritos);
  const pendientes = useSlice(screen, (s) => s.pendientes);
  const cantidades = useSlice(screen, (s) => s.cantidades);
  const refreshing = useSlice(screen, (s) => s.refreshing);
  const busquedaLista = useGridValue(useSlice(screen, (s) => s.busqueda));
  const categoriaLista = useGridValue(useSlice(screen, (s) => s.categoria));
  // A keystroke that keeps the same products (a longer word with the same matches) redraws nothing.
  const visibles = useSameList(
    useMemo(
      () => visibleList(productos, favoritos, categoriaLista, busquedaLista),
      [productos, favoritos, categoriaLista, busquedaLista],
    ),
  );
  const favSet = useMemo(() => new Set(favoritos), [favoritos]);
  const enFavoritos = categoriaLista === FAVORITOS;
  // Only an in-stock favourite in the favourites view draws the quantity control.
  const conCantidad = useCallback(
    (p: Producto) => enFavoritos && favSet.has(p._id) && typeof p.stock === "number" && p.stock > 0,
    [enFavoritos, favSet],
  );
  // Every row's height follows from the cards' width, the text scale, their descriptions' lines
  // (counted once per text, width and scale) and the quantity controls in it, so the grid places
  // its rows without measuring. A new scale counts again.
  // The first cards are counted now; the rest, placed by a guess meanwhile, once the screen has drawn.
  const [counted, setCounted] = useState(0);
  // Each product's height, kept while what it follows from stays: a chip or a keystroke then
  // places thousands of rows by looking their cards up. Guessed heights are not kept.
  const heights = useMemo(
    () => new HeightCache(),
    // `counted` is what brings the counts made since into the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cardWidth, fontScale, conCantidad, counted],
  );
  const { offsets, uncounted } = useMemo(() => {
    const later: string[] = [];
    const rows = rowOffsets(visibles, (p, i) => {
      const known = heights.get(p);
      if (known !== undefined) return known;
      const text = descriptionOf(p);
      let lines = countedLines(text, cardWidth, fontScale);
      if (lines === undefined && i < COUNTED_FIRST) lines = descriptionLines(text, cardWidth, fontScale);
      const guessed = lines === undefined;
      if (lines === undefined) {
        later.push(text);
        lines = guessedLines(text, cardWidth, fontScale);
      }
      // At the standard size (always on the web) the price and the stock keep to a line each.
      const texts =
        fontScale > 1 ? cardText(precioText(p.precio), stockText(p), cardWidth, fontScale) : UNSCALED;
      const height = cardHeight(cardWidth, lines, conCantidad(p), texts);
      if (!guessed) heights.keep(p, height);
      return height;
    });
    return { offsets: rows, uncounted: later };
  }, [visibles, cardWidth, fontScale, conCantidad, heights]);
  useEffect(() => {
    if (uncounted.length === 0) return;
    return countLater(uncounted, cardWidth, () => setCounted((n) => n + 1), fontScale);
  }, [uncounted, cardWidth, fontScale]);

  const renderCard = useCallback(
    (item: Producto, height: number) => (
      <ProductCard
        producto={item}
        favorito={favSet.has(item._id)}
        pendiente={pendientes[item._id] === true}
        cantidad={cantidades[item._id] ?? 1}
        conCantidad={conCantidad(item)}
        darkMode={darkMode}
        width={cardWidth}
        height={height}
        fontScale={fontScale}
        onToggle={screen.toggleFavorito}
        onCantidad={screen.cambiarCantidad}
        onImageError={screen.imagenFallida}
      />
    ),
    [favSet, pendientes, cantidades, conCantidad, darkMode, cardWidth, fontScale, screen],
  );

  const empty = emptyState(busquedaLista);
  const showOrder = enFavoritos && favoritos.length > 0 && visibles.length > 0;
  const count = visibles.length;

  // The same element throughout: the subtitle, the box and the chips redraw themselves.
  const header = useMemo(() => <CatalogueHeader screen={screen} />, [screen]);
  const loadFailure = useSlice(screen, (s) => s.loadFailure);
  const signedOut = useSlice(screen, (s) => s.signedOut);
  // An empty list after a failed load, or a favourites view without a session, says nothing
  // about the shop: those say what happened and offer the way on instead.
  const emptyView = useMemo(() => {
    if (loadFailure !== null && productos.length === 0) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon} aria-hidden>
            📡
          </Text>
          <Text style={styles.emptyTitle}>{loadFailure}</Text>
          <EmptyAction label="Reintentar" onPress={screen.retry} />
        </View>
      );
    }
    if (enFavoritos && signedOut) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon} aria-hidden>
            ❤️
          </Text>
          <Text style={styles.emptyTitle}>Inicia sesión para ver tus favoritos</Text>
          <Text style={styles.emptyText}>Tus favoritos se guardan en tu cuenta</Text>
          <EmptyAction label="Iniciar Sesión" onPress={screen.signIn} />
        </View>
      );
    }
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyIcon} aria-hidden>
          📦
        </Text>
        <Text style={styles.emptyTitle}>{empty.titulo}</Text>
        <Text style={styles.emptyText}>{empty.texto}</Text>
      </View>
    );
  }, [empty.titulo, empty.texto, loadFailure, productos.length, enFavoritos, signedOut, screen, styles]);
  const ultimoPedido = useSlice(screen, (s) => s.ultimoPedido);
  // The favourites view ends with the order button and, for a signed-in user, the way to their orders.
  const showPedidos = enFavoritos && !signedOut;
  const footer = useMemo(
    () =>
      showOrder || showPedidos ? (
        <View style={styles.footer}>
          {showPedidos && ultimoPedido ? (
            <View
              role="status"
              aria-live="polite"
              style={[styles.created, { backgroundColor: c.orderButton }]}
            >
              <Text style={[styles.createdText, { color: c.orderText }]}>
                {`✅ Pedido ${ultimoPedido.id} creado`}
              </Text>
              <Pressable
                role="link"
                aria-label="Ver en Mis pedidos"
                onPress={screen.openPedidos}
                style={({ pressed }) => [styles.createdLink, pressed && styles.pressed]}
              >
                <Text style={[styles.createdLinkText, { color: c.orderText }]}>Ver en Mis pedidos</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.footerRow}>
            {showOrder ? (
              <Pressable
                role="button"
                aria-label="Compra aquí"
                onPress={() => void screen.abrirWhatsApp()}
                style={({ pressed }) => [
                  styles.order,
                  { backgroundColor: c.orderButton },
                  pressed && styles.pressed,
                ]}
              >
                <Ionicons name="logo-whatsapp" size={26} color={c.whatsapp} testID="icon-whatsapp" />
                <Text style={[styles.orderText, { color: c.orderText }]}>Compra aquí</Text>
              </Pressable>
            ) : null}
            {showPedidos ? (
              <Pressable
                role="link"
                aria-label="Mis pedidos"
                onPress={screen.openPedidos}
                style={({ pressed }) => [styles.pedidos, pressed && styles.pressed]}
              >
                <Text style={styles.pedidosText}>🧾 Mis pedidos</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null,
    [showOrder, showPedidos, ultimoPedido, screen, c.orderButton, c.orderText, c.whatsapp, styles],
  );

  return (
    <VisibleCount value={count}>
      <Grid
        data={visibles}
        offsets={offsets}
        renderCard={renderCard}
        header={header}
        empty={emptyView}
        footer={footer}
        paddingTop={insets.top + 16}
        paddingBottom={insets.bottom + 24}
        refreshing={refreshing}
        onRefresh={screen.onRefresh}
        onWidth={setGridWidth}
      />
    </VisibleCount>
  );
}

function EmptyAction({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.emptyAction, pressed && styles.pressed]}
    >
      <Text style={styles.emptyActionText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  empty: { alignItems: "center", paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
  emptyIcon: { fontSize: 56 },
  emptyTitle: { color: c.text.title, fontSize: 18, fontWeight: "700", textAlign: "center" },
  emptyText: { color: c.productos.emptyText, fontSize: 14, textAlign: "center" },
  emptyAction: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    justifyContent: "center",
    backgroundColor: c.productos.orderButton,
  },
  emptyActionText: { color: c.productos.orderText, fontSize: 16, fontWeight: "700" },
  footer: { marginTop: 8, gap: 12 },
  footerRow: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  created: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    columnGap: 4,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 18,
  },
  createdText: { fontSize: 15, fontWeight: "700", flexShrink: 1 },
  createdLink: { minHeight: 44, justifyContent: "center", paddingRight: 12 },
  createdLinkText: { fontSize: 15, fontWeight: "700", textDecorationLine: "underline" },
  pedidos: {
    flexGrow: 1,
    flexBasis: 150,
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 12,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 2,
    borderColor: c.productos.chipBorder,
  },
  pedidosText: { color: c.text.title, fontSize: 16, fontWeight: "800", textAlign: "center" },
  order: {
    flexGrow: 1,
    flexBasis: 190,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 12,
    shadowColor: c.productos.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  orderText: { fontSize: 17, fontWeight: "800" },
  pressed: { opacity: 0.7 },
}));
