// The welcome and account pages with their screen already drawn: the backdrop, its glyphs and the
// content, in the visitor's theme, the entrance and the loops played by the page's CSS. The app's
// script then takes the page over (src/ui/drawing/serverDrawing.web.ts).
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { pageTheme } from "./appTheme";

type Screen = "welcome" | "login" | "registration" | "recovery";

interface Renderer {
  renderScreen(input: {
    screen: Screen;
    darkMode: boolean;
    width: number;
    height: number;
    iconFont?: string;
  }): string;
  pageStyles(screen: Screen): string;
}

// The phone the screen is drawn for; the drawing's layout follows any other window by CSS.
const WIDTH = 390;
const HEIGHT = 844;

/** The pages drawn here, by address (with and without a closing slash). */
export const DRAWN_PAGES: Record<string, Screen> = {
  "/": "welcome",
  "/login": "login",
  "/registrarse": "registration",
  "/recuperar_contrasena": "recovery",
};

/** The web build's icon font, as the page addresses it, if the build has one. */
function iconFont(webDir: string): string | undefined {
  const dir = path.join(webDir, "assets");
  if (!fs.existsSync(dir)) return undefined;
  const file = fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .find((f) => /(^|[/\\])Ionicons\.[0-9a-f]+\.ttf$/.test(f));
  return file ? `/assets/${file.split(path.sep).join("/")}` : undefined;
}

function loadRenderer(webDir: string): Renderer | undefined {
  const file = path.join(webDir, ".server", "entrada.cjs");
  if (!fs.existsSync(file)) return undefined;
  const mod = createRequire(file)(file) as Partial<Renderer>;
  return mod.renderScreen && mod.pageStyles ? (mod as Renderer) : undefined;
}

/**
 * Over the app's root; where the system's scheme decides, the page shows the theme it asks for.
 * The diagonal gradient takes the window's proportions, as the app's does once it runs.
 */
const LAYER_CSS =
  "<style>.vc-ssr{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column}" +
  "@supports (rotate: atan2(1px, 1px)){.vc-ssr{--vc-diagonal:calc(90deg + atan2(100vh, 100vw))}}" +
  "#vc-ssr-d{display:none}@media (prefers-color-scheme: dark){#vc-ssr-l{display:none}#vc-ssr-d{display:flex}}</style>";

export default async function appPages(
  app: FastifyInstance,
  opts: { webDir?: string; preloadFor(url: string): string | undefined },
) {
  if (!opts.webDir) return;
  const indexFile = path.join(opts.webDir, "index.html");
  const renderer = fs.existsSync(indexFile) ? loadRenderer(opts.webDir) : undefined;
  if (!renderer) return;
  // A build that writes a page of its own for drawn screens (its scripts start once the drawing
  // has painted) gives that one.
  const drawnIndex = path.join(opts.webDir, ".server", "index-drawn.html");
  const index = fs.readFileSync(fs.existsSync(drawnIndex) ? drawnIndex : indexFile, "utf8");

  // The screens are the same for every visitor: each is drawn once per theme, all before the first
  // page, so that the toolkit's sheet (it only grows) is the same on every page.
  const drawings = new Map<string, string>();
  const screens = [...new Set(Object.values(DRAWN_PAGES))];
  const font = iconFont(opts.webDir);
  for (const screen of screens) {
    for (const darkMode of [false, true]) {
      drawings.set(
        `${screen}\n${darkMode}`,
        renderer.renderScreen({ screen, darkMode, width: WIDTH, height: HEIGHT, iconFont: font }),
      );
    }
  }
  const styles = new Map(screens.map((s) => [s, renderer.pageStyles(s) + LAYER_CSS]));
  const draw = (screen: Screen, darkMode: boolean) => drawings.get(`${screen}\n${darkMode}`)!;

  function page(request: FastifyRequest, screen: Screen): string {
    const theme = pageTheme(request);
    let layerHtml = "";
    for (const dark of theme === "system" ? [false, true] : [theme === "dark"]) {
      const id = theme === "system" ? (dark ? "vc-ssr-d" : "vc-ssr-l") : "vc-ssr-tema";
      layerHtml +=
        `<div id="${id}" class="vc-ssr" data-ssr="${dark ? "dark" : "light"}" data-pantalla="${screen}">` +
        `${draw(screen, dark)}</div>`;
    }
    return index
      .replace("</head>", `${styles.get(screen)}</head>`)
      .replace('<div id="root"></div>', `<div id="root"></div>${layerHtml}`);
  }

  for (const [url, screen] of Object.entries(DRAWN_PAGES)) {
    for (const at of url === "/" ? [url] : [url, `${url}/`]) {
      app.get(at, async (request, reply) => {
        const preload = opts.preloadFor(request.url);
        if (preload) reply.header("link", preload);
        return reply
          .header("cache-control", "no-cache")
          .header("vary", "Cookie")
          .type("text/html; charset=utf-8")
          .send(page(request, screen));
      });
    }
  }
}
