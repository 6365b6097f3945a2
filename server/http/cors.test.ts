/*
 * Checks the development cross-origin setting at two levels: the parser that turns its text into a
 * list of origins or refuses it, and whole servers answering injected requests. Two servers run
 * side by side, one started with the dev origin and one without, so that the same kind of request
 * can be compared with the setting on and off. They start once before the server cases, are shared
 * by them, and close at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseDevCorsOrigins } from "./cors";
import { DEMO, json, startTestServer, type TestServer } from "../testing/server";

const DEV = "http://localhost:8081";

describe("DEV_CORS_ORIGINS", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["  ", undefined],
    [DEV, [DEV]],
    [`${DEV}/, http://192.168.1.20:8081`, [DEV, "http://192.168.1.20:8081"]],
    ["https://dev.velmora.example", ["https://dev.velmora.example"]],
  ])("%j gives %j", (value, expected) => {
    expect(parseDevCorsOrigins(value)).toEqual(expected);
  });

  // `localhost:8081` does parse as a URL, with `localhost:` as its scheme, so the scheme check is
  // what refuses it. A path or a user name makes the URL's own origin differ from the text, and a
  // trailing comma leaves an empty last entry that does not parse.
  it.each([
    "*",
    "localhost:8081",
    `${DEV}/app`,
    "ftp://localhost:8081",
    `${DEV},`,
    "http://user@localhost:8081",
  ])("refuses %j", (value) => {
    expect(() => parseDevCorsOrigins(value)).toThrow(/DEV_CORS_ORIGINS no válido/);
  });

  it("refuses any origin under NODE_ENV=production, and is simply off there when unset", () => {
    expect(() => parseDevCorsOrigins(DEV, "production")).toThrow(/solo para desarrollo/);
    // Blank text is returned as undefined before NODE_ENV is looked at, so a production start
    // without the setting does not throw.
    expect(parseDevCorsOrigins(undefined, "production")).toBeUndefined();
  });
});

const preflight = (origin: string, url = "/api/usuario/login") => ({
  method: "OPTIONS" as const,
  url,
  headers: {
    origin,
    "access-control-request-method": "POST",
    "access-control-request-headers": "content-type",
  },
});

describe("the API across origins", () => {
  let dev: TestServer;
  let plain: TestServer;
  beforeAll(async () => {
    dev = await startTestServer({ devCorsOrigins: [DEV] });
    plain = await startTestServer();
  });
  afterAll(async () => {
    await dev.close();
    await plain.close();
  });

  it("answers the dev server's preflight and its sign-in", async () => {
    const pre = await dev.inject(preflight(DEV));
    expect(pre.statusCode).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe(DEV);
    expect(String(pre.headers["access-control-allow-methods"])).toContain("PUT");
    expect(String(pre.headers["access-control-allow-headers"])).toMatch(/Authorization/);
    expect(pre.headers.vary).toContain("Origin");

    const login = await dev.inject({
      method: "POST",
      url: "/api/usuario/login",
      ...json(DEMO),
      headers: { "content-type": "application/json", origin: DEV },
    });
    expect(login.statusCode).toBe(200);
    expect(login.headers["access-control-allow-origin"]).toBe(DEV);
  });

  it.each([
    ["another origin, on the dev server's backend", "dev", "http://localhost:9999"],
    ["the dev origin, on a backend without the setting", "plain", DEV],
  ])("gives no access to %s", async (_what, which, origin) => {
    const s = which === "dev" ? dev : plain;
    const pre = await s.inject(preflight(origin));
    expect(pre.statusCode).toBe(404);
    expect(pre.headers["access-control-allow-origin"]).toBeUndefined();
    // CORS does not stop a simple GET from being served: the answer is still 200, and the missing
    // header is what makes a browser keep it from the page.
    const read = await s.inject({ method: "GET", url: "/api/productos/publico", headers: { origin } });
    expect(read.statusCode).toBe(200);
    expect(read.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("opens only the API, not the web build or the pictures", async () => {
    // The status is not checked, since the picture need not exist for this: only the absent header
    // counts.
    const res = await dev.inject({ method: "GET", url: "/uploads/x.jpg", headers: { origin: DEV } });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
