// In development the web app comes from the dev server's own port: a backend started with that
// origin in DEV_CORS_ORIGINS lets its pages sign in; any other origin, and any backend without the
// setting, still refuses them.
import { expect, test, type Page } from "@playwright/test";
import http from "node:http";
import type { AddressInfo } from "node:net";

import { DEMO } from "./helpers";
import { startServer, type RunningServer } from "./server";

// One backend of its own for the file, not one per worker.
test.describe.configure({ mode: "default" });

let devPage: http.Server;
let devPort: number;
let backend: RunningServer;

test.beforeAll(async () => {
  // Stands in for the dev server: a page of its own origin, nothing else.
  devPage = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end("<!doctype html><title>Servidor de desarrollo</title>");
  });
  await new Promise<void>((resolve) => devPage.listen(0, "127.0.0.1", resolve));
  devPort = (devPage.address() as AddressInfo).port;
  backend = await startServer({
    DEMO_EMAIL: DEMO.email,
    DEMO_PASSWORD: DEMO.password,
    DEV_CORS_ORIGINS: `http://localhost:${devPort}`,
  });
});

test.afterAll(async () => {
  await backend?.stop();
  await new Promise((resolve) => devPage?.close(resolve));
});

/** The app's sign-in and profile read, made from the page in front of `api`. */
function signInFrom(page: Page, api: string) {
  return page.evaluate(
    async ({ api, demo }) => {
      try {
        const login = await fetch(`${api}/api/usuario/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(demo),
        });
        const { token } = (await login.json()) as { token: string };
        const perfil = await fetch(`${api}/api/usuario/perfil`, {
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        });
        return `${perfil.status} ${((await perfil.json()) as { email: string }).email}`;
      } catch (e) {
        return `refused: ${(e as Error).name}`;
      }
    },
    { api, demo: DEMO },
  );
}

test("the dev server's page signs in and reads the profile", async ({ page }) => {
  await page.goto(`http://localhost:${devPort}/`);
  expect(await signInFrom(page, backend.url)).toBe(`200 ${DEMO.email}`);
});

test("another origin's page is refused by the same backend", async ({ page }) => {
  // The same page under another name is another origin.
  await page.goto(`http://127.0.0.1:${devPort}/`);
  expect(await signInFrom(page, backend.url)).toBe("refused: TypeError");
});

test("a backend without the setting refuses the dev server's page", async ({ page, baseURL }) => {
  await page.goto(`http://localhost:${devPort}/`);
  expect(await signInFrom(page, baseURL!)).toBe("refused: TypeError");
});
