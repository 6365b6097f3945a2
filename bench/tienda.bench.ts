// Back-office: the product list's pages with 5,000 products against the 30 of the demo shop
// (the first page, a page deep in the list, a search that matches nothing and so reads every
// row, a category), in one process through inject(), so only the server's own work is timed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { seedLargeCatalogue } from "../server/tools/seedCatalogue";
import { openSqliteStore } from "../server/store/sqlite";
import { newAdmin, startTestServer, type TestServer } from "../server/testing/server";
import { Browser } from "../server/testing/browser";
import { alternate, header, line, median, pairedRatio, spread } from "./lib/stats";

const ms = (v: number) => `${v.toFixed(2)} ms`;

const ROUNDS = Math.max(3, Number(process.env.BENCH_TIENDA_ROUNDS ?? 7));
const REQUESTS = 20;
// A search reads every row, so it grows with the catalogue: it has no ratio goal, only its figure.
const SCANS = new Set(["/tienda/productos?q=zzzz"]);
const PAGES = [
  "/tienda/productos",
  "/tienda/productos?pagina=60",
  "/tienda/productos?q=zzzz",
  "/tienda/productos?categoria=Aves&pagina=3",
];

async function open(count: number): Promise<{ s: TestServer; b: Browser; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), "velmora-bench-tienda-"));
  if (count > 30) {
    const store = openSqliteStore(path.join(dir, "velmora.db"));
    await seedLargeCatalogue(store, path.join(dir, "catalogo"), count, new Date().toISOString());
    await store.close();
  }
  const s = await startTestServer({ dataDir: dir, logger: false });
  await newAdmin(s, "jefa@bench.test");
  const b = new Browser(s);
  await b.signIn("jefa@bench.test");
  return { s, b, dir };
}

async function timePage(b: Browser, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const t0 = performance.now();
    const res = await b.get(url);
    times.push(performance.now() - t0);
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
  }
  return median(times);
}

async function main(): Promise<void> {
  header("Back-office", "5,000 products ÷ 30, median time of a page (medians of alternating rounds)");
  const small = await open(30);
  const large = await open(5000);
  try {
    for (const url of PAGES) {
      const r = await alternate(
        ROUNDS,
        () => timePage(small.b, url),
        () => timePage(large.b, url),
      );
      console.log(
        line(
          url.replace("/tienda/productos", "lista"),
          median(r.project),
          median(r.baseline),
          ms,
          SCANS.has(url) ? undefined : { max: 3 },
          pairedRatio(r.project, r.baseline),
        ),
      );
      console.log(`  ${"".padEnd(34)} middle half: ${spread(r.project, ms)} vs ${spread(r.baseline, ms)}`);
    }
  } finally {
    for (const side of [small, large]) {
      await side.s.close();
      rmSync(side.dir, { recursive: true, force: true });
    }
  }
}

main().catch((e: unknown) => {
  console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
});
