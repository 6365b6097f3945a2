// What the shop's command-line tools share: the store named by the same settings as the server.
import fs from "node:fs";
import path from "node:path";
import { readSettings, SettingsError, type Settings } from "../config";
import { openPostgresStore } from "../store/postgres";
import { openSqliteStore } from "../store/sqlite";
import type { Store, StoreLocation } from "../store/types";

let settings: Settings | undefined;

/** The server's settings, read once; a tool stops on a bad one as the server does. */
export function toolSettings(): Settings {
  settings ??= readSettings(process.env);
  return settings;
}

export function dataDirFromEnv(): string {
  return toolSettings().dataDir;
}

/** PostgreSQL when DATABASE_URL is set, else the SQLite file of DATA_DIR (made if missing). */
export async function openStoreFromEnv(): Promise<Store> {
  const { databaseUrl, dataDir } = toolSettings();
  if (databaseUrl) return openPostgresStore(databaseUrl, { poolMax: 2 });
  fs.mkdirSync(dataDir, { recursive: true });
  return openSqliteStore(path.join(dataDir, "velmora.db"));
}

/** Where the store named by the settings lives, for a worker that opens its own connection. */
export function storeLocationFromEnv(): StoreLocation {
  const { databaseUrl, dataDir } = toolSettings();
  if (databaseUrl) return { kind: "postgres", url: databaseUrl };
  fs.mkdirSync(dataDir, { recursive: true });
  return { kind: "sqlite", file: path.join(dataDir, "velmora.db") };
}

/** Runs a tool's main, printing a failure as one line (a line per bad setting) and exiting with 1. */
export function runTool(main: () => Promise<number | void>): void {
  main().then(
    (code) => process.exit(code ?? 0),
    (err: unknown) => {
      const lines =
        err instanceof SettingsError ? err.lines : [err instanceof Error ? err.message : String(err)];
      for (const line of lines) console.error(`Error: ${line}`);
      process.exit(1);
    },
  );
}
