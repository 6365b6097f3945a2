// An order's states, the moves each side may make, and their names on the desk.
import type { EstadoPedido } from "../store/types";

export const ESTADOS: readonly EstadoPedido[] = [
  "pendiente",
  "confirmado",
  "entregado",
  "cancelado",
  "caducado",
];

export function isEstado(v: unknown): v is EstadoPedido {
  return typeof v === "string" && (ESTADOS as readonly string[]).includes(v);
}

/** The shop's moves: confirm, deliver, or cancel what is not yet delivered. */
export const MOVIMIENTOS_TIENDA: Readonly<Record<EstadoPedido, readonly EstadoPedido[]>> = {
  pendiente: ["confirmado", "cancelado"],
  confirmado: ["entregado", "cancelado"],
  entregado: [],
  cancelado: [],
  caducado: [],
};

export function puedeMoverTienda(from: EstadoPedido, to: EstadoPedido): boolean {
  return MOVIMIENTOS_TIENDA[from].includes(to);
}

export const ESTADO_TEXTO: Readonly<Record<EstadoPedido, string>> = {
  pendiente: "Pendiente",
  confirmado: "Confirmado",
  entregado: "Entregado",
  cancelado: "Cancelado",
  caducado: "Caducado",
};

/** The button that makes each move. */
export const ACCION_TEXTO: Readonly<Record<EstadoPedido, string>> = {
  pendiente: "Volver a pendiente",
  confirmado: "Confirmar pedido",
  entregado: "Marcar como entregado",
  cancelado: "Cancelar pedido",
  caducado: "Caducar",
};
