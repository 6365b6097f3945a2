// The common frame of every screen's logic: a state table changed by functions of the current
// state, listeners for the view, and a dispose after which the unit's effects are dropped.
import type { ScreenDeps } from "@/platform/ports";

export interface ScreenUnit<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  /** Runs the loaders of a freshly created screen. */
  start(): void;
  dispose(): void;
  isDisposed(): boolean;
}

export interface UnitFrame<S> {
  /** The deps with navigation, alerts and timer callbacks silenced once the unit is disposed. */
  deps: ScreenDeps;
  getState(): S;
  /** Applies `change` to the state in force at this moment; ignored after dispose. */
  update(change: (state: S) => S): void;
  isDisposed(): boolean;
  /** The view-facing part; `start` runs the given loaders once. */
  unit(start?: () => void): ScreenUnit<S>;
}

export function createUnitFrame<S>(initial: S, rawDeps: ScreenDeps): UnitFrame<S> {
  let state = initial;
  let disposed = false;
  let started = false;
  const listeners = new Set<() => void>();
  const alive = () => !disposed;

  const deps: ScreenDeps = {
    ...rawDeps,
    nav: {
      push: (r) => alive() && rawDeps.nav.push(r),
      replace: (r) => alive() && rawDeps.nav.replace(r),
      back: () => alive() && rawDeps.nav.back(),
    },
    alert: (...args) => alive() && rawDeps.alert(...args),
    timers: {
      // Timers are not cancelled with the screen; what they would do to it is dropped.
      setTimeout: (fn, ms) => rawDeps.timers.setTimeout(() => alive() && fn(), ms),
      clearTimeout: (h) => rawDeps.timers.clearTimeout(h),
    },
  };

  const getState = () => state;
  const update = (change: (s: S) => S) => {
    if (disposed) return;
    const next = change(state);
    if (next === state) return;
    state = next;
    listeners.forEach((l) => l());
  };

  return {
    deps,
    getState,
    update,
    isDisposed: () => disposed,
    unit: (start) => ({
      getState,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      start() {
        if (started || disposed) return;
        started = true;
        start?.();
      },
      dispose() {
        disposed = true;
        listeners.clear();
      },
      isDisposed: () => disposed,
    }),
  };
}
