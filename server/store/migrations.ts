// The numbered schema steps of both stores, one SQL file per step in `migrations/<dialect>/`
// (`001-name.sql`, its first line `-- <name as recorded>`). A step, once released, is never
// edited: a change is a new file at the end. Each store records the steps it applied in
// `schema_migrations` and applies the missing ones in order, in one transaction, at start-up.
import fs from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import type { PoolClient } from "pg";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const STEP_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

/** The steps of one dialect, read from the files beside this module in version order. */
export function readMigrations(dir: string): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((f) => STEP_FILE.test(f))
    .sort()
    .map((file) => {
      const sql = fs.readFileSync(path.join(dir, file), "utf8");
      const name = /^-- (.+)$/m.exec(sql.split("\n", 1)[0])?.[1].trim();
      if (!name) throw new Error(`El paso de esquema ${file} no empieza por "-- <nombre>"`);
      return { version: Number(STEP_FILE.exec(file)![1]), name, sql };
    });
}

export const SQLITE_MIGRATIONS = readMigrations(path.join(__dirname, "migrations", "sqlite"));
export const POSTGRES_MIGRATIONS = readMigrations(path.join(__dirname, "migrations", "postgres"));

export function latestVersion(steps: Migration[]): number {
  return steps.reduce((max, s) => Math.max(max, s.version), 0);
}

export function newerSchemaMessage(found: number, known: number): string {
  return `La base de datos tiene un esquema más nuevo (${found}) que este servidor (${known})`;
}

export function appliedSqliteVersions(db: Database.Database): number[] {
  return db
    .prepare<[], { version: number }>("SELECT version FROM schema_migrations ORDER BY version")
    .all()
    .map((r) => r.version);
}

/**
 * Applies the missing steps in order in one IMMEDIATE transaction, which holds the write lock
 * from the start, so two processes opening the file at once apply each step once.
 */
export function migrateSqlite(db: Database.Database, steps: Migration[]): void {
  const known = latestVersion(steps);
  // Read first: a file already up to date needs no write lock, which another process may hold.
  if (upToDate(db, known)) return;
  db.transaction(() => {
    db.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
    );
    let applied = appliedSqliteVersions(db);
    const now = new Date().toISOString();
    const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
    // A file without the table but with user_version 1 holds the first step's schema.
    if (applied.length === 0 && (db.pragma("user_version", { simple: true }) as number) === 1) {
      record.run(1, steps[0].name, now);
      applied = [1];
    }
    const found = applied.at(-1) ?? 0;
    if (found > known) throw new Error(newerSchemaMessage(found, known));
    for (const step of steps) {
      if (applied.includes(step.version)) continue;
      db.exec(step.sql);
      record.run(step.version, step.name, now);
    }
    // A server that reads only user_version still refuses a file newer than it.
    db.pragma(`user_version = ${known}`);
  }).immediate();
}

function upToDate(db: Database.Database, known: number): boolean {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!table) return false;
  const found = appliedSqliteVersions(db).at(-1) ?? 0;
  if (found > known) throw new Error(newerSchemaMessage(found, known));
  return found === known && (db.pragma("user_version", { simple: true }) as number) === known;
}

// Advisory lock key: "velmora" in ASCII.
export const MIGRATION_LOCK = 0x76656c6d6f7261n.toString();

/**
 * Applies the missing steps in order, in one transaction under an advisory lock: a second
 * instance starting at the same moment waits, then finds every step applied.
 */
export async function migratePostgres(client: PoolClient, steps: Migration[]): Promise<number> {
  const known = latestVersion(steps);
  await client.query("BEGIN");
  try {
    await client.query("SELECT pg_advisory_xact_lock($1::bigint)", [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`,
    );
    const { rows } = await client.query<{ version: number }>(
      "SELECT version FROM schema_migrations ORDER BY version",
    );
    const applied = new Set(rows.map((r) => r.version));
    const found = rows.at(-1)?.version ?? 0;
    if (found > known) throw new Error(newerSchemaMessage(found, known));
    for (const step of steps) {
      if (applied.has(step.version)) continue;
      await client.query(step.sql);
      await client.query("INSERT INTO schema_migrations (version, name) VALUES ($1, $2)", [
        step.version,
        step.name,
      ]);
    }
    await client.query("COMMIT");
    return known;
  } catch (err) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw err;
  }
}
