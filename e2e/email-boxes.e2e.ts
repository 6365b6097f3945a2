/*
 * Checks that the address boxes on four screens hand over exactly what was typed. A browser may
 * trim an input of type email or turn its domain into punycode, so the boxes must be text inputs
 * that still offer the e-mail keyboard and autofill. expectPlainEmailBox tests that on each screen
 * and overwrites the box, so a test fills in its own address afterwards.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { DEMO, openApp, signIn } from "./helpers";

const ACCENTED = "ana@ñandú.com";

/** The e-mail keyboard and autofill, without a box that rewrites what is typed. */
async function expectPlainEmailBox(box: Locator) {
  // No type attribute at all is a text box too.
  expect(await box.evaluate((el: HTMLInputElement) => el.type)).toBe("text");
  await expect(box).toHaveAttribute("inputmode", "email");
  await expect(box).toHaveAttribute("autocomplete", "email");
  await expect(box).toHaveAttribute("autocapitalize", "none");
  await expect(box).toHaveAttribute("spellcheck", "false");
  // Outer spaces and accented letters in one value: a box that trims or re-encodes would fail the
  // comparison below.
  await box.fill(` ${ACCENTED} `);
  await expect(box).toHaveValue(` ${ACCENTED} `);
}

async function bodyOf(page: Page, path: string, press: () => Promise<void>) {
  // Listening starts before the press so the request cannot slip by. A CORS preflight goes to the
  // same path without a body, so OPTIONS is passed over.
  const request = page.waitForRequest((r) => r.url().endsWith(path) && r.method() !== "OPTIONS");
  await press();
  return (await request).postDataJSON() as { email: string };
}

test.describe("e-mail boxes keep what was typed", () => {
  test("sign-in refuses a leading space instead of the browser trimming it", async ({ page }) => {
    await openApp(page, "/login");
    const box = page.getByLabel("Correo Electrónico");
    await expectPlainEmailBox(box);
    await box.fill(` ${DEMO.email}`);
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await expect(page.getByRole("alert")).toHaveText("Por favor ingresa un email válido");
    await expect(page).toHaveURL(/\/login$/);
  });

  test("recovery sends an accented domain as typed, not as punycode", async ({ page }) => {
    await openApp(page, "/recuperar_contrasena");
    const box = page.getByLabel("Correo Electrónico");
    await expectPlainEmailBox(box);
    await box.fill(ACCENTED);
    const body = await bodyOf(page, "/api/usuario/recuperar-password", () =>
      page.getByRole("button", { name: /Enviar/ }).click(),
    );
    expect(body.email).toBe(ACCENTED);
  });

  test("registration's box is a plain one too", async ({ page }) => {
    await openApp(page, "/registrarse");
    await expectPlainEmailBox(page.getByLabel("Correo Electrónico"));
  });

  test("the profile's box is a plain one and shows the stored address", async ({ page }) => {
    await signIn(page);
    await page.getByRole("button", { name: /Modificar Perfil/ }).click();
    const box = page.getByLabel("Email", { exact: true });
    // The stored address has to be checked first, since the next call replaces it.
    await expect(box).toHaveValue(DEMO.email);
    await expectPlainEmailBox(box);
  });
});
