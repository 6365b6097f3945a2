/*
 * Exercises the banner's timing and numbering on a fake clock, so the seconds of display pass
 * instantly. A small helper stands in for a screen: it holds the state and applies each change the
 * banner hands out. The tests then move the clock and read that state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createStatusBanner, NO_BANNER, type BannerState } from "./statusBanner";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `state` is exposed as a function because every change replaces the object; a value copied at
 * creation would stay at `NO_BANNER`.
 */
function banner() {
  let state: BannerState = NO_BANNER;
  const b = createStatusBanner(
    { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    (change) => (state = change(state)),
  );
  return { ...b, state: () => state };
}

describe("status banner", () => {
  it("shows a message for 300 + 3000 + 300 ms, then clears text and kind", () => {
    const b = banner();
    b.showMessage("Iniciando sesión...", "info");
    expect(b.state()).toMatchObject({ text: "Iniciando sesión...", kind: "info" });
    // One millisecond short of 3600, which pins the exact moment of clearing together with the
    // next step.
    vi.advanceTimersByTime(3599);
    expect(b.state().text).toBe("Iniciando sesión...");
    vi.advanceTimersByTime(1);
    expect(b.state()).toMatchObject({ text: "", kind: "" });
  });

  it("a second message replaces the first at once and is shown for its own full time", () => {
    const b = banner();
    b.showMessage("Por favor completa todos los campos", "error");
    vi.advanceTimersByTime(200);
    b.showMessage("❌ Credenciales incorrectas", "error");
    const seq = b.state().seq;
    // The clock now stands at 200 + 3400 = 3600 ms, where the first message would have cleared.
    // The second began at 200, so it ends at 3800, reached by the last 200 ms.
    vi.advanceTimersByTime(3400); // the first message's end passes without clearing the second
    expect(b.state()).toMatchObject({ text: "❌ Credenciales incorrectas", kind: "error", seq });
    vi.advanceTimersByTime(200);
    expect(b.state().text).toBe("");
  });

  it("numbers every message so the same text shown twice restarts the fade", () => {
    const b = banner();
    b.showMessage("x", "error");
    const first = b.state().seq;
    b.showMessage("x", "error");
    expect(b.state().seq).toBe(first + 1);
  });
});
