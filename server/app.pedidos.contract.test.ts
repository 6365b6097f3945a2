// The app's order exchange functions against the real server on a loopback port: what the
// catalogue sends and what Mis pedidos reads cannot drift from what the server answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as api from "../src/backend/api";
import type { BackendClient, Reply } from "../src/backend/http";
import { pedidoMessage } from "../src/logic/productos_clientes/model";
import { newUser, startTestServer, type TestServer } from "./testing/server";
import { producto, stockOf } from "./testing/pedidos";

let s: TestServer;
/**
 * A server of its own with a cap of 3 units per hour. On the shared one, that cap would refuse
 * orders in the other tests.
 */
let capped: TestServer;

/**
 * Takes the server as an argument because there are two of them. It can be called only once that
 * server is listening, as the port is read from its socket.
 */
function clientOf(server: TestServer): BackendClient {
  const address = server.app.server.address();
  if (!address || typeof address !== "object") throw new Error("no address");
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    fetch: (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(10_000) }),
  };
}

beforeAll(async () => {
  s = await startTestServer({ publicUrl: undefined });
  await s.app.listen({ port: 0, host: "127.0.0.1" });
  capped = await startTestServer({ publicUrl: undefined, stockBajaPorHora: 3 });
  await capped.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(async () => {
  await s.close();
  await capped.close();
});

/**
 * Orders have a third outcome besides success and refusal, the short-stock reply. It throws here
 * as well, which leaves a type that has a body.
 */
function okBody<B>(reply: Reply<B, string | undefined> | api.ShortStock): B {
  if (reply.kind !== "ok") throw new Error(`se esperaba un 2xx: ${JSON.stringify(reply)}`);
  return reply.body;
}

describe("orders", () => {
  it("orders every line at once; the order is listed, its message names the server's id, and it cancels once", async () => {
    const client = clientOf(s);
    // Each test registers its own account, so its list of orders starts empty whatever ran before.
    const ana = await newUser(s, "ana.pedidos@mail.test");
    // The "&" and "#" would be damaged by wrong escaping; the name has to come back unchanged in
    // the order's line.
    const a = await producto(s, 5, { precio: 12.5, nombre: "Collar & Correa #1" });
    const b = await producto(s, 3, { precio: 2.25, nombre: "Galleta" });

    const reply = await api.crearPedido(client, ana.token, [
      { producto: a, cantidad: 2 },
      { producto: b, cantidad: 1 },
    ]);
    expect(reply).toMatchObject({ kind: "ok", status: 201 });
    const pedido = okBody(reply);
    // Compared in full, so an extra field would fail too. The total is 2 × 12.5 + 1 × 2.25 =
    // 27.25, and name and price come from the server, as the request sent only ids and quantities.
    expect(pedido).toEqual({
      id: expect.stringMatching(/^COMPRA-\d+$/),
      estado: "pendiente",
      fecha: expect.any(String),
      lineas: [
        { producto: a, nombre: "Collar & Correa #1", precio: 12.5, cantidad: 2 },
        { producto: b, nombre: "Galleta", precio: 2.25, cantidad: 1 },
      ],
      total: 27.25,
      cliente: { nombre: "Lucía", apellido: "Pérez", telefono: "0987654321", email: "ana.pedidos@mail.test" },
    });
    // Only the first two lines are fixed here; the second must carry the id the server gave and
    // not one made up by the app.
    expect(pedidoMessage(pedido).split("\n").slice(0, 2)).toEqual(["🛒 Pedido Simulado", `ID: ${pedido.id}`]);
    // 5 units less the 2 ordered.
    expect(await stockOf(s, a)).toBe(3);

    const listed = okBody(await api.listPedidos(client, ana.token));
    // The listed order must equal the one returned at creation, field for field.
    expect(listed).toEqual([pedido]);

    const cancelled = okBody(await api.cancelarPedido(client, ana.token, pedido.id));
    expect(cancelled).toMatchObject({ id: pedido.id, estado: "cancelado" });
    // Cancelling gives the 2 units back: 3 + 2 = 5.
    expect(await stockOf(s, a)).toBe(5);
    const again = await api.cancelarPedido(client, ana.token, pedido.id);
    // A cancelled order cannot be cancelled again; the repeat gets a 409 rather than a quiet
    // success.
    expect(again).toMatchObject({ kind: "refused", status: 409 });
    if (again.kind === "refused") expect(again.message).not.toBe("No se pudo cancelar el pedido");
  });

  it("lists the newest first, and only the account's own orders", async () => {
    const client = clientOf(s);
    const ana = await newUser(s, "ana.lista@mail.test");
    const beto = await newUser(s, "beto.lista@mail.test");
    const a = await producto(s, 9);
    const first = okBody(await api.crearPedido(client, ana.token, [{ producto: a, cantidad: 1 }]));
    const second = okBody(await api.crearPedido(client, ana.token, [{ producto: a, cantidad: 2 }]));
    okBody(await api.crearPedido(client, beto.token, [{ producto: a, cantidad: 1 }]));
    // Beto's order was placed last, so it would stand first here if the accounts were mixed.
    // Reversing the order of creation gives the second before the first.
    expect(okBody(await api.listPedidos(client, ana.token)).map((p) => p.id)).toEqual([second.id, first.id]);
    // An account without orders gets an empty list, not a refusal.
    expect(okBody(await api.listPedidos(client, (await newUser(s, "nadie@mail.test")).token))).toEqual([]);

    // Another account's order is not found.
    const other = await api.cancelarPedido(client, beto.token, first.id);
    expect(other).toMatchObject({ kind: "refused", status: 404 });
  });

  it("a short line gives the list of short products and takes nothing", async () => {
    const client = clientOf(s);
    const ana = await newUser(s, "ana.corto@mail.test");
    const a = await producto(s, 4, { nombre: "Arena" });
    const b = await producto(s, 1, { nombre: "Pecera" });
    // The first line could be filled (2 of 4) and the second could not (3 of 1). The order is
    // refused as a whole, and only the short product is named.
    const reply = await api.crearPedido(client, ana.token, [
      { producto: a, cantidad: 2 },
      { producto: b, cantidad: 3 },
    ]);
    expect(reply).toMatchObject({
      kind: "short-stock",
      status: 409,
      faltan: [{ producto: b, nombre: "Pecera", disponible: 1, pedido: 3 }],
    });
    // The line that could be filled must not have been taken before the other one failed.
    expect(await stockOf(s, a)).toBe(4);
    expect(await stockOf(s, b)).toBe(1);
    expect(okBody(await api.listPedidos(client, ana.token))).toEqual([]);
  });

  // The second column picks the body built below; `as const` keeps its values as literal types, so
  // they can be compared one by one.
  it.each([
    ["no lines", []],
    ["a duplicate product", "dup"],
    ["a quantity of 100", 100],
    ["an unknown product", "unknown"],
  ] as const)("refuses %s with a 400 and its mensaje", async (_, kind) => {
    const client = clientOf(s);
    const ana = await newUser(s, `ana.400.${String(kind)}@mail.test`.replace(/[^a-z0-9.@]/g, ""));
    // More than the 100 units asked for below, so that case is refused for its quantity and not
    // for a lack of stock.
    const a = await producto(s, 200);
    const lineas: api.LineaPedida[] =
      kind === "dup"
        ? [
            { producto: a, cantidad: 1 },
            { producto: a, cantidad: 1 },
          ]
        : kind === 100
          ? [{ producto: a, cantidad: 100 }]
          : kind === "unknown"
            ? [{ producto: "no-existe", cantidad: 1 }]
            : [];
    const reply = await api.crearPedido(client, ana.token, lineas);
    expect(reply).toMatchObject({ kind: "refused", status: 400 });
    if (reply.kind === "refused") expect(reply.message).not.toBe("No se pudo crear el pedido");
    // Checked for every case, the duplicate one included, where both lines name this product.
    expect(await stockOf(s, a)).toBe(200);
  });

  it("answers a refused token with 401 on all three exchanges", async () => {
    const client = clientOf(s);
    // The product does not exist either, which would be a 400 with a good token. The 401 shows
    // that the token is checked first.
    expect(await api.crearPedido(client, "malo", [{ producto: "x", cantidad: 1 }])).toMatchObject({
      kind: "refused",
      status: 401,
    });
    expect(await api.listPedidos(client, "malo")).toMatchObject({ kind: "refused", status: 401 });
    expect(await api.cancelarPedido(client, "malo", "COMPRA-1")).toMatchObject({
      kind: "refused",
      status: 401,
    });
  });

  it("stops at the hourly stock cap with 429 and a mensaje", async () => {
    const client = clientOf(capped);
    const ana = await newUser(capped, "ana.cap@mail.test");
    const a = await producto(capped, 20);
    // Uses up the whole allowance of 3, and must still succeed: the cap itself is allowed, only
    // going past it is not.
    okBody(await api.crearPedido(client, ana.token, [{ producto: a, cantidad: 3 }]));
    const over = await api.crearPedido(client, ana.token, [{ producto: a, cantidad: 1 }]);
    // 17 units are left and one is asked for, so stock is no reason to refuse; the fourth unit
    // within the hour is.
    expect(over).toMatchObject({ kind: "refused", status: 429 });
    if (over.kind === "refused") expect(over.message).toMatch(/por hora/);
    // 20 less the 3 of the first order; the refused one took nothing.
    expect(await stockOf(capped, a)).toBe(17);
  });
});
