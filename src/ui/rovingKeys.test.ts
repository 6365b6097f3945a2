/*
 * Checks nextIndex on a group of seven, where indices run from 0 to 6, so stepping past either end
 * must wrap to the other.
 */
import { describe, expect, it } from "vitest";

import { nextIndex } from "./rovingKeys";

describe("nextIndex", () => {
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowDown", 2, 3],
    ["ArrowRight", 6, 0],
    ["ArrowLeft", 0, 6],
    ["ArrowUp", 3, 2],
    ["Home", 4, 0],
    ["End", 1, 6],
    ["Enter", 1, undefined],
    ["a", 1, undefined],
  ])("%s from %i of 7 goes to %s", (key, from, to) => {
    expect(nextIndex(key, from, 7)).toBe(to);
  });

  // Without the early return, the step would be 1 % 0, which is NaN.
  it("an empty group goes nowhere", () => {
    expect(nextIndex("ArrowRight", 0, 0)).toBeUndefined();
  });
});
