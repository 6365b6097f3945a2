import { describe, expect, it } from "vitest";

import { estimatedWidth } from "./charWidths";
import { countLines } from "./lines";

// Every character one unit wide: a box 10 wide holds ten.
const mono = (text: string) => [...text].length;

describe("countLines", () => {
  it.each([
    ["", 0],
    ["corto", 1],
    ["exactamente", 2], // 11 characters, broken between two of them
    ["diez letra", 1], // exactly the width
    ["uno dos tres", 2],
    // Spaces at a line's end take no room; the next line starts with the word.
    ["aaaaaaaaaa bbb", 2],
    ["aaaaa     bbbb", 2],
    // The spaces a paragraph starts with are kept.
    ["   aaaaaaaa", 2],
    ["a\nb", 2],
    ["a\r\nb\n\nc", 4],
    // A stop or a closing mark stays with the word before it, even after a space.
    ["aaaaaaa !", 1],
    ["aaaaaaaa (bbbb) !", 2],
    ["aaaaaaaaa ,", 2],
    ["una palabrademasiadolarga fin", 4], // "una", then 10, 10 and "a fin"
  ])("%j → %i lines", (text, lines) => {
    expect(countLines(text, 10, mono)).toBe(lines);
  });

  it("a tab is eight spaces wide", () => {
    expect(countLines("a\tb", 10, mono)).toBe(1);
    expect(countLines("aa\tbb", 10, mono)).toBe(2);
  });
});

describe("estimatedWidth", () => {
  it("counts a wide letter wider than a narrow one, an accented letter as its base, a pictograph wider still", () => {
    expect(estimatedWidth("m", 10)).toBeGreaterThan(estimatedWidth("i", 10));
    expect(estimatedWidth("é", 10)).toBe(estimatedWidth("e", 10));
    expect(estimatedWidth("🐕", 10)).toBeGreaterThan(estimatedWidth("W", 10));
    expect(estimatedWidth("ab", 24)).toBeCloseTo(2 * estimatedWidth("ab", 12));
  });
});
