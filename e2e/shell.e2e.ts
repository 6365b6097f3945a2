import { expect, test } from "@playwright/test";

import { GREEN, layoutColour, NAVY, openApp } from "./helpers";

test.describe("start-up", () => {
  test("opens on the welcome screen whatever the stores hold", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      localStorage.setItem("userData", JSON.stringify({ nombre: "Ana", apellido: "Pérez" }));
      localStorage.setItem("userId", "u1");
    });
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
    await expect(page.getByRole("button", { name: "🐾 Comenzar Ahora" })).toBeVisible();
  });

  test("a deep link loads the app too", async ({ page }) => {
    await openApp(page, "/login");
    await expect(page.getByRole("heading", { name: "Iniciar Sesión" })).toBeVisible();
  });
});

test.describe("theme", () => {
  test.describe("with a dark system scheme and nothing stored", () => {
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
      await page.evaluate(() => localStorage.setItem("theme", "light"));
      await page.reload();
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
    await expect.poll(() => page.evaluate(() => localStorage.getItem("theme"))).toBe("dark");
    await page.reload();
    await expect(page.getByTestId("icon-moon")).toBeVisible();
    await expect.poll(() => layoutColour(page)).toBe(NAVY);
    await page.getByRole("switch", { name: "Tema oscuro" }).click();
    await expect(page.getByTestId("icon-sun")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("icon-sun")).toBeVisible();
  });
});

test.describe("stack", () => {
  test("push /login, then back, creates the welcome screen afresh", async ({ page }) => {
    await openApp(page);
    const firstTitle = await page.getByRole("heading", { name: "Velmora" }).elementHandle();
    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Only the top screen exists: the welcome screen is gone while the login screen is shown.
    expect(await firstTitle!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(page.getByRole("heading", { name: "Velmora" })).toHaveCount(0);
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  });
});
