import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bearer,
  json,
  login,
  newAdmin,
  newUser,
  PASSWORD,
  startTestServer,
  type TestServer,
} from "../testing/server";
import type { AppOptions } from "../app";
import { StoreUnavailableError } from "../store/types";
import { Browser, type Part } from "../testing/browser";

const STAFF = "staff@tienda.test";
const HOUR = 60 * 60 * 1000;

/**
 * A real JPEG of one flat colour, encoded anew on each call. Another colour gives another picture,
 * which the edit test uses as the replacement.
 */
const photo = (colour = "#c04020") =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/**
 * Tests that need other options close this server and call setUp again, so the variable must point
 * to the one currently running.
 */
let s: TestServer;
/**
 * Calling this twice without closing in between would leave the first server running, since
 * afterEach only closes the last one assigned.
 */
async function setUp(options: Partial<AppOptions> = {}) {
  s = await startTestServer(options);
  await newAdmin(s, STAFF);
}
// The optional call covers a first start that failed before the variable was assigned.
afterEach(async () => s?.close());

/**
 * Reads the catalogue without a token, as the app's public list. The etag comes along so that a
 * test can tell whether a write changed the list.
 */
async function publico() {
  const res = await s.inject({ method: "GET", url: "/api/productos/publico" });
  return {
    etag: res.headers.etag,
    productos: res.json() as { _id: string; nombre: string; precio: number; stock: number; imagen: string }[],
  };
}

/**
 * The order of the parts matters: the server checks the token when the first file arrives, using
 * only the fields read so far. A token placed after the picture would be refused. Without a
 * picture there is no file part at all.
 */
function productForm(
  csrf: string,
  fields: Record<string, string>,
  picture?: Buffer,
  filename = "foto.jpg",
): Part[] {
  return [
    { name: "csrf", value: csrf },
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ...(picture ? [{ name: "imagen", filename, type: "image/jpeg", bytes: picture }] : []),
  ];
}

/**
 * Creates a product through the real form, with the caller's fields overriding the defaults. The
 * decimal comma in "12,50" and the stock of 7 come back later as 12.5 in the catalogue and as the
 * first rows of the log.
 */
async function createProduct(b: Browser, fields: Record<string, string> = {}) {
  const csrf = await b.csrf("/tienda/productos/nuevo");
  const res = await b.multipart(
    "/tienda/productos",
    productForm(
      csrf,
      {
        nombre: "Collar Rojo",
        descripcion: "De cuero",
        precio: "12,50",
        categoria: "Perros",
        stock: "7",
        ...fields,
      },
      await photo(),
    ),
  );
  // The body is passed as the message, so a refused creation shows the page with its reasons.
  expect(res.statusCode, res.body).toBe(303);
  // The new id is only given in the redirect: /tienda/productos/ab12?aviso=creado yields ab12. Any
  // other address makes the match null, and the test fails here.
  const id = /\/tienda\/productos\/([0-9a-f]+)\?aviso=creado/.exec(String(res.headers.location))![1];
  return id;
}

describe("staff sign-in", () => {
  beforeEach(() => setUp());

  it("signs staff in with an 8-hour HttpOnly, SameSite=Strict cookie and sends strict headers", async () => {
    const b = new Browser(s);
    const res = await b.signIn(STAFF);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe("/tienda/productos");
    const cookie = b.setCookies.find((c) => c.startsWith("velmora_tienda="))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // 28800 seconds are 8 × 60 × 60, the same 8 hours as the idle limit tested further down.
    expect(cookie).toMatch(/Max-Age=28800/);
    // With this path a browser sends the cookie to the back-office pages only, not to the API.
    expect(cookie).toMatch(/Path=\/tienda/);
    // The default test server is not behind https, and browsers do not send a Secure cookie over
    // plain http.
    expect(cookie).not.toMatch(/Secure/);
    const list = await b.get("/tienda/productos");
    expect(list.statusCode).toBe(200);
    expect(list.headers["content-security-policy"]).toMatch(/default-src 'none'; style-src 'self'/);
    expect(list.headers["content-security-policy"]).not.toMatch(/unsafe-inline/);
    expect(list.headers["cache-control"]).toBe("no-store");
    // The policy checked above would block inline scripts and styles, so a page containing either
    // would be broken in a browser.
    expect(list.body).not.toMatch(/<script|style="/);
  });

  it("marks the cookie Secure behind TLS", async () => {
    // The server started by beforeEach has no proxy option, and the option is only given at start,
    // so a second server replaces it.
    await s.close();
    await setUp({ trustProxy: 1 });
    const b = new Browser(s);
    const csrf = await b.csrf("/tienda/entrar");
    // Sent by hand rather than with signIn, to add the x-forwarded-proto header that a TLS proxy
    // would set.
    await b.send({
      method: "POST",
      url: "/tienda/entrar",
      payload: new URLSearchParams({ csrf, email: STAFF, password: PASSWORD }).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-proto": "https" },
    });
    expect(b.setCookies.find((c) => c.startsWith("velmora_tienda="))).toMatch(/; Secure/);
  });

  it("marks the cookie Secure when the public address is https", async () => {
    await s.close();
    // No forwarded header is sent here: an https address in the configuration is enough by itself.
    await setUp({ publicUrl: "https://tienda.example" });
    const b = new Browser(s);
    await b.signIn(STAFF);
    expect(b.setCookies.find((c) => c.startsWith("velmora_tienda="))).toMatch(/; Secure/);
  });

  it.each([
    [
      "a customer",
      "cliente@tienda.test",
      PASSWORD,
      403,
      "Esta cuenta es de cliente y no tiene acceso a la tienda",
    ],
    ["a wrong password", STAFF, "Otra#1234", 401, "Correo o contraseña incorrectos"],
    ["an unknown address", "nadie@tienda.test", PASSWORD, 401, "Correo o contraseña incorrectos"],
  ])("refuses %s with a clear message and no session", async (_label, email, password, status, text) => {
    await newUser(s, "cliente@tienda.test");
    const b = new Browser(s);
    const res = await b.signIn(email, password);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect(b.cookies.has("velmora_tienda")).toBe(false);
    expect((await b.get("/tienda/productos")).headers.location).toBe(
      "/tienda/entrar?volver=%2Ftienda%2Fproductos",
    );
  });

  it("refuses a sign-in form that did not come from its page", async () => {
    const b = new Browser(s);
    // The sign-in page was never opened, so this browser holds no token. Address and password are
    // right, which shows that the refusal comes from the token check alone.
    const res = await b.form("/tienda/entrar", { csrf: "x", email: STAFF, password: PASSWORD });
    expect(res.statusCode).toBe(403);
    expect(b.cookies.has("velmora_tienda")).toBe(false);
  });

  it("shares the app's sign-in limits", async () => {
    await s.close();
    await setUp({ rateLimits: { loginPerAddress: { max: 3, windowMs: 60_000 } } });
    // Three wrong passwords at the app's API use up the budget of 3. The attempt that follows in
    // the back-office has the right password and is still refused, so both doors draw on the same
    // budget.
    for (let i = 0; i < 3; i++) {
      await s.inject({
        method: "POST",
        url: "/api/usuario/login",
        ...json({ email: STAFF, password: "Mala#1234" }),
      });
    }
    const b = new Browser(s);
    const res = await b.signIn(STAFF);
    expect(res.statusCode).toBe(429);
    expect(res.headers["retry-after"]).toBeDefined();
    expect(res.body).toContain("Demasiados intentos");
  });

  it("ends a session after 8 idle hours, and each page starts them again", async () => {
    const b = new Browser(s);
    await b.signIn(STAFF);
    s.advance(7 * HOUR);
    expect((await b.get("/tienda/productos")).statusCode).toBe(200);
    s.advance(7 * HOUR);
    expect((await b.get("/tienda/productos")).statusCode).toBe(200);
    s.advance(8 * HOUR + 1000);
    const res = await b.get("/tienda/productos");
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe("/tienda/entrar?aviso=caducada&volver=%2Ftienda%2Fproductos");
  });

  it("ends the session at sign-out and when the account stops being staff", async () => {
    const b = new Browser(s);
    await b.signIn(STAFF);
    const copy = new Browser(s);
    copy.cookies = new Map(b.cookies);
    const csrf = await b.csrf("/tienda/productos");
    const out = await b.form("/tienda/salir", { csrf });
    expect(out.headers.location).toBe("/tienda/entrar?aviso=salida");
    expect(b.cookies.has("velmora_tienda")).toBe(false);
    // A copy of the cookie taken before is of no use either.
    expect((await copy.get("/tienda/productos")).headers.location).toBe(
      "/tienda/entrar?aviso=caducada&volver=%2Ftienda%2Fproductos",
    );

    await b.signIn(STAFF);
    const staff = await s.store.usuarios.byEmail(STAFF);
    await s.store.usuarios.setRol(staff!.id, "cliente", new Date().toISOString());
    expect((await b.get("/tienda/productos")).statusCode).toBe(303);
  });
});

describe("sessions that a link from another site cannot end", () => {
  beforeEach(() => setUp());

  const clears = (b: Browser) => b.setCookies.some((c) => /^velmora_tienda=;/.test(c));

  it("sends a visit without a cookie to the sign-in, clearing nothing, and signs in to where it was going", async () => {
    const b = new Browser(s);
    const res = await b.get("/tienda/productos?q=collar&pagina=2");
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(
      "/tienda/entrar?volver=%2Ftienda%2Fproductos%3Fq%3Dcollar%26pagina%3D2",
    );
    expect(res.headers["set-cookie"]).toBeUndefined();

    const page = await b.get(String(res.headers.location));
    expect(page.body).toContain('name="volver" value="/tienda/productos?q=collar&amp;pagina=2"');
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1];
    const signedIn = await b.form("/tienda/entrar", {
      csrf,
      email: STAFF,
      password: PASSWORD,
      volver: "/tienda/productos?q=collar&pagina=2",
    });
    expect(signedIn.headers.location).toBe("/tienda/productos?q=collar&pagina=2");
    // Signed in already, the sign-in page leads straight there.
    expect((await b.get("/tienda/entrar?volver=%2Ftienda%2Fimportar")).headers.location).toBe(
      "/tienda/importar",
    );
  });

  it.each([
    ["another site", "https://otro.example/tienda/productos"],
    ["another site without a scheme", "//otro.example/tienda/productos"],
    ["a backslash", "/tienda/\\otro.example"],
    ["a way out of the back-office", "/tienda/../api/usuario/perfil"],
    ["the API", "/api/usuario/perfil"],
    ["the sign-out", "/tienda/salir"],
  ])("never returns to %s after sign-in", async (_what, volver) => {
    const b = new Browser(s);
    const csrf = await b.csrf("/tienda/entrar");
    const res = await b.form("/tienda/entrar", { csrf, email: STAFF, password: PASSWORD, volver });
    expect(res.headers.location).toBe("/tienda/productos");
  });

  it.each([
    ["a cookie that is not ours", "velmora_tienda=basura"],
    [
      "a cookie signed with another secret",
      "velmora_tienda=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJh",
    ],
  ])("clears %s and says the session ended", async (_what, cookie) => {
    const res = await s.inject({ method: "GET", url: "/tienda/importar", headers: { cookie } });
    expect(res.headers.location).toBe("/tienda/entrar?aviso=caducada&volver=%2Ftienda%2Fimportar");
    const cleared = String(res.headers["set-cookie"]);
    expect(cleared).toMatch(/^velmora_tienda=;/);
    expect(cleared).toMatch(/; Max-Age=0(;|$)/);
    expect(cleared).toMatch(/; Path=\/tienda(;|$)/);
  });

  it("shows a way on when a link from another site arrived without the cookie", async () => {
    const b = new Browser(s);
    const res = await b.send({
      method: "GET",
      url: "/tienda/entrar?volver=%2Ftienda%2Fimportar",
      headers: { "sec-fetch-site": "cross-site" },
    });
    expect(res.body).toContain('<a href="/tienda/importar">sigue a la página sin volver a entrar</a>');
    expect((await b.get("/tienda/entrar")).body).not.toContain("sin volver a entrar");
  });

  describe("a form sent from another site", () => {
    let b: Browser;
    let id: string;
    beforeEach(async () => {
      b = new Browser(s);
      await b.signIn(STAFF);
      id = (await s.store.productos.search({ limit: 1, offset: 0 })).rows[0].id;
    });

    it.each([
      ["Sec-Fetch-Site: cross-site", { "sec-fetch-site": "cross-site", origin: "http://shop.test" }],
      ["Sec-Fetch-Site: same-site", { "sec-fetch-site": "same-site" }],
      ["another Origin", { origin: "https://otro.example" }],
      ["a null Origin", { origin: "null" }],
    ])("is refused with %s even with a valid token, and the session goes on", async (_what, headers) => {
      const before = (await s.store.productos.byId(id))!.stock;
      const csrf = await b.csrf(`/tienda/productos/${id}`);
      const res = await b.send({
        method: "POST",
        url: `/tienda/productos/${id}/stock`,
        payload: new URLSearchParams({ csrf, stock: String(before + 5) }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
      });
      expect(res.statusCode).toBe(403);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toContain("no se guardó nada");
      expect(clears(b)).toBe(false);
      expect((await s.store.productos.byId(id))!.stock).toBe(before);
      expect((await b.get("/tienda/productos")).statusCode).toBe(200);
    });

    it.each([
      ["Sec-Fetch-Site: same-origin", { "sec-fetch-site": "same-origin", origin: "http://localhost:80" }],
      ["its own Origin", { origin: "http://localhost:80" }],
      ["the public address as Origin", { origin: "http://shop.test" }],
      ["neither header (no browser)", {}],
    ])("goes through with %s", async (_what, headers) => {
      const csrf = await b.csrf(`/tienda/productos/${id}`);
      const res = await b.send({
        method: "POST",
        url: `/tienda/productos/${id}/stock`,
        payload: new URLSearchParams({ csrf, stock: "33" }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
      });
      expect(res.statusCode).toBe(303);
      expect((await s.store.productos.byId(id))!.stock).toBe(33);
    });

    it("cannot sign anyone in either", async () => {
      const other = new Browser(s);
      const csrf = await other.csrf("/tienda/entrar");
      const res = await other.send({
        method: "POST",
        url: "/tienda/entrar",
        payload: new URLSearchParams({ csrf, email: STAFF, password: PASSWORD }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", "sec-fetch-site": "cross-site" },
      });
      expect(res.statusCode).toBe(403);
      expect(other.cookies.has("velmora_tienda")).toBe(false);
    });
  });
});

describe("products in the back-office", () => {
  let b: Browser;
  beforeEach(async () => {
    await setUp();
    b = new Browser(s);
    await b.signIn(STAFF);
  });

  it("lists with search, category filter and pages, marking sold-out and hidden products", async () => {
    const first = (await publico()).productos[0];
    await s.store.productos.update(
      first._id,
      { stock: { kind: "absolute", stock: 0 }, lowerOnly: false },
      new Date().toISOString(),
    );
    const all = await b.get("/tienda/productos");
    expect(all.body).toContain("30 productos");
    expect(all.body).toMatch(new RegExp(`${first.nombre}</a> <span class="marca-agotado">agotado</span>`));
    const gatos = await b.get("/tienda/productos?categoria=Gatos");
    expect(gatos.body).toContain('<td class="cat">Gatos</td>');
    expect(gatos.body).not.toContain('<td class="cat">Perros</td>');
    const search = await b.get(
      `/tienda/productos?q=${encodeURIComponent(first.nombre.slice(0, 8).toUpperCase())}`,
    );
    expect(search.body).toContain(first.nombre);

    await s.store.productos.insertMany(
      Array.from({ length: 100 }, (_, i) => ({
        id: `extra${i}`,
        nombre: `Extra ${i}`,
        descripcion: "",
        precio: 1,
        stock: 1,
        categoria: "Otros",
        imagen: "x.png",
      })),
      new Date().toISOString(),
    );
    const page3 = await b.get("/tienda/productos?pagina=3");
    expect(page3.body).toContain("página 3 de 3");
    expect(page3.body.match(/<tr>/g)).toHaveLength(130 - 100 + 1);
    expect(page3.body).toContain('rel="prev"');
    expect(page3.body).not.toContain('rel="next"');
    // A page past the end shows the last one.
    expect((await b.get("/tienda/productos?pagina=99")).body).toContain("página 3 de 3");
  });

  it("creates a product with a picture that the app's catalogue serves at once, cached for good", async () => {
    const before = await publico();
    const id = await createProduct(b);
    const after = await publico();
    // A client that sends the old etag back would otherwise be told that nothing changed and would
    // not see the new product.
    expect(after.etag).not.toBe(before.etag);
    const p = after.productos.find((x) => x._id === id)!;
    expect(p).toMatchObject({ nombre: "Collar Rojo", precio: 12.5, stock: 7 });
    expect(p.imagen).toMatch(/^http:\/\/shop\.test\/catalogo\/[0-9a-f]{24}\.webp$/);
    // The catalogue gives a full address on the public host; inject only needs its path.
    const pic = await s.inject({ method: "GET", url: new URL(p.imagen).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers["content-type"]).toBe("image/webp");
    expect(pic.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const page = await b.get(`/tienda/productos/${id}`);
    // The stored name is that of the smaller card picture. The staff page shows the large one,
    // whose name is derived from it.
    expect(page.body).toContain("-grande.webp");
  });

  it.each([
    ["no picture", {}, undefined, "Elige una imagen"],
    ["a price of 0", { precio: "0" }, "jpeg", "El precio debe ser mayor que 0"],
    ["three decimals", { precio: "1.999" }, "jpeg", "Precio no válido"],
    ["a category the app has no chip for", { categoria: "Reptiles" }, "jpeg", "Categoría desconocida"],
    ["a fractional stock", { stock: "2.5" }, "jpeg", "Stock no válido"],
    ["a text file as picture", {}, "text", "JPEG, PNG o WebP"],
  ])("refuses a new product with %s and creates nothing", async (_label, fields, picture, text) => {
    const csrf = await b.csrf("/tienda/productos/nuevo");
    const bytes =
      picture === "jpeg" ? await photo() : picture === "text" ? Buffer.from("no soy una foto") : undefined;
    const res = await b.multipart(
      "/tienda/productos",
      productForm(
        csrf,
        { nombre: "Nuevo", descripcion: "", precio: "3", categoria: "Gatos", stock: "1", ...fields },
        bytes,
      ),
    );
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(text);
    // What was typed is kept.
    expect(res.body).toContain('value="Nuevo"');
    expect((await publico()).productos).toHaveLength(30);
  });

  it("refuses a form without its CSRF token, writing nothing", async () => {
    const id = (await publico()).productos[0]._id;
    const stock = await b.form(`/tienda/productos/${id}/stock`, { stock: "99" });
    expect(stock.statusCode).toBe(403);
    const multipart = await b.multipart(
      "/tienda/productos",
      productForm(
        "mala",
        { nombre: "X", precio: "1", categoria: "Gatos", stock: "1", descripcion: "" },
        await photo(),
      ),
    );
    expect(multipart.statusCode).toBe(403);
    // A form route sent as multipart does not skip the check.
    const visibility = await b.multipart(`/tienda/productos/${id}/visibilidad`, [
      { name: "oculto", value: "true" },
    ]);
    expect(visibility.statusCode).toBe(403);
    const p = (await publico()).productos;
    expect(p[0].stock).not.toBe(99);
    expect(p).toHaveLength(30);
  });

  it("edits, sets the stock, hides and shows a product, each in the app at once and in the log", async () => {
    const id = await createProduct(b);
    let csrf = await b.csrf(`/tienda/productos/${id}`);
    const edit = await b.multipart(
      `/tienda/productos/${id}`,
      productForm(
        csrf,
        { nombre: "Collar Azul", descripcion: "Nuevo", precio: "15.00", categoria: "Perros" },
        await photo("#2040c0"),
      ),
    );
    expect(edit.statusCode, edit.body).toBe(303);
    const oldPicture = (await publico()).productos.find((p) => p._id === id)!.imagen;
    expect((await publico()).productos.find((p) => p._id === id)).toMatchObject({
      nombre: "Collar Azul",
      precio: 15,
    });

    csrf = await b.csrf(`/tienda/productos/${id}`);
    const etag = (await publico()).etag;
    expect((await b.form(`/tienda/productos/${id}/stock`, { csrf, stock: "40" })).statusCode).toBe(303);
    const after = await publico();
    expect(after.etag).not.toBe(etag);
    expect(after.productos.find((p) => p._id === id)!.stock).toBe(40);
    expect((await b.form(`/tienda/productos/${id}/stock`, { csrf, stock: "-1" })).statusCode).toBe(400);

    const cliente = await newUser(s, "cliente@tienda.test");
    await s.inject({
      method: "POST",
      url: `/api/usuario/agregar-favorito/${id}`,
      headers: bearer(cliente.token),
    });
    expect((await b.form(`/tienda/productos/${id}/visibilidad`, { csrf, oculto: "true" })).statusCode).toBe(
      303,
    );
    expect((await publico()).productos.some((p) => p._id === id)).toBe(false);
    const favs = await s.inject({
      method: "GET",
      url: "/api/usuario/favoritos",
      headers: bearer(cliente.token),
    });
    expect(favs.json().favoritos.map((p: { _id: string }) => p._id)).toEqual([id]);
    const detalle = await s.inject({
      method: "GET",
      url: `/api/producto/detalle/${id}`,
      headers: bearer(cliente.token),
    });
    expect(detalle.statusCode).toBe(404);
    expect((await b.get("/tienda/productos")).body).toContain('<span class="marca-oculto">oculto</span>');
    expect((await b.form(`/tienda/productos/${id}/visibilidad`, { csrf, oculto: "false" })).statusCode).toBe(
      303,
    );
    expect((await publico()).productos.find((p) => p._id === id)!.imagen).toBe(oldPicture);

    const page = await b.get(`/tienda/productos/${id}`);
    const rows = [
      ...page.body.matchAll(
        /<tr><td class="fecha">[^<]+<\/td><td class="quien">([^<]+)<\/td><td class="que">([^<]+)<\/td><td class="num antes">([^<]*)<\/td><td class="num despues">([^<]*)<\/td><\/tr>/g,
      ),
    ].map((m) => m.slice(1));
    expect(rows).toEqual([
      [STAFF, "Visibilidad", "oculto", "visible"],
      [STAFF, "Visibilidad", "visible", "oculto"],
      [STAFF, "Stock", "7", "40"],
      [STAFF, "Precio", "$12.50", "$15.00"],
      [STAFF, "Precio", "—", "$12.50"],
      [STAFF, "Stock", "—", "7"],
    ]);
  });

  it("answers an unknown product with a page of its own", async () => {
    const res = await b.get("/tienda/productos/no-existe");
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain("Producto no encontrado");
  });
});

describe("back-office pages for faults and wrong addresses", () => {
  beforeEach(() => setUp());

  /** A page for people: HTML in the back-office's shell, in Spanish, with a way back. */
  function expectStaffPage(res: Awaited<ReturnType<Browser["get"]>>, status: number, title: string) {
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.headers["content-security-policy"]).toMatch(/default-src 'none'; style-src 'self'/);
    expect(res.body).toMatch(/^<!doctype html>/);
    expect(res.body).toContain('<html lang="es">');
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain('href="/tienda/productos">Volver a los productos</a>');
  }

  it.each([
    ["the store is unreachable", new StoreUnavailableError(), 503, "Servicio no disponible"],
    ["the store fails", new Error("SQLITE_CORRUPT: fila 7 rota"), 500, "Error del servidor"],
  ])("answers a staff page with a page of its own when %s", async (_what, fault, status, title) => {
    const b = new Browser(s);
    await b.signIn(STAFF);
    vi.spyOn(s.store.productos, "search").mockRejectedValue(fault);
    vi.spyOn(s.store.productos, "version").mockRejectedValue(fault);
    const res = await b.get("/tienda/productos");
    expectStaffPage(res, status, title);
    // The fault's own words stay in the log.
    expect(res.body).not.toContain("SQLITE");
    if (status === 503) expect(res.headers["retry-after"]).toBe("5");
    // The API keeps answering JSON for the same fault.
    const api = await s.inject({ method: "GET", url: "/api/productos/publico" });
    expect(api.statusCode).toBe(status);
    expect(api.json().mensaje).toBeTruthy();
  });

  it.each(["/tienda/no-existe", "/tienda/productos/1/no-existe", "/tienda/entrar/otra"])(
    "answers %s with a page that leads back, signed in or not, beside the web build",
    async (url) => {
      // The web build's catch-all route hands unknown addresses to the app's own handler.
      const webDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-"));
      fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
      await s.close();
      try {
        await setUp({ webDir });
        const b = new Browser(s);
        expectStaffPage(await b.get(url), 404, "Página no encontrada");
        await b.signIn(STAFF);
        expectStaffPage(await b.get(url), 404, "Página no encontrada");
      } finally {
        fs.rmSync(webDir, { recursive: true, force: true });
      }
    },
  );

  it("keeps JSON for the API's wrong addresses", async () => {
    const res = await s.inject({ method: "GET", url: "/api/no-existe" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ mensaje: "Recurso no encontrado" });
  });
});

describe("CSV import and export in the back-office", () => {
  let b: Browser;
  beforeEach(async () => {
    // Without the demo products, the numbers of new and updated products in the messages depend on
    // the uploaded file alone.
    await setUp({ demoCatalogue: false });
    b = new Browser(s);
    await b.signIn(STAFF);
  });

  async function upload(accion: string, csv: string, pictures: Record<string, Buffer> = {}) {
    const csrf = await b.csrf("/tienda/importar");
    return send(accion, csv, pictures, csrf).then((res) => b.settle(res));
  }
  function send(accion: string, csv: string, pictures: Record<string, Buffer>, csrf: string) {
    return b.multipart("/tienda/importar", [
      { name: "csrf", value: csrf },
      { name: "archivo", filename: "productos.csv", type: "text/csv", bytes: Buffer.from(csv) },
      ...Object.entries(pictures).map(([filename, bytes]) => ({
        name: "imagenes",
        filename,
        type: "image/jpeg",
        bytes,
      })),
      { name: "accion", value: accion },
    ]);
  }

  // Semicolons separate the cells, so the comma in 12,50 is a decimal comma and not a new column.
  // The second product leaves its picture empty.
  const CSV = `sku;nombre;descripcion;precio;categoria;stock;imagen
C-1;Collar;Cuero;12,50;Perros;3;collar.jpg
A-1;Arena;5 kg;8;Gatos;0;
`;

  it("starts from an empty catalogue, checks first, then imports everything", async () => {
    expect((await publico()).productos).toEqual([]);
    const check = await upload("comprobar", CSV, { "collar.jpg": await photo() });
    expect(check.statusCode).toBe(200);
    expect(check.body).toContain("El archivo es correcto: 2 productos nuevos y 0 actualizados");
    expect((await publico()).productos).toEqual([]);

    // Everything is sent again, pictures too, because the server keeps nothing from the checking
    // run.
    const done = await upload("importar", CSV, { "collar.jpg": await photo() });
    expect(done.body).toContain("Importación completa: 2 productos nuevos y 0 actualizados");
    const { productos } = await publico();
    expect(productos.map((p) => [p.nombre, p.precio, p.stock])).toEqual([
      ["Collar", 12.5, 3],
      ["Arena", 8, 0],
    ]);
    // This includes Arena, whose picture cell was empty.
    expect(productos.every((p) => /\.webp$/.test(p.imagen))).toBe(true);

    // The export reads back as updates of the same products, pictures kept.
    const exported = await b.get("/tienda/exportar");
    expect(exported.headers["content-type"]).toMatch(/^text\/csv/);
    // The export uses commas and CRLF, unlike the file uploaded above; the import has to accept
    // both.
    expect(exported.body.split("\r\n")[0]).toBe("sku,nombre,descripcion,precio,categoria,stock,imagen");
    // Only Collar costs 12.50, so one row changes. Both rows still count as updated in the next
    // message.
    const changed = exported.body.replace(",12.50,", ",13.00,");
    const again = await upload("importar", changed);
    expect(again.body).toContain("0 productos nuevos y 2 actualizados");
    const later = await publico();
    // No pictures were uploaded this time, yet both products must keep the addresses they had.
    expect(later.productos.map((p) => [p.nombre, p.precio, p.imagen])).toEqual([
      ["Collar", 13, productos[0].imagen],
      ["Arena", 8, productos[1].imagen],
    ]);
  });

  /** The token of a check's kept upload, from its "Importar" form. */
  const tokenOf = (body: string) => /action="\/tienda\/importar\/([A-Za-z0-9_-]+)"/.exec(body)?.[1];
  const importar = async (token: string) => {
    const csrf = await b.csrf(`/tienda/importar/${token}`);
    return b.settle(await b.form(`/tienda/importar/${token}`, { csrf }));
  };

  it("imports what the check showed without a second upload, once however often it is pressed", async () => {
    const check = await upload("comprobar", CSV, { "collar.jpg": await photo() });
    expect(check.body).toContain("El archivo es correcto: 2 productos nuevos y 0 actualizados");
    const token = tokenOf(check.body)!;
    expect(token).toBeDefined();
    expect((await publico()).productos).toEqual([]);

    const done = await importar(token);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("Importación completa: 2 productos nuevos y 0 actualizados");
    const { productos } = await publico();
    expect(productos.map((p) => [p.nombre, p.stock])).toEqual([
      ["Collar", 3],
      ["Arena", 0],
    ]);
    // The picture made during the check is the one the product serves.
    const served = await s.inject({ method: "GET", url: new URL(productos[0].imagen).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/webp");

    const again = await importar(token);
    expect(again.body).toContain("Importación completa");
    expect((await publico()).productos).toHaveLength(2);
  });

  // The lock held here is the SQLite file's; PostgreSQL's row locks are met in store/busy.test.ts.
  it.skipIf(process.env.VELMORA_TEST_STORE === "postgres")(
    "tells staff when the database stays busy, writes nothing, and writes on a second press",
    async () => {
      await s.close();
      await setUp({ demoCatalogue: false, importLockWaitMs: 4000 });
      b = new Browser(s);
      await b.signIn(STAFF);
      const check = await upload("comprobar", CSV, { "collar.jpg": await photo() });
      const token = tokenOf(check.body)!;
      // The pages themselves write (a session is marked seen): kept off the file meanwhile, so that
      // only the import's own connection meets the lock.
      const touch = s.store.tiendaSesiones.touch;
      s.store.tiendaSesiones.touch = async () => true;
      const other = new Database(path.join(s.dataDir, "velmora.db"));
      other.exec("BEGIN IMMEDIATE");
      let busy;
      try {
        const csrf = await b.csrf(`/tienda/importar/${token}`);
        // Still waiting when the form's answer is due: the page that follows it.
        const waiting = await b.form(`/tienda/importar/${token}`, { csrf });
        expect(waiting.statusCode).toBe(200);
        expect(waiting.body).toMatch(/\d filas leídas, \d comprobadas/);
        expect(waiting.body).toContain(
          `<meta http-equiv="refresh" content="1; url=/tienda/importar/${token}"`,
        );
        busy = await b.settle(waiting);
      } finally {
        other.exec("ROLLBACK");
        other.close();
        s.store.tiendaSesiones.touch = touch;
      }
      expect(busy.statusCode).toBe(503);
      expect(busy.headers["retry-after"]).toBe("3");
      expect(busy.body).toContain("La base de datos estuvo ocupada y no se guardó nada");
      expect((await publico()).productos).toEqual([]);
      expect(tokenOf(busy.body)).toBe(token);
      const done = await importar(token);
      expect(done.body).toContain("Importación completa: 2 productos nuevos y 0 actualizados");
    },
  );

  it("keeps a check for an hour, and for its own staff member only", async () => {
    const check = await upload("comprobar", CSV, { "collar.jpg": await photo() });
    const token = tokenOf(check.body)!;
    await newAdmin(s, "otra@tienda.test");
    const other = new Browser(s);
    await other.signIn("otra@tienda.test");
    const csrf = await other.csrf("/tienda/importar");
    const theirs = await other.form(`/tienda/importar/${token}`, { csrf });
    expect(theirs.statusCode).toBe(410);
    s.advance(HOUR);
    const late = await b.form(`/tienda/importar/${token}`, { csrf: await b.csrf("/tienda/importar") });
    expect(late.statusCode).toBe(410);
    expect(late.body).toContain("Vuelve a enviar el archivo");
    expect((await publico()).productos).toEqual([]);
  });

  it("exports texts a spreadsheet would run behind a mark, and imports them back as they were", async () => {
    const texts = [
      '=HYPERLINK("http://x.test","Ver")',
      "+SUM(1,2) Pienso",
      "-2+3 Arena",
      "@SUM(1+1) Hueso",
      "=cmd|' /C calc'!A0",
    ];
    const csv = `sku,nombre,descripcion,precio,categoria,stock,imagen\n${texts
      .map((t, i) => `F-${i},"${t.replace(/"/g, '""')}",,${i + 1}.5,Otros,${i},`)
      .join("\n")}\n`;
    expect((await upload("importar", csv)).body).toContain("Importación completa: 5 productos nuevos");
    const exported = (await b.get("/tienda/exportar")).body;
    const cells = exported
      .split("\r\n")
      .slice(1, -1)
      .map((line) => line.split(",")[1]);
    expect(cells.every((c) => /^"?'[=+\-@]/.test(c))).toBe(true);
    // Numbers stay numbers: no mark on a price or a stock.
    expect(exported).toContain(",1.50,Otros,0,");

    const again = await upload("importar", exported);
    expect(again.body).toContain("0 productos nuevos y 5 actualizados");
    expect((await publico()).productos.map((p) => p.nombre)).toEqual(texts);
    // A negative number reaches the check as written, and is refused there.
    const negative = exported.replace(",1.50,Otros,0,", ",-1.50,Otros,-3,");
    const refused = await upload("importar", negative);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain("Precio no válido: «-1.50»");
    expect(refused.body).toContain("Stock no válido: «-3»");
  });

  it("takes many pictures in one upload", async () => {
    const names = Array.from({ length: 40 }, (_, i) => `p${i}.png`);
    const pictures: Record<string, Buffer> = {};
    for (const [i, name] of names.entries()) {
      // The red value runs from 0 to 39 × 6 = 234, which stays within a byte and makes no two
      // pictures alike.
      pictures[name] = await sharp({
        create: { width: 40, height: 32, channels: 3, background: { r: i * 6, g: 90, b: 200 } },
      })
        .png()
        .toBuffer();
    }
    const csv = `nombre,descripcion,precio,categoria,stock,imagen\n${names.map((n, i) => `Producto ${i},,1,Otros,1,${n}`).join("\n")}\n`;
    const res = await upload("importar", csv, pictures);
    expect(res.body).toContain("Importación completa: 40 productos nuevos");
    // A set drops repeated addresses, so a size of 40 means that each product got its own picture.
    expect(new Set((await publico()).productos.map((p) => p.imagen)).size).toBe(40);
  });

  it("lists every bad row, pictures included, and writes nothing", async () => {
    const bad = `${CSV}X-1;;;0;Reptiles;-1;
Z-1;Zeta;;1;Otros;1;falta.jpg
Y-1;Ye;;1;Otros;1;../secreto.jpg
`;
    const res = await upload("importar", bad, { "collar.jpg": Buffer.from("no es una imagen") });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain("4 filas tienen errores; no se guardó nada");
    const lines = [...res.body.matchAll(/<tr><td class="num">(\d+)<\/td><td>([^<]+)<\/td><\/tr>/g)].map(
      (m) => [Number(m[1]), m[2]],
    );
    expect(lines.map(([l]) => l)).toEqual([2, 4, 5, 6]);
    expect(lines[0][1]).toContain("La imagen «collar.jpg»: La imagen debe ser JPEG, PNG o WebP");
    // Each problem names its column and the value found there.
    expect(String(lines[1][1]).split("; ")).toEqual([
      "columna nombre, vacía: Falta el nombre",
      "columna precio («0»): El precio debe ser mayor que 0",
      "columna categoria: Categoría desconocida: «Reptiles» (usa Perros, Gatos, Aves, Peces, Otros)",
      "columna stock: Stock no válido: «-1» (un número entero entre 0 y 1000000)",
    ]);
    expect(lines[2][1]).toContain("No se encontró la imagen «falta.jpg»");
    expect(lines[3][1]).toContain("sin carpetas");
    expect((await publico()).productos).toEqual([]);
  });
});

describe("the app's exchanges with a hidden product", () => {
  beforeEach(() => setUp());

  it("refuses to sell or add a hidden product, and an admin's token still reads it", async () => {
    const cliente = await newUser(s, "cliente@tienda.test");
    const p = (await publico()).productos[0];
    // Read before the product is hidden, since afterwards the customer would only get a 404.
    const detail = (
      await s.inject({ method: "GET", url: `/api/producto/detalle/${p._id}`, headers: bearer(cliente.token) })
    ).json();
    await s.store.productos.update(
      p._id,
      { cambios: { oculto: true }, lowerOnly: false },
      new Date().toISOString(),
    );
    // Sends the whole detail back with the stock lowered by one, as an app that still had the
    // product on screen could do when selling it.
    const put = await s.inject({
      method: "PUT",
      url: `/api/producto/actualizar/${p._id}`,
      headers: bearer(cliente.token),
      payload: JSON.stringify({ ...detail, stock: detail.stock - 1 }),
    });
    expect(put.statusCode).toBe(404);
    const fav = await s.inject({
      method: "POST",
      url: `/api/usuario/agregar-favorito/${p._id}`,
      headers: bearer(cliente.token),
    });
    expect(fav.statusCode).toBe(404);
    const admin = await login(s, STAFF, PASSWORD);
    // Staff must still be able to read what customers no longer see, with the same request.
    expect(
      (await s.inject({ method: "GET", url: `/api/producto/detalle/${p._id}`, headers: bearer(admin.token) }))
        .statusCode,
    ).toBe(200);
  });
});
