// One import as a task: read and check the CSV (the pictures made once, into the task's folder,
// with the plan beside them), and, when asked, write it all in one transaction, waiting for the
// database's lock as long as a tool may. It runs in a worker thread with a connection of its
// own, so that a long file never holds up the server's requests.
import fs from "node:fs";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { StoreBusyError, type Store, type StoreLocation } from "../store/types";
import type { FilaMala } from "./csv";
import { applyImport, folderSource, planImport, type ImportPlan } from "./importer";

export interface ImportTask {
  /** The CSV file. */
  csv: string;
  /** The folder of the pictures the CSV names. */
  pictures: string;
  /** The task's own folder: the made pictures and the plan of a check stay there. */
  work: string;
  /** Unset: check only. Set: write too, from the plan of an earlier check when there is one. */
  write?: { picturesDir: string; autor: string | null; now: string };
  /** Longest wait for the database's lock before the write gives up (default 5 minutes). */
  lockWaitMs?: number;
}

export type ImportPhase = "leyendo" | "comprobando" | "imagenes" | "esperando" | "guardando";

export interface ImportProgress {
  fase: ImportPhase;
  /** Rows split from the file so far. */
  leidas: number;
  /** Rows checked so far. */
  revisadas: number;
  imagenes?: { hechas: number; total: number };
  /** While waiting for the lock: for how long already. */
  esperaMs?: number;
}

export interface ImportOutcome {
  errores: FilaMala[];
  nuevos: number;
  actualizados: number;
  /** True once the rows are written. */
  guardado: boolean;
  /** The write's own refusal (a sku taken meanwhile, a product gone): nothing was written. */
  conflicto?: FilaMala;
  /** Another writer held the database past the wait: nothing was written, the plan is kept. */
  ocupada?: { esperaMs: number };
}

const PLAN_FILE = "plan.json";
const STAGING = "procesadas";
const DEFAULT_LOCK_WAIT_MS = 5 * 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the task on `store`, reporting how far it has come. */
export async function runImportTask(
  store: Store,
  task: ImportTask,
  report: (p: ImportProgress) => void,
): Promise<ImportOutcome> {
  const staging = path.join(task.work, STAGING);
  const planFile = path.join(task.work, PLAN_FILE);
  let plan: ImportPlan;
  let rows = { leidas: 0, revisadas: 0 };
  const kept = await fs.promises.readFile(planFile, "utf8").catch(() => undefined);
  if (kept !== undefined) {
    plan = JSON.parse(kept) as ImportPlan;
    const n = plan.lineas.length + plan.errores.length;
    rows = { leidas: n, revisadas: n };
  } else {
    await fs.promises.mkdir(staging, { recursive: true });
    report({ fase: "leyendo", ...rows });
    const bytes = await fs.promises.readFile(task.csv);
    plan = await planImport(store, bytes, folderSource(task.pictures), staging, {
      onRows: (p) => {
        rows = p;
        report({ fase: p.revisadas ? "comprobando" : "leyendo", ...p });
      },
      onPicture: (hechas, total) => report({ fase: "imagenes", ...rows, imagenes: { hechas, total } }),
    });
    // Kept so that a later write takes exactly what this check showed.
    if (!plan.errores.length) await fs.promises.writeFile(planFile, JSON.stringify(plan));
  }
  const outcome: ImportOutcome = {
    errores: plan.errores,
    nuevos: plan.nuevos,
    actualizados: plan.actualizados,
    guardado: false,
  };
  if (!task.write || plan.errores.length) return outcome;

  const { picturesDir, autor, now } = task.write;
  const started = performance.now();
  const limit = task.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
  for (;;) {
    report({ fase: "guardando", ...rows });
    try {
      const applied = await applyImport(store, plan, staging, picturesDir, autor, now);
      if (!applied.ok) return { ...outcome, conflicto: applied.error };
      return { ...outcome, guardado: true };
    } catch (err) {
      const waited = performance.now() - started;
      if (!(err instanceof StoreBusyError)) throw err;
      if (waited >= limit) return { ...outcome, ocupada: { esperaMs: waited } };
      report({ fase: "esperando", ...rows, esperaMs: waited });
      await sleep(250);
    }
  }
}

/** What the worker is given. */
export interface WorkerInput {
  location: StoreLocation;
  task: ImportTask;
}

export type WorkerMessage =
  | { type: "progress"; progress: ImportProgress }
  | { type: "done"; outcome: ImportOutcome }
  | { type: "error"; message: string; busy: boolean };

/**
 * The worker's file: in the compiled server, `import.worker.js` beside the bundle that starts it;
 * from the sources, the TypeScript entry in tools/, loaded through tsx's require hook.
 */
export function workerEntry(): { file: string; execArgv?: string[] } {
  const js = path.join(__dirname, "import.worker.js");
  if (fs.existsSync(js)) return { file: js };
  return {
    file: path.join(__dirname, "..", "tools", "import.worker.ts"),
    execArgv: ["--require", require.resolve("tsx/cjs")],
  };
}

/** Runs the task in a worker thread on a connection of its own to `location`. */
export function runImportInWorker(
  location: StoreLocation,
  task: ImportTask,
  report: (p: ImportProgress) => void,
): Promise<ImportOutcome> {
  const entry = workerEntry();
  const input: WorkerInput = { location, task };
  const worker = new Worker(entry.file, { workerData: input, execArgv: entry.execArgv });
  return new Promise((resolve, reject) => {
    let settled = false;
    worker.on("message", (m: WorkerMessage) => {
      if (m.type === "progress") report(m.progress);
      else if (m.type === "done") {
        settled = true;
        resolve(m.outcome);
      } else {
        settled = true;
        reject(m.busy ? new StoreBusyError(m.message) : new Error(m.message));
      }
    });
    worker.once("error", (err: unknown) => {
      if (settled) return;
      settled = true;
      reject(err instanceof Error ? err : new Error(String((err as { message?: unknown })?.message ?? err)));
    });
    worker.once("exit", (code) => {
      if (settled) return;
      settled = true;
      reject(new Error(`la importación terminó sin resultado (código ${code})`));
    });
  });
}
