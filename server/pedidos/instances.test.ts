// Two API instances on one PostgreSQL database expiring and cancelling the same orders: each
// order expires once, on whichever instance gets to it first, and its units come back once.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPostgresStore } from "../store/postgres";
import { createTestDatabase, PG_TEST_URL, type TestDatabase } from "../testing/postgres";
import { newUser, startTestServer, type TestServer } from "../testing/server";
import { cancelar, pedido, producto, stockOf } from "../testing/pedidos";

/**
 * Both servers get the same secret, so the token newUser obtains from one instance is also
 * accepted by the other.
 */
const SECRET = "two-instances-share-this-signing-secret-0123456789";
const MINUTE = 60_000;

describe.skipIf(!PG_TEST_URL)("orders on two instances, one database", () => {
  let db: TestDatabase;
  let filesDir: string;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    db = await createTestDatabase();
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-shared-"));
    // Each call opens its own connection pool on the one database, so the instances share data but
    // no memory.
    const start = async () =>
      startTestServer({
        dataDir: filesDir,
        jwtSecret: SECRET,
        orderHoldMinutes: 5,
        store: await openPostgresStore(db.url, { poolMax: 10 }),
      });
    [a, b] = await Promise.all([start(), start()]);
  });
  afterAll(async () => {
    // Optional calls let the cleanup run even if the setup failed half-way. The servers close
    // before the database they use is dropped.
    await a?.close();
    await b?.close();
    await db?.drop();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  it("expires each order once and gives its units back once", async () => {
    const u = await newUser(a, "dos@mail.test");
    const p1 = await producto(a, 50);
    const p2 = await producto(a, 50);
    const made = [];
    // Odd rounds order on a, even ones on b. Twenty orders take 20 of p1 and 40 of p2, leaving 30
    // and 10.
    for (let i = 0; i < 20; i++)
      made.push(
        await pedido(i % 2 ? a : b, u.token, [
          [p1, 1],
          [p2, 2],
        ]),
      );
    expect(await stockOf(a, p1)).toBe(30);
    // Each server has its own clock, so both must be moved past the five-minute hold.
    a.advance(6 * MINUTE);
    b.advance(6 * MINUTE);
    const [fromA, fromB, cancel, fromA2] = await Promise.all([
      a.app.pedidos.expireDue(),
      b.app.pedidos.expireDue(),
      cancelar(b, u.token, made[7].id),
      a.app.pedidos.expireDue(),
    ]);
    const expired = [...fromA, ...fromB, ...fromA2];
    expect(new Set(expired).size).toBe(expired.length);
    // The cancellation may win or lose: either 19 orders expire and it answers 200, or all 20
    // expire and it is refused.
    expect(expired.length + (cancel.statusCode === 200 ? 1 : 0)).toBe(20);
    expect(await stockOf(b, p1)).toBe(50);
    expect(await stockOf(b, p2)).toBe(50);
  });
});
