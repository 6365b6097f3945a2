/*
 * Drives the health route through one injected server that both cases share: first with the store
 * answering, then with its health method replaced by a failing one. Since the server is shared,
 * the second case has to put the method back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { latestVersion, SQLITE_MIGRATIONS } from "../store/migrations";
import { startTestServer, type TestServer } from "../testing";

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

  it("answers 503 when the store does not", async () => {
    const health = s.store.health;
    s.store.health = async () => ({ kind: "sqlite", ok: false });
    try {
      const res = await s.inject({ method: "GET", url: "/api/salud" });
      expect(res.statusCode).toBe(503);
      // The body holds exactly these two members: esquema and latenciaMs are undefined here, and
      // JSON leaves undefined members out.
      expect(res.json()).toEqual({ estado: "sin base de datos", almacen: "sqlite" });
    } finally {
      s.store.health = health;
    }
  });
});
