// Orders: the order exchange (POST /api/pedidos, one unit of the one product) under 50
// concurrent buyers, each with an account of its own, against the read of a one-product public
// catalogue under the same load, on the same server. Latency p50 and p99 as ratios (goal ≤ 3×).
// The server runs as its own process on 127.0.0.1 with the default store (SQLite); the load is
// bounded in time and connections, and the sides alternate.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";

import { startServer, type RunningServer } from "../e2e/server";
import { hashPassword } from "../server/http/passwords";
import { openSqliteStore } from "../server/store/sqlite";
import { stopChildrenOnExit } from "./lib/proc";
import { alternate, header, line, median, pairedRatio, spread } from "./lib/stats";

const ROUNDS = Math.max(1, Number(process.env.BENCH_PEDIDOS_ROUNDS ?? 5));
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_PEDIDOS_SECONDS ?? 3)));
const BUYERS = 50;
const PASSWORD = "Comprador#2027";
const PRODUCT_ID = "00000000000000000000beef";
const CATALOGUE = "/api/productos/publico";

interface Load {
  p50: number;
  p99: number;
  rps: number;
  bad: number;
}

const msText = (n: number) => `${n.toFixed(1)} ms`;

async function load(opts: autocannon.Options): Promise<Load> {
  const r = await autocannon({ connections: BUYERS, duration: SECONDS, pipelining: 1, ...opts });
  return {
    p50: r.latency.p50,
    p99: r.latency.p99,
    rps: r.requests.average,
    bad: r.errors + r.timeouts + r.non2xx,
  };
}

/** A data folder with one product, whose stock outlasts every round, and the buyers' accounts. */
async function prepare(dataDir: string): Promise<string[]> {
  const store = openSqliteStore(path.join(dataDir, "velmora.db"));
  const emails = Array.from({ length: BUYERS }, (_, i) => `comprador${i}@bench.test`);
  try {
    const now = new Date().toISOString();
    await store.productos.insertMany(
      [
        {
          id: PRODUCT_ID,
          nombre: "Croquetas de prueba",
          descripcion: "El único producto del catálogo de la prueba",
          precio: 12.5,
          stock: 1_000_000,
          categoria: "Perros",
          imagen: "croquetas.webp",
        },
      ],
      now,
    );
    const passwordHash = await hashPassword(PASSWORD);
    for (const email of emails) {
      const u = await store.usuarios.create(
        {
          nombre: "Comprador",
          apellido: "Prueba",
          email,
          direccion: "Calle 1",
          telefono: "0987654321",
          passwordHash,
          rol: "cliente",
          confirmEmail: true,
        },
        now,
      );
      if (u === "email-taken") throw new Error(email);
    }
  } finally {
    await store.close();
  }
  return emails;
}

async function main(): Promise<void> {
  header(
    "Orders",
    `POST /api/pedidos (1 unit) vs GET ${CATALOGUE} with one product, ${BUYERS} concurrent buyers on 127.0.0.1`,
  );
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmora-bench-pedidos-"));
  let server: RunningServer | undefined;
  try {
    const emails = await prepare(dataDir);
    server = await startServer(
      { DEMO_EMAIL: "", DEMO_CATALOGUE: "0", LOG_LEVEL: "warn", STOCK_CAP: "100000000" },
      { dataDir },
    );
    const url = server.url;
    const tokens: string[] = [];
    for (const email of emails) {
      const r = await fetch(`${url}/api/usuario/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      if (!r.ok) throw new Error(`sign-in answered ${r.status}`);
      tokens.push(((await r.json()) as { token: string }).token);
    }
    const catalogue = await (await fetch(url + CATALOGUE)).json();
    if (!Array.isArray(catalogue) || catalogue.length !== 1)
      throw new Error("the catalogue should hold one product");

    let next = 0;
    const order = (): Promise<Load> =>
      load({
        url: `${url}/api/pedidos`,
        method: "POST",
        body: JSON.stringify({ lineas: [{ producto: PRODUCT_ID, cantidad: 1 }] }),
        // Each connection is one buyer with a token of its own.
        setupClient: (client) =>
          client.setHeaders({
            "content-type": "application/json",
            authorization: `Bearer ${tokens[next++ % tokens.length]}`,
          }),
      });
    const read = (): Promise<Load> => load({ url: url + CATALOGUE });

    // A short untimed run each, so that neither side is measured while its code warms up.
    await autocannon({ url: url + CATALOGUE, connections: BUYERS, duration: 1 });
    await order();
    const runs = await alternate(ROUNDS, read, order);
    const pick = (side: Load[], k: "p50" | "p99") => side.map((r) => r[k]);
    for (const k of ["p50", "p99"] as const) {
      console.log(
        line(
          `order exchange ${k}`,
          median(pick(runs.project, k)),
          median(pick(runs.baseline, k)),
          msText,
          { max: 3 },
          pairedRatio(pick(runs.project, k), pick(runs.baseline, k)),
        ),
      );
      console.log(
        `  ${"".padEnd(34)} middle half: ${spread(pick(runs.project, k), msText)} vs ${spread(pick(runs.baseline, k), msText)}`,
      );
    }
    const orders = median(runs.project.map((r) => r.rps));
    const reads = median(runs.baseline.map((r) => r.rps));
    const bad = runs.project.reduce((n, r) => n + r.bad, 0);
    console.log(
      `  ${ROUNDS} rounds of ${SECONDS} s; ${orders.toFixed(0)} orders/s vs ${reads.toFixed(0)} reads/s` +
        (bad ? `; orders that were not 2xx or failed: ${bad}` : ""),
    );
    const left = (await (await fetch(url + CATALOGUE)).json()) as { stock: number }[];
    console.log(`  stock left: ${left[0].stock.toLocaleString("en")} of 1,000,000`);
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

stopChildrenOnExit();
main().catch((e: unknown) => {
  console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
});
