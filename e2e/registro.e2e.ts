// The account roads against the real backend: register and confirm through the mail, reset a
// forgotten password through the mail's page, and edit the profile.
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

import { openApp } from "./helpers";
import { linkIn, mailTo } from "./mail";

/**
 * Used for the accounts registered here. It contains an upper-case letter, which the refused
 * "huella2025" and "debil123" lack.
 */
const PASSWORD = "Huella#2025";

// A zone away from the server's UTC, so that a time shown in UTC is seen to be wrong.
const ZONE = "America/Guayaquil";
// Applies to the pages of the tests in this file. The first test formats its expected hour with
// the same ZONE, so the two must change together.
test.use({ timezoneId: ZONE });

/**
 * Builds an address from the name, the current milliseconds and a random number from 0 to 999999.
 * Tests and repeated runs then don't meet an address already registered, and mailTo, which looks
 * mail up by address, is not handed another test's. Keep the name in lower case: some tests type
 * the address in capitals and look for its mail as built here.
 */
const unique = (name: string) => `${name}.${Date.now()}${Math.floor(Math.random() * 1e6)}@velmora.test`;

/**
 * Prepares an account through the API, without the forms, for tests whose subject comes later. On
 * return the address is confirmed and can sign in with PASSWORD. The profile test relies on the
 * surname and telephone set here.
 */
async function registerConfirmed(request: APIRequestContext, email: string, nombre = "Marta") {
  const reg = await request.post("/api/usuario/registro", {
    data: {
      nombre,
      apellido: "Ruiz",
      direccion: "Calle Luna 8",
      telefono: "0991234567",
      email,
      password: PASSWORD,
    },
  });
  // Checked before the mail is looked for, so a refused registration fails here with its status.
  expect(reg.status()).toBe(201);
  // A plain GET of the mail's link is enough to confirm the address; no page has to be opened.
  const res = await request.get(linkIn(await mailTo(email), "confirmar"));
  expect(res.status()).toBe(200);
}

/**
 * Returns right after the click, without waiting for an outcome. The caller states what must
 * follow: the /inicio page, or an alert dialog when the sign-in is refused.
 */
async function signInWithForm(page: Page, email: string, password: string) {
  await openApp(page, "/login");
  await page.getByLabel("Correo Electrónico").fill(email);
  // getByLabel matches part of a label and ignores case unless told otherwise; exact keeps it to
  // the label that is just this word.
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
}

// Follows one account through the whole road. The order matters: the sign-in is tried once before
// the mail's link is opened and once after, with the same password, so the confirmation is what
// makes the difference.
test("a new customer registers with the form, confirms through the mail and signs in", async ({ page }) => {
  const email = unique("nuevo");
  await openApp(page, "/login");
  await page.getByRole("link", { name: "Regístrate aquí" }).click();
  await expect(page.getByRole("heading", { name: "Crear Cuenta" })).toBeVisible();

  // A first try with a weak password is refused in the banner, nothing sent.
  await page.getByLabel("Nombre", { exact: true }).fill("Íñigo");
  await page.getByLabel("Apellido", { exact: true }).fill("Müller");
  await page.getByLabel("Dirección").fill("Calle Sol 45");
  // The spaces here and around the address below are deliberate, as are the address's capitals.
  // Mail and sign-in later use the plain lower-case form, so both spellings have to lead to the
  // same account.
  await page.getByLabel("Teléfono").fill(" 0987654321 ");
  await page.getByLabel("Correo Electrónico").fill(`  ${email.toUpperCase()} `);
  await page.getByLabel("Contraseña", { exact: true }).fill("huella2025");
  // Both fields get the same weak value, so a mismatch can't be the reason for the refusal.
  await page.getByLabel("Confirmar Contraseña", { exact: true }).fill("huella2025");
  await page.getByRole("button", { name: "🎉 Crear Cuenta" }).click();
  await expect(page.getByRole("alert")).toHaveText("La contraseña debe tener al menos una letra mayúscula");

  // After the refusal just the two passwords are typed again; the other fields must have kept
  // their values for the second try to succeed.
  await page.getByLabel("Contraseña", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Mostrar confirmar contraseña" }).click();
  await page.getByLabel("Confirmar Contraseña", { exact: true }).fill(PASSWORD);
  await expect(page.getByLabel("Confirmar Contraseña", { exact: true })).not.toHaveAttribute(
    "type",
    "password",
  );
  // Showing the confirmation must leave the first password hidden: the two fields are switched
  // separately.
  await expect(page.getByLabel("Contraseña", { exact: true })).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "🎉 Crear Cuenta" }).click();

  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("🎉 ¡Registro Exitoso!");
  await expect(dialog).toContainText("¡Bienvenido Íñigo! Se ha enviado un correo de verificación.");
  await expect(
    page.getByText("¡Cuenta creada exitosamente! Se ha enviado un correo de verificación. ✅"),
  ).toBeVisible();

  await dialog.getByRole("button", { name: "Ir a Iniciar Sesión" }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Not yet confirmed: the backend refuses the sign-in, and the app says why instead of
  // calling a correct password wrong.
  // The registration's mail left a moment ago, so the resend limit holds a new one back and the
  // app points at the first one, at its time in the user's own zone.
  const replied = page.waitForResponse((r) => r.url().endsWith("/api/usuario/login"));
  // The wait for the reply was set up before this call. Started after the click, it could miss a
  // quick answer and hang until the timeout.
  await signInWithForm(page, email, PASSWORD);
  const reply = (await (await replied).json()) as { correoEnviado: boolean; enviadoEn: string };
  // False means that this attempt sent no new mail, so enviadoEn is the time of the registration's
  // mail.
  expect(reply.correoEnviado).toBe(false);
  // Works out the hour the dialog has to show. A mail sent at 20:05 UTC gives "15:05", as
  // Guayaquil is five hours behind; a dialog showing UTC would read 20:05 and fail.
  const hora = new Intl.DateTimeFormat("es-EC", {
    timeZone: ZONE,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(reply.enviadoEn));
  const unconfirmed = page.getByRole("alertdialog");
  await expect(unconfirmed).toContainText("📧 Confirma tu correo");
  // Either "hoy" or a full date is accepted, because a run can cross midnight: a mail sent at
  // 23:59 is no longer today's a minute later. The hour has to match exactly.
  await expect(unconfirmed).toContainText(
    new RegExp(`Te enviamos el correo de verificación (hoy|el \\d\\d/\\d\\d/\\d{4}) a las ${hora}:`),
  );
  await expect(unconfirmed).toContainText("revisa la carpeta de spam");
  // These words would belong to the other two outcomes, a mail sent again and a wrong password.
  await expect(unconfirmed).not.toContainText("nuevo correo");
  await expect(unconfirmed).not.toContainText("credenciales");
  await expect(
    page.getByText("📧 Tu correo aún no está confirmado. Revisa tu bandeja de entrada y la carpeta de spam."),
  ).toBeVisible();
  await unconfirmed.getByRole("button", { name: "Entendido" }).click();

  // The refused sign-in sent nothing, so this is still the registration's mail.
  const mail = await mailTo(email);
  // The m flag lets ^ match at the start of a header line anywhere in the raw mail.
  expect(mail).toMatch(/^From: Velmora <no-reply@velmora\.test>/m);
  expect(mail).toContain("Content-Type: text/plain");
  expect(mail).toContain("Content-Type: text/html");
  // Opened in the browser this time, unlike in registerConfirmed, so that the page the customer
  // lands on is checked too.
  await page.goto(linkIn(mail, "confirmar"));
  await expect(page.getByRole("heading", { name: "¡Correo confirmado! ✅" })).toBeVisible();

  await signInWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
  // The accented letters must come back unchanged after the trip through form, backend and
  // sign-in.
  await expect(page.getByTestId("name-line")).toHaveText("Íñigo Müller");
});

test("registering a taken address shows the existing-account alert and keeps the form", async ({
  page,
  request,
}) => {
  const email = unique("repetido");
  // The address is taken before the form is opened, so the form's attempt is the second one.
  await registerConfirmed(request, email);
  await openApp(page, "/registrarse");
  // The labels are matched exactly below, since "Contraseña" is also part of "Confirmar
  // Contraseña".
  for (const [label, value] of [
    ["Nombre", "Marta"],
    ["Apellido", "Ruiz"],
    ["Dirección", "Calle Luna 8"],
    ["Teléfono", "0991234567"],
    ["Correo Electrónico", email],
    ["Contraseña", PASSWORD],
    ["Confirmar Contraseña", PASSWORD],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  await page.getByRole("button", { name: "🎉 Crear Cuenta" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(
    "Ya existe una cuenta con este email. Intenta con otro email o inicia sesión.",
  );
  await expect(page.getByText("❌ Usuario ya existe")).toBeVisible();
  await dialog.getByRole("button", { name: "Intentar de nuevo" }).click();
  // Closing the alert must leave the form filled and its button usable, so the customer can change
  // the address alone and send again.
  await expect(page.getByLabel("Correo Electrónico")).toHaveValue(email);
  await expect(page.getByRole("button", { name: "🎉 Crear Cuenta" })).toBeEnabled();
});

// Checks both sides of the reset: the old password has to stop working and the new one has to
// work. Trying just the new one would not show that the old one was replaced.
test("a forgotten password is reset on the mail's page; only the new one signs in", async ({
  page,
  request,
}) => {
  const email = unique("olvido");
  await registerConfirmed(request, email);

  await openApp(page, "/login");
  await page.getByRole("link", { name: "¿Olvidaste tu contraseña?" }).click();
  await expect(page.getByRole("heading", { name: "Recuperar Contraseña" })).toBeVisible();
  // Typed in capitals although the account was registered in lower case; the mail must still go to
  // that account.
  await page.getByLabel("Correo Electrónico").fill(email.toUpperCase());
  await page.getByRole("button", { name: "📧 Enviar Instrucciones" }).click();
  await expect(page.getByText("✅ Revisa tu correo electrónico")).toBeVisible();
  // Back to the sign-in by itself, 3000 ms later.
  await expect(page).toHaveURL(/\/login$/, { timeout: 6_000 });

  const mail = await mailTo(email);
  // This address has already received the confirmation mail, so the subject proves that the mail
  // read here is the reset one.
  expect(mail).toMatch(/^Subject: .*Restablece/m);
  await page.goto(linkIn(mail, "restablecer"));
  // A refused password must not use up the link: the second try below is made on the same page,
  // without opening the mail again.
  await page.getByLabel("Nueva contraseña").fill("debil123");
  await page.getByLabel("Confirmar contraseña").fill("debil123");
  await page.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(page.getByRole("alert")).toHaveText("La contraseña debe tener al menos una letra mayúscula");
  const nueva = "Bigotes_77";
  await page.getByLabel("Nueva contraseña").fill(nueva);
  await page.getByLabel("Confirmar contraseña").fill(nueva);
  await page.getByRole("button", { name: "Guardar contraseña" }).click();
  await expect(page.getByRole("heading", { name: "Contraseña actualizada ✅" })).toBeVisible();

  // The old password goes first. The second call then starts again from /login, away from the
  // error dialog this one leaves.
  await signInWithForm(page, email, PASSWORD);
  await expect(page.getByRole("alertdialog")).toContainText("❌ Error de Autenticación");
  await signInWithForm(page, email, nueva);
  await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
});

// Runs in two parts on one account: name and address change at once, while a new e-mail address
// takes effect after its link is opened.
test("the profile is edited and the dashboard shows the new name", async ({ page, request }) => {
  const email = unique("perfil");
  await registerConfirmed(request, email, "Marta");
  await signInWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
  await expect(page.getByTestId("name-line")).toHaveText("Marta Ruiz");

  // Matched by its beginning, since the button's accessible name goes on after the colon.
  await page.getByRole("button", { name: /^Modificar Perfil:/ }).click();
  await expect(page.getByRole("heading", { name: "Modificar Perfil" })).toBeVisible();
  await expect(page.getByLabel("Nombre")).toHaveValue("Marta");
  await expect(page.getByLabel("Teléfono")).toHaveValue("0991234567");

  // Ten characters, well within the limit of 20, so it is the full stop that gets this address
  // refused.
  await page.getByLabel("Dirección").fill("Av. Luna 8");
  await page.getByRole("button", { name: "💾 Actualizar Perfil" }).click();
  await expect(page.getByTestId("error-banner")).toHaveText(
    "La dirección debe tener entre 1 y 20 caracteres, solo letras y números",
  );
  await page.getByLabel("Dirección").fill("Avenida Luna 8");
  // The outer spaces must be dropped and the inner one kept: the checks below expect "Ana Lucía".
  await page.getByLabel("Nombre").fill(" Ana Lucía ");
  await page.getByLabel("Apellido").fill("Gómez");
  await page.getByRole("button", { name: "💾 Actualizar Perfil" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("🎉 ¡Éxito!");
  await expect(dialog).toContainText("Perfil actualizado correctamente");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByTestId("name-line")).toHaveText("Ana Lucía Gómez");

  // The backend kept it too.
  await page.getByRole("button", { name: /^Modificar Perfil:/ }).click();
  // The form is opened afresh, so these values are not what is left of the typing above.
  await expect(page.getByLabel("Nombre")).toHaveValue("Ana Lucía");
  await expect(page.getByLabel("Dirección")).toHaveValue("Avenida Luna 8");

  // A new address waits for its link; the one in use stays until then.
  const nuevo = unique("nuevo-correo");
  await page.getByLabel("Email").fill(nuevo);
  await page.getByRole("button", { name: "💾 Actualizar Perfil" }).click();
  await expect(page.getByRole("alertdialog")).toContainText(`Te enviamos un enlace a ${nuevo}`);
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await page.getByRole("button", { name: /^Modificar Perfil:/ }).click();
  // The field still holds the old address, while the new one appears apart, as pending.
  await expect(page.getByLabel("Email")).toHaveValue(email);
  await expect(page.getByTestId("email-pendiente")).toHaveText(`Pendiente de confirmar: ${nuevo}`);

  // The link is looked for in the new address's mail, so opening it shows that the customer can
  // read mail there.
  await page.goto(linkIn(await mailTo(nuevo), "confirmar-correo"));
  await expect(page.getByRole("heading", { name: "¡Correo actualizado! ✅" })).toBeVisible();
  // The password is unchanged; just the address used to sign in is new.
  await signInWithForm(page, nuevo, PASSWORD);
  await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
});
