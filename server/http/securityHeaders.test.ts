/*
 * Starts one test server over a temporary web folder and checks, through injected requests, which
 * headers each kind of answer carries. App pages must get the full policy, answers that are not
 * pages only the refusal to be framed, and a mail page the policy it brought itself. Policies are
 * split into directives before most comparisons, so their order does not matter there. The last
 * test starts a second server on the same folder, which is therefore removed only after every test
 * has run.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/server";

/** "a b; c d" → { a: ["b"], c: ["d"] } */
function directives(policy: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of (policy ?? "").split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    // An absent policy or a trailing semicolon gives an empty name, skipped here: a missing header
    // becomes {} and fails the expectations instead of throwing.
    if (name) out[name] = values;
  }
  return out;
}

describe("safety headers", () => {
  let s: TestServer;
  let webDir: string;
  let picture: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-"));
    fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
    s = await startTestServer({ webDir });
    // Read after the start because the folder lies in the server's own data directory.
    picture = `/catalogo/${fs.readdirSync(path.join(s.dataDir, "catalogo"))[0]}`;
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each(["/", "/index.html", "/login", "/productos_clientes?categoria=Gatos"])(
    "the app page %s runs only this origin's scripts and cannot be framed",
    async (url) => {
      const res = await s.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      const csp = directives(res.headers["content-security-policy"] as string);
      expect(csp["script-src"]).toEqual(["'self'"]);
      expect(csp["default-src"]).toEqual(["'self'"]);
      expect(csp["frame-ancestors"]).toEqual(["'none'"]);
      expect(csp["object-src"]).toEqual(["'none'"]);
      expect(csp["img-src"]).toEqual(expect.arrayContaining(["'self'", "blob:", "http://shop.test"]));
      expect(csp["connect-src"]).toEqual(expect.arrayContaining(["'self'", "blob:"]));
      expect(csp["connect-src"]).not.toContain("*");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["permissions-policy"]).toMatch(/(^|, )camera=\(self\)(,|$)/);
    },
  );

  // The table is built before beforeAll runs, when the picture's address is still unset, so the
  // word "picture" stands in and is swapped inside the test.
  it.each([
    ["GET", "/api/productos/publico", 200],
    ["GET", "/api/no/existe", 404],
    ["GET", "/api/usuario/perfil", 401],
    ["GET", "picture", 200],
  ])("%s %s (not a page) refuses framing only", async (method, url, status) => {
    const res = await s.inject({ method: method as "GET", url: url === "picture" ? picture : url });
    expect(res.statusCode).toBe(status);
    // Compared as a whole string because the onSend hook recognises helmet's policy by exactly
    // this text; written differently, pages would never receive their own.
    expect(res.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["permissions-policy"]).toBeUndefined();
  });

  it("a mail page keeps its own policy, which runs no script at all", async () => {
    const res = await s.inject({ method: "GET", url: "/api/usuario/confirmar/no-existe" });
    expect(res.statusCode).toBe(400);
    expect(res.headers["content-type"]).toContain("text/html");
    const csp = directives(res.headers["content-security-policy"] as string);
    expect(csp["default-src"]).toEqual(["'none'"]);
    // With no script-src, browsers fall back to default-src, here 'none', so its absence still
    // blocks scripts.
    expect(csp["script-src"]).toBeUndefined();
    expect(csp["frame-ancestors"]).toEqual(["'none'"]);
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });

  it("without a public address the pictures come from the page's own origin only", async () => {
    const bare = await startTestServer({ webDir, publicUrl: undefined });
    try {
      const res = await bare.inject({ method: "GET", url: "/" });
      const csp = directives(res.headers["content-security-policy"] as string);
      // Exact lists, unlike the arrayContaining above, so an extra origin would fail.
      expect(csp["img-src"]).toEqual(["'self'", "data:", "blob:"]);
      expect(csp["connect-src"]).toEqual(["'self'", "blob:"]);
    } finally {
      await bare.close();
    }
  });
});
