// The catalogue's page with its first screen already drawn: the header, the chips and the cards
// a phone shows, from the public catalogue's cached bytes, in the visitor's theme. The app's
// script then takes the page over (src/ui/productos_clientes/serverDrawing.web.ts).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { publicCatalogue } from "./routes";
import { requestOrigin } from "../http/site";
import { drawnIndex, LAYER_CSS, loadDrawing, sendDrawnPage, withDrawing } from "../http/drawnPage";

/** What the web build's drawing of the catalogue gives (src/ui/productos_clientes/serverRender.tsx). */
export interface CatalogueDrawing {
  renderCatalogue(input: { productos: unknown[]; darkMode: boolean; width: number; height: number }): string;
  pageStyles(): string;
}

// The first screen is drawn at the common phones' widths, and at the grid's widest for larger
// windows; the window's width picks one by a media query, so that on most phones the app, which
// lays the cards out at the window's own width, takes over a drawing of the same size.
export const WIDTHS: readonly { width: number; from: number; upTo?: number }[] = [
  { width: 360, from: 0, upTo: 375 },
  { width: 390, from: 375, upTo: 401 },
  { width: 412, from: 401, upTo: 421 },
  { width: 430, from: 421, upTo: 600 },
  // The grid stops growing at 720 px plus its sides.
  { width: 764, from: 600 },
];
const HEIGHT = 844;

/** The window widths a drawing is for, as a media query. */
function mediaOf({ from, upTo }: (typeof WIDTHS)[number]): string {
  return [from > 0 ? `(min-width: ${from}px)` : "", upTo ? `(max-width: ${upTo - 0.02}px)` : ""]
    .filter(Boolean)
    .join(" and ");
}

function widthCss(): string {
  return WIDTHS.map((w) => `@media ${mediaOf(w)}{.vc-ssr-w[data-ancho="${w.width}"]{display:flex}}`).join("");
}
const PATHS = ["/productos_clientes", "/productos_clientes/"];

const CATALOGUE_CSS =
  "<style>" +
  LAYER_CSS +
  // Drawn at a phone's width, whose scrollbar floats over the page.
  ".vc-ssr [data-testid=catalogue-list]{scrollbar-gutter:auto;scrollbar-width:none}" +
  ".vc-ssr-w{display:none;flex:1;flex-direction:column}" +
  widthCss() +
  "</style>";

export default async function cataloguePage(
  app: FastifyInstance,
  opts: { webDir?: string; preloadFor(url: string): string | undefined },
) {
  if (!opts.webDir) return;
  const renderer = loadDrawing<CatalogueDrawing>(opts.webDir, "catalogue.cjs", [
    "renderCatalogue",
    "pageStyles",
  ]);
  if (!renderer) return;
  const drawer: CatalogueDrawing = renderer;
  const index = drawnIndex(opts.webDir);
  const catalogue = publicCatalogue(app);
  // One drawing per catalogue version, origin and theme: the cards are the same for everyone.
  const drawings = new Map<string, string>();

  function draw(etag: string, origin: string, json: Buffer, darkMode: boolean): string {
    const key = `${etag}\n${origin}\n${darkMode}`;
    let d = drawings.get(key);
    if (!d) {
      const parsed: unknown = JSON.parse(json.toString("utf8"));
      // All of them, for the count and the grid's height: the grid draws only the rows in view.
      const productos = Array.isArray(parsed) ? parsed : [];
      // The route's opener keeps only the one for the window's width (scripts/web-entry.mjs).
      d = WIDTHS.map(
        (w) =>
          `<div class="vc-ssr-w" data-ancho="${w.width}" data-media="${mediaOf(w)}">` +
          drawer.renderCatalogue({ productos, darkMode, width: w.width, height: HEIGHT }) +
          "</div>",
      ).join("");
      if (drawings.size >= 16) drawings.clear();
      drawings.set(key, d);
    }
    return d;
  }

  async function page(request: FastifyRequest): Promise<string> {
    const origin = requestOrigin(app, request);
    const entry = await catalogue.get(origin, await app.store.productos.version());
    const json = entry.body("identity");
    return withDrawing(
      index,
      request,
      () => drawer.pageStyles() + CATALOGUE_CSS,
      (dark) => draw(entry.etag, origin, json, dark),
    );
  }

  for (const url of PATHS) {
    app.get(url, async (request, reply) =>
      sendDrawnPage(reply, await page(request), opts.preloadFor(request.url)),
    );
  }
}
