// The welcome and account pages with their screen already drawn: the backdrop, its glyphs and the
// content, in the visitor's theme, the entrance and the loops played by the page's CSS. The app's
// script then takes the page over (src/ui/drawing/serverDrawing.web.ts).
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { drawnIndex, LAYER_CSS, loadDrawing, sendDrawnPage, withDrawing } from "./drawnPage";

export type Screen = "welcome" | "login" | "registration" | "recovery";

/** What the web build's drawing of these screens gives (src/ui/drawing/serverRender.tsx). */
export interface ScreenDrawing {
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

/** The diagonal gradient takes the window's proportions, as the app's does once it runs. */
const SCREEN_CSS =
  "<style>" +
  LAYER_CSS +
  "@supports (rotate: atan2(1px, 1px)){.vc-ssr{--vc-diagonal:calc(90deg + atan2(100vh, 100vw))}}" +
  "</style>";

export default async function appPages(
  app: FastifyInstance,
  opts: { webDir?: string; preloadFor(url: string): string | undefined },
) {
  if (!opts.webDir) return;
  const renderer = loadDrawing<ScreenDrawing>(opts.webDir, "entrada.cjs", ["renderScreen", "pageStyles"]);
  if (!renderer) return;
  const index = drawnIndex(opts.webDir);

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
  const styles = new Map(screens.map((s) => [s, renderer.pageStyles(s) + SCREEN_CSS]));
  const draw = (screen: Screen, darkMode: boolean) => drawings.get(`${screen}\n${darkMode}`)!;

  const page = (request: FastifyRequest, screen: Screen) =>
    withDrawing(
      index,
      request,
      () => styles.get(screen)!,
      (dark) => draw(screen, dark),
      ` data-pantalla="${screen}"`,
    );

  for (const [url, screen] of Object.entries(DRAWN_PAGES)) {
    for (const at of url === "/" ? [url] : [url, `${url}/`]) {
      app.get(at, async (request, reply) =>
        sendDrawnPage(reply, page(request, screen), opts.preloadFor(request.url)),
      );
    }
  }
}
