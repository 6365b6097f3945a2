// The pool's plumbing that every repository uses: one query, one transaction, and the
// telling apart of an unreachable database (a 503 to retry) from a fault of the query.
import pg from "pg";
import type { PoolClient, QueryResultRow } from "pg";
import { StoreBusyError, StoreUnavailableError } from "../types";

/** A lock not had within lock_timeout, a deadlock broken, a serialization refused: try later. */
const BUSY_CODES = new Set(["55P03", "40P01", "40001"]);

export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" && BUSY_CODES.has(code);
}

/** The URL as a connection setting, or a clear error that never repeats its password. */
export function parseDatabaseUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(
      "DATABASE_URL no es una URL válida (se espera postgres://usuario:clave@servidor:5432/base)",
    );
  }
  if (parsed.protocol !== "postgres:" && parsed.protocol !== "postgresql:") {
    throw new Error(`DATABASE_URL debe empezar por postgres:// (empieza por ${parsed.protocol}//)`);
  }
  if (!parsed.hostname && !parsed.searchParams.get("host")) {
    throw new Error("DATABASE_URL no indica el servidor de PostgreSQL");
  }
  return parsed;
}

/** Where the URL points, for messages: server and database, never the credentials. */
export function describeDatabaseUrl(url: URL): string {
  const host = url.hostname || url.searchParams.get("host") || "?";
  return `${host}:${url.port || "5432"}${url.pathname || "/"}`;
}

const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOENT", // a Unix socket that is gone
  "57P01", // admin_shutdown
  "57P02", // crash_shutdown
  "57P03", // cannot_connect_now
  "53300", // too_many_connections
]);

/** True for a failure to reach the database, as opposed to a fault of the query. */
export function isConnectionError(err: unknown): boolean {
  if (err instanceof StoreUnavailableError) return true;
  if (typeof err !== "object" || err === null) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string" && (CONNECTION_CODES.has(code) || code.startsWith("08"))) return true;
  const message = String((err as { message?: unknown }).message ?? "");
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection closed/i.test(
    message,
  );
}

export function unavailable(err: unknown): unknown {
  if (err instanceof StoreUnavailableError) return err;
  if (isBusyError(err)) return new StoreBusyError(undefined, { cause: err });
  return isConnectionError(err) ? new StoreUnavailableError(undefined, { cause: err }) : err;
}

export type Query = <R extends QueryResultRow>(
  text: string,
  values?: unknown[],
  client?: PoolClient,
) => Promise<{ rows: R[]; rowCount: number }>;

/** What the repositories are given: a query on the pool (or a transaction's client), a transaction. */
export interface Pg {
  q: Query;
  tx<T>(fn: (c: PoolClient) => Promise<T>): Promise<T>;
}

export function pgOn(pool: pg.Pool): Pg {
  const q: Query = async (text, values = [], client) => {
    try {
      const res = await (client ?? pool).query(text, values);
      return { rows: res.rows, rowCount: res.rowCount ?? 0 };
    } catch (err) {
      throw unavailable(err);
    }
  };

  async function tx<T>(fn: (c: PoolClient) => Promise<T>): Promise<T> {
    let client: PoolClient;
    try {
      client = await pool.connect();
    } catch (err) {
      throw unavailable(err);
    }
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await fn(client);
      await client.query("COMMIT");
      return result;
    } catch (err) {
      broken = isConnectionError(err);
      if (!broken) await client.query("ROLLBACK").catch(() => undefined);
      throw unavailable(err);
    } finally {
      // A connection that failed mid-transaction is dropped, not handed to the next request.
      client.release(broken);
    }
  }

  return { q, tx };
}
