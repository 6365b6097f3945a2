// The worker thread of an import (loaded by path by tienda/importJob.ts, never imported): opens
// its own connection, runs the task, reports and ends.
import { parentPort, workerData } from "node:worker_threads";
import { openSqliteStore } from "../store/sqlite";
import { openPostgresStore } from "../store/postgres";
import type { Store } from "../store/types";
import { runImportTask, type WorkerInput, type WorkerMessage } from "../tienda/importJob";
import { StoreBusyError } from "../store/types";

const PROGRESS_MS = 200;

async function main(): Promise<void> {
  const { location, task } = workerData as WorkerInput;
  const post = (m: WorkerMessage) => parentPort!.postMessage(m);
  // This thread serves no request: it may wait for the lock here, a quarter second at a time, after
  // which the task says that it waits and tries again.
  const store: Store =
    location.kind === "sqlite"
      ? openSqliteStore(location.file, { busyTimeoutMs: 250, retry: { totalMs: 0 } })
      : await openPostgresStore(location.url, { poolMax: 2 });
  let last = 0;
  let phase = "";
  try {
    const outcome = await runImportTask(store, task, (progress) => {
      const now = performance.now();
      // Every change of phase is told; within one, a report now and then.
      if (now - last < PROGRESS_MS && progress.fase === phase) return;
      last = now;
      phase = progress.fase;
      post({ type: "progress", progress });
    });
    if (outcome.guardado) await store.afterBulkWrite?.();
    post({ type: "done", outcome });
  } catch (err) {
    post({
      type: "error",
      message: err instanceof Error ? err.message : String(err),
      busy: err instanceof StoreBusyError,
    });
  } finally {
    await store.close();
  }
}

void main();
