import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing";

describe("web build", () => {
  let s: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-"));
    fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
    fs.mkdirSync(path.join(webDir, "_expo", "static", "js"), { recursive: true });
    fs.writeFileSync(path.join(webDir, "_expo", "static", "js", "app.js"), "console.log('app')");
    s = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ["/", "text/html", "<title>Velmora</title>"],
    ["/login", "text/html", "<title>Velmora</title>"],
    ["/gestion_mascotas?x=1", "text/html", "<title>Velmora</title>"],
    ["/_expo/static/js/app.js", "javascript", "console.log"],
  ])("GET %s serves the build", async (url, type, content) => {
    const res = await s.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain(type);
    expect(res.body).toContain(content);
  });

  it.each([
    ["GET", "/api/no/existe"],
    ["GET", "/api"],
    ["GET", "/uploads/no-existe.jpg"],
    ["GET", "/catalogo/no-existe.png"],
    ["POST", "/login"],
  ])("%s %s is a JSON 404, not the app", async (method, url) => {
    const res = await s.inject({ method: method as "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json().mensaje).toBeTruthy();
  });

  it("does not serve the data folder's other files through the picture paths", async () => {
    const secret = fs.readFileSync(path.join(s.dataDir, "jwt-secret"), "utf8").trim();
    for (const url of [
      "/uploads/../velmora.db",
      "/uploads/%2e%2e/jwt-secret",
      "/catalogo/..%2fjwt-secret",
      "/uploads/..%2fjwt-secret",
    ]) {
      const res = await s.inject({ method: "GET", url });
      expect(res.body).not.toContain("SQLite format");
      expect(res.body).not.toContain(secret);
    }
  });

  it("without a build, answers / with a JSON 404", async () => {
    const bare = await startTestServer({ webDir: path.join(webDir, "missing") });
    try {
      expect((await bare.inject({ method: "GET", url: "/" })).statusCode).toBe(404);
    } finally {
      await bare.close();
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
      expect(output).toContain("Cuenta de demostración: demo@velmora.test");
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
