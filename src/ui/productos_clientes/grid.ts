// The grid's geometry, shared by the phones' list and the web's own grid: two cards a row, every
// row of a known height, so rows are placed from their offsets without measuring anything.
import type { Producto } from "@/logic/productos_clientes/model";
import { CARD_MARGIN } from "./card";

export const GRID_MAX_WIDTH = 720;
export const GRID_GAP = 12;
export const GRID_SIDE = 16;
export const COLUMNS = 2;

export function cardWidthFor(screenWidth: number): number {
  return (Math.min(screenWidth, GRID_MAX_WIDTH) - GRID_SIDE * 2 - GRID_GAP) / COLUMNS;
}

/**
 * Where each row starts, from the grid's top, and at the end where the grid ends: `rows + 1`
 * numbers. A row is as tall as its tallest card (`cardHeight` of each), plus the margin below.
 */
export function rowOffsets(
  items: readonly Producto[],
  cardHeight: (p: Producto, index: number) => number,
): Float64Array {
  const rows = Math.ceil(items.length / COLUMNS);
  const offsets = new Float64Array(rows + 1);
  for (let r = 0; r < rows; r++) {
    let tallest = 0;
    for (let c = 0; c < COLUMNS; c++) {
      const p = items[r * COLUMNS + c];
      if (p !== undefined) tallest = Math.max(tallest, cardHeight(p, r * COLUMNS + c));
    }
    offsets[r + 1] = offsets[r] + tallest + CARD_MARGIN;
  }
  return offsets;
}

/** The height of row `r`'s cards (its margin left out). */
export function rowHeight(offsets: Float64Array, r: number): number {
  return offsets[r + 1] - offsets[r] - CARD_MARGIN;
}

/** The rows `[first, last)` that meet the band `[from, to)` of the grid, in grid coordinates. */
export function rowsInView(offsets: Float64Array, from: number, to: number): { first: number; last: number } {
  const rows = offsets.length - 1;
  // First row whose bottom lies below `from`, first row whose top lies at or below `to`.
  const first = lowerBound(offsets, from, 1) - 1;
  const last = lowerBound(offsets, to, 0);
  return { first: clamp(first, 0, rows), last: clamp(Math.max(last, first), 0, rows) };
}

// First index i >= start with offsets[i] > value (for start 1, bottoms) or >= value (for start 0).
function lowerBound(offsets: Float64Array, value: number, start: number): number {
  let lo = start;
  let hi = offsets.length;
  const strict = start === 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (strict ? offsets[mid] > value : offsets[mid] >= value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}
