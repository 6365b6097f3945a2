// Start-up from the environment: a bad setting, a data folder that cannot be had or a port in use
// stops the server with one clear line on stderr and exit code 1, never a stack trace; a good one
// prints the address line and serves.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

function runMain(
  env: Record<string, string>,
  as: { uid?: number; gid?: number } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-startup-"));
  const tsx = path.resolve(__dirname, "..", "node_modules", ".bin", "tsx");
  const child = spawn(tsx, [path.join(__dirname, "main.ts")], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, JWT_SECRET: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    ...as,
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (c) => (stdout += String(c)));
  child.stderr.on("data", (c) => (stderr += String(c)));
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, stdout, stderr });
    });
  });
}

const SECRET = "a-long-enough-shared-signing-secret-0123456789";

describe("start-up with DATABASE_URL", () => {
  it.each([
    [
      "a malformed URL",
      { DATABASE_URL: "postgres//sin-esquema", JWT_SECRET: SECRET },
      /DATABASE_URL no es una URL válida/,
    ],
    [
      "an unreachable server",
      { DATABASE_URL: "postgres://velmora:s3creta@127.0.0.1:1/velmora", JWT_SECRET: SECRET },
      /No se pudo conectar a PostgreSQL en 127\.0\.0\.1:1\/velmora/,
    ],
    [
      "no JWT_SECRET",
      { DATABASE_URL: "postgres://velmora@127.0.0.1:1/velmora" },
      /JWT_SECRET es obligatorio/,
    ],
  ])("stops with one clear line for %s", async (_name, env, message) => {
    const { code, stdout, stderr } = await runMain(env);
    expect(code).toBe(1);
    expect(stdout).not.toContain("Velmora escuchando");
    const lines = stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Velmora no pudo arrancar: /);
    expect(lines[0]).toMatch(message);
    expect(stderr).not.toContain("s3creta");
  });
});

/** Whether a user who is neither owner nor group can walk down to `dir`. */
function othersCanEnter(dir: string): boolean {
  for (let at = dir; ; at = path.dirname(at)) {
    if ((fs.statSync(at).mode & 0o001) === 0) return false;
    if (path.dirname(at) === at) return true;
  }
}

function expectOneLine(r: { code: number | null; stdout: string; stderr: string }, message: RegExp) {
  expect(r.code).toBe(1);
  expect(r.stdout).not.toContain("Velmora escuchando");
  const lines = r.stderr.trim().split("\n");
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Velmora no pudo arrancar: /);
  expect(lines[0]).toMatch(message);
}

describe("data folders that cannot be had", () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-datadir-"));
  const aFile = path.join(scratch, "un-archivo");
  fs.writeFileSync(aFile, "");
  afterAll(() => {
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  // /proc refuses root's mkdir with ENOENT, on which Node's recursive mkdir retries forever, and
  // sysfs with EPERM; any other user is refused by the folders' permissions first.
  const refusedIn = (dir: string) =>
    new RegExp(`DATA_DIR\\): (${dir} no admite carpetas nuevas|no hay permiso para escribir en ${dir})$`);
  it.each([
    ["under /proc", "/proc/velmora-datos/sub", refusedIn("/proc")],
    ["under /sys", "/sys/velmora-datos", refusedIn("/sys")],
    ["under a file", path.join(aFile, "datos"), new RegExp(`DATA_DIR\\): ${aFile} no es una carpeta`)],
  ])("stops with one line %s", async (_name, dir, message) => {
    expectOneLine(await runMain({ DATA_DIR: dir }), message);
  });

  // Root writes through any permission bits, so the folder is tried as an unprivileged user then:
  // what this exercises is a folder the server's user may read but not write. That user must be
  // able to reach the checkout to run the server; a checkout in a private folder cannot be.
  const asRoot = process.getuid?.() === 0;
  it.skipIf(asRoot && !othersCanEnter(path.resolve(__dirname, "..")))(
    "says a folder it may not write is read-only",
    async () => {
      const dir = path.join(scratch, "solo-lectura");
      fs.mkdirSync(dir);
      fs.chmodSync(scratch, 0o755);
      fs.chmodSync(dir, 0o555);
      const r = await runMain({ DATA_DIR: dir }, asRoot ? { uid: 65534, gid: 65534 } : {});
      expectOneLine(r, /La carpeta de datos .*solo-lectura \(DATA_DIR\) es de solo lectura/);
      expect(r.stderr).not.toMatch(/ENOENT|EACCES/);
    },
  );
});

describe("a port in use", () => {
  it("stops with one line that names PORT", async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const r = await runMain({ PORT: String(port) });
      expectOneLine(
        r,
        new RegExp(`El puerto ${port} ya está en uso en 127\\.0\\.0\\.1; elige otro con PORT`),
      );
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});

describe("main", () => {
  it("starts from the environment on PORT=0, prints its address line and serves the catalogue", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-main-"));
    const tsx = path.resolve(__dirname, "..", "node_modules", ".bin", "tsx");
    const child = spawn(tsx, [path.join(__dirname, "main.ts")], {
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, "none"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += String(chunk)));
    try {
      const lines: string[] = [];
      const port = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line in 15 s: ${lines.join("")}`)), 15_000);
        child.stdout.on("data", (chunk) => {
          lines.push(String(chunk));
          const m = /^Velmora escuchando en http:\/\/localhost:(\d+)\r?\n/m.exec(lines.join(""));
          if (m) {
            clearTimeout(timer);
            resolve(Number(m[1]));
          }
        });
        child.on("exit", (code) => reject(new Error(`exited ${code}: ${lines.join("")}`)));
      });
      expect(port).toBeGreaterThan(0);
      const output = lines.join("");
      expect(output.match(/Velmora escuchando en/g)).toHaveLength(1);
      // A fresh folder: no warning about a missing one, nothing of the framework's own, and the
      // address last and alone.
      expect(errors + output).not.toMatch(/must exist|Server listening/);
      expect(output.trim().split("\n")).toEqual([
        "Cuenta de demostración: demo@velmora.test, con la contraseña de demostración que indica el README",
        `Velmora escuchando en http://localhost:${port}`,
      ]);
      expect(fs.statSync(path.join(dataDir, "catalogo")).isDirectory()).toBe(true);
      expect(output).not.toContain("Velmora#2024");
      const res = await fetch(`http://127.0.0.1:${port}/api/productos/publico`, {
        signal: AbortSignal.timeout(10_000),
      });
      expect((await res.json()).length).toBeGreaterThanOrEqual(24);
      expect(fs.existsSync(path.join(dataDir, "velmora.db"))).toBe(true);
      expect(fs.statSync(path.join(dataDir, "jwt-secret")).mode & 0o077).toBe(0);
    } finally {
      child.kill("SIGTERM");
      await new Promise((r) => setTimeout(r, 200));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
