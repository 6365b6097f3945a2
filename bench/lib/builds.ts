// Builds what the benchmarks load: the project's web export (its own stamp-checked build script)
// and the blank baseline app, installed from its committed lock file and exported the same way.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

import { run } from "./proc";

export const root = path.resolve(__dirname, "..", "..");
export const blankDir = path.join(root, "bench", "blank");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function hashOf(paths: string[]): string {
  const hash = createHash("sha256");
  const walk = (p: string) => {
    if (!existsSync(p)) return;
    if (statSync(p).isDirectory()) {
      for (const name of readdirSync(p).sort()) walk(path.join(p, name));
    } else {
      hash.update(path.relative(root, p));
      hash.update(readFileSync(p));
    }
  };
  paths.forEach(walk);
  return hash.digest("hex");
}

function stamped(stampFile: string, hash: string, ok: boolean): boolean {
  if (ok) writeFileSync(stampFile, hash + "\n");
  return ok;
}

function upToDate(stampFile: string, hash: string): boolean {
  return existsSync(stampFile) && readFileSync(stampFile, "utf8").trim() === hash;
}

/** The project's web build in dist/, rebuilt only when its inputs changed. */
export function buildProjectWeb(): string | null {
  const ok = run(process.execPath, [path.join(root, "scripts", "build-web.mjs")], root);
  return ok ? path.join(root, "dist") : null;
}

/**
 * Installs a benchmark folder's own packages from its committed lock file (`npm ci`), again only
 * when the lock changed; returns whether they are in place.
 */
export function installPinned(dir: string, label: string, env: Record<string, string> = {}): boolean {
  const installStamp = path.join(dir, "node_modules", ".bench-install-stamp");
  const lockHash = hashOf([path.join(dir, "package-lock.json")]);
  if (upToDate(installStamp, lockHash)) return true;
  console.log(`${label}: installing its packages (npm ci)…`);
  const ok = run(npm, ["ci", "--no-audit", "--no-fund", "--loglevel=error"], dir, env);
  return ok && stamped(installStamp, lockHash, ok);
}

/** The blank app's web build in bench/blank/dist/, installing its packages first if needed. */
export function buildBlankWeb(): string | null {
  if (!installPinned(blankDir, "blank app")) return null;
  const outDir = path.join(blankDir, "dist");
  const buildStamp = path.join(outDir, ".bench-build-stamp");
  const inputs = ["app", "app.json", "package-lock.json"].map((p) => path.join(blankDir, p));
  const buildHash = hashOf(inputs);
  if (upToDate(buildStamp, buildHash) && existsSync(path.join(outDir, "index.html"))) return outDir;
  console.log("blank app: exporting for the web…");
  const ok = run(npx, ["expo", "export", "--platform", "web", "--output-dir", "dist", "--clear"], blankDir, {
    EXPO_OFFLINE: "1",
    CI: "1",
  });
  return stamped(buildStamp, buildHash, ok) ? outDir : null;
}

export const leanDir = path.join(root, "bench", "lean");

/**
 * The lean catalogue page in bench/lean/dist/: one minified script bundled by esbuild from the
 * project's own React and react-dom, and its index.html pointing at it by a content hash.
 */
export async function buildLeanWeb(): Promise<string | null> {
  const outDir = path.join(leanDir, "dist");
  const buildStamp = path.join(outDir, ".bench-build-stamp");
  const inputs = ["main.tsx", "index.html"].map((p) => path.join(leanDir, p));
  const buildHash = hashOf([...inputs, path.join(root, "package-lock.json")]);
  if (upToDate(buildStamp, buildHash) && existsSync(path.join(outDir, "index.html"))) return outDir;
  try {
    const esbuild = await import("esbuild");
    const result = await esbuild.build({
      entryPoints: [path.join(leanDir, "main.tsx")],
      bundle: true,
      minify: true,
      write: false,
      format: "iife",
      target: "es2020",
      jsx: "automatic",
      define: { "process.env.NODE_ENV": '"production"' },
      logLevel: "error",
    });
    const code = result.outputFiles[0].contents;
    const name = `app-${createHash("md5").update(code).digest("hex")}.js`;
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, name), code);
    const html = readFileSync(path.join(leanDir, "index.html"), "utf8").replace("/APP_SCRIPT", `/${name}`);
    writeFileSync(path.join(outDir, "index.html"), html);
  } catch (e) {
    console.log(`  lean page: the build failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  return stamped(buildStamp, buildHash, true) ? outDir : null;
}
