/*
 * Checks that the keyboard moves through the catalogue's tabs and the pet form's radios, and that
 * the document title follows the screen. Both arrow-key tests walk a table of key and expected
 * name, pressing one key per row. Each press starts from where the previous one left the focus, so
 * the rows cannot be reordered or removed on their own.
 */
import { expect, test } from "@playwright/test";

import { openApp, signIn } from "./helpers";

test.describe("arrow keys", () => {
  test("move along the catalogue's chips as in a tab list, which is one tab stop", async ({ page }) => {
    await openApp(page, "/productos_clientes");
    const tab = (name: string) => page.getByRole("tab", { name });
    await expect(tab("🏪 Todos")).toHaveAttribute("tabindex", "0");
    await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);

    await tab("🏪 Todos").focus();
    // The walk crosses both ends: End reaches the favourites, ArrowRight wraps round to the first
    // chip and ArrowLeft wraps back again.
    for (const [key, name] of [
      ["ArrowRight", "🐕 Perros"],
      ["ArrowRight", "🐱 Gatos"],
      ["ArrowLeft", "🐕 Perros"],
      ["End", "❤️ Tus favoritos"],
      ["ArrowRight", "🏪 Todos"],
      ["ArrowLeft", "❤️ Tus favoritos"],
      ["Home", "🏪 Todos"],
    ]) {
      await page.keyboard.press(key);
      await expect(tab(name)).toBeFocused();
      // Selection has to follow focus, with no Enter or Space in between.
      await expect(tab(name)).toHaveAttribute("aria-selected", "true");
    }
    // A click must carry the single tab stop along too, not only the arrow keys.
    await tab("🐦 Aves").click();
    await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveText("🐦 Aves");
  });

  test("move the pet form's activity choice as in a radio group", async ({ page }) => {
    await signIn(page);
    await page.getByRole("button", { name: /^Mascotas/ }).click();
    await page.getByRole("button", { name: "Agregar mascota" }).click();
    const radio = (name: string) => page.getByRole("radio", { name, exact: true });
    await expect(radio("Normal")).toBeChecked();
    await expect(page.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    await radio("Normal").focus();
    // Right and Down both step forward, Left steps back, and ArrowUp from the first choice, Mucha,
    // wraps to Nula.
    for (const [key, name] of [
      ["ArrowRight", "Regular"],
      ["ArrowDown", "Baja"],
      ["ArrowLeft", "Regular"],
      ["Home", "Mucha"],
      ["ArrowUp", "Nula"],
    ]) {
      await page.keyboard.press(key);
      await expect(radio(name)).toBeFocused();
      await expect(radio(name)).toBeChecked();
    }
  });
});

test.describe("page titles", () => {
  test("name the screen shown", async ({ page }) => {
    // These screens are opened by address with no session, so they come before signing in; the
    // last path stands for an address that has no screen.
    for (const [path, title] of [
      ["/", "Velmora — Bienvenida"],
      ["/login", "Velmora — Iniciar Sesión"],
      ["/registrarse", "Velmora — Crear Cuenta"],
      ["/recuperar_contrasena", "Velmora — Recuperar Contraseña"],
      ["/productos_clientes", "Velmora — Productos"],
      ["/no-existe", "Velmora — Página no encontrada"],
    ]) {
      await openApp(page, path);
      await expect(page).toHaveTitle(title);
    }
    await signIn(page);
    await expect(page).toHaveTitle("Velmora — Inicio");
    await page.getByRole("button", { name: /^Mascotas/ }).click();
    await expect(page).toHaveTitle("Velmora — Mascotas");
  });
});
