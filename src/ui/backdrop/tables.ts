// What the backdrop and the entrance of each screen are made of. One mechanism draws them all;
// screens differ only in these tables. Plain data: no React, no react-native.

import { SERVICE_DOG } from "@/logic/welcome";

export type BackdropScreen = "welcome" | "login" | "recovery" | "registration";
export type EntranceKind = "welcome" | "account" | "home";

export type LoopId = "F1" | "F2" | "F3" | "F4" | "F5" | "F6" | "R1" | "R2";

/** Rests `delay` ms at 0, rises to 1 over `duration`, sinks back over `duration`; every cycle. */
export interface FloatingLoop {
  id: LoopId;
  kind: "floating";
  duration: number;
  delay: number;
  /** Offset at value 1, in layout units; negative is upward. */
  amplitude: number;
}

/** Back to 0, rests `delay` ms, turns 0 → 1 over `duration`; every cycle. */
export interface RotationLoop {
  id: LoopId;
  kind: "rotation";
  duration: number;
  delay: number;
  /** Angle at value 1: clockwise (360) or anticlockwise (-360). */
  turn: 360 | -360;
}

export type Loop = FloatingLoop | RotationLoop;

export interface Decoration {
  glyph: string;
  /** Distance of the glyph's top edge from the screen's top, as a fraction of its height. */
  top: number;
  /** Which vertical edge `across` is measured from. */
  side: "left" | "right";
  /** Distance from that edge, as a fraction of the screen's width. */
  across: number;
  loop: LoopId;
}

export interface BackdropTable {
  glyphSize: number;
  glyphOpacity: number;
  /** The account screens lie on two gradient layers; the welcome screen on the layout's colour. */
  gradient: boolean;
  loops: readonly Loop[];
  decorations: readonly Decoration[];
}

export interface EntranceTable {
  /** Names of the staggered parts, in the order they appear. */
  parts: readonly string[];
  /** Time between the starts of two consecutive parts. */
  stagger: number;
  /** Time each part takes to fade in and grow. */
  partDuration: number;
  fadeDuration: number;
  slideDuration: number;
  /** How far below its place the content starts. */
  slideFrom: number;
  /** Whether the parts start with the fade instead of after it. */
  partsWithFade: boolean;
}

const floating = (id: LoopId, duration: number, delay: number, amplitude: number): FloatingLoop => ({
  id,
  kind: "floating",
  duration,
  delay,
  amplitude,
});
const rotation = (id: LoopId, duration: number, delay: number, turn: 360 | -360): RotationLoop => ({
  id,
  kind: "rotation",
  duration,
  delay,
  turn,
});
const deco = (glyph: string, top: number, side: "left" | "right", across: number, loop: LoopId) => ({
  glyph,
  top,
  side,
  across,
  loop,
});

const welcomeLoops: readonly Loop[] = [
  floating("F1", 2000, 0, -12),
  floating("F2", 2500, 500, -15),
  floating("F3", 3000, 1000, -10),
  floating("F4", 2200, 1500, -14),
  floating("F5", 2800, 800, -8),
  floating("F6", 2400, 1200, -11),
  rotation("R1", 4000, 0, 360),
  rotation("R2", 5000, 2000, -360),
];

const accountLoops: readonly Loop[] = [
  floating("F1", 3000, 0, -20),
  floating("F2", 3500, 1000, -15),
  floating("F3", 4000, 2000, -25),
  floating("F4", 2800, 1500, -12),
  rotation("R1", 8000, 0, 360),
  rotation("R2", 10000, 3000, -360),
];

const registrationLoops: readonly Loop[] = [
  ...accountLoops.filter((l) => l.kind === "floating"),
  floating("F5", 3200, 500, -18),
  floating("F6", 3800, 2500, -22),
  ...accountLoops.filter((l) => l.kind === "rotation"),
];

const loginDecorations: readonly Decoration[] = [
  deco("🦁", 0.08, "left", 0.15, "F1"),
  deco("🐘", 0.12, "right", 0.1, "R1"),
  deco("🦒", 0.2, "left", 0.05, "F2"),
  deco("🐅", 0.75, "right", 0.2, "F3"),
  deco("🐧", 0.8, "left", 0.1, "R2"),
  deco("🦘", 0.85, "right", 0.05, "F4"),
];

// Same places and loops as sign-in, other animals.
const recoveryGlyphs = ["🐻", "🦋", "🐨", "🦉", "🐢", "🦄"];

export const BACKDROPS: Record<BackdropScreen, BackdropTable> = {
  welcome: {
    glyphSize: 24,
    glyphOpacity: 0.15,
    gradient: false,
    loops: welcomeLoops,
    decorations: [
      deco(SERVICE_DOG, 0.08, "left", 0.1, "F1"),
      deco("🐕", 0.12, "right", 0.08, "R1"),
      deco("🐶", 0.2, "left", 0.75, "F2"),
      deco("🦮", 0.35, "left", 0.05, "F3"),
      deco(SERVICE_DOG, 0.45, "right", 0.12, "F4"),
      deco("🐾", 0.6, "left", 0.15, "R2"),
      deco("🐶", 0.7, "right", 0.2, "F5"),
      deco("🦴", 0.8, "left", 0.7, "F6"),
      deco("🐕", 0.85, "left", 0.25, "F1"),
    ],
  },
  login: {
    glyphSize: 22,
    glyphOpacity: 0.05,
    gradient: true,
    loops: accountLoops,
    decorations: loginDecorations,
  },
  recovery: {
    glyphSize: 22,
    glyphOpacity: 0.05,
    gradient: true,
    loops: accountLoops,
    decorations: loginDecorations.map((d, i) => ({ ...d, glyph: recoveryGlyphs[i] })),
  },
  registration: {
    glyphSize: 20,
    glyphOpacity: 0.08,
    gradient: true,
    loops: registrationLoops,
    decorations: [
      deco("🦁", 0.05, "left", 0.1, "F1"),
      deco("🐘", 0.08, "right", 0.15, "R1"),
      deco("🦒", 0.15, "left", 0.05, "F2"),
      deco("🐅", 0.25, "right", 0.08, "F3"),
      deco("🐧", 0.7, "left", 0.12, "R2"),
      deco("🦘", 0.75, "right", 0.1, "F4"),
      deco("🐨", 0.82, "left", 0.08, "F5"),
      deco("🦓", 0.88, "right", 0.05, "F6"),
    ],
  },
};

export const ENTRANCES: Record<EntranceKind, EntranceTable> = {
  welcome: {
    parts: ["dietas", "productos", "mascotas", "consejos"],
    stagger: 100,
    partDuration: 500,
    fadeDuration: 800,
    slideDuration: 600,
    slideFrom: 30,
    partsWithFade: false,
  },
  account: {
    parts: ["header", "form", "buttons"],
    stagger: 200,
    partDuration: 600,
    fadeDuration: 800,
    slideDuration: 600,
    slideFrom: 30,
    partsWithFade: false,
  },
  home: {
    parts: ["header", "perfil", "productos", "mascotas"],
    stagger: 150,
    partDuration: 600,
    fadeDuration: 800,
    slideDuration: 600,
    slideFrom: 50,
    partsWithFade: true,
  },
};

/** The loop a decoration follows; the tables are checked to name only loops of their own screen. */
export function loopOf(table: BackdropTable, decoration: Decoration): Loop {
  const loop = table.loops.find((l) => l.id === decoration.loop);
  if (!loop)
    throw new Error(`Decoration ${decoration.glyph} names no loop of its screen: ${decoration.loop}`);
  return loop;
}
