// What one client or account may do: request limits per exchange, pets per account, stock
// taken off per hour.
import fp from "fastify-plugin";

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * `…PerIp` counts per client address; `…PerAddress` per e-mail address from one client, so a
 * stranger spends only their own share; `…PerAddressTotal` per e-mail address from all
 * clients together, a higher ceiling against attempts spread over many clients.
 */
export interface RateLimits {
  loginPerIp: Limit;
  loginPerAddress: Limit;
  loginPerAddressTotal: Limit;
  registroPerIp: Limit;
  registroPerAddress: Limit;
  registroPerAddressTotal: Limit;
  recuperarPerIp: Limit;
  recuperarPerAddress: Limit;
  recuperarPerAddressTotal: Limit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerIp: { max: 30, windowMs: 60_000 },
  loginPerAddress: { max: 10, windowMs: 15 * 60_000 },
  loginPerAddressTotal: { max: 100, windowMs: 15 * 60_000 },
  registroPerIp: { max: 20, windowMs: 15 * 60_000 },
  registroPerAddress: { max: 5, windowMs: 15 * 60_000 },
  registroPerAddressTotal: { max: 20, windowMs: 15 * 60_000 },
  recuperarPerIp: { max: 20, windowMs: 15 * 60_000 },
  recuperarPerAddress: { max: 5, windowMs: 15 * 60_000 },
  recuperarPerAddressTotal: { max: 20, windowMs: 15 * 60_000 },
};

export const DEFAULT_MAX_MASCOTAS = 50;
export const DEFAULT_STOCK_BAJA_POR_HORA = 100;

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
