// The server sends the catalogue's page with its first screen drawn (server/productos/catalogoPagina.ts),
// over the app's root. Once the app has drawn the same screen under it, in the same frame, the
// drawing goes, and what the visitor typed or scrolled there carries over.
import { replayEarlyTap } from "@/ui/drawing/earlyTap";
import { accessibleName, ownControl } from "@/ui/drawing/ownControl";
import type { LeftOnDrawing } from "./serverDrawing";

export type { LeftOnDrawing } from "./serverDrawing";

function layers(): HTMLElement[] {
  return typeof document === "undefined" ? [] : Array.from(document.querySelectorAll<HTMLElement>(".vc-ssr"));
}

export function takeOverServerDrawing(): LeftOnDrawing | undefined {
  const all = layers();
  if (all.length === 0) return undefined;
  // The drawing the visitor sees: the other theme's and the other widths' are not displayed.
  const shown =
    all
      .flatMap((l) => Array.from(l.querySelectorAll<HTMLElement>(".vc-ssr-w")))
      // Drawn at all: neither it nor its theme's layer is hidden.
      .find((w) => w.getClientRects().length > 0) ?? all[0];
  const input = shown.querySelector("input");
  const list = shown.querySelector<HTMLElement>('[data-testid="catalogue-list"]');
  const left = { busqueda: input?.value ?? "", scrollTop: list?.scrollTop ?? 0 };
  const focused = focusedIn(shown);
  for (const l of all) l.remove();
  if (focused) refocus(focused);
  replayEarlyTap();
  const own = document.querySelector<HTMLElement>('#root [data-testid="catalogue-list"]');
  if (own && left.scrollTop > 0) own.scrollTop = left.scrollTop;
  return left;
}

interface Focused {
  selector: string;
  name: string;
}

/** The control of the drawing a keyboard or a tap left focus on, by its role and its name. */
function focusedIn(drawing: HTMLElement): Focused | undefined {
  const el = document.activeElement;
  if (!el || el === document.body || !drawing.contains(el)) return undefined;
  const role = el.getAttribute("role");
  return {
    selector: role ? `[role="${CSS.escape(role)}"]` : el.tagName.toLowerCase(),
    name: accessibleName(el),
  };
}

/** Focus goes on to the app's own control of the same role and name, as if nothing had changed. */
function refocus({ selector, name }: Focused): void {
  const same = ownControl(selector, name);
  if (!same) return;
  same.focus({ preventScroll: true });
  if (same instanceof HTMLInputElement) same.setSelectionRange(same.value.length, same.value.length);
}
