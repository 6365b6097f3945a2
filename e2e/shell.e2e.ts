/*
 * Drives the app in a browser through start-up, theme, screen stack, addresses and controls. Each
 * test has its own page and so its own empty localStorage; a test that needs stored values opens
 * the app, writes them, then reloads so that start-up reads them. Elements are found by role,
 * Spanish label or test id, which ties these tests to the wording of the screens. Colours read
 * through layoutColour are compared with NAVY for dark and GREEN for light, and polled where the
 * change may still be under way.
 */
import { expect, test } from "@playwright/test";

import { DEMO, GREEN, layoutColour, NAVY, openApp, signIn } from "./helpers";

test.describe("start-up", () => {
  test("opens on the welcome screen whatever the stores hold", async ({ page }) => {
    await openApp(page);
    // Storage belongs to an origin, so it can be filled only once the app is open. The reload then
    // gives a start with the entries already there.
    await page.evaluate(() => {
      localStorage.setItem("userData", JSON.stringify({ nombre: "Ana", apellido: "Pérez" }));
      localStorage.setItem("userId", "u1");
    });
    await page.reload();
    // Anchored at the end only: any host and port pass, while an address ending in /login or
    // /inicio does not.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
    await expect(page.getByRole("button", { name: "🐾 Comenzar Ahora" })).toBeVisible();
  });

  test("the page carries the app's icon", async ({ page }) => {
    await openApp(page);
    const href = await page.locator('link[rel="icon"]').getAttribute("href");
    const icon = await page.request.get(href!);
    expect(icon.status()).toBe(200);
    // An icon file (the drawn icon in three sizes), not the page served in its place.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  // No button is pressed here: the server has to answer the path with the app, and the app has to
  // pick its screen from the address.
  test("a deep link loads the app too", async ({ page }) => {
    await openApp(page, "/login");
    await expect(page.getByRole("heading", { name: "Iniciar Sesión" })).toBeVisible();
  });
});

test.describe("theme", () => {
  test.describe("with a dark system scheme and nothing stored", () => {
    // Set for this group alone and applied before the page exists, so the very first load already
    // sees a dark scheme.
    test.use({ colorScheme: "dark" });
    test("starts dark", async ({ page }) => {
      await openApp(page);
      await expect.poll(() => layoutColour(page)).toBe(NAVY);
      await expect(page.getByRole("switch", { name: "Tema oscuro" })).toBeChecked();
    });
  });

  test.describe("with a dark system scheme and light stored", () => {
    test.use({ colorScheme: "dark" });
    test("the stored choice wins", async ({ page }) => {
      await openApp(page);
      // The stored value disagrees with the system scheme on purpose; if both said light, the test
      // could not tell which one was used.
      await page.evaluate(() => localStorage.setItem("theme", "light"));
      await page.reload();
      // Waiting for the sun first lets the colour below be read once, without polling.
      await expect(page.getByTestId("icon-sun")).toBeVisible();
      expect(await layoutColour(page)).toBe(GREEN);
    });
  });

  test("the switch's choice survives a reload", async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId("icon-sun")).toBeVisible();
    expect(await layoutColour(page)).toBe(GREEN);
    await page.getByRole("switch", { name: "Tema oscuro" }).click();
    await expect(page.getByTestId("icon-moon")).toBeVisible();
    await expect.poll(() => layoutColour(page)).toBe(NAVY);
    // The reload must wait for this write: the icon and colour can change before the value is
    // stored, and the next start would then read the old choice.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("theme"))).toBe("dark");
    await page.reload();
    await expect(page.getByTestId("icon-moon")).toBeVisible();
    await expect.poll(() => layoutColour(page)).toBe(NAVY);
    // The way back matters too: an earlier stored "dark" has to be replaced, or the last reload
    // would bring the moon back.
    await page.getByRole("switch", { name: "Tema oscuro" }).click();
    await expect(page.getByTestId("icon-sun")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("icon-sun")).toBeVisible();
  });
});

test.describe("stack", () => {
  test("push /login, then back, creates the welcome screen afresh", async ({ page }) => {
    await openApp(page);
    // A handle holds this very node, whereas a locator searches again at each use, so the handle
    // can tell later whether the node has left the document.
    const firstTitle = await page.getByRole("heading", { name: "Velmora" }).elementHandle();
    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Only the top screen exists: the welcome screen is gone while the login screen is shown.
    expect(await firstTitle!.evaluate((el) => el.isConnected)).toBe(false);
    // A role lookup skips hidden elements, so this count would also be 0 for a screen merely
    // hidden. The isConnected check above rules that out.
    await expect(page.getByRole("heading", { name: "Velmora" })).toHaveCount(0);
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  });
});

test.describe("addresses", () => {
  test("an unknown address shows the Spanish not-found screen, which leads back to the start", async ({
    page,
  }) => {
    await openApp(page, "/no-existe/aqui");
    await expect(page.getByRole("heading", { name: "Página no encontrada" })).toBeVisible();
    // Expo Router's built-in not-found screen carries this English text; its absence shows that
    // the app's own screen has taken its place.
    await expect(page.getByText(/Unmatched Route/i)).toHaveCount(0);
    await page.getByRole("button", { name: "🏠 Volver al inicio" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: "🐾 Comenzar Ahora" })).toBeVisible();
  });

  test("a signed-in screen opened without a session goes to login; with one it opens", async ({ page }) => {
    await openApp(page, "/inicio");
    // The end anchor also requires that no volver is added for /inicio, unlike /gestion_mascotas
    // in the next test.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Iniciar Sesión" })).toBeVisible();
    await expect(page.getByText("Usuario", { exact: true })).toHaveCount(0);

    await signIn(page);
    await openApp(page, "/inicio");
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.getByTestId("name-line")).not.toHaveText("Usuario");
  });

  test("after sign-in a page asked for while signed out opens, above the dashboard", async ({ page }) => {
    await openApp(page, "/gestion_mascotas");
    // The wanted path travels as one encoded query value: "/gestion_mascotas" becomes
    // "%2Fgestion_mascotas".
    await expect(page).toHaveURL(/\/login\?volver=%2Fgestion_mascotas$/);
    await page.getByLabel("Correo Electrónico").fill(DEMO.email);
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await expect(page).toHaveURL(/\/gestion_mascotas$/, { timeout: 10_000 });
    await expect(page.getByRole("heading", { name: "Mascotas" })).toBeVisible();
    // This test never opened the dashboard itself, so reaching it by Volver proves that sign-in
    // put it underneath the requested page.
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page).toHaveURL(/\/inicio$/);
  });

  // An absolute address, one that starts with a slash yet names another host, and a path within
  // the site that is not followed either: sign-in must pass over all three and go to /inicio.
  for (const volver of ["https://example.com/", "//example.com/inicio", "/productos_clientes"]) {
    test(`a sign-in address naming ${volver} lands on the dashboard`, async ({ page }) => {
      await openApp(page, `/login?volver=${encodeURIComponent(volver)}`);
      await page.getByLabel("Correo Electrónico").fill(DEMO.email);
      await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
      await page.getByRole("button", { name: "🚀 Entrar" }).click();
      await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
    });
  }
});

test.describe("controls", () => {
  test("icon buttons offer 44x44 and the theme strip lets the backdrop show through", async ({ page }) => {
    await openApp(page);
    // Exact, because a name otherwise matches as a substring, and a lookup with two matches
    // throws. The box is null for an element that is not visible.
    const size = async (name: string, role: "button" | "switch" = "button") =>
      page.getByRole(role, { name, exact: true }).boundingBox();
    const switchBox = await size("Tema oscuro", "switch");
    // The smaller side decides: 60 by 40 gives 40 and fails, 44 by 60 passes.
    expect(Math.min(switchBox!.width, switchBox!.height)).toBeGreaterThanOrEqual(44);
    // Computed style reports a fully transparent background in this form, whatever way the
    // stylesheet wrote it.
    expect(await page.getByTestId("theme-strip").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgba(0, 0, 0, 0)",
    );
    // Space toggles the switch from the keyboard, as a native one does.
    await page.getByRole("switch", { name: "Tema oscuro" }).focus();
    await page.keyboard.press("Space");
    await expect(page.getByRole("switch", { name: "Tema oscuro" })).toBeChecked();

    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    for (const name of ["Volver", "Mostrar contraseña"]) {
      // Measured once the entrance has grown the parts to full size.
      await expect
        .poll(
          async () => {
            const box = await size(name);
            return Math.min(box!.width, box!.height);
          },
          { message: name },
        )
        .toBeGreaterThanOrEqual(44);
    }
  });

  test("a dialog keeps Tab inside and gives focus back to its opener on Escape", async ({ page }) => {
    await openApp(page, "/login");
    await page.getByLabel("Correo Electrónico").fill(DEMO.email);
    await page.getByLabel("Contraseña", { exact: true }).fill("NoEsLaClave1");
    // The form is sent from the keyboard with this button focused, which makes it the opener that
    // must get focus back at the end.
    await page.getByRole("button", { name: "🚀 Entrar" }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("❌ Error de Autenticación");
    // Goes both forwards and backwards, checking after each press, so a step past either end of
    // the dialog shows up under the key that caused it.
    for (const key of ["Tab", "Tab", "Shift+Tab", "Tab"]) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((el) => el.contains(document.activeElement)), key).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("button", { name: "🚀 Entrar" })).toBeFocused();
  });
});
