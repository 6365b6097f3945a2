// Where every backdrop loop and entrance part stands at a given time since the screen was shown.
// The animation builders compose the same steps; this is the plain model they are checked against.
import { loopOf, type BackdropTable, type EntranceTable, type Loop } from "./tables";

export type Easing = (progress: number) => number;

// Symmetric ease-in-out, the shape of the animation facility's default curve.
export const easeInOut: Easing = (p) => (1 - Math.cos(Math.PI * p)) / 2;
export const linear: Easing = (p) => p;

export type LoopPhase = "rest" | "rise" | "sink" | "turn";

/** Length of one full cycle; the rest belongs to every cycle, not only the first. */
export function cycleLength(loop: Loop): number {
  return loop.kind === "floating" ? loop.delay + 2 * loop.duration : loop.delay + loop.duration;
}

/** The step a loop is in at time `t` (ms) and how far through it (0 to 1). */
export function loopPhase(loop: Loop, t: number): { phase: LoopPhase; progress: number } {
  const { delay: d, duration: D } = loop;
  const at = t <= 0 ? 0 : t % cycleLength(loop);
  if (at < d) return { phase: "rest", progress: at / d };
  if (loop.kind === "rotation") return { phase: "turn", progress: (at - d) / D };
  if (at < d + D) return { phase: "rise", progress: (at - d) / D };
  return { phase: "sink", progress: (at - d - D) / D };
}

/** The loop's animation value (0 to 1) at time `t`. */
export function loopValue(loop: Loop, t: number, ease: Easing = easeInOut): number {
  const { phase, progress } = loopPhase(loop, t);
  switch (phase) {
    case "rest":
      return 0;
    case "rise":
    case "turn":
      return ease(progress);
    case "sink":
      return 1 - ease(progress);
  }
}

/** A value mapped linearly: layout units of vertical offset, or degrees of turn. */
export function displacement(loop: Loop, value: number): number {
  return loop.kind === "floating" ? value * loop.amplitude : value * loop.turn;
}

/** Offset or angle of the table's decoration `index` at time `t`. */
export function decorationAt(table: BackdropTable, index: number, t: number, ease: Easing = easeInOut) {
  const decoration = table.decorations[index];
  const loop = loopOf(table, decoration);
  return { kind: loop.kind, amount: displacement(loop, loopValue(loop, t, ease)) };
}

export interface Interval {
  start: number;
  end: number;
}

export interface EntranceSchedule {
  fade: Interval;
  slide: Interval;
  parts: Interval[];
  /** When the last part has reached full size. */
  end: number;
}

/** Start of part `index` (0-based): after the fade and slide, or with them, then one stagger step apart. */
export function partStart(entrance: EntranceTable, index: number): number {
  const first = entrance.partsWithFade ? 0 : Math.max(entrance.fadeDuration, entrance.slideDuration);
  return first + index * entrance.stagger;
}

export function entranceSchedule(entrance: EntranceTable): EntranceSchedule {
  const parts = entrance.parts.map((_, i) => {
    const start = partStart(entrance, i);
    return { start, end: start + entrance.partDuration };
  });
  const fade = { start: 0, end: entrance.fadeDuration };
  const slide = { start: 0, end: entrance.slideDuration };
  return { fade, slide, parts, end: Math.max(fade.end, slide.end, ...parts.map((p) => p.end)) };
}

/** A value's move from `from` to `to`, eased as the animation facility's timing is. */
export interface Move {
  from: number;
  to: number;
  /** When it starts, on the clock of the whole composition. */
  start: number;
  duration: number;
}

/** One cycle of a loop as moves, on the cycle's own clock: after its rest, the rise and sink, or the turn. */
export function cycleMoves(loop: Loop): Move[] {
  const rise = { from: 0, to: 1, start: loop.delay, duration: loop.duration };
  if (loop.kind === "rotation") return [rise];
  return [rise, { from: 1, to: 0, start: loop.delay + loop.duration, duration: loop.duration }];
}

/** The entrance as moves: the content's fade and slide, and each part's growth. */
export function entranceMoves(entrance: EntranceTable): { fade: Move; slide: Move; parts: Move[] } {
  const schedule = entranceSchedule(entrance);
  const move = (from: number, to: number, { start, end }: Interval): Move => ({
    from,
    to,
    start,
    duration: end - start,
  });
  return {
    fade: move(0, 1, schedule.fade),
    slide: move(entrance.slideFrom, 0, schedule.slide),
    parts: schedule.parts.map((p) => move(0, 1, p)),
  };
}
