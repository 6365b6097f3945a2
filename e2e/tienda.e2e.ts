/*
 * Drives the shop's back-office in a browser against a server that each test starts for itself on
 * a temporary data folder of its own. The first test holds two browser contexts at once, staff and
 * customer, and passes one product between them, so that what either side writes is checked on the
 * other's screen. The second stays with staff and carries one CSV from check to import to export.
 * Staff contexts have JavaScript off, so their steps must work through plain links, forms and page
 * loads.
 */
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";

import { DEMO } from "./helpers";
import { startServer, type RunningServer } from "./server";

const STAFF = { email: "jefa@tienda.test", password: "Tienda#2026" };
/**
 * Both sides look the product up by this name: card, favourite buttons, heading and saved
 * favourites. It must match no product already in the catalogue, or the check that the hidden card
 * is gone would fail.
 */
const NOMBRE = "Arnés Acolchado Azul";
const root = path.resolve(__dirname, "..");

/**
 * A locator queries the page afresh at each use, so the same helper finds the card in the
 * catalogue and, after the tab changes, among the favourites.
 */
const card = (page: Page) => page.getByTestId("product-card").filter({ hasText: NOMBRE });

/**
 * Returns the cell texts, row by row, of the table that directly follows #historial. evaluateAll
 * does not wait for rows and gives an empty list when there are none, so the caller must first
 * wait for something on the loaded page.
 */
async function stockHistory(page: Page) {
  return page
    .locator("#historial + table tbody tr")
    .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll("td"), (td) => td.textContent)));
}

test.describe("the shop's back-office", () => {
  let server: RunningServer;
  let dataDir: string;
  test.beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "velmora-tienda-e2e-"));
    // The README's way: the staff account is made from the terminal before the first start.
    execFileSync(
      path.join(root, "node_modules", ".bin", "tsx"),
      ["server/tools/adminCreate.ts", STAFF.email],
      {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: STAFF.password },
      },
    );
    server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password }, { dataDir });
  });
  test.afterEach(async () => {
    // The server stops before its folder goes, so it is not left running on deleted files.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("staff add a product with a picture, the app shows it, an order and a stock count both count, hiding takes it out", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // A context of its own also keeps the staff session's cookies apart from the customer's.
    const staffContext = await browser.newContext({ javaScriptEnabled: false });
    const staff = await staffContext.newPage();
    const policyErrors: string[] = [];
    // Attached before the first page load, because a listener only hears later messages; the last
    // lines of the test filter what it gathered.
    staff.on("console", (m) => policyErrors.push(m.text()));

    await staff.goto(`${server.url}/tienda/`);
    await expect(staff).toHaveURL(/\/tienda\/entrar/);
    // The customer's credentials are tried first: the back-office must refuse them by role, with a
    // message that says so.
    await staff.getByLabel("Correo electrónico").fill(DEMO.email);
    await staff.getByLabel("Contraseña").fill(DEMO.password);
    await staff.getByRole("button", { name: "Entrar" }).click();
    await expect(staff.getByRole("alert")).toContainText("Esta cuenta es de cliente");
    await staff.getByLabel("Correo electrónico").fill(STAFF.email);
    await staff.getByLabel("Contraseña").fill(STAFF.password);
    await staff.getByRole("button", { name: "Entrar" }).click();
    await expect(staff.getByRole("heading", { name: "Productos" })).toBeVisible();
    // The count before anything is added. Creating one product and hiding it must bring the
    // customer's catalogue back to this same 30.
    await expect(staff.getByText("30 productos")).toBeVisible();

    await staff.getByRole("link", { name: "+ Nuevo producto" }).click();
    await staff.getByLabel("Nombre").fill(NOMBRE);
    await staff.getByLabel("Descripción").fill("Arnés acolchado para paseos largos.");
    // Typed with a decimal comma; the app and the history both show it as $24.90.
    await staff.getByLabel("Precio").fill("24,90");
    await staff.getByLabel("Categoría").selectOption("Perros");
    await staff.getByLabel("Stock").fill("7");
    const picture = await sharp({ create: { width: 900, height: 700, channels: 3, background: "#1e5aa8" } })
      .jpeg()
      .toBuffer();
    await staff
      .getByLabel("Imagen")
      .setInputFiles({ name: "arnes.jpg", mimeType: "image/jpeg", buffer: picture });
    await staff.getByRole("button", { name: "Crear producto" }).click();
    await expect(staff.getByRole("status")).toHaveText("Producto creado.");
    await expect(staff.getByRole("heading", { name: NOMBRE })).toBeVisible();
    // The address after creation is the product's own page; it is loaded again later to see the
    // stock the order left.
    const productUrl = staff.url();

    // The customer, in the app, finds it with its picture and stock, and marks it.
    const customerContext = await browser.newContext();
    // Routed on the context, not on the page, so it also covers the chat's new tab and the test
    // needs no outside service.
    await customerContext.route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
    const app = await customerContext.newPage();
    await app.goto(`${server.url}/`);
    await app.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    await app.getByLabel("Correo Electrónico").fill(DEMO.email);
    await app.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await app.getByRole("button", { name: "🚀 Entrar" }).click();
    await app.getByRole("button", { name: /Productos & Favoritos/ }).click();
    await app.getByLabel("Buscar productos").fill("Arnés Acolchado");
    await expect(card(app)).toContainText("$24.90");
    await expect(card(app)).toContainText("Stock: 7");
    // While the picture loads the callback gives false, and a broken one gives 0, so polling goes
    // on until it is decoded. The upload was 900 wide; 540 shows the customer gets a reduced
    // picture.
    await expect
      .poll(() =>
        card(app)
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(540);
    await app.getByRole("button", { name: `Agregar ${NOMBRE} a favoritos` }).click();
    await app.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
    await app.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
    // A favourite starts at one unit, so a single press makes it 2.
    await card(app)
      .getByRole("button", { name: `Agregar una unidad de ${NOMBRE}` })
      .click();
    await expect(card(app).getByTestId("quantity")).toHaveText("2");

    // The shop counts 50 on the shelf while the customer's screen still shows 7; then the
    // customer orders 2. Neither write is lost.
    await staff.getByLabel("Nuevo stock").fill("50");
    await staff.getByRole("button", { name: "Guardar stock" }).click();
    await expect(staff.getByRole("status")).toHaveText("Stock guardado.");
    // Listening starts before the press and is awaited after it, otherwise a tab that opens
    // quickly could be missed.
    const chat = customerContext.waitForEvent("page");
    await app.getByRole("button", { name: "Compra aquí" }).click();
    // The chat's tab opens at the press and gets its link once both writes have ended.
    const chatPage = await chat;
    await chatPage.waitForURL(/^https:\/\/wa\.me\//);
    // One order took both units: the product's log names it.
    const orderId = /ID: (COMPRA-\d+)/.exec(new URL(chatPage.url()).searchParams.get("text") ?? "")?.[1];
    expect(orderId).toBeDefined();
    await staff.goto(productUrl);
    await expect(staff.getByText("Stock actual: 48")).toBeVisible();
    // Newest first, with each row's first cell dropped. The order took 2 from the 50 counted by
    // staff and left 48; working from the 7 on the customer's screen would have left 5.
    expect((await stockHistory(staff)).map((r) => r.slice(1))).toEqual([
      [DEMO.email, `Stock · ${orderId} (pedido)`, "50", "48"],
      [STAFF.email, "Stock", "7", "50"],
      [STAFF.email, "Precio", "—", "$24.90"],
      [STAFF.email, "Stock", "—", "7"],
    ]);

    // Hidden, it leaves the catalogue; the customer's favourite is kept for when it returns.
    await staff.getByRole("button", { name: "Ocultar del catálogo" }).click();
    await expect(staff.getByRole("status")).toHaveText("El producto ya no aparece en el catálogo.");
    // A fresh load of the catalogue screen, with the session the app keeps.
    await app.reload();
    // Waiting for this count matters: the zero-cards check after it would also pass on a page that
    // has not loaded yet.
    await expect(app.getByTestId("catalogue-subtitle")).toHaveText("30 productos disponibles");
    await expect(card(app)).toHaveCount(0);
    // The function runs inside the page and cannot see this module's constants, so the credentials
    // are written out and must stay those of the customer who marked the favourite.
    const favs = await app.evaluate(async () => {
      const login = await fetch("/api/usuario/login", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "demo@velmora.test", password: "Demo.12345" }),
      });
      const { token } = (await login.json()) as { token: string };
      const res = await fetch("/api/usuario/favoritos", { headers: { authorization: `Bearer ${token}` } });
      return ((await res.json()) as { favoritos: { nombre: string }[] }).favoritos.map((f) => f.nombre);
    });
    expect(favs).toEqual([NOMBRE]);

    await staff.getByRole("button", { name: "Cerrar sesión" }).click();
    await expect(staff.getByRole("status")).toHaveText("Sesión cerrada.");
    await staff.goto(`${server.url}/tienda/productos`);
    await expect(staff).toHaveURL(/\/tienda\/entrar\?volver=%2Ftienda%2Fproductos$/);
    expect(policyErrors.filter((t) => /Content Security Policy/i.test(t))).toEqual([]);
    await staffContext.close();
    await customerContext.close();
  });

  test("staff check a CSV and its pictures once, then import what the check showed without sending them again", async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ javaScriptEnabled: false });
    const staff = await context.newPage();
    await staff.goto(`${server.url}/tienda/entrar`);
    await staff.getByLabel("Correo electrónico").fill(STAFF.email);
    await staff.getByLabel("Contraseña").fill(STAFF.password);
    await staff.getByRole("button", { name: "Entrar" }).click();
    await staff.getByRole("link", { name: "Importar CSV" }).click();

    // The first row has a name that starts like a formula and names a picture; the second leaves
    // description and picture empty and gives a price without decimals.
    const csv = [
      "sku,nombre,descripcion,precio,categoria,stock,imagen",
      "H-1,=Hueso de goma,Para morder,4.50,Perros,6,hueso.png",
      "H-2,Pelota,,2,Perros,3,",
    ].join("\n");
    const png = await sharp({ create: { width: 300, height: 240, channels: 3, background: "#aa7722" } })
      .png()
      .toBuffer();
    await staff
      .getByLabel("Archivo CSV")
      .setInputFiles({ name: "productos.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
    await staff
      .getByLabel("Imágenes nombradas en el CSV")
      .setInputFiles({ name: "hueso.png", mimeType: "image/png", buffer: png });
    await staff.getByRole("button", { name: "Comprobar sin guardar" }).click();
    await expect(staff.getByRole("status")).toContainText(
      "El archivo es correcto: 2 productos nuevos y 0 actualizados",
    );

    // Listening starts after the check, so its own upload is not counted; a file sent again by the
    // import would arrive as multipart and be recorded.
    const uploads: string[] = [];
    staff.on("request", (r) => {
      if ((r.headers()["content-type"] ?? "").startsWith("multipart/")) uploads.push(r.url());
    });
    await staff.getByRole("button", { name: "Importar este archivo" }).click();
    await expect(staff.getByRole("status")).toContainText("Importación completa: 2 productos nuevos");
    expect(uploads).toEqual([]);

    await staff.goto(`${server.url}/tienda/productos?q=hueso`);
    await expect(staff.getByRole("link", { name: "=Hueso de goma" })).toBeVisible();
    // The export marks the formula-like name so a spreadsheet shows it as text.
    const exported = await staff.request.get(`${server.url}/tienda/exportar`);
    expect(await exported.text()).toContain(",'=Hueso de goma,Para morder,4.50,Perros,6,");
    await context.close();
  });
});
