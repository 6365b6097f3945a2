// Throughput of the public catalogue and of an authenticated pet list on SQLite and on
// PostgreSQL, each as a ratio to Fastify serving the same JSON from memory, measured in the
// same run. Baseline and store runs alternate; the figures are medians. Loopback only,
// bounded in time; it starts a throw-away PostgreSQL cluster of its own (or uses
// VELMORA_BENCH_DATABASE_URL) and stops everything it started. Run: npx tsx bench/postgres.bench.ts
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { openPostgresStore } from "../server/store/postgres";
import type { Store } from "../server/store/types";
import { multipart, PNG_BYTES } from "../server/testing/server";

/**
 * With the defaults, a route takes 3 rounds of four 4 s runs (memory twice, each store once), so
 * 48 s, and the two routes about 96 s.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 16;
/**
 * Passed to `buildApp` as the demo account and then used to sign in, so both uses have to stay the
 * same pair.
 */
const DEMO = { email: "demo@velmora.test", password: "Velmora#2024" };
const SECRET = "bench-secret-bench-secret-bench-secret-0123";

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the `close`
 * callback, once the listener has let go of the number, so that PostgreSQL can bind it.
 */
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

/**
 * Looks for one folder per version and keeps those that hold `initdb`. The sort is numeric and
 * descending, so 16 comes before 9, which a text sort would reverse. With no match `versions[0]`
 * is undefined, and so is the result.
 */
function findPgBin(): string | undefined {
  const root = "/usr/lib/postgresql";
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(root, versions[0], "bin");
}

/** A cluster in a temporary folder on a free port; `stop` removes it. */
async function throwAwayCluster(): Promise<{ url: string; stop(): void } | string> {
  const bin = findPgBin();
  // A string result is the reason for not running, which `main` tells from a cluster by its type;
  // nothing has been created yet at this point.
  if (!bin) return "no hay binarios de PostgreSQL (paquete postgresql)";
  // PostgreSQL's tools refuse to run as root, so under root each command goes through `runuser` as
  // the `postgres` user. `getuid` does not exist on Windows, hence the optional call.
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const exe = path.join(bin, tool);
    const [cmd, argv] = asRoot ? ["runuser", ["-u", "postgres", "--", exe, ...args]] : [exe, args];
    execFileSync(cmd, argv, { stdio: "pipe", timeout: 60_000 });
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-pg-"));
  // `mkdtemp` makes a folder only its owner can enter; without the change of owner `initdb`, run
  // as `postgres`, could not create `data` in it.
  if (asRoot) execFileSync("chown", ["postgres", dir]);
  const data = path.join(dir, "data");
  const port = await freePort();
  try {
    // Trust authentication is why the URL returned below carries a user but no password.
    run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "--no-locale"]);
    // `-w` blocks until the server is up, so the caller can connect straight away. `-k` puts the
    // Unix socket in the temporary folder, since the default socket folder may not be writable for
    // this user.
    run("pg_ctl", [
      "-D",
      data,
      "-l",
      path.join(dir, "log"),
      "-w",
      "-o",
      `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1`,
      "start",
    ]);
  } catch (err) {
    // No `stop` is handed out on this path, so the folder has to go here. Only the first line of
    // the message is kept, because a failed command's error also carries its stderr.
    fs.rmSync(dir, { recursive: true, force: true });
    return `no se pudo iniciar PostgreSQL: ${(err as Error).message.split("\n")[0]}`;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // Fast mode disconnects the clients still attached instead of waiting for them. The folder
        // is removed even when this command throws, and the error still reaches the caller.
        run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

interface Target {
  base: string;
  token: string;
  app: FastifyInstance;
}

async function startProject(store: Store | undefined, dataDir: string): Promise<Target> {
  // `store` undefined leaves the choice to `buildApp`; `main` uses that for the SQLite side.
  const app = await buildApp({ dataDir, jwtSecret: SECRET, store, demo: DEMO, logger: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
  const login = await fetch(`${base}/api/usuario/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(DEMO),
  });
  const { token } = (await login.json()) as { token: string };
  // A customer with a few pets, one with a photo: a realistic list.
  for (const nombre of ["Toby", "Luna", "Rocky"]) {
    const form = multipart(
      { nombre, raza: "Beagle", edad: "3", peso: "12.5", actividad: "Normal", enfermedades: "Ninguna" },
      nombre === "Toby"
        ? { name: "imagen", filename: "t.png", type: "image/png", bytes: PNG_BYTES }
        : undefined,
    );
    const res = await fetch(`${base}/api/mascota/registro`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": form.contentType },
      body: form.payload,
    });
    // A pet that failed to register would shorten the list, and the two stores would no longer be
    // compared on equal work.
    if (res.status !== 201) throw new Error(`registro de mascota: ${res.status}`);
  }
  return { base, token, app };
}

async function rps(url: string, token?: string): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // One failed answer voids the run: errors are often cheaper to send than real answers and would
  // distort the average.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} respuestas no 2xx, ${result.errors} errores`);
  }
  return result.requests.average;
}

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper of the two middle
 * values: the 6 memory samples of three rounds yield index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const given = process.env.VELMORA_BENCH_DATABASE_URL || undefined;
  // A database given from outside gets an empty `stop`, so the clean-up below treats both cases
  // alike and leaves that server running.
  const cluster = given ? { url: given, stop() {} } : await throwAwayCluster();
  if (typeof cluster === "string") {
    console.log(`postgres.bench: no se ejecuta: ${cluster}`);
    return;
  }
  const dirs = [
    fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-")),
    fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-")),
  ];
  // Filled as each app comes up, so a failure halfway still closes those already listening.
  const started: FastifyInstance[] = [];
  try {
    const sqlite = await startProject(undefined, dirs[0]);
    started.push(sqlite.app);
    const postgres = await startProject(await openPostgresStore(cluster.url, { poolMax: 10 }), dirs[1]);
    started.push(postgres.app);

    // The same bodies, served from memory: what Fastify costs without any store.
    const bodies = {
      publico: await (await fetch(`${sqlite.base}/api/productos/publico`)).text(),
      listar: await (
        await fetch(`${sqlite.base}/api/mascota/listar`, {
          headers: { authorization: `Bearer ${sqlite.token}` },
        })
      ).text(),
    };
    const memory = Fastify({ logger: false });
    // The body is already text and goes out without being serialised again; the type is set by
    // hand because Fastify would label a string as plain text.
    memory.get("/api/productos/publico", (_req, reply) =>
      reply.type("application/json").send(bodies.publico),
    );
    memory.get("/api/mascota/listar", (_req, reply) => reply.type("application/json").send(bodies.listar));
    await memory.listen({ port: 0, host: "127.0.0.1" });
    started.push(memory);
    const memoryBase = `http://127.0.0.1:${(memory.server.address() as net.AddressInfo).port}`;

    const routes = [
      { name: "GET /api/productos/publico", path: "/api/productos/publico", auth: false },
      { name: "GET /api/mascota/listar (con sesión)", path: "/api/mascota/listar", auth: true },
    ];
    console.log(
      `postgres.bench: ${ROUNDS} rondas de ${DURATION_S} s, ${CONNECTIONS} conexiones, autocannon contra 127.0.0.1`,
    );
    for (const route of routes) {
      const samples = { memory: [] as number[], sqlite: [] as number[], postgres: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        // Alternated so that drift of the machine touches every series alike.
        samples.memory.push(await rps(memoryBase + route.path));
        // The token comes from the same target that is measured; the memory runs send none, as
        // their handlers check nothing.
        samples.sqlite.push(await rps(sqlite.base + route.path, route.auth ? sqlite.token : undefined));
        samples.memory.push(await rps(memoryBase + route.path));
        samples.postgres.push(await rps(postgres.base + route.path, route.auth ? postgres.token : undefined));
      }
      // Both stores are divided by this one median: 5,000 req/s against 20,000 from memory prints
      // 0.25.
      const base = median(samples.memory);
      const sq = median(samples.sqlite);
      const pgm = median(samples.postgres);
      console.log(`${route.name}`);
      console.log(`  memoria (referencia): ${Math.round(base)} req/s`);
      console.log(`  SQLite:      ${Math.round(sq)} req/s  = ${(sq / base).toFixed(2)} × memoria`);
      console.log(`  PostgreSQL:  ${Math.round(pgm)} req/s  = ${(pgm / base).toFixed(2)} × memoria`);
    }
  } finally {
    // The apps close before the cluster stops, so the PostgreSQL side ends while its database is
    // still up. A failed close is ignored so that the remaining ones still get their turn.
    for (const app of started.reverse()) await app.close().catch(() => undefined);
    cluster.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. A failure also ends with
// status 0, and only the printed line tells it from a finished run.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.log(`postgres.bench: falló: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(0);
  },
);
