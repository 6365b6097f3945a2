// The form rules of the account screens, imported as they are by the backend too, so the server
// accepts exactly what the forms accept. Imports nothing: it must load in the app
// and in Node alike.
// Each checker gives the first failing rule's message, or undefined when the input passes.

/** The registration body; members are sent in this order, as the form gives them. */
export interface RegistroRequest {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
  password: string;
}

// Local part, one at sign, and a domain with a dot that is neither its first nor its last character.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
// Control and format characters (NUL, DEL, zero-width spaces, direction overrides, soft hyphens)
// are invisible or misleading in an address, and no mail system needs them.
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;

/** The message of every form and exchange that refuses an address. */
export const EMAIL_INVALIDO = "Por favor ingresa un email válido";

/** Whether the text, exactly as given (no trimming), is an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text) && !INVISIBLE.test(text);
}

/** The form in which an address is sent and stored: trimmed, then lower-cased (Unicode). */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

// ---- Registration --------------------------------------------------------------------------

/** Letters of the registration names: ASCII letters and every character from U+00C0 to U+00FF. */
export const REGISTRO_LETTERS = /^[A-Za-z\u00C0-\u00FF]+$/;
const ASCII_DIGITS_10 = /^[0-9]{10}$/;

export interface RegistroForm {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
  password: string;
  /** The form's repeated password; the backend receives none and skips its checks. */
  confirmacion?: string;
}

/** The password rules of registration and of the reset page; the password is never trimmed. */
export function checkPassword(password: string): string | undefined {
  // Lengths are UTF-16 units, as the text field counts them.
  if (password.length < 8 || password.length > 20) return "La contraseña debe tener entre 8 y 20 caracteres";
  if (!/[A-Z]/.test(password)) return "La contraseña debe tener al menos una letra mayúscula";
  if (!/[a-z]/.test(password)) return "La contraseña debe tener al menos una letra minúscula";
  if (!/[0-9]/.test(password)) return "La contraseña debe tener al menos un número";
  if (!/[^A-Za-z0-9]/.test(password)) return "La contraseña debe tener al menos un carácter especial";
  return undefined;
}

const outside = (text: string, min: number, max: number) => text.length < min || text.length > max;

/** The fourteen registration checks, in order. Emptiness is judged as typed, the rest trimmed. */
export function checkRegistro(form: RegistroForm): string | undefined {
  const { password, confirmacion } = form;
  const typed = [form.nombre, form.apellido, form.direccion, form.telefono, form.email, password];
  if (confirmacion !== undefined) typed.push(confirmacion);
  if (typed.some((t) => t === "")) return "Por favor completa todos los campos";
  const nombre = form.nombre.trim();
  const apellido = form.apellido.trim();
  if (outside(nombre, 3, 12)) return "El nombre debe tener entre 3 y 12 caracteres";
  if (!REGISTRO_LETTERS.test(nombre)) return "El nombre solo puede contener letras";
  if (outside(apellido, 3, 12)) return "El apellido debe tener entre 3 y 12 caracteres";
  if (!REGISTRO_LETTERS.test(apellido)) return "El apellido solo puede contener letras";
  if (outside(form.direccion.trim(), 3, 20)) return "La dirección debe tener entre 3 y 20 caracteres";
  if (!ASCII_DIGITS_10.test(form.telefono.trim())) {
    return "El teléfono debe tener exactamente 10 dígitos numéricos";
  }
  if (!isEmail(form.email.trim())) return EMAIL_INVALIDO;
  const weak = checkPassword(password);
  if (weak) return weak;
  if (confirmacion !== undefined && password !== confirmacion) return "Las contraseñas no coinciden";
  return undefined;
}

/** The registration body, members in this order; the password goes exactly as typed. */
export function registroRequest(form: RegistroForm): RegistroRequest {
  return {
    nombre: form.nombre.trim(),
    apellido: form.apellido.trim(),
    direccion: form.direccion.trim(),
    telefono: form.telefono.trim(),
    email: normalizeEmail(form.email),
    password: form.password,
  };
}

// ---- Profile -------------------------------------------------------------------------------

/** Letters of the profile names: ASCII letters, the precomposed accented vowels, ñ/Ñ and white space. */
export const PERFIL_LETTERS = /^[A-Za-záéíóúÁÉÍÓÚñÑ\s]{3,12}$/;
const PERFIL_PHONE = /^0[0-9]{9}$/;
const PERFIL_ADDRESS = /^[A-Za-z0-9\s]{1,20}$/;

export interface PerfilForm {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
}

/** The eight profile checks, in order, on the trimmed values. */
export function checkPerfil(form: PerfilForm): string | undefined {
  const p = perfilRequest(form);
  if (!p.nombre) return "El nombre es obligatorio";
  if (!PERFIL_LETTERS.test(p.nombre)) return "El nombre debe tener entre 3 y 12 letras y solo letras";
  if (!p.apellido) return "El apellido es obligatorio";
  if (!PERFIL_LETTERS.test(p.apellido)) return "El apellido debe tener entre 3 y 12 letras y solo letras";
  if (!p.email) return "El email es obligatorio";
  if (!isEmail(p.email)) return EMAIL_INVALIDO;
  if (p.telefono && !PERFIL_PHONE.test(p.telefono)) return "El teléfono debe tener 10 dígitos";
  if (p.direccion && !PERFIL_ADDRESS.test(p.direccion)) {
    return "La dirección debe tener entre 1 y 20 caracteres, solo letras y números";
  }
  return undefined;
}

/** The profile update body: the five members in this order, each trimmed. */
export function perfilRequest(form: PerfilForm): PerfilForm {
  return {
    nombre: form.nombre.trim(),
    apellido: form.apellido.trim(),
    direccion: form.direccion.trim(),
    telefono: form.telefono.trim(),
    email: form.email.trim(),
  };
}
