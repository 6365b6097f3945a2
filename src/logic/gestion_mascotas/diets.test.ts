import { describe, expect, it } from "vitest";

import { presupuestoLevel, readPresupuesto } from "./diets";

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
