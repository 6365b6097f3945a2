// The networked store: one PostgreSQL database shared by any number of API instances,
// through node-postgres' pool. Every operation that reads and then writes either is one
// conditional statement or locks the row it reads (SELECT … FOR UPDATE) in a transaction, so
// concurrent requests on different instances cannot interleave between the read and the write.
import pg from "pg";
import { migratePostgres, POSTGRES_MIGRATIONS, type Migration } from "./migrations";
import type { Store } from "./types";
import { describeDatabaseUrl, isConnectionError, parseDatabaseUrl, pgOn, unavailable } from "./postgres/db";
import { pgUsuarios } from "./postgres/usuarios";
import { pgMailTokens } from "./postgres/mailTokens";
import { pgMascotas } from "./postgres/mascotas";
import { pgDietas } from "./postgres/dietas";
import { pgProductos } from "./postgres/productos";
import { pgFavoritos } from "./postgres/favoritos";
import { pgTiendaSesiones } from "./postgres/tiendaSesiones";
import { pgPedidos } from "./postgres/pedidos";
import { pgAjustes } from "./postgres/ajustes";
import { pgRateLimits } from "./postgres/limites";

export { describeDatabaseUrl, isConnectionError, parseDatabaseUrl };

export interface PostgresOptions {
  /** Connections this instance may hold at most. */
  poolMax?: number;
  /** How long a request waits for a free connection or a new one before it gets a 503. */
  connectTimeoutMs?: number;
  /** Longest a single query may run before it is abandoned. */
  queryTimeoutMs?: number;
  /**
   * Longest a statement waits for a row or table lock another transaction holds; past it the
   * request gets a 503 to retry, so nothing waits for ever behind an import or a stuck client.
   */
  lockTimeoutMs?: number;
  /** Where pool problems are reported (a lost idle connection, say). */
  warn?: (message: string) => void;
  /** The schema steps to apply; tests give a prefix to build an older database. */
  migrations?: Migration[];
}

// Advisory lock key of the first-start seeding: "velmora" in ASCII, plus one.
const EXCLUSIVE_LOCK = (0x76656c6d6f7261n + 1n).toString();

/**
 * Opens the pool, checks that the database answers and brings its schema up to date.
 * Throws one clear Error (never with the URL's password) when it cannot.
 */
export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<Store> {
  const target = parseDatabaseUrl(url);
  const where = describeDatabaseUrl(target);
  const warn = options.warn ?? ((m: string) => console.warn(m));
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolMax ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    query_timeout: options.queryTimeoutMs ?? 15_000,
    lock_timeout: options.lockTimeoutMs ?? 5000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    application_name: "velmora",
  });
  // An idle connection dropped by the server must not end the process; the next query
  // opens a new one.
  pool.on("error", (err) => warn(`PostgreSQL: se perdió una conexión inactiva (${err.message})`));

  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client, options.migrations ?? POSTGRES_MIGRATIONS);
    } finally {
      client.release();
    }
  } catch (err) {
    await pool.end().catch(() => undefined);
    const reason = err instanceof Error ? err.message : String(err);
    if (isConnectionError(err) || (err as { code?: string }).code === "28P01") {
      throw new Error(`No se pudo conectar a PostgreSQL en ${where}: ${reason}`);
    }
    throw new Error(`No se pudo preparar la base de datos PostgreSQL en ${where}: ${reason}`);
  }

  const db = pgOn(pool);
  const rateLimits = pgRateLimits(db);

  return {
    shared: true,
    location: { kind: "postgres", url },
    rateLimitStore: rateLimits.store,
    usuarios: pgUsuarios(db),
    mailTokens: pgMailTokens(db),
    mascotas: pgMascotas(db),
    dietas: pgDietas(db),
    productos: pgProductos(db),
    favoritos: pgFavoritos(db),
    pedidos: pgPedidos(db),
    tiendaSesiones: pgTiendaSesiones(db),
    ajustes: pgAjustes(db),
    async health() {
      const started = performance.now();
      try {
        const { rows } = await db.q<{ version: number | null }>(
          "SELECT MAX(version) AS version FROM schema_migrations",
        );
        return {
          kind: "postgres",
          ok: true,
          latencyMs: performance.now() - started,
          schemaVersion: rows[0]?.version ?? undefined,
        };
      } catch {
        return { kind: "postgres", ok: false };
      }
    },
    async exclusive(fn) {
      // A session lock on a connection of its own, outside the pool: the work runs on pool
      // connections, and would wait forever for the last one if the lock held it.
      const client = new pg.Client({
        connectionString: url,
        connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
        application_name: "velmora",
      });
      client.on("error", () => undefined);
      try {
        await client.connect();
        await client.query("SELECT pg_advisory_lock($1::bigint)", [EXCLUSIVE_LOCK]);
      } catch (err) {
        await client.end().catch(() => undefined);
        throw unavailable(err);
      }
      try {
        return await fn();
      } finally {
        // Ending the session releases the lock as well.
        await client.end().catch(() => undefined);
      }
    },
    async close() {
      rateLimits.stop();
      await pool.end();
    },
  };
}
