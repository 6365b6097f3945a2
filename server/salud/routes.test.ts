import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { latestVersion, POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from "../store/migrations";
import { startTestServer, type TestServer } from "../testing/server";

describe("health check on the default store", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.close();
  });

  it("answers 200 with the store's state, never cached", async () => {
    const res = await s.inject({ method: "GET", url: "/api/salud" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.json()).toMatchObject({
      estado: "ok",
      almacen: "sqlite",
      esquema: latestVersion(SQLITE_MIGRATIONS),
      latenciaMs: expect.any(Number),
    });
  });

  it("is shown in the README with each store's schema step as it is", () => {
    const readme = fs.readFileSync(path.join(__dirname, "..", "..", "README.md"), "utf8");
    const shown = Object.fromEntries(
      [...readme.matchAll(/"almacen":"(\w+)","esquema":(\d+)/g)].map((m) => [m[1], Number(m[2])]),
    );
    expect(shown).toEqual({
      postgres: latestVersion(POSTGRES_MIGRATIONS),
      sqlite: latestVersion(SQLITE_MIGRATIONS),
    });
  });

  it("answers 503 when the store does not", async () => {
    const health = s.store.health;
    s.store.health = async () => ({ kind: "sqlite", ok: false });
    try {
      const res = await s.inject({ method: "GET", url: "/api/salud" });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ estado: "sin base de datos", almacen: "sqlite" });
    } finally {
      s.store.health = health;
    }
  });
});
