// Web start-up: the project's export against a blank expo-router app of the same SDK, both served
// the same way from 127.0.0.1 to headless Chromium at 390×844 with a cold cache each load.
// Figures: gzip bytes of the entry script(s) named by index.html, gzip bytes of all JavaScript
// fetched before the first visible text, and the time from navigation to that text ("Velmora").
// Timing ratios are medians of the per-round ratios (each pair loads back to back).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";

import { launchChromium, PHONE } from "./lib/browser";
import { startServer, type RunningServer } from "../e2e/server";
import { buildBlankWeb, buildProjectWeb } from "./lib/builds";
import { stopChildrenOnExit } from "./lib/proc";
import { serveStatic } from "./lib/static-server";
import { alternate, header, kb, line, median, ms, pairedRatio, spread } from "./lib/stats";

const ROUNDS = Math.max(1, Number(process.env.BENCH_STARTUP_ROUNDS ?? 25));
const TEXT = "Velmora";
// Optional CPU slow-down (e.g. 4 for a mid-range phone); 1 measures this machine as it is.
const CPU_THROTTLE = Math.max(1, Number(process.env.BENCH_CPU_THROTTLE ?? 1));

interface Load {
  firstText: number;
  /** As firstText, but with opacity not counted: the text laid out on screen, faded in or not. */
  firstLaidOut: number;
  /** Main-thread busy time (script, style, layout) until just after the text showed. */
  mainThread: number;
  script: number;
  jsBeforeText: number;
  scripts: number;
}

// Runs in the page before any of its scripts: notes the first animation frame in which an element
// whose own text is TEXT is laid out and not hidden (opacity 0 on it or an ancestor counts as hidden),
// and the first frame in which it is laid out whatever its opacity. A screen whose content fades in
// from opacity 0 is laid out at its first paint but counts as visible only from the frame after the
// fade's first step (this watcher's frame callback runs before the animation's), so the second
// figure is the fair one for such a screen.
// Kept as source text: the TypeScript runner would wrap a real function in helpers the page lacks.
const WATCH_FIRST_TEXT = `(() => {
  const text = ${JSON.stringify(TEXT)};
  const seen = (opacityProperty) => {
    const found = document.evaluate("//*[text()=" + JSON.stringify(text) + "]", document, null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i);
      const box = el.getBoundingClientRect();
      const visible = el.checkVisibility({ opacityProperty, visibilityProperty: true });
      if (visible && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  const frame = () => {
    const now = performance.now();
    if (window.__firstLaidOut === undefined && seen(false)) window.__firstLaidOut = now;
    if (seen(true)) window.__firstText = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    if (CPU_THROTTLE > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    await page.addInitScript(WATCH_FIRST_TEXT);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as { __firstText?: number }).__firstText !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
    const timing = await page.evaluate(() => {
      const w = window as unknown as { __firstText: number; __firstLaidOut: number };
      const at = w.__firstText;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === "script" || e.name.endsWith(".js"))
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.responseEnd <= at);
      return {
        firstText: at,
        firstLaidOut: w.__firstLaidOut,
        jsBeforeText: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
        scripts: scripts.length,
      };
    });
    return { ...timing, mainThread: metric("TaskDuration"), script: metric("ScriptDuration") };
  } finally {
    await context.close();
  }
}

/** What the export holds: the entry scripts' gzip bytes, all JavaScript, and the font files. */
function exportFigures(dir: string) {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const gz = (file: string) => gzipSync(readFileSync(file)).length;
  const files: string[] = [];
  const walk = (p: string) => {
    for (const name of readdirSync(p)) {
      const full = path.join(p, name);
      if (statSync(full).isDirectory()) walk(full);
      else files.push(full);
    }
  };
  walk(dir);
  const js = files.filter((f) => f.endsWith(".js"));
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  return {
    entryGzip: entries.reduce((sum, src) => sum + gz(path.join(dir, src.replace(/^\//, ""))), 0),
    entryCount: entries.length,
    allJsGzip: js.reduce((sum, f) => sum + gz(f), 0),
    jsFiles: js.length,
    fonts: fonts.length,
    fontBytes: fonts.reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

async function main(): Promise<void> {
  header("Web start-up", "project ÷ blank expo-router app of the same SDK (medians; lower is better)");
  const projectDir = buildProjectWeb();
  const blankDir = buildBlankWeb();
  if (!projectDir || !blankDir || !existsSync(path.join(projectDir, "index.html"))) {
    console.log("  skipped: a web build failed (see above)");
    return;
  }

  const p = exportFigures(projectDir);
  const b = exportFigures(blankDir);
  console.log(line("entry JS (gzip)", p.entryGzip, b.entryGzip, kb, { max: 1.3 }));
  console.log(line("all JS in the export (gzip)", p.allJsGzip, b.allJsGzip, kb));
  console.log(
    `  export: project ${p.jsFiles} JS files, ${p.fonts} fonts (${kb(p.fontBytes)}); ` +
      `blank ${b.jsFiles} JS files, ${b.fonts} fonts (${kb(b.fontBytes)})`,
  );

  const browser = await launchChromium();
  if (typeof browser === "string") {
    console.log(`  timings skipped: ${browser}`);
    return;
  }
  const projectSite = await serveStatic(projectDir);
  const blankSite = await serveStatic(blankDir);
  try {
    // One untimed load each, so neither pays for Chromium's own first start.
    await load(browser, blankSite.url);
    await load(browser, projectSite.url);
    const runs = await alternate(
      ROUNDS,
      () => load(browser, blankSite.url),
      () => load(browser, projectSite.url),
    );
    const pick = (side: Load[], key: keyof Load) => median(side.map((r) => r[key]));
    const timedIn = (side: typeof runs, name: string, key: keyof Load, goal?: { max: number }) => {
      const p = side.project.map((r) => r[key]);
      const b = side.baseline.map((r) => r[key]);
      console.log(line(name, median(p), median(b), ms, goal, pairedRatio(p, b)));
      console.log(`  ${"".padEnd(34)} middle half: ${spread(p, ms)} vs ${spread(b, ms)}`);
    };
    const FIRST_TEXT = [
      ["first visible text", "firstText"],
      ["first text laid out (any opacity)", "firstLaidOut"],
    ] as const;
    for (const [name, key] of FIRST_TEXT) timedIn(runs, name, key, { max: 1.1 });
    timedIn(runs, "main-thread work until then", "mainThread");
    timedIn(runs, "of which script", "script");
    console.log(
      line(
        "JS fetched before it (gzip)",
        pick(runs.project, "jsBeforeText"),
        pick(runs.baseline, "jsBeforeText"),
        kb,
      ),
    );
    console.log(
      `  ${ROUNDS} alternating rounds; scripts before the text: project ${pick(runs.project, "scripts")}, ` +
        `blank ${pick(runs.baseline, "scripts")}; CPU slow-down ${CPU_THROTTLE}×`,
    );

    // The same welcome screen as the backend sends it: drawn in the page, its entrance by CSS.
    let server: RunningServer | undefined;
    try {
      server = await startServer({ LOG_LEVEL: "warn" });
      const url = `${server.url}/`;
      await load(browser, url);
      const drawn = await alternate(
        ROUNDS,
        () => load(browser, blankSite.url),
        () => load(browser, url),
      );
      console.log("  the welcome page as the backend sends it (drawn by the server) ÷ the blank app:");
      for (const [name, key] of FIRST_TEXT) timedIn(drawn, name, key, { max: 1.1 });
    } catch (e) {
      console.log(`  the backend's drawn page skipped: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      await server?.stop();
    }
  } finally {
    await browser.close();
    await projectSite.close();
    await blankSite.close();
  }
}

stopChildrenOnExit();
main().catch((e: unknown) => {
  console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
});
