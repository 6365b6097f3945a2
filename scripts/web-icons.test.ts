/*
 * Checks which icon names are read from source text and that the web font is cut down to them. The
 * first tests write short sources to a temporary folder and use a four-name glyph map; the last
 * runs the real cut over the app's sources and opens the resulting font. Both share one folder,
 * removed when all tests are done.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import { buildWebIcons, iconNames } from "./web-icons.mjs";

const IMPORT = 'import Ionicons from "@expo/vector-icons/Ionicons";\n';
/**
 * The numbers are placeholders, since iconNames looks just at the keys.
 */
const GLYPHS = { eye: 1, "eye-off": 2, moon: 3, sunny: 4 };
const dir = mkdtempSync(path.join(tmpdir(), "velmora-icons-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each source its own file, so no call overwrites an earlier one.
 */
let n = 0;
function namesIn(source: string): string[] {
  const file = path.join(dir, `f${n++}.tsx`);
  writeFileSync(file, source);
  return iconNames([file], GLYPHS);
}

describe("the icons the web font keeps", () => {
  it.each([
    ["a literal name", `${IMPORT}<Ionicons name="moon" size={22} />`, ["moon"]],
    [
      "both names of a choice",
      `${IMPORT}<Ionicons\n  name={shown ? "eye" : 'eye-off'}\n  size={22}\n/>`,
      ["eye", "eye-off"],
    ],
    [
      "several elements, once each",
      `${IMPORT}<Ionicons name="sunny" /><Ionicons name="sunny" /><Ionicons name="moon" />`,
      ["moon", "sunny"],
    ],
    ["nothing from a file that does not import the font", `<Ionicons name={icon} />`, []],
  ])("reads %s", (_, source, expected) => {
    expect(namesIn(source)).toEqual(expected);
  });

  // In the second case the name belongs to the Text element after Ionicons; taking it would hide
  // the missing one.
  it.each([
    ["a name computed elsewhere", `${IMPORT}<Ionicons name={icon} />`, /sin un nombre literal/],
    ["an element without a name", `${IMPORT}<Ionicons size={22} /><Text name="x" />`, /sin name/],
    ["a name the font does not have", `${IMPORT}<Ionicons name="moom" />`, /"moom" no existe/],
  ])("refuses %s rather than draw a blank", (_, source, error) => {
    expect(() => namesIn(source)).toThrow(error);
  });

  it("cuts the app's own font to its icons, every one of them kept", async () => {
    const out = path.join(dir, "out");
    const { names, bytes } = await buildWebIcons(path.join(__dirname, "..", "src"), out);
    const map = JSON.parse(readFileSync(path.join(out, "Ionicons.json"), "utf8")) as Record<string, number>;
    expect(Object.keys(map)).toEqual(names);
    expect(names).toEqual(expect.arrayContaining(["eye", "eye-off", "logo-whatsapp"]));
    expect(bytes).toBeLessThan(20 * 1024);
    // Each kept glyph is still in the font's character map, drawn from the same code point.
    const subsetFont = (await import("subset-font")).default;
    const font = readFileSync(path.join(out, "Ionicons.ttf"));
    // The size of a font cut to no characters is the baseline: a code point the font lacks would
    // add no glyph, so its cut would not come out larger.
    const none = await subsetFont(font, "", { targetFormat: "truetype" });
    for (const code of Object.values(map)) {
      const one = await subsetFont(font, String.fromCodePoint(code), { targetFormat: "truetype" });
      expect(one.length).toBeGreaterThan(none.length);
    }
  });
});
