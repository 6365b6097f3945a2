/*
 * Pins how the number readers differ on the same kinds of text: the leading readers take a number
 * and ignore what follows, while the strict and plain ones must match the whole text. The expected
 * NaN rows work because toBe compares with Object.is, under which NaN equals itself.
 */
import { describe, expect, it } from "vitest";

import {
  decimalConComa,
  mascotasCountText,
  onlyAllowedLetters,
  readLeadingDecimal,
  readLeadingInteger,
  readPlainDecimal,
  readStrictDecimal,
  shortestDecimal,
} from "./readers";

describe("number readers", () => {
  // Reading stops at the first non-digit, so "0x10" gives 0, and ".5" has no leading digit to
  // read.
  it.each([
    ["3", 3],
    ["  +3", 3],
    ["-2", -2],
    ["3.7", 3],
    ["12abc", 12],
    ["007", 7],
    ["0x10", 0],
    ["", NaN],
    ["abc", NaN],
    ["+", NaN],
    [".5", NaN],
  ])("whole number at the start of %j is %s", (text, n) => {
    expect(readLeadingInteger(text)).toBe(n);
  });

  // Only one separator is taken, so "1,2.3" ends at 1.2. An exponent needs digits: "1e" falls back
  // to 1.
  it.each([
    ["25.5", 25.5],
    ["  25.50", 25.5],
    ["25,5", 25.5],
    ["4,2", 4.2],
    [",5", 0.5],
    ["4,2 kg", 4.2],
    ["1,2,3", 1.2],
    ["1,2.3", 1.2],
    ["-1", -1],
    [".5", 0.5],
    ["5.", 5],
    ["1e2", 100],
    ["1e2kg", 100],
    ["1e", 1],
    ["1.2.3", 1.2],
    ["Infinity", NaN],
    ["kg 5", NaN],
    ["", NaN],
  ])("decimal at the start of %j is %s", (text, n) => {
    expect(readLeadingDecimal(text)).toBe(n);
  });

  // Blank text is 0 here, unlike in the other readers, and a comma is refused.
  it.each([
    ["50", 50],
    ["  50.5 ", 50.5],
    ["+1", 1],
    ["-3", -3],
    ["1e2", 100],
    [".5", 0.5],
    ["", 0],
    ["   ", 0],
    ["50,5", NaN],
    ["0x10", NaN],
    ["Infinity", NaN],
    ["1e", NaN],
    ["5 0", NaN],
    ["50abc", NaN],
  ])("the whole text %j reads as %s", (text, n) => {
    expect(readStrictDecimal(text)).toBe(n);
  });

  // No trimming and no sign: callers must strip outer spaces first.
  it.each([
    ["4.2", 4.2],
    ["4,2", 4.2],
    ["007", 7],
    ["1e1", 10],
    [",5", 0.5],
    ["4,2,1", NaN],
    ["4.2,1", NaN],
    [" 4,2", NaN],
    ["-4", NaN],
    ["4,2kg", NaN],
    ["", NaN],
  ])("the plain text %j reads as %s", (text, n) => {
    expect(readPlainDecimal(text)).toBe(n);
  });

  // Text is changed only when it is digits, a point and digits, so "pesado" comes back as it is.
  it.each<[unknown, string]>([
    [4.2, "4,2"],
    [25, "25"],
    ["4.2", "4,2"],
    ["12", "12"],
    [1e21, "1e+21"],
    ["pesado", "pesado"],
    [null, ""],
    [undefined, ""],
  ])("%j is written %j with a decimal comma", (v, text) => {
    expect(decimalConComa(v)).toBe(text);
  });

  it.each([
    [25.5, "25.5"],
    [Number("25.50"), "25.5"],
    [Number("007"), "7"],
    [0.1 + 0.2, "0.30000000000000004"],
    [100, "100"],
  ])("shortest form of %s is %s", (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    // The text must also read back as the identical number, which is why 0.1 + 0.2 keeps all its
    // digits.
    expect(Number(text)).toBe(n);
  });
});

describe("allowed letters", () => {
  // Empty text passes, so required fields need their own emptiness check. The comma is accepted
  // only when passed as extra.
  it.each([
    ["Pastor Alemán", "", true],
    ["Ñandú Íñigo", "", true],
    ["Luna\tMax", "", true],
    ["", "", true],
    ["Pastor-Alemán", "", false],
    ["Max 2", "", false],
    ["Güero", "", false],
    ["O'Neil", "", false],
    ["Rex.", "", false],
    ["Diabetes, Alergias", ",", true],
    ["Diabetes; Alergias", ",", false],
    ["Diabetes, Alergias", "", false],
  ])("%j with extra %j → %s", (text, extra, ok) => {
    expect(onlyAllowedLetters(text, extra)).toBe(ok);
  });
});

describe("count text", () => {
  it.each([
    [0, "Administra la informacion de tus mascotas"],
    [1, "Tienes 1 mascota registrada"],
    [2, "Tienes 2 mascotas registradas"],
    [3, "Tienes 3 mascotas registradas"],
  ])("%i pets → %s", (n, text) => {
    expect(mascotasCountText(n)).toBe(text);
  });
});
