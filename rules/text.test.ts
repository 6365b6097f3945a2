// No stored text holds a control character, and no e-mail address a format character.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bearer,
  json,
  multipart,
  newAdmin,
  newUser,
  outbox,
  registroBody,
  startTestServer,
  type TestServer,
} from "../server/testing/server";
import { unstorableText } from "./text";

/**
 * One server and two signed-in accounts serve both groups of tests, so what one test stores stays
 * visible to those after it. The server must be up before the accounts are made, since both are
 * created on it.
 */
let s: TestServer;
let ana: { token: string; id: string };
let admin: { token: string };

beforeAll(async () => {
  s = await startTestServer();
  ana = await newUser(s, "ana@mail.test");
  admin = await newAdmin(s, "admin@mail.test");
});
afterAll(async () => {
  await s.close();
});

describe("registration", () => {
  // Each row spoils one field of an otherwise ordinary registration. U+200B belongs to the format
  // characters (Cf), not the control ones (Cc), so only the stricter e-mail pattern matches it;
  // the other rows hold Cc characters.
  it.each([
    ["a NUL in the e-mail", { email: "pro\u0000be@example.com" }],
    ["a control character in the e-mail", { email: "pro\u0001be@example.com" }],
    ["an invisible format character in the e-mail", { email: "pro\u200bbe@example.com" }],
    ["a NUL in the address", { direccion: "Calle\u0000Sol 4" }],
    ["a line break in the address", { direccion: "Calle Sol\n45" }],
  ])("refuses %s with 400 and message, and sends no mail", async (_n, overrides) => {
    // Counted before the request and compared afterwards, so mails already in the outbox don't
    // matter.
    const mails = outbox(s.dataDir).length;
    const res = await s.inject({
      method: "POST",
      url: "/api/usuario/registro",
      ...json(registroBody("probe@example.com", overrides)),
    });
    expect(res.statusCode).toBe(400);
    // Registration answers under `message`, while the profile, pet and product routes below answer
    // under `mensaje`.
    expect(res.json().message).toBeTruthy();
    expect(outbox(s.dataDir).length).toBe(mails);
  });
});

describe("other stored texts", () => {
  const perfil = {
    nombre: "Ana",
    apellido: "Ruiz",
    email: "ana@mail.test",
    direccion: "Calle Sol",
    telefono: "",
  };
  const pet = {
    nombre: "Toby",
    raza: "Beagle",
    edad: "3",
    peso: "12",
    actividad: "Normal",
    enfermedades: "",
  };
  const createPet = (fields: Record<string, string>) => {
    // Payload and content type must come from the same call: the header names the boundary that
    // separates the parts of that payload.
    const body = multipart(fields);
    return s.inject({
      method: "POST",
      url: "/api/mascota/registro",
      payload: body.payload,
      headers: { authorization: `Bearer ${ana.token}`, "content-type": body.contentType },
    });
  };

  // The last column is the name shown to the user. `direccion` has an entry in LABELS and becomes
  // "dirección"; `nombre` has none and is shown as it is.
  it.each([
    ["a tab in the profile's name", () => ({ ...perfil, nombre: "Ana\tMaría" }), "nombre"],
    [
      "a vertical tab in the profile's address",
      () => ({ ...perfil, direccion: "Calle\u000bSol" }),
      "dirección",
    ],
  ])("refuses %s", async (_n, body, label) => {
    const res = await s.inject({
      method: "PUT",
      url: `/api/usuario/actualizar-perfil/${ana.id}`,
      headers: bearer(ana.token),
      payload: JSON.stringify(body()),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().mensaje).toBe(`El campo ${label} no puede contener caracteres de control`);
  });

  // Tab, CR LF and form feed are all Cc characters. The pet is valid apart from the overridden
  // field, so the message must name that one.
  it.each([
    ["name", { nombre: "Toby\tRex" }, "nombre"],
    ["breed", { raza: "Beagle\r\nMix" }, "raza"],
    ["diseases", { enfermedades: "tos,\ffiebre" }, "enfermedades"],
  ])("refuses a control character in a pet's %s", async (_n, overrides, label) => {
    const res = await createPet({ ...pet, ...overrides });
    expect(res.statusCode).toBe(400);
    expect(res.json().mensaje).toBe(`El campo ${label} no puede contener caracteres de control`);
  });

  it("refuses a control character in a product an admin writes, and keeps the record", async () => {
    // Sending the whole public record back with only its description changed leaves that field as
    // the reason for the refusal. The list must hold at least one product.
    const [p] = (await s.inject({ method: "GET", url: "/api/productos/publico" })).json();
    const res = await s.inject({
      method: "PUT",
      url: `/api/producto/actualizar/${p._id}`,
      headers: bearer(admin.token),
      payload: JSON.stringify({ ...p, descripcion: "Oferta\u0000<script>" }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().mensaje).toBe("El campo descripción no puede contener caracteres de control");
    // A 400 alone would not show that nothing was written, so the record is read again and
    // compared with the description from before.
    const after = await s.inject({
      method: "GET",
      url: `/api/producto/detalle/${p._id}`,
      headers: bearer(admin.token),
    });
    expect(after.json().descripcion).toBe(p.descripcion);
  });

  it("lets accents, ñ and other letters through", () => {
    // Called directly, without the server: undefined means no field was refused. The accented
    // e-mail also passes the stricter pattern, because é is a letter, neither Cc nor Cf.
    expect(unstorableText({ nombre: "Peñalosa Ñandú", email: "josé@correo.es", direccion: "Av. 5 #3" })).toBe(
      undefined,
    );
  });
});
