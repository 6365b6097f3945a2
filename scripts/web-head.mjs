// What the exported index.html's head says about the app to search engines and link previews.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export const DESCRIPTION =
  "Velmora, la app de tu tienda de mascotas: los perfiles y las dietas de tus mascotas, el catálogo con tus favoritos y tu pedido por WhatsApp.";

const escapeAttr = (text) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** Adds the meta description after the title, once; gives the page unchanged when it has one. */
export function withDescription(html, description = DESCRIPTION) {
  if (/<meta\s+name="description"/i.test(html)) return html;
  const tag = `<meta name="description" content="${escapeAttr(description)}" />`;
  const title = /<\/title>/i.exec(html);
  if (!title) throw new Error("index.html sin <title>: no se pudo añadir la descripción");
  const at = title.index + title[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

export function describePage(outDir) {
  const file = path.join(outDir, "index.html");
  writeFileSync(file, withDescription(readFileSync(file, "utf8")));
}
