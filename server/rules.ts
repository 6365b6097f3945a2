// The input rules of the app's forms, applied again here: the app is not the only client.
// Each checker gives the first failing rule's message, or undefined when the input passes.
import type { MascotaDatos } from "./store/types";
// The pet form's letters rule is the app's own, so both accept exactly the same names.
import { onlyAllowedLetters } from "../src/logic/readers";

/** One or more non-space, non-@ characters, an @, and a domain with an inner dot. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

// Registration: ASCII letters and the Latin-1 range U+00C0 to U+00FF.
const REG_NAME = /^[A-Za-z\u00C0-\u00FF]+$/u;

export interface RegistroInput {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
  password: string;
}

/** The password rules of registration and of the reset page. */
export function checkPassword(password: string): string | undefined {
  if (password.length < 8 || password.length > 20) return "La contraseña debe tener entre 8 y 20 caracteres";
  if (!/[A-Z]/.test(password)) return "La contraseña debe tener al menos una letra mayúscula";
  if (!/[a-z]/.test(password)) return "La contraseña debe tener al menos una letra minúscula";
  if (!/[0-9]/.test(password)) return "La contraseña debe tener al menos un número";
  if (!/[^A-Za-z0-9]/.test(password)) return "La contraseña debe tener al menos un carácter especial";
  return undefined;
}

/** Values are trimmed (the password excepted) before the checks, as the app does. */
export function checkRegistro(input: RegistroInput): string | undefined {
  const nombre = input.nombre.trim();
  const apellido = input.apellido.trim();
  const direccion = input.direccion.trim();
  const telefono = input.telefono.trim();
  const email = input.email.trim();
  if (!nombre || !apellido || !direccion || !telefono || !email || !input.password) {
    return "Por favor completa todos los campos";
  }
  if (nombre.length < 3 || nombre.length > 12) return "El nombre debe tener entre 3 y 12 caracteres";
  if (!REG_NAME.test(nombre)) return "El nombre solo puede contener letras";
  if (apellido.length < 3 || apellido.length > 12) return "El apellido debe tener entre 3 y 12 caracteres";
  if (!REG_NAME.test(apellido)) return "El apellido solo puede contener letras";
  if (direccion.length < 3 || direccion.length > 20) return "La dirección debe tener entre 3 y 20 caracteres";
  if (!/^[0-9]{10}$/.test(telefono)) return "El teléfono debe tener exactamente 10 dígitos numéricos";
  if (!isEmail(email)) return "Por favor ingresa un email válido";
  return checkPassword(input.password);
}

// Profile form: ASCII letters, the accented vowels, ñ/Ñ and white space, 3 to 12 in all.
const PERFIL_NAME = /^[A-Za-záéíóúÁÉÍÓÚñÑ\s]{3,12}$/u;
const PERFIL_PHONE = /^0[0-9]{9}$/;
const PERFIL_ADDRESS = /^[A-Za-z0-9\s]{1,20}$/;

export interface PerfilInput {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
}

export function checkPerfil(input: PerfilInput): string | undefined {
  const nombre = input.nombre.trim();
  const apellido = input.apellido.trim();
  const email = input.email.trim();
  const telefono = input.telefono.trim();
  const direccion = input.direccion.trim();
  if (!nombre) return "El nombre es obligatorio";
  if (!PERFIL_NAME.test(nombre)) return "El nombre debe tener entre 3 y 12 letras y solo letras";
  if (!apellido) return "El apellido es obligatorio";
  if (!PERFIL_NAME.test(apellido)) return "El apellido debe tener entre 3 y 12 letras y solo letras";
  if (!email) return "El email es obligatorio";
  if (!isEmail(email)) return "Por favor ingresa un email válido";
  if (telefono && !PERFIL_PHONE.test(telefono)) return "El teléfono debe tener 10 dígitos";
  if (direccion && !PERFIL_ADDRESS.test(direccion)) {
    return "La dirección debe tener entre 1 y 20 caracteres, solo letras y números";
  }
  return undefined;
}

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

export const CATEGORIAS = ["Perros", "Gatos", "Aves", "Peces", "Otros"] as const;
