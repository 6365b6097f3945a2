// The customer's orders in the browser, against the real server: an order made from the
// favourites, seen pending in "Mis pedidos", confirmed by the shop; and a short stock refused
// whole, with nothing taken.
import { AxeBuilder } from "@axe-core/playwright";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { DEMO } from "./helpers";
import { startServer, type RunningServer } from "./server";

/**
 * The password goes to the account tool through the environment and is typed again at the shop's
 * desk.
 */
const STAFF = { email: "jefa@tienda.test", password: "Tienda#2026" };
/**
 * Compared exactly in `productoNamed`, so it must equal the catalogue's name letter for letter.
 * The totals below rest on its price too: two units make $13.50, so one costs 6.75.
 */
const SNACKS = "Snacks Dentales Perro";
const root = path.resolve(__dirname, "..");
const dialog = (page: Page) => page.getByRole("alertdialog");
const card = (page: Page, nombre: string) => page.getByTestId("product-card").filter({ hasText: nombre });
const orderCard = (page: Page, id: string) => page.getByRole("listitem", { name: `Pedido ${id}` });

/**
 * Each test has its own server and data directory, apart from the one the global setup starts.
 * That keeps stock and order counts exact, and it is why the addresses here are built from
 * `server.url`.
 */
let server: RunningServer;
let dataDir: string;
// The order matters: directory, staff account, server. execFileSync waits for the tool to end and
// throws if it fails, so the server does not start without its staff account.
test.beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velmora-pedidos-e2e-"));
  // The staff account, made from the terminal before the first start as the README says.
  execFileSync(path.join(root, "node_modules", ".bin", "tsx"), ["server/tools/adminCreate.ts", STAFF.email], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: STAFF.password },
  });
  server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password }, { dataDir });
});
// The server is stopped first, so that it is not still using the files while they are removed.
test.afterEach(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The chat address is answered for the whole context, not just this page, because the order opens
 * it in a new tab; no request reaches WhatsApp. Ends on the favourites tab with exactly one
 * product, so "Compra aquí" can order nothing else.
 */
async function signInToFavourites(page: Page, context: BrowserContext, nombre: string) {
  await context.route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
  await page.getByRole("button", { name: /Productos & Favoritos/ }).click();
  await page.getByRole("button", { name: `Agregar ${nombre} a favoritos` }).click();
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
  await expect(page.getByTestId("catalogue-subtitle")).toHaveText("1 producto disponible");
}

async function demoToken(page: Page): Promise<string> {
  const login = await page.request.post(`${server.url}/api/usuario/login`, { data: DEMO });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Asks the server anew on each call, so two calls around an order show what it took. A name not in
 * the list gives undefined despite the `!`, and the caller fails on reading its field.
 */
async function productoNamed(page: Page, nombre: string): Promise<{ _id: string; stock: number }> {
  const list = (await (await page.request.get(`${server.url}/api/productos/publico`)).json()) as {
    _id: string;
    nombre: string;
    stock: number;
  }[];
  return list.find((p) => p.nombre === nombre)!;
}

test("an order from the favourites: the chat carries the server's id, Mis pedidos shows it pending, the shop confirms it", async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(90_000);
  await signInToFavourites(page, context, SNACKS);
  const before = await productoNamed(page, SNACKS);
  await card(page, SNACKS)
    .getByRole("button", { name: `Agregar una unidad de ${SNACKS}` })
    .click();
  // A favourite starts at one unit, so a single press makes two; the message, the total and the
  // stock below all count on that.
  await expect(card(page, SNACKS).getByTestId("quantity")).toHaveText("2");

  // Mis pedidos sits beside the order button.
  await expect(page.getByRole("link", { name: "Mis pedidos", exact: true })).toBeVisible();
  // Both waits are set up before the press and awaited after it, as the tab and the answer may
  // come at any moment once it is made. The method is checked because the same address also serves
  // the list of orders by GET.
  const popup = context.waitForEvent("page");
  const answer = page.waitForResponse(
    (r) => r.url().endsWith("/api/pedidos") && r.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Compra aquí" }).click();
  const { pedido } = (await (await answer).json()) as { pedido: { id: string; total: number } };
  const chat = await popup;
  await chat.waitForURL(/^https:\/\/wa\.me\//);
  const text = new URL(chat.url()).searchParams.get("text") ?? "";
  // The real message, kept in the report.
  test.info().annotations.push({ type: "mensaje", description: text });
  // The whole text is compared, blank lines included, so a change to any line of the message fails
  // here. The total is 2 × 6.75 = 13.50.
  expect(text).toBe(
    [
      "🛒 Pedido Simulado",
      `ID: ${pedido.id}`,
      "",
      "📦 Productos:",
      `- ${SNACKS} x2`,
      "",
      "💰 Total: $13.50",
      "",
      "✅ Estoy interesado en esta compra.",
    ].join("\n"),
  );
  expect((await productoNamed(page, SNACKS)).stock).toBe(before.stock - 2);
  // Closed so that the count of open pages below can show that the cancelled second press left no
  // tab behind.
  await chat.close();

  // The favourites view names the order; a second press soon after asks first.
  await expect(page.getByRole("status").filter({ hasText: `Pedido ${pedido.id} creado` })).toBeVisible();
  await page.getByRole("button", { name: "Compra aquí" }).click();
  await expect(dialog(page)).toContainText("¿Hacer otro pedido?");
  await dialog(page).getByRole("button", { name: "Cancelar" }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(context.pages()).toHaveLength(1);

  await page.getByRole("link", { name: "Ver en Mis pedidos" }).click();
  await expect(page).toHaveURL(/\/mis_pedidos$/);
  await expect(page).toHaveTitle("Velmora — Mis pedidos");
  const mine = orderCard(page, pedido.id);
  await expect(mine.getByRole("heading", { name: pedido.id })).toBeVisible();
  await expect(mine.getByTestId("pedido-estado")).toHaveText("Pendiente");
  await expect(mine).toContainText(`2 × ${SNACKS}`);
  await expect(mine.getByTestId("pedido-total")).toHaveText("$13.50");
  // The database is new, so this is the customer's only order; a second item would mean that the
  // cancelled press had ordered after all.
  await expect(page.getByRole("listitem")).toHaveCount(1);

  // The shop's desk confirms it.
  const staffContext = await browser.newContext();
  // A separate context gives the staff their own cookies and storage, leaving the customer's
  // session in `page` untouched.
  const staff = await staffContext.newPage();
  await staff.goto(`${server.url}/tienda/entrar`);
  await staff.getByLabel("Correo electrónico").fill(STAFF.email);
  await staff.getByLabel("Contraseña").fill(STAFF.password);
  await staff.getByRole("button", { name: "Entrar" }).click();
  await staff.goto(`${server.url}/tienda/pedidos`);
  const row = staff.getByRole("row").filter({ hasText: pedido.id });
  await expect(row).toContainText("Pendiente");
  await expect(row).toContainText("$13.50");
  await row.getByRole("link", { name: pedido.id }).click();
  await staff.getByRole("button", { name: "Confirmar pedido" }).click();
  await expect(staff.getByRole("status")).toHaveText("Pedido confirmado.");
  await staffContext.close();

  // The customer's screen, refreshed, shows it confirmed: no longer cancellable.
  await page.getByRole("button", { name: "Actualizar pedidos" }).click();
  await expect(orderCard(page, pedido.id).getByTestId("pedido-estado")).toHaveText("Confirmado");
  // Checked after "Confirmado" has appeared, so it reads the refreshed card; before that, the old
  // card could still be showing its button.
  await expect(orderCard(page, pedido.id).getByRole("button", { name: /^Cancelar/ })).toHaveCount(0);
  await expect(orderCard(page, pedido.id).getByRole("button", { name: /^Abrir chat/ })).toBeVisible();
});

test("a short stock: one alert names the product and what is left, its card is redrawn, nothing is taken", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await signInToFavourites(page, context, SNACKS);
  // Read before the other order, which takes all but one: with a stock of 10 it would take 9 and
  // leave 1, while this screen goes on to ask for 2.
  const snacks = await productoNamed(page, SNACKS);
  await card(page, SNACKS)
    .getByRole("button", { name: `Agregar una unidad de ${SNACKS}` })
    .click();
  await expect(card(page, SNACKS).getByTestId("quantity")).toHaveText("2");

  // Someone else takes all but one unit while the screen still shows the old stock.
  const res = await page.request.post(`${server.url}/api/pedidos`, {
    headers: { Authorization: `Bearer ${await demoToken(page)}` },
    data: { lineas: [{ producto: snacks._id, cantidad: snacks.stock - 1 }] },
  });
  expect(res.status()).toBe(201);
  // Counts the demo account's orders on the server. The order above was made by the same account,
  // so the count starts at 1 and must still be 1 after the refusal.
  const orders = async () =>
    (
      (await (
        await page.request.get(`${server.url}/api/pedidos`, {
          headers: { Authorization: `Bearer ${await demoToken(page)}` },
        })
      ).json()) as { pedidos: unknown[] }
    ).pedidos.length;
  expect(await orders()).toBe(1);

  const urls: string[] = [];
  // Registered before the press so as to hear every address a new tab goes to, even if that tab
  // closes again soon after.
  context.on("page", (p) => p.on("framenavigated", () => urls.push(p.url())));
  await page.getByRole("button", { name: "Compra aquí" }).click();
  await expect(dialog(page)).toContainText("⚠️ Stock insuficiente");
  await expect(dialog(page)).toContainText(`• ${SNACKS}: queda 1 (pediste 2)`);
  await expect(dialog(page)).toContainText("No se hizo el pedido");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(card(page, SNACKS)).toContainText("Stock: 1");
  await expect(card(page, SNACKS)).toContainText("Últimas 1");
  // The tab held at the press is closed again and never reached the chat.
  await expect.poll(() => context.pages().length).toBe(1);
  expect(urls.filter((u) => u.startsWith("https://wa.me/"))).toEqual([]);
  // One unit is still there: the refused order did not take the part that could have been filled.
  expect((await productoNamed(page, SNACKS)).stock).toBe(1);
  expect(await orders()).toBe(1);
  // A successful order shows a status ending in "creado"; none may appear here.
  await expect(page.getByText(/creado$/)).toHaveCount(0);
});

for (const theme of ["light", "dark"] as const) {
  test(`Mis pedidos in the ${theme} theme: keyboard, screen-reader names and axe`, async ({ page }) => {
    // Set before the first page loads, so the app is drawn in this theme from the start. Reduced
    // motion asks the page to do without animations, which could otherwise be caught halfway by
    // the checks.
    await page.emulateMedia({ colorScheme: theme, reducedMotion: "reduce" });
    const token = await demoToken(page);
    // The stock before the order is kept for the last line: if it is 10, the order brings it to 9
    // and the cancellation must bring it back to 10.
    const snacks = await productoNamed(page, SNACKS);
    const made = await page.request.post(`${server.url}/api/pedidos`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { lineas: [{ producto: snacks._id, cantidad: 1 }] },
    });
    const { pedido } = (await made.json()) as { pedido: { id: string } };
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    await page.getByLabel("Correo Electrónico").fill(DEMO.email);
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await page.getByRole("button", { name: "Mis pedidos: Revisa el estado de tus compras" }).click();
    await expect(page.getByRole("heading", { name: "Mis pedidos", level: 1 })).toBeVisible();
    await expect(
      orderCard(page, pedido.id).getByRole("heading", { name: pedido.id, level: 2 }),
    ).toBeVisible();

    // Axe judges the page as it stands at that moment, so it runs only once the heading and the
    // order are visible. Lesser findings are let through; the rest are turned into "rule at
    // element" strings, so a failure names the place.
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(
      violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`)),
    ).toEqual([]);

    // Tab reaches the cancel button; Enter opens the confirmation, whose safe choice has focus.
    const cancel = page.getByRole("button", { name: `Cancelar pedido ${pedido.id}` });
    // Focus is checked before each press, so Tab stops as soon as the button has it. After six
    // presses the loop simply ends, and the `toBeFocused` below is what fails.
    for (let i = 0; i < 6 && !(await cancel.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    await expect(cancel).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toContainText(`¿Seguro que quieres cancelar el pedido ${pedido.id}?`);
    await expect(dialog(page).getByRole("button", { name: "No" })).toBeFocused();
    // Enter straight away would have pressed "No" and kept the order, so the test has to move to
    // the second button first.
    await page.keyboard.press("Tab");
    await expect(dialog(page).getByRole("button", { name: "Cancelar pedido" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(dialog(page)).toContainText("Pedido cancelado");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(orderCard(page, pedido.id).getByTestId("pedido-estado")).toHaveText("Cancelado");
    await expect(cancel).toHaveCount(0);
    expect((await productoNamed(page, SNACKS)).stock).toBe(snacks.stock);
  });
}
