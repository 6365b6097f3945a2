/*
 * Builds the real server bundles once, loads them as Node modules and checks the HTML and style
 * strings they return. All tests share the two loaded drawings, so the build must finish before
 * any of them runs, and the folder is removed only at the end. The checks are on markup that the
 * stylesheets and the page rely on: classes, data attributes and inline styles.
 */
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { Screen, ScreenDrawing } from "../server/http/appPages";
import type { CatalogueDrawing } from "../server/productos/catalogoPagina";
import { buildServerDrawing, entranceDrawingFile } from "./web-ssr.mjs";

const root = path.resolve(__dirname, "..");
// Inside the tree, so that the bundle finds the server's React.
const outDir = path.join(root, "node_modules", ".cache", `velmora-ssr-test-${process.pid}`);

let drawing: CatalogueDrawing;
let screens: ScreenDrawing;

beforeAll(async () => {
  // This call builds both bundles but returns only the catalogue's path; the other file exists
  // once it has resolved.
  const file: string = await buildServerDrawing(root, outDir);
  // Requiring from the bundle's own path loads it as CommonJS. The cast is unchecked, so a renamed
  // export shows up only when a test calls it.
  drawing = createRequire(file)(file) as CatalogueDrawing;
  const other = entranceDrawingFile(outDir);
  screens = createRequire(other)(other) as ScreenDrawing;
}, 60_000);
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/**
 * Price follows the index, so producto(0) costs 10 and is drawn as $10.00. Fields in extra win
 * because they are spread last.
 */
const producto = (i: number, extra: object = {}) => ({
  _id: `p${i}`,
  nombre: `Producto ${i}`,
  descripcion: "Una descripción corta.",
  precio: 10 + i,
  stock: 20,
  categoria: "Perros",
  imagen: `http://tienda.test/catalogo/p${i}.png`,
  ...extra,
});

describe("the catalogue drawn for the server", () => {
  it("draws the header, the chips and only the first screen's cards, with the full count", () => {
    const productos = Array.from({ length: 200 }, (_, i) => producto(i));
    const html = drawing.renderCatalogue({ productos, darkMode: false, width: 390, height: 844 });
    expect(html).toContain(">Productos<");
    expect(html).toContain("200 productos disponibles");
    expect(html).toContain("🏪 Todos");
    const cards = html.match(/data-testid="product-card"/g) ?? [];
    // The bounds are loose on purpose of layout: between 4 and 12 cards of the 200, while the
    // count in the header still covers all of them.
    expect(cards.length).toBeGreaterThanOrEqual(4);
    expect(cards.length).toBeLessThanOrEqual(12);
    expect(html).toContain(">$10.00<");
    expect(html).toContain('class="vc-card vc-l"');
    expect(drawing.pageStyles()).toMatch(/^<style id="[^"]+">/);
  });

  it("draws the dark theme's cards when asked", () => {
    const html = drawing.renderCatalogue({
      productos: [producto(1)],
      darkMode: true,
      width: 390,
      height: 844,
    });
    expect(html).toContain('class="vc-card vc-d"');
    expect(html).toContain("1 producto disponible");
  });

  it("escapes what the products hold", () => {
    const html = drawing.renderCatalogue({
      productos: [
        producto(1, { nombre: "<script>alert(1)</script>", descripcion: '"><img src=x onerror=alert(2)>' }),
      ],
      darkMode: false,
      width: 390,
      height: 844,
    });
    expect(html).not.toContain("<script>");
    expect(html).not.toContain("<img src=x");
    // Shows that the name was drawn as text, not merely dropped, which the two checks above would
    // also accept.
    expect(html).toContain("&lt;script&gt;");
  });
});

describe("the welcome and account screens drawn for the server", () => {
  // Gives the values of one data attribute in document order.
  const marks = (html: string, name: string) =>
    [...html.matchAll(new RegExp(`data-${name}="([^"]+)"`, "g"))].map((m) => m[1]);

  // The two numbers are the entrance's parts and the looping glyphs: welcome expects parte-0 to
  // parte-3 after contenido, and nine glyph marks.
  it.each([
    ["welcome", ["🐾 Comenzar Ahora", "Dietas IA"], 4, 9],
    ["login", ["Iniciar Sesión", "🚀 Entrar"], 3, 6],
    ["registration", ["Crear Cuenta", "🎉 Crear Cuenta"], 3, 8],
    ["recovery", ["Recuperar Contraseña", "📧 Enviar Instrucciones"], 3, 6],
  ] as [Screen, string[], number, number][])(
    "%s: its texts, its entrance's parts and glyphs marked for the CSS, shown where the entrance ends",
    (screen, texts, parts, glyphs) => {
      const html = screens.renderScreen({ screen, darkMode: false, width: 390, height: 844 });
      for (const t of texts) expect(html).toContain(`>${t}<`);
      expect(marks(html, "entrada")).toEqual([
        "contenido",
        ...Array.from({ length: parts }, (_, i) => `parte-${i}`),
      ]);
      expect(marks(html, "bucle")).toHaveLength(glyphs);
      // Where the CSS animations end, so that nothing hides the content without them.
      expect(html).toMatch(
        /data-entrada="contenido" class="[^"]*" style="opacity:1;transform:translateY\(0px\)"/,
      );
      // The character after the zero matters: a partial opacity such as 0.5 is allowed, a fully
      // hidden element is not.
      expect(html).not.toMatch(/opacity:0[;"]/);
      const styles = screens.pageStyles(screen);
      expect(styles).toContain('<style id="vc-ssr-animaciones">');
      expect(styles).toContain('.vc-ssr [data-entrada="contenido"]{animation:');
    },
  );

  it("draws the icons in the build's icon font when given it, and declares the font", () => {
    const html = screens.renderScreen({
      screen: "login",
      darkMode: true,
      width: 390,
      height: 844,
      iconFont: "/assets/Ionicons.abc.ttf",
    });
    expect(html).toMatch(/font-family:ionicons[^>]*>[^<]+</);
    // pageStyles is given only the screen, so the font address must come from the render before
    // it; the order of these calls matters.
    expect(screens.pageStyles("login")).toContain(
      '@font-face{font-family:"ionicons";src:url("/assets/Ionicons.abc.ttf")}',
    );
  });
});
