// The back-office on a phone and in the dark: a product page that fits 390 px with its history,
// a new product's form that says its picture must be chosen again after an error, a search that
// does not care for accents, CSV errors that point at the cell, and a dark style of its own.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";

import { startServer, type RunningServer } from "./server";

const STAFF = { email: "jefa@tienda.test", password: "Tienda#2026" };
/**
 * Has an accent and capitals on purpose: the searches for "arnes" and "ARNÉS acolchado" must both
 * find it.
 */
const NOMBRE = "Arnés Acolchado Azul";
const root = path.resolve(__dirname, "..");

let server: RunningServer;
let dataDir: string;
// The staff account has to be in the folder before the server starts on it. As the folder is made
// here, stop() leaves it and afterAll deletes it.
test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velmora-tienda-tel-"));
  execFileSync(path.join(root, "node_modules", ".bin", "tsx"), ["server/tools/adminCreate.ts", STAFF.email], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: STAFF.password },
  });
  server = await startServer({ DEMO_EMAIL: "" }, { dataDir });
});
test.afterAll(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives a signed-in page in a context of its own, with scripts off, so the pages must work as
 * plain HTML. The caller closes the context through page.context().
 */
async function phone(browser: Browser, colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
    colorScheme,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/tienda/entrar`);
  await page.getByLabel("Correo electrónico").fill(STAFF.email);
  await page.getByLabel("Contraseña").fill(STAFF.password);
  await page.getByRole("button", { name: "Entrar" }).click();
  // Waits until the sign-in has gone through; a caller that navigates at once could otherwise cut
  // it short.
  await expect(page.getByRole("heading", { name: "Productos" })).toBeVisible();
  return page;
}

/**
 * True when nothing sticks out sideways: an element reaching 420 px on the 390 px screen makes
 * scrollWidth 420 and the result false.
 */
const fitsWidth = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

test("a product is made on a phone, found without accents, and its page with its history fits 390 px", async ({
  browser,
}) => {
  const page = await phone(browser);
  await page.getByRole("link", { name: "+ Nuevo producto" }).click();
  await page.getByLabel("Nombre").fill(NOMBRE);
  // The one wrong value in the form, there to bring about the error.
  await page.getByLabel("Precio").fill("0");
  await page.getByLabel("Categoría").selectOption("Perros");
  await page.getByLabel("Stock").fill("7");
  // A real JPEG made in memory, so the test needs no picture file on disk.
  const picture = await sharp({ create: { width: 900, height: 700, channels: 3, background: "#1e5aa8" } })
    .jpeg()
    .toBuffer();
  // A function because the picture is chosen twice: the form that comes back after the error has
  // an empty file field.
  const choose = () =>
    page.getByLabel("Imagen").setInputFiles({ name: "arnes.jpg", mimeType: "image/jpeg", buffer: picture });
  await choose();
  await page.getByRole("button", { name: "Crear producto" }).click();

  // The error keeps what was typed and says plainly that the picture must be chosen again.
  const hint = "La imagen elegida no se conserva tras un error: vuelve a elegirla.";
  await expect(page.getByRole("alert")).toContainText("El precio debe ser mayor que 0");
  await expect(page.getByRole("alert")).toContainText(hint);
  // The hint must also be tied to the field itself, for screen readers. Just the beginning is
  // compared, as the description may go on after it.
  await expect(page.getByLabel("Imagen")).toHaveAccessibleDescription(new RegExp(`^${hint}`));
  await expect(page.getByLabel("Nombre")).toHaveValue(NOMBRE);
  // Written with a decimal comma, which the form has to accept.
  await page.getByLabel("Precio").fill("24,90");
  await choose();
  await page.getByRole("button", { name: "Crear producto" }).click();
  await expect(page.getByRole("status")).toHaveText("Producto creado.");

  // Two different counts after the initial 7, so that each one leaves a line in the history.
  for (const stock of ["40", "38"]) {
    await page.getByLabel("Nuevo stock").fill(stock);
    await page.getByRole("button", { name: "Guardar stock" }).click();
  }
  // Takes the rows of the table that directly follows the element with the id historial.
  const rows = page.locator("#historial + table tbody tr");
  // The first lines of the product (stock and price) and the two counts.
  await expect(rows).toHaveCount(4);
  expect(await fitsWidth(page)).toBe(true);
  // Stacked: a row's cells sit on lines of their own, the date whole on one of them.
  const first = rows.first();
  const fecha = await first.locator("td").first().boundingBox();
  const que = await first.locator("td").nth(2).boundingBox();
  // The third cell must begin below the date, with a pixel to spare for rounding. With a date at
  // 100 that is 20 high, it has to start beyond 119; side by side, both would start near 100.
  expect(que!.y).toBeGreaterThan(fecha!.y + fecha!.height - 1);
  // A date broken over two lines would be taller than this.
  expect(fecha!.height).toBeLessThan(30);

  await page.goto(`${server.url}/tienda/productos?q=arnes`);
  await expect(page.getByRole("link", { name: NOMBRE })).toBeVisible();
  // Exact, because "1 producto" is also part of "21 productos".
  await expect(page.getByText("1 producto", { exact: true })).toBeVisible();
  await page.goto(`${server.url}/tienda/productos?q=ARNÉS acolchado`);
  await expect(page.getByRole("link", { name: NOMBRE })).toBeVisible();
  await page.context().close();
});

test("CSV errors name the line, the column and the value", async ({ browser }) => {
  const page = await phone(browser);
  await page.goto(`${server.url}/tienda/importar`);
  // The first product is valid, decimal comma included. The second has two faults, a price of 0
  // and a stock of "x", and both must be reported together.
  await page.getByLabel("Archivo CSV").setInputFiles({
    name: "productos.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(
      "nombre;descripcion;precio;categoria;stock;imagen\nCollar;;12,50;Perros;4;\nPecera;;0;Peces;x;\n",
    ),
  });
  await page.getByRole("button", { name: "Comprobar sin guardar" }).click();
  const row = page.locator("table tbody tr").first();
  await expect(row.locator("td").first()).toHaveText("3");
  await expect(row).toContainText("columna precio («0»): El precio debe ser mayor que 0");
  await expect(row).toContainText("columna stock: Stock no válido: «x»");
  expect(await fitsWidth(page)).toBe(true);
  await page.context().close();
});

test("the back-office follows the system's dark setting", async ({ browser }) => {
  // The as const keeps "light" and "dark" as literal types, which phone's parameter asks for;
  // plain strings would not compile.
  for (const [scheme, background] of [
    ["light", "rgb(241, 245, 241)"],
    ["dark", "rgb(13, 27, 42)"],
  ] as const) {
    // The colour scheme is given when the context is made, so each one gets a fresh sign-in.
    const page = await phone(browser, scheme);
    await expect(page.locator("body")).toHaveCSS("background-color", background);
    await page.context().close();
  }
});
