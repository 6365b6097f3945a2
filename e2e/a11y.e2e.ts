/*
 * Runs axe over the app's screens in the light and dark themes and expects no serious or critical
 * finding beyond the contrast pairs that the README lists as given. The README is parsed once,
 * when the module loads, into a map keyed by theme and route. `findings` looks up the current
 * screen in that map and drops the contrast nodes it allows. Both screen tests gather their
 * results per screen and compare them in one assertion, so a failure shows the state of all the
 * screens visited.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { AxeBuilder } from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";

import { openApp, signIn } from "./helpers";

type Theme = "light" | "dark";

/**
 * The README's accessibility table: for each theme and screen, the text and background pairs that
 * the screens' descriptions give and that stay below 4.5:1 on a plain ground, as axe reports them.
 */
function givenPairs(): Map<string, Set<string>> {
  const readme = readFileSync(path.join(__dirname, "..", "README.md"), "utf8");
  // Takes the text between this heading and the next second-level one. Without the heading the
  // section is empty, so no pair is allowed and the checks become stricter.
  const section = readme.split("## Accessibility")[1]?.split("\n## ")[0] ?? "";
  const given = new Map<string, Set<string>>();
  for (const line of section.split("\n")) {
    const cells = line.split("|").map((cell) => cell.trim());
    // A row that starts with a pipe yields an empty first cell, so the theme is at index 1, the
    // drawn pair at 4, the screens at 5 and the colours at 6. Moving a column in the README breaks
    // this.
    const [, theme, , , drawn, screens, colours] = cells;
    const pair = /^`(#[0-9A-F]{6})` on `(#[0-9A-F]{6})`$/i.exec(drawn ?? "");
    if (!/^(light|dark)$/.test(theme ?? "") || colours !== "given" || !pair) continue;
    // One row may name several screens in backticks, and each gets its own key, such as "dark
    // /login". Pairs are stored in lower case because `findings` compares them exactly as axe
    // gives them.
    for (const [, route] of (screens ?? "").matchAll(/`([^`]+)`/g)) {
      const key = `${theme} ${route}`;
      if (!given.has(key)) given.set(key, new Set());
      given.get(key)?.add(`${pair[1]} on ${pair[2]}`.toLowerCase());
    }
  }
  return given;
}

const GIVEN = givenPairs();

// Guards the parser: if the table's layout changed, these lookups would fail here instead of as
// puzzling contrast findings later.
test("the README's table gives the pairs axe meets on the default screens", () => {
  expect(GIVEN.get("dark /login")).toContain("#ffffff on #2196f3");
  expect(GIVEN.get("light /")).toContain("#e8f5e9 on #4c9750");
  expect(GIVEN.get("dark /modificar_perfil")).toBeUndefined();
  expect(GIVEN.get("dark /gestion_mascotas")).toBeUndefined();
});

async function findings(page: Page, theme: Theme, route: string): Promise<string[]> {
  const allowed = GIVEN.get(`${theme} ${route}`) ?? new Set();
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          // Only contrast can be excused. A node without colour data becomes "undefined on
          // undefined", which the table cannot contain, so it stays a finding.
          if (v.id !== "color-contrast") return true;
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !allowed.has(`${data?.fgColor} on ${data?.bgColor}`);
        })
        .map((n) => `${v.id} at ${n.target.join(" ")}: ${n.failureSummary ?? v.help}`),
    );
}

/**
 * Route and a text that must be visible before axe runs, so that a screen still loading is not
 * measured.
 */
const SIGNED_OUT: [string, string][] = [
  ["/", "Dietas IA"],
  ["/login", "Accede a tu Velmora"],
  ["/registrarse", "Únete a nuestra Velmora"],
  ["/recuperar_contrasena", "📧 Correo Electrónico"],
  ["/productos_clientes", "30 productos disponibles"],
  ["/no-existe", "Página no encontrada"],
];

for (const theme of ["light", "dark"] as Theme[]) {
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
        found[path] = await findings(page, theme, path);
      }
      expect(found).toEqual(Object.fromEntries(SIGNED_OUT.map(([path]) => [path, []])));
    });

    test("signed-in screens and the pet form", async ({ page }) => {
      await signIn(page);
      const found: Record<string, string[]> = { "/inicio": await findings(page, theme, "/inicio") };
      await page.getByRole("button", { name: /Modificar Perfil/ }).click();
      // The form is analysed once the profile has filled it, not while it is empty.
      await expect(page.getByLabel("Email", { exact: true })).not.toHaveValue("");
      found["/modificar_perfil"] = await findings(page, theme, "/modificar_perfil");
      await page.getByRole("button", { name: "Volver" }).click();
      await page.getByRole("button", { name: /^Mascotas/ }).click();
      await expect(page.getByTestId("pet-count")).toBeVisible();
      found["/gestion_mascotas"] = await findings(page, theme, "/gestion_mascotas");
      await page.getByRole("button", { name: "Agregar mascota" }).click();
      await expect(page.getByRole("radio", { name: "Normal" })).toBeVisible();
      // The form is checked with the pet list's route, so it shares that screen's allowed pairs.
      found["pet form"] = await findings(page, theme, "/gestion_mascotas");
      expect(found).toEqual({
        "/inicio": [],
        "/modificar_perfil": [],
        "/gestion_mascotas": [],
        "pet form": [],
      });
    });
  });
}
