import { describe, expect, it, vi } from "vitest";

import { configProblem, deepLinkRedirect, MISSING_BASE_URL_MESSAGE, returnRoute } from "./startup";

describe("configProblem", () => {
  it.each([
    { platform: "android", baseUrl: "", problem: MISSING_BASE_URL_MESSAGE },
    { platform: "ios", baseUrl: "", problem: MISSING_BASE_URL_MESSAGE },
    { platform: "ios", baseUrl: "https://api.velmora.example", problem: undefined },
    { platform: "web", baseUrl: "", problem: undefined },
  ])("$platform with base URL '$baseUrl'", ({ platform, baseUrl, problem }) => {
    expect(configProblem(platform, baseUrl)).toBe(problem);
  });

  it("names the setting and the build-time variable", () => {
    expect(MISSING_BASE_URL_MESSAGE).toContain("apiBaseUrl");
    expect(MISSING_BASE_URL_MESSAGE).toContain("EXPO_PUBLIC_API_BASE_URL");
  });
});

describe("deepLinkRedirect", () => {
  it.each([
    { path: "/inicio", token: undefined, to: "/login" },
    { path: "/inicio/", token: undefined, to: "/login" },
    { path: "/modificar_perfil", token: undefined, to: "/login?volver=%2Fmodificar_perfil" },
    { path: "/Gestion_Mascotas/", token: undefined, to: "/login?volver=%2Fgestion_mascotas" },
    { path: "/mis_pedidos", token: undefined, to: "/login?volver=%2Fmis_pedidos" },
    { path: "/inicio", token: "tok", to: undefined },
    { path: "/gestion_mascotas", token: "tok", to: undefined },
  ])("$path with token $token goes to $to", async ({ path, token, to }) => {
    expect(await deepLinkRedirect(path, async () => token)).toBe(to);
  });

  it.each(["/", "/login", "/registrarse", "/recuperar_contrasena", "/productos_clientes", "/no-existe"])(
    "%s opens as it is, without reading the store",
    async (path) => {
      const getToken = vi.fn(async () => undefined);
      expect(await deepLinkRedirect(path, getToken)).toBeUndefined();
      // A redirect of undefined would also result from a token being found, so the spy is what
      // proves the store was left alone.
      expect(getToken).not.toHaveBeenCalled();
    },
  );
});

describe("returnRoute", () => {
  // "//evil.example/inicio" gets past the leading-slash test and is stopped by the exact match, as
  // is a known route with a query added. The nested array passes ["/inicio"] itself as the value,
  // which fails the string test.
  it.each([
    ["/gestion_mascotas", "/gestion_mascotas"],
    ["/modificar_perfil", "/modificar_perfil"],
    ["/inicio", "/inicio"],
    ["/productos_clientes", undefined],
    ["/login", undefined],
    ["//evil.example/inicio", undefined],
    ["https://evil.example/gestion_mascotas", undefined],
    ["gestion_mascotas", undefined],
    ["/gestion_mascotas?x=1", undefined],
    [["/inicio"], undefined],
    [undefined, undefined],
  ])("%j returns to %s", (value, route) => {
    expect(returnRoute(value)).toBe(route);
  });
});
