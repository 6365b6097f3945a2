// Phones draw every screen themselves: no page is drawn before the app, nothing to take over.
import type { BackdropScreen } from "@/ui/backdrop/tables";

/** What a visitor left on the drawing before the app took it over. */
export interface LeftOnDrawing {
  /** The drawn fields' texts, by their accessible names. */
  fields: Record<string, string>;
  /** The field that had the focus, by its name, and its selection. */
  focused?: { name: string; start: number | null; end: number | null };
}

/** When the drawing's animations started (the page's clock), if `screen` is drawn on the page. */
export function drawingStart(_screen: BackdropScreen): number | undefined {
  return undefined;
}

export function drawingTheme(_screen: BackdropScreen): "dark" | "light" | undefined {
  return undefined;
}

export function takeOverDrawing(_screen: BackdropScreen): LeftOnDrawing | undefined {
  return undefined;
}

/** Focuses the app's own field that had the focus on the drawing. */
export function refocus(_left: LeftOnDrawing): void {}

export function elapsedSince(_start: number): number {
  return 0;
}
