// Sign-ins under load: how many a second one core of the server completes, and what they cost
// the requests around them. The p99 of `GET /api/salud` and of the public catalogue is taken
// with the server idle and while many clients sign in at once, in alternating rounds of one run.
// The server is the real app in its own process on 127.0.0.1, with the sign-in rate limits
// lifted; the load is bounded in connections and time, and every process started is stopped.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import http from "node:http";
import path from "node:path";
import autocannon from "autocannon";

import { DEMO } from "../e2e/helpers";
import { root } from "./lib/builds";
import { start, stop, stopChildrenOnExit, waitFor } from "./lib/proc";
import { header } from "./lib/stats";

const ROUNDS = Math.max(1, Number(process.env.BENCH_SIGNIN_ROUNDS ?? 3));
const SECONDS = Math.min(30, Math.max(2, Number(process.env.BENCH_SIGNIN_SECONDS ?? 8)));
const CONNECTIONS = Math.min(500, Math.max(1, Number(process.env.BENCH_SIGNIN_CONNECTIONS ?? 200)));
/** Pause between two probes of one path, so the probes themselves are no load. */
const PROBE_GAP_MS = 20;
/** The health check, the public catalogue and, once known, one catalogue picture (read from disk). */
const PROBED: string[] = ["/api/salud", "/api/productos/publico"];

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/** One GET on its own kept-alive connection; the time until the whole answer is in. */
function probe(base: string, urlPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(base + urlPath, { agent, timeout: 30_000 }, (res) => {
      res.resume();
      res.once("end", () =>
        res.statusCode === 200
          ? resolve(performance.now() - t0)
          : reject(new Error(`${urlPath} ${res.statusCode}`)),
      );
    });
    req.once("timeout", () => req.destroy(new Error(`${urlPath} timed out`)));
    req.once("error", reject);
  });
}

/** Probes each path one after another until `until` resolves; the durations per path. */
async function probeWhile(base: string, until: Promise<unknown>): Promise<Record<string, number[]>> {
  let done = false;
  void until.finally(() => (done = true));
  const out: Record<string, number[]> = {};
  await Promise.all(
    PROBED.map(async (p) => {
      out[p] = [];
      while (!done) {
        out[p].push(await probe(base, p));
        await new Promise((r) => setTimeout(r, PROBE_GAP_MS));
      }
    }),
  );
  return out;
}

const ms = (v: number) => `${v < 10 ? v.toFixed(1) : v.toFixed(0)} ms`;

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** The server's CPU time so far, in seconds (Linux), or undefined elsewhere. */
function cpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

interface Phase {
  probes: Record<string, number[]>;
  signIns: number;
  refused: number;
  seconds: number;
  cpu?: number;
}

async function main(): Promise<void> {
  header(
    "Sign-in",
    `p99 under ${CONNECTIONS} concurrent sign-ins vs idle, ${ROUNDS} alternating rounds of ${SECONDS} s`,
  );
  stopChildrenOnExit();
  const scratch = mkdtempSync(path.join(tmpdir(), "velmora-bench-signin-"));
  const server = start(
    process.execPath,
    ["--import", "tsx", path.join(__dirname, "lib", "signin-server.ts"), scratch],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  try {
    const base = (await waitFor(server, /ready (http:\/\/\S+)\r?\n/, 60_000))[1];
    const body = JSON.stringify(DEMO);
    const signInOnce = await fetch(`${base}/api/usuario/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    if (!signInOnce.ok) throw new Error(`sign-in answered ${signInOnce.status}`);
    const catalogue = (await (await fetch(`${base}/api/productos/publico`)).json()) as { imagen: string }[];
    PROBED.push(new URL(catalogue[0].imagen).pathname);
    for (const p of PROBED) await probe(base, p);

    const idle = async (): Promise<Phase> => {
      const t0 = performance.now();
      const probes = await probeWhile(base, new Promise((r) => setTimeout(r, SECONDS * 1000)));
      return { probes, signIns: 0, refused: 0, seconds: (performance.now() - t0) / 1000 };
    };
    const loaded = async (): Promise<Phase> => {
      const cpu0 = cpuSeconds(server.pid);
      const t0 = performance.now();
      const load = new Promise<autocannon.Result>((resolve, reject) => {
        autocannon(
          {
            url: `${base}/api/usuario/login`,
            method: "POST",
            headers: { "content-type": "application/json" },
            body,
            connections: CONNECTIONS,
            duration: SECONDS,
            timeout: 30,
          },
          (err, result) => (err ? reject(err) : resolve(result)),
        );
      });
      const probes = await probeWhile(base, load);
      const result = await load;
      const seconds = (performance.now() - t0) / 1000;
      const cpu1 = cpuSeconds(server.pid);
      return {
        probes,
        signIns: result["2xx"],
        refused: result.non2xx + result.errors + result.timeouts,
        seconds,
        cpu: cpu0 !== undefined && cpu1 !== undefined ? cpu1 - cpu0 : undefined,
      };
    };

    const idleRuns: Phase[] = [];
    const loadRuns: Phase[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        idleRuns.push(await idle());
        loadRuns.push(await loaded());
      } else {
        loadRuns.push(await loaded());
        idleRuns.push(await idle());
      }
    }

    const signIns = loadRuns.reduce((n, r) => n + r.signIns, 0);
    const seconds = loadRuns.reduce((n, r) => n + r.seconds, 0);
    const cpu = loadRuns.every((r) => r.cpu !== undefined)
      ? loadRuns.reduce((n, r) => n + r.cpu!, 0)
      : undefined;
    const refused = loadRuns.reduce((n, r) => n + r.refused, 0);
    console.log(
      `  sign-ins: ${(signIns / seconds).toFixed(1)} a second; ` +
        (cpu
          ? `${(signIns / cpu).toFixed(1)} per CPU-second of the server (${(cpu / seconds).toFixed(2)} cores busy)`
          : "CPU time not readable here") +
        (refused ? `; not 2xx or failed: ${refused}` : ""),
    );
    for (const p of PROBED) {
      const quiet = quantile(
        idleRuns.flatMap((r) => r.probes[p]),
        0.99,
      );
      const busy = quantile(
        loadRuns.flatMap((r) => r.probes[p]),
        0.99,
      );
      const limit = 5 * quiet + 50;
      const n = loadRuns.reduce((k, r) => k + r.probes[p].length, 0);
      console.log(
        `  ${`GET ${p.startsWith("/catalogo/") ? "/catalogo/<picture>" : p} p99`.padEnd(34)} ${ms(busy).padStart(9)} under load vs ${ms(quiet).padStart(7)} idle  ` +
          `goal ≤ 5× idle + 50 ms (${ms(limit)}) ${busy <= limit ? "met" : "MISSED"}; ${n} probes under load`,
      );
    }
  } finally {
    agent.destroy();
    await stop(server);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.log(`  sign-in benchmark failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
