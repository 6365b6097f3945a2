/*
 * Checks the drawn catalogue page through real requests to a test server that serves a small web
 * build written to a temporary folder. The build's renderer echoes its input into data attributes
 * and numbers its calls, so the tests read from the HTML what was drawn, at which size and how
 * often. Server, store, call counter and cached drawings are shared by all the tests, so counts
 * are compared with an earlier reading, not with fixed numbers.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/server";
import { WIDTHS } from "./catalogoPagina";

// A stand-in for the web build's bundled drawing: it writes what it was given, so the page shows
// which products, theme and size reached it.
const RENDERER = `
let calls = 0;
exports.renderCatalogue = ({ productos, darkMode, width, height }) => {
  calls++;
  return '<p data-n="' + productos.length + '" data-first="' + productos[0]._id + '" data-dark="' + darkMode +
    '" data-size="' + width + 'x' + height + '" data-calls="' + calls + '"></p>';
};
// As the toolkit's sheet, it holds the rules of every drawing so far.
exports.pageStyles = () => '<style id="rn-sheet">.x{}.drawn-' + calls + '{}</style>';
`;

let s: TestServer;
let webDir: string;
beforeAll(async () => {
  // The folder must be complete before the server starts: the page's plugin loads the renderer
  // while registering, and adds no route if it finds none.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-"));
  // This page loads `/e.js` and the one for drawn screens `/o.js`; that difference shows which of
  // the two was served.
  fs.writeFileSync(
    path.join(webDir, "index.html"),
    '<!doctype html><html><head><title>Velmora</title></head><body><div id="root"></div><script src="/e.js" defer></script></body></html>',
  );
  fs.mkdirSync(path.join(webDir, ".server"));
  fs.writeFileSync(path.join(webDir, ".server", "catalogue.cjs"), RENDERER);
  // The build's page for drawn screens, whose scripts start after the drawing.
  fs.writeFileSync(
    path.join(webDir, ".server", "index-drawn.html"),
    '<!doctype html><html><head><title>Velmora</title></head><body><div id="root"></div><script src="/o.js" data-later="[]"></script></body></html>',
  );
  s = await startTestServer({ webDir });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without a cookie no header is sent at all, the case where the visitor's theme is unknown.
 */
const page = (cookie?: string, url = "/productos_clientes") =>
  s.inject({ method: "GET", url, headers: cookie ? { cookie } : {} });
/**
 * Each match holds the layer's id at index 1 and its theme at index 2, in page order.
 */
const layers = (html: string) => [...html.matchAll(/<div id="([^"]+)" class="vc-ssr" data-ssr="(\w+)">/g)];

describe("the catalogue's page drawn by the server", () => {
  it("draws every product of the public catalogue at a phone's size after the app's root", async () => {
    // Asked of the API, so the test holds for any number of seeded products.
    const count = (await s.inject({ method: "GET", url: "/api/productos/publico" })).json().length;
    const res = await page("tema=light");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain(`data-n="${count}"`);
    // One drawing a width, each shown only in its own range of window widths.
    const drawn = [
      ...res.body.matchAll(
        /<div class="vc-ssr-w" data-ancho="(\d+)" data-media="[^"]+"><p [^>]*data-size="(\d+)x844"/g,
      ),
    ];
    // The first number comes from the wrapper and the second from the renderer's own input, so a
    // pair such as [390, 390] proves that the drawing sits in the right wrapper.
    expect(drawn.map((m) => [Number(m[1]), Number(m[2])])).toEqual(WIDTHS.map((w) => [w.width, w.width]));
    for (const { width, from } of WIDTHS) {
      // The narrowest width starts at 0 and has no lower bound to look for, so `repeat(0)` drops
      // the check; 390 must show `(min-width: 375px)`.
      expect(res.body).toContain(`(min-width: ${from}px)`.repeat(from > 0 ? 1 : 0));
      expect(res.body).toMatch(new RegExp(`\\.vc-ssr-w\\[data-ancho="${width}"\\]\\{display:flex\\}`));
    }
    expect(res.body).toMatch(/<div id="root"><\/div><div id="vc-ssr-tema"/);
    // The page the build made for drawn screens, not the one the app's other pages use.
    expect(res.body).toContain('<script src="/o.js" data-later="[]"></script>');
    expect(res.body).not.toContain("/e.js");
    expect(res.body).toMatch(/<style id="rn-sheet">.*<\/head>/);
    // The sheet is read after this page's drawings: it has their rules.
    const drawnLast = Math.max(...[...res.body.matchAll(/data-calls="(\d+)"/g)].map((m) => Number(m[1])));
    // Five widths drawn as calls 1 to 5 must give `.drawn-5{}`; a sheet read before them would
    // still say `.drawn-0{}`.
    expect(res.body).toContain(`.drawn-${drawnLast}{}`);
    // The same preload as before: the app's own request takes the answer.
    expect(res.headers.link).toBe("</api/productos/publico>; rel=preload; as=fetch; crossorigin");
    // The theme comes from the cookie, so a shared cache must not give one visitor's page to
    // another.
    expect(res.headers.vary).toContain("Cookie");
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
  });

  it.each([
    ["tema=dark", [["vc-ssr-tema", "dark"]]],
    ["tema=light", [["vc-ssr-tema", "light"]]],
    [
      undefined,
      [
        ["vc-ssr-l", "light"],
        ["vc-ssr-d", "dark"],
      ],
    ],
  ])("with cookie %s draws the layers %j", async (cookie, expected) => {
    const res = await page(cookie);
    // With no cookie both themes are sent, light first.
    expect(layers(res.body).map((m) => [m[1], m[2]])).toEqual(expected);
  });

  it("draws once per catalogue version and theme, and again when a product changes", async () => {
    // Takes the first number on the page, that of the narrowest width, since the widths are drawn
    // in order.
    const calls = async () => Number(/data-calls="(\d+)"/.exec((await page("tema=dark")).body)![1]);
    const before = await calls();
    expect(await calls()).toBe(before);
    const [first] = (await s.inject({ method: "GET", url: "/api/productos/publico" })).json();
    const now = new Date().toISOString();
    await s.store.productos.update(first._id, { cambios: { nombre: "Otro nombre" }, lowerOnly: false }, now);
    // The new name changes the catalogue's ETag and with it the drawing's key, so every width is
    // drawn anew: a first number of 6 becomes 11.
    expect(await calls()).toBe(before + WIDTHS.length);
  });

  it("answers the path with a slash or a query too, and leaves the other pages to the app", async () => {
    // Two layers, because no cookie is sent.
    expect(layers((await page(undefined, "/productos_clientes/?favorito=x")).body)).toHaveLength(2);
    const login = await page(undefined, "/login");
    expect(login.statusCode).toBe(200);
    expect(login.body).not.toContain("vc-ssr");
  });
});
