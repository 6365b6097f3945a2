// Catalogue at scale, in Chromium on the web build: 5,000 products against the 30 of the demo
// shop. Prints the cost of a search keystroke and of a chip change (main-thread task time),
// the most cards mounted while scrolling, and how late the first card shows, each against its
// budget and as a ratio to the 30-product baseline of the same run, and what the same inputs
// cost on an empty page. The budgets are judged on this machine's CPU; the same figures with the
// CPU slowed down four times, as a mid-range phone's, follow for reference. Beside them, the app
// against a lean page doing the same catalogue job on the same backend (plain React and react-dom,
// `bench/lean/`): first card on a cold load, gzip script fetched before it, and what a chip change
// and a keystroke take by the browser's Event Timing (input to the next paint) and by a trace of
// the main thread (its busy time from the input to the frame that shows it), with their ratios
// and their spread over the runs.
// Never fails the build.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { chromiumPath } from "../e2e/chromium";
import { startServer, type RunningServer } from "../e2e/server";
import { buildLeanWeb } from "./lib/builds";
import { median } from "./lib/stats";

const root = path.resolve(__dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The first is the machine as it is, on which the budgets are judged; 4 stands in for a mid-range
// phone next to a desktop core.
const CPU_SLOWDOWNS = (process.env.BENCH_CPU ?? "1,4").split(",").map(Number);
const BUDGET = { keystrokeMs: 16, chipMs: 16, mountedCards: 40, firstCardRatio: 1.5 };
// The app against the lean page, as ratios.
const LEAN_GOAL = { firstCard: 0.8, scriptGzip: 2.5, chip: 1.15, keystroke: 1.15 };
// A tap on the welcome screen's button this long after its first paint, and its goal.
const TAP_DELAYS_MS = [500, 1500, 5000];
const TAP_GOAL_MS = 100;
// Event Timing reports no input shorter than this; such an input counts as this long.
const EVENT_FLOOR_MS = 16;

type Browser = import("playwright-core").Browser;
type Page = import("playwright-core").Page;

interface RunFigures {
  firstCardMs: number;
  /** In the page, from the navigation's start to the frame that first holds a card. */
  firstCardPaintMs: number;
  /** Addresses of the scripts fetched before that frame. */
  scriptsBefore: string[];
  keystrokeMs: number[];
  chipMs: number[];
  /** Event Timing's duration of each input (the longest of its events), floored at EVENT_FLOOR_MS. */
  keystrokeEventMs: number[];
  chipEventMs: number[];
  /** Main-thread busy time from each input's first event to the end of the frame that shows it, by trace. */
  keystrokeTraceMs: number[];
  chipTraceMs: number[];
  mountedMax: number;
}

// Runs in the page before its scripts: the first frame with a card in it, and every Event Timing
// entry from the start. Kept as source text: the TypeScript runner would wrap a real function in
// helpers the page lacks.
const WATCH_PAGE = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__events.push(e.duration);
  }).observe({ type: "event", durationThreshold: ${EVENT_FLOOR_MS}, buffered: true });
  const frame = () => {
    if (document.querySelector('[data-testid="product-card"]')) window.__firstCard = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const eventCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __events: number[] }).__events.length);
const eventsSince = (page: Page, from: number) =>
  page.evaluate((n) => (window as unknown as { __events: number[] }).__events.slice(n), from);

async function taskSeconds(cdp: import("playwright-core").CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

// Event Timing reports in 8 ms steps and nothing under its 16 ms floor, which makes ratios of
// inputs of 20 to 40 ms meaningless. The trace gives the renderer's main thread to the microsecond:
// from the event that starts the change (the button's release for a click, as Event Timing counts
// a click; the key's press for a keystroke) until the frame that shows it has been committed,
// the time the main thread spent in tasks (handlers, rendering, forced or frame layout, paint).
// With the CPU slowed down the tasks fill that window, so it is close to its length.
const TRACE_CATEGORIES = "devtools.timeline,disabled-by-default-devtools.timeline,toplevel";
const FIRST_EVENTS: Record<string, Set<string>> = {
  click: new Set(["pointerup", "mouseup"]),
  input: new Set(["keydown"]),
};

async function traced(cdp: import("playwright-core").CDPSession, act: () => Promise<void>) {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }) => {
    events.push(...(d.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { categories: TRACE_CATEGORIES, transferMode: "ReportEvents" });
  try {
    await act();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", onData);
  }
  return events;
}

/**
 * Busy time of the main thread from the event that starts `effect` ("click" or "input") to the
 * end of the first frame committed after it; NaN when the trace lacks either.
 */
function inputToFrameMs(events: TraceEvent[], effect: string): number {
  const dispatches = events.filter((e) => e.name === "EventDispatch" && e.ph === "X");
  const first = dispatches.find((e) => FIRST_EVENTS[effect]?.has(e.args?.data?.type ?? ""));
  const changed = dispatches.find((e) => e.args?.data?.type === effect);
  if (!first || !changed) return NaN;
  const onMain = (e: TraceEvent) => e.pid === first.pid && e.tid === first.tid && e.ph === "X";
  const changedEnd = changed.ts + (changed.dur ?? 0);
  const commit = events
    .filter((e) => onMain(e) && e.name === "Commit" && e.ts >= changedEnd)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!commit) return NaN;
  const [from, to] = [first.ts, commit.ts + (commit.dur ?? 0)];
  // Top-level tasks only (nested ones are inside them), clipped to the window.
  let busy = 0;
  for (const e of events) {
    if (!onMain(e) || (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask")) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    if (end > start) busy += end - start;
  }
  return busy / 1000;
}

/** Main-thread task time spent on `act` and whatever it set off, until the page is idle again. */
async function workOf(page: Page, cdp: import("playwright-core").CDPSession, act: () => Promise<void>) {
  return (await timedInput(page, cdp, act, false)).task;
}

/** As workOf, with the longest Event Timing entry that `act` gave (EVENT_FLOOR_MS when none did). */
async function timedInput(
  page: Page,
  cdp: import("playwright-core").CDPSession,
  act: () => Promise<void>,
  events = true,
  effect?: string,
) {
  await page.waitForTimeout(150);
  const from = events ? await eventCount(page) : 0;
  const before = await taskSeconds(cdp);
  let trace = NaN;
  if (effect) {
    const timeline = await traced(cdp, async () => {
      await act();
      await page.waitForTimeout(400);
    });
    trace = inputToFrameMs(timeline, effect);
  } else {
    await act();
    await page.waitForTimeout(400);
  }
  const task = ((await taskSeconds(cdp)) - before) * 1000;
  const event = events ? Math.max(EVENT_FLOOR_MS, ...(await eventsSince(page, from))) : NaN;
  return { task, event, trace };
}

/** A phone-sized page whose main-thread time is read, with the CPU slowed down `cpu` times. */
async function measuredPage(browser: Browser, cpu: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "es-ES" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { context, page, cdp };
}

async function oneRun(browser: Browser, url: string, cpu: number): Promise<RunFigures> {
  const { context, page, cdp } = await measuredPage(browser, cpu);
  await page.addInitScript(WATCH_PAGE);

  const started = Date.now();
  await page.goto(`${url}/productos_clientes`);
  await page.getByTestId("product-card").first().waitFor({ timeout: 60_000 });
  const firstCardMs = Date.now() - started;
  await page.waitForFunction(() => (window as { __firstCard?: number }).__firstCard !== undefined);
  const { firstCardPaintMs, scriptsBefore } = await page.evaluate(() => {
    const at = (window as unknown as { __firstCard: number }).__firstCard;
    return {
      firstCardPaintMs: at,
      scriptsBefore: performance
        .getEntriesByType("resource")
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => (e.initiatorType === "script" || /\.js(\?|$)/.test(e.name)) && e.responseEnd <= at)
        .map((e) => e.name),
    };
  });
  // The server's drawing of the first screen is taken over by the app: inputs go to the app's own.
  await page.locator(".vc-ssr").first().waitFor({ state: "detached", timeout: 60_000 });
  await page.waitForTimeout(500);

  // The idle cost of the same window, taken off every figure.
  const idle = await workOf(page, cdp, async () => {});
  const search = page.getByLabel("Buscar productos");
  const keystrokeMs: number[] = [];
  const keystrokeEventMs: number[] = [];
  const keystrokeTraceMs: number[] = [];
  const chipMs: number[] = [];
  const chipEventMs: number[] = [];
  const chipTraceMs: number[] = [];
  // The same inputs twice: untraced for the task time and Event Timing, then traced (tracing
  // costs the page time of its own, which the first pass must not count).
  for (const withTrace of [false, true]) {
    const press = async (key: string) => {
      const effect = withTrace ? "input" : undefined;
      const { task, event, trace } = await timedInput(
        page,
        cdp,
        () => page.keyboard.press(key),
        true,
        effect,
      );
      if (withTrace) keystrokeTraceMs.push(trace);
      else {
        keystrokeMs.push(task - idle);
        keystrokeEventMs.push(event);
      }
    };
    await search.click();
    for (const key of "arena") await press(key);
    for (let i = 0; i < 5; i++) await press("Backspace");
    for (const chip of ["🐱 Gatos", "🐕 Perros", "🐟 Peces", "🏪 Todos"]) {
      // The chip is found before the window opens: a locator's click runs the test tool's role and
      // name query over the whole page on the main thread, which is no cost of the app's.
      const tab = page.getByRole("tab", { name: chip });
      await tab.scrollIntoViewIfNeeded();
      const box = await tab.boundingBox();
      if (!box) throw new Error(`sin la pestaña ${chip}`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const effect = withTrace ? "click" : undefined;
      const { task, event, trace } = await timedInput(page, cdp, () => page.mouse.click(x, y), true, effect);
      if (withTrace) chipTraceMs.push(trace);
      else {
        chipMs.push(task - idle);
        chipEventMs.push(event);
      }
      if ((await tab.getAttribute("aria-selected")) !== "true") throw new Error(`${chip} no quedó elegida`);
    }
  }

  await page.mouse.move(195, 600);
  let mountedMax = await page.getByTestId("product-card").count();
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(60);
    mountedMax = Math.max(mountedMax, await page.getByTestId("product-card").count());
  }
  await context.close();
  return {
    firstCardMs,
    firstCardPaintMs,
    scriptsBefore,
    keystrokeMs,
    chipMs,
    keystrokeEventMs,
    chipEventMs,
    keystrokeTraceMs,
    chipTraceMs,
    mountedMax,
  };
}

/**
 * The same two inputs on a page with nothing but a text box and a button: what the browser and
 * the test tool spend on a keystroke and a click whatever the app does. Printed beside the
 * figures so that they can be read; never taken off them.
 */
async function floorRun(browser: Browser, cpu: number): Promise<{ keyMs: number; clickMs: number }> {
  const { context, page, cdp } = await measuredPage(browser, cpu);
  await page.setContent(
    `<input aria-label="texto"><button onclick="this.classList.toggle('on')">Gatos</button>`,
  );
  await page.getByLabel("texto").click();
  const box = await page.getByRole("button").boundingBox();
  if (!box) throw new Error("sin el botón de la página vacía");
  const idle = await workOf(page, cdp, async () => {});
  const keys: number[] = [];
  const clicks: number[] = [];
  for (const key of "arenaarena") keys.push((await workOf(page, cdp, () => page.keyboard.press(key))) - idle);
  await page.getByLabel("texto").blur();
  for (let i = 0; i < 6; i++) {
    clicks.push((await workOf(page, cdp, () => page.mouse.click(box.x + 10 + i, box.y + 10))) - idle);
  }
  await context.close();
  return { keyMs: median(keys), clickMs: median(clicks) };
}

function seed(dataDir: string, total: number) {
  const r = spawnSync(
    path.join(root, "node_modules", ".bin", "tsx"),
    ["server/tools/seedCatalogue.ts", String(total)],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: "utf8",
    },
  );
  if (r.status !== 0) throw new Error(`no se pudo sembrar: ${r.stderr}`);
}

/** One CPU setting's figures; the budgets' verdicts only where they are judged. */
function report(
  base: RunFigures[],
  big: RunFigures[],
  floor: { keyMs: number; clickMs: number },
  cpu: number,
  judged: boolean,
) {
  const figure = (runs: RunFigures[], pick: (r: RunFigures) => number) => median(runs.map(pick));
  const first27 = figure(base, (r) => r.firstCardMs);
  const first5k = figure(big, (r) => r.firstCardMs);
  const key27 = figure(base, (r) => median(r.keystrokeMs));
  const key5k = figure(big, (r) => median(r.keystrokeMs));
  const keyMax5k = figure(big, (r) => Math.max(...r.keystrokeMs));
  const chip27 = figure(base, (r) => median(r.chipMs));
  const chip5k = figure(big, (r) => median(r.chipMs));
  const chipMax5k = figure(big, (r) => Math.max(...r.chipMs));
  const mounted5k = Math.max(...big.map((r) => r.mountedMax));
  const verdict = (budget: string, ok: boolean) =>
    judged ? `; presupuesto ${budget}: ${ok ? "dentro" : "FUERA"}` : "";
  const f = (n: number) => n.toFixed(1);
  console.log(
    `\ncatalogue.bench: ${RUNS} pasadas alternas, CPU ×${cpu}` +
      `${judged ? "" : " (referencia: un teléfono de gama media)"}, 390×844, medianas`,
  );
  console.log(
    `  tecla en la búsqueda: 5000 → ${f(key5k)} ms (peor ${f(keyMax5k)} ms); 30 → ${f(key27)} ms; ` +
      `razón ${f(key5k / Math.max(key27, 0.1))}×` +
      verdict(`${BUDGET.keystrokeMs} ms`, keyMax5k <= BUDGET.keystrokeMs),
  );
  console.log(
    `  cambio de categoría: 5000 → ${f(chip5k)} ms (peor ${f(chipMax5k)} ms); 30 → ${f(chip27)} ms; ` +
      `razón ${f(chip5k / Math.max(chip27, 0.1))}×` +
      verdict(`${BUDGET.chipMs} ms`, chipMax5k <= BUDGET.chipMs),
  );
  console.log(
    `  en una página vacía, el navegador y la herramienta solos: tecla ${f(floor.keyMs)} ms, ` +
      `clic ${f(floor.clickMs)} ms (incluidos en las cifras de arriba)`,
  );
  console.log(
    `  tarjetas montadas al desplazar: 5000 → ${mounted5k} como máximo` +
      verdict(String(BUDGET.mountedCards), mounted5k <= BUDGET.mountedCards),
  );
  console.log(
    `  primera tarjeta: 5000 → ${f(first5k)} ms; 30 → ${f(first27)} ms; razón ${(first5k / first27).toFixed(2)}×` +
      verdict(`${BUDGET.firstCardRatio}×`, first5k / first27 <= BUDGET.firstCardRatio),
  );
}

// Gzip bytes of the served files behind script addresses, each file compressed once.
const gzipped = new Map<string, number>();
function scriptGzip(
  urls: string[],
  dir: string,
): { bytes: number; files: { name: string; bytes: number }[] } {
  // A file fetched twice (a chunk asked for by the router and by the loader at once) counts once.
  const files = [...new Set(urls)].map((u) => {
    const file = path.join(dir, decodeURIComponent(new URL(u).pathname));
    let bytes = gzipped.get(file);
    if (bytes === undefined) {
      bytes = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
      gzipped.set(file, bytes);
    }
    return { name: path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, ""), bytes };
  });
  return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
}

/** The app (5,000 products) against the lean page on the same data, runs paired as they alternated. */
function reportLean(app: RunFigures[], lean: RunFigures[], appDir: string, leanDir: string) {
  const f = (n: number) => n.toFixed(0);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const paired = (pick: (r: RunFigures) => number) => {
    const a = app.map(pick);
    const l = lean.map(pick);
    return { a: median(a), l: median(l), r: median(a.map((x, i) => x / l[i])) };
  };
  const row = (
    name: string,
    v: { a: number; l: number; r: number },
    fmt: (n: number) => string,
    goal: number,
    extra = "",
  ) =>
    console.log(
      `    ${name.padEnd(36)} ${fmt(v.a).padStart(9)} vs ${fmt(v.l).padStart(9)}  ${v.r.toFixed(2)}×` +
        `  meta ≤ ${goal}×: ${v.r <= goal ? "cumplida" : "NO"}${extra}`,
    );
  const appScripts = app.map((r) => scriptGzip(r.scriptsBefore, appDir));
  const leanScripts = lean.map((r) => scriptGzip(r.scriptsBefore, leanDir));
  const scripts = {
    a: median(appScripts.map((s) => s.bytes)),
    l: median(leanScripts.map((s) => s.bytes)),
    r: median(appScripts.map((s, i) => s.bytes / leanScripts[i].bytes)),
  };
  console.log("  frente a la página React mínima (5000 productos, el mismo servidor): app vs mínima, razón");
  row(
    "primera tarjeta, carga en frío",
    paired((r) => r.firstCardPaintMs),
    (n) => `${f(n)} ms`,
    LEAN_GOAL.firstCard,
  );
  row(
    "script antes de la primera tarjeta, gzip",
    scripts,
    kb,
    LEAN_GOAL.scriptGzip,
    `; ${median(appScripts.map((s) => s.files.length))} archivos vs ${median(leanScripts.map((s) => s.files.length))}`,
  );
  row(
    "cambio de categoría, Event Timing",
    paired((r) => median(r.chipEventMs)),
    (n) => `${f(n)} ms`,
    LEAN_GOAL.chip,
  );
  row(
    "tecla en la búsqueda, Event Timing",
    paired((r) => median(r.keystrokeEventMs)),
    (n) => `${f(n)} ms`,
    LEAN_GOAL.keystroke,
  );
  // Per run: the spread of the ratios the medians above come from, and the trace's figure.
  const spread = (pick: (r: RunFigures) => number) => {
    const ratios = app.map((r, i) => pick(r) / pick(lean[i])).sort((x, y) => x - y);
    return `${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}× (${ratios.map((x) => x.toFixed(2)).join(", ")})`;
  };
  const f1 = (n: number) => n.toFixed(1);
  for (const [name, pick, goal] of [
    ["cambio de categoría, traza", (r: RunFigures) => median(r.chipTraceMs), LEAN_GOAL.chip],
    ["tecla en la búsqueda, traza", (r: RunFigures) => median(r.keystrokeTraceMs), LEAN_GOAL.keystroke],
  ] as const) {
    row(name, paired(pick), (n) => `${f1(n)} ms`, goal, `; por pasada ${spread(pick)}`);
  }
  console.log(
    `    Event Timing por pasada: categoría ${spread((r) => median(r.chipEventMs))}; ` +
      `tecla ${spread((r) => median(r.keystrokeEventMs))}`,
  );
  console.log(
    "    traza: tiempo del hilo principal en tareas desde el evento que inicia el cambio (soltar el " +
      "botón, pulsar la tecla) hasta el fin del cuadro que lo muestra",
  );
  const byName = new Map<string, number>();
  for (const file of appScripts[0]?.files ?? [])
    byName.set(file.name, (byName.get(file.name) ?? 0) + file.bytes);
  console.log(
    `    scripts de la app antes de la tarjeta (1.ª pasada): ` +
      [...byName].map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)}`).join(", ") +
      ` KB; Event Timing no informa de entradas de menos de ${EVENT_FLOOR_MS} ms, que cuentan como ${EVENT_FLOOR_MS}`,
  );
}

// Runs in the page before its scripts: the first paint, the moment of a press, and the first frame
// after it in which the sign-in's e-mail box is drawn.
const WATCH_TAP = `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName("first-contentful-paint")) window.__fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  addEventListener("pointerdown", () => {
    window.__pressed = performance.now();
    const frame = () => {
      if (document.querySelector('input[aria-label="Correo Electrónico"]')) window.__drawn = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
})();`;

/** From a press on "🐾 Comenzar Ahora" `delayMs` after the first paint to the sign-in drawn. */
async function tapRun(browser: Browser, url: string, cpu: number, delayMs: number): Promise<number> {
  const { context, page } = await measuredPage(browser, cpu);
  await page.addInitScript(WATCH_TAP);
  await page.goto(url);
  const button = page.getByRole("button", { name: "🐾 Comenzar Ahora" });
  await button.waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window as { __fcp?: number }).__fcp !== undefined);
  const wait = await page.evaluate(
    (d) => (window as unknown as { __fcp: number }).__fcp + d - performance.now(),
    delayMs,
  );
  if (wait > 0) await page.waitForTimeout(wait);
  // Read at the moment of the tap: the entrance moves the button while it plays.
  const box = await button.boundingBox();
  if (!box) throw new Error("sin el botón de la bienvenida");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as { __drawn?: number }).__drawn !== undefined, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __drawn: number; __pressed: number };
    return w.__drawn - w.__pressed;
  });
  await context.close();
  return ms;
}

async function reportTaps(browser: Browser, url: string, cpu: number) {
  console.log(
    `\n  toque a la pantalla siguiente (bienvenida → inicio de sesión), CPU ×${cpu}, meta ≤ ${TAP_GOAL_MS} ms`,
  );
  for (const delay of TAP_DELAYS_MS) {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await tapRun(browser, url, cpu, delay));
    const m = median(runs);
    console.log(
      `    ${(delay / 1000).toFixed(1)} s tras la primera pintura: ${m.toFixed(0)} ms ` +
        `(${m <= TAP_GOAL_MS ? "cumple" : "NO CUMPLE"}; ${runs.map((r) => r.toFixed(0)).join(", ")})`,
    );
  }
}

async function main() {
  const exe = chromiumPath();
  if (!exe) {
    console.log("catalogue.bench: sin Chromium (ni CHROMIUM_PATH ni chromium en PATH); no se mide.");
    return;
  }
  const build = spawnSync(process.execPath, ["scripts/build-web.mjs"], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: "1" },
    stdio: "inherit",
  });
  if (build.status !== 0) {
    console.log("catalogue.bench: la compilación web falló; no se mide.");
    return;
  }
  const leanDist = await buildLeanWeb();
  if (!leanDist) console.log("catalogue.bench: la página mínima no se compiló; se mide la app sola.");
  const { chromium } = await import("playwright-core");
  const dirs = [
    mkdtempSync(path.join(tmpdir(), "velmora-bench-27-")),
    mkdtempSync(path.join(tmpdir(), "velmora-bench-5k-")),
  ];
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    seed(dirs[1], 5000);
    for (const dataDir of dirs) servers.push(await startServer({ LOG_LEVEL: "warn" }, { dataDir }));
    // The lean page from its own instance of the backend, over the same 5,000 products.
    const leanServer = leanDist
      ? await startServer({ LOG_LEVEL: "warn", WEB_DIR: leanDist }, { dataDir: dirs[1] })
      : undefined;
    if (leanServer) servers.push(leanServer);
    browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--no-first-run"] });
    for (const [n, cpu] of CPU_SLOWDOWNS.entries()) {
      const base: RunFigures[] = [];
      const big: RunFigures[] = [];
      const lean: RunFigures[] = [];
      const floors: { keyMs: number; clickMs: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        base.push(await oneRun(browser, servers[0].url, cpu));
        // The app and the lean page take turns at going first.
        if (leanServer && i % 2 === 1) lean.push(await oneRun(browser, leanServer.url, cpu));
        big.push(await oneRun(browser, servers[1].url, cpu));
        if (leanServer && i % 2 === 0) lean.push(await oneRun(browser, leanServer.url, cpu));
        floors.push(await floorRun(browser, cpu));
      }
      const floor = {
        keyMs: median(floors.map((x) => x.keyMs)),
        clickMs: median(floors.map((x) => x.clickMs)),
      };
      report(base, big, floor, cpu, n === 0);
      if (leanDist) reportLean(big, lean, path.join(root, "dist"), leanDist);
    }
    for (const cpu of CPU_SLOWDOWNS) await reportTaps(browser, servers[0].url, cpu);
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

main()
  .catch((err: unknown) => {
    console.log("catalogue.bench: no se pudo medir:", err instanceof Error ? err.message : err);
  })
  .finally(() => {
    process.exitCode = 0;
  });
