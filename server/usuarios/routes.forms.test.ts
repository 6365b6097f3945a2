// The account forms' cases sent to the backend: it must accept exactly what the forms accept.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { PERFIL_CASES, PERFIL_OK, REGISTRO_CASES, REGISTRO_OK } from "../../src/testing/formCases";
import { bearer, json, newUser, startTestServer, type TestServer } from "../testing/server";

let s: TestServer;
// One server serves the whole file, so accounts made by one case are still there for the next.
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

// The filter drops a case that changes confirmacion alone; one that changes password and
// confirmacion together stays, because its password still reaches the backend.
describe("POST /api/usuario/registro with the registration form's cases", () => {
  // The backend receives no confirmation, so the cases about it are the app's alone.
  const cases = REGISTRO_CASES.filter(([, change]) => !("confirmacion" in change && !("password" in change)));

  it.each(cases.map((c, i) => [...c, i] as const))("%s", async (_what, change, message, i) => {
    const { confirmacion: _, ...form } = { ...REGISTRO_OK, email: `caso${i}@velmora.test`, ...change };
    const res = await s.inject({ method: "POST", url: "/api/usuario/registro", ...json(form) });
    if (message === undefined) {
      // The body is passed as the message, so a failing case shows why the backend refused it.
      expect(res.statusCode, res.body).toBe(201);
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ mensaje: message, message });
    }
  });

  it("stores the body as the app sends it: trimmed, the address lower-cased", async () => {
    const form = {
      ...REGISTRO_OK,
      nombre: " Íñigo ",
      email: "  Inigo@Velmora.TEST ",
      telefono: " 0987654321 ",
    };
    const { confirmacion: _, ...body } = form;
    expect((await s.inject({ method: "POST", url: "/api/usuario/registro", ...json(body) })).statusCode).toBe(
      201,
    );
    // Registering the clean form of the address collides only if the first one was stored trimmed
    // and in lower case.
    const again = await s.inject({
      method: "POST",
      url: "/api/usuario/registro",
      ...json({ ...body, email: "inigo@velmora.test" }),
    });
    expect(again.json()).toEqual({ mensaje: "Usuario ya existe", message: "Usuario ya existe" });
  });
});

describe("PUT /api/usuario/actualizar-perfil/{id} with the profile form's cases", () => {
  let user: { token: string; id: string };
  beforeAll(async () => {
    user = await newUser(s, "perfil@velmora.test");
  });

  // The cases run in turn on one account. Its own address is sent unless the case replaces it, so
  // the other cases ask for no change of address. Refusals here carry mensaje alone, while
  // registration also repeats the text in message.
  it.each(PERFIL_CASES)("%s", async (_what, change, mensaje) => {
    const res = await s.inject({
      method: "PUT",
      url: `/api/usuario/actualizar-perfil/${user.id}`,
      headers: bearer(user.token),
      payload: JSON.stringify({ ...PERFIL_OK, email: "perfil@velmora.test", ...change }),
    });
    if (mensaje === undefined) {
      expect(res.statusCode, res.body).toBe(200);
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ mensaje });
    }
  });
});
