/*
 * Tests the frame that screens are built on, using fake deps that record navigation and alerts.
 * The cases cover how state changes combine, when listeners are told, how often loaders run, and
 * what disposal silences. Fake timers let the disposal case reach a pending timeout without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fakeDeps } from "@/testing/fakes";
import { createUnitFrame } from "./unit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("screen unit frame", () => {
  it("applies overlapping changes to the state in force, so neither is lost", async () => {
    const { deps } = fakeDeps();
    const frame = createUnitFrame({ a: 0, b: 0 }, deps);
    // The callback runs as a microtask, after the synchronous change to `b` below. Because it
    // receives the state in force then, `{ a: 0, b: 2 }` becomes `{ a: 1, b: 2 }`; spreading a
    // state captured earlier would reset `b` to 0.
    const slowA = Promise.resolve().then(() => frame.update((s) => ({ ...s, a: 1 })));
    frame.update((s) => ({ ...s, b: 2 }));
    await slowA;
    expect(frame.getState()).toEqual({ a: 1, b: 2 });
  });

  it("notifies listeners on change only", () => {
    const { deps } = fakeDeps();
    const frame = createUnitFrame({ n: 0 }, deps);
    const unit = frame.unit();
    const listener = vi.fn();
    unit.subscribe(listener);
    // Returning the same object counts as no change, so only the second update reaches the
    // listener.
    frame.update((s) => s);
    frame.update((s) => ({ n: s.n + 1 }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("runs its loaders once however often it is started", () => {
    const { deps } = fakeDeps();
    const loader = vi.fn();
    const unit = createUnitFrame({}, deps).unit(loader);
    unit.start();
    unit.start();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("drops state changes, navigation, alerts and timer effects after dispose", () => {
    const { deps, moves, alerts } = fakeDeps();
    const frame = createUnitFrame({ n: 0 }, deps);
    const unit = frame.unit();
    const fired = vi.fn();
    // Scheduled through the frame's deps, not the raw ones, since only the wrapped timers check
    // for disposal.
    frame.deps.timers.setTimeout(() => {
      fired();
      frame.deps.nav.replace("/inicio");
    }, 2000);
    unit.dispose();
    frame.update(() => ({ n: 5 }));
    frame.deps.nav.push("/login");
    frame.deps.alert("título");
    // The underlying timeout still comes due here; the wrapper skips its callback, so `fired` is
    // not called.
    vi.advanceTimersByTime(2000);
    expect(frame.getState()).toEqual({ n: 0 });
    expect(fired).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
    expect(alerts).toEqual([]);
  });
});
