/*
 * Exercises the pet and diet routes through injected HTTP requests, from registration and photo
 * upload to deletion and the weekly wait for a new diet. One server and two accounts serve all the
 * tests, so pets and files pile up; the checks therefore look for one pet's id or compare a state
 * before and after. The request helpers return the raw response, and each test judges the status
 * itself. Photos are checked both through the API and in the uploads folder on disk. The diet test
 * that moves the clock past a session's life logs ana in again, and the tests after it depend on
 * that new token.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bearer,
  JPEG_BYTES,
  json,
  login,
  multipart,
  newUser,
  PASSWORD,
  PNG_BYTES,
  startTestServer,
  type TestServer,
} from "../testing/server";

let s: TestServer;
/**
 * Not a constant, because the weekly diet test replaces the token after its session has run out.
 */
let ana: { token: string; id: string };
let beto: { token: string; id: string };

beforeAll(async () => {
  s = await startTestServer();
  ana = await newUser(s, "ana@mail.test");
  beto = await newUser(s, "beto@mail.test");
});
afterAll(async () => {
  await s.close();
});

/**
 * A pet that passes all the rules, with the numbers as text as in a form. Tests override one or
 * two fields, so a refusal can be traced to the change.
 */
const FIELDS = {
  nombre: "Firulais",
  raza: "Pastor Alemán",
  edad: "4",
  actividad: "Normal",
  peso: "25.5",
  enfermedades: "Alergias, artritis",
};

/**
 * The content type must come from the same `multipart` call as the payload, because it carries the
 * boundary.
 */
function send(method: "POST" | "PUT", url: string, token: string, body: ReturnType<typeof multipart>) {
  return s.inject({
    method,
    url,
    payload: body.payload,
    headers: { authorization: `Bearer ${token}`, "content-type": body.contentType },
  });
}

const create = (
  token: string,
  fields: Record<string, string> = FIELDS,
  file?: Parameters<typeof multipart>[1],
) => send("POST", "/api/mascota/registro", token, multipart(fields, file));
const list = async (token: string) =>
  (await s.inject({ method: "GET", url: "/api/mascota/listar", headers: bearer(token) })).json().mascotas;
/**
 * Sorted, so that two listings can be compared whatever order the file system returns.
 */
const uploads = () => fs.readdirSync(path.join(s.dataDir, "uploads")).sort();
/**
 * The default "image/jpg" is not the registered name of the JPEG type. Uploads must pass with it
 * all the same, since the bytes decide.
 */
const photo = (bytes: Buffer, type = "image/jpg") => ({ name: "imagen", filename: "foto.jpg", type, bytes });

describe("pets", () => {
  it("creates a pet with a photo that is served back at an absolute URL", async () => {
    const res = await create(ana.token, FIELDS, photo(JPEG_BYTES));
    expect(res.statusCode).toBe(201);
    // Looks the pet up in the list instead of using the creation reply, so the check covers what
    // was stored.
    const [pet] = (await list(ana.token)).filter((p: { _id: string }) => p._id === res.json().mascota._id);
    // Age and weight were sent as "4" and "25.5" and must come back as numbers.
    expect(pet).toMatchObject({
      nombre: "Firulais",
      raza: "Pastor Alemán",
      edad: 4,
      peso: 25.5,
      actividad: "Normal",
    });
    expect(pet.enfermedades).toBe("Alergias, artritis");
    // The name is 32 hex digits, from 16 random bytes, plus an extension. Nothing of the client's
    // "foto.jpg" remains in it.
    expect(pet.imagen).toMatch(/^http:\/\/shop\.test\/uploads\/[0-9a-f]{32}\.jpg$/);
    // The host in the URL exists just for the test, so only its path goes to the injected request.
    const file = await s.inject({ method: "GET", url: new URL(pet.imagen).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("image/jpeg");
    expect(file.rawPayload.equals(JPEG_BYTES)).toBe(true);
  });

  it("creates a pet without a photo and with empty diseases", async () => {
    const res = await create(ana.token, { ...FIELDS, nombre: "Luna", enfermedades: "" });
    expect(res.statusCode).toBe(201);
    // A missing photo is null, while empty diseases stay an empty string.
    expect(res.json().mascota).toMatchObject({ nombre: "Luna", imagen: null, enfermedades: "" });
  });

  it("names the photo by its bytes, whatever the client declares", async () => {
    const res = await create(ana.token, { ...FIELDS, nombre: "Mishi" }, photo(PNG_BYTES, "image/JPEG"));
    expect(res.json().mascota.imagen).toMatch(/\.png$/);
  });

  // The first two fail the look at the content and give 400. The last is a real JPEG start padded
  // with 5 MiB of zeros, so it passes the limit by the length of `JPEG_BYTES` and gives 413.
  it.each([
    ["text posing as a picture", Buffer.from("GIF89a not really"), 400],
    ["an empty file", Buffer.alloc(0), 400],
    ["a photo over 5 MB", Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ])("refuses %s and keeps nothing", async (_n, bytes, status) => {
    // Taken before the request, because earlier tests have already left files and pets behind.
    const before = uploads();
    const count = (await list(ana.token)).length;
    const res = await create(ana.token, { ...FIELDS, nombre: "Rechazo" }, photo(bytes));
    expect(res.statusCode).toBe(status);
    expect(res.json().mensaje).toBeTruthy();
    // Equal listings prove that the refused upload left no file behind, under its final name or a
    // temporary one in this folder.
    expect(uploads()).toEqual(before);
    expect((await list(ana.token)).length).toBe(count);
  });

  // Each row breaks a single field, so the message can belong to that field alone. Ages 0 and 31
  // sit just outside the range of 1 to 30, and 3.7 lies within it but is not whole. "4,2,1" has
  // two commas and so is no decimal number.
  it.each([
    [{ nombre: "  " }, "Por favor ingresa el nombre de la mascota."],
    [{ nombre: "Max2" }, "El nombre solo debe contener letras y espacios."],
    [{ raza: "Bóxer-Mix" }, "La raza solo debe contener letras y espacios."],
    [{ edad: "" }, "Por favor ingresa la edad de la mascota."],
    [{ edad: "0" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ edad: "31" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ edad: "3.7" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ peso: "0" }, "El peso debe ser un número válido entre 1 y 100 kg."],
    [{ peso: "100.1" }, "El peso debe ser un número válido entre 1 y 100 kg."],
    [{ peso: "abc" }, "El peso debe ser un número válido entre 1 y 100 kg."],
    [{ peso: "4,2,1" }, "El peso debe ser un número válido entre 1 y 100 kg."],
    [
      { enfermedades: "diabetes; otitis" },
      "El campo enfermedades solo debe contener letras, comas y espacios.",
    ],
    [{ actividad: "Extrema" }, "El nivel de actividad debe ser uno de: Mucha, Normal, Regular, Baja, Nula."],
  ])("refuses %j with mensaje", async (overrides, mensaje) => {
    const res = await create(ana.token, { ...FIELDS, ...overrides });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje });
  });

  it("accepts the edges the form accepts", async () => {
    // Ages 1 and 30 and weight 100 are the inclusive ends. "1e-1" is exponent notation for 0.1 and
    // counts as a number.
    for (const overrides of [{ edad: "1", peso: "0.5" }, { edad: "30", peso: "100" }, { peso: "1e-1" }]) {
      expect((await create(ana.token, { ...FIELDS, ...overrides })).statusCode).toBe(201);
    }
  });

  it("reads a weight sent with a decimal comma as its decimals, not its whole part", async () => {
    const res = await create(ana.token, { ...FIELDS, peso: "4,2" });
    expect(res.statusCode).toBe(201);
    // A parser that stops at the comma would store 4 and answer 201 just the same, so the value
    // itself is checked.
    expect(res.json().mascota.peso).toBe(4.2);
  });

  it("refuses a JSON body where a form is expected", async () => {
    const res = await s.inject({
      method: "POST",
      url: "/api/mascota/registro",
      headers: bearer(ana.token),
      payload: "{}",
    });
    // The form check comes before the fields are read, so the answer is 415 and not a 400 about a
    // missing name.
    expect(res.statusCode).toBe(415);
    expect(res.json().mensaje).toBeTruthy();
  });

  it("replaces the photo on update and removes the old file; keeps it when none is sent", async () => {
    const created = (await create(ana.token, { ...FIELDS, nombre: "Toby" }, photo(JPEG_BYTES))).json()
      .mascota;
    // `basename` takes the last segment of the URL, which is the file's name in the uploads
    // folder.
    const oldFile = path.basename(created.imagen);
    const kept = await send(
      "PUT",
      `/api/mascota/actualizar/${created._id}`,
      ana.token,
      multipart({ ...FIELDS, nombre: "Toby", peso: "26" }),
    );
    expect(kept.statusCode).toBe(200);
    // An update without a file part means "leave the photo", not "remove it"; the new weight shows
    // that the rest was saved.
    expect(kept.json().mascota.imagen).toBe(created.imagen);
    expect(kept.json().mascota.peso).toBe(26);

    const replaced = await send(
      "PUT",
      `/api/mascota/actualizar/${created._id}`,
      ana.token,
      multipart({ ...FIELDS, nombre: "Toby" }, photo(PNG_BYTES)),
    );
    const newFile = path.basename(replaced.json().mascota.imagen);
    expect(newFile).not.toBe(oldFile);
    expect(uploads()).toContain(newFile);
    // Checked on disk, because the API would look right even if the old file stayed behind.
    expect(uploads()).not.toContain(oldFile);

    const del = await s.inject({
      method: "DELETE",
      url: `/api/mascota/eliminar/${created._id}`,
      headers: bearer(ana.token),
    });
    expect(del.statusCode).toBe(200);
    // Deleting the pet must take its photo along, since no record names the file afterwards.
    expect(uploads()).not.toContain(newFile);
    expect((await list(ana.token)).some((p: { _id: string }) => p._id === created._id)).toBe(false);
  });

  it("keeps every pet to its owner: list, update, delete and diet", async () => {
    const pet = (await create(ana.token, { ...FIELDS, nombre: "Privada" }, photo(JPEG_BYTES))).json().mascota;
    expect((await list(beto.token)).some((p: { _id: string }) => p._id === pet._id)).toBe(false);

    // Sends a complete, valid form with a photo, so the refusal can come only from the ownership
    // check.
    const upd = await send(
      "PUT",
      `/api/mascota/actualizar/${pet._id}`,
      beto.token,
      multipart({ ...FIELDS, nombre: "Robada" }, photo(PNG_BYTES)),
    );
    expect(upd.statusCode).toBe(403);
    expect(upd.json().mensaje).toBeTruthy();
    const del = await s.inject({
      method: "DELETE",
      url: `/api/mascota/eliminar/${pet._id}`,
      headers: bearer(beto.token),
    });
    expect(del.statusCode).toBe(403);
    expect(del.json().mensaje).toBeTruthy();
    const diet = await s.inject({
      method: "POST",
      url: `/api/mascota/generar-dieta/${pet._id}`,
      headers: bearer(beto.token),
      payload: JSON.stringify({ presupuesto: "Medio" }),
    });
    expect(diet.statusCode).toBe(403);
    // The diet route words its errors under `msg`, where the other routes tested here use
    // `mensaje`.
    expect(diet.json().msg).toBeTruthy();

    // Read again as the owner: the three refused requests must have changed neither the name nor
    // the photo, and the file must still be on disk.
    const mine = (await list(ana.token)).find((p: { _id: string }) => p._id === pet._id);
    expect(mine).toMatchObject({ nombre: "Privada", imagen: pet.imagen });
    expect(uploads()).toContain(path.basename(pet.imagen));
  });

  it("answers an unknown pet with 404 and mensaje", async () => {
    const del = await s.inject({
      method: "DELETE",
      url: "/api/mascota/eliminar/nope",
      headers: bearer(ana.token),
    });
    expect(del.statusCode).toBe(404);
    expect(del.json().mensaje).toBeTruthy();
  });
});

describe("diets", () => {
  // The body is typed `unknown` so that the tests can send budgets the route must refuse.
  const generar = (token: string, id: string, body: unknown) =>
    s.inject({
      method: "POST",
      url: `/api/mascota/generar-dieta/${id}`,
      headers: bearer(token),
      payload: JSON.stringify(body),
    });

  it("writes a Markdown diet once per 7 days per pet", async () => {
    const pet = (await create(ana.token, { ...FIELDS, nombre: "Rocky" })).json().mascota;
    // A second pet of the same owner, used below to show that one pet's wait doesn't hold up
    // another.
    const other = (await create(ana.token, { ...FIELDS, nombre: "Nala" })).json().mascota;
    const first = await generar(ana.token, pet._id, { presupuesto: "Alto" });
    expect(first.statusCode).toBe(200);
    const dieta: string = first.json().dieta;
    // Checks the Markdown's shape and not its wording: a title with the pet's name, a section,
    // bold text and a list item, each on whatever line it falls.
    expect(dieta).toMatch(/^# .*Rocky/m);
    expect(dieta).toMatch(/^## /m);
    expect(dieta).toMatch(/\*\*[^*]+\*\*/);
    expect(dieta).toMatch(/^- /m);

    const again = await generar(ana.token, pet._id, { presupuesto: "Alto" });
    expect(again.statusCode).toBe(429);
    expect(again.json().msg).toMatch(
      /^Solo puedes generar una dieta cada 7 días para esta mascota\. Podrás generar la próxima desde el \d\d\/\d\d\/\d{4} \d\d:\d\d UTC\.$/,
    );
    // The rule is per pet.
    expect((await generar(ana.token, other._id, { presupuesto: "Bajo" })).statusCode).toBe(200);

    // Stops one second short of the seven days, so the next request must still be refused.
    s.advance(7 * 24 * 3600 * 1000 - 1000);
    // The session of the set-up has expired by now as well.
    ana = { ...ana, ...(await login(s, "ana@mail.test", PASSWORD)) };
    expect((await generar(ana.token, pet._id, { presupuesto: "Bajo" })).statusCode).toBe(429);
    s.advance(1000);
    // The last second completes the wait. It also shows that the refused attempts in between did
    // not start the wait anew.
    expect((await generar(ana.token, pet._id, { presupuesto: "Bajo" })).statusCode).toBe(200);
  });

  // Each row is an array of arguments, so the last one sends the bare string "Alto" as the whole
  // body. "bajo" is refused because the budget names are case-sensitive.
  it.each([[{ presupuesto: "bajo" }], [{ presupuesto: 50 }], [{}], ["Alto"]])(
    "refuses the budget %j with 400 and msg",
    async (body) => {
      // A new pet for each row, so no earlier diet can turn the expected 400 into a 429.
      const pet = (await create(ana.token, { ...FIELDS, nombre: "Coco" })).json().mascota;
      const res = await generar(ana.token, pet._id, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().msg).toBeTruthy();
      // A refused request does not start the 7-day wait.
      expect((await generar(ana.token, pet._id, { presupuesto: "Medio" })).statusCode).toBe(200);
    },
  );

  it("lets only one of two simultaneous requests through", async () => {
    const pet = (await create(ana.token, { ...FIELDS, nombre: "Doble" })).json().mascota;
    // All three requests are started before any is awaited, so they overlap while the first diet
    // is being written.
    const results = await Promise.all(
      [1, 2, 3].map(() => generar(ana.token, pet._id, { presupuesto: "Medio" })),
    );
    // Sorted, because which of the three wins is not fixed.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 429, 429]);
  });

  it("answers an unknown pet with 404 and msg, and a missing token with 401 and msg", async () => {
    const unknown = await generar(ana.token, "nope", { presupuesto: "Medio" });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().msg).toBeTruthy();
    const anon = await s.inject({
      method: "POST",
      url: "/api/mascota/generar-dieta/nope",
      ...json({ presupuesto: "Medio" }),
    });
    // The session is checked before the pet is looked up, so even an unknown id gives 401 here and
    // not 404.
    expect(anon.statusCode).toBe(401);
    expect(anon.json().msg).toBeTruthy();
  });
});
