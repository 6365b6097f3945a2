/*
 * Measures in a real browser how well chosen texts stand out from what is painted behind them.
 * measure collects a text's colour and the layers under its centre, worstRatio turns them into one
 * number, and ratioOf joins the two for the tests. Tables of screens and locators are looped over
 * to register a test per row, once with the system asking for more contrast and once without. The
 * dark theme is set through localStorage, so a page of the app must be open before it is switched
 * on.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { worstRatio, type Layer } from "../src/theme/contrast";
import { openApp, signIn } from "./helpers";

/**
 * A text's colour and what is painted behind its centre, bottom first: each element's background
 * colour, then the stops of its gradient.
 */
async function measure(text: Locator): Promise<{ color: string; layers: Layer[] }> {
  await expect(text).toBeVisible();
  // Let the entrance finish, so no layer is caught half faded in.
  await text.page().waitForTimeout(1200);
  // The callback runs inside the page and can use nothing from this module; what it returns must
  // be plain data, hence strings and arrays.
  return text.evaluate((el) => {
    // Decorative layers take no pointer; here every box must be found at the point.
    const all = document.createElement("style");
    all.textContent = "* { pointer-events: auto !important; }";
    document.head.appendChild(all);
    // The box is in viewport coordinates, which is also what elementsFromPoint expects. The text's
    // centre must therefore be on screen: for a point outside the viewport the list is empty.
    const box = el.getBoundingClientRect();
    // The browser lists the topmost element first; reversing gives the painting order, bottom
    // first.
    const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2).reverse();
    // Removed as soon as the stack is read, so later clicks meet the page's own pointer rules.
    all.remove();
    const layers: (string | string[])[] = [];
    for (const node of stack) {
      const style = getComputedStyle(node);
      layers.push(style.backgroundColor);
      // Computed styles write ordinary colours as rgb() or rgba(), so linear-gradient(rgb(1, 2,
      // 3), rgba(4, 5, 6, 0.5)) gives two stops. An element without a gradient gives null and adds
      // its background colour alone.
      const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g);
      // The stops go in as one nested array, after the colour, because CSS paints a background
      // image over the background colour of the same element.
      if (stops) layers.push(stops);
    }
    return { color: getComputedStyle(el).color, layers };
  });
}

const ratioOf = async (text: Locator) => {
  const { color, layers } = await measure(text);
  return worstRatio(color, layers);
};

/**
 * Storage belongs to an origin, so the app must already be open; the reload makes it start again
 * with the stored theme.
 */
async function useDarkTheme(page: Page) {
  await page.evaluate(() => localStorage.setItem("theme", "dark"));
  await page.reload();
}

// The texts named in the accessibility notes: white on the light greens and the blue button.
const TEXTS: { name: string; path: string; dark?: boolean; text: (page: Page) => Locator }[] = [
  { name: "welcome button", path: "/", text: (p) => p.getByText("🐾 Comenzar Ahora") },
  { name: "welcome button, dark", path: "/", dark: true, text: (p) => p.getByText("🐾 Comenzar Ahora") },
  {
    name: "welcome subtitle",
    path: "/",
    text: (p) => p.getByText("Alimentación correcta para tus mascotas"),
  },
  { name: "login button", path: "/login", text: (p) => p.getByText("🚀 Entrar") },
  { name: "login button, dark", path: "/login", dark: true, text: (p) => p.getByText("🚀 Entrar") },
  { name: "login subtitle", path: "/login", text: (p) => p.getByText("Accede a tu Velmora") },
  {
    name: "catalogue title",
    path: "/productos_clientes",
    text: (p) => p.getByRole("heading", { name: "Productos" }),
  },
  {
    name: "catalogue subtitle",
    path: "/productos_clientes",
    text: (p) => p.getByTestId("catalogue-subtitle"),
  },
  {
    name: "catalogue chip",
    path: "/productos_clientes",
    text: (p) => p.getByRole("tab", { name: "🐕 Perros" }),
  },
  {
    name: "catalogue chosen chip",
    path: "/productos_clientes",
    // Found by its state instead of its label, so the row holds whichever chip the catalogue
    // starts with.
    text: (p) => p.getByRole("tab", { selected: true }),
  },
  {
    name: "catalogue chosen chip, dark",
    path: "/productos_clientes",
    dark: true,
    text: (p) => p.getByRole("tab", { selected: true }),
  },
];

test.describe("higher contrast", () => {
  test.describe("asked for by the system", () => {
    test.use({ contrast: "more" });
    // The loop runs while tests are being collected, and Playwright refuses two tests with the
    // same full title; the ", dark" in a name keeps such pairs apart.
    for (const { name, path, dark, text } of TEXTS) {
      test(`${name} reaches 4.5:1`, async ({ page }) => {
        await openApp(page, path);
        if (dark) await useDarkTheme(page);
        expect(await ratioOf(text(page))).toBeGreaterThanOrEqual(4.5);
      });
    }
  });

  test.describe("without the preference", () => {
    test.use({ contrast: "no-preference" });
    test("the default look keeps its own colours", async ({ page }) => {
      await openApp(page, "/login");
      // White on the light green button, as the screen has it.
      expect(await ratioOf(page.getByText("🚀 Entrar"))).toBeLessThan(3);
    });

    // Where the screens choose their own colours, the default look already reaches 4.5:1.
    const OWN: { name: string; path: string; text: (page: Page) => Locator }[] = [
      {
        name: "catalogue title",
        path: "/productos_clientes",
        text: (p) => p.getByRole("heading", { name: "Productos" }),
      },
      {
        name: "catalogue chip",
        path: "/productos_clientes",
        text: (p) => p.getByRole("tab", { name: "🐕 Perros" }),
      },
      {
        name: "catalogue chosen chip",
        path: "/productos_clientes",
        text: (p) => p.getByRole("tab", { selected: true }),
      },
      { name: "not-found text", path: "/no-existe", text: (p) => p.getByText(/no existe en Velmora/) },
    ];
    for (const { name, path, text } of OWN) {
      test(`${name} reaches 4.5:1`, async ({ page }) => {
        await openApp(page, path);
        expect(await ratioOf(text(page))).toBeGreaterThanOrEqual(4.5);
      });
    }

    // Drawn straight on the screen's gradient, where axe cannot tell the ground and passes it by.
    for (const dark of [false, true]) {
      test(`the profile's waiting address reaches 4.5:1${dark ? ", dark" : ""}`, async ({ page }) => {
        // The real profile is fetched and passed on with one field added, so the screen shows a
        // waiting address without the shared demo account being changed. The route stays in place
        // across the reload of the dark variant.
        await page.route("**/api/usuario/perfil", async (route) => {
          const answer = await route.fetch();
          const body = { ...(await answer.json()), emailPendiente: "nuevo@velmora.test" };
          await route.fulfill({ response: answer, json: body });
        });
        await signIn(page);
        // Done before the profile is opened, because the reload starts the dashboard afresh.
        if (dark) await useDarkTheme(page);
        await page.getByRole("button", { name: /^Modificar Perfil/ }).click();
        expect(await ratioOf(page.getByTestId("email-pendiente"))).toBeGreaterThanOrEqual(4.5);
      });
    }

    test("the app follows a change of the preference while it is open", async ({ page }) => {
      await openApp(page, "/login");
      const button = page.getByText("🚀 Entrar");
      expect(await ratioOf(button)).toBeLessThan(4.5);
      await page.emulateMedia({ contrast: "more" });
      // No reload happens between the changes, so the app has to react by itself. Each reading
      // takes at least the 1.2 seconds that measure waits, so few tries fit into one poll.
      await expect.poll(() => ratioOf(button)).toBeGreaterThanOrEqual(4.5);
      await page.emulateMedia({ contrast: "no-preference" });
      await expect.poll(() => ratioOf(button)).toBeLessThan(4.5);
    });
  });
});
