// The server sends the welcome and account pages with their screen drawn (server/http/appPages.ts),
// over the app's root, its entrance and loops played by CSS. The app draws the same screen under
// it, joins its own animations where the drawing's stand, and removes the drawing in that frame.
import type { BackdropScreen } from "@/ui/backdrop/tables";
import type { LeftOnDrawing } from "./serverDrawing";

export type { LeftOnDrawing } from "./serverDrawing";

function layers(screen: BackdropScreen): HTMLElement[] {
  if (typeof document === "undefined") return [];
  return Array.from(document.querySelectorAll<HTMLElement>(`.vc-ssr[data-pantalla="${screen}"]`));
}

/** The layer the visitor sees: where the system's scheme decides, the other one is not displayed. */
function shown(screen: BackdropScreen): HTMLElement | undefined {
  const all = layers(screen);
  return all.find((l) => getComputedStyle(l).display !== "none") ?? all[0];
}

export function drawingStart(screen: BackdropScreen): number | undefined {
  const layer = shown(screen);
  if (!layer) return undefined;
  const content = layer.querySelector<HTMLElement>('[data-entrada="contenido"]');
  const animation = content?.getAnimations?.()[0];
  // The page's timeline counts from the same origin as the app's clock; its current time is the
  // frame's, which a long task leaves behind, so the start is taken as it is.
  if (animation?.startTime != null) return Number(animation.startTime);
  // Held (paused, as under a test's stopped clock): as far as it got, on the app's clock.
  const played = animation?.currentTime;
  if (typeof played === "number") return performance.now() - played;
  // Drawn without motion, or by a browser that does not tell: the entrance counts as played, so
  // the app never hides what the drawing shows.
  return -Infinity;
}

export function drawingTheme(screen: BackdropScreen): "dark" | "light" | undefined {
  const theme = shown(screen)?.dataset.ssr;
  return theme === "dark" || theme === "light" ? theme : undefined;
}

export function takeOverDrawing(screen: BackdropScreen): LeftOnDrawing | undefined {
  const layer = shown(screen);
  if (!layer) return undefined;
  const fields: Record<string, string> = {};
  let focused: LeftOnDrawing["focused"];
  for (const input of Array.from(layer.querySelectorAll("input"))) {
    const name = input.getAttribute("aria-label");
    // Text boxes only: the theme switch is a checkbox, and the app keeps the theme itself.
    if (!name || input.type === "checkbox") continue;
    if (input.value) fields[name] = input.value;
    if (document.activeElement === input) {
      focused = { name, start: input.selectionStart, end: input.selectionEnd };
    }
  }
  for (const l of layers(screen)) l.remove();
  return { fields, focused };
}

export function refocus(left: LeftOnDrawing): void {
  const { focused } = left;
  if (!focused) return;
  const own = Array.from(document.querySelectorAll<HTMLInputElement>("#root input")).find(
    (i) => i.getAttribute("aria-label") === focused.name,
  );
  if (!own) return;
  own.focus({ preventScroll: true });
  if (focused.start !== null && focused.end !== null) {
    try {
      own.setSelectionRange(focused.start, focused.end);
    } catch {
      // A box that has no selection (some types) keeps the caret where the browser put it.
    }
  }
}

export function elapsedSince(start: number): number {
  return performance.now() - start;
}
