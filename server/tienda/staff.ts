// The signed-in staff member of a back-office request, as its pages and forms need them.
import type { FastifyRequest } from "fastify";
import type { UsuarioRow } from "../store/types";
import type { Staff } from "./shell";

declare module "fastify" {
  interface FastifyRequest {
    tiendaStaff?: { usuario: UsuarioRow; csrf: string; sid: string; pendientes: number };
  }
}

export type StaffOf = Staff & { usuario: UsuarioRow; sid: string };

export function staffOf(request: FastifyRequest): StaffOf {
  const s = request.tiendaStaff;
  if (!s) throw new Error("ruta de la tienda sin sesión");
  return { email: s.usuario.email, csrf: s.csrf, usuario: s.usuario, sid: s.sid, pendientes: s.pendientes };
}
