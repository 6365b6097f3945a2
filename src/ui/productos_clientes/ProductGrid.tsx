// The catalogue's grid on phones: a two-column FlatList whose rows are placed from their known
// offsets, so none is measured. The web has its own lighter grid (`ProductGrid.web.tsx`).
import { useCallback, useMemo, useRef, type ReactElement } from "react";
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from "react-native";

import type { Producto } from "@/logic/productos_clientes/model";
import { useTheme } from "@/theme/ThemeProvider";
import { GRID_GAP, GRID_MAX_WIDTH, GRID_SIDE, rowHeight, COLUMNS } from "./grid";

export interface ProductGridProps {
  data: readonly Producto[];
  /** From `rowOffsets`: where each row starts, and where the grid ends. */
  offsets: Float64Array;
  renderCard(p: Producto, height: number): ReactElement;
  header: ReactElement;
  empty: ReactElement;
  footer: ReactElement | null;
  paddingTop: number;
  paddingBottom: number;
  refreshing: boolean;
  onRefresh(): void;
  /** The width the rows have, where it differs from the window's (a scrollbar's gutter on the web). */
  onWidth?(width: number): void;
}

/** The rows' width before the grid has told it: a phone's window has no scrollbar beside the list. */
export function expectedRowsWidth(windowWidth: number): number {
  return windowWidth;
}

export function ProductGrid(props: ProductGridProps) {
  const { offsets, renderCard, paddingTop } = props;
  const { colors } = useTheme();
  // Where the first row starts: the top padding and the header, whose height is measured.
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    // With two columns the list's items are its rows.
    (_: unknown, row: number) => ({
      length: offsets[row + 1] - offsets[row],
      offset: paddingTop + headerHeight.current + offsets[row],
      index: row,
    }),
    [offsets, paddingTop],
  );
  const renderItem = useCallback<ListRenderItem<Producto>>(
    ({ item, index }) => renderCard(item, rowHeight(offsets, Math.floor(index / COLUMNS))),
    [renderCard, offsets],
  );
  const header = useMemo(
    () => <View onLayout={onHeaderLayout}>{props.header}</View>,
    [props.header, onHeaderLayout],
  );

  return (
    <FlatList
      testID="catalogue-list"
      data={props.data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      numColumns={COLUMNS}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.content, { paddingTop, paddingBottom: props.paddingBottom }]}
      // Only the cards near the screen are mounted, also with thousands of products. Counts are
      // rows of two; a new filter redraws every mounted card, so the window is small: one and a
      // half screens either side (with one, a fast fling outruns it and shows blank rows).
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={4}
      updateCellsBatchingPeriod={30}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          tintColor={colors.refresh}
          colors={[colors.productos.refresh]}
        />
      }
      ListHeaderComponent={header}
      ListEmptyComponent={props.empty}
      ListFooterComponent={props.footer}
    />
  );
}

// Cells are keyed by place, not by product: a new filter then gives the mounted cards new
// products to draw instead of unmounting every row whose pair of products shifted.
const keyOf = (_: Producto, index: number) => String(index);

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: GRID_SIDE,
    width: "100%",
    maxWidth: GRID_MAX_WIDTH,
    alignSelf: "center",
  },
  row: { gap: GRID_GAP },
});
