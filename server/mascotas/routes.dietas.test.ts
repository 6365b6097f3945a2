// The diet exchanges end to end: a diet for each kind of animal the shop sells for, and the saved
// diet that follows its owner to another device.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bearer,
  login,
  multipart,
  newUser,
  PASSWORD,
  startTestServer,
  type TestServer,
} from "../testing/server";

/**
 * The server and both accounts are shared by the whole file, so pets and the clock's position
 * carry over from one test to the next and the order of the tests matters.
 */
let s: TestServer;
/**
 * Reassigned later with a fresh token once the clock has moved a week, so read `ana.token` at the
 * moment of use.
 */
let ana: { token: string; id: string };
let beto: { token: string; id: string };

beforeAll(async () => {
  s = await startTestServer();
  ana = await newUser(s, "ana.dietas@mail.test");
  beto = await newUser(s, "beto.dietas@mail.test");
});
afterAll(async () => {
  await s.close();
});

/**
 * Registers a pet through the real route and returns its id. The 201 is checked here, so a breed
 * or weight the rules refuse fails at the set-up and not as a puzzling 404 later. The weight is
 * text, as a form sends it.
 */
async function newPet(token: string, raza: string, peso: string, nombre = "Copito"): Promise<string> {
  const body = multipart({ nombre, raza, edad: "2", actividad: "Normal", peso, enfermedades: "" });
  const res = await s.inject({
    method: "POST",
    url: "/api/mascota/registro",
    payload: body.payload,
    headers: { authorization: `Bearer ${token}`, "content-type": body.contentType },
  });
  expect(res.statusCode).toBe(201);
  return res.json().mascota._id;
}

/**
 * Leaves the status unchecked, because some callers expect a refusal such as 429.
 */
const generar = (token: string, id: string, presupuesto = "Bajo") =>
  s.inject({
    method: "POST",
    url: `/api/mascota/generar-dieta/${id}`,
    headers: bearer(token),
    payload: JSON.stringify({ presupuesto }),
  });
/**
 * An undefined token sends no authorization header, which the case without a session needs.
 */
const guardada = (token: string | undefined, id: string) =>
  s.inject({ method: "GET", url: `/api/mascota/dieta/${id}`, headers: token ? bearer(token) : {} });

/** The products a plan recommends, with the shop's category of each. */
async function recomendados(dieta: string): Promise<[string, string][]> {
  const shop: { nombre: string; categoria: string }[] = (
    await s.inject({ method: "GET", url: "/api/productos/publico" })
  ).json();
  // Takes the text between the section's heading and the next blank line. A plan without that
  // section gives an empty string and so no products.
  const section = /## Productos de la tienda\n\n([\s\S]*?)\n\n/.exec(dieta)?.[1] ?? "";
  // A product line has the form "- **Name** ($", so other bold bullets are skipped. A name the
  // public shop does not list gets the category "?", which makes the comparison fail visibly.
  return [...section.matchAll(/^- \*\*(.+?)\*\* \(\$/gm)].map((m) => [
    m[1],
    shop.find((p) => p.nombre === m[1])?.categoria ?? "?",
  ]);
}

describe("a diet for each of the shop's animals", () => {
  // Each row holds the breed, the weight in kg, the animal the title must name, and the exact
  // products in the order of the plan. The tortoise has an empty list: its plan must recommend
  // nothing from the shop.
  it.each<[string, string, string, [string, string][]]>([
    [
      "Periquito australiano",
      "0.05",
      "periquito",
      [
        ["Mezcla de Semillas Canarios 1 kg", "Aves"],
        ["Bloque Mineral con Calcio", "Aves"],
      ],
    ],
    ["Conejo enano", "1.8", "conejo", [["Heno para Conejos 1 kg", "Otros"]]],
    [
      "Cobaya",
      "1",
      "cobaya",
      [
        ["Heno para Conejos 1 kg", "Otros"],
        ["Pienso para Cobayas con Vitamina C 1 kg", "Otros"],
      ],
    ],
    ["Hámster sirio", "0.15", "hámster", [["Mezcla para Hámster y Jerbos 500 g", "Otros"]]],
    ["Hurón", "1.2", "hurón", [["Pienso para Hurones 2 kg", "Otros"]]],
    [
      "Guppy",
      "0.01",
      "pez tropical",
      [
        ["Escamas Peces Tropicales 100 g", "Peces"],
        ["Acondicionador de Agua 250 ml", "Peces"],
      ],
    ],
    ["Tortuga de tierra", "1.5", "tortuga", []],
  ])("%s of %s kg gets a plan for a %s from its own shelves", async (raza, peso, animal, products) => {
    const id = await newPet(ana.token, raza, peso);
    const res = await generar(ana.token, id);
    expect(res.statusCode).toBe(200);
    const dieta: string = res.json().dieta;
    expect(dieta.split("\n")[0]).toBe(`# Plan de alimentación para Copito (${animal})`);
    // None of these animals is a cat or a dog, so wording such as "gatos", "Perra" or "croquetas"
    // would show that a plan for the wrong animal was used.
    expect(dieta).not.toMatch(/kcal|gat[oa]s?\b|perr[oa]s?\b|croqueta/i);
    expect(await recomendados(dieta)).toEqual(products);
  });
});

describe("the saved diet", () => {
  it("is served to its owner with the moment it was made, as generated", async () => {
    const id = await newPet(ana.token, "Loro gris", "0.45", "Kiwi");
    const made = await generar(ana.token, id, "Medio");
    expect(made.statusCode).toBe(200);
    const res = await guardada(ana.token, id);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The exact key list keeps other columns of the stored diet, such as its budget or pet id, out
    // of the reply.
    expect(Object.keys(body).sort()).toEqual(["dieta", "fecha"]);
    expect(body.dieta).toBe(made.json().dieta);
    expect(body.fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Sets the server's moment against the test process's own time with a minute of slack. The
    // test that advances the server's clock by a week comes after this one.
    expect(Math.abs(Date.parse(body.fecha) - Date.now())).toBeLessThan(60_000);
  });

  it("is the latest one once a week has passed", async () => {
    const id = await newPet(ana.token, "Conejo", "2", "Tambor");
    const first = (await generar(ana.token, id, "Bajo")).json().dieta;
    // Exactly the length of the wait, 604,800,000 ms: a diet is allowed again at that moment, not
    // just after it.
    s.advance(7 * 24 * 3600 * 1000);
    // The sessions of the set-up have expired by now as well.
    ana = { ...ana, ...(await relogin("ana.dietas@mail.test")) };
    // Beto is renewed too, since the tests further down still send his token.
    beto = { ...beto, ...(await relogin("beto.dietas@mail.test")) };
    // A different budget from the first, so that the two texts differ and the last check can tell
    // which one was served.
    const second = await generar(ana.token, id, "Alto");
    expect(second.statusCode).toBe(200);
    const res = (await guardada(ana.token, id)).json();
    expect(res.dieta).toBe(second.json().dieta);
    expect(res.dieta).not.toBe(first);
  });

  // The rows carry functions because the table is built while tests are collected, before
  // `beforeAll` has set the server and the accounts.
  it.each<[string, () => Promise<[string | undefined, string]>, number]>([
    ["a pet without a diet", async () => [ana.token, await newPet(ana.token, "Hurón", "1")], 404],
    [
      "another user's pet",
      async () => {
        // The diet is made first, so the 404 comes from the ownership check and not from a pet
        // that has no diet yet.
        const id = await newPet(ana.token, "Hurón", "1", "Privado");
        await generar(ana.token, id);
        return [beto.token, id];
      },
      404,
    ],
    ["a pet that does not exist", async () => [ana.token, "no-existe"], 404],
    ["no session", async () => [undefined, "no-existe"], 401],
  ])("answers %s with its status and a msg, never the diet", async (_n, prepare, status) => {
    const [token, id] = await prepare();
    const res = await guardada(token, id);
    expect(res.statusCode).toBe(status);
    expect(res.json().msg).toBeTruthy();
    expect(res.json().dieta).toBeUndefined();
  });

  it("another user's pet looks like one that does not exist", async () => {
    const id = await newPet(ana.token, "Periquito", "0.04", "Secreto");
    await generar(ana.token, id);
    // Compares the whole bodies, so not even the message tells a stranger that the id exists.
    expect((await guardada(beto.token, id)).json()).toEqual((await guardada(beto.token, "no-existe")).json());
  });

  it("the refusal of a second diet within the week gives its moment, for the app's own time zone", async () => {
    const id = await newPet(ana.token, "Canario", "0.02", "Piolin");
    await generar(ana.token, id);
    const fecha = (await guardada(ana.token, id)).json().fecha;
    const again = await generar(ana.token, id);
    expect(again.statusCode).toBe(429);
    // `proxima` must be the saved moment plus seven days to the millisecond, so both routes have
    // to work from the same stored date.
    expect(again.json().proxima).toBe(new Date(Date.parse(fecha) + 7 * 24 * 3600 * 1000).toISOString());
    expect(again.json().msg).toMatch(/Podrás generar la próxima desde el \d\d\/\d\d\/\d{4} \d\d:\d\d UTC\.$/);
  });
});

/**
 * Spread over the old account object by the caller, which replaces the token and leaves the rest
 * of the account in place.
 */
async function relogin(email: string): Promise<{ token: string }> {
  return login(s, email, PASSWORD);
}
