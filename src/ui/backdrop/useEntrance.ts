// The entrance of a screen: its content fades in and slides up, its parts fade in and grow one
// after another. Nothing waits for it and nothing is blocked while it runs.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { Platform, type Animated } from "react-native";

import { elapsedSince } from "@/ui/drawing/serverDrawing";
import { useInDrawing } from "@/ui/drawing/useServerDrawing";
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
  /** On the web, the marks by which the server's drawing animates the same elements by CSS. */
  contentMark: object;
  partMark: (index: number) => object;
}

const mark = (value: string): object => (Platform.OS === "web" ? { dataSet: { entrada: value } } : {});
const CONTENT_MARK = mark("contenido");
const PART_MARKS = Array.from({ length: 8 }, (_, i) => mark(`parte-${i}`));

/**
 * `drawnSince`: when the server's drawing of the screen started its own entrance (the page's
 * clock); the app's entrance then joins it where it stands instead of starting over.
 */
export function useEntrance(kind: EntranceKind, drawnSince?: number): EntranceStyles {
  const entrance = ENTRANCES[kind];
  const reduced = useReducedMotion();
  const inDrawing = useInDrawing();
  const [values] = useState(() => {
    const v = createEntranceValues(entrance);
    // The drawing holds where the entrance ends; its CSS plays the way there.
    if (inDrawing) finishEntranceValues(v);
    return v;
  });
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
    const joined = drawnSince === undefined ? 0 : elapsedSince(drawnSince);
    return startUnlessReduced(() => {
      resetEntranceValues(values, entrance);
      return createEntranceAnimation(values, entrance, joined);
    }, finish);
    // Joined once, at the first start: the drawing's start is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
    return {
      contentStyle,
      partStyle: (index: number) => parts[index],
      contentMark: CONTENT_MARK,
      partMark: (index: number) => PART_MARKS[index] ?? {},
    };
  }, [values]);
}
