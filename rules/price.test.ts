import { describe, expect, it } from "vitest";

import { formatearPrecio, twoDecimals } from "./price";

describe("formatearPrecio", () => {
  it.each([
    [12.5, "$12.50"],
    [1000, "$1000.00"],
    [0, "$0.00"],
    [0.125, "$0.13"], // exact tie in binary: up
    [0.375, "$0.38"],
    [2.5e-3, "$0.00"],
    [0.005, "$0.01"], // stored just above 0.005
    [1.005, "$1.00"], // stored just below 1.005
    [2.675, "$2.67"], // stored just below 2.675
    [8.345, "$8.35"], // stored just above 8.345
    [54.9, "$54.90"],
    [1234567.891, "$1234567.89"],
    [1e21, "$1000000000000000000000.00"],
    [-0.125, "$-0.13"],
    [-0.001, "$0.00"],
  ])("%s → %s", (n, text) => {
    expect(formatearPrecio(n)).toBe(text);
  });

  it("agrees with the engine's exact toFixed on many values", () => {
    for (let i = 0; i < 20000; i++) {
      const x = (i * 7919) / 8000;
      expect(twoDecimals(x)).toBe(x.toFixed(2));
    }
  });
});
