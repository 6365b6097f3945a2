// Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on the web build served by the
// real backend with the demo shop: the welcome screen, sign-in, the catalogue and a product's page,
// three runs each taking turns, medians printed. Lighthouse is pinned in bench/lighthouse/ with its own lock and
// drives the system Chromium; it never fetches a browser of its own.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

import { chromiumPath } from "../e2e/chromium";
import { startServer, type RunningServer } from "../e2e/server";
import { buildProjectWeb, installPinned, root } from "./lib/builds";
import { stopChildrenOnExit, track } from "./lib/proc";
import { header, median } from "./lib/stats";

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
// The product page is the demo shop's first product's.
const PAGES = ["/", "/login", "/productos_clientes", "/producto/"];
const GOAL = { performance: 98, accessibility: 95 };
const CLS_GOAL = 0.02;
const dir = path.join(root, "bench", "lighthouse");
const cli = path.join(dir, "node_modules", "lighthouse", "cli", "index.js");
const NO_BROWSER_DOWNLOAD = { PUPPETEER_SKIP_DOWNLOAD: "1", PUPPETEER_SKIP_CHROMIUM_DOWNLOAD: "1" };

interface Result {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { message: string };
}

/**
 * Returns one space-separated string, since Lighthouse takes all the browser's flags in a single
 * argument and splits them itself.
 */
function chromeFlags(): string {
  const flags = ["--headless=new", "--disable-gpu", "--disable-background-networking", "--no-first-run"];
  // Chromium's sandbox cannot start as root; nowhere else is it turned off.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags.join(" ");
}

/** One Lighthouse run of one page, or why it gave nothing. */
function lighthouse(url: string, chrome: string): Promise<Result | string> {
  return new Promise((resolve) => {
    const child = track(
      spawn(
        process.execPath,
        [
          cli,
          url,
          "--output=json",
          "--output-path=stdout",
          "--quiet",
          "--only-categories=performance,accessibility",
          `--chrome-flags=${chromeFlags()}`,
        ],
        { cwd: dir, env: { ...process.env, ...NO_BROWSER_DOWNLOAD, CHROME_PATH: chrome } },
      ),
    );
    let out = "";
    let err = "";
    child.stdout?.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr?.on("data", (c: Buffer) => (err += c.toString()));
    // A run that hangs on a page that never settles must not hold the rest.
    const timer = setTimeout(() => child.kill("SIGTERM"), 180_000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      if (code !== 0) return resolve(`lighthouse ended with code ${code}: ${err.trim().split("\n").pop()}`);
      try {
        const report = JSON.parse(out) as Report;
        if (report.runtimeError) return resolve(report.runtimeError.message);
        const score = (name: string) => (report.categories[name]?.score ?? NaN) * 100;
        const value = (name: string) => report.audits[name]?.numericValue ?? NaN;
        resolve({
          performance: score("performance"),
          accessibility: score("accessibility"),
          fcp: value("first-contentful-paint"),
          lcp: value("largest-contentful-paint"),
          tbt: value("total-blocking-time"),
          cls: value("cumulative-layout-shift"),
        });
      } catch {
        resolve("lighthouse printed no report");
      }
    });
  });
}

async function main(): Promise<void> {
  header(
    "Lighthouse",
    `mobile preset, system Chromium, median of ${RUNS} runs a page (goals: performance ≥ ${GOAL.performance}, accessibility ≥ ${GOAL.accessibility})`,
  );
  const chrome = chromiumPath();
  if (!chrome) {
    console.log("  skipped: no Chromium found (neither on PATH nor in CHROMIUM_PATH)");
    return;
  }
  if (!installPinned(dir, "lighthouse", NO_BROWSER_DOWNLOAD) || !existsSync(cli)) {
    console.log("  skipped: Lighthouse could not be installed from bench/lighthouse/package-lock.json");
    return;
  }
  if (!buildProjectWeb()) {
    console.log("  skipped: the web build failed (see above)");
    return;
  }
  let server: RunningServer | undefined;
  try {
    server = await startServer({ LOG_LEVEL: "warn" });
    const [first] = (await (await fetch(`${server.url}/api/productos/publico`)).json()) as { _id: string }[];
    const address = (page: string) => (page === "/producto/" ? `/producto/${first._id}` : page);
    const results = new Map<string, Result[]>(PAGES.map((p) => [p, []]));
    for (let round = 0; round < RUNS; round++) {
      // The pages take turns at going first.
      const order = PAGES.map((_, i) => PAGES[(i + round) % PAGES.length]);
      for (const page of order) {
        const r = await lighthouse(server.url + address(page), chrome);
        if (typeof r === "string") console.log(`  ${page}: a run failed: ${r}`);
        else results.get(page)!.push(r);
      }
    }
    const s = (n: number) => `${(n / 1000).toFixed(1)} s`;
    for (const page of PAGES) {
      const runs = results.get(page)!;
      if (runs.length === 0) {
        console.log(`  ${page.padEnd(20)} no run gave a report`);
        continue;
      }
      const m = (key: keyof Result) => median(runs.map((r) => r[key]));
      const verdict = (name: keyof typeof GOAL) => (m(name) >= GOAL[name] ? "met" : "MISSED");
      console.log(
        `  ${address(page).padEnd(20)} performance ${m("performance").toFixed(0).padStart(3)} (${verdict("performance")})` +
          `  accessibility ${m("accessibility").toFixed(0).padStart(3)} (${verdict("accessibility")})` +
          `  FCP ${s(m("fcp"))}  LCP ${s(m("lcp"))}  TBT ${m("tbt").toFixed(0)} ms` +
          `  CLS ${m("cls").toFixed(3)} (${m("cls") <= CLS_GOAL ? "met" : "MISSED"})` +
          `  (${runs.length} runs; performance ${runs.map((r) => r.performance.toFixed(0)).join(", ")})`,
      );
    }
  } finally {
    await server?.stop();
  }
}

// Comes before main so that the handlers are in place when the first child process starts.
stopChildrenOnExit();
// Printing the error also handles it, so a failed benchmark does not by itself give the process a
// failing exit code.
main().catch((e: unknown) => {
  console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
});
