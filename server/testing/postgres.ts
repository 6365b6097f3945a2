// PostgreSQL for tests: a fresh database per suite on the server named by
// VELMORA_TEST_DATABASE_URL (scripts/with-postgres.sh starts a throw-away one).
import { randomBytes } from "node:crypto";
import pg from "pg";

export const PG_TEST_URL = process.env.VELMORA_TEST_DATABASE_URL || undefined;

export const PG_SKIP_NOTICE =
  "PostgreSQL: pruebas omitidas, no hay servidor (define VELMORA_TEST_DATABASE_URL o usa scripts/with-postgres.sh)";

/** The outage suite needs its own cluster's pg_ctl as well. */
export const PG_OUTAGE_SKIP_NOTICE = `${PG_SKIP_NOTICE} (corte de la base de datos)`;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  if (!PG_TEST_URL) throw new Error(PG_SKIP_NOTICE);
  const client = new pg.Client({ connectionString: PG_TEST_URL });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** An empty database of its own, dropped (with any connection left to it) by `drop`. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `velmora_test_${randomBytes(6).toString("hex")}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(PG_TEST_URL!, name),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
