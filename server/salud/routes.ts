// The load balancer's health check: 200 while the store answers, 503 when it does not, so a
// balancer stops sending traffic to an instance that cannot reach its database.
import type { FastifyInstance } from "fastify";
import type { StoreHealth } from "../store/types";

export default async function saludRoutes(app: FastifyInstance) {
  app.get("/api/salud", async (_request, reply) => {
    const h: Partial<StoreHealth> = await app.store.health().catch(() => ({ ok: false }));
    reply.header("cache-control", "no-store");
    return reply.code(h.ok ? 200 : 503).send({
      estado: h.ok ? "ok" : "sin base de datos",
      almacen: h.kind,
      esquema: h.schemaVersion,
      latenciaMs: h.latencyMs === undefined ? undefined : Math.round(h.latencyMs * 10) / 10,
    });
  });
}
