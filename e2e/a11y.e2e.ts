import { AxeBuilder } from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";

import { openApp, signIn } from "./helpers";

// The default colour pairs below 4.5:1, as axe reports them (text, background); the README's
// accessibility section lists where each is drawn. Any other serious or critical finding fails.
const DEFAULT_PAIRS = new Set([
  "#ffffff on #2196f3",
  "#e8f5e9 on #388b3c",
  "#d6ead8 on #388b3c",
  "#ffffff on #4c9750",
  "#e8f5e9 on #4c9750",
  "#ffffff on #66bb6a",
  "#f1f5f9 on #2196f3",
  "#ffffff on #58975b",
]);

async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          if (v.id !== "color-contrast") return true;
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !DEFAULT_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
        })
        .map((n) => `${v.id} at ${n.target.join(" ")}: ${n.failureSummary ?? v.help}`),
    );
}

const SIGNED_OUT: [string, string][] = [
  ["/", "Dietas IA"],
  ["/login", "Accede a tu Velmora"],
  ["/registrarse", "Únete a nuestra Velmora"],
  ["/recuperar_contrasena", "📧 Correo Electrónico"],
  ["/productos_clientes", "27 productos disponibles"],
  ["/no-existe", "Página no encontrada"],
];

for (const theme of ["light", "dark"] as const) {
  test.describe(`axe, ${theme} theme`, () => {
    // Nothing stored, so the system's scheme sets the theme; content in place at once, so that
    // no half-faded text is measured.
    test.use({ colorScheme: theme });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
    });

    test("signed-out screens", async ({ page }) => {
      const found: Record<string, string[]> = {};
      for (const [path, ready] of SIGNED_OUT) {
        await openApp(page, path);
        await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
        found[path] = await findings(page);
      }
      expect(found).toEqual(Object.fromEntries(SIGNED_OUT.map(([path]) => [path, []])));
    });

    test("signed-in screens and the pet form", async ({ page }) => {
      await signIn(page);
      const found: Record<string, string[]> = { "/inicio": await findings(page) };
      await page.getByRole("button", { name: /Modificar Perfil/ }).click();
      await expect(page.getByLabel("Email", { exact: true })).not.toHaveValue("");
      found["/modificar_perfil"] = await findings(page);
      await page.getByRole("button", { name: "Volver" }).click();
      await page.getByRole("button", { name: /^Mascotas/ }).click();
      await expect(page.getByTestId("pet-count")).toBeVisible();
      found["/gestion_mascotas"] = await findings(page);
      await page.getByRole("button", { name: "Agregar mascota" }).click();
      await expect(page.getByRole("radio", { name: "Normal" })).toBeVisible();
      found["pet form"] = await findings(page);
      expect(found).toEqual({
        "/inicio": [],
        "/modificar_perfil": [],
        "/gestion_mascotas": [],
        "pet form": [],
      });
    });
  });
}
