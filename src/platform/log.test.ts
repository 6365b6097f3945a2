import { describe, expect, it } from "vitest";

import { createAppLog, createLog, markSecret } from "./log";

function capture() {
  const lines: unknown[][] = [];
  return { lines, log: createLog((...args) => lines.push(args)), text: () => JSON.stringify(lines) };
}

describe("log redaction", () => {
  it("never prints a token once it is known, wherever it appears", () => {
    const { log, text } = capture();
    markSecret("opaque-session-value-42");
    log("Token obtenido:", "opaque-session-value-42");
    log("Error en el login:", new Error("fallo con opaque-session-value-42"));
    log("Respuesta:", { data: ["x opaque-session-value-42 y"] });
    expect(text()).not.toContain("opaque-session-value-42");
  });

  it.each([
    ["a member named like a credential", { token: "t", password: "p", contraseña: "c", nuevaPassword: "n" }],
    ["a bearer header", { headers: { Authorization: "Bearer abc" } }],
    ["a signed token shape", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJlLXZhbHVl"],
  ])("hides %s", (_name, value) => {
    const { log, text } = capture();
    log("Datos:", value);
    expect(text()).not.toMatch(/"t"|"p"|"c"|"n"|abc|eyJhbGci/);
    expect(text()).toContain("[oculto]");
  });

  it("keeps ordinary data readable and leaves the caller's object untouched", () => {
    const { log, lines } = capture();
    const record = { nombre: "Ana", favoritos: [], token: "secreto" };
    log("Datos del usuario guardados correctamente:", record);
    expect(lines[0]).toEqual([
      "Datos del usuario guardados correctamente:",
      { nombre: "Ana", favoritos: [], token: "[oculto]" },
    ]);
    expect(record.token).toBe("secreto");
  });

  it("survives circular values", () => {
    const { log, lines } = capture();
    const a: Record<string, unknown> = { nombre: "x" };
    a.self = a;
    log("Ciclo:", a);
    expect(lines[0][1]).toEqual({ nombre: "x", self: "[circular]" });
  });
});

describe("app log", () => {
  it.each([
    { build: "development", development: true, count: 1 },
    { build: "production", development: false, count: 0 },
  ])("a $build build writes $count line(s)", ({ development, count }) => {
    const lines: unknown[][] = [];
    const log = createAppLog(development, (...args) => lines.push(args));
    log("Datos del usuario guardados correctamente:", { email: "ana@velmora.test", token: "t" });
    expect(lines).toHaveLength(count);
    expect(JSON.stringify(lines)).not.toContain('"t"');
  });
});
