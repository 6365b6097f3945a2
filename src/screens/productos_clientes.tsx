import Ionicons from "@expo/vector-icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createProductosScreen, type ProductosScreen } from "@/logic/productos/screen";
import { emptyState, FAVORITOS, subtitulo, visibleList, type Producto } from "@/logic/productos/model";
import { useTheme } from "@/theme/ThemeProvider";
import { palette } from "@/theme/palette";
import { CatalogueHeader } from "@/ui/productos/CatalogueHeader";
import { catalogueColors, WHATSAPP_GREEN } from "@/ui/productos/colors";
import { CARD_MARGIN, cardHeight, ProductCard } from "@/ui/productos/ProductCard";
import { CatalogueSkeleton } from "@/ui/productos/Skeleton";
import { useScreenUnit, useSlice } from "@/ui/useScreen";

const MAX_WIDTH = 720;
const GAP = 12;
const SIDE = 16;

export default function ProductosClientes() {
  const screen = useScreenUnit(createProductosScreen);
  // The clear button's icon would otherwise fetch its font on the first keystroke.
  useEffect(() => {
    Ionicons.loadFont().catch(() => undefined);
  }, []);
  const { darkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const loading = useSlice(screen, (s) => s.loading);

  return (
    <View style={styles.screen}>
      {STATUS_BAR}
      {darkMode ? DARK_BACKGROUND : LIGHT_BACKGROUND}
      {loading ? (
        <CatalogueSkeleton darkMode={darkMode} top={insets.top} />
      ) : (
        <Grid screen={screen} darkMode={darkMode} />
      )}
    </View>
  );
}

// Drawn once: a keystroke or a heart must not redraw the screen's frame.
const STATUS_BAR = <StatusBar style="light" />;
const DARK_BACKGROUND = <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.navy }]} />;
const LIGHT_BACKGROUND = (
  <LinearGradient
    colors={palette.greenGradient}
    start={{ x: 0, y: 0 }}
    end={{ x: 1, y: 1 }}
    style={StyleSheet.absoluteFill}
  />
);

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

function Grid({ screen, darkMode }: { screen: ProductosScreen; darkMode: boolean }) {
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const c = catalogueColors(darkMode);
  const cardWidth = (Math.min(screenWidth, MAX_WIDTH) - SIDE * 2 - GAP) / 2;

  const productos = useSlice(screen, (s) => s.productos);
  const favoritos = useSlice(screen, (s) => s.favoritos);
  const pendientes = useSlice(screen, (s) => s.pendientes);
  const cantidades = useSlice(screen, (s) => s.cantidades);
  const refreshing = useSlice(screen, (s) => s.refreshing);
  // The box and the chip answer at once (the header reads them itself); the grid follows in a
  // transition that a faster typist interrupts, so a burst of keystrokes filters once.
  const busquedaLista = useDeferredValue(useSlice(screen, (s) => s.busqueda));
  const categoriaLista = useDeferredValue(useSlice(screen, (s) => s.categoria));
  // A keystroke that keeps the same products (a longer word with the same matches) redraws nothing.
  const visibles = useSameList(
    useMemo(
      () => visibleList(productos, favoritos, categoriaLista, busquedaLista),
      [productos, favoritos, categoriaLista, busquedaLista],
    ),
  );
  const favSet = useMemo(() => new Set(favoritos), [favoritos]);
  const enFavoritos = categoriaLista === FAVORITOS;
  // Outside the favourites view no card draws the quantity control, so every row has one known
  // height and the list places rows without measuring them.
  const fixedHeight = enFavoritos ? undefined : cardHeight(cardWidth);

  const renderItem = useCallback<ListRenderItem<Producto>>(
    ({ item }) => {
      const favorito = favSet.has(item._id);
      return (
        <ProductCard
          producto={item}
          favorito={favorito}
          pendiente={pendientes[item._id] === true}
          cantidad={cantidades[item._id] ?? 1}
          conCantidad={enFavoritos && favorito && typeof item.stock === "number" && item.stock > 0}
          darkMode={darkMode}
          width={cardWidth}
          height={fixedHeight}
          onToggle={screen.toggleFavorito}
          onCantidad={screen.cambiarCantidad}
          onImageError={screen.imagenFallida}
        />
      );
    },
    [favSet, pendientes, cantidades, enFavoritos, darkMode, cardWidth, fixedHeight, screen],
  );

  // Where the first row starts: the top padding and the header, whose height is measured.
  const paddingTop = insets.top + 16;
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useMemo(() => {
    if (fixedHeight === undefined) return undefined;
    const length = fixedHeight + CARD_MARGIN;
    return (_: unknown, index: number) => ({
      length,
      offset: paddingTop + headerHeight.current + length * index,
      index,
    });
  }, [fixedHeight, paddingTop]);

  const empty = emptyState(busquedaLista);
  const showOrder = enFavoritos && favoritos.length > 0 && visibles.length > 0;
  const count = visibles.length;

  // The header reads the box and the chip itself, so that a keystroke redraws the header at once
  // and leaves the list alone until the deferred filter has its result.
  const header = useMemo(
    () => (
      <Header screen={screen} darkMode={darkMode} subtitulo={subtitulo(count)} onLayout={onHeaderLayout} />
    ),
    [screen, darkMode, count, onHeaderLayout],
  );

  const list = useMemo(
    () => (
      <FlatList
        testID="catalogue-list"
        data={visibles}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.content, { paddingTop, paddingBottom: insets.bottom + 24 }]}
        // Only the cards near the screen are mounted, also with thousands of products. Counts are
        // rows of two; a new filter redraws every mounted card, so the window is small: one and
        // a half screens either side (with one, a fast wheel outruns it and shows blank rows).
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={4}
        updateCellsBatchingPeriod={30}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={
          Platform.OS === "web" ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={screen.onRefresh}
              tintColor="#FFFFFF"
              colors={[palette.layoutGreen]}
            />
          )
        }
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyIcon} aria-hidden>
              📦
            </Text>
            <Text style={styles.emptyTitle}>{empty.titulo}</Text>
            <Text style={styles.emptyText}>{empty.texto}</Text>
          </View>
        }
        ListFooterComponent={
          showOrder ? (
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
              <Ionicons name="logo-whatsapp" size={26} color={WHATSAPP_GREEN} testID="icon-whatsapp" />
              <Text style={[styles.orderText, { color: c.orderText }]}>Compra aquí</Text>
            </Pressable>
          ) : null
        }
      />
    ),
    [
      visibles,
      renderItem,
      getItemLayout,
      paddingTop,
      insets.bottom,
      refreshing,
      screen,
      header,
      empty.titulo,
      empty.texto,
      showOrder,
      c.orderButton,
      c.orderText,
    ],
  );

  return list;
}

function Header(props: {
  screen: ProductosScreen;
  darkMode: boolean;
  subtitulo: string;
  onLayout(e: LayoutChangeEvent): void;
}) {
  const { screen } = props;
  const busqueda = useSyncExternalStore(screen.subscribe, () => screen.getState().busqueda);
  const categoria = useSyncExternalStore(screen.subscribe, () => screen.getState().categoria);
  return (
    <CatalogueHeader
      darkMode={props.darkMode}
      subtitulo={props.subtitulo}
      busqueda={busqueda}
      categoria={categoria}
      onBack={screen.goBack}
      onBusqueda={screen.setBusqueda}
      onClear={screen.clearBusqueda}
      onCategoria={screen.setCategoria}
      onLayout={props.onLayout}
    />
  );
}

// Cells are keyed by place, not by product: a new filter then gives the mounted cards new
// products to draw instead of unmounting every row whose pair of products shifted.
const keyOf = (_: Producto, index: number) => String(index);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: SIDE, width: "100%", maxWidth: MAX_WIDTH, alignSelf: "center" },
  row: { gap: GAP },
  empty: { alignItems: "center", paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
  emptyIcon: { fontSize: 56 },
  emptyTitle: { color: "#FFFFFF", fontSize: 18, fontWeight: "700", textAlign: "center" },
  emptyText: { color: "#E8F5E9", fontSize: 14, textAlign: "center" },
  order: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
    minHeight: 52,
    borderRadius: 26,
    marginTop: 8,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  orderText: { fontSize: 17, fontWeight: "800" },
  pressed: { opacity: 0.7 },
});
