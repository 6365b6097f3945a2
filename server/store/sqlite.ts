// The embedded store: one SQLite file in WAL mode. better-sqlite3 is synchronous, so every
// method runs to its end without interleaving with other requests; the methods that read
// and then write still use a transaction so that they stay atomic under any driver.
// Other processes (the command-line tools, an import's worker) may write the same file: the
// server then never waits for the lock on its thread, but retries on a timer.
import { plegar } from "./search";
import Database from "better-sqlite3";
import type { Store } from "./types";
import { retryingRepos, type BusyRetry } from "./sqlite/db";
import { appliedSqliteVersions, migrateSqlite, SQLITE_MIGRATIONS } from "./migrations";
import { sqliteUsuarios } from "./sqlite/usuarios";
import { sqliteMailTokens } from "./sqlite/mailTokens";
import { sqliteMascotas } from "./sqlite/mascotas";
import { sqliteDietas } from "./sqlite/dietas";
import { sqliteProductos } from "./sqlite/productos";
import { sqliteFavoritos } from "./sqlite/favoritos";
import { sqliteTiendaSesiones } from "./sqlite/tiendaSesiones";
import { sqliteAjustes } from "./sqlite/ajustes";
import { sqliteLoweringCap } from "./sqlite/limites";
import { sqlitePedidos } from "./sqlite/pedidos";

export interface SqliteOptions {
  /**
   * How long one statement may block its thread waiting for the lock. A server gives 0 and a
   * `retry`; a tool, whose thread serves no one else, waits here (default 5000).
   */
  busyTimeoutMs?: number;
  /** Retries a call that met the lock on a timer, up to a bound (the server's way). */
  retry?: BusyRetry;
}

/**
 * The server's connection: no wait on its thread, and a retry long enough for another
 * process's import to commit, short of a client's patience.
 */
export const SERVER_SQLITE: SqliteOptions = { busyTimeoutMs: 0, retry: { totalMs: 5000 } };

/** How long opening waits for the lock: the schema check writes, and a tool may hold the lock. */
const OPEN_BUSY_TIMEOUT_MS = 10_000;

export function openSqliteStore(file: string, options: SqliteOptions = {}): Store {
  const db = new Database(file);
  db.pragma(`busy_timeout = ${OPEN_BUSY_TIMEOUT_MS}`);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // The back-office's search folds case beyond ASCII, which SQLite's own lower() does not.
  db.function("minusculas", { deterministic: true }, (t: unknown) =>
    typeof t === "string" ? t.toLocaleLowerCase("es") : t,
  );
  // Accent- and case-blind, for the back-office's own search.
  db.function("plegar", { deterministic: true }, (t: unknown) => (typeof t === "string" ? plegar(t) : t));
  try {
    migrateSqlite(db, SQLITE_MIGRATIONS);
  } catch (err) {
    db.close();
    throw err;
  }
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);

  const takeLowering = sqliteLoweringCap(db);
  let exclusiveTail: Promise<unknown> = Promise.resolve();

  const repos = {
    usuarios: sqliteUsuarios(db),
    mailTokens: sqliteMailTokens(db),
    mascotas: sqliteMascotas(db),
    dietas: sqliteDietas(db),
    productos: sqliteProductos(db, takeLowering),
    favoritos: sqliteFavoritos(db),
    pedidos: sqlitePedidos(db, takeLowering),
    tiendaSesiones: sqliteTiendaSesiones(db),
    ajustes: sqliteAjustes(db),
  };

  return {
    shared: false,
    location: { kind: "sqlite", file },
    ...(options.retry ? retryingRepos(repos, options.retry) : repos),
    async health() {
      const started = performance.now();
      db.prepare("SELECT 1").get();
      return {
        kind: "sqlite",
        ok: true,
        latencyMs: performance.now() - started,
        schemaVersion: appliedSqliteVersions(db).at(-1),
      };
    },
    async afterBulkWrite() {
      db.pragma("wal_checkpoint(PASSIVE)");
    },
    // One process owns the file, so a queue in this process is enough.
    exclusive<T>(fn: () => Promise<T>): Promise<T> {
      const run = exclusiveTail.then(fn);
      exclusiveTail = run.catch(() => undefined);
      return run;
    },
    async close() {
      db.close();
    },
  };
}
