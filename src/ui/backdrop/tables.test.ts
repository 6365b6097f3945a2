/*
 * Checks the backdrop tables as data, without animation: each decoration's glyph has to be a
 * single visible character, and the registration and recovery entries have to match literal
 * values. The glyph checks run over every screen in BACKDROPS, so a new screen is covered as soon
 * as it is added.
 */
import { describe, expect, it } from "vitest";

import { SERVICE_DOG } from "@/logic/welcome";
import { BACKDROPS, type BackdropScreen } from "./tables";

/**
 * Splits text into what a reader sees as single characters. An emoji joined from several code
 * points counts as one here, while `length` or a spread would count its pieces.
 */
const graphemes = (text: string) => [...new Intl.Segmenter("es", { granularity: "grapheme" }).segment(text)];

describe("backdrop glyphs", () => {
  it.each(Object.keys(BACKDROPS) as BackdropScreen[])("every decoration of %s is one emoji", (screen) => {
    for (const d of BACKDROPS[screen].decorations) expect(graphemes(d.glyph), d.glyph).toHaveLength(1);
  });

  it("the welcome screen's service dog is the joined sequence, drawn at 1 and 5", () => {
    // Spreading a string goes by code point: dog, zero-width joiner, safety vest. Without the
    // joiner it would be drawn as two emoji.
    expect([...SERVICE_DOG].map((c) => c.codePointAt(0)!.toString(16))).toEqual(["1f415", "200d", "1f9ba"]);
    const glyphs = BACKDROPS.welcome.decorations.map((d) => d.glyph);
    // Places 1 and 5 are indexes 0 and 4.
    expect([glyphs[0], glyphs[4]]).toEqual([SERVICE_DOG, SERVICE_DOG]);
  });
});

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
