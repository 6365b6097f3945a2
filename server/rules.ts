// The input rules of the app's forms, applied again here: the app is not the only client.
// Each checker gives the first failing rule's message, or undefined when the input passes.
import type { MascotaDatos } from "./store/types";
// The pet form's letters rule is the app's own, so both accept exactly the same names.
import { onlyAllowedLetters } from "../src/logic/readers";

// The account forms' rules are the app's own module, so the two can never drift.
export {
  checkPassword,
  checkPerfil,
  checkRegistro,
  EMAIL_INVALIDO,
  isEmail,
  normalizeEmail,
  registroRequest,
  type PerfilForm,
  type RegistroForm,
} from "../src/logic/rules";
export { CATEGORIAS, type Categoria } from "../src/logic/productos_clientes/categorias";

// Pet form.
export const ACTIVIDADES = ["Mucha", "Normal", "Regular", "Baja", "Nula"] as const;
// The app sends no limit of its own; these keep one record from growing without bound.
export const PET_TEXT_MAX = 60;
export const PET_DISEASES_MAX = 300;
/** A plain decimal as the app writes a number: digits, an optional fraction, an optional exponent. */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export interface MascotaInput {
  nombre?: string;
  raza?: string;
  edad?: string;
  peso?: string;
  actividad?: string;
  enfermedades?: string;
}

export type MascotaCheck = { ok: true; value: MascotaDatos } | { ok: false; mensaje: string };

export function checkMascota(input: MascotaInput): MascotaCheck {
  const fail = (mensaje: string): MascotaCheck => ({ ok: false, mensaje });
  const nombre = (input.nombre ?? "").trim();
  const raza = (input.raza ?? "").trim();
  const edadText = (input.edad ?? "").trim();
  const pesoText = (input.peso ?? "").trim();
  const enfermedades = (input.enfermedades ?? "").trim();
  const actividad = input.actividad ?? "";
  if (!nombre) return fail("Por favor ingresa el nombre de la mascota.");
  if (!onlyAllowedLetters(nombre)) return fail("El nombre solo debe contener letras y espacios.");
  if (nombre.length > PET_TEXT_MAX) return fail(`El nombre no debe superar ${PET_TEXT_MAX} caracteres.`);
  if (!raza) return fail("Por favor ingresa la raza de la mascota.");
  if (!onlyAllowedLetters(raza)) return fail("La raza solo debe contener letras y espacios.");
  if (raza.length > PET_TEXT_MAX) return fail(`La raza no debe superar ${PET_TEXT_MAX} caracteres.`);
  if (!edadText) return fail("Por favor ingresa la edad de la mascota.");
  const edad = /^\d{1,3}$/.test(edadText) ? Number(edadText) : NaN;
  if (!(edad >= 1 && edad <= 30)) return fail("La edad debe ser un número entero entre 1 y 30.");
  if (!pesoText) return fail("Por favor ingresa el peso de la mascota.");
  const peso = DECIMAL.test(pesoText) ? Number(pesoText) : NaN;
  if (!(peso > 0 && peso <= 100)) return fail("El peso debe ser un número válido entre 1 y 100 kg.");
  if (enfermedades && !onlyAllowedLetters(enfermedades, ",")) {
    return fail("El campo enfermedades solo debe contener letras, comas y espacios.");
  }
  if (enfermedades.length > PET_DISEASES_MAX) {
    return fail(`El campo enfermedades no debe superar ${PET_DISEASES_MAX} caracteres.`);
  }
  if (!(ACTIVIDADES as readonly string[]).includes(actividad)) {
    return fail(`El nivel de actividad debe ser uno de: ${ACTIVIDADES.join(", ")}.`);
  }
  return { ok: true, value: { nombre, raza, edad, peso, actividad, enfermedades } };
}

export const PRESUPUESTOS = ["Bajo", "Medio", "Alto"] as const;
export type Presupuesto = (typeof PRESUPUESTOS)[number];

