/*
 * Starts one server with three known products, one plain, one hidden and one whose texts are full
 * of markup, and reads the product page, the sitemap and the robots file through injected
 * requests. The tests only read after the set-up, so they can share the server and run in any
 * order. The preview text is checked by calling its function directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/server";
import { previewText } from "./pagina";

let s: TestServer;
let visible: string;
let hidden: string;
let hostile: string;

beforeAll(async () => {
  // Without the demo catalogue the sitemap can be compared with an exact list, and the fixed
  // public address makes the absolute links predictable.
  s = await startTestServer({ demoCatalogue: false, publicUrl: "https://tienda.example" });
  const now = new Date().toISOString();
  // Shared members, spread into each product. The hostile one names its own `descripcion` after
  // the spread, because the later member wins.
  const base = { descripcion: "Croquetas para perro adulto.", categoria: "Perros", imagen: "p.jpg" };
  await s.store.productos.insertMany(
    [
      { id: "p-visible", nombre: "Croquetas", precio: 12.5, stock: 3, ...base },
      { id: "p-oculto", nombre: "Retirado", precio: 1, stock: 9, ...base },
      {
        id: "p-hostil",
        nombre: `</title><script>alert(1)</script>"&'`,
        precio: 0.125,
        stock: 0,
        ...base,
        descripcion: `<img src=x onerror=alert(2)> "comillas"`,
      },
    ],
    now,
  );
  // The hidden product has 9 units in stock, so its 404 can come only from being hidden and not
  // from being sold out.
  await s.store.productos.update("p-oculto", { cambios: { oculto: true }, lowerOnly: false }, now);
  [visible, hidden, hostile] = ["p-visible", "p-oculto", "p-hostil"];
});
afterAll(async () => {
  await s.close();
});

const get = (url: string, cookie?: string) =>
  s.inject({ method: "GET", url, headers: cookie ? { cookie } : {} });

/**
 * Gives the raw attribute text, still escaped, or undefined when the tag is missing. It expects
 * `content` right after the name. The key goes into the pattern as it is, so one with regex
 * characters would need escaping.
 */
const meta = (html: string, key: string) =>
  html.match(new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)"`))?.[1];

describe("product page", () => {
  it("draws the card's texts and the previews' tags with absolute addresses", async () => {
    const res = await get(`/producto/${visible}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    const html = res.body;
    expect(html).toContain("<title>Croquetas · $12.50 · Velmora</title>");
    expect(html).toContain(">$12.50<");
    expect(html).toContain("Croquetas para perro adulto.");
    expect(html).toContain("Stock: 3");
    // Three units fall under the badge's limit of 5, so the badge shows beside the plain stock
    // line.
    expect(html).toContain("Últimas 3");
    expect(html).toContain('href="/productos_clientes?favorito=p-visible"');
    expect(html).toContain(">Agregar a favoritos<");
    expect(html).toContain(">Ver catálogo<");
    expect(meta(html, "og:image")).toBe("https://tienda.example/catalogo/p.jpg");
    expect(meta(html, "og:url")).toBe("https://tienda.example/producto/p-visible");
    expect(meta(html, "og:title")).toBe("Croquetas · $12.50 · Velmora");
    expect(meta(html, "twitter:image")).toBe("https://tienda.example/catalogo/p.jpg");
    expect(meta(html, "description")).toBe("$12.50 · Croquetas para perro adulto.");
    // The amount is the formatted price without its currency sign: "$12.50" becomes "12.50".
    expect(meta(html, "product:price:amount")).toBe("12.50");
  });

  it("escapes product texts everywhere they appear", async () => {
    const html = (await get(`/producto/${hostile}`)).body;
    expect(html).not.toContain("<script>");
    expect(html).not.toContain("<img src=x");
    // The escaped form must be present too, otherwise a page that simply dropped the name would
    // pass the checks above.
    expect(html).toContain("&lt;/title&gt;&lt;script&gt;");
    expect(html).toContain("Agotado");
    // The price 0.125 has a third decimal, so this also fixes the rounding to two places.
    expect(html).toContain(">$0.13<");
  });

  // The addresses are functions because the table is built while the tests are being collected,
  // before `beforeAll` has set `hidden`.
  it.each([
    ["a hidden product", () => `/producto/${hidden}`],
    ["an unknown product", () => "/producto/no-existe"],
    ["an id with odd characters", () => "/producto/%3Cscript%3E"],
  ])("%s is a 404 page in the app's style", async (_name, url) => {
    const res = await get(url());
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain("Producto no encontrado");
    expect(res.body).toContain('href="/productos_clientes"');
    expect(res.body).toContain('<meta name="robots" content="noindex"/>');
    expect(res.body).not.toContain("<script");
  });

  // The theme's value is matched exactly, so `Dark` falls back to the light look. Without a cookie
  // the bare `<html lang="es">` shows that no theme class was written at all.
  it.each([
    ["tema=dark", 'class="tema-oscuro"'],
    ["otra=1; tema=light", 'class="tema-claro"'],
    ["tema=Dark", 'class="tema-claro"'],
    [undefined, '<html lang="es">'],
  ])("with cookie %s the page is drawn %s", async (cookie, mark) => {
    const res = await get(`/producto/${visible}`, cookie);
    expect(res.body).toContain(mark);
    // Expected without a cookie as well: a cache has to know that the answer depends on it even
    // when the first visitor sent none.
    expect(res.headers.vary).toContain("Cookie");
  });

  it("keeps the page policy: no inline script is needed", async () => {
    const res = await get(`/producto/${visible}`);
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(res.body).not.toContain("<script");
  });
});

describe("sitemap and robots", () => {
  it("lists the visible products and the catalogue, and nothing hidden", async () => {
    const res = await get("/sitemap.xml");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("application/xml");
    // Both sides are sorted because only the set of addresses matters here, not their order.
    const locs = [...res.body.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]).sort();
    expect(locs).toEqual(
      [
        "https://tienda.example/productos_clientes",
        "https://tienda.example/producto/p-hostil",
        "https://tienda.example/producto/p-visible",
      ].sort(),
    );
  });

  it("robots.txt points at the sitemap by its absolute address", async () => {
    const res = await get("/robots.txt");
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/^Sitemap: https:\/\/tienda\.example\/sitemap\.xml$/m);
    expect(res.body).toContain("Disallow: /api/");
  });
});

describe("preview text", () => {
  it.each([
    [{ precio: 3, descripcion: "" }, "$3.00"],
    [{ precio: 3, descripcion: "  Dos\n\nlíneas  " }, "$3.00 · Dos líneas"],
  ])("%j gives %s", (p, text) => {
    expect(previewText(p)).toBe(text);
  });

  it("cuts a long description at a word, under 161 characters", () => {
    // The price and separator take 8 characters and the text 479, so it is cut at 159. The last
    // space there is at index 151, which leaves 18 whole words, and the ellipsis makes 152
    // characters.
    const text = previewText({ precio: 3, descripcion: "palabra ".repeat(60) });
    expect(text.length).toBeLessThanOrEqual(160);
    expect(text.endsWith("palabra…")).toBe(true);
  });
});
