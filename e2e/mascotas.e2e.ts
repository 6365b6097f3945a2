/*
 * Drives the pets screen in a real browser as the demo account: adding, editing, the diet,
 * deleting, the way to sign-in without a session, and the browser's back over an open sheet.
 * Signed-in tests enter through `openPets` and then find their own pet by its random name with
 * `card`, because other tests' pets can stand in the same list. Where adding is not what is
 * tested, the pet is posted to the API first, so the list already has it when it loads. Alerts are
 * answered one after another with `confirm`, in the order the app raises them.
 */
import { expect, test, type Page } from "@playwright/test";

import { DEMO, openApp, png, signIn } from "./helpers";

/** A pet name of letters only, different in every run and test, since the demo account is shared. */
function uniqueName(base: string): string {
  const letters = "abcdefghijklmnopqrstuvwxyz";
  let tail = "";
  // Math.random() stays below 1, so the index runs from 0 to 25. Eight draws give about 2 × 10^11
  // tails: two equal names are very unlikely, though not impossible.
  for (let i = 0; i < 8; i++) tail += letters[Math.floor(Math.random() * letters.length)];
  return `${base} ${tail}`;
}

/**
 * Leaves the page on the loaded pets screen; `signIn` must come first, as the menu button is on
 * the screen it ends on. The exact match keeps a longer heading that merely contains the word from
 * passing for this one.
 */
async function openPets(page: Page) {
  await signIn(page);
  await page.getByRole("button", { name: /^Mascotas/ }).click();
  await expect(page.getByRole("heading", { name: "Mascotas", exact: true })).toBeVisible();
}

/**
 * The locator is looked up anew at each use, so one kept in a variable still finds the card after
 * an edit redraws it, as long as the name stays the same.
 */
const card = (page: Page, name: string) => page.getByTestId("pet-card").filter({ hasText: name });

/**
 * The text is checked before the button is pressed, so the press cannot answer an earlier alert
 * still on screen. `title` may be any part of the dialog, heading or message. It does not wait for
 * the dialog to close; a following call waits for its own text instead.
 */
async function confirm(page: Page, title: string, button: string) {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(title);
  await dialog.getByRole("button", { name: button }).click();
}

test("a pet added with a photo, edited, and given a diet that waits 7 days for the next", async ({
  page,
}) => {
  const name = uniqueName("Toby");
  const photo = png();
  // Must be registered before `openPets`, since init scripts run only in documents loaded
  // afterwards. The wrapper notes the name and type of a File sent under "imagen" and passes the
  // call on unchanged. The list starts empty again with each full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { sentPhotos: string[] };
    w.sentPhotos = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const file = init?.body instanceof FormData ? init.body.get("imagen") : null;
      if (file instanceof File) w.sentPhotos.push(`${file.name} ${file.type}`);
      return send(input, init);
    };
  });
  await openPets(page);

  await page.getByRole("button", { name: "Agregar mascota" }).click();
  await expect(page.getByRole("heading", { name: "➕ Agregar Mascota" })).toBeVisible();
  await page.getByLabel("Nombre", { exact: true }).fill(name);
  await page.getByLabel("Raza").fill("Pastor Alemán");
  await page.getByLabel("Edad en años").fill("4");
  // As a phone set to Spanish types it: the decimal comma is the point.
  await page.getByLabel("Peso en kilos").fill("25,50");
  await page.getByRole("radio", { name: "Mucha" }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Tomar una foto de tu mascota" }).click();
  await (await chooser).setFiles({ name: "toby.png", mimeType: "image/png", buffer: photo });
  await expect(page.getByRole("button", { name: "Cambiar la foto de tu mascota" })).toBeVisible();
  await page.getByRole("button", { name: "💾 Guardar" }).click();
  await confirm(page, "🐾 Mascota registrada correctamente", "OK");
  // The chosen file goes as what it is, under its own name (the browser writes the part's head
  // from the file's name and type; the tool cannot read a body built from a file).
  expect(await page.evaluate(() => (window as unknown as { sentPhotos: string[] }).sentPhotos)).toEqual([
    "toby.png image/png",
  ]);

  const pet = card(page, name);
  await expect(pet).toContainText("📅 4 años");
  await expect(pet).toContainText("⚖️ 25,5 kg");
  await expect(pet).toContainText("🐕🏃 Actividad: Mucha");
  const src = await pet.locator("img").first().getAttribute("src");
  expect(src).toContain("/uploads/");
  const served = await page.request.get(src!);
  // Byte equality shows that the photo is stored and served as it was sent, not scaled or encoded
  // again.
  expect(Buffer.from(await served.body()).equals(photo)).toBe(true);

  await pet.getByRole("button", { name: `Editar a ${name}` }).click();
  await expect(page.getByRole("heading", { name: "✏️ Editar Mascota" })).toBeVisible();
  // The weight went in as "25,50" and comes back as a number: the card writes it 25,5 with a
  // comma, the field holds 25.5 with a point.
  await expect(page.getByLabel("Peso en kilos")).toHaveValue("25.5");
  await page.getByLabel("Peso en kilos").fill("4,2");
  await page.getByRole("button", { name: "✏️ Actualizar" }).click();
  await confirm(page, "Mascota actualizada correctamente", "OK");
  await expect(pet).toContainText("⚖️ 4,2 kg");

  await pet.getByRole("button", { name: `Dieta de ${name}` }).click();
  await page.getByLabel("Presupuesto").fill("50");
  await page.getByRole("button", { name: "Generar Dieta" }).click();
  await expect(page.getByRole("heading", { name: "Dieta Personalizada asistida por IA" })).toBeVisible();
  const diet = page.getByTestId("diet-text");
  // This waits for the plan to arrive. The two negative checks below would pass at once on an
  // empty text, so they have to come after it.
  await expect(diet).toContainText(`Plan de alimentación para ${name}`);
  await expect(diet).not.toContainText("#");
  await expect(diet).not.toContainText("**");
  await page.getByRole("button", { name: "Perfecto, Gracias" }).click();
  await expect(diet).toBeHidden();

  // The diet was made moments ago, so this second opening falls within the 7 days.
  await pet.getByRole("button", { name: `Dieta de ${name}` }).click();
  await expect(page.getByText("Solo puedes generar una dieta cada 7 días para esta mascota.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Generar Dieta" })).toBeDisabled();
  await expect(page.getByLabel("Presupuesto")).toHaveValue("50");
  // Enter is no way around the disabled button: no request, no warning.
  const generated: string[] = [];
  // Attached only now, so the request that made the first diet is not counted.
  page.on("request", (r) => {
    if (r.url().includes("/api/mascota/generar-dieta/")) generated.push(r.url());
  });
  await page.getByLabel("Presupuesto").press("Enter");
  // A request that must not happen gives no event to wait for, so the test allows 300 ms for one
  // to show up before it checks.
  await page.waitForTimeout(300);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(generated).toEqual([]);
  await page.getByRole("button", { name: "Ver Dieta Guardada" }).click();
  await expect(diet).toContainText(`Plan de alimentación para ${name}`);
  // Escape closes the viewer, and with it the budget sheet beneath.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "Generar Dieta con IA" })).toBeHidden();
});

test("deleting asks first: Cancelar keeps the pet, Eliminar removes it", async ({ page }) => {
  const name = uniqueName("Nube");
  const login = await page.request.post("/api/usuario/login", { data: DEMO });
  const { token } = (await login.json()) as { token: string };
  const created = await page.request.post("/api/mascota/registro", {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { nombre: name, raza: "Mestizo", edad: "2", actividad: "Normal", peso: "8", enfermedades: "" },
  });
  // A refused creation fails here, with its status, rather than later as a card that cannot be
  // found.
  expect(created.status()).toBe(201);
  await openPets(page);

  const pet = card(page, name);
  await expect(pet).toContainText("🐕");
  await pet.getByRole("button", { name: `Eliminar a ${name}` }).click();
  await confirm(page, "¿Estás seguro de que deseas eliminar esta mascota?", "Cancelar");
  await expect(pet).toBeVisible();
  await pet.getByRole("button", { name: `Eliminar a ${name}` }).click();
  // Two alerts follow each other here: the question, then the notice of success. The card is
  // checked only after both are answered.
  await confirm(page, "Eliminar Mascota", "Eliminar");
  await confirm(page, "Mascota eliminada correctamente", "OK");
  await expect(pet).toHaveCount(0);
});

test("with no session the screen sends the user to sign in", async ({ page }) => {
  await openApp(page, "/gestion_mascotas");
  const dialog = page.getByRole("alertdialog");
  const login = page.getByRole("heading", { name: "Iniciar Sesión" });
  // Either the alert or the sign-in screen may be what shows. This waits for one of them, which
  // the `isVisible` below needs because it answers at once without waiting.
  await expect(dialog.or(login)).toBeVisible();
  if (await dialog.isVisible()) {
    await expect(dialog).toContainText("Sesión expirada. Por favor inicia sesión nuevamente");
    await dialog.getByRole("button", { name: "OK" }).click();
  }
  // The sign-in names the screen asked for, to return there.
  await expect(page).toHaveURL(/\/login\?volver=%2Fgestion_mascotas$/);
});

test.describe("the browser's back while a sheet is open", () => {
  const heading = (page: Page) => page.getByRole("heading", { name: "➕ Agregar Mascota" });

  test("closes the sheet as its ✕ does and stays on the screen; then it goes back", async ({ page }) => {
    await openPets(page);
    await page.getByRole("button", { name: "Agregar mascota" }).click();
    await expect(heading(page)).toBeVisible();
    // Typed only to be lost: the empty field after reopening shows that going back dropped the
    // draft along with the sheet.
    await page.getByLabel("Nombre", { exact: true }).fill("Bruno");

    // While the sheet is open, one step back takes away the sheet alone, so the address must still
    // be that of the pets screen.
    await page.goBack();
    await expect(heading(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/gestion_mascotas$/);
    await expect(page.getByRole("heading", { name: "Mascotas", exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Agregar mascota" }).click();
    await expect(page.getByLabel("Nombre", { exact: true })).toHaveValue("");
    await page.getByRole("button", { name: "Cerrar" }).click();
    await expect(heading(page)).toHaveCount(0);

    // The sheet's own history entry goes with it (a step of the page's own, awaited here as a
    // person's next press would come after it): one back then leaves the screen.
    await page.waitForFunction(() => !(history.state as { velmoraSheet?: number } | null)?.velmoraSheet);
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.getByText("Tu mundo de mascotas")).toBeVisible();
  });

  test("closes the budget sheet too", async ({ page }) => {
    const name = uniqueName("Kira");
    const login = await page.request.post("/api/usuario/login", { data: DEMO });
    const { token } = (await login.json()) as { token: string };
    // The budget sheet opens from a pet's card, so this test needs a pet of its own before the
    // screen loads.
    const created = await page.request.post("/api/mascota/registro", {
      headers: { Authorization: `Bearer ${token}` },
      multipart: {
        nombre: name,
        raza: "Mestizo",
        edad: "2",
        actividad: "Normal",
        peso: "8",
        enfermedades: "",
      },
    });
    expect(created.status()).toBe(201);
    await openPets(page);
    await card(page, name)
      .getByRole("button", { name: `Dieta de ${name}` })
      .click();
    const budget = page.getByRole("heading", { name: "Generar Dieta con IA" });
    await expect(budget).toBeVisible();
    await page.goBack();
    await expect(budget).toHaveCount(0);
    await expect(page).toHaveURL(/\/gestion_mascotas$/);
    await expect(card(page, name)).toBeVisible();
  });
});
