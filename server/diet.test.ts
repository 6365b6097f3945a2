/*
 * Checks the text of the offline diet plan and the byte signatures that picture detection accepts.
 * The plan tests spread overrides over one base pet, write a whole plan, then read the energy and
 * the life stage back out of the Markdown with small regular expressions. A change of wording in
 * the plan can therefore break them as surely as a change in its arithmetic. The tests share only
 * constants, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { escribirDieta, type DietPet } from "./diet";
import { detectImage } from "./images";

const PET: DietPet = {
  nombre: "Max",
  raza: "Mestizo",
  edad: 5,
  peso: 10,
  actividad: "Normal",
  enfermedades: "",
};
/**
 * A plan without the energy line gives NaN rather than zero, so the number checks fail instead of
 * passing quietly.
 */
const kcal = (md: string) => Number(/\*\*Energía diaria:\*\* (\d+) kcal/.exec(md)?.[1]);
const etapa = (md: string) => /\*\*Etapa de vida:\*\* ([^.]+)\./.exec(md)?.[1];

describe("diet writer", () => {
  it("derives the daily energy from weight and activity", () => {
    // 70 × 10^0.75 × 1.6 for an adult dog of normal activity.
    expect(kcal(escribirDieta(PET, "Medio"))).toBe(630);
    const byLevel = ["Mucha", "Normal", "Regular", "Baja", "Nula"].map((actividad) =>
      kcal(escribirDieta({ ...PET, actividad }, "Medio")),
    );
    // Sorting a copy matters because sort works in place. Ties would pass here, so the Set size
    // below proves the five results distinct.
    expect([...byLevel].sort((a, b) => b - a)).toEqual(byLevel);
    expect(new Set(byLevel).size).toBe(5);
    expect(kcal(escribirDieta({ ...PET, peso: 30 }, "Medio"))).toBeGreaterThan(
      kcal(escribirDieta(PET, "Medio")),
    );
  });

  it.each([
    [{ edad: 1 }, "Adulto joven"],
    [{ edad: 5 }, "Adulto"],
    [{ edad: 9 }, "Senior"],
    [{ edad: 6, peso: 35 }, "Senior"],
    [{ edad: 9, raza: "Siamés" }, "Adulto"],
    [{ edad: 12, raza: "gato persa" }, "Senior"],
  ])("gives %j the life stage %s", (pet, stage) => {
    expect(etapa(escribirDieta({ ...PET, ...pet }, "Bajo"))).toBe(stage);
  });

  it("speaks of a cat for a cat breed", () => {
    expect(escribirDieta({ ...PET, raza: "Maine Coon" }, "Alto")).toContain("para un gato");
    expect(escribirDieta(PET, "Alto")).toContain("para un perro");
  });

  it("takes the diseases into account", () => {
    const md = escribirDieta({ ...PET, enfermedades: "diabetes, Obesidad, tos" }, "Medio");
    expect(md).toContain("**Diabetes:**");
    expect(md).toContain("**Sobrepeso:**");
    expect(md).toMatch(/\*\*tos:\*\* consulta con tu veterinario/);
    // Diabetes has factor 1 and the unknown cough has none, so only overweight counts: 630 × 0.8 =
    // 504.
    expect(kcal(md)).toBe(Math.round(630 * 0.8));
    expect(escribirDieta({ ...PET, enfermedades: "insuficiencia renal" }, "Bajo")).toContain(
      "fósforo restringido",
    );
    expect(escribirDieta(PET, "Bajo")).toContain("Sin enfermedades registradas");
  });

  it("chooses different foods for each budget level", () => {
    // Only the menu section is compared, since the budget's name in the introduction would make
    // whole plans differ anyway.
    const menus = (["Bajo", "Medio", "Alto"] as const).map(
      (p) => /## Menú diario\n\n([\s\S]*?)\n\n##/.exec(escribirDieta(PET, p))?.[1],
    );
    expect(new Set(menus).size).toBe(3);
    expect(escribirDieta(PET, "Bajo")).toContain("económica");
    expect(escribirDieta(PET, "Alto")).toContain("súper premium");
  });

  it("writes Markdown with headings, bold text and bullets", () => {
    const md = escribirDieta(PET, "Medio");
    expect(md.startsWith("# Plan de alimentación para Max\n")).toBe(true);
    expect(md.match(/^## /gm)?.length).toBeGreaterThanOrEqual(3);
    expect(md).toMatch(/^- \*\*/m);
  });
});

describe("picture detection", () => {
  // The "ftypisom" row differs from the HEIC rows only in its brand, and the last row is a PNG
  // signature cut short.
  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], "jpeg"],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "png"],
    [[...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")], "webp"],
    [[0, 0, 0, 0x18, ...Buffer.from("ftypheic")], "heic"],
    [[0, 0, 0, 0x18, ...Buffer.from("ftypmif1")], "heic"],
    [[0, 0, 0, 0x18, ...Buffer.from("ftypisom")], undefined],
    [[...Buffer.from("GIF89a")], undefined],
    [[...Buffer.from("<svg")], undefined],
    [[0x89, 0x50, 0x4e], undefined],
  ])("reads %j as %s", (bytes, kind) => {
    expect(detectImage(Buffer.from(bytes))).toBe(kind);
  });
});
