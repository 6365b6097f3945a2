/*
 * Runs `isEmail` over a table of texts, each paired with the verdict expected for it exactly as
 * given, spaces included.
 */
import { describe, expect, it } from "vitest";

import { isEmail } from "./rules";

describe("isEmail", () => {
  // In "a@.b.c" the part before the last dot matches ".b", so it passes. "ana@.velmora" has
  // nothing before its only dot, so it fails.
  it.each([
    ["ana@velmora.com", true],
    ["ANA.Perez@Correo.Velmora.MX", true],
    ["a@b.c", true],
    ["a@b.c.", true], // one inner dot is enough
    ["a@.b.c", true],
    ["   ", false],
    [" ana@velmora.com", false],
    ["ana@velmora.com ", false],
    ["ana@velmora", false],
    ["ana@.velmora", false],
    ["ana@velmora.", false],
    ["ana@@velmora.com", false],
    ["ana@vel@mora.com", false],
    ["@velmora.com", false],
    ["ana velmora@x.com", false],
    ["", false],
  ])("%j → %s", (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});
