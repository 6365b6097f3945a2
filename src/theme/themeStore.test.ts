/*
 * Exercises the theme store against an in-memory key-value store and a fixed system scheme, with
 * no React involved. The cases follow the store's life: the state before and after `load`, then
 * toggles, then a second store started on the same data. Reads and writes are also made to fail,
 * to pin down what survives in memory and what stays stored. The last group checks what the
 * `remember` callback is told.
 */
import { describe, expect, it } from "vitest";

import { memoryStore } from "@/testing/fakes";
import { createThemeStore } from "./themeStore";

function storeWith(stored: string | undefined, system: "dark" | "light") {
  const kv = memoryStore(stored === undefined ? {} : { theme: stored });
  // Records whether the store asked for the system scheme, which the resulting state alone cannot
  // show: stored "dark" and system "dark" end alike.
  let consulted = false;
  const theme = createThemeStore({
    kv,
    systemScheme: () => {
      consulted = true;
      return system;
    },
  });
  // `wasConsulted` is a function because the flag changes during `load`; a plain value would be
  // fixed at false here.
  return { kv, theme, wasConsulted: () => consulted };
}

describe("theme load", () => {
  it.each([
    { stored: "dark", system: "light", dark: true, consults: false },
    { stored: "dark", system: "dark", dark: true, consults: false },
    { stored: "light", system: "dark", dark: false, consults: false },
    { stored: "light", system: "light", dark: false, consults: false },
    { stored: "Dark", system: "dark", dark: false, consults: false },
    { stored: "", system: "dark", dark: true, consults: true },
    { stored: "", system: "light", dark: false, consults: true },
    { stored: undefined, system: "dark", dark: true, consults: true },
    { stored: undefined, system: "light", dark: false, consults: true },
  ] as const)("stored $stored, system $system → dark $dark", async ({ stored, system, dark, consults }) => {
    const { theme, wasConsulted } = storeWith(stored, system);
    expect(theme.getState()).toEqual({ darkMode: false, loaded: false });
    await theme.load();
    expect(theme.getState()).toEqual({ darkMode: dark, loaded: true });
    expect(wasConsulted()).toBe(consults);
  });

  it("stays light when the stored choice cannot be read", async () => {
    const { theme, kv } = storeWith("dark", "dark");
    kv.failOn.get = new Set(["theme"]);
    await theme.load();
    // Loaded all the same: a page drawn beforehand must not wait for a choice that never comes.
    expect(theme.getState()).toEqual({ darkMode: false, loaded: true });
  });
});

describe("toggleTheme", () => {
  it("two toggles return to the start and leave the last written value stored", async () => {
    const { theme, kv } = storeWith(undefined, "light");
    await theme.load();
    const seen: boolean[] = [];
    // Subscribed after `load`, so `seen` holds the toggles alone, one entry for each.
    theme.subscribe(() => seen.push(theme.getState().darkMode));
    await theme.toggleTheme();
    expect(kv.data.get("theme")).toBe("dark");
    await theme.toggleTheme();
    expect(theme.getState().darkMode).toBe(false);
    expect(kv.data.get("theme")).toBe("light");
    expect(seen).toEqual([true, false]);
  });

  it("keeps the flipped theme for this run when the write fails", async () => {
    const { theme, kv } = storeWith("light", "light");
    await theme.load();
    kv.failOn.set = new Set(["theme"]);
    await expect(theme.toggleTheme()).resolves.toBeUndefined();
    expect(theme.getState().darkMode).toBe(true);
    // The failed write leaves the old choice stored, so memory and storage now differ.
    expect(kv.data.get("theme")).toBe("light");
  });

  it("the stored choice wins over the system at the next start", async () => {
    const first = storeWith(undefined, "dark");
    await first.theme.load();
    await first.theme.toggleTheme();
    // A new store over the same `kv` stands for a restart; the system still says dark, so only the
    // stored "light" can explain the result.
    const next = createThemeStore({ kv: first.kv, systemScheme: () => "dark" });
    await next.load();
    expect(next.getState().darkMode).toBe(false);
  });
});

describe("the choice told to pages drawn beforehand", () => {
  it.each([
    { stored: "dark", told: ["dark"] },
    { stored: "Dark", told: ["light"] },
    { stored: undefined, told: [undefined] },
  ] as const)("stored $stored is told as $told, then each toggle", async ({ stored, told }) => {
    const kv = memoryStore(stored === undefined ? {} : { theme: stored });
    const seen: (string | undefined)[] = [];
    // The system is dark here, yet with nothing stored `remember` gets undefined, not "dark".
    const theme = createThemeStore({ kv, systemScheme: () => "dark", remember: (c) => seen.push(c) });
    await theme.load();
    expect(seen).toEqual(told);
    await theme.toggleTheme();
    expect(seen.at(-1)).toBe(theme.getState().darkMode ? "dark" : "light");
  });
});
