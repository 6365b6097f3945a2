// Builds the backdrop loops and the entrance with the animation facility, step for step as the
// timeline models them. Each is handed over whole so it runs without the screen taking part.
import { Animated, Easing } from "react-native";

import { useNativeDriver } from "@/ui/motion";
import type { EntranceTable, Loop, LoopId } from "./tables";
import { cycleLength, cycleMoves, entranceMoves, type Move } from "./timeline";

// The facility's default curve, which every timed step here uses unless it joins one midway.
const EASE = Easing.inOut(Easing.ease);

/**
 * The part of `move` still to come at `elapsed` ms, on the curve it would have followed from its
 * start: a page drawn before the app ran has already played the rest. Sets the value to where the
 * move stands now; nothing is left to play once it is over.
 */
function remainderOf(
  value: Animated.Value,
  move: Move,
  elapsed: number,
  config: { useNativeDriver: boolean; isInteraction?: boolean },
): Animated.CompositeAnimation | undefined {
  const into = elapsed - move.start;
  const { from, to, duration } = move;
  if (into <= 0) {
    value.setValue(from);
    return Animated.timing(value, { toValue: to, duration, delay: -into, ...config });
  }
  const p0 = into / duration;
  const e0 = EASE(p0);
  if (p0 >= 1 || 1 - e0 < 1e-6) {
    value.setValue(to);
    return undefined;
  }
  value.setValue(from + (to - from) * e0);
  return Animated.timing(value, {
    toValue: to,
    duration: duration - into,
    easing: (p) => (EASE(p0 + p * (1 - p0)) - e0) / (1 - e0),
    ...config,
  });
}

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
  /** How far the loops already are: a drawing of the screen has played them that long. */
  elapsed = 0,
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
    const whole = build(value, loop.duration, loop.delay);
    const animation = elapsed > 0 ? joinLoop(loop, value, whole, elapsed) : whole;
    animation.start();
    return animation;
  });
  return () => running.forEach((a) => a.stop());
}

/** The rest of the loop's current cycle at `elapsed`, then the whole loop. */
function joinLoop(
  loop: Loop,
  value: Animated.Value,
  whole: Animated.CompositeAnimation,
  elapsed: number,
): Animated.CompositeAnimation {
  const at = elapsed % cycleLength(loop);
  const moves = cycleMoves(loop).filter((m) => m.start + m.duration > at);
  // The first move still to come is joined where it stands (after the rest, if still resting);
  // those after it follow whole.
  const rest = moves.map((m, i) =>
    i === 0
      ? remainderOf(value, m, at, loopConfig)
      : Animated.timing(value, { toValue: m.to, duration: m.duration, ...loopConfig }),
  );
  return Animated.sequence([...rest.filter((a) => a !== undefined), whole]);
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

/**
 * Fade and slide of the content, then (or, for the dashboard, meanwhile) the stagger of the parts.
 * Not started. With `elapsed`, the entrance joined that far in, where a drawing of the screen has
 * played it up to now: the values are set to where it stands and only the rest plays.
 */
export function createEntranceAnimation(
  values: EntranceValues,
  entrance: EntranceTable,
  elapsed = 0,
): Animated.CompositeAnimation {
  if (elapsed > 0) return joinEntrance(values, entrance, elapsed);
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

function joinEntrance(
  values: EntranceValues,
  entrance: EntranceTable,
  elapsed: number,
): Animated.CompositeAnimation {
  const config = { useNativeDriver };
  const { fade, slide, parts } = entranceMoves(entrance);
  const moves: [Animated.Value, Move][] = [
    [values.opacity, fade],
    [values.offset, slide],
    ...values.parts.map((p, i): [Animated.Value, Move] => [p, parts[i]]),
  ];
  const rest = moves.map(([v, m]) => remainderOf(v, m, elapsed, config));
  return Animated.parallel(rest.filter((a) => a !== undefined));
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
