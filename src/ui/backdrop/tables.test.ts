import { describe, expect, it } from "vitest";

import { SERVICE_DOG } from "@/logic/welcome";
import { BACKDROPS, type BackdropScreen } from "./tables";

const graphemes = (text: string) => [...new Intl.Segmenter("es", { granularity: "grapheme" }).segment(text)];

describe("backdrop glyphs", () => {
  it.each(Object.keys(BACKDROPS) as BackdropScreen[])("every decoration of %s is one emoji", (screen) => {
    for (const d of BACKDROPS[screen].decorations) expect(graphemes(d.glyph), d.glyph).toHaveLength(1);
  });

  it("the welcome screen's service dog is the joined sequence, drawn at 1 and 5", () => {
    expect([...SERVICE_DOG].map((c) => c.codePointAt(0)!.toString(16))).toEqual(["1f415", "200d", "1f9ba"]);
    const glyphs = BACKDROPS.welcome.decorations.map((d) => d.glyph);
    expect([glyphs[0], glyphs[4]]).toEqual([SERVICE_DOG, SERVICE_DOG]);
  });
});
