// What the app tells search engines: a description in its page, and which paths to leave alone.
import { expect, test } from "@playwright/test";

import { openApp } from "./helpers";

test("every route's page carries the app's description", async ({ page }) => {
  for (const route of ["/", "/productos_clientes"]) {
    await openApp(page, route);
    const description = page.locator('head meta[name="description"]');
    // Exactly one: a second tag would leave it open which description counts, and reading the
    // attribute below needs a single match.
    await expect(description).toHaveCount(1);
    expect(await description.getAttribute("content")).toMatch(/^Velmora, .*mascotas.*catálogo/);
  }
});

test("robots.txt keeps crawlers out of the API, the photos and the signed-in screens", async ({ page }) => {
  const res = await page.request.get("/robots.txt");
  expect(res.status()).toBe(200);
  expect(res.headers()["content-type"]).toMatch(/^text\/plain/);
  // Blank lines and # comments are dropped, so rules[0] is the first real directive whatever
  // heading the file has.
  const rules = (await res.text()).split("\n").filter((l) => l && !l.startsWith("#"));
  expect(rules[0]).toBe("User-agent: *");
  for (const path of ["/api/", "/uploads/", "/inicio", "/modificar_perfil", "/gestion_mascotas"]) {
    // On an array toContain compares whole elements, so "Disallow: /api" without the final slash
    // would not pass for "/api/".
    expect(rules).toContain(`Disallow: ${path}`);
  }
  // The public pages stay open.
  expect(rules.filter((l) => /^Disallow: \/(productos_clientes|login|registrarse)?$/.test(l))).toEqual([]);
});
