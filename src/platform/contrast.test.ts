/*
 * Tests both versions of the higher-contrast watcher against hand-made platforms. The phone cases
 * mock `react-native` and control when the first reading is answered, so a change, a stop or the
 * answer can be put in any order. The browser case stubs `window.matchMedia` and drives its
 * listeners directly. In each, `seen` collects the values reported, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be created by
 * `vi.hoisted`.
 */
const rn = vi.hoisted(() => {
  const listeners = new Map<string, (value: boolean) => void>();
  let answer: (value: boolean) => void = () => {};
  return {
    OS: "ios" as string,
    listeners,
    read: vi.fn<(os: string) => Promise<boolean>>(() => new Promise((resolve) => (answer = resolve))),
    // Wrapped in a function because each read stores a new `resolve` in the variable; exposing it
    // directly would keep the initial no-op.
    answer: (value: boolean) => answer(value),
  };
});

vi.mock("react-native", () => ({
  Platform: {
    // A getter, so the mocked platform follows whatever `rn.OS` holds when the module under test
    // reads it.
    get OS() {
      return rn.OS;
    },
  },
  AccessibilityInfo: {
    isDarkerSystemColorsEnabled: () => rn.read("ios"),
    isHighTextContrastEnabled: () => rn.read("android"),
    addEventListener: (event: string, listener: (value: boolean) => void) => {
      rn.listeners.set(event, listener);
      return { remove: () => rn.listeners.delete(event) };
    },
  },
}));

async function watcherOn(os: string) {
  rn.OS = os;
  // `contrast` picks its setting and event once, while loading. Without the reset, the android
  // case would reuse the module already loaded for ios.
  vi.resetModules();
  const { watchHighContrast } = await import("./contrast");
  const seen: boolean[] = [];
  const stop = watchHighContrast((more) => seen.push(more));
  return { seen, stop };
}

/**
 * A zero timeout runs after the pending promise callbacks, so an answered reading has been handled
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phones' higher-contrast preference", () => {
  beforeEach(() => {
    rn.listeners.clear();
    rn.read.mockClear();
  });

  it.each([
    ["ios", "darkerSystemColorsChanged"],
    ["android", "highTextContrastChanged"],
  ])("on %s: reads the setting, then follows %s", async (os, event) => {
    const { seen, stop } = await watcherOn(os);
    expect(rn.read).toHaveBeenCalledWith(os);
    rn.answer(true);
    await flush();
    // Calls the registered listener directly, as the system would on a change. After the answer
    // `true`, this makes `seen` equal `[true, false]`.
    rn.listeners.get(event)!(false);
    expect(seen).toEqual([true, false]);
    stop();
    expect(rn.listeners.has(event)).toBe(false);
  });

  it("a change heard before the first answer wins over it", async () => {
    const { seen } = await watcherOn("ios");
    // The change arrives while the reading is still pending, so the later `false` is stale and
    // must not be reported.
    rn.listeners.get("darkerSystemColorsChanged")!(true);
    rn.answer(false);
    await flush();
    expect(seen).toEqual([true]);
  });

  it("an answer after the watch ended is dropped", async () => {
    const { seen, stop } = await watcherOn("android");
    // The reading cannot be cancelled; stopping only makes the watcher ignore its answer.
    stop();
    rn.answer(true);
    await flush();
    expect(seen).toEqual([]);
  });

  it("elsewhere keeps the default look and asks nothing", async () => {
    // Any name other than ios and android leaves the watcher without a source, so it neither reads
    // nor subscribes.
    const { seen } = await watcherOn("windows");
    expect(rn.read).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe("the browser's higher-contrast preference", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("gives the media query's value at once and on every change, until stopped", async () => {
    // Stands in for the media query's listener list, so the test can send changes and check that
    // stopping empties it.
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const queries: string[] = [];
    vi.stubGlobal("window", {
      matchMedia: (query: string) => {
        queries.push(query);
        return {
          matches: true,
          addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
          removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
        };
      },
    });
    const { watchHighContrast } = await import("./contrast.web");
    const seen: boolean[] = [];
    const stop = watchHighContrast((more) => seen.push(more));
    listeners.forEach((l) => l({ matches: false }));
    stop();
    expect(listeners.size).toBe(0);
    expect(queries).toEqual(["(prefers-contrast: more)"]);
    expect(seen).toEqual([true, false]);
  });
});
