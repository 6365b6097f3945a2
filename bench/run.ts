// npm run bench: runs every bench/*.bench.ts in turn, each in its own process with a time limit,
// so one that hangs or fails does not stop the rest. `npm run bench -- startup memory` runs those.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

/**
 * The limit applies to each benchmark, not to the whole run: 20 minutes give 1,200,000 ms.
 */
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MINUTES ?? 20) * 60_000;
const root = path.resolve(__dirname, "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");

/**
 * Accepts "startup" as well as "startup.bench.ts". The result keeps alphabetical order whatever
 * the order of the arguments, and names that match nothing are ignored.
 */
function benches(only: string[]): string[] {
  const all = readdirSync(__dirname)
    .filter((f) => f.endsWith(".bench.ts"))
    .sort();
  if (only.length === 0) return all;
  return all.filter((f) => only.some((name) => f === name || f === `${name}.bench.ts`));
}

function runOne(file: string): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(tsx, [path.join(__dirname, file)], { cwd: root, stdio: "inherit" });
    // The time limit only sends the signal; the promise still waits for the child's exit, so the
    // next benchmark does not start beside one that is shutting down.
    const timer = setTimeout(() => {
      console.log(`  ${file}: stopped after ${LIMIT_MS / 60_000} min`);
      child.kill("SIGTERM");
    }, LIMIT_MS);
    // Having a listener removes Node's default of ending on these signals, so the runner passes
    // them on and lives to record the outcome. They are removed on exit, or each benchmark would
    // add another pair.
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on("SIGINT", forward);
    process.on("SIGTERM", forward);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      process.off("SIGINT", forward);
      process.off("SIGTERM", forward);
      // When a signal ended the child, code is null and the signal's name is shown instead.
      resolve(code === 0 ? "done" : `ended with ${signal ?? `code ${code}`}`);
    });
  });
}

async function main(): Promise<void> {
  const files = benches(process.argv.slice(2));
  if (files.length === 0) {
    console.log("No benchmark matches.");
    return;
  }
  console.log(`Benchmarks: ${files.join(", ")}`);
  const results: string[] = [];
  for (const file of files) {
    const started = Date.now();
    const outcome = await runOne(file);
    results.push(`  ${file.padEnd(26)} ${outcome}, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  console.log(`\n== Summary ==\n${results.join("\n")}`);
}

void main();
