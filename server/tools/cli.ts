// What the shop's command-line tools share: the store named by the same settings as the server,
// said out loud, so that a mistyped DATA_DIR is seen at once.
import fs from "node:fs";
import path from "node:path";
import { readSettings, SettingsError, type Settings } from "../config";
import { describeDatabaseUrl, openPostgresStore, parseDatabaseUrl } from "../store/postgres";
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

/**
 * Where the store named by the settings lives: PostgreSQL when DATABASE_URL is set, else the
 * SQLite file of DATA_DIR (made if missing). Says which through `say` (stderr for a tool whose
 * stdout is data), and when the folder held no shop, so that a mistyped DATA_DIR is seen at once.
 */
export function storeLocationFromEnv(say: (line: string) => void = console.log): StoreLocation {
  const { databaseUrl, dataDir } = toolSettings();
  if (databaseUrl) {
    say(`Base de datos: PostgreSQL en ${describeDatabaseUrl(parseDatabaseUrl(databaseUrl))} (DATABASE_URL)`);
    return { kind: "postgres", url: databaseUrl };
  }
  const file = path.join(dataDir, "velmora.db");
  say(`Carpeta de datos: ${dataDir} (DATA_DIR)`);
  if (!fs.existsSync(file)) {
    say(
      "La carpeta no tenía ninguna tienda: se empieza una nueva en ella. Si esperabas tus datos, revisa DATA_DIR.",
    );
  }
  fs.mkdirSync(dataDir, { recursive: true });
  return { kind: "sqlite", file };
}

/** The store named by the settings, opened in this process (see `storeLocationFromEnv`). */
export async function openStoreFromEnv(say: (line: string) => void = console.log): Promise<Store> {
  const location = storeLocationFromEnv(say);
  return location.kind === "postgres"
    ? openPostgresStore(location.url, { poolMax: 2 })
    : openSqliteStore(location.file);
}

/** The back-office's full address, as the server gives its links. */
export function tiendaUrl(): string {
  const { publicUrl, port } = toolSettings();
  const origin = (publicUrl || `http://localhost:${port}`).replace(/\/+$/, "");
  return `${origin}/tienda/`;
}

/**
 * Checks that a file can be read, without reading it (the import's worker reads it), or throws an
 * error that names the file in Spanish instead of the system's ENOENT.
 */
export async function checkInputFile(file: string): Promise<void> {
  try {
    const handle = await fs.promises.open(file, "r");
    try {
      // A folder opens for reading; only a read would say EISDIR.
      if ((await handle.stat()).isDirectory()) throw Object.assign(new Error(file), { code: "EISDIR" });
    } finally {
      await handle.close();
    }
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const where = path.resolve(file);
    const why: Record<string, string> = {
      ENOENT: `No existe el archivo ${file} (se buscó en ${where})`,
      EISDIR: `${file} es una carpeta, no un archivo CSV`,
      EACCES: `No hay permiso para leer el archivo ${file}`,
    };
    throw new Error(why[code ?? ""] ?? `No se pudo leer el archivo ${file}: ${(err as Error).message}`);
  }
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
