// The budget read from its field, its level and the stored keys of the diets.
import { readStrictDecimal } from "@rules/readers";
import { PRESUPUESTO_MAX, PRESUPUESTOS, type Presupuesto } from "@rules/mascota";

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
