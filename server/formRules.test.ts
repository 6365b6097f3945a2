// The app's form cases sent to the backend: it must accept exactly what the forms accept.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { PERFIL_CASES, PERFIL_OK, REGISTRO_CASES, REGISTRO_OK } from "../src/testing/formCases";
import { MASCOTA_CASES, MASCOTA_OK } from "../src/testing/petFormCases";
import { buildMascotaForm } from "../src/logic/gestion_mascotas/form";
import { checkForm, type MascotaLeida } from "../src/logic/gestion_mascotas/rules";
import { bearer, json, multipart, newUser, startTestServer, type TestServer } from "./testing";

/**
 * The case tables shared with the app drive these tests: each row holds a name, a change laid over
 * a valid form, and the expected message, or undefined when the form must be accepted. Every row
 * becomes a request to one shared server, and a refusal must carry exactly the table's text. The
 * profile and pet groups first create a user of their own, in a nested `beforeAll` that runs after
 * the server has started. Accepted pet rows also pass through the app's own checker and form
 * builder, so both sides are tested together.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

// A row is left out when it changes `confirmacion` but not `password`; a row that changes both
// stays, because the server still judges the password.
describe("POST /api/usuario/registro with the registration form's cases", () => {
  // The backend receives no confirmation, so the cases about it are the app's alone.
  const cases = REGISTRO_CASES.filter(([, change]) => !("confirmacion" in change && !("password" in change)));

  // The row's index goes into its address (`caso0@…`, `caso1@…`), since an accepted row leaves an
  // account behind and a repeated address would be refused as an existing user.
  it.each(cases.map((c, i) => [...c, i] as const))("%s", async (_what, change, message, i) => {
    // `change` is spread last, so a row about the address replaces the generated one.
    const { confirmacion: _, ...form } = { ...REGISTRO_OK, email: `caso${i}@velmora.test`, ...change };
    const res = await s.inject({ method: "POST", url: "/api/usuario/registro", ...json(form) });
    if (message === undefined) {
      // The answer's body is the label, so an unexpected refusal shows its reason.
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

  it.each(PERFIL_CASES)("%s", async (_what, change, mensaje) => {
    // Every payload starts from the whole of `PERFIL_OK` and the account's own address, so a row
    // does not build on fields saved by an earlier accepted one.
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

describe("the pet routes with the pet form's cases", () => {
  let user: { token: string; id: string };
  let petId: string;
  // `send` is a hoisted function, so it can be called above its definition, but it reads `user`
  // when called: the user must exist before the first pet is registered. That pet's id is what the
  // PUT rows update.
  beforeAll(async () => {
    user = await newUser(s, "mascotas@velmora.test");
    const created = await send("POST", "/api/mascota/registro", multipart({ ...MASCOTA_OK }));
    petId = created.json().mascota._id;
  });

  function send(method: "POST" | "PUT", url: string, body: { payload: Buffer; contentType: string }) {
    return s.inject({
      method,
      url,
      payload: body.payload,
      headers: bearer(user.token, { "content-type": body.contentType }),
    });
  }

  /** What the form sends for the values, encoded by the platform's own FormData. */
  async function formBody(values: typeof MASCOTA_OK, checked: MascotaLeida) {
    // With `imagen` null the photo loader must not be called; if it were, its error would fail the
    // test.
    const form = await buildMascotaForm({ ...values, imagen: null }, checked, async () => {
      throw new Error("no photo was taken");
    });
    // `Response` encodes the form and generates the boundary. Payload and content type must come
    // from this same object, or the boundary in the header would not match the body.
    const encoded = new Response(form);
    return {
      payload: Buffer.from(await encoded.arrayBuffer()),
      contentType: encoded.headers.get("content-type")!,
    };
  }

  describe.each([
    ["POST /api/mascota/registro", "POST" as const, 201],
    ["PUT /api/mascota/actualizar/{id}", "PUT" as const, 200],
  ])("%s", (_route, method, created) => {
    // This is a function because the cases are collected before `beforeAll` runs, when `petId` is
    // still undefined.
    const url = () => (method === "POST" ? "/api/mascota/registro" : `/api/mascota/actualizar/${petId}`);
    it.each(MASCOTA_CASES)("%s", async (_what, change, mensaje) => {
      const values = { ...MASCOTA_OK, ...change };
      const checked = checkForm(values);
      if (mensaje === undefined) {
        // The app sends only what passed, in its own writing; the server keeps those readings.
        if (!checked.ok) throw new Error(checked.message);
        const res = await send(method, url(), await formBody(values, checked.value));
        expect(res.statusCode, res.body).toBe(created);
        const pet = res.json().mascota;
        // Only the checked values are compared; members the server adds, such as `_id`, are
        // allowed.
        expect(pet).toMatchObject(checked.value);
        // A registration row deletes its pet again, so pets do not pile up on the shared account.
        // PUT rows keep rewriting the one pet.
        if (method === "POST") {
          const del = await s.inject({
            method: "DELETE",
            url: `/api/mascota/eliminar/${pet._id}`,
            headers: bearer(user.token),
          });
          expect(del.statusCode).toBe(200);
        }
      } else {
        // A client that skips the form's checks sends the texts as typed.
        const res = await send(method, url(), multipart({ ...values }));
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ mensaje });
      }
    });
  });
});
