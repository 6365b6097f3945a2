// The builders are run against a stand-in for the animation facility that records what they
// compose; a small player then plays that recording, so its timing can be set beside the model.
import { beforeEach, describe, expect, it, vi } from "vitest";

import { BACKDROPS, ENTRANCES, type EntranceKind, type Loop } from "./tables";
import { cycleLength, entranceSchedule, linear, loopValue } from "./timeline";

const platform = vi.hoisted(() => ({ OS: "ios" as string }));

type Step =
  | {
      type: "timing";
      value: FakeValue;
      config: { toValue: number; duration: number; delay?: number; easing?: (p: number) => number } & Flags;
    }
  | { type: "delay"; ms: number }
  | { type: "sequence"; children: Node[] }
  | { type: "parallel"; children: Node[] }
  | { type: "stagger"; step: number; children: Node[] }
  | { type: "loop"; child: Node; config?: { iterations?: number } };
type Flags = { useNativeDriver: boolean };
type Node = Step & { start: () => void; stop: () => void; started: number; stopped: number };
interface FakeValue {
  initial: number;
  current: number;
  setValue(v: number): void;
}

/**
 * The nodes on which start was called, in call order. The list is replaced before each test, so it
 * is read through this object, not kept in a variable across tests.
 */
const recorded = vi.hoisted(() => ({ starts: [] as unknown[] }));

vi.mock("react-native", async () => {
  // The facility's own curves: the joins below are checked on the real default curve.
  const { default: Easing } = await import("react-native-web/dist/exports/Easing/index.js");
  class Value {
    initial: number;
    current: number;
    constructor(v: number) {
      this.initial = v;
      this.current = v;
    }
    setValue(v: number) {
      this.current = v;
    }
  }
  // Nothing moves when a node starts: it only counts the call and records itself. So the recorded
  // list holds just the compositions the code under test started itself, not the steps inside
  // them.
  const node = (step: object) => {
    const n = {
      ...step,
      started: 0,
      stopped: 0,
      start: () => {
        n.started++;
        recorded.starts.push(n);
      },
      stop: () => {
        n.stopped++;
      },
    };
    return n;
  };
  const Animated = {
    Value,
    timing: (value: unknown, config: unknown) => node({ type: "timing", value, config }),
    delay: (ms: number) => node({ type: "delay", ms }),
    sequence: (children: unknown[]) => node({ type: "sequence", children }),
    parallel: (children: unknown[]) => node({ type: "parallel", children }),
    stagger: (step: number, children: unknown[]) => node({ type: "stagger", step, children }),
    loop: (child: unknown, config?: unknown) => node({ type: "loop", child, config }),
  };
  return {
    Animated,
    Easing,
    Platform: {
      // A getter, so the platform is looked up at each read and not frozen when the factory runs.
      get OS() {
        return platform.OS;
      },
    },
  };
});

/**
 * Imported on demand, after the test has set the platform. A static import would evaluate the
 * module once, before any test could choose.
 */
const load = () => import("./animations");

/**
 * One timed movement laid out on the absolute clock. Between two segments of a value it rests at
 * the `to` of the earlier one.
 */
interface Segment {
  value: FakeValue;
  start: number;
  end: number;
  from: number;
  to: number;
  ease: (p: number) => number;
}

/**
 * Plays a recorded composition from time 0 up to `horizon`; a timed step without a curve of its own
 * follows `ease` (linear unless given).
 */
function play(root: Node, horizon: number, ease: (p: number) => number = (p) => p) {
  const segments: Segment[] = [];
  // Where each value stands after the steps walked so far. The next movement of the same value
  // starts from there; the first one starts from what the value holds when it is played.
  const now = new Map<FakeValue, number>();
  // Lays the node out from time t and returns the moment it ends, which is how a sequence knows
  // where its next child begins.
  const run = (n: Node, t: number): number => {
    switch (n.type) {
      case "timing": {
        // A step's own delay moves its start, so the value holds still until then and the duration
        // is not shortened: delay 200 and duration 1000 from time 0 give a segment from 200 to
        // 1200.
        const start = t + (n.config.delay ?? 0);
        const from = now.get(n.value) ?? n.value.current;
        segments.push({
          value: n.value,
          start,
          end: start + n.config.duration,
          from,
          to: n.config.toValue,
          ease: n.config.easing ?? ease,
        });
        now.set(n.value, n.config.toValue);
        return start + n.config.duration;
      }
      case "delay":
        return t + n.ms;
      case "sequence":
        return n.children.reduce((at, c) => run(c, at), t);
      case "parallel":
        // The group ends with its longest child. Having t among the arguments keeps an empty group
        // at t, where Math.max of nothing would give -Infinity.
        return Math.max(t, ...n.children.map((c) => run(c, t)));
      case "stagger":
        // Child i starts i steps after the group, whether or not the one before has ended: with a
        // step of 100, the third starts at t + 200.
        return Math.max(t, ...n.children.map((c, i) => run(c, t + i * n.step)));
      case "loop": {
        // Only endless loops are accepted: no iteration count, or -1.
        expect(n.config?.iterations ?? -1).toBe(-1);
        let at = t;
        // The loop is unrolled pass by pass until one would start beyond the horizon. The player
        // does not reset the value between passes, so the composition itself has to bring it back.
        while (at <= horizon) {
          const next = run(n.child, at);
          // A pass that takes no time would keep this while from ever ending.
          expect(next).toBeGreaterThan(at);
          at = next;
        }
        // An endless loop has no end, so whatever follows it in a sequence never begins.
        return Infinity;
      }
    }
  };
  run(root, 0);
  return (value: FakeValue, t: number): number => {
    let seg: Segment | undefined;
    // The last match wins, so where one movement ends and the next begins at the same moment, the
    // later one decides. This relies on a value's segments having been pushed in time order.
    for (const s of segments) if (s.value === value && s.start <= t) seg = s;
    if (!seg) return value.current;
    // Checked before the division below, which for a movement of zero duration would be 0 / 0.
    if (t >= seg.end) return seg.to;
    return seg.from + (seg.to - seg.from) * seg.ease((t - seg.start) / (seg.end - seg.start));
  };
}

/**
 * The timed steps in the order they were composed, however deep they are nested.
 */
function timings(n: Node): Extract<Step, { type: "timing" }>[] {
  switch (n.type) {
    case "timing":
      return [n];
    case "delay":
      return [];
    case "loop":
      return timings(n.child);
    default:
      return n.children.flatMap(timings);
  }
}

// Dropping the cached modules makes the next `load` evaluate the animations again, under the
// platform set by then.
beforeEach(() => {
  vi.resetModules();
  platform.OS = "ios";
  recorded.starts = [];
});

describe("loop builders play as the timeline says, cycle after cycle", () => {
  const cases: [string, Loop][] = [
    ["floating with a delay (sign-in F4)", BACKDROPS.login.loops.find((l) => l.id === "F4")!],
    ["floating without a delay (welcome F1)", BACKDROPS.welcome.loops.find((l) => l.id === "F1")!],
    ["rotation with a delay (sign-in R2)", BACKDROPS.login.loops.find((l) => l.id === "R2")!],
    ["rotation without a delay (welcome R1)", BACKDROPS.welcome.loops.find((l) => l.id === "R1")!],
  ];

  it.each(cases)("%s", async (_, loop) => {
    const { Animated } = await import("react-native");
    const { createFloatingAnimation, createRotationAnimation } = await load();
    const value = new Animated.Value(0) as unknown as FakeValue;
    const build = loop.kind === "floating" ? createFloatingAnimation : createRotationAnimation;
    const animation = build(value as never, loop.duration, loop.delay) as unknown as Node;

    expect(animation.type).toBe("loop");
    expect(animation.started).toBe(0);
    const horizon = 3 * cycleLength(loop);
    const valueAt = play(animation, horizon);
    const cycle = cycleLength(loop);
    // The moments where the motion changes: start of the cycle, end of the delay, end of the first
    // movement, end of the cycle. Each is tried a millisecond before and after too, so a step that
    // is off by little shows.
    const marks = [0, loop.delay, loop.delay + loop.duration, cycle];
    for (let k = 0; k < 3; k++) {
      for (const m of marks) {
        for (const t of [k * cycle + m - 1, k * cycle + m, k * cycle + m + 1]) {
          if (t < 0) continue;
          expect(valueAt(value, t), `at ${t} ms`).toBeCloseTo(loopValue(loop, t, linear), 6);
        }
      }
      for (let t = k * cycle; t < (k + 1) * cycle; t += 250) {
        expect(valueAt(value, t), `at ${t} ms`).toBeCloseTo(loopValue(loop, t, linear), 6);
      }
    }
  });

  it("leaves out the delay when none is given", async () => {
    const { Animated } = await import("react-native");
    const { createFloatingAnimation } = await load();
    const value = new Animated.Value(0) as unknown as FakeValue;
    // Out in 1000 ms and back in 1000: at 1000 the value is at its far end, and 2500 is 500 ms
    // into the second cycle, halfway out again.
    const valueAt = play(createFloatingAnimation(value as never, 1000) as unknown as Node, 5000);
    expect(valueAt(value, 1000)).toBe(1);
    expect(valueAt(value, 2500)).toBe(0.5);
  });
});

describe("native driver", () => {
  it.each([
    ["ios", true],
    ["android", true],
    ["web", false],
  ])("on %s every timed step asks for it: %s", async (os, expected) => {
    platform.OS = os;
    const { Animated } = await import("react-native");
    const m = await load();
    const v = () => new Animated.Value(0) as never;
    const built = [
      m.createFloatingAnimation(v(), 1000, 200),
      m.createRotationAnimation(v(), 1000, 200),
      m.createEntranceAnimation(m.createEntranceValues(ENTRANCES.home), ENTRANCES.home),
    ] as unknown as Node[];
    const flags = built.flatMap(timings).map((s) => s.config.useNativeDriver);
    expect(flags.length).toBeGreaterThan(0);
    // Compared as a set, so a single step with the other flag adds a second member and fails the
    // test.
    expect(new Set(flags)).toEqual(new Set([expected]));
  });
});

describe("startBackgroundAnimations", () => {
  // Rotations first in the table, to show the order comes from the kind.
  const loops: Loop[] = [
    { id: "R1", kind: "rotation", duration: 4000, delay: 0, turn: 360 },
    { id: "F1", kind: "floating", duration: 2000, delay: 0, amplitude: -12 },
    { id: "R2", kind: "rotation", duration: 5000, delay: 2000, turn: -360 },
    { id: "F2", kind: "floating", duration: 2500, delay: 500, amplitude: -15 },
  ];

  it("starts floating loops in table order, then rotations, each once and from rest", async () => {
    const m = await load();
    const values = m.createLoopValues(loops);
    // Moved away from rest on purpose: the check for 0 at the end then proves that starting put it
    // back.
    values.get("R1")!.setValue(0.7);
    m.startBackgroundAnimations(loops, values);

    const started = recorded.starts as Node[];
    expect(started.every((n) => n.type === "loop")).toBe(true);
    // A recorded loop does not carry its id, so it is recognised by the value its first timed step
    // drives, looked up by identity in the map.
    const valueOf = (n: Node) => timings(n)[0].value;
    expect(started.map((n) => [...values].find(([, v]) => (v as unknown) === valueOf(n))![0])).toEqual([
      "F1",
      "F2",
      "R1",
      "R2",
    ]);
    expect((values.get("R1") as unknown as FakeValue).current).toBe(0);
  });

  it("gives a stop that ends every loop it started", async () => {
    const m = await load();
    const stop = m.startBackgroundAnimations(loops, m.createLoopValues(loops));
    const started = recorded.starts as Node[];
    expect(started.map((n) => n.stopped)).toEqual([0, 0, 0, 0]);
    stop();
    expect(started.map((n) => n.stopped)).toEqual([1, 1, 1, 1]);
  });

  it("refuses a loop that has no value", async () => {
    const m = await load();
    // Without the first table entry the map has no value for R1, and the error has to name that
    // loop.
    expect(() => m.startBackgroundAnimations(loops, m.createLoopValues(loops.slice(1)))).toThrow(/R1/);
  });
});

describe("entrance builder plays as the schedule says", () => {
  it.each(["welcome", "account", "home"] as EntranceKind[])("%s", async (kind) => {
    const m = await load();
    const entrance = ENTRANCES[kind];
    const values = m.createEntranceValues(entrance);
    const animation = m.createEntranceAnimation(values, entrance) as unknown as Node;
    const schedule = entranceSchedule(entrance);
    const valueAt = play(animation, schedule.end);
    const [opacity, offset] = [values.opacity, values.offset] as unknown as FakeValue[];

    expect(valueAt(opacity, 0)).toBe(0);
    // Still short of 1 a millisecond before the end, so a fade that finishes early fails as well
    // as one that finishes late.
    expect(valueAt(opacity, schedule.fade.end - 1)).toBeLessThan(1);
    expect(valueAt(opacity, schedule.fade.end)).toBe(1);
    expect(valueAt(offset, 0)).toBe(entrance.slideFrom);
    expect(valueAt(offset, schedule.slide.end - 1)).toBeGreaterThan(0);
    expect(valueAt(offset, schedule.slide.end)).toBe(0);
    (values.parts as unknown as FakeValue[]).forEach((part, i) => {
      // The recorded steps are held against the schedule to the millisecond: the part rests at 0
      // up to its start and has moved one millisecond later.
      const { start, end } = schedule.parts[i];
      expect(valueAt(part, start), `part ${i} at its start`).toBe(0);
      expect(valueAt(part, start + 1), `part ${i} just after`).toBeGreaterThan(0);
      expect(valueAt(part, end - 1)).toBeLessThan(1);
      expect(valueAt(part, end), `part ${i} at its end`).toBe(1);
    });
  });

  it("puts everything back to the start before a replay", async () => {
    const m = await load();
    const values = m.createEntranceValues(ENTRANCES.home);
    // 1 is the rest value of none of them, so any value the reset leaves out stands out below.
    [values.opacity, values.offset, ...values.parts].forEach((v) => v.setValue(1));
    m.resetEntranceValues(values, ENTRANCES.home);
    const now = [values.opacity, values.offset, ...values.parts].map(
      (v) => (v as unknown as FakeValue).current,
    );
    // Opacity, then the offset at the distance the home screen slides from, then its four parts.
    expect(now).toEqual([0, 50, 0, 0, 0, 0]);
  });
});

// A page drawn by the server has played the entrance and the loops by CSS for `elapsed` ms when the
// app takes over: the app's animations must go on from there, not start again.
describe("joining where a drawing of the screen stands", () => {
  // The joins need a curve that is not straight. On a linear one, going on from the current value
  // over the remaining time matches the whole movement by itself; on this one that would ease in a
  // second time and drift apart.
  const easing = async () => {
    const { Easing } = await import("react-native");
    return Easing.inOut(Easing.ease);
  };

  it.each([
    ["welcome", 400],
    ["welcome", 700],
    ["welcome", 950],
    ["account", 1],
    ["account", 799],
    ["account", 1100],
    ["account", 1700],
    ["account", 5000],
  ] as [EntranceKind, number][])(
    "the %s entrance joined %i ms in goes on as the whole one",
    async (kind, elapsed) => {
      const m = await load();
      const ease = await easing();
      const entrance = ENTRANCES[kind];
      const whole = m.createEntranceValues(entrance);
      const joined = m.createEntranceValues(entrance);
      const end = entranceSchedule(entrance).end;
      const wholeAt = play(
        m.createEntranceAnimation(whole, entrance) as unknown as Node,
        end + elapsed,
        ease,
      );
      const joinedAt = play(
        m.createEntranceAnimation(joined, entrance, elapsed) as unknown as Node,
        end,
        ease,
      );
      const pairs = [
        [whole.opacity, joined.opacity],
        [whole.offset, joined.offset],
        ...whole.parts.map((p, i) => [p, joined.parts[i]]),
      ] as unknown as [FakeValue, FakeValue][];
      // Time t of the joined run is t + elapsed of the whole one, for every value of the entrance.
      for (let t = 0; t <= end; t += 20) {
        for (const [w, j] of pairs)
          expect(joinedAt(j, t), `at ${t} ms`).toBeCloseTo(wholeAt(w, t + elapsed), 4);
      }
    },
  );

  // Filled while the tests are being collected, because it.each needs its rows before any test
  // runs.
  const loopCases: [string, number, Loop][] = [];
  for (const screen of ["welcome", "login", "registration"] as const) {
    for (const loop of BACKDROPS[screen].loops) {
      const cycle = cycleLength(loop);
      // Four places to join: inside the delay, a third into the first movement, just before the
      // cycle ends, and early in the movement of the fourth cycle. For a delay of 2000 and a
      // duration of 4000 the first two are 1000 and about 3333.
      for (const at of [
        loop.delay / 2,
        loop.delay + loop.duration / 3,
        cycle - 5,
        3 * cycle + loop.delay + 10,
      ]) {
        // A loop without a delay gives 0 for the first place, which would be a plain start and not
        // a join.
        if (at > 0) loopCases.push([`${screen} ${loop.id}`, at, loop]);
      }
    }
  }

  it.each(loopCases)("%s joined %d ms in goes on as the whole loop", async (_, elapsed, loop) => {
    const m = await load();
    const ease = await easing();
    const single = [loop];
    const whole = m.createLoopValues(single);
    const joined = m.createLoopValues(single);
    const horizon = 2 * cycleLength(loop);
    m.startBackgroundAnimations(single, whole);
    // The run just started is the last one recorded, so each is picked up before the next start.
    const wholeRun = (recorded.starts as Node[]).at(-1)!;
    m.startBackgroundAnimations(single, joined, elapsed);
    const joinedRun = (recorded.starts as Node[]).at(-1)!;
    // Unrolled further than the joined run, since it is asked for times up to horizon + elapsed.
    const wholeAt = play(wholeRun, horizon + elapsed, ease);
    const joinedAt = play(joinedRun, horizon, ease);
    const [w, j] = [whole.get(loop.id), joined.get(loop.id)] as unknown as [FakeValue, FakeValue];
    for (let t = 0; t < horizon; t += 37) {
      const apart = Math.abs(joinedAt(j, t) - wholeAt(w, t + elapsed));
      // A full turn looks as none: a rotation may stand at 1 where the other is back at 0.
      const seen = loop.kind === "rotation" ? Math.min(apart, Math.abs(1 - apart)) : apart;
      // For a rotation at 0.9997 against one at 0, the values are 0.9997 apart but only 0.0003 of
      // a turn to the eye, which passes. A floating loop gets no such allowance, as its two ends
      // are different places.
      expect(seen, `at ${t} ms`).toBeLessThan(1e-3);
    }
  });
});
