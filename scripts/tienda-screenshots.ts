// `npm run screenshots:tienda`: pictures of the back-office's pages at a phone's width (390 px)
// and a desktop's (1280 px), against a throw-away backend with its own staff account and a
// customer's orders for the order desk, written to
// docs/screenshots/tienda-<page>-<width>.png. Needs the same chromium as `npm test`.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { chromium, type Page } from "@playwright/test";

import { chromiumPath } from "../e2e/chromium";
import { startServer } from "../e2e/server";

const root = path.resolve(__dirname, "..");
const outDir = path.join(root, "docs", "screenshots");
const STAFF = { email: "jefa@tienda.example", password: "Capturas#2024" };
const CUSTOMER = { email: "cliente@tienda.example", password: "Cliente#2024" };
const WIDTHS = [390, 1280];
/**
 * Semicolons separate the fields, so the commas in "Rojo, talla M" and "12,50" stay inside theirs.
 * The text goes only to the "Comprobar sin guardar" button.
 */
const BAD_CSV = `nombre;descripcion;precio;categoria;stock;imagen
Collar de cuero;Rojo, talla M;12,50;Perros;4;
Arena aglomerante;5 kg;0;Gatos;3;
Pecera 20 l;;49,90;Reptiles;2;
Comedero doble;;8,5;Otros;-1;../secreto.jpg
`;

async function main(): Promise<void> {
  // The account tool and the server are both given this folder, which is how the staff account
  // made by the first is there for the second.
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmora-capturas-tienda-"));
  // Blocks until the tool has exited and throws if it fails, so the server starts only once the
  // account exists. ADMIN_PASSWORD comes after the spread and so wins over one already in the
  // environment.
  execFileSync(path.join(root, "node_modules", ".bin", "tsx"), ["server/tools/adminCreate.ts", STAFF.email], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: STAFF.password },
  });
  const server = await startServer(
    { DEMO_EMAIL: CUSTOMER.email, DEMO_PASSWORD: CUSTOMER.password },
    { dataDir },
  );
  // Placed before any page is opened, so the order list and the order's own page have something to
  // show in every pass.
  const pedido = await placeOrders(server.url);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  mkdirSync(outDir, { recursive: true });
  try {
    // The phone's pages once more in the dark, as the system's setting asks for.
    for (const [width, scheme] of [...WIDTHS.map((w) => [w, "light"] as const), [390, "dark"] as const]) {
      // A new context has no cookies, so each of the three passes (390 light, 1280 light, 390
      // dark) starts signed out and can picture the sign-in page first. At 390 the scale of 2
      // gives an image 780 pixels wide.
      const context = await browser.newContext({
        viewport: { width, height: width < 600 ? 844 : 800 },
        deviceScaleFactor: width < 600 ? 2 : 1,
        javaScriptEnabled: false,
        locale: "es-ES",
        colorScheme: scheme,
      });
      const page = await context.newPage();
      const shot = async (name: string) => {
        // Without the suffix the dark pass would overwrite the light one:
        // "tienda-productos-390.png" against "tienda-productos-390-oscuro.png".
        const file = path.join(outDir, `tienda-${name}-${width}${scheme === "dark" ? "-oscuro" : ""}.png`);
        await page.screenshot({ path: file, fullPage: true });
        console.log(`Captura: ${path.relative(root, file)}`);
      };
      await page.goto(`${server.url}/tienda/entrar`);
      await shot("entrar");
      await signIn(page);
      await page.goto(`${server.url}/tienda/productos?categoria=Perros`);
      await shot("productos");
      await page.getByRole("link", { name: "Collar Ajustable Reflectante" }).click();
      // The passes share one backend; each sets the same 12 instead of adding to it, so repeating
      // the step is harmless.
      await page.getByLabel("Nuevo stock").fill("12");
      await page.getByRole("button", { name: "Guardar stock" }).click();
      await shot("producto");
      await page.goto(`${server.url}/tienda/productos/nuevo`);
      await shot("nuevo");
      await page.goto(`${server.url}/tienda/importar`);
      await page.getByLabel("Archivo CSV").setInputFiles({
        name: "productos.csv",
        mimeType: "text/csv",
        buffer: Buffer.from(BAD_CSV),
      });
      await page.getByRole("button", { name: "Comprobar sin guardar" }).click();
      await shot("importar");
      await page.goto(`${server.url}/tienda/pedidos`);
      await shot("pedidos");
      await page.goto(`${server.url}/tienda/pedidos/${encodeURIComponent(pedido)}`);
      await shot("pedido");
      await context.close();
    }
  } finally {
    // The data folder goes last, once the server that uses it has stopped.
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A customer's three orders (one of them cancelled) for the order desk; gives the first one's id. */
async function placeOrders(url: string): Promise<string> {
  const api = async (method: string, address: string, token?: string, body?: unknown) => {
    const res = await fetch(url + address, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused request stops the run with the server's own answer in the message, rather than
    // leaving pictures of a half-filled order desk.
    if (!res.ok) throw new Error(`${method} ${address}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const { token } = await api("POST", "/api/usuario/login", undefined, CUSTOMER);
  const productos: { _id: string; stock: number }[] = await api("GET", "/api/productos/publico");
  // Three is the largest quantity ordered below, and b's two orders take 2 in total. Fewer than
  // four such products leaves a variable undefined, and reading its _id throws.
  const [a, b, c, d] = productos.filter((p) => p.stock >= 3);
  // Turns pairs into the request's lines: [a, 2] becomes { producto: a._id, cantidad: 2 }.
  const order = async (lineas: [{ _id: string }, number][]) =>
    (
      await api("POST", "/api/pedidos", token, {
        lineas: lineas.map(([p, cantidad]) => ({ producto: p._id, cantidad })),
      })
    ).pedido.id as string;
  const first = await order([
    [a, 2],
    [b, 1],
    [c, 3],
  ]);
  await order([[d, 1]]);
  const cancelled = await order([[b, 1]]);
  await api("POST", `/api/pedidos/${encodeURIComponent(cancelled)}/cancelar`, token);
  return first;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel("Correo electrónico").fill(STAFF.email);
  await page.getByLabel("Contraseña").fill(STAFF.password);
  await page.getByRole("button", { name: "Entrar" }).click();
  // Waiting for the heading lets the sign-in finish; the caller's next goto could otherwise cut
  // the form's request short.
  await page.getByRole("heading", { name: "Productos" }).waitFor();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
