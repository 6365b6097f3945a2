// The catalogue's page as the server sends it: its first cards are in the HTML before any script
// runs, in the visitor's theme; the app then takes it over with the one catalogue request and
// without a shift, and a signed-in visitor's hearts come in after.
import { expect, test, type Page } from "@playwright/test";

import { DEMO, holdApp } from "./helpers";
import { startServer, type RunningServer } from "./server";

let server: RunningServer;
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
}

async function catalogue(page: Page): Promise<Producto[]> {
  return (await (await page.request.get(`${server.url}/api/productos/publico`)).json()) as Producto[];
}

async function token(page: Page): Promise<string> {
  const res = await page.request.post(`${server.url}/api/usuario/login`, { data: DEMO });
  return ((await res.json()) as { token: string }).token;
}

test.describe("the page as sent, without script", () => {
  test.use({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });

  for (const { name, scheme, cookie, shown } of [
    { name: "the system's light scheme", scheme: "light", cookie: undefined, shown: "light" },
    { name: "the system's dark scheme", scheme: "dark", cookie: undefined, shown: "dark" },
    { name: "a dark choice over a light system", scheme: "light", cookie: "dark", shown: "dark" },
    { name: "a light choice over a dark system", scheme: "dark", cookie: "light", shown: "light" },
  ] as const) {
    test(`shows the header, chips and first cards in ${name}`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme });
      if (cookie) await context.addCookies([{ name: "tema", value: cookie, url: server.url }]);
      const productos = await catalogue(page);
      await page.goto(`${server.url}/productos_clientes`);
      // The theme's layer, and in it the drawing for this window's width.
      await expect(page.locator(`.vc-ssr[data-ssr="${shown}"]`)).toBeVisible();
      const layer = page.locator(`.vc-ssr[data-ssr="${shown}"] .vc-ssr-w:visible`);
      await expect(layer).toHaveCount(1);
      await expect(page.locator(".vc-ssr:visible")).toHaveCount(1);
      await expect(layer.getByRole("heading", { name: "Productos" })).toBeVisible();
      await expect(layer.getByTestId("catalogue-subtitle")).toHaveText(
        `${productos.length} productos disponibles`,
      );
      await expect(layer.getByRole("tab", { name: "🏪 Todos" })).toHaveAttribute("aria-selected", "true");
      const cards = layer.getByTestId("product-card");
      // The first screen's cards, in the catalogue's order, with their texts.
      expect(await cards.count()).toBeGreaterThanOrEqual(4);
      await expect(cards.first()).toBeInViewport();
      await expect(cards.first()).toContainText(productos[0].nombre);
      await expect(cards.nth(1)).toContainText(productos[1].nombre);
      await expect(cards.first()).toContainText(`$${productos[0].precio.toFixed(2)}`);
      await expect(cards.first()).toHaveClass(shown === "dark" ? /\bvc-d\b/ : /\bvc-l\b/);
    });
  }
});

test.describe("the app taking the page over", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("with the one catalogue request, no shift, and the hearts of a signed-in visitor", async ({
    page,
  }) => {
    const productos = await catalogue(page);
    const favorite = productos[0];
    const bearer = { Authorization: `Bearer ${await token(page)}` };
    await page.request.post(`${server.url}/api/usuario/agregar-favorito/${favorite._id}`, {
      headers: bearer,
    });

    // Signed in through the app, so that the session is in its own store.
    await page.goto(`${server.url}/login`);
    await page.getByLabel("Correo Electrónico").fill(DEMO.email);
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });

    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    const requests: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/productos/publico") requests.push(r.url());
    });
    await page.goto(`${server.url}/productos_clientes`);
    await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
    const own = page.locator("#root").getByTestId("product-card");
    await expect(own.first()).toContainText(favorite.nombre);
    await expect(page.getByRole("button", { name: `Quitar ${favorite.nombre} de favoritos` })).toBeVisible();
    await expect(
      page.getByRole("button", { name: `Agregar ${productos[1].nombre} a favoritos` }),
    ).toBeVisible();
    expect(requests).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    // The app's script was asked for only once the drawing had painted, its pictures with it.
    const order = await page.evaluate(() => {
      const start = (re: RegExp) =>
        performance.getEntriesByType("resource").find((e) => re.test(e.name))?.startTime ?? -1;
      return {
        paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Infinity,
        loaded: performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming,
        entry: start(/\/entry-[0-9a-f]+\.js$/),
      };
    });
    expect(order.entry).toBeGreaterThan(order.paint);
    expect(order.entry).toBeGreaterThanOrEqual(order.loaded.loadEventStart);

    // The app's own grid answers: a chip narrows it.
    await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
    await expect(page.getByTestId("catalogue-subtitle")).toHaveText("1 producto disponible");
    await page.request.delete(`${server.url}/api/usuario/eliminar-favorito/${favorite._id}`, {
      headers: bearer,
    });
  });

  // Phones' scrollbars float over the page, as the drawing's does.
  for (const width of [360, 390, 412, 430]) {
    test(`at ${width} px the app's first cards take the drawn ones' places`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height: 844 }, isMobile: true });
      const page = await context.newPage();
      const release = await holdApp(page);
      await page.goto(`${server.url}/productos_clientes`, { waitUntil: "commit" });
      const boxes = async (cards: ReturnType<Page["locator"]>) =>
        Promise.all([0, 1, 2].map(async (i) => await cards.nth(i).boundingBox()));
      const drawn = page.locator(".vc-ssr-w:visible").getByTestId("product-card");
      await expect(drawn.first()).toBeVisible();
      const before = await boxes(drawn);
      release();
      await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
      const after = await boxes(page.locator("#root").getByTestId("product-card"));
      // Columns and the first row's top; a row's height may differ by a line where the server's
      // estimate of a description's width (it has no fonts to measure) wraps it sooner.
      for (const [i, b] of before.entries()) {
        for (const k of ["x", "width"] as const) expect(after[i]![k]).toBeCloseTo(b![k], 0);
      }
      expect(after[0]!.y).toBeCloseTo(before[0]!.y, 0);
      await context.close();
    });
  }

  test("a chip focused on the drawing is still focused once the app has taken over", async ({ page }) => {
    const release = await holdApp(page);
    await page.goto(`${server.url}/productos_clientes`, { waitUntil: "commit" });
    await page.locator(".vc-ssr-w:visible").getByRole("tab", { name: "🐕 Perros" }).focus();
    release();
    await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole("tab", { name: "🐕 Perros" })).toBeFocused();
  });

  test("a chip tapped on the drawing is chosen once the app has taken over", async ({ page }) => {
    const release = await holdApp(page);
    await page.goto(`${server.url}/productos_clientes`, { waitUntil: "commit" });
    await page.locator(".vc-ssr-w:visible").getByRole("tab", { name: "🐱 Gatos" }).click();
    release();
    await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole("tab", { name: "🐱 Gatos" })).toHaveAttribute("aria-selected", "true");
  });

  test("what was typed into the drawn search box before the app ran is kept", async ({ page }) => {
    // The app's script is held back until the box has been typed into.
    const release = await holdApp(page);
    // Deferred scripts hold back DOMContentLoaded: the page is read as soon as it arrives.
    await page.goto(`${server.url}/productos_clientes`, { waitUntil: "commit" });
    await page.locator(".vc-ssr-w:visible input").fill("collar");
    release();
    await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByLabel("Buscar productos")).toHaveValue("collar");
    // The keyboard stays where it was.
    await expect(page.getByLabel("Buscar productos")).toBeFocused();
    await expect(page.getByTestId("catalogue-subtitle")).toHaveText(/^\d+ productos? disponibles?$/);
    await expect(page.getByTestId("product-card").first()).toContainText(/collar/i);
  });
});
