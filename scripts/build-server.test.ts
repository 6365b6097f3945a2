// `npm start`'s server: the build it runs, then the compiled JavaScript as it runs it, with no
// TypeScript runner anywhere in the process tree.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildServer, entryPoints, serverCommand } from "./build-server.mjs";

/** The command lines of `pid` and of every process below it. */
function processTree(pid: number): string[] {
  // The kernel separates the arguments with NUL bytes, which become spaces here; trim drops the
  // one left at the end.
  const cmdline = (p: number) => fs.readFileSync(`/proc/${p}/cmdline`, "utf8").split("\0").join(" ").trim();
  // A process without children gives an empty text, which split turns into [""]. Without
  // filter(Boolean) that would become pid 0 and be walked too.
  const children = (p: number) =>
    fs.readFileSync(`/proc/${p}/task/${p}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  const out: string[] = [];
  // Parent before children, so the first entry is the command line of `pid` itself, which the
  // health check test relies on.
  const walk = (p: number) => {
    out.push(cmdline(p));
    for (const c of children(p)) walk(c);
  };
  walk(pid);
  return out;
}

// The tests share one running server and their order matters: the last one ends the process that
// the health check needs.
describe("the compiled server", () => {
  let outDir: string;
  let dataDir: string;
  let child: ChildProcess;
  let output = "";
  let url = "";

  beforeAll(async () => {
    // Inside the checkout, as dist-server/ is: the bundle finds its packages in node_modules/.
    const cache = path.resolve(__dirname, "..", "node_modules", ".cache");
    fs.mkdirSync(cache, { recursive: true });
    outDir = fs.mkdtempSync(path.join(cache, "velmora-dist-server-"));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-dist-data-"));
    // Finished before the spawn, because main.js has to exist by then. A directory of its own
    // leaves dist-server/ untouched.
    await buildServer({ force: true, outDir });
    const [node, args] = serverCommand(outDir);
    // Port 0 lets the system pick a free port, so the address is known only from what the server
    // prints.
    child = spawn(node, args, {
      // Not the checkout: the bundle must find what it needs (its migrations) beside itself.
      cwd: os.tmpdir(),
      env: {
        ...process.env,
        NODE_ENV: "development",
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, "sin-web"),
        DEMO_EMAIL: "",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Registered before `check` below: listeners run in the order they were added, so `check` sees
    // `output` with the newest chunk already in it.
    child.stdout!.on("data", (c) => (output += String(c)));
    child.stderr!.on("data", (c) => (output += String(c)));
    // Searches all the output so far, as a chunk may end mid-line. The line break in the pattern
    // keeps a cut port from matching: "localhost:40" of "localhost:40123" has to wait for the
    // rest.
    url = await new Promise<string>((resolve, reject) => {
      // Shorter than the hook's own 60 s, so a server that hangs fails with its output in the
      // message.
      const timer = setTimeout(() => reject(new Error(`no arrancó:\n${output}`)), 20_000);
      const check = () => {
        const m = /Velmora escuchando en http:\/\/localhost:(\d+)\r?\n/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(`http://127.0.0.1:${m[1]}`);
        }
      };
      child.stdout!.on("data", check);
      // Once the promise has resolved this reject does nothing, so the later shutdown does not
      // trip it.
      child.once("exit", (code) => reject(new Error(`terminó (${code}):\n${output}`)));
    });
  }, 60_000);

  afterAll(() => {
    if (child.exitCode === null) child.kill("SIGKILL");
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("builds every entry point, workers included, with the migrations beside them", () => {
    // Each entry's name is also its bundle's, as `admin-create` gives admin-create.js; passing the
    // name to expect shows which one is absent.
    for (const name of Object.keys(entryPoints())) {
      expect(fs.existsSync(path.join(outDir, `${name}.js`)), name).toBe(true);
    }
    expect(fs.readdirSync(path.join(outDir, "migrations", "sqlite")).length).toBeGreaterThan(0);
    // Packages stay external in a CommonJS bundle, so an import of tsx would remain visible as a
    // require call.
    expect(fs.readFileSync(path.join(outDir, "main.js"), "utf8")).not.toMatch(/require\("tsx/);
  });

  it("answers its health check from plain JavaScript, with no TypeScript runner running", async () => {
    const res = await fetch(`${url}/api/salud`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ estado: "ok", almacen: "sqlite" });
    const tree = processTree(child.pid!);
    expect(tree[0]).toMatch(/main\.js$/);
    expect(tree.join("\n")).not.toMatch(/tsx/);
  });

  it("closes on SIGTERM within its deadline and says so", async () => {
    // Listening starts before the signal is sent, so a quick exit is not missed. A process killed
    // by the signal itself would give null; 0 means the server handled it and ended on its own.
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(output).toMatch(/Velmora se cierra \(SIGTERM\)/);
    expect(output).toMatch(/Velmora cerrado en \d+ ms/);
  });
});
