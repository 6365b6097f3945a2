// What the shop's command-line tools share: the store named by the same settings as the server.
import fs from "node:fs";
import path from "node:path";
import { openPostgresStore } from "../store/postgres";
import { openSqliteStore } from "../store/sqlite";
import type { Store, StoreLocation } from "../store/types";

export function dataDirFromEnv(): string {
  return path.resolve(process.env.DATA_DIR || "./data");
}

/** PostgreSQL when DATABASE_URL is set, else the SQLite file of DATA_DIR (made if missing). */
export async function openStoreFromEnv(): Promise<Store> {
  const url = process.env.DATABASE_URL;
  if (url) return openPostgresStore(url, { poolMax: 2 });
  const dir = dataDirFromEnv();
  fs.mkdirSync(dir, { recursive: true });
  return openSqliteStore(path.join(dir, "velmora.db"));
}

/** Where the store named by the settings lives, for a worker that opens its own connection. */
export function storeLocationFromEnv(): StoreLocation {
  const url = process.env.DATABASE_URL;
  if (url) return { kind: "postgres", url };
  const dir = dataDirFromEnv();
  fs.mkdirSync(dir, { recursive: true });
  return { kind: "sqlite", file: path.join(dir, "velmora.db") };
}

/** Runs a tool's main, printing a failure as one line and exiting with 1. */
export function runTool(main: () => Promise<number | void>): void {
  main().then(
    (code) => process.exit(code ?? 0),
    (err: unknown) => {
      console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
