// The sign-in limit against the real backend: once it holds, even the right password is
// refused with 429, and the app must say so rather than call the password wrong.
import { expect, test } from "@playwright/test";

import { DEMO } from "./helpers";
import { startServer, type RunningServer } from "./server";

// Its own server, so that the failed attempts use no other road's budget.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password });
});
test.afterAll(async () => {
  await server.stop();
});

test("after the sign-in limit, the right password is told to wait, not that it is wrong", async ({
  page,
}) => {
  let status = 0;
  for (let i = 0; i < 20 && status !== 429; i++) {
    const res = await page.request.post(`${server.url}/api/usuario/login`, {
      data: { email: DEMO.email, password: "Otra#Clave1" },
    });
    status = res.status();
  }
  expect(status).toBe(429);

  await page.goto(`${server.url}/login`);
  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();

  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("⏳ Demasiados intentos");
  await expect(dialog).toContainText("Demasiados intentos. Espera unos minutos e intenta de nuevo.");
  await expect(dialog).not.toContainText("credenciales");
  await expect(page.getByText("❌ Credenciales incorrectas")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Entendido" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing was lost: the user can try again once the wait is over.
  await expect(page.getByLabel("Contraseña", { exact: true })).toHaveValue(DEMO.password);
});
