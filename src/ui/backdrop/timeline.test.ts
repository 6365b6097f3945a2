/*
 * Checks the timeline model against times and values worked out by hand from the tables. Loops are
 * followed from a time to a phase, from there to a value between 0 and 1, and on to an offset or
 * angle; entrances are checked as start and end times. The tables supply the inputs, so changing a
 * duration or delay there means reworking the numbers here.
 */
import { describe, expect, it } from "vitest";

import { BACKDROPS, ENTRANCES, loopOf, type BackdropScreen, type Loop } from "./tables";
import { cycleLength, decorationAt, displacement, entranceSchedule, loopPhase, loopValue } from "./timeline";

/**
 * Looks a loop up on its own screen, since the same id has different timings on different screens:
 * F1 lasts 2000 each way on welcome and 3000 on sign-in.
 */
const loop = (screen: BackdropScreen, id: string): Loop => {
  const found = BACKDROPS[screen].loops.find((l) => l.id === id);
  if (!found) throw new Error(`no loop ${id} on ${screen}`);
  return found;
};

describe("floating loop with a delay (sign-in F4: rests 1500, moves 2800 each way)", () => {
  const f4 = loop("login", "F4");
  const cycle = 1500 + 2 * 2800;

  it("lasts the rest plus a rise and a sink", () => {
    expect(cycleLength(f4)).toBe(cycle);
  });

  // A boundary belongs to the step that begins there: 1499 is still rest, 1500 already rise with
  // value 0. The last row is 18500 ms, which leaves 4300 after two cycles of 7100, the top of the
  // movement.
  it.each([
    [0, "rest", 0],
    [1499, "rest", 0],
    [1500, "rise", 0],
    [1500 + 1400, "rise", 0.5],
    [1500 + 2800, "sink", 1],
    [1500 + 2800 + 1400, "sink", 0.5],
    // The rest comes again before every rise, not only the first.
    [cycle, "rest", 0],
    [cycle + 1499, "rest", 0],
    [cycle + 1500, "rise", 0],
    [2 * cycle + 1500 + 2800, "sink", 1],
  ] as const)("at %i ms is in its %s step with value %d", (t, phase, value) => {
    expect(loopPhase(f4, t).phase).toBe(phase);
    // Uses the default easing. Its curve is symmetric, so half the progress still gives 0.5.
    expect(loopValue(f4, t)).toBeCloseTo(value, 9);
  });

  it("only climbs while rising and only falls while sinking", () => {
    const at = (t: number) => loopValue(f4, t);
    for (let t = 1500; t < 1500 + 2800; t += 100) expect(at(t + 100)).toBeGreaterThan(at(t));
    // Stops short of the cycle's end, because from there on the value rests at 0 and no longer
    // falls.
    for (let t = 4300; t < cycle - 100; t += 100) expect(at(t + 100)).toBeLessThan(at(t));
  });

  it("moves the glyph upward by its amplitude at the top", () => {
    expect(displacement(f4, loopValue(f4, 1500 + 2800))).toBe(-12);
    // toBeCloseTo rather than toBe: 0 times a negative amplitude is -0, which toBe tells apart
    // from 0.
    expect(displacement(f4, loopValue(f4, 0))).toBeCloseTo(0, 9);
  });
});

describe("floating loop without a delay (welcome F1)", () => {
  const f1 = loop("welcome", "F1");

  it("rises from the first instant and each cycle is two moves long", () => {
    expect(loopPhase(f1, 0).phase).toBe("rise");
    expect(cycleLength(f1)).toBe(4000);
    expect(loopValue(f1, 2000)).toBeCloseTo(1, 9);
    expect(loopPhase(f1, 4000).phase).toBe("rise");
  });
});

describe("rotation loop (sign-in R2: rests 3000, turns anticlockwise over 10000)", () => {
  const r2 = loop("login", "R2");
  const cycle = 3000 + 10000;
  const angle = (t: number) => displacement(r2, loopValue(r2, t));
  // Brings an angle into 0 to 360. The remainder keeps the sign in JavaScript, so -90 needs the
  // added turn to become 270.
  const onDial = (deg: number) => ((deg % 360) + 360) % 360;

  it.each([
    [0, "rest", 0],
    [2999, "rest", 0],
    [3000, "turn", 0],
    [3000 + 5000, "turn", -180],
    [cycle, "rest", 0],
    [cycle + 2999, "rest", 0],
    [cycle + 3000 + 5000, "turn", -180],
  ] as const)("at %i ms is in its %s step at %d degrees", (t, phase, degrees) => {
    expect(loopPhase(r2, t).phase).toBe(phase);
    expect(angle(t)).toBeCloseTo(degrees, 6);
  });

  it("turns anticlockwise all the way round", () => {
    // Begins after 3000, where the angle is still 0 and not below it.
    for (let t = 3100; t < cycle; t += 500) expect(angle(t)).toBeLessThan(0);
    // Read just before the end, because at the end itself the next cycle has begun and the angle
    // is back at 0.
    expect(angle(cycle - 0.001)).toBeCloseTo(-360, 3);
  });

  it("shows no jump where one turn ends and the next cycle begins", () => {
    expect(onDial(angle(cycle - 0.001))).toBeCloseTo(onDial(angle(cycle)), 3);
  });
});

describe("decorations", () => {
  const welcome = BACKDROPS.welcome;

  it("moves welcome glyphs 1 and 9 together, apart from the others", () => {
    const together: number[] = [];
    // Glyphs 1 and 9 are indexes 0 and 8, both on F1; index 2 follows F2, which has another length
    // and delay.
    for (let t = 0; t <= 3 * cycleLength(loop("welcome", "F1")); t += 125) {
      expect(decorationAt(welcome, 8, t)).toEqual(decorationAt(welcome, 0, t));
      together.push(decorationAt(welcome, 0, t).amount - decorationAt(welcome, 2, t).amount);
    }
    // Some gap has to exceed one layout unit, or the equality above would also hold if all glyphs
    // moved alike.
    expect(together.some((gap) => Math.abs(gap) > 1)).toBe(true);
  });

  it.each(Object.keys(BACKDROPS) as BackdropScreen[])(
    "%s: every decoration follows a loop of its screen, and every loop moves one",
    (screen) => {
      const table = BACKDROPS[screen];
      // loopOf throws for an id the screen lacks, which covers the first half of the claim;
      // comparing the sorted ids covers the second, since an unused loop would be left over.
      const used = new Set(table.decorations.map((d) => loopOf(table, d).id));
      expect([...used].sort()).toEqual(table.loops.map((l) => l.id).sort());
    },
  );

  it("gives recovery the sign-in places and loops with its own animals", () => {
    const { login, recovery } = BACKDROPS;
    // Taking `glyph` out leaves only position and loop to compare.
    expect(recovery.decorations.map(({ glyph, ...place }) => place)).toEqual(
      login.decorations.map(({ glyph, ...place }) => place),
    );
    expect(recovery.decorations.map((d) => d.glyph)).toEqual(["🐻", "🦋", "🐨", "🦉", "🐢", "🦄"]);
    expect(recovery.decorations.filter((d) => d.loop.startsWith("R")).map((d) => d.glyph)).toEqual([
      "🦋",
      "🐢",
    ]);
  });

  it("rejects a decoration that names a loop its screen lacks", () => {
    // F6 is a valid LoopId, so the type checker accepts it, but sign-in has only F1 to F4 and the
    // two rotations.
    expect(() => loopOf(BACKDROPS.login, { ...BACKDROPS.login.decorations[0], loop: "F6" })).toThrow(/F6/);
  });
});

describe("entrance schedule", () => {
  // Where the parts wait, the first starts at 800, the longer of fade and slide. Welcome's fourth
  // starts three steps of 100 later and takes 500, so all is in place at 1600. For home the last
  // part ends at 450 + 600 = 1050, later than the fade.
  it.each([
    ["welcome", [800, 900, 1000, 1100], 1600],
    ["account", [800, 1000, 1200], 1800],
    // The dashboard's parts start with the fade, not after it.
    ["home", [0, 150, 300, 450], 1050],
  ] as const)("%s: parts start at %j and all is in place at %i ms", (kind, starts, end) => {
    const schedule = entranceSchedule(ENTRANCES[kind]);
    expect(schedule.parts.map((p) => p.start)).toEqual(starts);
    expect(schedule.parts.map((p) => p.end - p.start)).toEqual(
      starts.map(() => ENTRANCES[kind].partDuration),
    );
    expect(schedule.fade).toEqual({ start: 0, end: 800 });
    expect(schedule.slide).toEqual({ start: 0, end: 600 });
    expect(schedule.end).toBe(end);
  });
});
