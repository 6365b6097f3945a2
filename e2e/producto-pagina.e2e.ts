// A product's own page: what a chat's preview reads from it, its texts, and its two ways on,
// into the favourites and back to the catalogue.
import { expect, test, type Page } from "@playwright/test";

import { DEMO } from "./helpers";
import { startServer, type RunningServer } from "./server";

let server: RunningServer;
// One server serves all the tests here, so each test picks its own product by index instead of
// counting on a fresh start.
test.beforeAll(async () => {
  server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password });
});
test.afterAll(async () => {
  await server.stop();
});

interface Producto {
  _id: string;
  nombre: string;
  precio: number;
  stock: number;
  descripcion: string;
  imagen: string;
}

/**
 * Open Graph tags carry their key in "property", while the description and the Twitter tags use
 * "name", so either is accepted. getAttribute is strict: a key present in two matching tags fails
 * the test, and a missing one waits until the timeout.
 */
const meta = (page: Page, key: string) =>
  page.locator(`meta[property="${key}"], meta[name="${key}"]`).getAttribute("content");
const dialog = (page: Page) => page.getByRole("alertdialog");

/**
 * The product is taken by its place in the public list, so expected names, prices and stock come
 * from the server's data and are not written into the tests. An index past the end gives
 * undefined.
 */
async function aProduct(page: Page, index: number): Promise<Producto> {
  const list = (await (await page.request.get(`${server.url}/api/productos/publico`)).json()) as Producto[];
  return list[index];
}

test.use({ viewport: { width: 390, height: 844 } });

test("a product page gives a preview, adds the product to favourites and leads back to the catalogue", async ({
  page,
}) => {
  const p = await aProduct(page, 2);
  // Two decimals are always written: a price of 54.9 becomes "$54.90".
  const price = `$${p.precio.toFixed(2)}`;

  // Signed in first: the link hands the favourite to the app's session.
  await page.goto(`${server.url}/login`);
  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
  // The login must have finished before the next goto, which would otherwise cut off the sign-in
  // request.
  await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });

  await page.goto(`${server.url}/producto/${p._id}`);
  await expect(page).toHaveTitle(`${p.nombre} · ${price} · Velmora`);
  expect(await meta(page, "og:title")).toBe(`${p.nombre} · ${price} · Velmora`);
  expect(await meta(page, "og:image")).toBe(p.imagen);
  expect(await meta(page, "og:url")).toBe(`${server.url}/producto/${p._id}`);
  expect(await meta(page, "description")).toContain(price);
  expect(await meta(page, "twitter:card")).toBe("summary_large_image");
  // The preview's picture is an address a chat's server can fetch.
  expect((await page.request.get(p.imagen)).status()).toBe(200);

  await expect(page.getByRole("heading", { level: 1, name: p.nombre })).toBeVisible();
  await expect(page.getByTestId("precio")).toHaveText(price);
  await expect(page.getByText(`Stock: ${p.stock}`)).toBeVisible();
  await expect(page.getByRole("img", { name: p.nombre })).toBeVisible();

  await page.getByRole("link", { name: "Agregar a favoritos" }).click();
  await expect(dialog(page)).toContainText("¡Éxito!");
  await expect(dialog(page)).toContainText("❤️ Agregado a favoritos");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  // The address no longer asks for it: a reload adds nothing twice, nor takes it out.
  await expect(page).toHaveURL(/\/productos_clientes$/);
  await expect(page.getByRole("button", { name: `Quitar ${p.nombre} de favoritos` })).toBeVisible();
  await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
  // The favourites view lists just this product, so one card proves that a single favourite was
  // stored.
  await expect(page.getByTestId("product-card")).toHaveCount(1);
  await expect(page.getByTestId("product-card")).toContainText(p.nombre);

  // A product already in the favourites stays there when its link is followed again.
  await page.goto(`${server.url}/producto/${p._id}`);
  await page.getByRole("link", { name: "Agregar a favoritos" }).click();
  await expect(page.locator("#root").getByTestId("product-card").first()).toBeVisible();
  await expect(page.getByRole("button", { name: `Quitar ${p.nombre} de favoritos` })).toBeVisible();
  // The absence of a dialog is checked last, once the app's own card and its "Quitar" button are
  // visible. Checked straight after the click, it would pass before the app had handled the link
  // at all.
  await expect(dialog(page)).toHaveCount(0);

  await page.goto(`${server.url}/producto/${p._id}`);
  await page.getByRole("link", { name: "Ver catálogo" }).click();
  await expect(page).toHaveURL(/\/productos_clientes$/);
  await expect(page.getByRole("heading", { name: "Productos" })).toBeVisible();
});

test("signed out, the link asks to sign in as a heart does", async ({ page }) => {
  const p = await aProduct(page, 3);
  await page.goto(`${server.url}/producto/${p._id}`);
  await page.getByRole("link", { name: "Agregar a favoritos" }).click();
  await expect(dialog(page)).toContainText("Debes iniciar sesión para agregar productos a favoritos");
  // Cancelling leaves the visitor on the catalogue, where the heart still offers to add the
  // product: nothing was stored.
  await dialog(page).getByRole("button", { name: "Cancelar" }).click();
  await expect(page.getByRole("button", { name: `Agregar ${p.nombre} a favoritos` })).toBeVisible();
});

test("an unknown product is a page in the app's look that leads to the catalogue", async ({ page }) => {
  const res = await page.goto(`${server.url}/producto/no-existe`);
  // goto does not throw on a 404; it resolves with the response, so the status can be checked
  // alongside the page that is drawn for it.
  expect(res?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "Producto no encontrado" })).toBeVisible();
  await page.getByRole("link", { name: "Ver catálogo" }).click();
  await expect(page.getByRole("heading", { name: "Productos" })).toBeVisible();
});

test("a card's share action copies the product page's link where the browser has no share sheet", async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end needs this permission, which is granted for the test
  // server's origin alone.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  // Init scripts run before the page's own, so the app finds no share function from its first line
  // on. Set after goto, the change could come too late for code that had already looked.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", { value: undefined });
  });
  const p = await aProduct(page, 0);
  await page.goto(`${server.url}/productos_clientes`);
  // While the server's drawing is still there, a click could land on markup the app does not
  // handle yet, so the test waits for it to go.
  await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole("button", { name: `Compartir ${p.nombre}` }).click();
  await expect(dialog(page)).toContainText("Enlace copiado");
  // The clipboard must hold the full address, origin included, since the link is meant to be
  // opened outside the app.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/producto/${p._id}`);
});
