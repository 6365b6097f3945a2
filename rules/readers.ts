// Number readers, number and count texts and the letters rule shared by the app's forms.

/** A whole number at the start of the text: "  +3.7" is 3; no digits gives NaN. */
export function readLeadingInteger(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : NaN;
}

// A decimal comma counts as the point: a phone set to Spanish types one on its decimal pad.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+[.,]?\d*|[.,]\d+)(?:[eE][+-]?\d+)?)/;

/** A decimal number at the start of the text: "25,5" and "25.5" are 25.5, "1e2kg" is 100; no number gives NaN. */
export function readLeadingDecimal(text: string): number {
  const m = LEADING_DECIMAL.exec(text);
  return m ? Number(m[1].replace(",", ".")) : NaN;
}

const PLAIN_DECIMAL = /^(?:\d+[.,]?\d*|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/** The whole text as an unsigned decimal number, point or comma: "4,2" is 4.2; anything else is NaN. */
export function readPlainDecimal(text: string): number {
  return PLAIN_DECIMAL.test(text) ? Number(text.replace(",", ".")) : NaN;
}

/** A number as a Spanish reader writes it, with a decimal comma: 4.2 → "4,2"; any other value unchanged. */
export function decimalConComa(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "number" && Number.isFinite(v)) return String(v).replace(".", ",");
  const t = String(v);
  return /^\d+\.\d+$/.test(t) ? t.replace(".", ",") : t;
}

const WHOLE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The whole text, spaces at both ends allowed, as a decimal number: no comma, no hex, no
 * "Infinity". Empty or spaces only reads as 0, as a numeric field's blank does.
 */
export function readStrictDecimal(text: string): number {
  const t = text.trim();
  if (t === "") return 0;
  return WHOLE_DECIMAL.test(t) ? Number(t) : NaN;
}

/** The shortest decimal text that reads back as the same number: 25.50 → "25.5", 007 → "7". */
export function shortestDecimal(n: number): string {
  return String(n);
}

/** Unaccented letters, the accented vowels, ñ and white space; nothing else (not ü, digits or "-"). */
const LETTERS = "A-Za-zÁÉÍÓÚáéíóúÑñ";

/** Whether every character of the text is an allowed letter, white space, or one of `extra`. */
export function onlyAllowedLetters(text: string, extra = ""): boolean {
  const escaped = extra.replace(/[\\\]^-]/g, "\\$&");
  return new RegExp(`^[${LETTERS}\\s${escaped}]*$`, "u").test(text);
}

/** `singular` for exactly one, `plural` otherwise. */
export function plural(n: number, singular: string, pluralText: string): string {
  return n === 1 ? singular : pluralText;
}

/** The count line of the pet list. */
export function mascotasCountText(n: number): string {
  if (n === 0) return "Administra la informacion de tus mascotas";
  const s = plural(n, "", "s");
  return `Tienes ${n} mascota${s} registrada${s}`;
}
