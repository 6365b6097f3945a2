/*
 * Drives the running app in a browser through the welcome screen, the login form and the signed-in
 * dashboard, finding elements by the Spanish texts, labels and roles a user meets. The login group
 * reaches its form through the welcome button before each test, while the signed-in group either
 * walks that road itself or calls signIn. Expected names come from the demo profile, read at run
 * time. Assertions on locators and URLs retry by themselves; values read from the page, such as
 * colours and stored items, do not, so their place in the sequence matters.
 */
import { expect, test } from "@playwright/test";

import { DEMO, demoProfile, layoutColour, NAVY, openApp, signIn, storageDump } from "./helpers";

test.describe("welcome", () => {
  test("shows its texts and the four feature cards", async ({ page }) => {
    await openApp(page);
    for (const text of [
      "Alimentación correcta para tus mascotas",
      "Una aplicación diseñada para ayudar a las personas a alimentar correctamente a sus mascotas...",
      "Desde un solo lugar, el usuario puede acceder a funciones prácticas...",
      "Dietas IA",
      "Productos",
      "Mascotas",
      "Consejos",
      "Planes personalizados basados en las necesidades específicas",
      "Recomendaciones alimenticias inteligentes y personalizadas",
    ]) {
      // Exact matching keeps a short title such as "Productos" from also catching a longer
      // sentence that contains the word; two matches would fail the check, since toBeVisible wants
      // a single element.
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The texts alone would not notice a fifth card, so the number is checked on its own.
    await expect(page.getByTestId("feature-card")).toHaveCount(4);
  });

  test("theme switch on shows the moon and the dark colours, and a reload keeps them", async ({ page }) => {
    await openApp(page);
    await page.getByRole("switch", { name: "Tema oscuro" }).click();
    await expect(page.getByTestId("icon-moon")).toBeVisible();
    // layoutColour yields a plain value, so poll reads it again until it settles; one read right
    // after the click could still see the old colour.
    await expect.poll(() => layoutColour(page)).toBe(NAVY);
    // A reload throws away everything held in memory, so the switch and the colour can pass below
    // only if the choice was stored.
    await page.reload();
    await expect(page.getByRole("switch", { name: "Tema oscuro" })).toBeChecked();
    await expect.poll(() => layoutColour(page)).toBe(NAVY);
  });
});

test.describe("login", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, "/");
    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    // Waiting for the heading keeps a test from filling fields before the login screen has
    // replaced the welcome one.
    await expect(page.getByRole("heading", { name: "Iniciar Sesión" })).toBeVisible();
  });

  test("empty fields and a bad address are reported in the banner", async ({ page }) => {
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await expect(page.getByRole("alert")).toHaveText("Por favor completa todos los campos");
    // The domain has no dot, which the form must refuse. The password is filled as well, so that
    // the check for empty fields passes and the banner has to change to the second message.
    await page.getByLabel("Correo Electrónico").fill("ana@velmora");
    await page.getByLabel("Contraseña", { exact: true }).fill("algo");
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await expect(page.getByRole("alert")).toHaveText("Por favor ingresa un email válido");
  });

  test("a wrong password shows the authentication alert, which Intentar de nuevo closes", async ({
    page,
  }) => {
    await page.getByLabel("Correo Electrónico").fill(DEMO.email);
    // The address is the demo account's real one, so the password alone causes the refusal.
    await page.getByLabel("Contraseña", { exact: true }).fill("NoEsLaClave1");
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("❌ Error de Autenticación");
    await expect(dialog).toContainText(
      "Las credenciales ingresadas son incorrectas. Por favor verifica tu email y contraseña.",
    );
    await expect(page.getByText("❌ Credenciales incorrectas")).toBeVisible();
    await dialog.getByRole("button", { name: "Intentar de nuevo" }).click();
    // Count zero asks that the dialog is gone from the page, not merely hidden.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByLabel("Contraseña", { exact: true })).toHaveValue("NoEsLaClave1");
  });

  test("works from the keyboard: Enter moves from the address to the password and then signs in", async ({
    page,
  }) => {
    await page.getByLabel("Correo Electrónico").fill("nadie@velmora.test");
    await page.getByLabel("Correo Electrónico").press("Enter");
    // page.keyboard types into whatever has the focus, so the focus must have moved before the
    // password is typed; otherwise the letters would end up in the address.
    await expect(page.getByLabel("Contraseña", { exact: true })).toBeFocused();
    await page.keyboard.type("NoEsLaClave1");
    await page.keyboard.press("Enter");
    // A refusal is proof enough that the second Enter sent the form; no session is needed here.
    await expect(page.getByRole("alertdialog")).toContainText("❌ Error de Autenticación");
  });

  test("the eye shows and hides the password", async ({ page }) => {
    // A label finds the field whatever its type is, so the same locator holds while the eye
    // switches it. Exact is needed because a loose match ignores case and could also take the
    // button named "Mostrar contraseña".
    const field = page.getByLabel("Contraseña", { exact: true });
    await field.fill("secreta");
    await expect(field).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Mostrar contraseña" }).click();
    // Stated as a negative, so a field with type "text" and one with no type attribute both count
    // as showing the password.
    await expect(field).not.toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Ocultar contraseña" }).click();
    await expect(field).toHaveAttribute("type", "password");
  });

  test("the links lead to recovery and registration", async ({ page }) => {
    await page.getByRole("link", { name: "¿Olvidaste tu contraseña?" }).click();
    await expect(page).toHaveURL(/\/recuperar_contrasena$/);
    // The registration link is on the login screen, so the test has to return there first.
    await page.goBack();
    await page.getByRole("link", { name: "Regístrate aquí" }).click();
    await expect(page).toHaveURL(/\/registrarse$/);
  });
});

test.describe("signed in", () => {
  test("the demo account signs in and is greeted by name; the cards push their routes", async ({ page }) => {
    const profile = await demoProfile(page);
    const consoleLines: string[] = [];
    // Attached before the app opens, so that lines logged during start-up are collected too.
    page.on("console", (msg) => consoleLines.push(msg.text()));
    // The wait starts before the click and is awaited later; begun after the click, it could miss
    // an answer that had already arrived.
    const login = page.waitForResponse((r) => r.url().endsWith("/api/usuario/login"));
    await openApp(page, "/");
    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    // Typed in capitals, the address must still find the account.
    await page.getByLabel("Correo Electrónico").fill(DEMO.email.toUpperCase());
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await expect(page.getByText(`¡Bienvenido ${profile.nombre}! ✅`)).toBeVisible();
    // The token is taken from this very sign-in's answer, so the searches below look for the value
    // the page really received.
    const { token } = (await (await login).json()) as { token: string };
    await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
    await expect(page.getByTestId("name-line")).toHaveText(`${profile.nombre} ${profile.apellido}`);

    // The token is kept sealed: no storage of the page holds it in clear text.
    const dump = await storageDump(page);
    // This comes first because an empty dump would satisfy the next line without proving anything.
    expect(dump).toContain("userData");
    expect(dump).not.toContain(token);
    // The production build's debug log is silent: neither the token nor the user record.
    expect(consoleLines.join("\n")).not.toContain("Datos del usuario guardados correctamente:");
    expect(consoleLines.join("\n")).not.toContain(token);
    expect(consoleLines.join("\n")).not.toContain(DEMO.email);

    for (const [card, route] of [
      ["Modificar Perfil", "/modificar_perfil"],
      ["Productos & Favoritos", "/productos_clientes"],
      ["Mascotas", "/gestion_mascotas"],
    ] as const) {
      // An element handle stays tied to this one DOM node, whereas a locator would look the
      // element up again and find the new dashboard's line.
      const name = await page.getByTestId("name-line").elementHandle();
      // The name must start with the card's title and a colon: "Mascotas" becomes ^Mascotas:,
      // which a button that merely mentions pets does not match.
      await page.getByRole("button", { name: new RegExp(`^${card.replace("&", "\\&")}:`) }).click();
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(page.getByTestId("name-line")).toHaveText(`${profile.nombre} ${profile.apellido}`);
      // A freshly created dashboard, not the old one kept alive.
      expect(await name!.evaluate((el) => el.isConnected)).toBe(false);
    }
  });

  test("logout asks, removes the session and lands on login; back leads to welcome", async ({ page }) => {
    await signIn(page);
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("¿Estás seguro de que deseas cerrar sesión?");
    // Cancelling must leave the user on the dashboard, and the second half of the test needs the
    // session still there.
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await expect(page).toHaveURL(/\/inicio$/);

    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    // Names match without regard to case, so the dashboard's own "Cerrar sesión" would fit as
    // well; searching inside the dialog picks the confirming button.
    await page.getByRole("alertdialog").getByRole("button", { name: "Cerrar Sesión" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Iniciar Sesión" })).toBeVisible();
    // Logout clears userData but leaves userId: null is expected for the first and some string,
    // whatever its value, for the second.
    expect(
      await page.evaluate(() => [localStorage.getItem("userData"), localStorage.getItem("userId")]),
    ).toEqual([null, expect.any(String)]);
    // Going back must reach the welcome screen and not the dashboard that was just left.
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: "🐾 Comenzar Ahora" })).toBeVisible();
  });
});
