// The server's drawing plays the entrance and the loops by CSS; the app joins them where they stand,
// so they must follow the app's own timings and curve exactly. The CSS is played here with the
// facility's own Bézier and set against the timeline the app's builders are checked against.
import Easing from "react-native-web/dist/exports/Easing/index.js";
import { describe, expect, it } from "vitest";

import {
  backdropAnimations,
  drawingCss,
  EASE_IN,
  EASE_OUT,
  entranceAnimations,
  type DrawnAnimation,
} from "./drawnCss";
import { BACKDROPS, ENTRANCES, type BackdropScreen, type EntranceKind } from "./tables";
import { cycleLength, entranceSchedule, loopValue } from "./timeline";

const appCurve = Easing.inOut(Easing.ease);

function bezierOf(css: string): (p: number) => number {
  const [x1, y1, x2, y2] = /cubic-bezier\(([^)]+)\)/.exec(css)![1].split(",").map(Number);
  return Easing.bezier(x1, y1, x2, y2);
}
const curves = { in: bezierOf(EASE_IN), out: bezierOf(EASE_OUT) };

/** The animated value of `a` at `t` ms since the page drew, as a browser plays its keyframes. */
function cssValue(a: DrawnAnimation, t: number): number {
  let local = t - a.delay;
  // Filled both ways: the first stop before it starts, the last once over.
  if (local < 0) return a.stops[0].value;
  if (!a.infinite && local >= a.duration) return a.stops[a.stops.length - 1].value;
  local %= a.duration;
  // Keyframes missing at 0% or 100% take the element's own value, which is where the move ends.
  const stops = [...a.stops];
  if (stops[0].at > 0) stops.unshift({ at: 0, value: stops[stops.length - 1].value });
  if (stops[stops.length - 1].at < a.duration) stops.push({ at: a.duration, value: stops[0].value });
  const i = stops.findLastIndex((s) => s.at <= local);
  const [from, to] = [stops[i], stops[Math.min(i + 1, stops.length - 1)]];
  if (to.at === from.at) return from.value;
  const p = (local - from.at) / (to.at - from.at);
  const eased = from.ease ? curves[from.ease](p) : p;
  return from.value + (to.value - from.value) * eased;
}

describe("the drawn loops follow the app's", () => {
  const cases = (Object.keys(BACKDROPS) as BackdropScreen[]).flatMap((screen) =>
    BACKDROPS[screen].loops.map((loop) => [screen, loop.id, loop] as const),
  );

  it.each(cases)("%s %s: period, rest, moves and curve", (screen, id, loop) => {
    const drawn = backdropAnimations(screen).find((a) => a.mark.value === id)!;
    expect(drawn.duration).toBe(cycleLength(loop));
    expect(drawn.infinite).toBe(true);
    const amount = loop.kind === "floating" ? loop.amplitude : loop.turn;
    expect(drawn.track).toEqual({
      kind: loop.kind === "floating" ? "translateY" : "rotate",
      per: amount,
    });
    for (let t = 0; t < 3 * cycleLength(loop); t += 41) {
      expect(cssValue(drawn, t), `at ${t} ms`).toBeCloseTo(loopValue(loop, t, appCurve), 3);
    }
  });

  it("one loop per table row, marked as the glyphs that follow it are", () => {
    for (const screen of Object.keys(BACKDROPS) as BackdropScreen[]) {
      expect(backdropAnimations(screen).map((a) => a.mark)).toEqual(
        BACKDROPS[screen].loops.map((l) => ({ name: "bucle", value: l.id })),
      );
    }
  });
});

describe("the drawn entrance follows the app's", () => {
  it.each(["welcome", "account"] as EntranceKind[])("%s: fade, slide and each part", (kind) => {
    const entrance = ENTRANCES[kind];
    const schedule = entranceSchedule(entrance);
    const drawn = entranceAnimations(kind);
    const fade = drawn.find((a) => a.track.kind === "opacity")!;
    const slide = drawn.find((a) => a.track.kind === "translateY")!;
    const parts = drawn.filter((a) => a.track.kind === "part");
    expect(parts.map((p) => p.mark.value)).toEqual(entrance.parts.map((_, i) => `parte-${i}`));
    const at = (interval: { start: number; end: number }, t: number) =>
      appCurve(Math.min(1, Math.max(0, (t - interval.start) / (interval.end - interval.start))));
    for (let t = 0; t <= schedule.end + 100; t += 10) {
      expect(cssValue(fade, t), `fade at ${t}`).toBeCloseTo(at(schedule.fade, t), 3);
      expect(cssValue(slide, t), `slide at ${t}`).toBeCloseTo(
        entrance.slideFrom * (1 - at(schedule.slide, t)),
        2,
      );
      parts.forEach((p, i) => {
        expect(cssValue(p, t), `part ${i} at ${t}`).toBeCloseTo(at(schedule.parts[i], t), 3);
      });
    }
  });
});

describe("the drawing's style sheet", () => {
  it("animates each marked element with its keyframes, timings and fill", () => {
    const css = drawingCss("login", "account");
    for (const a of [...entranceAnimations("account"), ...backdropAnimations("login")]) {
      expect(css).toContain(`@keyframes ${a.keyframes}{`);
      const rule = new RegExp(
        `\\.vc-ssr \\[data-${a.mark.name}="${a.mark.value}"\\]\\{animation:[^}]*${a.keyframes} ${a.duration}ms linear ${a.delay}ms ${a.infinite ? "infinite" : "1"} both`,
      );
      expect(css).toMatch(rule);
    }
    // Without motion nothing plays: the drawn elements stand where the animations end.
    expect(css).toMatch(
      /@media \(prefers-reduced-motion: reduce\)\{\.vc-ssr \[data-entrada\],\.vc-ssr \[data-bucle\]\{animation:none\}\}$/,
    );
  });

  it("writes each keyframe's values and the curve of the step after it", () => {
    const css = drawingCss("welcome", "welcome");
    // Welcome F1: no rest, rises 12 units over 2000 ms and sinks back, a cycle of 4000 ms.
    expect(css).toContain(
      "@keyframes vc-welcome-F1{0%{transform:translateY(0px);animation-timing-function:cubic-bezier(0.42,0,1,1)}" +
        "25%{transform:translateY(-6px);animation-timing-function:cubic-bezier(0,0,0.58,1)}" +
        "50%{transform:translateY(-12px);animation-timing-function:cubic-bezier(0.42,0,1,1)}" +
        "75%{transform:translateY(-6px);animation-timing-function:cubic-bezier(0,0,0.58,1)}" +
        "100%{transform:translateY(0px)}}",
    );
  });
});
