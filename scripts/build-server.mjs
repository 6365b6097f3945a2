// Compiles the server and its command-line tools into dist-server/ when it is missing or its
// inputs changed since the last build, so that production runs plain JavaScript. `--force`
// always builds. Packages stay in node_modules (the native ones, better-sqlite3, sharp, argon2
// and pg, could not be bundled anyway); only the project's own code is bundled.
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import { build } from "esbuild";

import { filesUnder, isTest } from "./files.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const SERVER_OUT_DIR = path.join(root, "dist-server");
const inputs = ["server", "rules", "package-lock.json", "tsconfig.json", "scripts/build-server.mjs"];

/** The entry points: the server, each tool by its npm script's name, and every worker. */
export function entryPoints() {
  const entries = {
    main: "server/main.ts",
    "admin-create": "server/tools/adminCreate.ts",
    "catalogue-import": "server/tools/catalogueImport.ts",
    "catalogue-export": "server/tools/catalogueExport.ts",
    "seed-catalogue": "server/tools/seedCatalogue.ts",
  };
  // A worker thread is started from its own file: server/**/name.worker.ts → dist-server/name.worker.js.
  for (const file of filesUnder(path.join(root, "server"), (f) => /\.worker\.ts$/.test(f))) {
    const name = path.basename(file, ".ts");
    if (entries[name]) throw new Error(`Servidor: dos entradas se llaman ${name}`);
    entries[name] = path.relative(root, file);
  }
  return entries;
}

export function inputsHash() {
  const files = [];
  for (const i of inputs) filesUnder(path.join(root, i), (f) => !isTest(f), files);
  const hash = createHash("sha256");
  for (const f of files) {
    hash.update(path.relative(root, f));
    hash.update(readFileSync(f));
  }
  return hash.digest("hex");
}

export async function buildServer({ force = false, outDir = SERVER_OUT_DIR } = {}) {
  const stampFile = path.join(outDir, ".build-stamp");
  const hash = inputsHash();
  const current = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";
  if (!force && current === hash && existsSync(path.join(outDir, "main.js"))) {
    console.error("Servidor: la compilación está al día.");
    return;
  }
  console.error("Servidor: compilando…");
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const entries = entryPoints();
  await build({
    absWorkingDir: root,
    entryPoints: entries,
    outdir: outDir,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    packages: "external",
    jsx: "automatic",
    tsconfig: path.join(root, "tsconfig.json"),
    sourcemap: true,
    logLevel: "warning",
  });
  // Every bundle sits in outDir, so each finds the migrations beside it, as the sources do.
  cpSync(path.join(root, "server", "store", "migrations"), path.join(outDir, "migrations"), {
    recursive: true,
  });
  writeFileSync(stampFile, hash + "\n");
  console.error(`Servidor: ${Object.keys(entries).length} programas en ${path.relative(root, outDir)}/.`);
}

/**
 * How `npm start` runs the compiled server: this Node, the bundle, source maps for stack traces.
 * @returns {[string, string[]]}
 */
export function serverCommand(outDir = SERVER_OUT_DIR) {
  return [process.execPath, ["--enable-source-maps", path.join(outDir, "main.js")]];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await buildServer({ force: process.argv.includes("--force") });
}
