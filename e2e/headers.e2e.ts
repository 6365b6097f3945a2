// The app under its own safety headers: nothing it does breaks the page's policy, the policy does
// refuse an inline script, and a page of another origin cannot frame the app.
import { expect, test, type Page } from "@playwright/test";

import { png, signIn } from "./helpers";

/** Every policy violation the page reports, as events and as console lines, across navigations. */
async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction("reportPolicyViolation", (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { reportPolicyViolation(l: string): void }).reportPolicyViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/** The image has been drawn from its bytes, not left broken. */
async function expectDrawn(img: ReturnType<Page["locator"]>) {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
}

test("signing in, a pet's photo and the catalogue's pictures break nothing in the page's policy", async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await signIn(page);

  await page.getByRole("button", { name: /^Mascotas/ }).click();
  await page.getByRole("button", { name: "Agregar mascota" }).click();
  const name = `Luna ${Date.now().toString(36).replace(/\d/g, "")}x`;
  await page.getByLabel("Nombre", { exact: true }).fill(name);
  await page.getByLabel("Raza").fill("Mestiza");
  await page.getByLabel("Edad en años").fill("3");
  await page.getByLabel("Peso en kilos").fill("9");
  await page.getByRole("radio", { name: "Normal" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Tomar una foto de tu mascota" }).click();
  await (await chooser).setFiles({ name: "luna.png", mimeType: "image/png", buffer: png() });
  // The preview is drawn from the chosen file's blob: address.
  const preview = page.locator('img[src^="blob:"]').first();
  await expectDrawn(preview);
  // Saving reads the photo back through that address.
  await page.getByRole("button", { name: "💾 Guardar" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("🐾 Mascota registrada correctamente");
  await dialog.getByRole("button", { name: "OK" }).click();
  const card = page.getByTestId("pet-card").filter({ hasText: name });
  await expectDrawn(card.locator('img[src*="/uploads/"]').first());

  await page.goto("/productos_clientes");
  await expect(page.getByRole("heading", { name: "Productos" })).toBeVisible();
  await expectDrawn(page.getByTestId("product-card").first().locator('img[src*="/catalogo/"]'));
  // The icon font is a file of this origin.
  const fontsWith = (status: FontFaceLoadStatus) =>
    page.evaluate((s) => {
      let n = 0;
      document.fonts.forEach((f) => (n += f.status === s ? 1 : 0));
      return n;
    }, status);
  await expect.poll(() => fontsWith("loaded")).toBeGreaterThan(0);
  expect(await fontsWith("error")).toBe(0);

  expect(violations).toEqual([]);

  // The recorder hears the policy: a script written into the page is refused.
  await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "document.body.dataset.inline = 'ran'";
    document.head.appendChild(s);
  });
  await expect.poll(() => violations.some((v) => v.startsWith("script-src"))).toBe(true);
  expect(await page.evaluate(() => document.body.dataset.inline)).toBeUndefined();
});

test("the pages the server draws, and the app taking one over, break nothing in the policy", async ({
  page,
}) => {
  const violations = await recordViolations(page);
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto("/productos_clientes");
    await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
    await expectDrawn(page.getByTestId("product-card").first().locator('img[src*="/catalogo/"]'));
  }
  const [first] = (await (await page.request.get("/api/productos/publico")).json()) as { _id: string }[];
  await page.goto(`/producto/${first._id}`);
  await expectDrawn(page.getByRole("img").first());
  await page.goto("/producto/no-existe");
  await expect(page.getByRole("heading", { name: "Producto no encontrado" })).toBeVisible();
  expect(violations).toEqual([]);
  // The recorder hears a refused inline script on these pages too.
  await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "document.body.dataset.inline = 'ran'";
    document.head.appendChild(s);
  });
  await expect.poll(() => violations.some((v) => v.startsWith("script-src"))).toBe(true);
});

/** A page of another origin (the same loopback server under another name) with the app in a frame. */
async function frameFromElsewhere(page: Page, baseURL: string) {
  const app = new URL("/login", baseURL).href;
  const elsewhere = new URL(baseURL);
  elsewhere.hostname = "localhost";
  const framing = new URL("/marco-ajeno", elsewhere).href;
  await page.route(framing, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><iframe src="${app}" width="390" height="600" onload="document.title='cargado'"></iframe>`,
    }),
  );
  await page.goto(framing);
  await expect(page).toHaveTitle("cargado");
  const child = page.frames().find((f) => f !== page.mainFrame());
  return { frame: page.frameLocator("iframe"), url: child?.url(), app };
}

test("a page of another origin cannot frame the app", async ({ page, baseURL }) => {
  const { frame, url, app } = await frameFromElsewhere(page, baseURL!);
  // The browser puts its own error page in the frame instead of the app.
  expect(url).not.toBe(app);
  await expect(frame.locator("#root")).toHaveCount(0);
});

test("without the headers the same frame would show the app, so the road above can tell", async ({
  page,
  baseURL,
}) => {
  await page.route(new URL("/login", baseURL).href, async (route) => {
    const res = await route.fetch();
    const headers = { ...res.headers() };
    delete headers["content-security-policy"];
    delete headers["x-frame-options"];
    await route.fulfill({ response: res, headers });
  });
  const { frame, url, app } = await frameFromElsewhere(page, baseURL!);
  expect(url).toBe(app);
  await expect(frame.getByTestId("layout")).toBeVisible();
});
