// The budget read from its field, its level and the stored keys of the diets.
import { readStrictDecimal } from "@rules/readers";
import {
  DIET_WAIT_MS,
  DIET_WAIT_TEXT,
  PRESUPUESTO_MAX,
  PRESUPUESTOS,
  type Presupuesto,
} from "@rules/mascota";

export const VIEWER_DELAY_MS = 500;

/** The budget as a number from 1 to 100, or undefined when the text is refused. */
export function readPresupuesto(text: string): number | undefined {
  if (text === "") return undefined;
  const n = readStrictDecimal(text);
  return n >= 1 && n <= 100 ? n : undefined;
}

/** The lowest level whose top the budget does not pass. */
export function presupuestoLevel(n: number): Presupuesto {
  return PRESUPUESTOS.find((level) => n <= PRESUPUESTO_MAX[level]) ?? "Alto";
}

export const dietaKey = (id: string) => `dieta_${id}`;
export const fechaDietaKey = (id: string) => `fechaDieta_${id}`;

/**
 * "dd/mm/aaaa hh:mm" in the user's own time zone: the offset is the device's at that moment, so
 * a date across a change of summer time reads right too.
 */
export function fechaLocal(ms: number, offsetMin = new Date(ms).getTimezoneOffset()): string {
  const d = new Date(ms - offsetMin * 60_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
  );
}

/** When the next diet may be asked for, from the moment of the last one; undefined for a moment that does not read. */
export function proximaDietaTexto(ultima: string | undefined, offsetMin?: number): string | undefined {
  const at = ultima ? Date.parse(ultima) : NaN;
  if (Number.isNaN(at)) return undefined;
  return `Podrás generar la próxima desde el ${fechaLocal(at + DIET_WAIT_MS, offsetMin)}.`;
}

/** The server's refusal of a diet within the week, written with its moment in the user's zone. */
export function esperaTexto(proxima: string, offsetMin?: number): string {
  return `${DIET_WAIT_TEXT} Podrás generar la próxima desde el ${fechaLocal(Date.parse(proxima), offsetMin)}.`;
}

/** The `proxima` moment of a 429's body, when it reads as a date. */
export function proximaDe(text: string): string | undefined {
  try {
    const v = (JSON.parse(text) as { proxima?: unknown } | null)?.proxima;
    return typeof v === "string" && !Number.isNaN(Date.parse(v)) ? v : undefined;
  } catch {
    return undefined;
  }
}
