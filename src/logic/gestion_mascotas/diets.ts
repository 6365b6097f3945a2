// The budget levels and the 7-day rule of the diets.
import type { Presupuesto } from "@/backend/api";
import { readStrictDecimal } from "@/logic/readers";

export const DAY_MS = 86_400_000;
export const DIET_WAIT_DAYS = 7;
export const VIEWER_DELAY_MS = 500;

/** The budget as a number from 1 to 100, or undefined when the text is refused. */
export function readPresupuesto(text: string): number | undefined {
  if (text === "") return undefined;
  const n = readStrictDecimal(text);
  return n >= 1 && n <= 100 ? n : undefined;
}

export function presupuestoLevel(n: number): Presupuesto {
  if (n <= 33) return "Bajo";
  if (n <= 66) return "Medio";
  return "Alto";
}

/**
 * Whether a diet may be generated now, given the stored moment of the last one. A moment
 * in the future or one that does not read as a date keeps the pet waiting.
 */
export function dietAvailable(stored: string | undefined, now: number): boolean {
  if (!stored) return true;
  const at = Date.parse(stored);
  if (Number.isNaN(at)) return false;
  return Math.floor((now - at) / DAY_MS) >= DIET_WAIT_DAYS;
}

export const dietaKey = (id: string) => `dieta_${id}`;
export const fechaDietaKey = (id: string) => `fechaDieta_${id}`;
