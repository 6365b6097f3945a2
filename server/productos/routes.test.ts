/*
 * Drives the shop's API through injected requests against one seeded server: catalogue, pictures,
 * favourites, product detail and the stock update, then malformed requests. Two customers and an
 * admin are signed in once and shared, so the tests can compare what each may do. Writes stay in
 * the store from one test to the next. Tests that need units therefore look for a product with
 * enough stock at that moment and compare with the record they have just read, not with fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bearer,
  DEMO,
  json,
  login,
  newAdmin,
  newUser,
  startTestServer,
  type TestServer,
} from "../testing/server";
import { detectImage } from "../http/images";

interface Producto {
  _id: string;
  nombre: string;
  precio: number;
  stock: number;
  categoria: string;
  imagen: string;
  updatedAt: string;
  [k: string]: unknown;
}

let s: TestServer;
let ana: { token: string; id: string };
let beto: { token: string; id: string };
let admin: { token: string };

beforeAll(async () => {
  s = await startTestServer();
  ana = await newUser(s, "ana@mail.test");
  beto = await newUser(s, "beto@mail.test");
  admin = await newAdmin(s, "admin@mail.test");
});
afterAll(async () => {
  await s.close();
});

const catalogue = async (): Promise<Producto[]> =>
  (await s.inject({ method: "GET", url: "/api/productos/publico" })).json();
/**
 * Gives the response rather than its body, so that callers can check the status as well.
 */
const detalle = async (token: string, id: string) =>
  s.inject({ method: "GET", url: `/api/producto/detalle/${id}`, headers: bearer(token) });
/**
 * The body is `unknown` so that tests can send records with wrong types or missing members.
 */
const actualizar = (token: string, id: string, body: unknown) =>
  s.inject({
    method: "PUT",
    url: `/api/producto/actualizar/${id}`,
    headers: bearer(token),
    payload: JSON.stringify(body),
  });

/** A product with at least `min` units, as the detail gives it. */
async function productWithStock(min: number): Promise<Producto> {
  // Searches again on each call because earlier tests have lowered stocks. If no product has `min`
  // units left, the next line throws and the test fails there.
  const p = (await catalogue()).find((x) => x.stock >= min)!;
  return (await detalle(ana.token, p._id)).json();
}

describe("catalogue", () => {
  it("is public and seeded with at least 24 products in the five categories", async () => {
    const list = await catalogue();
    expect(list.length).toBeGreaterThanOrEqual(24);
    expect(new Set(list.map((p) => p.categoria))).toEqual(
      new Set(["Perros", "Gatos", "Aves", "Peces", "Otros"]),
    );
    // Each stock from 0 to 5 and one above must occur, so that the seed shows a sold-out product,
    // the last units and a plain one.
    const stocks = new Set(list.map((p) => p.stock));
    for (const n of [0, 1, 2, 3, 4, 5]) expect(stocks.has(n)).toBe(true);
    expect(list.some((p) => p.stock > 5)).toBe(true);
    for (const p of list) {
      expect(typeof p.precio).toBe("number");
      expect(Number.isInteger(p.stock)).toBe(true);
    }
  });

  it("serves every picture itself", async () => {
    for (const p of await catalogue()) {
      expect(p.imagen.startsWith("http://shop.test/catalogo/")).toBe(true);
      // Only the path is requested, since the injected call goes to this server whatever host the
      // picture's address names.
      const res = await s.inject({ method: "GET", url: new URL(p.imagen).pathname });
      expect(res.statusCode).toBe(200);
      expect(detectImage(res.rawPayload)).toBe("webp");
      // Named by their content, as the back-office's pictures: kept for good by the browser.
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }
  });

  it("makes picture URLs from the request when no public URL is set", async () => {
    // Needs a server of its own because the shared one has a public address, which would win over
    // the request's host. The `finally` closes it even when the check fails.
    const plain = await startTestServer({ publicUrl: undefined });
    try {
      const res = await plain.inject({
        method: "GET",
        url: "/api/productos/publico",
        headers: { host: "192.168.1.5:3000" },
      });
      expect(res.json()[0].imagen).toMatch(/^http:\/\/192\.168\.1\.5:3000\/catalogo\//);
    } finally {
      await plain.close();
    }
  });
});

describe("favourites", () => {
  const favoritos = async (token: string) =>
    (await s.inject({ method: "GET", url: "/api/usuario/favoritos", headers: bearer(token) })).json()
      .favoritos;
  const add = (token: string, id: string) =>
    s.inject({ method: "POST", url: `/api/usuario/agregar-favorito/${id}`, headers: bearer(token) });
  const remove = (token: string, id: string) =>
    s.inject({ method: "DELETE", url: `/api/usuario/eliminar-favorito/${id}`, headers: bearer(token) });

  it("adds and removes idempotently, in the order added, per user", async () => {
    // The second product is added first, so the expected order differs from the catalogue's and
    // proves that the order of adding is kept.
    const [p1, p2] = await catalogue();
    expect((await add(ana.token, p2._id)).statusCode).toBe(200);
    expect((await add(ana.token, p1._id)).statusCode).toBe(200);
    // Adding it again must neither duplicate it nor move it to the end.
    expect((await add(ana.token, p2._id)).statusCode).toBe(200);
    const mine = await favoritos(ana.token);
    expect(mine.map((p: Producto) => p._id)).toEqual([p2._id, p1._id]);
    expect(mine[0]).toMatchObject({ nombre: p2.nombre, precio: p2.precio, imagen: p2.imagen });
    expect(await favoritos(beto.token)).toEqual([]);

    const perfil = await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(ana.token) });
    // The profile lists only the ids, while the favourites route above gives the products
    // themselves, both in the same order.
    expect(perfil.json().favoritos).toEqual([p2._id, p1._id]);

    // Another user's removal touches only their own list.
    expect((await remove(beto.token, p2._id)).statusCode).toBe(200);
    expect((await favoritos(ana.token)).length).toBe(2);
    expect((await remove(ana.token, p2._id)).statusCode).toBe(200);
    // A second removal finds nothing to remove and still answers 200, so a repeated request does
    // no harm.
    expect((await remove(ana.token, p2._id)).statusCode).toBe(200);
    expect((await favoritos(ana.token)).map((p: Producto) => p._id)).toEqual([p1._id]);
  });

  it("refuses an unknown product with 404 and mensaje", async () => {
    const res = await add(ana.token, "no-existe");
    expect(res.statusCode).toBe(404);
    expect(res.json().mensaje).toBeTruthy();
  });

  it("accepts the app's empty body with a JSON content type", async () => {
    const [p] = await catalogue();
    // An empty text is not valid JSON, so a strict parser would refuse this request because of its
    // content type. The route takes no body and has to accept it.
    const res = await s.inject({
      method: "POST",
      url: `/api/usuario/agregar-favorito/${p._id}`,
      headers: { ...bearer(ana.token), "content-length": "0" },
      payload: "",
    });
    expect(res.statusCode).toBe(200);
  });
});

describe("product detail and stock update", () => {
  it("gives the whole record", async () => {
    const [p] = await catalogue();
    const res = await detalle(ana.token, p._id);
    expect(res.statusCode).toBe(200);
    // The detail must equal the catalogue's entry member for member, which is why a record from
    // either can be sent back.
    expect(res.json()).toEqual(p);
    expect((await detalle(ana.token, "no-existe")).statusCode).toBe(404);
  });

  it("lets a customer lower the stock by sending the record back", async () => {
    const p = await productWithStock(3);
    // The whole record goes back with only the stock changed. Its `updatedAt` tells the server
    // which version the customer had read.
    const res = await actualizar(ana.token, p._id, { ...p, stock: p.stock - 2 });
    expect(res.statusCode).toBe(200);
    expect((await detalle(ana.token, p._id)).json().stock).toBe(p.stock - 2);
  });

  it("lets a customer sell out a product, to exactly 0", async () => {
    const p = await productWithStock(1);
    expect((await actualizar(ana.token, p._id, { ...p, stock: 0 })).statusCode).toBe(200);
    expect((await detalle(ana.token, p._id)).json().stock).toBe(0);
  });

  // The price and name rows also lower the stock by one, which a customer may do, so the refusal
  // must come from the other member. The category row picks a value that differs from the
  // product's own, since an unchanged one would be no change at all.
  it.each([
    ["a higher stock", (p: Producto) => ({ ...p, stock: p.stock + 1 })],
    ["a new price", (p: Producto) => ({ ...p, precio: 0.01, stock: p.stock - 1 })],
    ["a new name", (p: Producto) => ({ ...p, nombre: "Gratis", stock: p.stock - 1 })],
    ["a new category", (p: Producto) => ({ ...p, categoria: "Otros" === p.categoria ? "Aves" : "Otros" })],
  ])("refuses %s from a customer with 403 and mensaje, changing nothing", async (_n, change) => {
    const p = await productWithStock(2);
    const res = await actualizar(beto.token, p._id, change(p));
    expect(res.statusCode).toBe(403);
    expect(res.json().mensaje).toBeTruthy();
    const after = (await detalle(beto.token, p._id)).json();
    // The stock is compared too: a refused record must not be applied in part, not even the
    // lowering that would be allowed alone.
    expect(after).toMatchObject({
      stock: p.stock,
      precio: p.precio,
      nombre: p.nombre,
      categoria: p.categoria,
    });
  });

  it.each([
    ["a negative stock", { stock: -1 }, "Valor no válido para stock"],
    ["a fractional stock", { stock: 1.5 }, "Valor no válido para stock"],
    ["a stock as text", { stock: "3" }, "Valor no válido para stock"],
    ["a price as text", { precio: "1" }, "Valor no válido para precio"],
    ["no stock", { stock: undefined }, "Falta el stock"],
    ["another _id", { _id: "otro" }, "El _id del cuerpo no coincide con el de la dirección"],
  ])("refuses %s with 400 and a mensaje naming it", async (_n, change, mensaje) => {
    const p = await productWithStock(2);
    // The change is spread last and so replaces the good value. An undefined stock disappears in
    // `JSON.stringify`, which is how the "no stock" row sends a body without it.
    const res = await actualizar(ana.token, p._id, { ...p, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().mensaje).toBe(mensaje);
  });

  // The back-office and the CSV refuse these too: the three doors share one set of limits.
  it.each([
    ["a price of 0", { precio: 0 }],
    ["a negative price", { precio: -1 }],
    ["a price above the ceiling", { precio: 1_000_001 }],
    ["a stock above the ceiling", { stock: 1_000_001 }],
    ["a name longer than 120 characters", { nombre: "x".repeat(121) }],
  ])("refuses an admin %s with 400", async (_n, change) => {
    // Sent as an admin because a customer would get 403 for a changed price or name, which would
    // hide whether the limits themselves are checked.
    const p = await productWithStock(2);
    const res = await actualizar(admin.token, p._id, { ...p, ...change });
    expect(res.statusCode).toBe(400);
    expect((await detalle(admin.token, p._id)).json()).toMatchObject({ precio: p.precio, stock: p.stock });
  });

  it("lets an admin change any member, the stock upwards included", async () => {
    const p = await productWithStock(1);
    const res = await actualizar(admin.token, p._id, {
      ...p,
      precio: 12.34,
      nombre: "Oferta",
      stock: p.stock + 10,
    });
    expect(res.statusCode).toBe(200);
    expect((await detalle(admin.token, p._id)).json()).toMatchObject({
      precio: 12.34,
      nombre: "Oferta",
      stock: p.stock + 10,
    });
  });

  it("never loses one of several simultaneous decrements", async () => {
    // Six units are enough for five buyers, so a refusal cannot be blamed on the stock running
    // out.
    const p = await productWithStock(6);
    // Every buyer reads the same record, then writes it back one unit lower, all at once.
    const records = await Promise.all(
      [ana, beto, ana, beto, ana].map(async (u) => ({ u, rec: (await detalle(u.token, p._id)).json() })),
    );
    // Each body carries the same stock, one below what was read. From 6 units all five send 5, and
    // the result must be 1: the server has to take each write as a lowering of one from the
    // version read, not as the number to store.
    const results = await Promise.all(
      records.map(({ u, rec }) => actualizar(u.token, p._id, { ...rec, stock: rec.stock - 1 })),
    );
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect((await detalle(ana.token, p._id)).json().stock).toBe(p.stock - 5);
  });

  it("refuses a decrement that others' purchases made impossible, rather than going below 0", async () => {
    // With 2 units, both buyers read 2. The first leaves 1, and the second asks for 0, a lowering
    // of 2, with only 1 left.
    const p = await productWithStock(2);
    const first = (await detalle(ana.token, p._id)).json();
    const second = (await detalle(beto.token, p._id)).json();
    expect((await actualizar(ana.token, p._id, { ...first, stock: 1 })).statusCode).toBe(200);
    // The second buyer wanted all S units, but only 1 is left.
    const late = await actualizar(beto.token, p._id, { ...second, stock: 0 });
    expect(late.statusCode).toBe(409);
    expect(late.json().mensaje).toBeTruthy();
    // The last unit stays: the late order is refused whole, not filled with what remains.
    expect((await detalle(ana.token, p._id)).json().stock).toBe(1);
  });

  it("refuses a customer's record without the version it was read from, and lets an admin set it", async () => {
    const p = await productWithStock(3);
    // Takes `updatedAt` out of the copy; `_drop` exists only to receive it.
    const { updatedAt: _drop, ...rest } = p;
    const res = await actualizar(ana.token, p._id, { ...rest, stock: 1 });
    expect(res.statusCode).toBe(409);
    expect(res.json().mensaje).toBeTruthy();
    expect((await detalle(ana.token, p._id)).json().stock).toBe(p.stock);
    // The same body from an admin is accepted, because an admin's stock is the value to set and
    // needs no earlier version to compare with.
    expect((await actualizar(admin.token, p._id, { ...rest, stock: 1 })).statusCode).toBe(200);
    expect((await detalle(ana.token, p._id)).json().stock).toBe(1);
  });
});

describe("bad input never gives 5xx", () => {
  // Each row holds a label, the method, the route, the raw body, its content type and the expected
  // status. The bodies are raw text so that broken JSON can be sent. The `__proto__` row depends
  // on this: in an object literal that key would set the prototype, and `JSON.stringify` would not
  // write it.
  it.each([
    ["malformed JSON", "POST", "/api/usuario/login", "{nope", "application/json", 400],
    ["a JSON array", "POST", "/api/usuario/login", "[]", "application/json", 400],
    ["a JSON string", "POST", "/api/usuario/registro", '"x"', "application/json", 400],
    ["plain text", "POST", "/api/usuario/login", "email=x", "text/plain", 400],
    ["an unknown content type", "POST", "/api/usuario/login", "x", "application/xml", 415],
    [
      "an oversized body",
      "POST",
      "/api/usuario/registro",
      JSON.stringify({ nombre: "x".repeat(70_000) }),
      "application/json",
      413,
    ],
    [
      "a prototype-poisoning body",
      "POST",
      "/api/usuario/login",
      '{"__proto__":{"a":1}}',
      "application/json",
      400,
    ],
    ["an unknown API route", "GET", "/api/no/existe", undefined, "application/json", 404],
    ["an unknown API method", "PATCH", "/api/productos/publico", undefined, "application/json", 404],
  ])("%s gives a JSON 4xx", async (_n, method, url, payload, type, status) => {
    // The cast only satisfies the type of `inject`; the method sent is the row's own.
    const res = await s.inject({ method: method as "GET", url, payload, headers: { "content-type": type } });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain("application/json");
    expect(Object.keys(res.json()).length).toBeGreaterThan(0);
    // An error body must not carry a stack trace, recognised here by a `.ts` file name with a line
    // number.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });

  // The id `x` need not exist: a body that cannot be parsed must be answered with 400 whatever the
  // address names.
  it.each([
    ["stock update", "PUT", "/api/producto/actualizar/x"],
    ["profile update", "PUT", "/api/usuario/actualizar-perfil/x"],
    ["diet", "POST", "/api/mascota/generar-dieta/x"],
  ])("malformed JSON on the %s route gives 400 with a signed-in user too", async (_n, method, url) => {
    // A real sign-in, so that a missing session cannot be the reason for the refusal.
    const { token } = await login(s, DEMO.email, DEMO.password);
    const res = await s.inject({ method: method as "PUT", url, headers: bearer(token), payload: "{broken" });
    expect(res.statusCode).toBe(400);
  });

  it("uses the member the diet exchange reads for its errors", async () => {
    // No token is sent, hence the 401. This route is expected to put its error text in `msg`,
    // where the product and favourites routes use `mensaje`, so the two names cannot be merged
    // without changing what its client reads.
    const res = await s.inject({
      method: "POST",
      url: "/api/mascota/generar-dieta/x",
      ...json({ presupuesto: "Alto" }),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().msg).toBeTruthy();
  });
});
