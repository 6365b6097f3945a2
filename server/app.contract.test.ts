// The app's own exchange functions against the real server on a loopback port, so that what
// the app sends and reads cannot drift from what the server accepts and answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as api from "../src/backend/api";
import { parseJson, type BackendClient } from "../src/backend/http";
import { DEMO, JPEG_BYTES, lastLink, PASSWORD, PNG_BYTES, startTestServer, type TestServer } from "./testing";

let s: TestServer;
let client: BackendClient;

beforeAll(async () => {
  s = await startTestServer({ publicUrl: undefined });
  await s.app.listen({ port: 0, host: "127.0.0.1" });
  const address = s.app.server.address();
  if (!address || typeof address !== "object") throw new Error("no address");
  client = {
    baseUrl: `http://127.0.0.1:${address.port}`,
    // Every request ends on its own within 10 s.
    fetch: (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(10_000) }),
  };
});
afterAll(async () => {
  await s.close();
});

async function signIn(email: string, password: string): Promise<string> {
  const res = await api.login(client, email, password);
  expect(res.ok).toBe(true);
  return res.body.token as string;
}

function petForm(
  fields: Record<string, string>,
  photo?: { bytes: Buffer; name: string; type: string },
): FormData {
  const form = new FormData();
  for (const k of ["nombre", "raza", "edad", "actividad", "peso", "enfermedades"])
    form.append(k, fields[k] ?? "");
  if (photo) form.append("imagen", new Blob([new Uint8Array(photo.bytes)], { type: photo.type }), photo.name);
  return form;
}

const PET = {
  nombre: "Firulais",
  raza: "Labrador",
  edad: "3",
  actividad: "Mucha",
  peso: "28.5",
  enfermedades: "",
};

describe("accounts", () => {
  it("registers, refuses a taken address, confirms through the mail and signs in", async () => {
    const body = {
      nombre: "Íñigo",
      apellido: "Müller",
      direccion: "Av Quito 12",
      telefono: "0987654321",
      email: "inigo@mail.test",
      password: PASSWORD,
    };
    const reg = await api.registro(client, body);
    expect(reg.ok).toBe(true);
    const again = await api.registro(client, body);
    expect(again).toMatchObject({ ok: false, body: { message: "Usuario ya existe" } });
    const refused = await api.registro(client, { ...body, email: "x@mail.test", password: "corta" });
    expect(refused.ok).toBe(false);
    expect(refused.body.message).toBe("La contraseña debe tener entre 8 y 20 caracteres");

    expect((await api.login(client, "inigo@mail.test", PASSWORD)).ok).toBe(false);
    const link = `${client.baseUrl}/api/usuario/confirmar/${lastLink(s.dataDir, "confirmar", "inigo@mail.test")}`;
    expect((await fetch(link, { signal: AbortSignal.timeout(10_000) })).status).toBe(200);

    const token = await signIn("inigo@mail.test", PASSWORD);
    const perfil = await api.getPerfil(client, token);
    expect(perfil.ok).toBe(true);
    expect(perfil.body).toMatchObject({
      nombre: "Íñigo",
      apellido: "Müller",
      telefono: "0987654321",
      confirmEmail: true,
    });
  });

  it("refuses a sign-in with a parsed JSON body and no token", async () => {
    const res = await api.login(client, DEMO.email, "Mala#Clave1");
    expect(res.ok).toBe(false);
    expect(res.body.token).toBeUndefined();
  });

  it("accepts a recovery request for a known address and refuses an unknown one, both as JSON", async () => {
    expect((await api.recuperarPassword(client, DEMO.email)).ok).toBe(true);
    const unknown = await api.recuperarPassword(client, "nadie@mail.test");
    expect(unknown.ok).toBe(false);
    expect(unknown.body).toBeTypeOf("object");
  });

  it("updates the own profile and refuses another id with a mensaje", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const me = (await api.getPerfil(client, token)).body!;
    const edit = {
      nombre: "Demo",
      apellido: "Cliente",
      direccion: "Calle 8",
      telefono: "0990001122",
      email: DEMO.email,
    };
    const ok = await api.actualizarPerfil(client, token, String(me._id), edit);
    expect(ok.ok).toBe(true);
    expect((await api.getPerfil(client, token)).body).toMatchObject(edit);

    const other = await api.actualizarPerfil(client, token, "otro-id", edit);
    expect(other.ok).toBe(false);
    expect(parseJson<{ mensaje: string }>(other.text).mensaje).toBeTruthy();
    const invalid = await api.actualizarPerfil(client, token, String(me._id), {
      ...edit,
      direccion: "Calle 8, piso 2",
    });
    expect(parseJson<{ mensaje: string }>(invalid.text).mensaje).toBe(
      "La dirección debe tener entre 1 y 20 caracteres, solo letras y números",
    );
  });

  it("answers a refused token with 401 on the three loading exchanges", async () => {
    expect((await api.getPerfil(client, "caducado")).status).toBe(401);
    expect((await api.listMascotas(client, "caducado")).status).toBe(401);
    expect((await api.listFavoritos(client, "caducado")).status).toBe(401);
  });
});

describe("pets and diets", () => {
  it("creates with a photo, lists, updates, generates a diet and deletes", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const created = await api.createMascota(
      client,
      token,
      petForm(PET, { bytes: JPEG_BYTES, name: "IMG_0001.jpg", type: "image/jpg" }),
    );
    expect(created.ok).toBe(true);

    const listed = await api.listMascotas(client, token);
    const mascotas = parseJson<{ mascotas: api.MascotaRecord[] }>(listed.text).mascotas;
    const pet = mascotas.find((m) => m.nombre === "Firulais")!;
    expect(pet).toMatchObject({
      raza: "Labrador",
      edad: 3,
      peso: 28.5,
      actividad: "Mucha",
      enfermedades: "",
    });
    // The URL is absolute and loads as it stands.
    const picture = await fetch(pet.imagen!, { signal: AbortSignal.timeout(10_000) });
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG_BYTES)).toBe(true);

    const updated = await api.updateMascota(
      client,
      token,
      pet._id,
      petForm(
        { ...PET, peso: "30", enfermedades: "diabetes" },
        { bytes: PNG_BYTES, name: "mascota.png", type: "image/png" },
      ),
    );
    expect(updated.ok).toBe(true);
    const after = parseJson<{ mascotas: api.MascotaRecord[] }>(
      (await api.listMascotas(client, token)).text,
    ).mascotas;
    const changed = after.find((m) => m._id === pet._id)!;
    expect(changed).toMatchObject({ peso: 30, enfermedades: "diabetes" });
    expect(changed.imagen).not.toBe(pet.imagen);
    expect((await fetch(pet.imagen!, { signal: AbortSignal.timeout(10_000) })).status).toBe(404);

    const dieta = await api.generarDieta(client, token, pet._id, "Medio");
    expect(dieta.ok).toBe(true);
    expect(parseJson<{ dieta: string }>(dieta.text).dieta).toContain("Diabetes");
    const again = await api.generarDieta(client, token, pet._id, "Medio");
    expect(again.status).toBe(429);
    expect(parseJson<{ msg: string }>(again.text).msg).toBeTruthy();

    const deleted = await api.deleteMascota(client, token, pet._id);
    expect(deleted.ok).toBe(true);
    const gone = await api.deleteMascota(client, token, pet._id);
    expect(gone.ok).toBe(false);
    expect(parseJson<{ mensaje: string }>(gone.text).mensaje).toBeTruthy();
  });

  it("gives each refusal of the pet form and the diet the member the app reads", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const bad = await api.createMascota(client, token, petForm({ ...PET, raza: "Labrador 2" }));
    expect(bad.ok).toBe(false);
    expect(parseJson<{ mensaje: string }>(bad.text).mensaje).toBe(
      "La raza solo debe contener letras y espacios.",
    );

    const created = await api.createMascota(client, token, petForm({ ...PET, nombre: "Kira" }));
    const kira = parseJson<{ mascota: api.MascotaRecord }>(created.text).mascota;
    const budget = await api.generarDieta(client, token, kira._id, "Caro" as api.Presupuesto);
    expect(budget.status).toBe(400);
    expect(parseJson<{ msg: string }>(budget.text).msg).toBeTruthy();

    const otherToken = await signIn("inigo@mail.test", PASSWORD);
    const foreign = await api.generarDieta(client, otherToken, kira._id, "Bajo");
    expect(foreign.status).toBe(403);
    expect(parseJson<{ msg: string }>(foreign.text).msg).toBeTruthy();
  });
});

describe("catalogue, favourites and the order's stock writes", () => {
  it("lists the public catalogue without a token", async () => {
    const res = await api.listProductos(client);
    expect(res.ok).toBe(true);
    const list = parseJson<api.ProductoRecord[]>(res.text);
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThanOrEqual(24);
    const picture = await fetch(list[0].imagen!, { signal: AbortSignal.timeout(10_000) });
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("adds and removes favourites, which the list gives as records", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const [p] = parseJson<api.ProductoRecord[]>((await api.listProductos(client)).text);
    expect((await api.agregarFavorito(client, token, p._id)).ok).toBe(true);
    expect((await api.agregarFavorito(client, token, p._id)).ok).toBe(true);
    const favs = parseJson<{ favoritos: api.ProductoRecord[] }>(
      (await api.listFavoritos(client, token)).text,
    ).favoritos;
    expect(favs.map((f) => f._id)).toEqual([p._id]);
    expect((await api.eliminarFavorito(client, token, p._id)).ok).toBe(true);
    expect(
      parseJson<{ favoritos: unknown[] }>((await api.listFavoritos(client, token)).text).favoritos,
    ).toEqual([]);

    const missing = await api.agregarFavorito(client, token, "no-existe");
    expect(missing.ok).toBe(false);
    expect(parseJson<{ mensaje: string }>(missing.text).mensaje).toBeTruthy();
  });

  it("writes an order's new stock through detail and update, and refuses a raise with a mensaje", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const list = parseJson<api.ProductoRecord[]>((await api.listProductos(client)).text);
    const p = list.find((x) => (x.stock ?? 0) >= 4)!;
    const detail = await api.getProductoDetalle(client, token, p._id);
    expect(detail.ok).toBe(true);
    expect(detail.body).toEqual(p);

    const written = await api.actualizarProducto(client, token, p._id, detail.body!, p.stock! - 2);
    expect(written).toEqual({ ok: true, status: 200, body: undefined });
    const now = (await api.getProductoDetalle(client, token, p._id)).body!;
    expect(now.stock).toBe(p.stock! - 2);

    const raise = await api.actualizarProducto(client, token, p._id, now, now.stock! + 5);
    expect(raise.ok).toBe(false);
    expect(raise.status).toBe(403);
    expect(raise.body?.mensaje).toBeTruthy();

    const unknown = await api.getProductoDetalle(client, token, "no-existe");
    expect(unknown).toEqual({ ok: false, status: 404, body: undefined });
  });
});
