// The load balancer's health check: 200 while the store answers, 503 when it does not, so a
// balancer stops sending traffic to an instance that cannot reach its database.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import type { StoreHealth } from "../store/types";

const saludReply = z.object({
  estado: z.enum(["ok", "sin base de datos"]),
  almacen: z.enum(["sqlite", "postgres"]).optional(),
  esquema: z.number().int().optional(),
  latenciaMs: z.number().optional(),
});

export default async function saludRoutes(app: FastifyInstance) {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get(
      "/api/salud",
      { schema: { response: { 200: saludReply, 503: saludReply } } },
      async (_request, reply) => {
        const h: Partial<StoreHealth> = await app.store.health().catch(() => ({ ok: false }));
        reply.header("cache-control", "no-store");
        return reply.code(h.ok ? 200 : 503).send({
          estado: h.ok ? "ok" : "sin base de datos",
          almacen: h.kind,
          esquema: h.schemaVersion,
          latenciaMs: h.latencyMs === undefined ? undefined : Math.round(h.latencyMs * 10) / 10,
        });
      },
    );
}
