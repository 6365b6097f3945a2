import { describe, expect, it, vi } from "vitest";

import { configProblem, deepLinkRedirect, MISSING_BASE_URL_MESSAGE } from "./startup";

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
    { path: "/modificar_perfil", token: undefined, to: "/login" },
    { path: "/gestion_mascotas", token: undefined, to: "/login" },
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
      expect(getToken).not.toHaveBeenCalled();
    },
  );
});
