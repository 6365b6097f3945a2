/*
 * Pins the registration and recovery entries of BACKDROPS to literal values, so a changed number,
 * glyph or order in those tables fails here. The registration rows are compared in table order,
 * one row per loop and one per decoration. The same expectations stand in tables.test.ts, so a
 * deliberate change to these tables has to be made in both places.
 */
import { describe, expect, it } from "vitest";

import { BACKDROPS } from "./tables";

describe("registration backdrop", () => {
  const table = BACKDROPS.registration;

  it("draws eight faint glyphs on the gradient layers", () => {
    expect(table).toMatchObject({ glyphSize: 20, glyphOpacity: 0.08, gradient: true });
    expect(table.decorations.map((d) => d.glyph)).toEqual(["🦁", "🐘", "🦒", "🐅", "🐧", "🦘", "🐨", "🦓"]);
  });

  it("has the sign-in loops plus F5 and F6, floating loops first", () => {
    expect(
      table.loops.map((l) => [l.id, l.duration, l.delay, l.kind === "floating" ? l.amplitude : l.turn]),
    ).toEqual([
      ["F1", 3000, 0, -20],
      ["F2", 3500, 1000, -15],
      ["F3", 4000, 2000, -25],
      ["F4", 2800, 1500, -12],
      ["F5", 3200, 500, -18],
      ["F6", 3800, 2500, -22],
      ["R1", 8000, 0, 360],
      ["R2", 10000, 3000, -360],
    ]);
  });

  it("places each glyph as its table says", () => {
    expect(table.decorations.map((d) => [d.top, d.side, d.across, d.loop])).toEqual([
      [0.05, "left", 0.1, "F1"],
      [0.08, "right", 0.15, "R1"],
      [0.15, "left", 0.05, "F2"],
      [0.25, "right", 0.08, "F3"],
      [0.7, "left", 0.12, "R2"],
      [0.75, "right", 0.1, "F4"],
      [0.82, "left", 0.08, "F5"],
      [0.88, "right", 0.05, "F6"],
    ]);
  });
});

it("recovery keeps the sign-in's size and opacity", () => {
  expect(BACKDROPS.recovery).toMatchObject({ glyphSize: 22, glyphOpacity: 0.05, gradient: true });
});
