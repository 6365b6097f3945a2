// The frame every page the server draws for the app shares: the build's page for drawn screens,
// the drawing's layers over the app's root in the visitor's theme, and the reply. The route's
// opening script (scripts/web-entry.mjs) and the app's takeovers rely on the layers' ids and class.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { pageTheme } from "./appTheme";

/** The layers' own rules: over the app's root, and where the system decides, its theme's alone. */
export const LAYER_CSS =
  ".vc-ssr{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column}" +
  "#vc-ssr-d{display:none}@media (prefers-color-scheme: dark){#vc-ssr-l{display:none}#vc-ssr-d{display:flex}}";

/**
 * The web build's bundled drawing `file` (in its `.server` folder), if the build has its page and
 * that drawing, and the drawing gives every one of `members`.
 */
export function loadDrawing<R>(webDir: string, file: string, members: readonly (keyof R)[]): R | undefined {
  if (!fs.existsSync(path.join(webDir, "index.html"))) return undefined;
  const at = path.join(webDir, ".server", file);
  if (!fs.existsSync(at)) return undefined;
  const mod = createRequire(at)(at) as Partial<R>;
  return members.every((m) => mod[m]) ? (mod as R) : undefined;
}

/**
 * The page a drawing goes into: the build's page for drawn screens, whose scripts start once the
 * drawing has painted, or the app's own page from a build that has none.
 */
export function drawnIndex(webDir: string): string {
  const drawn = path.join(webDir, ".server", "index-drawn.html");
  return fs.readFileSync(fs.existsSync(drawn) ? drawn : path.join(webDir, "index.html"), "utf8");
}

/**
 * `index` with the drawing over its root: one layer in the theme the visitor chose, or both when
 * the system decides, `attributes` on each; and `styles` in its head, read once the layers are
 * drawn, since a drawing adds its rules to the toolkit's sheet.
 */
export function withDrawing(
  index: string,
  request: FastifyRequest,
  styles: () => string,
  draw: (darkMode: boolean) => string,
  attributes = "",
): string {
  const theme = pageTheme(request);
  let layers = "";
  for (const dark of theme === "system" ? [false, true] : [theme === "dark"]) {
    const id = theme === "system" ? (dark ? "vc-ssr-d" : "vc-ssr-l") : "vc-ssr-tema";
    layers += `<div id="${id}" class="vc-ssr" data-ssr="${dark ? "dark" : "light"}"${attributes}>${draw(dark)}</div>`;
  }
  return index
    .replace("</head>", `${styles()}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${layers}`);
}

/** Sent fresh each time and per cookie (the theme), with the page's data preload if it has one. */
export function sendDrawnPage(reply: FastifyReply, html: string, preload: string | undefined) {
  if (preload) reply.header("link", preload);
  return reply
    .header("cache-control", "no-cache")
    .header("vary", "Cookie")
    .type("text/html; charset=utf-8")
    .send(html);
}
