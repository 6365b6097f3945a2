// What one client or account may do: request limits per exchange, pets per account, stock
// taken off per hour.
import fp from "fastify-plugin";
import {
  DEFAULT_MAX_MASCOTAS,
  DEFAULT_RATE_LIMITS,
  DEFAULT_STOCK_BAJA_POR_HORA,
  type RateLimits,
} from "./reply";

export interface Limits {
  rateLimits: RateLimits;
  /** Pets one account may keep. */
  maxMascotas: number;
  /** Units of stock one customer account may take off all products within an hour. */
  stockBajaPorHora: number;
}

declare module "fastify" {
  interface FastifyInstance {
    limits: Limits;
  }
}

export interface LimitsPluginOptions {
  rateLimits?: Partial<RateLimits>;
  maxMascotas?: number;
  stockBajaPorHora?: number;
}

export default fp<LimitsPluginOptions>(
  async (app, options) => {
    app.decorate("limits", {
      rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
      maxMascotas: options.maxMascotas ?? DEFAULT_MAX_MASCOTAS,
      stockBajaPorHora: options.stockBajaPorHora ?? DEFAULT_STOCK_BAJA_POR_HORA,
    });
  },
  { name: "velmora-limits" },
);
