/*
 * Writes a small web build to a temporary folder, starts one server on it and requests pages,
 * scripts and wrong addresses, checking status, headers and body. The folder must be complete
 * before the server starts, since buildApp looks for index.html once, at start. The cases only
 * read from that server, so their order does not matter; the last one starts a second server of
 * its own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/server";

describe("web build", () => {
  let s: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-"));
    fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
    // webHeaders takes files under `_expo/static` as named by their content; this path is what
    // earns app.js its year in the cache.
    fs.mkdirSync(path.join(webDir, "_expo", "static", "js"), { recursive: true });
    fs.writeFileSync(path.join(webDir, "_expo", "static", "js", "app.js"), "console.log('app')");
    // A copy the build compressed beforehand, told apart from the file by its text.
    const js = path.join(webDir, "_expo", "static", "js", "big.js");
    // 3,215 bytes, above the compress plugin's threshold of 1,024, so a gzip request gets this
    // text compressed on the way out.
    fs.writeFileSync(js, `console.log('${"the file itself ".repeat(200)}')`);
    // Brotli only: with no `.gz` copy beside it, a gzip request has to fall back to big.js.
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(`console.log('${"the copy ".repeat(200)}')`));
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

  // pagePreload drops the query and then the trailing slash, so
  // `/productos_clientes/?categoria=Gatos` finds the key `/productos_clientes`;
  // `/productos_clientes/otra` is no key and gets the page without the header.
  it.each([
    ["/productos_clientes", "</api/productos/publico>; rel=preload; as=fetch; crossorigin"],
    ["/productos_clientes/?categoria=Gatos", "</api/productos/publico>; rel=preload; as=fetch; crossorigin"],
    ["/login", undefined],
    ["/productos_clientes/otra", undefined],
  ])("GET %s has the Link header %j", async (url, link) => {
    const res = await s.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers.link).toBe(link);
  });

  it.each([
    ["GET", "/api/no/existe"],
    ["GET", "/api"],
    ["GET", "/uploads/no-existe.jpg"],
    ["GET", "/catalogo/no-existe.png"],
    ["POST", "/login"],
  ])("%s %s is a JSON 404, not the app", async (method, url) => {
    // The cast only satisfies the type of `method`; the POST row is still sent as POST.
    const res = await s.inject({ method: method as "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json().mensaje).toBeTruthy();
  });

  it.each([
    ["br, gzip", "br", "the copy"],
    ["gzip", "gzip", "the file itself"],
    ["identity", undefined, "the file itself"],
  ])(
    "with Accept-Encoding %s, sends the build's own copy or else the file",
    async (accept, encoding, text) => {
      const res = await s.inject({
        method: "GET",
        url: "/_expo/static/js/big.js",
        headers: { "accept-encoding": accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("javascript");
      expect(res.headers["content-encoding"]).toBe(encoding);
      // Expected on the identity answer too: a shared cache must keep the variants of one address
      // apart.
      expect(res.headers.vary).toBe("accept-encoding");
      // Decoded from the raw bytes, since reading compressed data as text would corrupt it.
      const body =
        encoding === "br"
          ? zlib.brotliDecompressSync(res.rawPayload)
          : encoding === "gzip"
            ? zlib.gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString()).toContain(`console.log('${text} `);
    },
  );

  it.each([
    ["/_expo/static/js/app.js", "public, max-age=31536000, immutable"],
    ["/", "public, max-age=0"],
    ["/login", "public, max-age=0"],
  ])("GET %s is cached as %s", async (url, cacheControl) => {
    const res = await s.inject({ method: "GET", url });
    expect(res.headers["cache-control"]).toBe(cacheControl);
  });

  it("does not serve the data folder's other files through the picture paths", async () => {
    // Throws if the file is missing, so the checks below never compare against a secret that was
    // not there.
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
      // afterAll closes only the shared server, so this one is closed here even when the
      // expectation fails.
      await bare.close();
    }
  });
});
