// The database going away while the server runs: answers become 503 JSON at once (no stack,
// no hang), the health check says so, and the server recovers by itself when it is back.
// Runs its own throw-away cluster, so stopping it disturbs no other suite.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPostgresStore } from "./postgres";
import { DEMO, json, startTestServer, type TestServer } from "../testing/server";

const PG_CTL = process.env.VELMORA_TEST_PG_CTL || undefined;

const asRoot = process.getuid?.() === 0;
function pgTool(tool: string, args: string[]) {
  const bin = path.join(path.dirname(PG_CTL!), tool);
  // PostgreSQL refuses to run as root.
  const [cmd, argv] = asRoot ? ["runuser", ["-u", "postgres", "--", bin, ...args]] : [bin, args];
  execFileSync(cmd, argv, { stdio: "pipe", timeout: 60_000 });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

describe.skipIf(!PG_CTL)("a database outage", () => {
  let dir: string;
  let data: string;
  let port: number;
  let s: TestServer;
  let running = false;

  const start = () => {
    pgTool("pg_ctl", [
      "-D",
      data,
      "-l",
      path.join(dir, "server.log"),
      "-w",
      "-o",
      `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off`,
      "start",
    ]);
    running = true;
  };
  const stop = () => {
    pgTool("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
    running = false;
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-outage-"));
    if (asRoot) execFileSync("chown", ["postgres", dir]);
    data = path.join(dir, "data");
    port = await freePort();
    pgTool("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "--no-locale"]);
    start();
    s = await startTestServer({
      jwtSecret: "outage-test-secret-0123456789-0123456789",
      store: await openPostgresStore(`postgres://postgres@127.0.0.1:${port}/postgres`, {
        connectTimeoutMs: 1500,
        warn: () => undefined,
      }),
    });
  }, 60_000);
  afterAll(async () => {
    await s?.close();
    if (running) stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers 503 JSON while the database is down and recovers when it returns", async () => {
    const health = await s.inject({ method: "GET", url: "/api/salud" });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toMatchObject({ estado: "ok", almacen: "postgres", esquema: expect.any(Number) });

    stop();
    for (const req of [
      { method: "GET" as const, url: "/api/productos/publico" },
      { method: "POST" as const, url: "/api/usuario/login", ...json(DEMO) },
    ]) {
      const res = await s.inject(req);
      expect(res.statusCode).toBe(503);
      expect(res.headers["content-type"]).toMatch(/application\/json/);
      expect(res.headers["retry-after"]).toBeDefined();
      expect(Object.keys(res.json())).toEqual(["mensaje"]);
      expect(res.body).not.toMatch(/ECONNREFUSED|at \w+ \(|stack/);
    }
    const down = await s.inject({ method: "GET", url: "/api/salud" });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ estado: "sin base de datos", almacen: "postgres" });

    start();
    let back = 0;
    for (let i = 0; i < 50 && back !== 200; i++) {
      back = (await s.inject({ method: "GET", url: "/api/productos/publico" })).statusCode;
      if (back !== 200) await new Promise((r) => setTimeout(r, 200));
    }
    expect(back).toBe(200);
    expect((await s.inject({ method: "POST", url: "/api/usuario/login", ...json(DEMO) })).statusCode).toBe(
      200,
    );
  }, 60_000);
});
