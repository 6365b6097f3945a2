// Orders racing each other, and a cancellation racing an expiry, on both stores: every unit is
// taken once and given back once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newUser, startTestServer, type TestServer } from "../testing/server";
import { cancelar, pedido, pedir, producto, stockOf } from "../testing/pedidos";

const MINUTE = 60_000;
const HOLD_MINUTES = 10;

/**
 * One server serves all the tests here; each test creates its own products, so stock left by one
 * cannot disturb another.
 */
let s: TestServer;
const buyers: { token: string; id: string }[] = [];

beforeAll(async () => {
  s = await startTestServer({ orderHoldMinutes: HOLD_MINUTES });
  for (const name of ["ana", "beto", "carla"]) buyers.push(await newUser(s, `${name}@mail.test`));
});
afterAll(async () => {
  await s.close();
});

describe("simultaneous orders", () => {
  it("30 one-unit orders on a stock of 10 give exactly 10 orders and a stock of 0", async () => {
    const a = await producto(s, 10);
    // Earlier tests may have left orders, so the count is compared as a difference. A limit of 1
    // is enough, as only the total is read.
    const before = (await s.store.pedidos.search({ offset: 0, limit: 1 })).total;
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        pedir(s, buyers[i % 3].token, { lineas: [{ producto: a, cantidad: 1 }] }),
      ),
    );
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 201)).toHaveLength(10);
    expect(codes.filter((c) => c === 409)).toHaveLength(20);
    // With one-unit orders, a refusal is right only when nothing is left, so each must report 0
    // available.
    for (const r of answers.filter((x) => x.statusCode === 409)) {
      expect(r.json().faltan).toEqual([
        { producto: a, nombre: expect.any(String), disponible: 0, pedido: 1 },
      ]);
    }
    expect(await stockOf(s, a)).toBe(0);
    expect((await s.store.pedidos.search({ offset: 0, limit: 1 })).total).toBe(before + 10);
    const ids = answers.filter((r) => r.statusCode === 201).map((r) => r.json().pedido.id);
    expect(new Set(ids).size).toBe(10);
    // One log line per order, each naming its own order, stepping down one unit at a time.
    const log = (await s.store.productos.history(a, 100)).filter((h) => h.pedido);
    expect(log.map((h) => h.pedido!.id).sort()).toEqual([...ids].sort());
    // Each order must start from the stock its predecessor left, running from 9 down to 0. Two
    // orders working from the same reading would repeat a number. The values are converted first
    // so that they sort as numbers.
    expect(log.map((h) => Number(h.despues)).sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("two-line orders racing on shared products never deadlock and never oversell", async () => {
    const a = await producto(s, 6);
    const b = await producto(s, 6);
    // Half the orders name a first and half b first, the pattern that can deadlock when rows are
    // locked in request order. Each order needs one unit of both, so the six units of each product
    // allow exactly six orders.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        pedir(s, buyers[i % 3].token, {
          // Opposite orders of the same two products.
          lineas:
            i % 2
              ? [
                  { producto: a, cantidad: 1 },
                  { producto: b, cantidad: 1 },
                ]
              : [
                  { producto: b, cantidad: 1 },
                  { producto: a, cantidad: 1 },
                ],
        }),
      ),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([...Array(6).fill(201), ...Array(6).fill(409)]);
    expect(await stockOf(s, a)).toBe(0);
    expect(await stockOf(s, b)).toBe(0);
  });

  it("a two-line order whose second line is short leaves both stocks untouched", async () => {
    const a = await producto(s, 5);
    const b = await producto(s, 1);
    // The first line fits, 2 of 5, and the second does not, 2 of 1. An order that took its lines
    // one by one without undoing them would leave a at 3.
    const res = await pedir(s, buyers[0].token, {
      lineas: [
        { producto: a, cantidad: 2 },
        { producto: b, cantidad: 2 },
      ],
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().faltan).toEqual([
      { producto: b, nombre: expect.any(String), disponible: 1, pedido: 2 },
    ]);
    expect(await stockOf(s, a)).toBe(5);
    expect(await stockOf(s, b)).toBe(1);
    // The log must stay clean too: an entry naming an order would mean that units were taken and
    // then put back.
    expect((await s.store.productos.history(a, 10)).some((h) => h.pedido)).toBe(false);
  });
});

describe("a cancellation racing an expiry", () => {
  it("gives the units back once, whichever wins", async () => {
    const a = await producto(s, 40);
    const outcomes = new Set<string>();
    // Every round reuses the same product, so units lost or returned twice in one round also break
    // the next round's expected 35.
    for (let round = 0; round < 8; round++) {
      const p = await pedido(s, buyers[0].token, [[a, 5]]);
      expect(await stockOf(s, a)).toBe(35);
      s.advance((HOLD_MINUTES + 1) * MINUTE);
      // Four contenders go for one order: the cancellation, two ordinary sweeps and a direct store
      // call. The direct call puts its cutoff a year ahead of the real time, so the order counts
      // as due for it however far the test clock has moved.
      const [cancel] = await Promise.all([
        cancelar(s, buyers[0].token, p.id),
        s.app.pedidos.expireDue(),
        s.store.pedidos.expire(
          new Date(Date.now() + 365 * 24 * 60 * MINUTE).toISOString(),
          new Date().toISOString(),
          100,
        ),
        s.app.pedidos.expireDue(),
      ]);
      expect(await stockOf(s, a)).toBe(40);
      const estado = (await s.store.pedidos.byId(p.id))!.estado;
      // Timing decides the winner, so either final state is accepted, and the cancellation's
      // status must then agree with it.
      expect(["cancelado", "caducado"]).toContain(estado);
      expect(cancel.statusCode).toBe(estado === "cancelado" ? 200 : 409);
      outcomes.add(estado);
      const history = await s.store.pedidos.history(p.id);
      // Exactly one move after the creation: the loser must not add a second one.
      expect(history.map((h) => h.despues)).toEqual(["pendiente", estado]);
      // Leaving out the entry that took the units keeps only the returns, whether made by the
      // cancellation or by the expiry.
      const returns = (await s.store.productos.history(a, 100)).filter(
        (h) => h.pedido?.id === p.id && h.pedido.motivo !== "pedido",
      );
      expect(returns).toHaveLength(1);
    }
    expect(outcomes.size).toBeGreaterThan(0);
  });
});
