// The pet form's cases, run against the app's check and against the backend's pet routes alike.
import type { MascotaTexts } from "@rules/mascota";

/**
 * Age and weight are kept as typed text, not numbers, so the cases can cover how "3.7" or "25,5"
 * is read. Each value must pass by itself, because every case changes only some of them.
 */
export const MASCOTA_OK: MascotaTexts = {
  nombre: "Firulais",
  raza: "Pastor Alemán",
  edad: "3",
  actividad: "Normal",
  peso: "25.50",
  enfermedades: "Diabetes, Alergias",
};

/**
 * Spaces alone count as missing. The first failing check wins, in the order name, breed, age,
 * weight, diseases; the last four rows of the table fix that order by breaking several fields at
 * once.
 */
const NAME = "Por favor ingresa el nombre de la mascota.";
const NAME_LETTERS = "El nombre solo debe contener letras y espacios.";
const BREED = "Por favor ingresa la raza de la mascota.";
/**
 * Accents as in "Alemán" pass, but ü, hyphens and digits do not.
 */
const BREED_LETTERS = "La raza solo debe contener letras y espacios.";
const AGE = "Por favor ingresa la edad de la mascota.";
/**
 * The whole part is what counts: "3.7" is read as 3 and " +4 " passes as well. Both ends, 1 and
 * 30, are allowed. Words such as "tres" are not blank, so they get this text and not the one for a
 * missing age.
 */
const AGE_RANGE = "La edad debe ser un número entero entre 1 y 30.";
const WEIGHT = "Por favor ingresa el peso de la mascota.";
/**
 * The accepted range starts above 0, so "0.5" passes and "0" fails; 100 passes and 100.1 does not.
 * A comma is read as the decimal point, making ",5" one half, and a unit after the number is
 * tolerated.
 */
const WEIGHT_RANGE = "El peso debe ser un número válido entre 1 y 100 kg.";
/**
 * The field is optional, so empty or blank text passes. Commas separate the entries; a semicolon
 * or a digit fails.
 */
const DISEASES = "El campo enfermedades solo debe contener letras, comas y espacios.";

/** [what, change from MASCOTA_OK, the first failing check's text or undefined]. */
export const MASCOTA_CASES: [string, Partial<MascotaTexts>, string | undefined][] = [
  ["the valid form", {}, undefined],
  ["an empty name", { nombre: "" }, NAME],
  ["a name of spaces only", { nombre: "   " }, NAME],
  ["a name with a digit", { nombre: "Max2" }, NAME_LETTERS],
  ["accents, ñ and spaces around the name", { nombre: "  Íñigo  " }, undefined],
  ["a name of two words", { nombre: "Don Gato" }, undefined],
  ["a breed of a tab only", { raza: "\t" }, BREED],
  ["a hyphenated breed", { raza: "Pastor-Alemán" }, BREED_LETTERS],
  ["ü in the breed", { raza: "Güero" }, BREED_LETTERS],
  ["a digit in the breed", { raza: "Labrador 2" }, BREED_LETTERS],
  ["an age of a space only", { edad: " " }, AGE],
  ["age 0", { edad: "0" }, AGE_RANGE],
  ["age 31", { edad: "31" }, AGE_RANGE],
  ["a negative age", { edad: "-3" }, AGE_RANGE],
  ["an age in words", { edad: "tres" }, AGE_RANGE],
  ["age 1", { edad: "1" }, undefined],
  ["age 30", { edad: "30" }, undefined],
  ["age 3.7, read as 3", { edad: "3.7" }, undefined],
  ["age with a sign and spaces", { edad: " +4 " }, undefined],
  ["an empty weight", { peso: "" }, WEIGHT],
  ["weight 0", { peso: "0" }, WEIGHT_RANGE],
  ["weight 100.1", { peso: "100.1" }, WEIGHT_RANGE],
  ["a weight in words", { peso: "kg" }, WEIGHT_RANGE],
  ["weight 0.5, below the 1 the message names", { peso: "0.5" }, undefined],
  ["weight 100", { peso: "100" }, undefined],
  ["a decimal comma, read as the point", { peso: "25,5" }, undefined],
  ["a decimal comma on its own", { peso: ",5" }, undefined],
  ["leading zeros", { peso: "007" }, undefined],
  ["a weight with its unit", { peso: "1e1kg" }, undefined],
  ["empty diseases", { enfermedades: "" }, undefined],
  ["diseases of spaces only", { enfermedades: "   " }, undefined],
  ["a semicolon in the diseases", { enfermedades: "Diabetes; Alergias" }, DISEASES],
  ["a digit in the diseases", { enfermedades: "Tipo 2" }, DISEASES],
  ["several wrong: the name is told", { nombre: "", raza: "", edad: "", peso: "" }, NAME],
  ["several wrong: the breed is told", { raza: "R2", edad: "99", peso: "0" }, BREED_LETTERS],
  ["several wrong: the age is told", { edad: "99", peso: "", enfermedades: ";" }, AGE_RANGE],
  ["several wrong: the weight is told", { peso: "0", enfermedades: ";" }, WEIGHT_RANGE],
];
