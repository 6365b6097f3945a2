// The order exchange, the account's orders and their cancellation, on both stores.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, newAdmin, newUser, startTestServer, type TestServer } from "../testing/server";
import { cancelar, misPedidos, pedido, pedir, producto, stockOf } from "../testing/pedidos";
import { TEXTOS } from "./routes";

const MINUTE = 60_000;
const HOLD_MINUTES = 30;

/**
 * The server and both accounts are shared by most of the tests below, so these look up their own
 * orders by id or compare counts taken before and after, instead of expecting an empty list.
 */
let s: TestServer;
let ana: { token: string; id: string };
let beto: { token: string; id: string };

beforeAll(async () => {
  s = await startTestServer({ orderHoldMinutes: HOLD_MINUTES });
  ana = await newUser(s, "ana@mail.test");
  beto = await newUser(s, "beto@mail.test");
});
afterAll(async () => {
  await s.close();
});

describe("POST /api/pedidos", () => {
  it("takes every line in one go and answers 201 with the order", async () => {
    const a = await producto(s, 5, { precio: 12.5, nombre: "Collar Rojo" });
    const b = await producto(s, 3, { precio: 0.125, nombre: "Galleta" });
    // Only product ids and quantities are sent. Names, prices, the total and the customer's
    // details in the answer must therefore come from the server's own records.
    const res = await pedir(s, ana.token, {
      lineas: [
        { producto: a, cantidad: 2 },
        { producto: b, cantidad: 1 },
      ],
    });
    // The body is passed as the assertion's message, so a failure shows what the server answered
    // and not just the wrong status.
    expect(res.statusCode, res.body).toBe(201);
    const p = res.json().pedido;
    // Whole-object equality also fails on an extra member, so this fixes the exact shape of an
    // order as clients receive it. The total is 2 × 12.5 + 0.125 = 25.125 before rounding.
    expect(p).toEqual({
      id: expect.stringMatching(/^COMPRA-(0|[1-9]\d*)$/),
      estado: "pendiente",
      fecha: expect.any(String),
      lineas: [
        { producto: a, nombre: "Collar Rojo", precio: 12.5, cantidad: 2 },
        { producto: b, nombre: "Galleta", precio: 0.125, cantidad: 1 },
      ],
      // 25.125 is exact in binary: a tie, rounded up as the message's total is.
      total: 25.13,
      cliente: { nombre: "Lucía", apellido: "Pérez", telefono: "0987654321", email: "ana@mail.test" },
    });
    // The date must survive a round trip through Date unchanged, which holds only for the full UTC
    // form with milliseconds.
    expect(new Date(p.fecha).toISOString()).toBe(p.fecha);
    expect(await stockOf(s, a)).toBe(3);
    expect(await stockOf(s, b)).toBe(2);
    // The product's log names the order and who made it.
    const [line] = await s.store.productos.history(a, 1);
    // A history limit of 1 gives the latest entry, here the one the order wrote. Stock values are
    // kept in the log as text, hence "5" and "3".
    expect(line).toMatchObject({
      campo: "stock",
      antes: "5",
      despues: "3",
      autor: "ana@mail.test",
      pedido: { id: p.id, motivo: "pedido" },
    });
    // The old exchange sees the new version of the product.
    const detalle = await s.inject({
      method: "GET",
      url: `/api/producto/detalle/${a}`,
      headers: bearer(ana.token),
    });
    expect(detalle.json().stock).toBe(3);
  });

  it("keeps the old detail and update path working beside it", async () => {
    const a = await producto(s, 6);
    const rec = (
      await s.inject({ method: "GET", url: `/api/producto/detalle/${a}`, headers: bearer(beto.token) })
    ).json();
    // The order lands between the read and the write of the older exchange. The record was read at
    // stock 6, the order brings it to 5, and the update then sends 4. Storing that 4 as it stands
    // would lose the order's unit; applied as a change of -2 it gives 3.
    await pedido(s, ana.token, [[a, 1]]);
    const put = await s.inject({
      method: "PUT",
      url: `/api/producto/actualizar/${a}`,
      headers: bearer(beto.token),
      payload: JSON.stringify({ ...rec, stock: rec.stock - 2 }),
    });
    expect(put.statusCode, put.body).toBe(200);
    // Both count: the write is a difference from the version it read.
    expect(await stockOf(s, a)).toBe(3);
  });

  it("refuses without a session", async () => {
    const res = await s.inject({
      method: "POST",
      url: "/api/pedidos",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ lineas: [] }),
    });
    // An empty list with a session gets 400, as the cases below show. Getting 401 here means the
    // session is checked before the body.
    expect(res.statusCode).toBe(401);
  });

  // Each case holds its title, a function that builds the body, and the expected message. The
  // bodies are functions because the products are created inside each test; the second argument is
  // the id of the hidden product.
  const bad: [string, (a: string, b: string) => unknown, string][] = [
    ["no body", () => undefined, TEXTOS.sinLineas],
    ["no lines member", () => ({}), TEXTOS.sinLineas],
    ["an empty list", () => ({ lineas: [] }), TEXTOS.sinLineas],
    ["lines that are no list", () => ({ lineas: "a" }), TEXTOS.sinLineas],
    [
      "a line without product",
      (a) => ({ lineas: [{ producto: a, cantidad: 1 }, { cantidad: 1 }] }),
      TEXTOS.sinProducto,
    ],
    ["a line that is no object", () => ({ lineas: [null] }), TEXTOS.sinProducto],
    [
      "a duplicate product",
      (a) => ({
        lineas: [
          { producto: a, cantidad: 1 },
          { producto: a, cantidad: 2 },
        ],
      }),
      TEXTOS.repetido,
    ],
    ["a quantity of 0", (a) => ({ lineas: [{ producto: a, cantidad: 0 }] }), TEXTOS.cantidad],
    ["a quantity of 100", (a) => ({ lineas: [{ producto: a, cantidad: 100 }] }), TEXTOS.cantidad],
    ["a fractional quantity", (a) => ({ lineas: [{ producto: a, cantidad: 1.5 }] }), TEXTOS.cantidad],
    ["a quantity as text", (a) => ({ lineas: [{ producto: a, cantidad: "2" }] }), TEXTOS.cantidad],
    ["a negative quantity", (a) => ({ lineas: [{ producto: a, cantidad: -1 }] }), TEXTOS.cantidad],
    [
      "an unknown product",
      (a) => ({
        lineas: [
          { producto: a, cantidad: 1 },
          { producto: "ffffffffffffffffffffffff", cantidad: 1 },
        ],
      }),
      "El producto ffffffffffffffffffffffff no existe: quítalo del pedido.",
    ],
    [
      "a hidden product",
      (a, hidden) => ({
        lineas: [
          { producto: a, cantidad: 1 },
          { producto: hidden, cantidad: 1 },
        ],
      }),
      "«Producto oculto» ya no está a la venta: quítalo del pedido.",
    ],
  ];
  it.each(bad)("refuses %s with 400 and a clear message, writing nothing", async (_n, body, text) => {
    const a = await producto(s, 4);
    const hidden = await producto(s, 4, { nombre: "Producto oculto", oculto: true });
    // The account is shared with other tests, so its orders are counted before the request and
    // compared afterwards.
    const before = (await misPedidos(s, beto.token)).length;
    const b = body(a, hidden);
    // For the case without a body the payload member is left out altogether, so that nothing is
    // sent, not even an empty object.
    const res = await s.inject({
      method: "POST",
      url: "/api/pedidos",
      headers: bearer(beto.token),
      ...(b === undefined ? {} : { payload: JSON.stringify(b) }),
    });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().mensaje).toBe(text);
    // Several cases put a valid line for this product ahead of the bad one. Its stock must still
    // be 4, so the valid part of a refused order is not taken either.
    expect(await stockOf(s, a)).toBe(4);
    expect(await stockOf(s, hidden)).toBe(4);
    expect(await misPedidos(s, beto.token)).toHaveLength(before);
  });

  it("answers 409 naming every short product and writes nothing", async () => {
    const a = await producto(s, 5, { nombre: "Arena" });
    const b = await producto(s, 1, { nombre: "Pelota" });
    const c = await producto(s, 0, { nombre: "Hueso" });
    const before = (await misPedidos(s, beto.token)).length;
    const res = await pedir(s, beto.token, {
      lineas: [
        { producto: a, cantidad: 2 },
        { producto: b, cantidad: 3 },
        { producto: c, cantidad: 1 },
      ],
    });
    expect(res.statusCode).toBe(409);
    // The first product has enough and is not named. The other two follow the order of the
    // request, and the text tells a remainder ("quedan 1") from none at all ("agotado"), while
    // faltan carries the plain numbers for the client.
    expect(res.json()).toEqual({
      mensaje:
        "No hay stock suficiente para tu pedido: Pelota (quedan 1), Hueso (agotado). No se reservó nada.",
      faltan: [
        { producto: b, nombre: "Pelota", disponible: 1, pedido: 3 },
        { producto: c, nombre: "Hueso", disponible: 0, pedido: 1 },
      ],
    });
    expect(await stockOf(s, a)).toBe(5);
    expect(await stockOf(s, b)).toBe(1);
    // These two entries do not come from the refused order; taking its units would have added
    // another.
    expect(await s.store.productos.history(a, 10)).toHaveLength(2);
    expect(await misPedidos(s, beto.token)).toHaveLength(before);
  });

  it("gives the units of an expired order back before it says they are missing", async () => {
    const a = await producto(s, 2);
    const held = await pedido(s, ana.token, [[a, 2]]);
    s.advance((HOLD_MINUTES + 1) * MINUTE);
    // Nothing here reads the orders or asks for a sweep between the advance and this request, so
    // the order exchange itself has to free the held units. The stock goes from 2 to 0, back to 2,
    // and to 0 again; without the return in the middle this order would be refused.
    const p = await pedido(s, beto.token, [[a, 2]]);
    expect(p.estado).toBe("pendiente");
    expect(await stockOf(s, a)).toBe(0);
    const heldNow = (await misPedidos(s, ana.token)).find((x) => x.id === held.id)!;
    expect(heldNow.estado).toBe("caducado");
  });
});

describe("the hourly stock cap", () => {
  it("applies to orders: past it, 429 with Retry-After and nothing taken", async () => {
    // The low cap needs a server of its own, as the orders of the other tests would soon run into
    // it.
    const capped = await startTestServer({ stockBajaPorHora: 5 });
    try {
      const u = await newUser(capped, "cap@mail.test");
      const admin = await newAdmin(capped, "jefa@mail.test");
      const a = await producto(capped, 20);
      const b = await producto(capped, 20);
      const c = await producto(capped, 5);
      await pedido(capped, u.token, [[a, 3]]);
      // The cap adds up units over all products: 3 are already taken and this order asks for 1 + 2
      // + 1, which would make 7 against a limit of 5. The stock itself would be enough, so only
      // the cap can refuse it.
      const res = await pedir(capped, u.token, {
        lineas: [
          { producto: b, cantidad: 1 },
          { producto: a, cantidad: 2 },
          { producto: c, cantidad: 1 },
        ],
      });
      expect(res.statusCode, res.body).toBe(429);
      expect(res.json().mensaje).toBe(
        "Solo puedes reducir 5 unidades de stock por hora. Intenta de nuevo más tarde.",
      );
      // Retry-After is in seconds. The first units were taken a moment ago, so nearly the whole
      // hour of 3600 remains; the margin allows for a slow run.
      expect(Number(res.headers["retry-after"])).toBeGreaterThan(3500);
      expect(await stockOf(capped, a)).toBe(17);
      // This product's line came first and would have fitted the cap by itself, 3 + 1 = 4, yet
      // none of it may be taken.
      expect(await stockOf(capped, b)).toBe(20);
      expect(await stockOf(capped, c)).toBe(5);
      // What was refused counted for nothing: two more units still fit.
      await pedido(capped, u.token, [[b, 2]]);
      // Staff have no cap.
      await pedido(capped, admin.token, [[a, 10]]);
      // Once the hour has passed the earlier units no longer count, so a full 5 fit again in one
      // order.
      capped.advance(61 * MINUTE);
      await pedido(capped, u.token, [[b, 5]]);
    } finally {
      await capped.close();
    }
  });
});

describe("orders arriving together", () => {
  it("are refused one by one: a refused order takes nothing, its neighbours keep theirs", async () => {
    const capped = await startTestServer({ stockBajaPorHora: 5 });
    try {
      const u = await newUser(capped, "juntos@mail.test");
      const a = await producto(capped, 20);
      // The four orders ask for 10 units against a cap of 5, and each would fit alone. If 3 is
      // handled first, 4 is refused, 2 still fits and makes 5, and 1 is refused; another order of
      // arrival gives another mix.
      const answers = await Promise.all(
        [3, 4, 2, 1].map((cantidad) => pedir(capped, u.token, { lineas: [{ producto: a, cantidad }] })),
      );
      // Which orders win is not fixed, so the units taken are added up from the answers, and the
      // later checks compare the stock and the list with that sum.
      const taken = answers
        .map((r, i) => (r.statusCode === 201 ? [3, 4, 2, 1][i] : 0))
        .reduce((x, y) => x + y, 0);
      expect(answers.every((r) => r.statusCode === 201 || r.statusCode === 429)).toBe(true);
      // Ten units cannot fit under 5, so at least one refusal is certain whatever the order of
      // arrival.
      expect(answers.some((r) => r.statusCode === 429)).toBe(true);
      expect(taken).toBeLessThanOrEqual(5);
      expect(await stockOf(capped, a)).toBe(20 - taken);
      expect(await misPedidos(capped, u.token)).toHaveLength(
        answers.filter((r) => r.statusCode === 201).length,
      );
    } finally {
      await capped.close();
    }
  });
});

describe("GET /api/pedidos", () => {
  it("lists the account's own orders, newest first", async () => {
    // A new account starts with no orders, so the whole list can be compared exactly.
    const carla = await newUser(s, "carla@mail.test");
    expect(await misPedidos(s, carla.token)).toEqual([]);
    const a = await producto(s, 10);
    const first = await pedido(s, carla.token, [[a, 1]]);
    // A second between the two orders gives them different dates, so that newest first has only
    // one right answer.
    s.advance(1000);
    const second = await pedido(s, carla.token, [[a, 2]]);
    // Another account's order for the same product must not appear in the list.
    await pedido(s, beto.token, [[a, 1]]);
    const list = await misPedidos(s, carla.token);
    expect(list.map((p) => p.id)).toEqual([second.id, first.id]);
    // The list gives an order in the same form as the answer that created it.
    expect(list[0]).toEqual(second);
  });

  it("refuses without a session", async () => {
    expect((await s.inject({ method: "GET", url: "/api/pedidos" })).statusCode).toBe(401);
  });
});

describe("POST /api/pedidos/{id}/cancelar", () => {
  it("cancels the account's own pending order and gives its units back", async () => {
    const a = await producto(s, 4);
    const b = await producto(s, 4);
    const p = await pedido(s, ana.token, [
      [a, 3],
      [b, 1],
    ]);
    const res = await cancelar(s, ana.token, p.id);
    expect(res.statusCode, res.body).toBe(200);
    // Apart from its state the order comes back as it was created: lines, prices, total and date
    // do not change on cancellation.
    expect(res.json()).toEqual({ mensaje: "Pedido cancelado", pedido: { ...p, estado: "cancelado" } });
    expect(await stockOf(s, a)).toBe(4);
    expect(await stockOf(s, b)).toBe(4);
    const [line] = await s.store.productos.history(a, 1);
    // The order had taken 3 of 4, so the return is logged as 1 to 4, under the account that
    // cancelled.
    expect(line).toMatchObject({
      antes: "1",
      despues: "4",
      autor: "ana@mail.test",
      pedido: { id: p.id, motivo: "cancelacion" },
    });
    expect((await misPedidos(s, ana.token)).find((x) => x.id === p.id)!.estado).toBe("cancelado");
    // The history runs from oldest to newest. The creation is itself an entry, with no earlier
    // state and the same date as the order.
    expect(await s.store.pedidos.history(p.id)).toEqual([
      { antes: null, despues: "pendiente", autor: "ana@mail.test", createdAt: p.fecha },
      { antes: "pendiente", despues: "cancelado", autor: "ana@mail.test", createdAt: expect.any(String) },
    ]);
  });

  it("answers 409 for an order that is no longer pending, giving nothing back twice", async () => {
    const a = await producto(s, 4);
    const p = await pedido(s, ana.token, [[a, 2]]);
    expect((await cancelar(s, ana.token, p.id)).statusCode).toBe(200);
    const again = await cancelar(s, ana.token, p.id);
    expect(again.statusCode).toBe(409);
    expect(again.json().mensaje).toBe("Este pedido ya no está pendiente: está cancelado.");
    // The first cancellation brought the stock back to 4; a second return would show as 6.
    expect(await stockOf(s, a)).toBe(4);

    const q = await pedido(s, ana.token, [[a, 1]]);
    // The state is moved directly in the store, with no author, because this test needs a
    // confirmed order and not the way the shop confirms it.
    await s.store.pedidos.move(
      q.id,
      { from: "pendiente", to: "confirmado", autor: null },
      new Date().toISOString(),
    );
    const confirmed = await cancelar(s, ana.token, q.id);
    expect(confirmed.statusCode).toBe(409);
    // The refusal also carries the order in its present state, so a client with an outdated view
    // can correct it.
    expect(confirmed.json()).toMatchObject({
      mensaje: "Este pedido ya no está pendiente: está confirmado.",
      pedido: { id: q.id, estado: "confirmado" },
    });
    // Of the 4 units one stays with the confirmed order; the refused cancellation must not release
    // it.
    expect(await stockOf(s, a)).toBe(3);
  });

  it("answers 404 for another account's order and for an unknown one, changing nothing", async () => {
    const a = await producto(s, 4);
    const p = await pedido(s, ana.token, [[a, 2]]);
    // The order exists but belongs to ana. Beto gets the same status as for an id that does not
    // exist, so the status does not reveal that the order is there.
    const res = await cancelar(s, beto.token, p.id);
    expect(res.statusCode).toBe(404);
    expect(res.json().mensaje).toBe("Pedido no encontrado");
    expect((await cancelar(s, beto.token, "COMPRA-nada")).statusCode).toBe(404);
    // The two units stay with ana's order, which remains pending: the ownership check must come
    // before any change.
    expect(await stockOf(s, a)).toBe(2);
    expect((await misPedidos(s, ana.token)).find((x) => x.id === p.id)!.estado).toBe("pendiente");
  });

  it("refuses without a session", async () => {
    expect((await s.inject({ method: "POST", url: "/api/pedidos/COMPRA-1/cancelar" })).statusCode).toBe(401);
  });
});

describe("expiry", () => {
  it("makes a pending order past the hold time caducado when orders are read, units back once", async () => {
    const a = await producto(s, 3);
    const p = await pedido(s, beto.token, [[a, 3]]);
    // One minute short of the hold time, reading the orders must leave this one as it is. The next
    // step goes one minute past it, so the two reads enclose the limit.
    s.advance((HOLD_MINUTES - 1) * MINUTE);
    expect((await misPedidos(s, beto.token)).find((x) => x.id === p.id)!.estado).toBe("pendiente");
    expect(await stockOf(s, a)).toBe(0);
    s.advance(2 * MINUTE);
    // The test asks for no sweep: reading the list has to expire the order first and then show the
    // new state.
    expect((await misPedidos(s, beto.token)).find((x) => x.id === p.id)!.estado).toBe("caducado");
    expect(await stockOf(s, a)).toBe(3);
    const [line] = await s.store.productos.history(a, 1);
    // No account caused this move, so the author is null, and the reason tells it from a
    // cancellation.
    expect(line).toMatchObject({
      antes: "0",
      despues: "3",
      autor: null,
      pedido: { id: p.id, motivo: "caducidad" },
    });
    const cancel = await cancelar(s, beto.token, p.id);
    expect(cancel.statusCode).toBe(409);
    expect(cancel.json().mensaje).toBe("Este pedido ya no está pendiente: está caducado.");
    // The units came back with the expiry; a late cancellation that returned them again would show
    // 6.
    expect(await stockOf(s, a)).toBe(3);
  });

  it("leaves confirmed orders alone", async () => {
    const a = await producto(s, 3);
    const p = await pedido(s, beto.token, [[a, 1]]);
    // The hold time applies to pending orders only, so the order is confirmed before the clock
    // passes it.
    await s.store.pedidos.move(
      p.id,
      { from: "pendiente", to: "confirmado", autor: null },
      new Date().toISOString(),
    );
    s.advance((HOLD_MINUTES + 1) * MINUTE);
    expect((await misPedidos(s, beto.token)).find((x) => x.id === p.id)!.estado).toBe("confirmado");
    // One of the three units stays with the confirmed order, however old it becomes.
    expect(await stockOf(s, a)).toBe(2);
  });

  it("also runs on a timer", async () => {
    // The hold of one minute is measured on the test clock, while the sweep every 20 ms runs in
    // real time.
    const timed = await startTestServer({ orderHoldMinutes: 1, orderSweepMs: 20 });
    try {
      // The sweep timer is started by an onReady hook, so the app has to be ready before the test
      // can rely on it.
      await timed.app.ready();
      const u = await newUser(timed, "reloj@mail.test");
      const a = await producto(timed, 2);
      await pedido(timed, u.token, [[a, 2]]);
      timed.advance(2 * MINUTE);
      // The sweep comes at a moment the test does not control, so it looks every 20 ms for up to
      // five real seconds. If the time runs out, the loop just ends and the assertion below
      // reports the stock it found.
      const deadline = Date.now() + 5000;
      while ((await stockOf(timed, a)) !== 2 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      expect(await stockOf(timed, a)).toBe(2);
      // The sweep writes this line only when at least one order expired, and it names the ids.
      expect(timed.logs.join("")).toMatch(/Pedidos caducados: COMPRA-\d+/);
    } finally {
      await timed.close();
    }
  });
});
