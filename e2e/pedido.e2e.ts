/*
 * Places an order from the favourites view twice, once over a slow request and once over a failing
 * one, and checks what becomes of the chat tab, the dialog and the stock. Each test starts and
 * stops its own server through the shared variable. It then runs favouritesView, reads the stock,
 * intercepts the order request and only then presses the buy button, so the interception is in
 * place before the request leaves.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";

import { chromiumPath } from "./chromium";
import { DEMO } from "./helpers";
import { startServer, type RunningServer } from "./server";

// Pop-ups blocked as in a user's browser: a tab is allowed only within a fresh press.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    ignoreDefaultArgs: ["--disable-popup-blocking"],
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  },
});

const SNACKS = "Snacks Dentales Perro";
const dialog = (page: Page) => page.getByRole("alertdialog");

let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password });
});
test.afterEach(async () => {
  await server.stop();
});

/**
 * Ends on the favourites tab with one product in it. The chat address is stubbed on the context
 * rather than the page, because the chat opens in another tab that page routes would not cover.
 */
async function favouritesView(page: Page, context: BrowserContext) {
  await context.route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
  await page.getByRole("button", { name: /Productos & Favoritos/ }).click();
  await page.getByRole("button", { name: `Agregar ${SNACKS} a favoritos` }).click();
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
  await expect(page.getByTestId("catalogue-subtitle")).toHaveText("1 producto disponible");
}

/**
 * Asks the server directly: page.request does not pass through page.route handlers, so the figure
 * is the server's own and not what the page shows.
 */
async function stockOf(page: Page, nombre: string): Promise<number | undefined> {
  const list = (await (await page.request.get(`${server.url}/api/productos/publico`)).json()) as {
    nombre: string;
    stock: number;
  }[];
  return list.find((p) => p.nombre === nombre)?.stock;
}

test.describe("the order on a slow network", () => {
  test("the chat opens after a 6 s order request, with the server's id and the stock lowered", async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await favouritesView(page, context);
    const before = await stockOf(page, SNACKS);
    // Six seconds outlast the few seconds Chromium lets a press count as fresh, so a tab opened
    // only after the answer would be blocked.
    await page.route("**/api/pedidos", async (route) => {
      await new Promise((r) => setTimeout(r, 6_000));
      await route.continue();
    });

    // Both waits start before the click; a tab or response arriving earlier than its listener
    // would be missed.
    const popup = context.waitForEvent("page");
    const order = page.waitForResponse(
      (r) => r.url().endsWith("/api/pedidos") && r.request().method() === "POST",
    );
    await page.getByRole("button", { name: "Compra aquí" }).click();
    const chat = await popup;
    const { pedido } = (await (await order).json()) as { pedido: { id: string } };
    await chat.waitForURL(/^https:\/\/wa\.me\//, { timeout: 20_000 });
    const text = new URL(chat.url()).searchParams.get("text") ?? "";
    expect(text).toContain(`ID: ${pedido.id}\n`);
    expect(text).toContain(`- ${SNACKS} x1`);
    // The chat page has no handle back to the app.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    expect(await stockOf(page, SNACKS)).toBe(before! - 1);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText(`✅ Pedido ${pedido.id} creado`)).toBeVisible();
  });

  test("a failed order closes the tab held for the chat and says so", async ({ page, context }) => {
    await favouritesView(page, context);
    const before = await stockOf(page, SNACKS);
    // The 500 is answered in the browser and the order never reaches the server, which is why the
    // stock must equal its earlier value.
    await page.route("**/api/pedidos", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"mensaje":"fallo"}' }),
    );
    const popup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Compra aquí" }).click();
    const held = await popup;
    await expect(dialog(page)).toContainText("Error actualizando stock de productos");
    await expect.poll(() => held.isClosed()).toBe(true);
    expect(context.pages()).toHaveLength(1);
    expect(await stockOf(page, SNACKS)).toBe(before);
  });
});
