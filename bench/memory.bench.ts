// Memory over many visits: rounds of push and back through every screen of the web build, against
// the real backend on 127.0.0.1. The baseline is the state after the first round, taken the same
// way (on the welcome screen, settled, after a forced garbage collection); the figures are the JS
// heap (and, from a heap snapshot, the part of it that is JS values rather than compiled code or
// the browser's own records) and what a screen that is gone could have left behind: pending timers, intervals, animation
// frames requested per frame (each running JS-driven animation asks for one), listeners on the
// window, document and media queries, and DOM nodes.
//
// Each round: welcome → login → (each link of the login screen, and back) → sign-in → home →
// (each button of the home screen but sign-out, and back) → sign-out → login → back to welcome.
// Screens are found by what they show, so a screen added later is walked as soon as the login or
// home screen leads to it; route files that no round reached are listed.
import { readdirSync } from "node:fs";
import path from "node:path";
import type { CDPSession, Page } from "@playwright/test";

import { DEMO } from "../e2e/helpers";
import { startServer, type RunningServer } from "../e2e/server";
import { launchChromium, PHONE } from "./lib/browser";
import { buildProjectWeb, root } from "./lib/builds";
import { stopChildrenOnExit } from "./lib/proc";
import { header, line } from "./lib/stats";

const ROUNDS = Math.max(2, Number(process.env.BENCH_MEMORY_ROUNDS ?? 50));
const TIME_LIMIT_MS = Number(process.env.BENCH_MEMORY_MINUTES ?? 15) * 60_000;
const SETTLE_MS = 1500;

// Kept as source text: the TypeScript runner would wrap real functions in helpers the page lacks.
const COUNTERS = `(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const listeners = new Map();
  let rafRequests = 0;
  const w = window;
  const oST = w.setTimeout, oCT = w.clearTimeout, oSI = w.setInterval, oCI = w.clearInterval;
  const oRAF = w.requestAnimationFrame.bind(w);
  w.setTimeout = function (fn, ms, ...rest) {
    const id = oST.call(w, function () {
      timeouts.delete(id);
      if (typeof fn === "function") return fn.apply(this, arguments);
    }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  w.clearTimeout = function (id) { timeouts.delete(id); return oCT.call(w, id); };
  w.setInterval = function (...args) { const id = oSI.apply(w, args); intervals.add(id); return id; };
  w.clearInterval = function (id) { intervals.delete(id); return oCI.call(w, id); };
  w.requestAnimationFrame = function (cb) { rafRequests++; return oRAF(cb); };

  const tracked = (t) => t === w || t === document || t === document.documentElement ||
    t === document.body || t === w.visualViewport || (w.MediaQueryList && t instanceof MediaQueryList);
  const keyOf = (type, options) =>
    type + ":" + (typeof options === "boolean" ? options : !!(options && options.capture));
  const add = (t, type, l, options) => {
    if (!l || !tracked(t)) return;
    let byKey = listeners.get(t);
    if (!byKey) listeners.set(t, (byKey = new Map()));
    const k = keyOf(type, options);
    if (!byKey.has(k)) byKey.set(k, new Set());
    byKey.get(k).add(l);
  };
  const remove = (t, type, l, options) => listeners.get(t)?.get(keyOf(type, options))?.delete(l);
  const oAdd = EventTarget.prototype.addEventListener, oRem = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, l, options) {
    add(this, type, l, options);
    return oAdd.call(this, type, l, options);
  };
  EventTarget.prototype.removeEventListener = function (type, l, options) {
    remove(this, type, l, options);
    return oRem.call(this, type, l, options);
  };
  if (w.MediaQueryList) {
    const oAL = MediaQueryList.prototype.addListener, oRL = MediaQueryList.prototype.removeListener;
    MediaQueryList.prototype.addListener = function (l) { add(this, "change", l, false); return oAL.call(this, l); };
    MediaQueryList.prototype.removeListener = function (l) { remove(this, "change", l, false); return oRL.call(this, l); };
  }

  w.__benchCounters = () => new Promise((resolve) => {
    const start = rafRequests;
    const t0 = performance.now();
    let frames = 0;
    const frame = () => {
      frames++;
      if (performance.now() - t0 < 1000) return oRAF(frame);
      let count = 0;
      for (const byKey of listeners.values()) for (const set of byKey.values()) count += set.size;
      resolve({
        timeouts: timeouts.size,
        intervals: intervals.size,
        framesAsked: (rafRequests - start) / Math.max(1, frames),
        listeners: count,
      });
    };
    oRAF(frame);
  });
})();`;

interface Snapshot {
  heap: number;
  /** Self sizes of the JS values in a heap snapshot: no compiled code, no browser-side buffers. */
  objects: number;
  nodes: number;
  timeouts: number;
  intervals: number;
  framesAsked: number;
  listeners: number;
}

/** Route paths of the route files, as the router names them. */
function routeFiles(): string[] {
  const dir = path.join(root, "src", "screens");
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const name of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const file = path.join(rel, name.name);
      if (name.isDirectory()) walk(file);
      else if (/\.[jt]sx?$/.test(name.name) && !/\.(web|native|ios|android)\.[jt]sx?$/.test(name.name)) {
        const route = "/" + file.replace(/\\/g, "/").replace(/\.[jt]sx?$/, "");
        if (/(^|\/)(_layout|\+html|\+not-found)$/.test(route)) continue;
        out.push(route.replace(/\/index$/, "/").replace(/^\/\/$/, "/"));
      }
    }
  };
  walk("");
  return out.map((r) => (r === "" ? "/" : r)).sort();
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function waitForPath(page: Page, want: string | ((p: string) => boolean), timeout = 15_000) {
  const ok = typeof want === "string" ? (p: string) => p === want : want;
  const end = Date.now() + timeout;
  while (!ok(pathOf(page))) {
    if (Date.now() > end) throw new Error(`still on ${pathOf(page)} waiting for ${String(want)}`);
    await page.waitForTimeout(25);
  }
}

/** Gives a screen's loaders (loopback requests) time to run; presses wait for the entrance anyway. */
async function settle(page: Page, ms = 300) {
  await page.waitForTimeout(ms);
}

/** Presses a control that leads to another screen, waits for it, then goes back. */
async function visitAndBack(page: Page, press: () => Promise<void>, from: string, seen: Set<string>) {
  await press();
  await waitForPath(page, (p) => p !== from);
  seen.add(pathOf(page));
  await settle(page);
  await page.goBack();
  await waitForPath(page, from);
  await settle(page);
}

async function round(page: Page, seen: Set<string>) {
  seen.add("/");
  await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
  await waitForPath(page, "/login");
  seen.add("/login");
  await settle(page);

  const links = await page.getByRole("link").all();
  for (let i = 0; i < links.length; i++) {
    await visitAndBack(page, () => page.getByRole("link").nth(i).click(), "/login", seen);
  }

  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
  await waitForPath(page, "/inicio");
  seen.add("/inicio");
  await settle(page);

  const features = page.getByRole("button").filter({ hasNotText: "🚪" });
  const count = await features.count();
  for (let i = 0; i < count; i++) {
    await visitAndBack(page, () => features.nth(i).click(), "/inicio", seen);
  }

  await page.getByRole("button", { name: "Cerrar sesión", exact: true }).click();
  await page.getByRole("button", { name: "Cerrar Sesión", exact: true }).click();
  await waitForPath(page, "/login");
  await page.goBack();
  await waitForPath(page, "/");
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await page.waitForTimeout(SETTLE_MS);
  const counters = (await page.evaluate("window.__benchCounters()")) as Omit<
    Snapshot,
    "heap" | "objects" | "nodes"
  >;
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, objects: await objectBytes(cdp), nodes: dom.nodes, ...counters };
}

// The heap also holds compiled code, which grows as the engine optimises code it runs often, and
// the browser's own records (resource timings, paint entries); the values the app keeps are these.
const VALUE_TYPES = new Set([
  "object",
  "closure",
  "array",
  "string",
  "concatenated string",
  "sliced string",
  "regexp",
  "number",
  "symbol",
  "bigint",
]);

async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (VALUE_TYPES.has(types[snap.nodes[i + typeAt]])) total += snap.nodes[i + sizeAt];
  }
  return total;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const count = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

async function main(): Promise<void> {
  header("Memory", `${ROUNDS} rounds through every screen; last round ÷ first round (lower is better)`);
  if (!buildProjectWeb()) {
    console.log("  skipped: the web build failed (see above)");
    return;
  }
  const browser = await launchChromium();
  if (typeof browser === "string") {
    console.log(`  skipped: ${browser}`);
    return;
  }
  let server: RunningServer | undefined;
  try {
    server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password, LOG_LEVEL: "warn" });
    const context = await browser.newContext({ viewport: PHONE, baseURL: server.url, locale: "es-ES" });
    const page = await context.newPage();
    await page.addInitScript(COUNTERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    await page.goto("/");
    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).waitFor();

    const seen = new Set<string>();
    const started = Date.now();
    await round(page, seen);
    const first = await snapshot(page, cdp);
    // The JS values beside the heap: a leak grows them round after round, compiled code levels off.
    const point = (n: number, s: Snapshot) => `${n}: ${mb(s.heap)} (values ${mb(s.objects)})`;
    const series = [point(1, first)];
    let done = 1;
    let last = first;
    while (done < ROUNDS && Date.now() - started < TIME_LIMIT_MS) {
      await round(page, seen);
      done++;
      if (done % 10 === 0 || done === ROUNDS) {
        last = await snapshot(page, cdp);
        series.push(point(done, last));
        console.log(
          `  … round ${done}: heap ${mb(last.heap)}, JS values ${mb(last.objects)} ` +
            `(${((Date.now() - started) / 1000).toFixed(0)} s)`,
        );
      }
    }
    if (done % 10 !== 0 && done !== ROUNDS) {
      last = await snapshot(page, cdp);
      series.push(point(done, last));
    }
    await context.close();

    console.log(line(`JS heap after GC (round ${done})`, last.heap, first.heap, mb, { max: 1.05 }));
    console.log(line("  of which JS values (snapshot)", last.objects, first.objects, mb, { max: 1.05 }));
    console.log(`  heap by round: ${series.join(", ")}`);
    const rows: [string, keyof Snapshot][] = [
      ["DOM nodes", "nodes"],
      ["pending timeouts", "timeouts"],
      ["intervals", "intervals"],
      ["animation frames asked per frame", "framesAsked"],
      ["window/document/media listeners", "listeners"],
    ];
    for (const [name, key] of rows) {
      const grew = last[key] > first[key] + 0.5;
      console.log(
        `  ${name.padEnd(34)} ${count(last[key]).padStart(11)} vs ${count(first[key]).padStart(11)}  ` +
          `goal: no growth ${grew ? "MISSED" : "met"}`,
      );
    }
    const missing = routeFiles().filter((r) => !seen.has(r));
    console.log(
      `  ${done} rounds in ${((Date.now() - started) / 1000).toFixed(0)} s; screens walked: ${[...seen].sort().join(" ")}`,
    );
    if (missing.length) console.log(`  route files no round reached: ${missing.join(" ")}`);
    if (done < ROUNDS) console.log(`  stopped after ${done} of ${ROUNDS} rounds: time limit reached`);
  } finally {
    await browser.close();
    await server?.stop();
  }
}

stopChildrenOnExit();
main().catch((e: unknown) => {
  console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
});
