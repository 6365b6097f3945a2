/*
 * Checks how requests to the backend are formed and how their replies are sorted into outcomes.
 * The exchanges run on fakeBackend or a hand-made fetch, so no network is touched, and the fake's
 * recorded requests show what the client was given. A Reading supplies one function for a 2xx body
 * and one for a refused body. The result is ok or refused by status, bad-data when that function
 * throws, and cannot-connect when fetch or the reading of the body rejects.
 */
import { describe, expect, it } from "vitest";

import { fakeBackend } from "@/testing/fakes";
import type { Fetcher } from "@/platform/ports";
import { buildHeaders, exchange, joinUrl, parsedOnly, refusalText, unread, type Reading } from "./http";

/**
 * For tests where the body's content must not matter: with unread on both sides, no reply can turn
 * into bad-data.
 */
const NOT_READ: Reading<undefined, undefined> = { ok: unread, refused: unread };

describe("joinUrl", () => {
  it.each([
    ["https://api.velmora.test", "/api/productos/publico", "https://api.velmora.test/api/productos/publico"],
    ["https://api.velmora.test/", "/api/productos/publico", "https://api.velmora.test/api/productos/publico"],
    ["https://api.velmora.test//", "api/usuario/login", "https://api.velmora.test/api/usuario/login"],
    ["", "/api/usuario/perfil", "/api/usuario/perfil"],
  ])("%s + %s", (base, path, url) => {
    // Slashes ending the base and starting the path are stripped before one is put back, so "//"
    // followed by a path without a slash still gives one. An empty base leaves a path from the
    // root.
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe("headers", () => {
  it("a bearer exchange carries Content-Type and the token exactly as given, nothing else", () => {
    expect(buildHeaders({ token: "abc.DEF-123" })).toEqual({
      "Content-Type": "application/json",
      Authorization: "Bearer abc.DEF-123",
    });
  });

  it("a public exchange carries Content-Type only", () => {
    expect(buildHeaders({})).toEqual({ "Content-Type": "application/json" });
  });

  it("GET without a body still declares JSON, and the body stays empty", async () => {
    const { client, requests } = fakeBackend(() => ({ status: 200, body: [] }));
    await exchange(client, { method: "GET", path: "/api/mascota/listar", token: "t0k" }, NOT_READ);
    expect(requests[0]).toMatchObject({
      method: "GET",
      url: "https://api.test/api/mascota/listar",
      headers: { "Content-Type": "application/json", Authorization: "Bearer t0k" },
      body: undefined,
    });
  });

  it("a multipart body leaves Content-Type to the client so that it adds the boundary", async () => {
    const { client, requests } = fakeBackend(() => ({ status: 201, body: {} }));
    const form = new FormData();
    form.append("nombre", "Luna");
    await exchange(client, { method: "POST", path: "/api/mascota/registro", token: "t", form }, NOT_READ);
    // Content-Type must be absent, not just different: fetch writes the boundary only when none is
    // given. The toBe below checks that the very same form object is handed over.
    expect(requests[0].headers).toEqual({ Authorization: "Bearer t" });
    expect(requests[0].body).toBe(form);
  });
});

describe("one reader for every exchange", () => {
  const json: Reading<unknown, string> = {
    ok: (text) => JSON.parse(text),
    refused: refusalText("mensaje", "Error por defecto"),
  };
  // The refusal type admits undefined so that NOT_READ fits as well as the default JSON reading.
  const send = (
    client: { baseUrl: string; fetch: Fetcher },
    reading: Reading<unknown, string | undefined> = json,
  ) => exchange(client, { method: "POST", path: "/api/x" }, reading);

  it.each([
    ["a 2xx gives its read body", 201, { id: 7 }, { kind: "ok", status: 201, body: { id: 7 } }],
    ["a refusal gives its member", 401, { mensaje: "no" }, { kind: "refused", status: 401, message: "no" }],
    ["a refusal without the member", 500, {}, { kind: "refused", status: 500, message: "Error por defecto" }],
    ["a 2xx that is not JSON is bad data", 200, "<html>", { kind: "bad-data", status: 200, text: "<html>" }],
    ["a refusal that is not JSON", 502, "<html>", { kind: "bad-data", status: 502, text: "<html>" }],
  ])("%s", async (_name, status, body, expected) => {
    const { client } = fakeBackend(() => ({ status, body }));
    const reply = await send(client);
    expect(reply).toMatchObject(expected);
    if (reply.kind === "bad-data") expect(reply.error).toBeInstanceOf(SyntaxError);
    if (reply.kind !== "cannot-connect") {
      // The fake sends a string body as it is and other values as JSON, so { id: 7 } must come
      // back as the text {"id":7}. The raw text survives even when parsing it failed.
      expect(reply.text).toBe(typeof body === "string" ? body : JSON.stringify(body));
    }
  });

  it("a body that is not read may be anything", async () => {
    const { client } = fakeBackend(() => ({ status: 204, body: "" }));
    await expect(send(client, NOT_READ)).resolves.toEqual({
      kind: "ok",
      status: 204,
      text: "",
      body: undefined,
    });
  });

  it("a body only parsed still fails when it is not JSON", async () => {
    const { client } = fakeBackend(() => ({ status: 400, body: "Bad Request" }));
    // Status 400 alone would give refused; the failed parse of "Bad Request" takes precedence over
    // the status.
    const reply = await send(client, { ok: parsedOnly, refused: parsedOnly });
    expect(reply.kind).toBe("bad-data");
  });

  // The second row already has status 200 when its body fails, yet it must end like a fetch that
  // never answered, with no status in the result.
  it.each<[string, Fetcher]>([
    ["fetch rejects", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "the body breaks off",
      async () => ({ status: 200, text: () => Promise.reject(new TypeError("Failed to fetch")) }),
    ],
  ])("cannot connect when %s, keeping the client's own failure", async (_name, fetch) => {
    const reply = await send({ baseUrl: "https://api.test", fetch });
    expect(reply).toEqual({ kind: "cannot-connect", error: new TypeError("Failed to fetch") });
  });
});
