/*
 * Checks the grid's arithmetic with made-up heights of 100 and 150, so nothing is drawn. The
 * expected offsets are written as plain numbers and hold only while `CARD_MARGIN` is 12. Offsets
 * are built from products in the first group and given by hand in the second, so a mistake in
 * building them cannot upset the band cases.
 */
import { describe, expect, it } from "vitest";

import type { Producto } from "@/logic/productos_clientes/model";
import { CARD_MARGIN } from "./card";
import { rowHeight, rowOffsets, rowsInView } from "./grid";

/**
 * The cast lets a product carry a `tall` flag that only `heightOf` reads.
 */
const p = (id: string, tall = false) => ({ _id: id, tall }) as unknown as Producto;
const heightOf = (x: Producto) => ((x as unknown as { tall: boolean }).tall ? 150 : 100);

describe("rowOffsets", () => {
  // In the last case row 0 is max(100, 150) + 12 = 162, row 1 ends at 324, and the lone fifth card
  // adds 112 to give 436.
  it.each([
    { name: "no products", items: [], want: [0] },
    {
      name: "an odd count leaves the last row one card",
      items: [p("a"), p("b"), p("c")],
      want: [0, 112, 224],
    },
    {
      name: "a row is as tall as its tallest card, whichever column",
      items: [p("a"), p("b", true), p("c", true), p("d"), p("e")],
      want: [0, 162, 324, 436],
    },
  ])("$name", ({ items, want }) => {
    const offsets = rowOffsets(items, heightOf);
    expect([...offsets]).toEqual(want);
    // There is one row fewer than offsets, so the empty grid checks no row.
    for (let r = 0; r < want.length - 1; r++) {
      expect(rowHeight(offsets, r) + CARD_MARGIN).toBe(want[r + 1] - want[r]);
    }
  });
});

describe("rowsInView", () => {
  // Three rows: [0, 100), [100, 200), [200, 300).
  const offsets = Float64Array.from([0, 100, 200, 300]);
  it.each([
    { from: 0, to: 844, want: { first: 0, last: 3 } },
    { from: 150, to: 250, want: { first: 1, last: 3 } },
    // A band that only touches a row's edge leaves that row out.
    { from: 100, to: 200, want: { first: 1, last: 2 } },
    { from: -400, to: 50, want: { first: 0, last: 1 } },
    { from: -400, to: -10, want: { first: 0, last: 0 } },
    { from: 299, to: 1000, want: { first: 2, last: 3 } },
    { from: 300, to: 1000, want: { first: 3, last: 3 } },
    { from: 5000, to: 6000, want: { first: 3, last: 3 } },
  ])("[$from, $to) → rows $want.first to $want.last", ({ from, to, want }) => {
    expect(rowsInView(offsets, from, to)).toEqual(want);
  });

  it("finds nothing in an empty grid", () => {
    expect(rowsInView(Float64Array.from([0]), 0, 844)).toEqual({ first: 0, last: 0 });
  });
});
