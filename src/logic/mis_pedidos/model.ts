// The order history's pure rules: the texts of a state, a date, a line and a count, and what
// each state allows.
import type { EstadoPedido, Pedido, PedidoLinea } from "@/backend/api";
import { formatearPrecio } from "@rules/price";

const ESTADOS: Readonly<Record<EstadoPedido, string>> = {
  pendiente: "Pendiente",
  confirmado: "Confirmado",
  entregado: "Entregado",
  cancelado: "Cancelado",
  caducado: "Caducado",
};

export function isEstado(estado: string): estado is EstadoPedido {
  return Object.prototype.hasOwnProperty.call(ESTADOS, estado);
}

/** The chip's text: the state's name, or a state this build does not know as the server wrote it. */
export function estadoTexto(estado: string): string {
  if (isEstado(estado)) return ESTADOS[estado];
  return estado === "" ? "Sin estado" : estado.charAt(0).toUpperCase() + estado.slice(1);
}

const MESES = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sept", "oct", "nov", "dic"];

/**
 * The order's moment in the phone's own time zone: "2 ene 2027, 09:05". Written by hand rather
 * than through Intl, whose Spanish month names and time-zone data differ between engines.
 */
export function fechaTexto(iso: string): string {
  const d = new Date(iso);
  if (iso === "" || Number.isNaN(d.getTime())) return iso;
  const hh = String(d.getHours()).padStart(2, "0");
  const mm = String(d.getMinutes()).padStart(2, "0");
  return `${d.getDate()} ${MESES[d.getMonth()]} ${d.getFullYear()}, ${hh}:${mm}`;
}

/** One line of an order: "2 × Arena" and its amount. */
export function lineaTexto(l: PedidoLinea): { producto: string; importe: string } {
  return { producto: `${l.cantidad} × ${l.nombre}`, importe: formatearPrecio(l.precio * l.cantidad) };
}

export function totalTexto(p: Pedido): string {
  return formatearPrecio(p.total);
}

/** Only an order still waiting for the shop can be cancelled by its customer. */
export function puedeCancelar(p: Pedido): boolean {
  return p.estado === "pendiente";
}

/** The chat can be opened again for an order that is still alive or was delivered, not for one that ended unsold. */
export function puedeAbrirChat(p: Pedido): boolean {
  return p.estado !== "cancelado" && p.estado !== "caducado";
}

export function cuentaPedidos(n: number): string {
  return n === 1 ? "1 pedido" : `${n} pedidos`;
}
