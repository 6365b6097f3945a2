// A link to the back-office in a mail or a chat: another site's page. The browser sends no
// SameSite=Strict cookie along, which must not end the staff member's session; a form on that
// page is refused even with a valid CSRF token.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { startServer, type RunningServer } from "./server";

/**
 * The staff account that adminCreate makes in beforeAll and that signIn types into the form.
 */
const STAFF = { email: "jefa@tienda.test", password: "Tienda#2026" };
const root = path.resolve(__dirname, "..");

let server: RunningServer;
/**
 * Made by this file and handed to startServer, whose stop() therefore leaves it in place; afterAll
 * removes it.
 */
let dataDir: string;
let otherSite: http.Server;
/**
 * The server below reads this on each request, so a test sets its page by assigning here before it
 * goes to otherUrl.
 */
let otherPage = "";
/** "localhost" while the back-office is on 127.0.0.1: another site to the browser. */
let otherUrl: string;

// The order counts: the staff account is written to the folder before the server starts on it, and
// otherUrl can be built only once the second server has its port.
test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velmora-enlace-e2e-"));
  // Blocks until the tool ends and throws if it fails, so the server doesn't start without its
  // staff account.
  execFileSync(path.join(root, "node_modules", ".bin", "tsx"), ["server/tools/adminCreate.ts", STAFF.email], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: STAFF.password },
  });
  server = await startServer({ DEMO_EMAIL: "" }, { dataDir });
  // The whole test rests on this: were the back-office on localhost too, both pages would be the
  // same site, as ports don't count, and the cookie would travel.
  expect(new URL(server.url).hostname).toBe("127.0.0.1");
  otherSite = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(otherPage);
  });
  // Port 0 lets the system pick a free one, which is known once listening has begun.
  await new Promise<void>((resolve) => otherSite.listen(0, "127.0.0.1", resolve));
  otherUrl = `http://localhost:${(otherSite.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => otherSite.close(resolve));
  // Stopped before the folder is removed, as it works on the files there.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Fills in the sign-in page already open and doesn't navigate, so the return address in that
 * page's URL is kept.
 */
async function signIn(page: Page) {
  await page.getByLabel("Correo electrónico").fill(STAFF.email);
  await page.getByLabel("Contraseña").fill(STAFF.password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

/**
 * Reads the browser's stored cookie, whether or not a request carried it; undefined when there is
 * none.
 */
async function sessionCookie(context: BrowserContext) {
  return (await context.cookies(`${server.url}/tienda/`)).find((c) => c.name === "velmora_tienda")?.value;
}

test("a link from another site keeps the session, and a form there changes nothing", async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const staff = await context.newPage();
  await staff.goto(`${server.url}/tienda/entrar`);
  await signIn(staff);
  await staff.getByRole("link", { name: "Collar Ajustable Reflectante" }).click();
  const productUrl = staff.url();
  await expect(staff.getByText("Stock actual: 0")).toBeVisible();
  // A genuine token from the staff member's own page, so a refusal later can't be put down to a
  // wrong token.
  const csrf = await staff.locator('input[name="csrf"]').first().getAttribute("value");
  let cookie = await sessionCookie(context);
  // Without this, the comparisons below would also pass with no cookie at all, undefined being
  // equal to undefined.
  expect(cookie).toBeTruthy();

  otherPage = `<!doctype html><title>Chat</title>
<p><a href="${productUrl}">Mira este collar</a></p>
<form method="post" action="${productUrl}/stock">
  <input type="hidden" name="csrf" value="${csrf}">
  <input type="hidden" name="stock" value="999">
  <button type="submit">Ver oferta</button>
</form>`;

  await staff.goto(otherUrl);
  await staff.getByRole("link", { name: "Mira este collar" }).click();
  // No cookie came along: the sign-in page, which knows where the link went.
  await expect(staff).toHaveURL(/\/tienda\/entrar\?volver=/);
  // The request arrived without the cookie, yet the answer must neither clear nor replace the
  // stored one.
  expect(await sessionCookie(context)).toBe(cookie);
  // This click starts on the back-office's own page, so the browser sends the cookie again and no
  // password is needed.
  await staff.getByRole("link", { name: "sigue a la página sin volver a entrar" }).click();
  await expect(staff).toHaveURL(productUrl);
  await expect(staff.getByText("Stock actual: 0")).toBeVisible();
  // Each page signs the session again from now.
  cookie = await sessionCookie(context);

  await staff.goto(otherUrl);
  await staff.getByRole("button", { name: "Ver oferta" }).click();
  await expect(staff.getByRole("heading", { name: "Envío de otro sitio" })).toBeVisible();
  // The refusal must leave the session's cookie as it was, too.
  expect(await sessionCookie(context)).toBe(cookie);

  await staff.goto(productUrl);
  // Still 0, not the 999 that the other site's form sent.
  await expect(staff.getByText("Stock actual: 0")).toBeVisible();
  // The session still works for the staff member's own forms.
  await staff.getByLabel("Nuevo stock").fill("6");
  await staff.getByRole("button", { name: "Guardar stock" }).click();
  await expect(staff.getByRole("status")).toHaveText("Stock guardado.");
  await context.close();
});

test("signed out, the same link leads through the sign-in to the page it named", async ({ browser }) => {
  // A new context has no cookies, so this visitor is signed out whatever the test before did.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const staff = await context.newPage();
  // The query is part of what must survive the detour: the filter has to be set to "Gatos" after
  // the sign-in.
  const target = `${server.url}/tienda/productos?categoria=Gatos`;
  otherPage = `<!doctype html><title>Correo</title><a href="${target}">Productos para gatos</a>`;
  await staff.goto(otherUrl);
  await staff.getByRole("link", { name: "Productos para gatos" }).click();
  await expect(staff).toHaveURL(/\/tienda\/entrar\?volver=/);
  await signIn(staff);
  await expect(staff).toHaveURL(target);
  await expect(staff.getByLabel("Categoría")).toHaveValue("Gatos");
  await context.close();
});
