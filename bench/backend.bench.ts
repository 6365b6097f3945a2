// Backend: the public catalogue's throughput against Fastify serving the same JSON from memory,
// and a sign-in against the password hashing it contains. Both servers run as their own processes
// on 127.0.0.1; the load (autocannon) is bounded in time and connections, and the sides alternate.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";

import { DEMO } from "../e2e/helpers";
import { startServer, type RunningServer } from "../e2e/server";
import { hashPassword, verifyPassword } from "../server/http/passwords";
import { root } from "./lib/builds";
import { start, stop, stopChildrenOnExit, waitFor } from "./lib/proc";
import { alternate, header, line, median, ms, pairedRatio, spread } from "./lib/stats";

/**
 * At least one round, whatever the setting: 0 or -3 becomes 1, so the medians have something to
 * work on.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_BACKEND_ROUNDS ?? 5));
/**
 * Kept between 1 and 30 seconds per run: 0 becomes 1 and 45 becomes 30.
 */
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_BACKEND_SECONDS ?? 3)));
const CONNECTIONS = 10;
const SIGN_INS = Math.max(3, Number(process.env.BENCH_BACKEND_SIGN_INS ?? 15));
const CATALOGUE = "/api/productos/publico";

interface Load {
  rps: number;
  errors: number;
}

/**
 * With pipelining at 1, a connection sends its next request after the previous answer, so at most
 * CONNECTIONS requests are in flight at once.
 */
async function hammer(url: string): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, pipelining: 1 });
  return {
    rps: result.requests.average,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const rate = (n: number) => `${n.toFixed(0)} req/s`;

/**
 * A rejection from fn passes straight through, so a failed call leaves no time behind instead of a
 * misleadingly short one.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function main(): Promise<void> {
  header("Backend", "project ÷ baseline on 127.0.0.1 (medians of alternating rounds)");
  let server: RunningServer | undefined;
  const scratch = mkdtempSync(path.join(tmpdir(), "velmora-bench-"));
  try {
    // The account given here is the one the sign-in half posts later, so both must come from DEMO.
    server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password, LOG_LEVEL: "warn" });
    // The baseline's body is taken from the project's own answer, so both sides send the same
    // JSON; an error answer must stop the run before it is written to the file.
    const res = await fetch(server.url + CATALOGUE);
    const body = await res.text();
    if (!res.ok) throw new Error(`${CATALOGUE} answered ${res.status}`);
    const bodyFile = path.join(scratch, "publico.json");
    writeFileSync(bodyFile, body);

    const tsx = path.join(root, "node_modules", ".bin", "tsx");
    // The child's output is piped because its address is read from the line it prints when ready.
    const plain = start(tsx, [path.join(__dirname, "lib", "json-server.ts"), CATALOGUE, bodyFile], {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const ready = await waitFor(plain, /ready (http:\/\/\S+)\r?\n/, 30_000);
    const plainUrl = ready[1] + CATALOGUE;
    const projectUrl = server.url + CATALOGUE;

    // A short untimed run each, so that neither side is measured while its code warms up.
    const warm = SECONDS;
    // Two seconds at most: the default of 3 warms up for 2, a setting of 1 for 1.
    await autocannon({ url: plainUrl, connections: CONNECTIONS, duration: Math.min(2, warm) });
    await autocannon({ url: projectUrl, connections: CONNECTIONS, duration: Math.min(2, warm) });
    const runs = await alternate(
      ROUNDS,
      () => hammer(plainUrl),
      () => hammer(projectUrl),
    );
    // Stopped before the sign-in half, so that the timings there do not share the machine with it.
    await stop(plain);
    const rps = (side: Load[]) => side.map((r) => r.rps);
    console.log(
      line(
        `GET ${CATALOGUE} throughput`,
        median(rps(runs.project)),
        median(rps(runs.baseline)),
        rate,
        { min: 0.7 },
        pairedRatio(rps(runs.project), rps(runs.baseline)),
      ),
    );
    // Counts the project's side alone; the baseline's errors are not printed.
    const errors = runs.project.reduce((n, r) => n + r.errors, 0);
    console.log(
      `  ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections; body ${(body.length / 1024).toFixed(1)} KB` +
        (errors ? `; project answers that were not 2xx or failed: ${errors}` : ""),
    );

    // Sign-in: the whole exchange (rate limits, store, hashing, token) against the hashing alone,
    // checked the same way and with the same cost as the server's.
    const hash = await hashPassword(DEMO.password);
    // The body is read to its end, so the time covers the whole answer and not just its headers.
    const signIn = async () => {
      const r = await fetch(server!.url + "/api/usuario/login", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(DEMO),
      });
      // A refused sign-in ends the benchmark, since a quick refusal would otherwise count as a
      // fast sign-in.
      if (!r.ok) throw new Error(`sign-in answered ${r.status}`);
      await r.arrayBuffer();
    };
    // One untimed sign-in first, which warms the path up and shows a refusal before the rounds
    // begin.
    await signIn();
    const login = await alternate(
      SIGN_INS,
      () => timed(() => verifyPassword(DEMO.password, hash)),
      () => timed(signIn),
    );
    // No bound is passed here, unlike the throughput line with its minimum of 0.7.
    console.log(
      line(
        "sign-in vs hashing alone",
        median(login.project),
        median(login.baseline),
        ms,
        undefined,
        pairedRatio(login.project, login.baseline),
      ),
    );
    console.log(
      `  ${"".padEnd(34)} middle half: ${spread(login.project, ms)} vs ${spread(login.baseline, ms)}; ${SIGN_INS} each`,
    );
  } finally {
    // The server is still undefined when its start failed, hence the optional call.
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

stopChildrenOnExit();
// A failure is printed and goes no further: no exit code is set here.
main().catch((e: unknown) => {
  console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
});
