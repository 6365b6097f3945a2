/*
 * Checks the pet form's messages and the wait between two diets, with the current time passed in
 * as a fixed NOW so that results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";

import { MASCOTA_CASES, MASCOTA_OK } from "@/testing/petFormCases";
import { checkForm, dietAvailable } from "./mascota";

const NOW = Date.parse("2026-12-23T10:00:00.000Z");
const HOUR = 3_600_000;

describe("checkForm", () => {
  it.each(MASCOTA_CASES)("%s", (_what, change, message) => {
    const result = checkForm({ ...MASCOTA_OK, ...change });
    // Only a failed result carries a message, so an accepted form compares as undefined.
    expect(result.ok ? undefined : result.message).toBe(message);
  });
});

describe("the 7-day rule", () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Elapsed time is floored to whole days: a millisecond short of 7 × 24 hours counts as 6. Future
  // moments give negative counts, and 05:00 at -05:00 is 10:00 UTC, exactly seven days before NOW.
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
    expect(dietAvailable(stored, NOW)).toBe(ok);
  });
});
