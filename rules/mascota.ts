// The pet form's checks, the activity and budget levels and the wait between two diets of a pet,
// imported as they are by the backend too, so the server refuses what the app refuses, with the
// same words. Imports only the readers, which import nothing: it must load in the app and in
// Node alike.
import { onlyAllowedLetters, readLeadingDecimal, readLeadingInteger, readPlainDecimal } from "./readers";

// ---- Pet form ------------------------------------------------------------------------------

export const ACTIVIDADES = ["Mucha", "Normal", "Regular", "Baja", "Nula"] as const;
export type Actividad = (typeof ACTIVIDADES)[number];
export const ACTIVIDAD_DEFAULT: Actividad = "Normal";

/** The pet's texts: as typed in the form, or as the multipart body brings them. */
export interface MascotaTexts {
  nombre: string;
  raza: string;
  edad: string;
  peso: string;
  actividad: string;
  enfermedades: string;
}

/** The pet as the checks read it: the texts trimmed, age and weight as numbers. */
export type MascotaLeida = Omit<MascotaTexts, "edad" | "peso"> & { edad: number; peso: number };

export type MascotaCheck = { ok: true; value: MascotaLeida } | { ok: false; message: string };

interface Reading {
  edad(text: string): number;
  peso(text: string): number;
  /** Longest name or breed, and longest diseases text; the form has no limit. */
  textMax: number;
  diseasesMax: number;
  /** The levels `actividad` must be one of; the form sends a stored odd value unchanged. */
  actividades: readonly string[] | null;
}

// The form reads the number at the start of what was typed ("3.7" is 3, "25,5" is 25.5) and sends
// it written plainly, so a body must hold that plain form (a decimal comma too, as another client
// may send what its user typed): anything else comes from another client.
const PLAIN_INTEGER = /^\d{1,3}$/;

const FORM: Reading = {
  edad: readLeadingInteger,
  peso: readLeadingDecimal,
  textMax: Infinity,
  diseasesMax: Infinity,
  actividades: null,
};

// The app is not the only client: these also keep one record from growing without bound.
const PET_TEXT_MAX = 60;
const PET_DISEASES_MAX = 300;

const BODY: Reading = {
  edad: (t) => (PLAIN_INTEGER.test(t) ? Number(t) : NaN),
  peso: readPlainDecimal,
  textMax: PET_TEXT_MAX,
  diseasesMax: PET_DISEASES_MAX,
  actividades: ACTIVIDADES,
};

/** The checks in their fixed order; the first failure is the one reported. */
function check(v: MascotaTexts, read: Reading): MascotaCheck {
  const fail = (message: string): MascotaCheck => ({ ok: false, message });
  const nombre = v.nombre.trim();
  const raza = v.raza.trim();
  const edadText = v.edad.trim();
  const pesoText = v.peso.trim();
  const enfermedades = v.enfermedades.trim();
  if (!nombre) return fail("Por favor ingresa el nombre de la mascota.");
  if (!onlyAllowedLetters(nombre)) return fail("El nombre solo debe contener letras y espacios.");
  if (nombre.length > read.textMax) return fail(`El nombre no debe superar ${read.textMax} caracteres.`);
  if (!raza) return fail("Por favor ingresa la raza de la mascota.");
  if (!onlyAllowedLetters(raza)) return fail("La raza solo debe contener letras y espacios.");
  if (raza.length > read.textMax) return fail(`La raza no debe superar ${read.textMax} caracteres.`);
  if (!edadText) return fail("Por favor ingresa la edad de la mascota.");
  const edad = read.edad(edadText);
  if (!(edad >= 1 && edad <= 30)) return fail("La edad debe ser un número entero entre 1 y 30.");
  if (!pesoText) return fail("Por favor ingresa el peso de la mascota.");
  const peso = read.peso(pesoText);
  if (!(peso > 0 && peso <= 100)) return fail("El peso debe ser un número válido entre 1 y 100 kg.");
  if (enfermedades && !onlyAllowedLetters(enfermedades, ",")) {
    return fail("El campo enfermedades solo debe contener letras, comas y espacios.");
  }
  if (enfermedades.length > read.diseasesMax) {
    return fail(`El campo enfermedades no debe superar ${read.diseasesMax} caracteres.`);
  }
  if (read.actividades && !read.actividades.includes(v.actividad)) {
    return fail(`El nivel de actividad debe ser uno de: ${read.actividades.join(", ")}.`);
  }
  return { ok: true, value: { nombre, raza, edad, peso, actividad: v.actividad, enfermedades } };
}

/** The form's checks on the values as typed. */
export function checkForm(v: MascotaTexts): MascotaCheck {
  return check(v, FORM);
}

/** The same checks on a received body, whose numbers must be written as the form writes them. */
export function checkMascotaBody(v: MascotaTexts): MascotaCheck {
  return check(v, BODY);
}

// ---- Diets ---------------------------------------------------------------------------------

export const PRESUPUESTOS = ["Bajo", "Medio", "Alto"] as const;
export type Presupuesto = (typeof PRESUPUESTOS)[number];
/** The highest budget, from 1 to 100, of each level. */
export const PRESUPUESTO_MAX: Readonly<Record<Presupuesto, number>> = { Bajo: 33, Medio: 66, Alto: 100 };

export const DAY_MS = 86_400_000;
/** Whole days a pet waits between two diets, on the device and on the server. */
export const DIET_WAIT_DAYS = 7;
export const DIET_WAIT_MS = DIET_WAIT_DAYS * DAY_MS;
export const DIET_WAIT_TEXT = `Solo puedes generar una dieta cada ${DIET_WAIT_DAYS} días para esta mascota.`;

/**
 * Whether a diet may be generated now, given the moment of the last one. A moment in the
 * future or one that does not read as a date keeps the pet waiting.
 */
export function dietAvailable(last: string | undefined, now: number): boolean {
  if (!last) return true;
  const at = Date.parse(last);
  if (Number.isNaN(at)) return false;
  return Math.floor((now - at) / DAY_MS) >= DIET_WAIT_DAYS;
}
