// The pet form's cases sent to the backend: it must accept exactly what the form accepts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildMascotaForm } from "../../src/logic/gestion_mascotas/form";
import { checkForm, type MascotaLeida } from "../../rules/mascota";
import { MASCOTA_CASES, MASCOTA_OK } from "../../src/testing/petFormCases";
import { bearer, multipart, newUser, startTestServer, type TestServer } from "../testing/server";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

describe("the pet routes with the pet form's cases", () => {
  let user: { token: string; id: string };
  let petId: string;
  // Runs after the outer `beforeAll`, so the server is up. The pet made here is the one that the
  // PUT cases overwrite in turn.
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
    // With `imagen` null the form must not ask for the photo's bytes; the callback throws to prove
    // that it doesn't.
    const form = await buildMascotaForm({ ...values, imagen: null }, checked, async () => {
      throw new Error("no photo was taken");
    });
    // `Response` writes the multipart body and picks its boundary. Payload and content type must
    // come from the same object, since the header names the boundary used in the body.
    const encoded = new Response(form);
    return {
      payload: Buffer.from(await encoded.arrayBuffer()),
      contentType: encoded.headers.get("content-type")!,
    };
  }

  // The last value of a row is the status expected on success.
  describe.each([
    ["POST /api/mascota/registro", "POST" as const, 201],
    ["PUT /api/mascota/actualizar/{id}", "PUT" as const, 200],
  ])("%s", (_route, method, created) => {
    // A function, because `petId` is still unset when the table is collected.
    const url = () => (method === "POST" ? "/api/mascota/registro" : `/api/mascota/actualizar/${petId}`);
    it.each(MASCOTA_CASES)("%s", async (_what, change, mensaje) => {
      // A case changes some fields of a valid pet; one without `mensaje` must be accepted.
      const values = { ...MASCOTA_OK, ...change };
      const checked = checkForm(values);
      if (mensaje === undefined) {
        // The app sends only what passed, in its own writing; the server keeps those readings.
        if (!checked.ok) throw new Error(checked.message);
        const res = await send(method, url(), await formBody(values, checked.value));
        // The reply's body is the assertion's message, so a failure shows why the server refused.
        expect(res.statusCode, res.body).toBe(created);
        const pet = res.json().mascota;
        expect(pet).toMatchObject(checked.value);
        if (method === "POST") {
          // Removes the pet again, so that the accepted cases don't add up to the account's limit
          // and end in 409.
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
        // Exact equality: the server's wording must match the form's, with no other key beside it.
        expect(res.json()).toEqual({ mensaje });
      }
    });
  });
});
