// The check in front of every bearer route: a valid, unexpired token of an active account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "./auth";
import { fail } from "./reply";

export function requireUser(app: FastifyInstance) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? await app.tokens.verify(token) : undefined;
    const usuario = claims ? await app.store.usuarios.byId(claims.sub) : undefined;
    // A password reset raises the version, which retires every token issued before it.
    if (!claims || !usuario || !usuario.estado || usuario.tokenVersion !== claims.ver) {
      await fail(reply, 401, "Token inválido o expirado. Inicia sesión nuevamente");
      return;
    }
    request.usuario = usuario;
  };
}

/** The signed-in user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest) {
  if (!request.usuario) throw new Error("ruta sin requireUser");
  return request.usuario;
}
