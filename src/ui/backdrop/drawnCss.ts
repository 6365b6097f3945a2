// The backdrop's loops and the entrance as CSS animations, for the page the server draws before the
// app's script runs: the same tables, durations, delays and curve as the app's animations, so the
// app can take over the drawing at any moment and carry on from where it stands. Plain data.
import { BACKDROPS, ENTRANCES, type BackdropScreen, type EntranceKind, type Loop } from "./tables";
import { cycleLength, cycleMoves, entranceMoves, type Move } from "./timeline";

// The animation facility's default curve is an ease-in whose second half is mirrored: each half is
// a cubic Bézier of its own, so a move eased that way is two keyframe steps, meeting halfway.
export const EASE_IN = "cubic-bezier(0.42,0,1,1)";
export const EASE_OUT = "cubic-bezier(0,0,0.58,1)";

/** Where a track stands at `at` ms; `ease` is the curve of the step to the next stop. */
export interface Stop {
  at: number;
  /** The animated value, 0 to 1 for loops and parts, the offset for the slide. */
  value: number;
  ease?: "in" | "out";
}

/** Which property a value drives, and how. */
export type Track =
  | { kind: "opacity" }
  | { kind: "translateY"; per: number }
  | { kind: "rotate"; per: number }
  | { kind: "part" };

export interface DrawnAnimation {
  /** The `data-*` mark of the animated element. */
  mark: { name: "entrada" | "bucle"; value: string };
  keyframes: string;
  track: Track;
  /** One iteration's stops, from 0 to `duration`. */
  stops: Stop[];
  duration: number;
  delay: number;
  infinite: boolean;
}

/** A move from `from` to `to` over `duration`, eased as the app's timing is, starting at `at`. */
function eased(at: number, from: number, to: number, duration: number): Stop[] {
  return [
    { at, value: from, ease: "in" },
    { at: at + duration / 2, value: (from + to) / 2, ease: "out" },
    { at: at + duration, value: to },
  ];
}

/** One cycle of a loop: rest, then rise and sink (floating) or one turn (rotation). */
export function loopStops(loop: Loop): Stop[] {
  const rest: Stop[] = loop.delay > 0 ? [{ at: 0, value: 0 }] : [];
  const moves = cycleMoves(loop);
  // A move's last stop is the next one's first.
  const stops = moves.map((m, i) => {
    const all = eased(m.start, m.from, m.to, m.duration);
    return i < moves.length - 1 ? all.slice(0, -1) : all;
  });
  return [...rest, ...stops.flat()];
}

export function backdropAnimations(screen: BackdropScreen): DrawnAnimation[] {
  return BACKDROPS[screen].loops.map((loop) => ({
    mark: { name: "bucle", value: loop.id },
    keyframes: `vc-${screen}-${loop.id}`,
    track:
      loop.kind === "floating"
        ? { kind: "translateY", per: loop.amplitude }
        : { kind: "rotate", per: loop.turn },
    stops: loopStops(loop),
    duration: cycleLength(loop),
    delay: 0,
    infinite: true,
  }));
}

export function entranceAnimations(kind: EntranceKind): DrawnAnimation[] {
  const entrance = ENTRANCES[kind];
  const { fade, slide, parts } = entranceMoves(entrance);
  const once = (value: string, keyframes: string, track: Track, move: Move): DrawnAnimation => ({
    mark: { name: "entrada", value },
    keyframes,
    track,
    stops: eased(0, move.from, move.to, move.duration),
    duration: move.duration,
    delay: move.start,
    infinite: false,
  });
  return [
    once("contenido", "vc-entrada-fundido", { kind: "opacity" }, fade),
    once("contenido", `vc-entrada-subida-${entrance.slideFrom}`, { kind: "translateY", per: 1 }, slide),
    ...parts.map((p, i) => once(`parte-${i}`, "vc-entrada-parte", { kind: "part" }, p)),
  ];
}

const num = (n: number) => String(Math.round(n * 10000) / 10000);

function declarations(track: Track, value: number): string {
  switch (track.kind) {
    case "opacity":
      return `opacity:${num(value)}`;
    case "translateY":
      return `transform:translateY(${num(value * track.per)}px)`;
    case "rotate":
      return `transform:rotate(${num(value * track.per)}deg)`;
    case "part":
      return `opacity:${num(value)};transform:scale(${num(value)})`;
  }
}

function keyframesCss(a: DrawnAnimation): string {
  const frames = a.stops.map((s) => {
    const ease = s.ease ? `;animation-timing-function:${s.ease === "in" ? EASE_IN : EASE_OUT}` : "";
    return `${num((s.at / a.duration) * 100)}%{${declarations(a.track, s.value)}${ease}}`;
  });
  return `@keyframes ${a.keyframes}{${frames.join("")}}`;
}

const selector = (a: DrawnAnimation) => `.vc-ssr [data-${a.mark.name}="${a.mark.value}"]`;

function animationValue(a: DrawnAnimation): string {
  // The per-stop curves shape each step; between stops it runs straight.
  return `${a.keyframes} ${a.duration}ms linear ${a.delay}ms ${a.infinite ? "infinite" : "1"} both`;
}

/**
 * The drawing's style sheet for a screen: its loops and its entrance. The drawn elements hold
 * where the animations end, so with reduced motion (no animation) the content shows in place at
 * once and the glyphs rest, as in the app.
 */
export function drawingCss(screen: BackdropScreen, kind: EntranceKind): string {
  const all = [...entranceAnimations(kind), ...backdropAnimations(screen)];
  const keyframes = new Map(all.map((a) => [a.keyframes, keyframesCss(a)]));
  // The content's fade and slide share an element: one rule, two animations.
  const bySelector = new Map<string, DrawnAnimation[]>();
  for (const a of all) bySelector.set(selector(a), [...(bySelector.get(selector(a)) ?? []), a]);
  const rules = [...bySelector].map(
    ([sel, list]) => `${sel}{animation:${list.map(animationValue).join(",")}}`,
  );
  return (
    [...keyframes.values()].join("") +
    rules.join("") +
    "@media (prefers-reduced-motion: reduce){.vc-ssr [data-entrada],.vc-ssr [data-bucle]{animation:none}}"
  );
}
