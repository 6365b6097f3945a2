// Locking on the SQLite file. Every transaction that writes begins IMMEDIATE, so it takes the
// write lock before its first read: a read-then-write transaction that upgrades late fails at
// once (SQLITE_BUSY) when another process wrote meanwhile, however long it would have waited.
import type Database from "better-sqlite3";
import { StoreBusyError } from "../types";

/** The transaction as a function that begins with BEGIN IMMEDIATE (a savepoint when nested). */
export function writeTx<F extends (...args: never[]) => unknown>(db: Database.Database, fn: F): F {
  return db.transaction(fn).immediate as unknown as F;
}

/** True for a failure to get the file's lock, which a later attempt may not meet. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" && (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED"));
}

export interface BusyRetry {
  /** Longest time spent retrying one call before it gives up with StoreBusyError. */
  totalMs: number;
  /** Called before each wait, with the time waited so far. */
  onWait?: (waitedMs: number) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `fn` again after short pauses while it meets a lock, for at most `totalMs`; the pauses
 * are timers, so the event loop serves other requests meanwhile. A call that still cannot get
 * the lock fails with StoreBusyError (a 503 that asks to retry).
 */
export async function retryWhileBusy<T>(fn: () => Promise<T> | T, retry: BusyRetry): Promise<T> {
  const started = performance.now();
  let pause = 2;
  for (;;) {
    try {
      return await fn();
    } catch (err) {
      if (!isBusy(err)) throw err;
      const waited = performance.now() - started;
      if (waited >= retry.totalMs) throw new StoreBusyError(undefined, { cause: err });
      retry.onWait?.(waited);
      await sleep(Math.min(pause, retry.totalMs - waited));
      pause = Math.min(pause * 2, 50);
    }
  }
}

/** Every method of every repository of `repos` retried while busy, as `retryWhileBusy` does. */
export function retryingRepos<T extends object>(repos: T, retry: BusyRetry): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, repo] of Object.entries(repos)) {
    const methods: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(repo as Record<string, unknown>)) {
      methods[key] =
        typeof value === "function"
          ? (...args: unknown[]) =>
              retryWhileBusy(() => (value as (...a: unknown[]) => unknown)(...args), retry)
          : value;
    }
    wrapped[name] = methods;
  }
  return wrapped as T;
}
