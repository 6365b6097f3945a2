/*
 * Checks the limits of the budget text, the three budget levels and the seven-day wait between
 * diets.
 */
import { describe, expect, it } from "vitest";

import { dietAvailable, presupuestoLevel, readPresupuesto } from "./diets";

/**
 * The current moment is passed in, so the results do not depend on the clock.
 */
const NOW = Date.parse("2026-12-23T10:00:00.000Z");
const HOUR = 3_600_000;

describe("budget", () => {
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["0", undefined],
    ["0.99", undefined],
    ["101", undefined],
    ["abc", undefined],
    ["50,5", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1", 1],
    [" 100 ", 100],
    ["1e2", 100],
    ["50.5", 50.5],
  ])("%j reads as %s", (text, n) => {
    expect(readPresupuesto(text)).toBe(n);
  });

  // The upper limits 33 and 66 belong to the lower level, and fractions just above them, such as
  // 33.5, already fall in the next.
  it.each([
    [1, "Bajo"],
    [33, "Bajo"],
    [33.5, "Medio"],
    [34, "Medio"],
    [50.5, "Medio"],
    [66, "Medio"],
    [66.5, "Alto"],
    [67, "Alto"],
    [100, "Alto"],
  ])("%s is %s", (n, level) => {
    expect(presupuestoLevel(n)).toBe(level);
  });
});

describe("the 7-day rule", () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  it.each([
    ["no stored moment", undefined, true],
    ["an empty one", "", true],
    ["6 days and 23 hours ago", iso(NOW - 7 * 24 * HOUR + HOUR), false],
    ["7 days less a millisecond ago", iso(NOW - 7 * 24 * HOUR + 1), false],
    ["exactly 7 × 24 hours ago", iso(NOW - 7 * 24 * HOUR), true],
    ["30 days ago", iso(NOW - 30 * 24 * HOUR), true],
    ["a moment in the future", iso(NOW + HOUR), false],
    ["one a day in the future, 7 days on", iso(NOW + 24 * HOUR), false],
    ["a text that is no date", "ayer", false],
    ["the same instant in another zone", "2026-12-16T05:00:00-05:00", true],
  ])("%s → %s", (_n, stored, ok) => {
    // Whole days are counted by rounding down: one millisecond short of seven days counts as 6 and
    // is refused. In the last row 05:00 at -05:00 is 10:00 UTC on the 16th, exactly seven days
    // before NOW.
    expect(dietAvailable(stored, NOW)).toBe(ok);
  });
});
