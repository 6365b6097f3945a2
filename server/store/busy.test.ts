// A write that meets another writer's lock: retried while the bound lasts, then a 503 that asks
// to come back, never a 500.
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { bearer, newUser, startTestServer, type TestServer } from "../testing/server";
import { openSqliteStore } from "./sqlite";
import { openPostgresStore } from "./postgres";
import { createTestDatabase, PG_TEST_URL } from "../testing/postgres";
import type { Store } from "./types";

interface Backend {
  name: string;
  skip: boolean;
  /** A store that gives up after `boundMs`, and a way to hold the lock a product's write needs. */
  open(boundMs: number): Promise<{
    store: Store;
    dataDir: string;
    hold(productoId: string): Promise<() => Promise<void>>;
    cleanup(): Promise<void>;
  }>;
}

const backends: Backend[] = [
  {
    name: "SQLite, another process on the file",
    skip: false,
    async open(boundMs) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-ocupada-"));
      const file = path.join(dataDir, "velmora.db");
      const store = openSqliteStore(file, { busyTimeoutMs: 0, retry: { totalMs: boundMs } });
      return {
        store,
        dataDir,
        async hold() {
          const other = new Database(file);
          other.exec("BEGIN IMMEDIATE");
          return async () => {
            other.exec("ROLLBACK");
            other.close();
          };
        },
        async cleanup() {
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: "PostgreSQL, another transaction on the row",
    skip: !PG_TEST_URL,
    async open(boundMs) {
      const db = await createTestDatabase();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-ocupada-"));
      const store = await openPostgresStore(db.url, { poolMax: 4, lockTimeoutMs: boundMs });
      return {
        store,
        dataDir,
        async hold(productoId) {
          const other = new pg.Client({ connectionString: db.url });
          await other.connect();
          await other.query("BEGIN");
          await other.query("SELECT id FROM productos WHERE id = $1 FOR UPDATE", [productoId]);
          return async () => {
            await other.query("ROLLBACK");
            await other.end();
          };
        },
        async cleanup() {
          fs.rmSync(dataDir, { recursive: true, force: true });
          await db.drop();
        },
      };
    },
  },
];

for (const backend of backends) {
  describe.skipIf(backend.skip)(`a write behind another writer: ${backend.name}`, () => {
    let s: TestServer;
    let done: () => Promise<void>;
    afterEach(async () => {
      await s.close();
      await done();
    });

    async function setUp(boundMs: number) {
      const opened = await backend.open(boundMs);
      s = await startTestServer({
        store: opened.store,
        dataDir: opened.dataDir,
        jwtSecret: "velmora-test-secret-for-busy-writes-0123456789",
      });
      done = opened.cleanup;
      const ana = await newUser(s, "ana@mail.test");
      const list = (await s.inject({ method: "GET", url: "/api/productos/publico" })).json();
      const p = (
        await s.inject({
          method: "GET",
          url: `/api/producto/detalle/${list[0]._id}`,
          headers: bearer(ana.token),
        })
      ).json();
      const order = () =>
        s.inject({
          method: "PUT",
          url: `/api/producto/actualizar/${p._id}`,
          headers: bearer(ana.token),
          payload: JSON.stringify({ ...p, stock: p.stock - 1 }),
        });
      return { hold: () => opened.hold(p._id), order };
    }

    it("answers 503 with Retry-After and a Spanish message once the bound passes", async () => {
      const { hold, order } = await setUp(300);
      const release = await hold();
      try {
        const res = await order();
        expect(res.statusCode).toBe(503);
        expect(res.headers["retry-after"]).toBe("3");
        expect(res.json().mensaje).toBe(
          "La tienda está guardando cambios en este momento. Intenta de nuevo en unos segundos.",
        );
      } finally {
        await release();
      }
      expect((await order()).statusCode).toBe(200);
    });

    it("writes once the other writer lets go within the bound", async () => {
      const { hold, order } = await setUp(3000);
      const release = await hold();
      const pending = order();
      setTimeout(() => void release(), 200);
      expect((await pending).statusCode).toBe(200);
    });
  });
}
