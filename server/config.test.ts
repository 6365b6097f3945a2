import { describe, expect, it } from "vitest";
import { parseOrderHoldMinutes } from "./config";
import { pedidoIdCandidate } from "./store/rows";

describe("ORDER_HOLD_MINUTES", () => {
  it("takes whole minutes from 1 to a year, and unset means the default", () => {
    expect(parseOrderHoldMinutes(undefined)).toBeUndefined();
    expect(parseOrderHoldMinutes("")).toBeUndefined();
    expect(parseOrderHoldMinutes("1")).toBe(1);
    expect(parseOrderHoldMinutes(" 2880 ")).toBe(2880);
    expect(parseOrderHoldMinutes("527040")).toBe(527040);
  });

  it.each(["0", "-5", "1.5", "dos", "527041"])("stops the start on %j", (v) => {
    expect(() => parseOrderHoldMinutes(v)).toThrow(/ORDER_HOLD_MINUTES no válido/);
  });
});

describe("order ids", () => {
  it("have the message's form, below 1000000 for the first ten draws, then a wider range", () => {
    for (let i = 0; i < 200; i++) {
      const id = pedidoIdCandidate(i % 10);
      expect(id).toMatch(/^COMPRA-(0|[1-9]\d{0,5})$/);
    }
    const wide = Array.from({ length: 50 }, () => Number(pedidoIdCandidate(10).slice(7)));
    expect(Math.max(...wide)).toBeLessThan(10_000_000);
    expect(wide.some((n) => n >= 1_000_000)).toBe(true);
  });
});
