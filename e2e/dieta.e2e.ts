import { expect, test } from "@playwright/test";

import { signIn } from "./helpers";

/** A pet name of letters only, different in every run, since the demo account is shared. */
function uniqueName(base: string): string {
  const letters = "abcdefghijklmnopqrstuvwxyz";
  let tail = "";
  for (let i = 0; i < 8; i++) tail += letters[Math.floor(Math.random() * letters.length)];
  return `${base} ${tail}`;
}

const fold = (t: string) =>
  t
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
const CHICKEN = /(^|[^a-z])(pollos?|gallinas?|aves?|pavos?)(?![a-z])/;

test("a cat typed as a common European with a chicken allergy gets a cat's plan without chicken", async ({
  page,
}) => {
  const name = uniqueName("Luna");
  await signIn(page);
  await page.getByRole("button", { name: /^Mascotas/ }).click();
  await page.getByRole("button", { name: "Agregar mascota" }).click();
  await page.getByLabel("Nombre", { exact: true }).fill(name);
  await page.getByLabel("Raza").fill("Común europeo");
  await page.getByLabel("Edad en años").fill("3");
  await page.getByLabel("Peso en kilos").fill("4.2");
  await page.getByLabel("Enfermedades").fill("Alergia al pollo");
  await page.getByRole("button", { name: "💾 Guardar" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("🐾 Mascota registrada correctamente");
  await dialog.getByRole("button", { name: "OK" }).click();

  await page
    .getByTestId("pet-card")
    .filter({ hasText: name })
    .getByRole("button", { name: `Dieta de ${name}` })
    .click();
  await page.getByLabel("Presupuesto").fill("20");
  // A diet is one a week: Enter in the box asks for nothing and leaves the focus there.
  const generated: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/mascota/generar-dieta/")) generated.push(r.url());
  });
  await page.getByLabel("Presupuesto").press("Enter");
  await page.waitForTimeout(300);
  expect(generated).toEqual([]);
  await expect(page.getByLabel("Presupuesto")).toBeFocused();
  await page.getByRole("button", { name: "Generar Dieta" }).click();
  const diet = page.getByTestId("diet-text");
  await expect(diet).toContainText(`Plan de alimentación para ${name} (gato)`);
  await expect(diet).toContainText("Dieta pensada para un gato de raza Común europeo");

  const lines = (await diet.innerText()).split("\n").filter((l) => l.trim() !== "");
  expect(lines.filter((l) => /\bperr[oa]s?\b/.test(fold(l)))).toEqual([]);
  // Chicken is named once, in the line that rules it out, and nowhere else.
  const chicken = lines.filter((l) => CHICKEN.test(fold(l)));
  expect(chicken).toHaveLength(1);
  expect(chicken[0]).toMatch(
    /^\W*Sin pollo, gallina, pavo, pato ni ninguna otra ave \(por «Alergia al pollo»\)/,
  );
  await expect(diet).toContainText("Productos de la tienda");
  await expect(diet).not.toContainText("Croquetas Adulto Pollo");
});
