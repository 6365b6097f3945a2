// The catalogue's grid on the web: one scrolling element and the rows near the screen, each placed
// at its known offset. The toolkit's list wraps every cell in views of its own and redraws all of
// them on each change of the data; here a filter redraws the mounted rows' cards and nothing else.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";

import type { Producto } from "@/logic/productos_clientes/model";
import { COLUMNS, GRID_GAP, GRID_MAX_WIDTH, GRID_SIDE, rowHeight, rowsInView } from "./grid";
import type { ProductGridProps } from "./ProductGrid";

export type { ProductGridProps } from "./ProductGrid";

// Mounted beyond the screen, in screens: enough for a fast wheel to find its next rows drawn
// (they are placed every frame), and few, as a new filter redraws every mounted card.
const AHEAD = 0.5;
const BEHIND = 0.25;
const FIRST_ROWS = 4;

let gutter: number | undefined;

/**
 * The rows' width before the grid has told it: the window's less the scrollbar's gutter (none
 * where scrollbars float over the page, as on phones). Right from the first draw, the cards are
 * not drawn and laid out once more at the width the grid then tells.
 */
export function expectedRowsWidth(windowWidth: number): number {
  if (gutter === undefined) {
    if (typeof document === "undefined" || !document.body) return windowWidth;
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:absolute;top:-100px;width:100px;height:50px;overflow-y:scroll;scrollbar-gutter:stable";
    document.body.appendChild(probe);
    gutter = probe.offsetWidth - probe.clientWidth;
    probe.remove();
  }
  return windowWidth - gutter;
}

export function ProductGrid(props: ProductGridProps) {
  const { data, offsets, renderCard } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState({ first: 0, last: FIRST_ROWS });

  // The scroll figures, read once per scroll frame or resize: read in the layout effect of a new
  // filter, they would force a layout of the rows just changed.
  const figures = useRef<{ scrollTop: number; view: number; gridTop: number | undefined } | null>(null);
  const read = useCallback(() => {
    const box = scroller.current;
    if (!box) return null;
    figures.current = {
      scrollTop: box.scrollTop,
      view: box.clientHeight,
      gridTop: grid.current ? grid.current.offsetTop : undefined,
    };
    return figures.current;
  }, []);

  const place = useCallback(() => {
    // The grid is not drawn while the list is empty: its place is read once it is.
    const f =
      figures.current && (figures.current.gridTop !== undefined || !grid.current) ? figures.current : read();
    if (!f) return;
    const top = f.scrollTop - (f.gridTop ?? 0);
    const next = rowsInView(offsets, top - f.view * BEHIND, top + f.view * (1 + AHEAD));
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, [offsets, read]);

  // Before the first paint and after every new filter, the rows for where the page stands.
  useLayoutEffect(place, [place]);

  // One placing a frame, however many scroll events the frame brings.
  const frame = useRef<number | undefined>(undefined);
  const onScroll = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      read();
      place();
    });
  }, [place, read]);
  // The rows' width changes only with the window's (the scrollbar's gutter is kept).
  const { onWidth } = props;
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || !onWidth) return;
    const measure = () => onWidth(box.clientWidth);
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [onWidth]);
  useEffect(() => {
    window.addEventListener("resize", onScroll);
    return () => {
      window.removeEventListener("resize", onScroll);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [onScroll]);

  const rowCount = offsets.length - 1;
  const rows: ReactElement[] = [];
  for (let r = range.first; r < Math.min(range.last, rowCount); r++) {
    rows.push(
      <Row
        // Rows are keyed by place: a new filter hands the mounted cards new products to draw.
        key={r}
        top={offsets[r]}
        height={rowHeight(offsets, r)}
        a={data[r * COLUMNS]}
        b={data[r * COLUMNS + 1]}
        renderCard={renderCard}
      />,
    );
  }

  return (
    <div ref={scroller} data-testid="catalogue-list" onScroll={onScroll} style={styles.scroller}>
      <div style={{ ...styles.content, paddingTop: props.paddingTop, paddingBottom: props.paddingBottom }}>
        {props.header}
        {data.length === 0 ? (
          props.empty
        ) : (
          <div ref={grid} style={{ position: "relative", flexShrink: 0, height: offsets[rowCount] }}>
            {rows}
          </div>
        )}
        {props.footer}
      </div>
    </div>
  );
}

interface RowProps {
  top: number;
  height: number;
  a: Producto;
  b: Producto | undefined;
  renderCard(p: Producto, height: number): ReactElement;
}

const Row = memo(function Row({ top, height, a, b, renderCard }: RowProps) {
  return (
    <div style={{ ...styles.row, top }}>
      {renderCard(a, height)}
      {b !== undefined ? renderCard(b, height) : null}
    </div>
  );
});

const styles = {
  scroller: {
    flex: "1 1 0%",
    minHeight: 0,
    overflowX: "hidden",
    overflowY: "auto",
    overscrollBehavior: "contain",
    // A desktop scrollbar takes its room whether the rows overflow or not, so the cards' width
    // (which sets the rows' heights) cannot flip with the content's height.
    scrollbarGutter: "stable",
  },
  // A column like the toolkit's content box, so the header, the empty view and the order button
  // stretch across it.
  content: {
    position: "relative",
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    width: "100%",
    maxWidth: GRID_MAX_WIDTH,
    margin: "0 auto",
    paddingLeft: GRID_SIDE,
    paddingRight: GRID_SIDE,
  },
  row: {
    position: "absolute",
    left: 0,
    right: 0,
    display: "flex",
    flexDirection: "row",
    gap: GRID_GAP,
  },
} as const;
