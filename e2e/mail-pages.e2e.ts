// The pages that the mails' links open: on a phone-wide screen they fit with margins, and each ends
// with a way back into the app's sign-in.
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

import { NAVY } from "./helpers";
import { linkIn, mailTo } from "./mail";

const PASSWORD = "Huella#2025";
/**
 * Also the basis of the margin sums in `expectFitsPhone`, so the viewport and the limits change
 * together.
 */
const PHONE = { width: 390, height: 844 };

test.use({ viewport: PHONE });

/**
 * Time plus a random number keeps addresses apart between runs and between the tests of one run.
 * That matters because `mailTo` finds a mail by its recipient alone.
 */
const unique = (name: string) => `${name}.${Date.now()}${Math.floor(Math.random() * 1e6)}@velmora.test`;

async function register(request: APIRequestContext, email: string) {
  const reg = await request.post("/api/usuario/registro", {
    data: {
      nombre: "Olga",
      apellido: "Vidal",
      direccion: "Calle Mar 3",
      telefono: "0991234567",
      email,
      password: PASSWORD,
    },
  });
  // Checked here so that a refused registration fails at its cause and not later as a mail that
  // never arrives.
  expect(reg.status()).toBe(201);
}

/** The card sits inside the screen with a margin on both sides, and nothing scrolls sideways. */
async function expectFitsPhone(page: Page) {
  // `boundingBox` gives null for an element that is not visible, so callers first wait for the
  // page's heading.
  const box = (await page.locator("main").boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(12);
  // With a width of 390 the right edge may reach 378 at most, so a card starting at 12 can be 366
  // wide.
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width - 12);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
}

/** The page's last control leads to the sign-in screen of the app. */
async function expectWayBack(page: Page) {
  const back = page.getByRole("link", { name: "Abrir Velmora" });
  await expect(back).toBeVisible();
  // Visibility alone would let the link sit anywhere; this pins it as the last child of the card.
  await expect(page.locator("main > :last-child")).toHaveText("Abrir Velmora");
  // This leaves the mail's page, so the helper has to be the last step a test takes on it.
  await back.click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("heading", { name: "Iniciar Sesión" })).toBeVisible();
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`the confirmation page fits a phone and opens the app (${colorScheme})`, async ({ page, request }) => {
    // Set before the page is opened, so that its first rendering already uses the scheme.
    await page.emulateMedia({ colorScheme });
    const email = unique("confirma");
    await register(request, email);
    // `mailTo` polls until the mail is there, and `linkIn` returns only a path, which `goto`
    // resolves against the run's base URL.
    await page.goto(linkIn(await mailTo(email), "confirmar"));
    await expect(page.getByRole("heading", { name: "¡Correo confirmado! ✅" })).toBeVisible();
    await expectFitsPhone(page);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // One line tests both ways: the dark scheme must give the navy background and the light one
    // must not.
    expect(background === NAVY).toBe(colorScheme === "dark");
    await expectWayBack(page);
  });
}

test("the reset form and its result fit a phone, and both lead back to the app", async ({
  page,
  request,
}) => {
  const email = unique("restablece");
  await register(request, email);
  // The address is confirmed by a plain request, as the confirmation page has its own test above.
  expect((await request.get(linkIn(await mailTo(email), "confirmar"))).status()).toBe(200);
  const asked = await request.post("/api/usuario/recuperar-password", { data: { email } });
  expect(asked.status()).toBe(200);
  // `linkIn` fails unless the mail holds a reset link, so the confirmation mail sent earlier to
  // this address cannot pass for it.
  const link = linkIn(await mailTo(email), "restablecer");

  await page.goto(link);
  await expect(page.getByRole("heading", { name: "🔑 Nueva contraseña" })).toBeVisible();
  await expectFitsPhone(page);
  // Only the text is checked here: following the link, as `expectWayBack` does, would leave the
  // form before it is filled in.
  await expect(page.locator("main > :last-child")).toHaveText("Abrir Velmora");

  await page.getByLabel("Nueva contraseña").fill("Bigotes_77");
  await page.getByLabel("Confirmar contraseña").fill("Bigotes_77");
  await page.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(page.getByRole("heading", { name: "Contraseña actualizada ✅" })).toBeVisible();
  await expectFitsPhone(page);
  await expectWayBack(page);
});

test("a used or unknown link's page leads back to the app as well", async ({ page }) => {
  // The tokens are made up, for example `/api/usuario/confirmar/no-vale-confirmar`, so no account
  // or mail is needed.
  for (const kind of ["confirmar", "restablecer"]) {
    await page.goto(`/api/usuario/${kind}/no-vale-${kind}`);
    await expect(page.getByRole("heading", { name: "Enlace no válido" })).toBeVisible();
    await expectFitsPhone(page);
    await expectWayBack(page);
  }
});
