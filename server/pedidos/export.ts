// The orders of a date range as CSV, one row per line of an order, for the desk's button and
// `npm run orders:export`. Dates are whole days in UTC, both ends included.
import type { Store } from "../store/types";
import { csvText } from "../http/csvCell";
import { twoDecimals } from "../../rules/price";

export const ORDERS_CSV_COLUMNS = [
  "pedido",
  "fecha",
  "estado",
  "nombre",
  "apellido",
  "telefono",
  "email",
  "producto",
  "nombre_producto",
  "precio",
  "cantidad",
  "subtotal",
  "total",
] as const;

/** Longest range one export covers. */
export const EXPORT_MAX_DAYS = 366;
const DAY_MS = 24 * 60 * 60 * 1000;

function day(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const t = Date.parse(`${text}T00:00:00.000Z`);
  // Date.parse accepts 2027-02-31; a real day writes itself back unchanged.
  return Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== text ? undefined : t;
}

/** The instants [desde, hasta) of the days given, or the reason they cannot be used. */
export function exportRange(
  desde: string | undefined,
  hasta: string | undefined,
): { ok: true; desde: string; hasta: string } | { ok: false; text: string } {
  const from = day(desde ?? "");
  const to = day(hasta ?? "");
  if (from === undefined || to === undefined) {
    return {
      ok: false,
      text: "Indica las fechas «desde» y «hasta» como AAAA-MM-DD (por ejemplo 2027-01-31).",
    };
  }
  if (to < from) return { ok: false, text: "La fecha «hasta» no puede ser anterior a «desde»." };
  if ((to - from) / DAY_MS + 1 > EXPORT_MAX_DAYS) {
    return { ok: false, text: `Exporta como mucho ${EXPORT_MAX_DAYS} días de una vez.` };
  }
  return { ok: true, desde: new Date(from).toISOString(), hasta: new Date(to + DAY_MS).toISOString() };
}

/** The CSV of the orders made from `desde` (included) to `hasta` (excluded), oldest first. */
export async function ordersCsv(
  store: Store,
  desde: string,
  hasta: string,
): Promise<{ text: string; count: number }> {
  const pedidos = await store.pedidos.between(desde, hasta);
  const rows: (string | number)[][] = [[...ORDERS_CSV_COLUMNS]];
  for (const p of pedidos) {
    for (const l of p.lineas) {
      rows.push([
        p.id,
        p.createdAt,
        p.estado,
        p.cliente.nombre,
        p.cliente.apellido,
        p.cliente.telefono,
        p.cliente.email,
        l.productoId,
        l.nombre,
        Number(twoDecimals(l.precio)),
        l.cantidad,
        Number(twoDecimals(l.precio * l.cantidad)),
        p.total,
      ]);
    }
  }
  return { text: csvText(rows), count: pedidos.length };
}
