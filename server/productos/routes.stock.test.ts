// Customers' stock writes: each names the version it read, and one account can take only so
// many units off the catalogue in an hour.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, newAdmin, newUser, startTestServer, type TestServer } from "../testing/server";

/**
 * The index signature lets a test send back the whole record, with members it does not name.
 */
interface Producto {
  _id: string;
  stock: number;
  updatedAt: string;
  [k: string]: unknown;
}

let s: TestServer;
let ana: { token: string; id: string };
let beto: { token: string; id: string };
let admin: { token: string };

beforeAll(async () => {
  // A cap of 5 units keeps the sums below small. The accounts share this server, so what one test
  // takes from an account's allowance lasts until the clock is moved on.
  s = await startTestServer({ stockBajaPorHora: 5 });
  ana = await newUser(s, "ana@mail.test");
  beto = await newUser(s, "beto@mail.test");
  admin = await newAdmin(s, "admin@mail.test");
});
afterAll(async () => {
  await s.close();
});

const detalle = async (token: string, id: string): Promise<Producto> =>
  (await s.inject({ method: "GET", url: `/api/producto/detalle/${id}`, headers: bearer(token) })).json();
const actualizar = (token: string, id: string, body: unknown) =>
  s.inject({
    method: "PUT",
    url: `/api/producto/actualizar/${id}`,
    headers: bearer(token),
    payload: JSON.stringify(body),
  });
/** Products handed out one per test, so that no test sees another's writes. */
let next = 0;
/**
 * At least 8 units, because the cap test takes 3 and later 5 from one product. The filter runs
 * again on each call, so a product that fell below 8 drops out and the later ones move down. While
 * the list keeps its order, the growing index can skip a product but not repeat one.
 */
async function freshProduct(): Promise<Producto> {
  const list: Producto[] = (await s.inject({ method: "GET", url: "/api/productos/publico" })).json();
  const p = list.filter((x) => x.stock >= 8)[next++];
  return detalle(ana.token, p._id);
}

describe("a customer's stock write", () => {
  // `JSON.stringify` leaves out members that are undefined, so the first row really sends a body
  // without `updatedAt`.
  it.each([
    ["without updatedAt", (p: Producto) => ({ ...p, updatedAt: undefined })],
    ["with updatedAt that is not text", (p: Producto) => ({ ...p, updatedAt: 17 })],
    [
      "with a version the product never had",
      (p: Producto) => ({ ...p, updatedAt: "2020-01-01T00:00:00.000Z" }),
    ],
  ])("%s is refused with 409 and changes nothing", async (_n, body) => {
    const p = await freshProduct();
    const res = await actualizar(beto.token, p._id, { ...body(p), stock: p.stock - 1 });
    expect(res.statusCode).toBe(409);
    expect(res.json().mensaje).toBe(
      "El producto cambió desde que lo consultaste. Vuelve a cargarlo e intenta de nuevo.",
    );
    expect((await detalle(beto.token, p._id)).stock).toBe(p.stock);
  });

  it("with a version older than the kept history is refused, not taken as the stock to set", async () => {
    const p = await freshProduct();
    // The clock moves on before the admin's write, so the version in `p` is both outdated and more
    // than a day old when beto sends it.
    s.advance(25 * 60 * 60 * 1000);
    const later = await detalle(admin.token, p._id);
    expect((await actualizar(admin.token, p._id, { ...later, stock: later.stock - 1 })).statusCode).toBe(200);
    const res = await actualizar(beto.token, p._id, { ...p, stock: p.stock - 1 });
    expect(res.statusCode).toBe(409);
    // The one missing unit is the admin's. Had beto's write been subtracted as well, the stock
    // would be `p.stock - 2`.
    expect((await detalle(beto.token, p._id)).stock).toBe(p.stock - 1);
  });
});

describe("the hourly lowering cap", () => {
  it("stops one account past the cap with 429, counts only applied lowerings, and frees up after an hour", async () => {
    const p = await freshProduct();
    const q = await freshProduct();
    // Uses 3 of ana's 5 units.
    expect((await actualizar(ana.token, p._id, { ...p, stock: p.stock - 3 })).statusCode).toBe(200);
    // A refused write takes nothing and counts for nothing.
    expect((await actualizar(ana.token, q._id, { ...q, stock: -1 })).statusCode).toBe(400);
    // 3 + 3 = 6 would pass the cap. The write is refused whole, not cut down to the 2 units still
    // free.
    const over = await actualizar(ana.token, q._id, { ...q, stock: q.stock - 3 });
    expect(over.statusCode).toBe(429);
    expect(over.json().mensaje).toBe(
      "Solo puedes reducir 5 unidades de stock por hora. Intenta de nuevo más tarde.",
    );
    // The header is in seconds. Nearly the full 3600 must remain, since the first lowering was
    // made moments ago.
    expect(Number(over.headers["retry-after"])).toBeGreaterThan(3500);
    expect((await detalle(ana.token, q._id)).stock).toBe(q.stock);
    // 3 + 2 reaches the cap exactly, which is allowed. It also proves that the 400 and the 429
    // before it used up nothing.
    expect((await actualizar(ana.token, q._id, { ...q, stock: q.stock - 2 })).statusCode).toBe(200);

    // Another account has its own allowance, and an admin has none.
    const q2 = await detalle(beto.token, q._id);
    // Beto takes a full 5 although ana has just used up hers. Each write starts from a fresh read,
    // so it names the current version.
    expect((await actualizar(beto.token, q._id, { ...q2, stock: q2.stock - 5 })).statusCode).toBe(200);
    const q3 = await detalle(admin.token, q._id);
    // At least 8 − 2 − 5 = 1 unit is left, so the admin's write to 0 is a real lowering.
    expect((await actualizar(admin.token, q._id, { ...q3, stock: 0 })).statusCode).toBe(200);

    // One second past the hour puts ana's earlier lowerings outside the window, so she can take a
    // full 5 again.
    s.advance(60 * 60 * 1000 + 1000);
    const p2 = await detalle(ana.token, p._id);
    expect((await actualizar(ana.token, p._id, { ...p2, stock: p2.stock - 5 })).statusCode).toBe(200);
  });
});
