/*
 * Exercises the catalogue in a browser: browsing and searching signed out, the layout of a long
 * description, the loading of pictures, and the road from favourites to a placed order. The first
 * three groups use the app at the configured base address and change the data they need by
 * intercepting responses. The last group writes favourites and stock, so it starts a server for
 * each test and uses full addresses. The card, dialog and closeDialog helpers are shared by the
 * groups, and closeDialog must finish before the page behind the dialog is used again.
 */
import { expect, test, type Page } from "@playwright/test";

import { DEMO, openApp, signIn } from "./helpers";
import { startServer, type RunningServer } from "./server";

/**
 * The filter matches any text inside the card, ignoring case, and not just the name. The text
 * passed must therefore fit one card, or strict calls such as boundingBox fail.
 */
const card = (page: Page, nombre: string) => page.getByTestId("product-card").filter({ hasText: nombre });
const dialog = (page: Page) => page.getByRole("alertdialog");

/**
 * Waits until the dialog is gone, so the next step neither clicks through it nor mistakes it for a
 * new one.
 */
async function closeDialog(page: Page, title: string, message: string, button = "OK") {
  await expect(dialog(page)).toContainText(title);
  await expect(dialog(page)).toContainText(message);
  await dialog(page).getByRole("button", { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe("catalogue without a session", () => {
  test("browses, filters by chip and search, and asks to sign in at a heart", async ({ page }) => {
    await openApp(page, "/productos_clientes");
    await expect(page.getByRole("heading", { name: "Productos" })).toBeVisible();
    await expect(page.getByTestId("catalogue-subtitle")).toHaveText("30 productos disponibles");
    await expect(card(page, "Croquetas Adulto Pollo 15 kg")).toContainText("$54.90");
    await expect(card(page, "Collar Ajustable Reflectante")).toContainText("Agotado");
    // A card is as tall as its row: the stock line below the description is never cut.
    const collar = await card(page, "Collar Ajustable Reflectante").boundingBox();
    const stock = await card(page, "Collar Ajustable Reflectante")
      .getByText(/^Stock:/)
      .boundingBox();
    // The stock line must end at least 9 px above the card's lower edge: in a card ending at 400
    // px, it may reach 391 px at most.
    expect(stock!.y + stock!.height).toBeLessThanOrEqual(collar!.y + collar!.height - 9);

    // Only the rows near the screen are drawn; scrolling to the end draws the last product.
    const nombres = await page.evaluate(async () => {
      const res = await fetch("/api/productos/publico");
      return ((await res.json()) as { nombre: string }[]).map((p) => p.nombre);
    });
    expect(await page.getByTestId("product-card").count()).toBeLessThan(nombres.length);
    await page.getByTestId("catalogue-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card(page, nombres[nombres.length - 1])).toBeInViewport();
    // The first card must be gone from the document, not merely out of view, which shows that rows
    // are removed as well as added while scrolling.
    await expect(card(page, nombres[0])).toHaveCount(0);
    await page.getByTestId("catalogue-list").evaluate((el) => el.scrollTo(0, 0));
    await expect(card(page, nombres[0])).toBeInViewport();

    // Chips and hearts answer the keyboard too.
    await page.getByRole("tab", { name: "🐦 Aves" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("tab", { name: "🐦 Aves" })).toHaveAttribute("aria-selected", "true");
    await expect(card(page, "Croquetas Adulto Pollo 15 kg")).toHaveCount(0);
    await page.getByRole("tab", { name: "🏪 Todos" }).click();

    const search = page.getByLabel("Buscar productos");
    // Capitals do not matter to the search, and the phrase narrows the list to one product.
    await search.fill("PERROS ADULTOS");
    await expect(page.getByTestId("catalogue-subtitle")).toHaveText("1 producto disponible");
    // The trailing space counts. "Snacks Dentales Perro" ends right after "Perro", so the text
    // with a space behind it does not match and the card disappears.
    await search.fill("Perro ");
    await expect(card(page, "Snacks Dentales Perro")).toHaveCount(0);
    await search.fill("xyz");
    await expect(page.getByText("No se encontraron productos")).toBeVisible();
    await expect(page.getByText("Intenta con otros términos de búsqueda")).toBeVisible();
    await page.getByRole("button", { name: "Borrar búsqueda" }).click();
    await expect(search).toHaveValue("");

    // Signed out, the favourites view invites to sign in rather than claim the shop is empty.
    await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
    await expect(page.getByText("Inicia sesión para ver tus favoritos")).toBeVisible();
    await expect(page.getByText("No hay productos disponibles")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Compra aquí" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Iniciar Sesión" })).toBeVisible();
    await page.getByRole("tab", { name: "🏪 Todos" }).click();

    // The heart is tried by keyboard first and the dialog cancelled, then by click with the
    // sign-in button, so both ways in and both answers are covered.
    await page.getByRole("button", { name: "Agregar Snacks Dentales Perro a favoritos" }).focus();
    await page.keyboard.press("Enter");
    await closeDialog(
      page,
      "Iniciar Sesión",
      "Debes iniciar sesión para agregar productos a favoritos",
      "Cancelar",
    );
    await page.getByRole("button", { name: "Agregar Snacks Dentales Perro a favoritos" }).click();
    await dialog(page).getByRole("button", { name: "Iniciar Sesión" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Going back reaches the catalogue again, from where the favourites view's own button is tried
    // as a second way to the login page.
    await page.goBack();
    await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
    await page.getByRole("button", { name: "Iniciar Sesión" }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe("a long description at 390×844", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  const NOMBRE = "Croquetas Adulto Pollo 15 kg";
  // 219 characters.
  const LARGA =
    "Alimento seco completo para perros adultos de razas medianas y grandes, con pollo fresco, arroz integral y verduras. Aporta omega 3 y 6 para un pelaje brillante, fibra para una digestión sana y calcio para huesos sanos.";

  /** The card shows the whole text, and its price and stock lines below it, inside its own box. */
  async function expectWhole(page: Page) {
    const whole = card(page, NOMBRE);
    await expect(whole.getByTestId("product-description")).toHaveText(LARGA);
    // Everything is measured in one evaluate call, so all the numbers describe the same layout.
    // Separate calls could straddle a redraw and give figures that do not belong together.
    const m = await whole.evaluate((el) => {
      const text = el.querySelector<HTMLElement>('[data-testid="product-description"]')!;
      const stock = Array.from(el.querySelectorAll("p")).find((p) => p.textContent?.startsWith("Stock:"))!;
      // The lowest element differs by view: the quantity control where the card has one, otherwise
      // the stock line. The room below is measured from whichever it is.
      const foot = el.querySelector('[role="group"]') ?? stock;
      return {
        text: { scroll: text.scrollHeight, client: text.clientHeight },
        card: { scroll: el.scrollHeight, client: el.clientHeight },
        lines: text.getBoundingClientRect().height / 16,
        textBottom: text.getBoundingClientRect().bottom,
        stockTop: stock.getBoundingClientRect().top,
        room: el.getBoundingClientRect().bottom - foot.getBoundingClientRect().bottom,
      };
    });
    // Scroll height equal to client height means nothing overflows; text cut off by a fixed height
    // or a line limit would make the first number larger.
    expect(m.text.scroll).toBe(m.text.client);
    expect(m.card.scroll).toBe(m.card.client);
    // The height is divided by a 16 px line, so seven lines mean at least 112 px. This keeps the
    // check from passing on a text that was shortened to fit.
    expect(m.lines).toBeGreaterThanOrEqual(7);
    expect(m.textBottom).toBeLessThan(m.stockTop);
    // Below the last line: the padding, at most the name's second line and one spare line.
    expect(m.room).toBeGreaterThanOrEqual(9);
    // The upper bound adds up to 44 px: 10 of padding, 17 for a second name line, 16 for a spare
    // line and 1 for rounding. More than that would mean the card reserves height it does not
    // need.
    expect(m.room).toBeLessThanOrEqual(10 + 17 + 16 + 1);
    // The card beside it grows to the same height.
    const cards = page.getByTestId("product-card");
    // The favourites view holds a single card in this test, so the comparison with a neighbour
    // applies to the grid only.
    if ((await cards.count()) > 1) {
      const [left, right] = await Promise.all([0, 1].map((i) => cards.nth(i).boundingBox()));
      expect(right!.height).toBe(left!.height);
    }
  }

  test("is shown whole in the grid and in the favourites view", async ({ page }) => {
    type Row = { _id: string; nombre: string; descripcion: string };
    const listed = (await (await page.request.get("/api/productos/publico")).json()) as Row[];
    const id = listed.find((p) => p.nombre === NOMBRE)!._id;
    // The real list is fetched and only this product's description is replaced, so the rest of the
    // catalogue stays as the server sends it. Later matching goes by id.
    await page.route("**/api/productos/publico", async (route) => {
      const productos = (await (await route.fetch()).json()) as Row[];
      productos.find((p) => p._id === id)!.descripcion = LARGA;
      await route.fulfill({ json: productos });
    });
    // The favourites are answered here with one id, so the test needs no click on a heart and
    // stores nothing on the server. Both routes are set before signIn, so the app's first requests
    // already meet them.
    await page.route("**/api/usuario/favoritos", (route) => route.fulfill({ json: { favoritos: [id] } }));
    await signIn(page);
    await page.getByRole("button", { name: /Productos & Favoritos/ }).click();
    await expect(card(page, NOMBRE)).toBeVisible();
    // Guards the sample text itself: shortening it would quietly weaken the line count checked in
    // expectWhole.
    expect(LARGA).toHaveLength(219);
    await expectWhole(page);

    await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
    await expect(page.getByTestId("catalogue-subtitle")).toHaveText("1 producto disponible");
    await expect(card(page, NOMBRE).getByTestId("quantity")).toHaveText("1");
    await expectWhole(page);
  });
});

test.describe("catalogue pictures", () => {
  test("a card given another product shows no picture until its own is in; a failed one leaves the box empty", async ({
    page,
  }) => {
    const productos = (await (await page.request.get("/api/productos/publico")).json()) as {
      nombre: string;
      imagen: string;
    }[];
    const held = productos.find((p) => p.nombre === "Snacks Dentales Perro")!;
    const broken = productos.find((p) => p.nombre === "Collar Ajustable Reflectante")!;
    let release = () => {};
    // The promise's function runs at once, so release is already the real resolver when the route
    // below first waits on released. Until it is called, the held picture's request stays pending.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/catalogo/**", async (route) => {
      const url = route.request().url();
      // The whole address is compared, so just one picture fails and one waits; the others load as
      // usual.
      if (url === broken.imagen) return route.abort();
      if (url === held.imagen) await released;
      return route.continue();
    });
    await openApp(page, "/productos_clientes");
    const first = page.getByTestId("product-card").first();
    // The first card must start with a different product, or the search below would not hand it a
    // new one.
    await expect(first).not.toContainText("Snacks Dentales Perro");
    await expect
      .poll(() => first.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // The first card is handed the product whose picture is still on its way.
    const search = page.getByLabel("Buscar productos");
    await search.fill("Snacks Dentales");
    const snacks = card(page, "Snacks Dentales Perro").locator("img");
    // The new address is already set while the element stays hidden. Both must hold together: a
    // visible element here could still be showing the previous product's picture.
    await expect(snacks).toHaveAttribute("src", held.imagen);
    await expect(snacks).toBeHidden();
    release();
    await expect(snacks).toBeVisible();

    await search.fill("Collar Ajustable");
    await expect(card(page, "Collar Ajustable Reflectante")).toBeVisible();
    // After a failed load the img element is removed altogether, so no broken-picture icon is left
    // in the box.
    await expect(card(page, "Collar Ajustable Reflectante").locator("img")).toHaveCount(0);
  });
});

test.describe("favourites and the order", () => {
  // A server of its own: this road changes favourites and stock.
  let server: RunningServer;
  // A new server for each test keeps the stock this order lowers away from the other groups, which
  // read the catalogue through the base address.
  test.beforeEach(async () => {
    server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password });
  });
  test.afterEach(async () => {
    await server.stop();
  });

  test("adds two favourites, bounds quantities by stock, orders through WhatsApp and lowers the stock", async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await context.route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    await page.getByLabel("Correo Electrónico").fill(DEMO.email);
    await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await page.getByRole("button", { name: /Productos & Favoritos/ }).click();

    // One product in stock and one sold out are added on purpose: the order must carry the first
    // and report the second.
    for (const nombre of ["Snacks Dentales Perro", "Collar Ajustable Reflectante"]) {
      await page.getByRole("button", { name: `Agregar ${nombre} a favoritos` }).click();
      await closeDialog(page, "¡Éxito!", "❤️ Agregado a favoritos");
      await expect(page.getByRole("button", { name: `Quitar ${nombre} de favoritos` })).toBeVisible();
    }

    await page.getByRole("tab", { name: "❤️ Tus favoritos" }).click();
    await expect(page.getByTestId("catalogue-subtitle")).toHaveText("2 productos disponibles");
    const snacks = card(page, "Snacks Dentales Perro");
    // A sold-out product has no quantity control, so it can be a favourite but adds no units to
    // the order.
    await expect(card(page, "Collar Ajustable Reflectante").getByTestId("quantity")).toHaveCount(0);
    // The quantity control gets a line of its own, and the card beside it grows to the same height.
    const [left, right] = await Promise.all(
      ["Snacks Dentales Perro", "Collar Ajustable Reflectante"].map((n) => card(page, n).boundingBox()),
    );
    expect(right!.y).toBe(left!.y);
    expect(right!.height).toBe(left!.height);
    const control = await snacks
      .getByRole("group", { name: "Cantidad de Snacks Dentales Perro" })
      .boundingBox();
    expect(control!.y + control!.height).toBeLessThanOrEqual(left!.y + left!.height - 9);
    const plus = snacks.getByRole("button", { name: "Agregar una unidad de Snacks Dentales Perro" });
    // The quantity starts at 1, so three presses lead through 2 and 3 to 4, which is the whole
    // stock. Waiting for each value keeps a press from being lost in a redraw.
    for (let q = 2; q <= 4; q++) {
      await plus.click();
      await expect(snacks.getByTestId("quantity")).toHaveText(String(q));
    }
    // The press beyond the stock is refused with a dialog and the quantity stays at 4 instead of
    // rising to 5.
    await plus.click();
    await closeDialog(page, "❌Stock insuficiente", "4 unidades disponibles.");
    await expect(snacks.getByTestId("quantity")).toHaveText("4");
    await snacks.getByRole("button", { name: "Quitar una unidad de Snacks Dentales Perro" }).click();
    await snacks.getByRole("button", { name: "Quitar una unidad de Snacks Dentales Perro" }).click();
    await expect(snacks.getByTestId("quantity")).toHaveText("2");

    // The listener is attached before the purchase so that a tab opened too early is noticed. The
    // list must still be empty while the sold-out dialog is waiting for its answer.
    const popups: string[] = [];
    context.on("page", (p) => popups.push(p.url()));
    // The whole order is one request; the old detail and update path is not used.
    const writes: string[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      // The pattern takes "/api/pedidos" and paths under "/api/producto/", but not
      // "/api/productos/publico", so reloading the catalogue does not count as a write.
      if (/^\/api\/(pedidos|producto\/)/.test(url.pathname)) writes.push(`${r.method()} ${url.pathname}`);
    });
    await page.getByRole("button", { name: "Compra aquí" }).click();
    await expect(dialog(page)).toContainText("⚠️ Productos agotados");
    await expect(dialog(page)).toContainText("• Collar Ajustable Reflectante");
    // The card already shows 4 − 2 = 2 while the dialog is open: the order has gone through by
    // then, and only the chat is still to come.
    await expect(snacks).toContainText("Stock: 2");
    expect(popups).toEqual([]);
    // Here the chat opens from the press on OK, not from the buy button, so the wait is set up
    // just before that press.
    const popup = context.waitForEvent("page");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    const chat = await popup;
    await chat.waitForLoadState();

    const link = new URL(chat.url());
    expect(`${link.origin}${link.pathname}`).toBe("https://wa.me/5215512345678");
    const text = link.searchParams.get("text") ?? "";
    expect(writes).toEqual(["POST /api/pedidos"]);
    // The anchors pin the whole message, so an extra line would fail. The sold-out collar must not
    // appear, and the total covers the two snacks alone: 2 × 6.75 = 13.50. Only the digits of the
    // id are left open.
    expect(text).toMatch(
      /^🛒 Pedido Simulado\nID: COMPRA-\d+\n\n📦 Productos:\n- Snacks Dentales Perro x2\n\n💰 Total: \$13\.50\n\n✅ Estoy interesado en esta compra\.$/,
    );
    expect(context.pages()).toHaveLength(2);

    const list = (await (await page.request.get(`${server.url}/api/productos/publico`)).json()) as {
      nombre: string;
      stock: number;
    }[];
    // The server is asked as well, since the card alone shows just the page's view. The snacks
    // drop from 4 to 2, and the collar stays at 0 rather than going negative.
    expect(list.find((p) => p.nombre === "Snacks Dentales Perro")?.stock).toBe(2);
    expect(list.find((p) => p.nombre === "Collar Ajustable Reflectante")?.stock).toBe(0);
  });
});
