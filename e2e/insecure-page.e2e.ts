// A page reached over plain HTTP under a name other than localhost gets no WebCrypto.
import { expect, test } from "@playwright/test";

import { chromiumPath } from "./chromium";
import { DEMO } from "./helpers";

// The name resolves to loopback, but the browser does not count it as a secure page.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--host-resolver-rules=MAP velmora-lan.test 127.0.0.1"],
  },
});

test("signs in with the token kept in memory, and says why once", async ({ page, baseURL }) => {
  const lanUrl = baseURL!.replace("127.0.0.1", "velmora-lan.test");
  const warnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  await page.goto(`${lanUrl}/login`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
  await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
  await expect(page.getByTestId("name-line")).not.toHaveText("Usuario");
  expect(warnings.filter((w) => w.includes("solo en memoria"))).toHaveLength(1);
  // The session ends with the page: a reload of a signed-in screen leads to sign-in.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});
