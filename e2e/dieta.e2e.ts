/*
 * Drives the diet feature from the pet form to the finished plan, checking what the plan says for
 * a cat, a budgie, a rabbit and a ferret, and when a new one may be requested. The tests share the
 * demo account, so each creates a pet with a random name and finds its card by that name. The
 * first three add the pet through the form; the last two create pet and diet through the backend
 * before signing in, so that the app meets a diet it did not make. Those two also derive the end
 * of the seven-day wait from the stored date and expect it in the browser's time zone.
 */
import { expect, test, type Page } from "@playwright/test";

import { DEMO, signIn } from "./helpers";

/** A pet name of letters only, different in every run, since the demo account is shared. */
function uniqueName(base: string): string {
  const letters = "abcdefghijklmnopqrstuvwxyz";
  let tail = "";
  for (let i = 0; i < 8; i++) tail += letters[Math.floor(Math.random() * letters.length)];
  return `${base} ${tail}`;
}

/**
 * Splits accented letters into base and mark, then drops the marks: "Común" becomes "comun". The
 * word patterns below rely on this, since their boundaries know only a to z.
 */
const fold = (t: string) =>
  t
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
/**
 * Matches whole words in folded text: "aves" counts, but "suaves" does not, because a letter comes
 * before the match.
 */
const CHICKEN = /(^|[^a-z])(pollos?|gallinas?|aves?|pavos?)(?![a-z])/;

test("a cat typed as a common European with a chicken allergy gets a cat's plan without chicken", async ({
  page,
}) => {
  const name = uniqueName("Luna");
  await signIn(page);
  await page.getByRole("button", { name: /^Mascotas/ }).click();
  await page.getByRole("button", { name: "Agregar mascota" }).click();
  await page.getByLabel("Nombre", { exact: true }).fill(name);
  await page.getByLabel("Raza").fill("Común europeo");
  await page.getByLabel("Edad en años").fill("3");
  await page.getByLabel("Peso en kilos").fill("4.2");
  await page.getByLabel("Enfermedades").fill("Alergia al pollo");
  await page.getByRole("button", { name: "💾 Guardar" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("🐾 Mascota registrada correctamente");
  await dialog.getByRole("button", { name: "OK" }).click();

  await page
    .getByTestId("pet-card")
    .filter({ hasText: name })
    .getByRole("button", { name: `Dieta de ${name}` })
    .click();
  await page.getByLabel("Presupuesto").fill("20");
  // A diet is one a week: Enter in the box asks for nothing and leaves the focus there.
  const generated: string[] = [];
  // Listening starts before Enter is pressed, so an early request cannot be missed. The short wait
  // gives an unwanted request time to show up, as there is no event to await for something that
  // must not happen.
  page.on("request", (r) => {
    if (r.url().includes("/api/mascota/generar-dieta/")) generated.push(r.url());
  });
  await page.getByLabel("Presupuesto").press("Enter");
  await page.waitForTimeout(300);
  expect(generated).toEqual([]);
  await expect(page.getByLabel("Presupuesto")).toBeFocused();
  await page.getByRole("button", { name: "Generar Dieta" }).click();
  const diet = page.getByTestId("diet-text");
  await expect(diet).toContainText(`Plan de alimentación para ${name} (gato)`);
  await expect(diet).toContainText("Dieta pensada para un gato de raza Común europeo");

  const lines = (await diet.innerText()).split("\n").filter((l) => l.trim() !== "");
  expect(lines.filter((l) => /\bperr[oa]s?\b/.test(fold(l)))).toEqual([]);
  // Chicken is named once, in the line that rules it out, and nowhere else.
  const chicken = lines.filter((l) => CHICKEN.test(fold(l)));
  // Lines are counted, not words, so the ruling-out line counts once although it names pollo,
  // gallina and pavo.
  expect(chicken).toHaveLength(1);
  // The leading `\W*` lets a bullet or emoji stand before the sentence.
  expect(chicken[0]).toMatch(
    /^\W*Sin pollo, gallina, pavo, pato ni ninguna otra ave \(por «Alergia al pollo»\)/,
  );
  await expect(diet).toContainText("Productos de la tienda");
  await expect(diet).not.toContainText("Croquetas Adulto Pollo");
});

/**
 * Same whole-word scheme as `CHICKEN`, on folded text. It includes "croquetas", so dry food for
 * cats or dogs is caught even when no animal is named.
 */
const DOG_CAT = /(^|[^a-z])(perr[oa]s?|gat[oa]s?|gatitos?|cachorros?|caninos?|felinos?|croquetas?)(?![a-z])/;

/** Adds a pet through the form, as a customer would. */
async function addPet(page: Page, name: string, raza: string, peso: string) {
  // The pet list must already be open. Illnesses and activity are left as the form has them, and
  // the confirmation is closed at the end so that it does not cover the card used next.
  await page.getByRole("button", { name: "Agregar mascota" }).click();
  await page.getByLabel("Nombre", { exact: true }).fill(name);
  await page.getByLabel("Raza").fill(raza);
  await page.getByLabel("Edad en años").fill("2");
  await page.getByLabel("Peso en kilos").fill(peso);
  await page.getByRole("button", { name: "💾 Guardar" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("🐾 Mascota registrada correctamente");
  await dialog.getByRole("button", { name: "OK" }).click();
}

const openDiet = (page: Page, name: string) =>
  page
    .getByTestId("pet-card")
    .filter({ hasText: name })
    .getByRole("button", { name: `Dieta de ${name}` })
    .click();

test("a budgie of 0.05 kg gets a bird's plan that names no cat or dog food, with products from Aves only", async ({
  page,
}) => {
  const name = uniqueName("Piolin");
  await signIn(page);
  await page.getByRole("button", { name: /^Mascotas/ }).click();
  await addPet(page, name, "Periquito australiano", "0.05");
  // Typed with a point, shown with a Spanish decimal comma, and not rounded away to zero.
  await expect(page.getByTestId("pet-card").filter({ hasText: name })).toContainText("⚖️ 0,05 kg");

  await openDiet(page, name);
  await page.getByLabel("Presupuesto").fill("20");
  await page.getByRole("button", { name: "Generar Dieta" }).click();
  const diet = page.getByTestId("diet-text");
  // The sheet names the animal the plan was written for.
  await expect(diet).toContainText(`Plan de alimentación para ${name} (periquito)`);
  await expect(diet).toContainText("Dieta pensada para un periquito de raza Periquito australiano");
  await expect(diet).toContainText("Un veterinario que atienda aves debe confirmar este plan");
  await expect(diet).toContainText("nunca le des aguacate");

  const text = await diet.innerText();
  const lines = text.split("\n").filter((l) => l.trim() !== "");
  expect(lines.filter((l) => DOG_CAT.test(fold(l)))).toEqual([]);
  expect(text).not.toMatch(/kcal/i);

  const shop: { nombre: string; categoria: string }[] = await (
    await page.request.get("/api/productos/publico")
  ).json();
  // Only the shop section is searched, so a product name elsewhere in the plan does not count. If
  // its heading were missing, `indexOf` would give -1, the slice would come out empty and the
  // comparison below would fail.
  const section = text.slice(text.indexOf("Productos de la tienda"), text.indexOf("Cambio de alimento"));
  // Filtering the shop's list puts the names in the catalogue's order, whatever their order in the
  // plan; the expected list follows that order.
  const recommended = shop.filter((p) => section.includes(p.nombre));
  expect(recommended.map((p) => p.nombre)).toEqual([
    "Mezcla de Semillas Canarios 1 kg",
    "Bloque Mineral con Calcio",
  ]);
  expect(new Set(recommended.map((p) => p.categoria))).toEqual(new Set(["Aves"]));
});

test("a diet being written shows it, sends one request only, and opens when it comes though its sheet was closed", async ({
  page,
}) => {
  const name = uniqueName("Tambor");
  await signIn(page);
  await page.getByRole("button", { name: /^Mascotas/ }).click();
  await addPet(page, name, "Conejo enano", "1.8");

  // The model takes its time: the answer waits until the test lets it through.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before anything can call it. The
  // route handler records the request before waiting, so a second one would be counted even while
  // the first is held.
  const held = new Promise<void>((r) => (release = r));
  const sent: string[] = [];
  await page.route("**/api/mascota/generar-dieta/**", async (route) => {
    sent.push(route.request().url());
    await held;
    await route.continue();
  });

  await openDiet(page, name);
  await page.getByLabel("Presupuesto").fill("20");
  await page.getByRole("button", { name: "Generar Dieta" }).click();
  const busy = page.getByRole("button", { name: "⏳ Generando dieta…" });
  await expect(busy).toBeVisible();
  await expect(busy).toBeDisabled();
  await expect(page.getByText("Esto puede tardar hasta un minuto")).toBeVisible();
  await expect(page.getByTestId("diet-busy").getByRole("progressbar")).toBeVisible();
  // `force` skips Playwright's wait for an enabled button, which would otherwise end in a timeout.
  // This click and the Enter after it are two ways to ask again while the first answer is pending.
  await busy.click({ force: true });
  await page.getByLabel("Presupuesto").press("Enter");

  // The sheet is closed while the answer is still held, so the plan that appears after `release`
  // must have opened by itself.
  await page.getByRole("button", { name: "Cerrar" }).click();
  await expect(page.getByRole("heading", { name: "Generar Dieta con IA" })).toBeHidden();
  release();
  const diet = page.getByTestId("diet-text");
  await expect(diet).toContainText(`Plan de alimentación para ${name} (conejo)`);
  await expect(diet).toContainText("Heno para Conejos 1 kg");
  expect(sent).toHaveLength(1);
});

test.describe("a diet made on another device", () => {
  const ZONE = "America/Mexico_City";
  test.use({ timezoneId: ZONE });

  /** "dd/mm/aaaa hh:mm" of a moment in the zone of the test's browser. */
  function local(ms: number): string {
    // The test process may run in another zone than its browser, so the zone is named explicitly.
    // Parts are picked by type to avoid the locale's own separators, and h23 writes midnight as
    // 00. For example, 05:30 UTC on 8 January 2024 gives "07/01/2024 23:30".
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat("es-ES", {
        timeZone: ZONE,
        day: "2-digit",
        month: "2-digit",
        year: "numeric",
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      })
        .formatToParts(new Date(ms))
        .map((p) => [p.type, p.value]),
    );
    return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
  }

  /** What the other device did: a pet and its diet, straight through the backend. */
  async function dietElsewhere(page: Page, name: string): Promise<{ id: string; fecha: string }> {
    const { token } = await (await page.request.post("/api/usuario/login", { data: DEMO })).json();
    const headers = { Authorization: `Bearer ${token}` };
    const created = await page.request.post("/api/mascota/registro", {
      headers,
      multipart: {
        nombre: name,
        raza: "Hurón",
        edad: "3",
        actividad: "Normal",
        peso: "1.2",
        enfermedades: "",
      },
    });
    const id: string = (await created.json()).mascota._id;
    const made = await page.request.post(`/api/mascota/generar-dieta/${id}`, {
      headers,
      data: { presupuesto: "Medio" },
    });
    expect(made.status()).toBe(200);
    // The date is read back from the saved diet, since the expected wait is counted from it.
    const kept = await page.request.get(`/api/mascota/dieta/${id}`, { headers });
    expect(kept.status()).toBe(200);
    return { id, fecha: (await kept.json()).fecha };
  }

  test("is offered on this one, with its wait in the user's own time zone", async ({ page }) => {
    const name = uniqueName("Bandido");
    // Runs before sign-in, so the diet already exists when the app loads the pets.
    const { fecha } = await dietElsewhere(page, name);
    await signIn(page);
    await page.getByRole("button", { name: /^Mascotas/ }).click();
    await openDiet(page, name);
    await expect(page.getByRole("button", { name: "Generar Dieta" })).toBeDisabled();
    await expect(
      page.getByText("Solo puedes generar una dieta cada 7 días para esta mascota."),
    ).toBeVisible();
    // Seven days in milliseconds, 604,800,000, added to the saved moment. A diet of 1 January 2024
    // at 05:30 UTC allows the next from 8 January at 05:30 UTC, shown here as "07/01/2024 23:30".
    const next = Date.parse(fecha) + 7 * 24 * 3600 * 1000;
    await expect(page.getByText(`Podrás generar la próxima desde el ${local(next)}.`)).toBeVisible();
    await page.getByRole("button", { name: "Ver Dieta Guardada" }).click();
    await expect(page.getByTestId("diet-text")).toContainText(`Plan de alimentación para ${name} (hurón)`);
  });

  test("when the saved diet could not be read, the backend's refusal gives the wait in local time", async ({
    page,
  }) => {
    const name = uniqueName("Pelusa");
    const { id, fecha } = await dietElsewhere(page, name);
    // As an older backend, or a failed read, would leave this device: it knows of no diet.
    await page.route(`**/api/mascota/dieta/${id}`, (route) =>
      route.fulfill({ status: 404, contentType: "application/json", body: '{"msg":"Sin dieta"}' }),
    );
    await signIn(page);
    await page.getByRole("button", { name: /^Mascotas/ }).click();
    await openDiet(page, name);
    // Confirms that the app holds no saved diet. Its button is then still usable, and the click
    // below reaches the real backend, because the route above replaces only the read.
    await expect(page.getByRole("button", { name: "Ver Dieta Guardada" })).toHaveCount(0);
    await page.getByLabel("Presupuesto").fill("50");
    await page.getByRole("button", { name: "Generar Dieta" }).click();
    const dialog = page.getByRole("alertdialog");
    const next = local(Date.parse(fecha) + 7 * 24 * 3600 * 1000);
    await expect(dialog).toContainText("⚠️ Espera requerida");
    await expect(dialog).toContainText(`Podrás generar la próxima desde el ${next}.`);
    // The refusal must show the converted local time, not one labelled UTC.
    await expect(dialog).not.toContainText("UTC");
    await dialog.getByRole("button").first().click();
    // The sheet now knows the wait.
    await expect(page.getByRole("button", { name: "Generar Dieta" })).toBeDisabled();
    await expect(page.getByText(`Podrás generar la próxima desde el ${next}.`)).toBeVisible();
  });
});
