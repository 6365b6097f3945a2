// The embedded store: one SQLite file in WAL mode. better-sqlite3 is synchronous, so every
// method runs to its end without interleaving with other requests; the methods that read
// and then write still use a transaction so that they stay atomic under any driver.
import { plegar } from "./search";
import Database from "better-sqlite3";
import type { Store } from "./types";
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

export function openSqliteStore(file: string): Store {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // The back-office's search folds case beyond ASCII and accents, which SQLite's lower() does not.
  db.function("plegar", { deterministic: true }, (t: unknown) => (typeof t === "string" ? plegar(t) : t));
  try {
    migrateSqlite(db, SQLITE_MIGRATIONS);
  } catch (err) {
    db.close();
    throw err;
  }

  let exclusiveTail: Promise<unknown> = Promise.resolve();

  return {
    shared: false,
    usuarios: sqliteUsuarios(db),
    mailTokens: sqliteMailTokens(db),
    mascotas: sqliteMascotas(db),
    dietas: sqliteDietas(db),
    productos: sqliteProductos(db, sqliteLoweringCap(db)),
    favoritos: sqliteFavoritos(db),
    tiendaSesiones: sqliteTiendaSesiones(db),
    ajustes: sqliteAjustes(db),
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
