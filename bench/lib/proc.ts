// Child processes that a benchmark starts, all stopped by their own id when it ends.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from "node:child_process";

const children = new Set<ChildProcess>();

export function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once("exit", () => children.delete(child));
  return child;
}

export function start(cmd: string, args: string[], options: SpawnOptions): ChildProcess {
  return track(spawn(cmd, args, options));
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

export async function stopAll(): Promise<void> {
  await Promise.all([...children].map(stop));
}

/** Runs a command to its end, quietly unless it fails; returns whether it succeeded. */
export function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): boolean {
  const res = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    const output = `${res.stdout ?? ""}${res.stderr ?? ""}`.trim().split("\n").slice(-30).join("\n");
    console.log(`  ${cmd} ${args.join(" ")} failed:\n${output || res.error?.message}`);
  }
  return res.status === 0;
}

/** Waits for a line on the child's output that matches, or fails after `timeoutMs`. */
export function waitFor(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> {
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready in time:\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = pattern.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`exited (code ${code}):\n${output}`));
    });
  });
}

/** Makes sure every child goes with the benchmark, however it ends. */
export function stopChildrenOnExit(): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void stopAll().finally(() => process.exit(130));
    });
  }
  process.once("exit", () => {
    for (const child of children) child.kill("SIGKILL");
  });
}
