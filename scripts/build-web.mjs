// Builds the web app into dist/ when it is missing or its inputs changed since the last build.
// `--force` always builds. One short line per step; VERBOSE=1 shows the bundler's own output too
// (its list of every exported file), which otherwise is shown only when it fails.
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { filesUnder, isTest } from "./files.mjs";
import { describePage } from "./web-head.mjs";
import { precompress } from "./web-compress.mjs";
import { tuneWebEntry, writeDrawnPage } from "./web-entry.mjs";
import { buildWebIcons } from "./web-icons.mjs";
import { buildServerDrawing } from "./web-ssr.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "dist");
const stampFile = path.join(outDir, ".build-stamp");
const iconsDir = path.join(root, "web-build", "icons");
const inputs = [
  "src",
  "rules",
  "assets",
  "public",
  "app.json",
  "package-lock.json",
  "tsconfig.json",
  "babel.config.js",
  "metro.config.js",
  "scripts/build-web.mjs",
  "scripts/files.mjs",
  "scripts/web-compress.mjs",
  "scripts/web-entry.mjs",
  "scripts/web-head.mjs",
  "scripts/web-icons.mjs",
  "scripts/web-ssr.mjs",
];

/**
 * Digests every input file except tests into one SHA-256 value. A listed path that doesn't exist
 * adds nothing, and filesUnder's sorted order keeps the result the same from run to run.
 */
export function inputsHash() {
  const files = [];
  for (const i of inputs) filesUnder(path.join(root, i), (f) => !isTest(f), files);
  const hash = createHash("sha256");
  for (const f of files) {
    // The path is hashed as well as the content, so a rename counts as a change; being relative to
    // root, it doesn't depend on where the project lies.
    hash.update(path.relative(root, f));
    hash.update(readFileSync(f));
  }
  // The base URL may be overridden at build time, so it is part of what the build depends on.
  hash.update(process.env.EXPO_PUBLIC_API_BASE_URL ?? "");
  return hash.digest("hex");
}

export async function buildWeb({ force = false } = {}) {
  const hash = inputsHash();
  const current = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";
  if (!force && current === hash && existsSync(path.join(outDir, "index.html"))) {
    console.log("Web: la compilación está al día.");
    return;
  }
  console.log("Web: compilando la aplicación…");
  let icons;
  try {
    icons = await buildWebIcons(path.join(root, "src"), iconsDir);
  } catch (e) {
    console.error(`Web: los iconos no se pudieron preparar:\n${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
  console.log(
    `Web: fuente de iconos con ${icons.names.length} iconos (${(icons.bytes / 1024).toFixed(1)} KB).`,
  );
  const npx = process.platform === "win32" ? "npx.cmd" : "npx";
  const verbose = process.env.VERBOSE === "1";
  console.log("Web: empaquetando la aplicación (la primera vez tarda un par de minutos)…");
  const started = Date.now();
  const res = spawnSync(npx, ["expo", "export", "--platform", "web", "--output-dir", "dist", "--clear"], {
    cwd: root,
    stdio: ["ignore", verbose ? "inherit" : "pipe", verbose ? "inherit" : "pipe"],
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", VELMORA_WEB_ICONS: iconsDir },
  });
  if (res.status !== 0) {
    // What the bundler said is the only clue to why, so it is shown in full here.
    if (!verbose) process.stderr.write(`${res.stdout ?? ""}${res.stderr ?? ""}${res.error ?? ""}\n`);
    console.error("Web: la compilación falló.");
    process.exit(res.status ?? 1);
  }
  console.log(`Web: aplicación empaquetada en ${Math.round((Date.now() - started) / 1000)} s.`);
  console.log(`Web: ${tuneWebEntry(outDir)}.`);
  describePage(outDir);
  // After the page's description, which the drawn pages share.
  if (!writeDrawnPage(outDir))
    console.log("Web: sin script de apertura, las páginas dibujadas cargan la app a la vez.");
  try {
    await buildServerDrawing(root, outDir);
    console.log(
      "Web: el catálogo, la bienvenida y las pantallas de cuenta se dibujan también en el servidor.",
    );
  } catch (e) {
    console.error(
      `Web: el dibujo de las páginas en el servidor falló:\n${e instanceof Error ? e.message : e}`,
    );
    process.exit(1);
  }
  console.log(`Web: ${precompress(outDir)} archivos comprimidos de antemano.`);
  writeFileSync(stampFile, hash + "\n");
  console.log("Web: compilación lista en dist/.");
}

// True only when the script is run directly; a module that imports it, as start.mjs does, calls
// buildWeb itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildWeb({ force: process.argv.includes("--force") });
}
