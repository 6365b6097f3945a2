// The server sends the catalogue's page with its first screen drawn (server/productos/catalogoPagina.ts),
// over the app's root. Once the app has drawn the same screen under it, in the same frame, the
// drawing goes, and what the visitor typed or scrolled there carries over.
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
  for (const l of all) l.remove();
  const own = document.querySelector<HTMLElement>('#root [data-testid="catalogue-list"]');
  if (own && left.scrollTop > 0) own.scrollTop = left.scrollTop;
  return left;
}
