// The app's own exchange functions against the real server on a loopback port, so that what
// the app sends and reads cannot drift from what the server accepts and answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as api from "../src/backend/api";
import type { BackendClient, Reply } from "../src/backend/http";
import { buildMascotaForm, EMPTY_FORM, type FormValues } from "../src/logic/gestion_mascotas/form";
import { checkForm } from "../rules/mascota";
import {
  DEMO,
  JPEG_BYTES,
  lastLink,
  PASSWORD,
  PNG_BYTES,
  startTestServer,
  type TestServer,
} from "./testing/server";

/**
 * Assigned once in beforeAll and shared by the tests below, so what one test writes is there for
 * the next. The account registered in the first test is signed in again in the pet tests, so the
 * order of the tests matters.
 */
let s: TestServer;
let client: BackendClient;

beforeAll(async () => {
  // Picture addresses in the replies are fetched below exactly as the server gives them. The port
  // is not known until listen returns, so no fixed public address could be passed at this point.
  s = await startTestServer({ publicUrl: undefined });
  // Port 0 lets the system pick a free one, so parallel test files cannot collide. The chosen
  // number is read back from the socket afterwards.
  await s.app.listen({ port: 0, host: "127.0.0.1" });
  const address = s.app.server.address();
  // address() gives null for a server that is not listening and a string for a pipe. Ruling both
  // out narrows the type, so `port` can be read below.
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

/** The body of a reply that must be a success. */
function okBody<B>(reply: Reply<B, unknown>): B {
  // Throwing, rather than a failed expect, narrows the type so that `body` can be returned as B.
  // The whole reply goes into the error, because the bare kind would not tell why the exchange
  // failed.
  if (reply.kind !== "ok") throw new Error(`se esperaba un 2xx: ${JSON.stringify(reply)}`);
  return reply.body;
}

/** Status and text of a reply that must be a refusal. */
function refusal<M>(reply: Reply<unknown, M>): { status: number; message: M } {
  // The mirror of okBody: a success throws here too, so a test that expects a refusal cannot pass
  // because the server accepted the request.
  if (reply.kind !== "refused") throw new Error(`se esperaba un rechazo: ${JSON.stringify(reply)}`);
  return { status: reply.status, message: reply.message };
}

/**
 * Goes through the app's own login, so a refused sign-in fails in okBody with the server's answer.
 * The cast only satisfies the compiler; it does not check that a token is there.
 */
async function signIn(email: string, password: string): Promise<string> {
  return okBody(await api.login(client, email, password)).token as string;
}

/**
 * Values as typed into the form, so the numbers are text. The server's records give them back as
 * numbers: "3" as 3 and "28.5" as 28.5. Tests spread this object and override single fields, so it
 * must stay valid as a whole.
 */
const PET: FormValues = {
  ...EMPTY_FORM,
  nombre: "Firulais",
  raza: "Labrador",
  edad: "3",
  actividad: "Mucha",
  peso: "28.5",
};

/** The body the app's form sends for these values, the photo's bytes read as the web build does. */
async function petForm(values: FormValues, photo?: { bytes: Buffer; uri: string }): Promise<FormData> {
  // The app's own check comes first, and its parsed value is what the form is built from. Values
  // it refuses throw here, so any refusal seen later in a test comes from the server.
  const checked = checkForm(values);
  if (!checked.ok) throw new Error(`the form refuses it: ${checked.message}`);
  // The part's file name and type come from the address alone.
  const imagen = photo ? { uri: photo.uri, name: "", type: "" } : null;
  // The callback stands in for the platform's way of attaching a file. It ignores the photo it is
  // handed and takes the bytes from the outer argument, so `photo!` relies on being called only
  // when a photo was given.
  return buildMascotaForm({ ...values, imagen }, checked.value, async (form, field, _photo, name, type) => {
    // Copying into a Uint8Array gives the Blob a plain byte array instead of a Node Buffer. Name
    // and type are the ones the form builder worked out from the uri.
    form.append(field, new Blob([new Uint8Array(photo!.bytes)], { type }), name);
  });
}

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
    okBody(await api.registro(client, body));
    // The same body a second time: everything in it was valid a moment ago, so only the taken
    // address can be the reason.
    expect(refusal(await api.registro(client, body)).message).toBe("Usuario ya existe");
    // A fresh address keeps the duplicate rule out of the way. "corta" has 5 characters, under the
    // minimum of 8.
    const refused = await api.registro(client, { ...body, email: "x@mail.test", password: "corta" });
    expect(refusal(refused).message).toBe("La contraseña debe tener entre 8 y 20 caracteres");

    const unconfirmed = await api.login(client, "inigo@mail.test", PASSWORD);
    // For this refusal the message is an object, not a text: the app can tell an unconfirmed
    // address from wrong credentials by `motivo`.
    expect(unconfirmed).toMatchObject({
      kind: "refused",
      status: 403,
      // The registration's mail is a moment old, so the resend limit holds a new one back.
      message: {
        motivo: api.MOTIVO_CORREO_NO_CONFIRMADO,
        correoEnviado: false,
        enviadoEn: expect.any(String),
      },
    });
    // The secret is read from the mail kept under the server's data folder, and the link is
    // rebuilt on the client's base address because the port changes from run to run.
    const link = `${client.baseUrl}/api/usuario/confirmar/${lastLink(s.dataDir, "confirmar", "inigo@mail.test")}`;
    expect((await fetch(link, { signal: AbortSignal.timeout(10_000) })).status).toBe(200);

    // The credentials that got a 403 above now work, so confirming the address is what made the
    // difference.
    const token = await signIn("inigo@mail.test", PASSWORD);
    // The accented letters must come back unchanged, which covers the encoding in both directions.
    expect(okBody(await api.getPerfil(client, token))).toMatchObject({
      nombre: "Íñigo",
      apellido: "Müller",
      telefono: "0987654321",
      confirmEmail: true,
    });
  });

  it("refuses a sign-in with a JSON body that carries no token", async () => {
    const res = await api.login(client, DEMO.email, "Mala#Clave1");
    expect(res).toMatchObject({ kind: "refused", message: { mensaje: "Credenciales incorrectas" } });
    // Without `motivo` the app cannot mistake a wrong password for an unconfirmed address. The
    // `if` only narrows the type; the assertion above has already failed if this was no refusal.
    if (res.kind === "refused") expect(res.message.motivo).toBeUndefined();
    // Looks at the raw text, since the parsed message could hide a token that the server had sent.
    if (res.kind === "refused") expect(JSON.parse(res.text).token).toBeUndefined();
  });

  it("accepts a recovery request for a known address and refuses an unknown one, both as JSON", async () => {
    expect((await api.recuperarPassword(client, DEMO.email)).kind).toBe("ok");
    expect((await api.recuperarPassword(client, "nadie@mail.test")).kind).toBe("refused");
  });

  it("updates the own profile and refuses another id with a mensaje", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    // The update addresses the account by id, and the profile is where that id comes from.
    const me = okBody(await api.getPerfil(client, token));
    const edit = {
      nombre: "Demo",
      apellido: "Cliente",
      direccion: "Calle 8",
      telefono: "0990001122",
      email: DEMO.email,
    };
    okBody(await api.actualizarPerfil(client, token, String(me._id), edit));
    // Reads the profile again, so the test depends on what was stored and not on what the update
    // answered.
    expect(okBody(await api.getPerfil(client, token))).toMatchObject(edit);

    const other = refusal(await api.actualizarPerfil(client, token, "otro-id", edit));
    // Only asks that the text is not this one, which leaves the server free to reword its own
    // message.
    expect(other.message).not.toBe("Error al actualizar el perfil");
    // The id is right this time, so the address is the only thing to refuse. "Calle 8, piso 2" has
    // 15 characters and fits the length; the comma breaks the letters-and-numbers rule, while the
    // space in "Calle 8" was accepted above.
    const invalid = await api.actualizarPerfil(client, token, String(me._id), {
      ...edit,
      direccion: "Calle 8, piso 2",
    });
    expect(refusal(invalid).message).toBe(
      "La dirección debe tener entre 1 y 20 caracteres, solo letras y números",
    );
  });

  it("answers a refused token with 401 on the three loading exchanges", async () => {
    expect(refusal(await api.getPerfil(client, "caducado")).status).toBe(401);
    expect(refusal(await api.listMascotas(client, "caducado")).status).toBe(401);
    expect(refusal(await api.listFavoritos(client, "caducado")).status).toBe(401);
  });
});

describe("pets and diets", () => {
  it("creates with a photo, lists, updates, generates a diet and deletes", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const created = await api.createMascota(
      client,
      token,
      await petForm(PET, { bytes: JPEG_BYTES, uri: "file:///cache/ImagePicker/IMG_0001.jpg" }),
    );
    okBody(created);

    const mascotas = okBody(await api.listMascotas(client, token));
    // The pet is looked up by name because its id is needed by the steps that follow, up to the
    // deletion at the end.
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
    // Compared byte for byte, so a server that re-encoded or cut the upload would fail here even
    // with a 200.
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG_BYTES)).toBe(true);

    // An update sends the complete form again, not just the changed fields, hence the spread of
    // PET.
    const updated = await api.updateMascota(
      client,
      token,
      pet._id,
      await petForm(
        { ...PET, peso: "30", enfermedades: "diabetes" },
        { bytes: PNG_BYTES, uri: "file:///cache/ImagePicker/mascota.png" },
      ),
    );
    okBody(updated);
    const after = okBody(await api.listMascotas(client, token));
    const changed = after.find((m) => m._id === pet._id)!;
    expect(changed).toMatchObject({ peso: 30, enfermedades: "diabetes" });
    // A new photo gets a new address, so a cached copy of the old picture cannot be shown for it.
    // The old address must then answer 404.
    expect(changed.imagen).not.toBe(pet.imagen);
    expect((await fetch(pet.imagen!, { signal: AbortSignal.timeout(10_000) })).status).toBe(404);

    // Asked before anything is generated, so the saved diet found further down can only come from
    // this test.
    expect(refusal(await api.dietaGuardada(client, token, pet._id)).status).toBe(404);
    const dieta = okBody(await api.generarDieta(client, token, pet._id, "Medio"));
    // "diabetes" was set by the update and not at creation, so the diet must be built from the
    // pet's current record.
    expect(dieta).toContain("Diabetes");
    // The same request straight away is held back with 429.
    const again = refusal(await api.generarDieta(client, token, pet._id, "Medio"));
    expect(again.status).toBe(429);
    expect(again.message).toBeTruthy();
    // The diet follows its owner to another device.
    const kept = okBody(await api.dietaGuardada(client, token, pet._id));
    // Equal to the first answer, so the refused second request did not touch the saved text.
    expect(kept.dieta).toBe(dieta);
    expect(Date.parse(kept.fecha)).not.toBeNaN();

    okBody(await api.deleteMascota(client, token, pet._id));
    const gone = refusal(await api.deleteMascota(client, token, pet._id));
    expect(gone.message).not.toBe("Error al eliminar mascota");
  });

  it("gives each refusal of the pet form and the diet the member the app reads", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    // The form sets no length; the server does, and its refusal reaches the form's banner.
    const long = await petForm({ ...PET, nombre: "Firulais ".repeat(8) });
    const bad = await api.createMascota(client, token, long);
    expect(refusal(bad).message).toBe("El nombre no debe superar 60 caracteres.");

    // Sent without a photo, which also shows that a pet can be registered without one.
    const created = await api.createMascota(client, token, await petForm({ ...PET, nombre: "Kira" }));
    if (created.kind !== "ok") throw new Error("Kira no se registró");
    // The new pet's id is taken from the raw text of the answer, which saves a round trip through
    // the list.
    const kira = (JSON.parse(created.text) as { mascota: api.MascotaRecord }).mascota;
    // "Medio" is accepted for another pet in the test above, so the 400 is about the unknown
    // budget.
    const budget = refusal(await api.generarDieta(client, token, kira._id, "Caro"));
    expect(budget.status).toBe(400);
    expect(budget.message).toBeTruthy();

    // This account exists only because the first test in the file registered and confirmed it; run
    // alone, this test fails at the sign-in.
    const otherToken = await signIn("inigo@mail.test", PASSWORD);
    // The budget is a valid one, so ownership is what decides: a pet of another account gives 403.
    const foreign = refusal(await api.generarDieta(client, otherToken, kira._id, "Bajo"));
    expect(foreign.status).toBe(403);
    expect(foreign.message).toBeTruthy();
  });
});

describe("catalogue, favourites and the order's stock writes", () => {
  it("lists the public catalogue without a token", async () => {
    const list = okBody(await api.listProductos(client));
    // A lower bound and not an exact count, so the catalogue can grow without breaking this test.
    expect(list.length).toBeGreaterThanOrEqual(24);
    const picture = await fetch(list[0].imagen!, { signal: AbortSignal.timeout(10_000) });
    expect(picture.headers.get("content-type")).toBe("image/webp");
  });

  it("adds and removes favourites, which the list gives as records", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const [p] = okBody(await api.listProductos(client));
    okBody(await api.agregarFavorito(client, token, p._id));
    // Added twice on purpose. Both calls must succeed and the list below must hold the id once, so
    // repeating the request does no harm.
    okBody(await api.agregarFavorito(client, token, p._id));
    const favs = await api.listFavoritos(client, token);
    expect(okBody(favs)).toEqual([p._id]);
    // The app's function hands back plain ids, while the server's own text holds whole records
    // under `favoritos`. Both shapes are pinned here.
    if (favs.kind === "ok") expect(JSON.parse(favs.text).favoritos[0]).toMatchObject({ _id: p._id });
    okBody(await api.eliminarFavorito(client, token, p._id));
    expect(okBody(await api.listFavoritos(client, token))).toEqual([]);

    const missing = refusal(await api.agregarFavorito(client, token, "no-existe"));
    expect(missing.message).not.toBe("Error al actualizar favoritos");
  });

  it("writes an order's new stock through detail and update, and refuses a raise with a mensaje", async () => {
    const token = await signIn(DEMO.email, DEMO.password);
    const list = okBody(await api.listProductos(client));
    // At least 4 units leave 2 or more after the write below takes 2, so stock never gets near
    // zero in this test.
    const p = list.find((x) => (x.stock ?? 0) >= 4)!;
    const detail = okBody(await api.getProductoDetalle(client, token, p._id));
    // List and detail must give the same record, field for field, so the app may use either one.
    expect(detail).toEqual(p);

    const written = await api.actualizarProducto(client, token, p._id, detail, p.stock! - 2);
    expect(written).toMatchObject({ kind: "ok", status: 200, body: undefined });
    const now = okBody(await api.getProductoDetalle(client, token, p._id));
    expect(now.stock).toBe(p.stock! - 2);

    // `now` was read after the last write, so the refusal is about raising the stock and not about
    // an outdated record.
    const raise = refusal(await api.actualizarProducto(client, token, p._id, now, now.stock! + 5));
    expect(raise.status).toBe(403);
    expect(raise.message).not.toBe("Error actualizando stock");

    const unknown = await api.getProductoDetalle(client, token, "no-existe");
    expect(unknown).toMatchObject({ kind: "refused", status: 404, message: "No se pudo obtener producto" });
  });
});
