import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { countedLines, countLater, descriptionLines, guessedLines } from "./descriptionLines";

const WIDTH = 173;
// Enough texts that counting them takes more than one slice on any machine.
const texts = Array.from({ length: 3000 }, (_, i) => `Arena natural para gatos, referencia ${i + 1}.`);

describe("counting descriptions after the screen has drawn", () => {
  // The real clock, so that a slice ends where it would.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("counts every text, as the direct count does, then says so once", async () => {
    const done = vi.fn();
    countLater(texts, WIDTH, done);
    expect(countedLines(texts[0], WIDTH)).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    const counted = texts.map((t) => countedLines(t, WIDTH));
    // A fresh width empties the cache: the direct count starts from nothing.
    descriptionLines("x", WIDTH + 1);
    expect(counted).toEqual(texts.map((t) => descriptionLines(t, WIDTH)));
  });

  it("stops when cancelled", async () => {
    const done = vi.fn();
    countLater(texts, WIDTH + 2, done)();
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
  });

  it("stops when the cards' width has changed since", async () => {
    const done = vi.fn();
    countLater(texts, WIDTH + 3, done);
    descriptionLines("x", WIDTH + 4);
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
  });
});

describe("guessedLines", () => {
  it.each([
    ["", 0],
    ["corta", 1],
    ["a".repeat(400), 20],
  ])("%j takes %i lines", (text, lines) => {
    expect(guessedLines(text, WIDTH)).toBe(lines);
  });
});
