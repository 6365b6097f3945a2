// The entrance of a screen: its content fades in and slides up, its parts fade in and grow one
// after another. Nothing waits for it and nothing is blocked while it runs.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Animated } from "react-native";

import { startUnlessReduced } from "@/ui/motion";
import { useReducedMotion } from "@/ui/useReducedMotion";
import {
  createEntranceAnimation,
  createEntranceValues,
  finishEntranceValues,
  resetEntranceValues,
} from "./animations";
import { ENTRANCES, type EntranceKind } from "./tables";

export interface EntranceStyles {
  /** Opacity and vertical offset of the whole content. */
  contentStyle: { opacity: Animated.Value; transform: [{ translateY: Animated.Value }] };
  /** Opacity and scale of part `index`, in the entrance's order; nothing for an index it lacks. */
  partStyle: (
    index: number,
  ) => { opacity: Animated.Value; transform: [{ scale: Animated.Value }] } | undefined;
}

export function useEntrance(kind: EntranceKind): EntranceStyles {
  const entrance = ENTRANCES[kind];
  const reduced = useReducedMotion();
  const [values] = useState(() => createEntranceValues(entrance));
  // Once shown without motion, the content stays: turning motion back on replays nothing.
  const finished = useRef(false);

  // Layout phase: it starts before the backdrop's loops, which start in the passive effects of the
  // same commit. Started once per mount, from the start, and stopped when the screen goes. With
  // reduced motion the content is in place before the first paint.
  useLayoutEffect(() => {
    const finish = () => {
      finished.current = true;
      finishEntranceValues(values);
    };
    if (reduced) {
      finish();
      return;
    }
    if (finished.current) return;
    return startUnlessReduced(() => {
      resetEntranceValues(values, entrance);
      return createEntranceAnimation(values, entrance);
    }, finish);
  }, [values, entrance, reduced]);

  return useMemo(() => {
    const contentStyle = {
      opacity: values.opacity,
      transform: [{ translateY: values.offset }] as [{ translateY: Animated.Value }],
    };
    const parts = values.parts.map((p) => ({
      opacity: p,
      transform: [{ scale: p }] as [{ scale: Animated.Value }],
    }));
    return { contentStyle, partStyle: (index: number) => parts[index] };
  }, [values]);
}
