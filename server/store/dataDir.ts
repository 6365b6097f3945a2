// The data folder is made, and proved writable, before anything opens a file in it: a folder
// that cannot be had stops the start with a sentence that names DATA_DIR.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";

export class DataDirError extends Error {}

const code = (err: unknown) => (err as NodeJS.ErrnoException).code;

function cannotCreate(dir: string, parent: string, err: unknown): DataDirError {
  const why: Record<string, string> = {
    ENOENT: `${parent} no admite carpetas nuevas`,
    ENOTDIR: `${parent} no es una carpeta`,
    EROFS: `${parent} está en un sistema de archivos de solo lectura`,
    EACCES: `no hay permiso para escribir en ${parent}`,
    EPERM: `${parent} no admite carpetas nuevas`,
    ENOSPC: "el disco está lleno",
  };
  const reason = why[code(err) ?? ""] ?? (err as Error).message;
  return new DataDirError(`No se puede crear la carpeta de datos ${dir} (DATA_DIR): ${reason}`);
}

/** Makes `dir` and its missing parents one level at a time, which ends even where mkdir keeps failing. */
function makeFolders(dir: string): void {
  const missing: string[] = [];
  for (let at = dir; ; at = path.dirname(at)) {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(at);
    } catch (err) {
      // ENOTDIR: a file further up; the walk up finds and names it.
      if (code(err) !== "ENOENT" && code(err) !== "ENOTDIR") throw cannotCreate(dir, at, err);
    }
    if (stat) {
      if (!stat.isDirectory()) throw cannotCreate(dir, at, { code: "ENOTDIR" });
      break;
    }
    if (path.dirname(at) === at) throw cannotCreate(dir, at, { code: "ENOENT" });
    missing.unshift(at);
  }
  for (const folder of missing) {
    try {
      fs.mkdirSync(folder);
    } catch (err) {
      if (code(err) !== "EEXIST") throw cannotCreate(dir, path.dirname(folder), err);
    }
  }
}

/** Makes the data folder when missing and checks that a file can be written in it. */
export function prepareDataDir(dir: string): void {
  makeFolders(dir);
  const probe = path.join(dir, `.escritura-${randomBytes(6).toString("hex")}`);
  try {
    fs.writeFileSync(probe, "", { flag: "wx", mode: 0o600 });
  } catch (err) {
    const c = code(err);
    if (c === "EROFS" || c === "EACCES" || c === "EPERM") {
      const where =
        c === "EROFS"
          ? "está en un sistema de archivos de solo lectura"
          : "es de solo lectura para este usuario";
      throw new DataDirError(
        `La carpeta de datos ${dir} (DATA_DIR) ${where}: el servidor necesita escribir en ella`,
      );
    }
    if (c === "ENOSPC")
      throw new DataDirError(`La carpeta de datos ${dir} (DATA_DIR) está en un disco lleno`);
    throw new DataDirError(
      `No se puede escribir en la carpeta de datos ${dir} (DATA_DIR): ${(err as Error).message}`,
    );
  }
  fs.rmSync(probe, { force: true });
}
