// The account forms' cases, run against the app's checks and against the backend's routes alike.
import type { PerfilForm, RegistroForm } from "@rules/cuenta";

/**
 * Every case lays its change over these values, so each field here has to pass by itself;
 * otherwise a row could fail on a field it never touched. Both password fields hold the same 11
 * characters, with a capital, a small letter, a digit and a special character.
 */
export const REGISTRO_OK: Required<RegistroForm> = {
  nombre: "Lucía",
  apellido: "Pérez",
  direccion: "Calle Sol 45",
  telefono: "0987654321",
  email: "lucia@velmora.test",
  password: "Secreta#123",
  confirmacion: "Secreta#123",
};

/**
 * One text for an empty field, whichever it is: an empty address expects this and not the
 * address's own text. A name of three spaces is not empty, so it gets past this check.
 */
const FILL = "Por favor completa todos los campos";
/**
 * Length is taken after trimming, since three spaces would otherwise fit the range. It counts
 * UTF-16 units: "Maximiliano😀" is 11 + 2 = 13 and too long. That name also holds a character that
 * is no letter, so length has to be checked before letters.
 */
const NAME_LEN = "El nombre debe tener entre 3 y 12 caracteres";
/**
 * "Al😀" is 4 units long, passes the length check and stops here. Spaces inside the name and
 * hyphens are refused, while spaces around it are not. "Ana×" passes because the sign lies inside
 * the accepted character range.
 */
const NAME_LETTERS = "El nombre solo puede contener letras";
const SURNAME_LEN = "El apellido debe tener entre 3 y 12 caracteres";
/**
 * "de la Cruz" is 10 units long and so within the limits; its inner spaces are what fail.
 */
const SURNAME_LETTERS = "El apellido solo puede contener letras";
/**
 * Both ends of the range are covered: "Av" has 2 characters, and "Calle del Sol " has 14, so six
 * more digits give the accepted 20 and seven give the refused 21.
 */
const ADDRESS = "La dirección debe tener entre 3 y 20 caracteres";
/**
 * Counting characters is not enough: "+598765432" has ten of them but only nine digits, and ten
 * full-width digits are refused too. Spaces around the number are dropped, one inside it is not.
 */
const PHONE = "El teléfono debe tener exactamente 10 dígitos numéricos";
/**
 * Invisible characters must be refused wherever they stand. The NEL case sits at the end of the
 * address, where JavaScript's trim leaves it in place, so trimming alone would not remove it.
 */
const EMAIL = "Por favor ingresa un email válido";
/**
 * The 7 and 21 character passwords each hold a capital, a small letter, a digit and a "#", so
 * length is the only rule they can break.
 */
const PW_LEN = "La contraseña debe tener entre 8 y 20 caracteres";
/**
 * "secreta#abc" lacks both a capital and a digit and expects this text, which fixes the order:
 * capital before digit. É does not count as a capital.
 */
const PW_UPPER = "La contraseña debe tener al menos una letra mayúscula";
const PW_LOWER = "La contraseña debe tener al menos una letra minúscula";
const PW_DIGIT = "La contraseña debe tener al menos un número";
/**
 * Whatever is not an unaccented letter or a digit counts as special, so "_", a space, "á" and an
 * emoji all pass. "Secreta1" has exactly the 8 characters required and fails on this rule alone.
 */
const PW_SPECIAL = "La contraseña debe tener al menos un carácter especial";
/**
 * The comparison is exact, so a difference in case is enough to fail.
 */
const MISMATCH = "Las contraseñas no coinciden";

/**
 * Sets both fields alike, so a password case cannot be answered with the mismatch text instead of
 * the one it expects.
 */
const pw = (password: string) => ({ password, confirmacion: password });

/** [what, change from REGISTRO_OK, the first failing check's text or undefined]. */
export const REGISTRO_CASES: [string, Partial<RegistroForm>, string | undefined][] = [
  ["the valid form", {}, undefined],
  ["an empty name", { nombre: "" }, FILL],
  ["an empty address", { direccion: "" }, FILL],
  ["an empty password", pw(""), FILL],
  ["an empty confirmation", { confirmacion: "" }, FILL],
  ["a name of spaces only (passes check 1, fails on length)", { nombre: "   " }, NAME_LEN],
  ["a name of 2 letters", { nombre: "Al" }, NAME_LEN],
  ["a name of exactly 3 letters", { nombre: "Ana" }, undefined],
  ["a name of exactly 12 letters", { nombre: "Maximiliano" + "a" }, undefined],
  ["a name of 13 letters", { nombre: "Maximilianooo" }, NAME_LEN],
  ["a name of 11 letters and an emoji (13 UTF-16 units)", { nombre: "Maximiliano😀" }, NAME_LEN],
  ["a name of 2 letters and an emoji (4 units)", { nombre: "Al😀" }, NAME_LETTERS],
  ["a name of two words", { nombre: "Ana María" }, NAME_LETTERS],
  ["Íñigo", { nombre: "Íñigo" }, undefined],
  ["Müller", { nombre: "Müller" }, undefined],
  ["a hyphenated name", { nombre: "Ana-Luz" }, NAME_LETTERS],
  ["an apostrophe", { apellido: "O'Neil" }, SURNAME_LETTERS],
  ["× inside the Latin-1 range", { nombre: "Ana×" }, undefined],
  ["a name with spaces around it", { nombre: "  Lucía  " }, undefined],
  ["a surname of 2 letters", { apellido: "Li" }, SURNAME_LEN],
  ["a surname of three words", { apellido: "de la Cruz" }, SURNAME_LETTERS],
  ["an address of 2 characters", { direccion: "Av" }, ADDRESS],
  ["an address of 21 characters", { direccion: "Calle del Sol 4567890" }, ADDRESS],
  ["an address of 20 characters", { direccion: "Calle del Sol 456789" }, undefined],
  ["a phone of 9 digits", { telefono: "098765432" }, PHONE],
  ["a phone with a plus sign", { telefono: "+598765432" }, PHONE],
  ["a phone with an inner space", { telefono: "09876 54321" }, PHONE],
  ["a phone of full-width digits", { telefono: "０９８７６５４３２１" }, PHONE],
  ["ten digits surrounded by spaces", { telefono: "  0987654321 " }, undefined],
  ["an address without a dot after the at sign", { email: "lucia@velmora" }, EMAIL],
  ["an address with a space inside", { email: "lu cia@velmora.test" }, EMAIL],
  ["an address with two at signs", { email: "lucia@@velmora.test" }, EMAIL],
  ["capitals and surrounding spaces", { email: "  Lucia@Velmora.TEST " }, undefined],
  ["a zero-width space (format character)", { email: "lucia\u200B@velmora.test" }, EMAIL],
  ["a direction override (format character)", { email: "lucia@velmora.test\u202E" }, EMAIL],
  ["a soft hyphen (format character)", { email: "lu\u00ADcia@velmora.test" }, EMAIL],
  ["a NUL (control character)", { email: "lucia\u0000@velmora.test" }, EMAIL],
  ["a NEL (control character, not white space)", { email: "lucia@velmora.test\u0085" }, EMAIL],
  ["a password of 7 characters", pw("Sec#123"), PW_LEN],
  ["a password of 21 characters", pw("Secreta#1234567890123"), PW_LEN],
  ["a password without a capital or a digit (only the first is told)", pw("secreta#abc"), PW_UPPER],
  ["É as the only capital", pw("Ésecreta#12"), PW_UPPER],
  ["a password without a small letter", pw("SECRETA#123"), PW_LOWER],
  ["a password without a digit", pw("Secreta#abc"), PW_DIGIT],
  ["capital, small letter and digit but nothing else", pw("Secreta1"), PW_SPECIAL],
  ["an underscore as the special character", pw("Secreta_123"), undefined],
  ["a space as the special character", pw("Secreta 123"), undefined],
  ["an accented letter as the special character", pw("Secretá123"), undefined],
  ["an emoji as the special character", pw("Secreta1😀"), undefined],
  ["a confirmation differing only in case", { confirmacion: "secreta#123" }, MISMATCH],
];

/**
 * The base for the profile cases, without password fields. As with registration, each value must
 * pass by itself.
 */
export const PERFIL_OK: PerfilForm = {
  nombre: "Lucía",
  apellido: "Pérez",
  direccion: "Calle Sol 45",
  telefono: "0987654321",
  email: "lucia@velmora.test",
};

/**
 * One text covers both length and letters here. Unlike registration, "José Luis" passes with its
 * space and "Müller" fails. An é written as "e" plus a combining accent is refused, though the
 * single character é is accepted.
 */
const P_NAME = "El nombre debe tener entre 3 y 12 letras y solo letras";
const P_SURNAME = "El apellido debe tener entre 3 y 12 letras y solo letras";
/**
 * The first digit must be 0, so "1987654321" fails despite having ten digits. An empty phone
 * passes, as the field is optional.
 */
const P_PHONE = "El teléfono debe tener 10 dígitos";
/**
 * Letters with ñ, points and commas are refused, but spaces are accepted. The limits apply only
 * once something is typed: an empty address passes.
 */
const P_ADDRESS = "La dirección debe tener entre 1 y 20 caracteres, solo letras y números";

/**
 * Rows read as in the registration table, with the change laid over PERFIL_OK. Blank is judged
 * after trimming, so spaces and a tab in the name give the "obligatorio" text, not the length one.
 */
export const PERFIL_CASES: [string, Partial<PerfilForm>, string | undefined][] = [
  ["the valid form", {}, undefined],
  ["an empty name", { nombre: "" }, "El nombre es obligatorio"],
  ["a name of spaces only", { nombre: "  \t " }, "El nombre es obligatorio"],
  ["a name of 2 letters", { nombre: "Al" }, P_NAME],
  ["a name of 13 letters", { nombre: "Maximilianooo" }, P_NAME],
  ["two words, one accented", { nombre: "José Luis" }, undefined],
  ["a name holding ü", { nombre: "Müller" }, P_NAME],
  ["a decomposed accent", { nombre: "Jose\u0301" }, P_NAME],
  ["a digit in the name", { nombre: "Ana3" }, P_NAME],
  ["an empty surname", { apellido: "" }, "El apellido es obligatorio"],
  ["a surname of 2 letters", { apellido: "Li" }, P_SURNAME],
  ["an empty e-mail", { email: " " }, "El email es obligatorio"],
  ["no dot after the at sign", { email: "lucia@velmora" }, "Por favor ingresa un email válido"],
  ["two at signs", { email: "lucia@@velmora.test" }, "Por favor ingresa un email válido"],
  ["a zero-width space", { email: "lucia@velmora\u200B.test" }, "Por favor ingresa un email válido"],
  ["nine digits (a number that lost its 0)", { telefono: "987654321" }, P_PHONE],
  ["ten digits not starting with 0", { telefono: "1987654321" }, P_PHONE],
  ["an empty phone", { telefono: "" }, undefined],
  ["a phone with spaces around it", { telefono: " 0987654321 " }, undefined],
  ["an address with a point", { direccion: "Av. Sol 45" }, P_ADDRESS],
  ["an address with a comma", { direccion: "Sol 45, 3" }, P_ADDRESS],
  ["an address with ñ", { direccion: "Calle Ñandú" }, P_ADDRESS],
  ["an address of 21 characters", { direccion: "Calle del Sol 4567890" }, P_ADDRESS],
  ["letters, digits and spaces up to 20", { direccion: "Calle del Sol 456789" }, undefined],
  ["an empty address", { direccion: "" }, undefined],
];
