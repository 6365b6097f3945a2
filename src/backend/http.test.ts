import { describe, expect, it } from "vitest";

import { fakeBackend } from "@/testing/fakes";
import { buildHeaders, exchangeJson, exchangeText, joinUrl } from "./http";

describe("joinUrl", () => {
  it.each([
    ["https://api.velmora.test", "/api/productos/publico", "https://api.velmora.test/api/productos/publico"],
    ["https://api.velmora.test/", "/api/productos/publico", "https://api.velmora.test/api/productos/publico"],
    ["https://api.velmora.test//", "api/usuario/login", "https://api.velmora.test/api/usuario/login"],
    ["", "/api/usuario/perfil", "/api/usuario/perfil"],
  ])("%s + %s", (base, path, url) => {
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
    await exchangeText(client, { method: "GET", path: "/api/mascota/listar", token: "t0k" });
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
    await exchangeText(client, { method: "POST", path: "/api/mascota/registro", token: "t", form });
    expect(requests[0].headers).toEqual({ Authorization: "Bearer t" });
    expect(requests[0].body).toBe(form);
  });
});

describe("reading styles", () => {
  it("JSON style parses the body whatever the status", async () => {
    const { client } = fakeBackend(() => ({ status: 401, body: { mensaje: "no" } }));
    await expect(
      exchangeJson(client, { method: "POST", path: "/api/usuario/login", json: {} }),
    ).resolves.toEqual({
      ok: false,
      status: 401,
      body: { mensaje: "no" },
    });
  });

  it("JSON style fails on a body that is not JSON, like a lost connection", async () => {
    const { client } = fakeBackend(() => ({ status: 500, body: "<html>error</html>" }));
    await expect(exchangeJson(client, { method: "POST", path: "/api/usuario/login" })).rejects.toThrow(
      SyntaxError,
    );
  });

  it("text style keeps the body as text", async () => {
    const { client } = fakeBackend(() => ({ status: 204, body: "" }));
    await expect(
      exchangeText(client, { method: "DELETE", path: "/api/mascota/eliminar/7" }),
    ).resolves.toEqual({
      ok: true,
      status: 204,
      text: "",
    });
  });
});
