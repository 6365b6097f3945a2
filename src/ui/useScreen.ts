// Binds a logic unit to a view: built on mount, started once, disposed on unmount.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";

import { appDeps } from "@/platform/deps";
import type { Navigator, ScreenDeps } from "@/platform/ports";
import type { ScreenUnit } from "@/logic/unit";

export function useNavigator(): Navigator {
  const router = useRouter();
  return useMemo(
    () => ({
      push: (route) => router.push(route),
      replace: (route) => router.replace(route),
      // A web page opened straight on a deep link has nothing below it: go to the start instead.
      back: () => (router.canGoBack() ? router.back() : router.replace("/")),
    }),
    [router],
  );
}

/** Gives the unit's current state and the unit itself (for its handlers). */
type StateOf<U> = U extends ScreenUnit<infer S> ? S : never;

export function useScreen<U extends ScreenUnit<StateOf<U>>>(
  factory: (deps: ScreenDeps) => U,
): [StateOf<U>, U] {
  const unit = useScreenUnit(factory);
  const state = useSyncExternalStore(unit.subscribe, unit.getState, unit.getState);
  return [state, unit];
}

/** The unit alone: a view that reads its state in slices (`useSlice`) redraws only what changed. */
export function useScreenUnit<U extends ScreenUnit<StateOf<U>>>(factory: (deps: ScreenDeps) => U): U {
  const nav = useNavigator();
  const [unit, setUnit] = useState(() => factory(appDeps(nav)));
  useEffect(() => {
    // A unit disposed by a remount (React's development double effects) is replaced by a fresh one.
    if (unit.isDisposed()) {
      // Rare (development remounts only), so the extra render is of no concern.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setUnit(factory(appDeps(nav)));
      return;
    }
    unit.start();
    return () => unit.dispose();
    // The unit is the screen's for its whole life; the factory and navigator never change it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unit]);
  return unit;
}

/** One part of a unit's state; the component redraws only when that part changes (by `===`). */
export function useSlice<S, T>(unit: ScreenUnit<S>, pick: (state: S) => T): T {
  const read = () => pick(unit.getState());
  return useSyncExternalStore(unit.subscribe, read, read);
}
