// Pending orders keep their units for the hold time (ORDER_HOLD_MINUTES), then expire and give
// them back: on a timer, and before any read of orders so that nobody sees a stale "pendiente".
// The store makes each order expire once, whichever instance gets to it first.
import fp from "fastify-plugin";

/** How long a pending order keeps its units unless ORDER_HOLD_MINUTES says otherwise: two days. */
export const DEFAULT_ORDER_HOLD_MINUTES = 2880;

/** Orders expired per transaction; a backlog is worked through in batches of this size. */
const EXPIRY_BATCH = 100;

export interface Pedidos {
  /** How long a pending order keeps its units. */
  holdMs: number;
  /** Expires every order past the hold time now; gives their ids. */
  expireDue(): Promise<string[]>;
}

declare module "fastify" {
  interface FastifyInstance {
    pedidos: Pedidos;
  }
}

export interface ExpiryOptions {
  holdMinutes?: number;
  /** How often the timer looks (default: a minute, or a quarter of a short hold time). */
  sweepMs?: number;
}

export default fp<ExpiryOptions>(
  async (app, options) => {
    const holdMs = (options.holdMinutes ?? DEFAULT_ORDER_HOLD_MINUTES) * 60_000;
    const sweepMs = options.sweepMs ?? Math.min(60_000, Math.max(1000, holdMs / 4));

    async function expireDue(): Promise<string[]> {
      const now = app.clock.now();
      const before = new Date(now.getTime() - holdMs).toISOString();
      const all: string[] = [];
      for (;;) {
        const ids = await app.store.pedidos.expire(before, now.toISOString(), EXPIRY_BATCH);
        all.push(...ids);
        if (ids.length < EXPIRY_BATCH) break;
      }
      if (all.length) app.log.info(`Pedidos caducados: ${all.join(", ")}`);
      return all;
    }

    app.decorate("pedidos", { holdMs, expireDue });

    let timer: ReturnType<typeof setInterval> | undefined;
    let running: Promise<unknown> = Promise.resolve();
    app.addHook("onReady", async () => {
      timer = setInterval(() => {
        running = expireDue().catch((err: unknown) =>
          app.log.warn({ err }, "No se pudieron caducar los pedidos pendientes; se intentará de nuevo"),
        );
      }, sweepMs);
      // Nothing else keeps the process alive for it.
      (timer as unknown as { unref?: () => void }).unref?.();
    });
    // Before the store closes: no sweep is left half-way.
    app.addHook("preClose", async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: "velmora-pedidos", dependencies: ["velmora-store", "velmora-site"] },
);
