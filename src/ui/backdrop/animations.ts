// Builds the backdrop loops and the entrance with the animation facility, step for step as the
// timeline models them. Each is handed over whole so it runs without the screen taking part.
import { Animated } from "react-native";

import { useNativeDriver } from "@/ui/motion";
import type { EntranceTable, Loop, LoopId } from "./tables";

// Decorations are not interactions: on web, work queued until interactions end must not wait on them.
const loopConfig = { useNativeDriver, isInteraction: false } as const;

function hold(value: Animated.Value, ms: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue: 0, duration: 0, delay: ms, ...loopConfig });
}

function move(value: Animated.Value, toValue: number, duration: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, ...loopConfig });
}

/** Endless: rest `delay` ms, rise 0 → 1 over `duration`, sink back over `duration`. Not started. */
export function createFloatingAnimation(
  value: Animated.Value,
  duration: number,
  delay = 0,
): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.sequence([hold(value, delay), move(value, 1, duration), move(value, 0, duration)]),
  );
}

/** Endless: back to 0 (a full turn looks the same), rest `delay` ms, turn 0 → 1 over `duration`. Not started. */
export function createRotationAnimation(
  value: Animated.Value,
  duration: number,
  delay = 0,
): Animated.CompositeAnimation {
  return Animated.loop(Animated.sequence([move(value, 0, 0), hold(value, delay), move(value, 1, duration)]));
}

export function createLoopValues(loops: readonly Loop[]): Map<LoopId, Animated.Value> {
  return new Map(loops.map((l) => [l.id, new Animated.Value(0)]));
}

/**
 * Builds and starts every loop, floating ones first in table order, then rotations, each from rest.
 * Gives the function that stops them all.
 */
export function startBackgroundAnimations(
  loops: readonly Loop[],
  values: ReadonlyMap<LoopId, Animated.Value>,
): () => void {
  const ordered = [
    ...loops.filter((l) => l.kind === "floating"),
    ...loops.filter((l) => l.kind === "rotation"),
  ];
  const running = ordered.map((loop) => {
    const value = values.get(loop.id);
    if (!value) throw new Error(`No animation value for loop ${loop.id}`);
    value.setValue(0);
    const build = loop.kind === "floating" ? createFloatingAnimation : createRotationAnimation;
    const animation = build(value, loop.duration, loop.delay);
    animation.start();
    return animation;
  });
  return () => running.forEach((a) => a.stop());
}

export interface EntranceValues {
  opacity: Animated.Value;
  offset: Animated.Value;
  parts: Animated.Value[];
}

export function createEntranceValues(entrance: EntranceTable): EntranceValues {
  return {
    opacity: new Animated.Value(0),
    offset: new Animated.Value(entrance.slideFrom),
    parts: entrance.parts.map(() => new Animated.Value(0)),
  };
}

/** Fade and slide of the content, then (or, for the dashboard, meanwhile) the stagger of the parts. Not started. */
export function createEntranceAnimation(
  values: EntranceValues,
  entrance: EntranceTable,
): Animated.CompositeAnimation {
  const timing = (value: Animated.Value, toValue: number, duration: number) =>
    Animated.timing(value, { toValue, duration, useNativeDriver });
  const fade = timing(values.opacity, 1, entrance.fadeDuration);
  const slide = timing(values.offset, 0, entrance.slideDuration);
  const parts = Animated.stagger(
    entrance.stagger,
    values.parts.map((p) => timing(p, 1, entrance.partDuration)),
  );
  return entrance.partsWithFade
    ? Animated.parallel([fade, slide, parts])
    : Animated.sequence([Animated.parallel([fade, slide]), parts]);
}

/** Puts the content and the parts back where the entrance starts: invisible, low, at scale 0. */
export function resetEntranceValues(values: EntranceValues, entrance: EntranceTable): void {
  values.opacity.setValue(0);
  values.offset.setValue(entrance.slideFrom);
  values.parts.forEach((p) => p.setValue(0));
}

/** Where the entrance ends: the content and the parts shown in place, for a screen without motion. */
export function finishEntranceValues(values: EntranceValues): void {
  values.opacity.setValue(1);
  values.offset.setValue(0);
  values.parts.forEach((p) => p.setValue(1));
}
