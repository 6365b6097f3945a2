/*
 * Exercises the account form rules through tables of input and expected result, then pins the
 * exact bodies sent. Each table row spreads its change over a base form, so a case names only the
 * members it alters. As the checkers stop at the first failing rule, the expected message also
 * depends on the order of the rules.
 */
import { describe, expect, it } from "vitest";

import { PERFIL_CASES, PERFIL_OK, REGISTRO_CASES, REGISTRO_OK } from "@/testing/formCases";
import { checkPerfil, checkRegistro, isEmail, perfilRequest, registroRequest } from "./cuenta";

describe("isEmail", () => {
  // Outer spaces fail because isEmail doesn't trim; its callers do. "a@.b.c" passes since the
  // domain can split at its second dot, while "ana@.velmora" has nothing before its only dot.
  // Zero-width characters aren't white space to the pattern, so only the separate
  // invisible-character test refuses them.
  it.each([
    ["ana@velmora.com", true],
    ["ANA.Perez@Correo.Velmora.MX", true],
    ["a@b.c", true],
    ["a@b.c.", true], // one inner dot is enough
    ["a@.b.c", true],
    ["josé@correo.es", true],
    ["   ", false],
    [" ana@velmora.com", false],
    ["ana@velmora.com ", false],
    ["ana@velmora", false],
    ["ana@.velmora", false],
    ["ana@velmora.", false],
    ["ana@@velmora.com", false],
    ["ana@vel@mora.com", false],
    ["@velmora.com", false],
    ["ana velmora@x.com", false],
    ["ana\u200B@velmora.com", false],
    ["ana\u2060@velmora.com", false],
    ["ana@velmora.com\u007F", false],
    ["ana\u0007@velmora.com", false],
    ["", false],
  ])("%j → %s", (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe("checkRegistro", () => {
  it.each(REGISTRO_CASES)("%s", (_what, change, message) => {
    expect(checkRegistro({ ...REGISTRO_OK, ...change })).toBe(message);
  });

  it("skips the confirmation's checks when there is none (the backend's use)", () => {
    // An absent confirmacion skips both the emptiness and the equality check; an empty string
    // would be refused as an unfilled field.
    const { confirmacion: _, ...body } = REGISTRO_OK;
    expect(checkRegistro(body)).toBeUndefined();
  });

  it("builds the body trimmed, the address lower-cased, the password as typed", () => {
    const body = registroRequest({
      nombre: " Íñigo ",
      apellido: "\tMüller\n",
      direccion: "  Calle Sol 45 ",
      telefono: " 0987654321 ",
      email: "  ÍÑIGO@Velmora.TEST ",
      password: " Secreta#1 ",
      confirmacion: " Secreta#1 ",
    });
    expect(body).toEqual({
      nombre: "Íñigo",
      apellido: "Müller",
      direccion: "Calle Sol 45",
      telefono: "0987654321",
      email: "íñigo@velmora.test",
      password: " Secreta#1 ",
    });
    // toEqual ignores key order, so the order of sending needs its own assertion.
    expect(Object.keys(body)).toEqual(["nombre", "apellido", "direccion", "telefono", "email", "password"]);
  });
});

describe("checkPerfil", () => {
  it.each(PERFIL_CASES)("%s", (_what, change, message) => {
    expect(checkPerfil({ ...PERFIL_OK, ...change })).toBe(message);
  });

  it("builds the five members trimmed, in order, the address's case kept", () => {
    // Members are given in reverse, so the expected order can only come from perfilRequest.
    const body = perfilRequest({
      email: " Ana@Velmora.test ",
      telefono: " ",
      direccion: "\n",
      apellido: " Pérez ",
      nombre: " Ana ",
    });
    expect(Object.entries(body)).toEqual([
      ["nombre", "Ana"],
      ["apellido", "Pérez"],
      ["direccion", ""],
      ["telefono", ""],
      ["email", "Ana@Velmora.test"],
    ]);
  });
});
