// The helpers that shape replies the way the app reads them.
import type { FastifyReply } from "fastify";
import type { UsuarioRow } from "../store/types";

/** The member of an error body that the app reads for an exchange. */
export type ErrorKey = "mensaje" | "msg" | "message";

declare module "fastify" {
  interface FastifyContextConfig {
    errorKey?: ErrorKey;
  }
  interface FastifyRequest {
    usuario?: UsuarioRow;
  }
}

/** Sends an error as `mensaje`, and also as the member this route's caller reads. */
export function fail(reply: FastifyReply, status: number, text: string): FastifyReply {
  const key = reply.request.routeOptions.config?.errorKey ?? "mensaje";
  return reply.code(status).send({ mensaje: text, [key]: text });
}
