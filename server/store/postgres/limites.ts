// The counters of the request limits, shared by every instance, and each account's hourly
// cap on lowering stock.
import { createHash } from "node:crypto";
import type { PoolClient } from "pg";
import type { LoweringCap, RateLimitCallback, RateLimitCounter, RateLimitStoreClass } from "../types";
import type { Pg } from "./db";

const RATE_LIMIT_SWEEP_MS = 60_000;

/** The store class @fastify/rate-limit instantiates, and a stop for its sweep of expired counters. */
export function pgRateLimits({ q }: Pg): { store: RateLimitStoreClass; stop: () => void } {
  // Keys name client addresses and e-mails: the table keeps only their digest.
  const limitKey = (key: string) => createHash("sha256").update(key).digest("hex");

  class PgRateLimitCounter implements RateLimitCounter {
    private reply(cb: RateLimitCallback, work: Promise<{ rows: { count: number; ttl: number }[] }>) {
      work.then(
        ({ rows }) =>
          cb(null, rows[0] ? { current: rows[0].count, ttl: rows[0].ttl } : { current: 0, ttl: 0 }),
        (err: Error) => cb(err),
      );
    }
    // The database's clock decides the windows, so instances with drifting clocks agree.
    incr(key: string, cb: RateLimitCallback, timeWindow: number) {
      this.reply(
        cb,
        q(
          `INSERT INTO rate_limits AS r (key, count, expires_at)
           VALUES ($1, 1, now() + $2 * interval '1 millisecond')
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN r.expires_at <= now() THEN 1 ELSE r.count + 1 END,
             expires_at = CASE WHEN r.expires_at <= now() THEN EXCLUDED.expires_at ELSE r.expires_at END
           RETURNING count, GREATEST(0, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000))::float8 AS ttl`,
          [limitKey(key), timeWindow],
        ),
      );
    }
    read(key: string, cb: RateLimitCallback) {
      this.reply(
        cb,
        q(
          `SELECT count, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000)::float8 AS ttl
           FROM rate_limits WHERE key = $1 AND expires_at > now()`,
          [limitKey(key)],
        ),
      );
    }
    decr(key: string, cb: RateLimitCallback) {
      this.reply(
        cb,
        q(
          `UPDATE rate_limits SET count = GREATEST(count - 1, 0) WHERE key = $1 AND expires_at > now()
           RETURNING count, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000)::float8 AS ttl`,
          [limitKey(key)],
        ),
      );
    }
    child() {
      return new PgRateLimitCounter();
    }
  }

  const sweep: ReturnType<typeof setInterval> = setInterval(() => {
    q("DELETE FROM rate_limits WHERE expires_at < now()").catch(() => undefined);
  }, RATE_LIMIT_SWEEP_MS);
  // Node's timer, not the DOM's: nothing else keeps the process alive for it.
  (sweep as unknown as { unref?: () => void }).unref?.();

  return { store: PgRateLimitCounter, stop: () => clearInterval(sweep) };
}

/**
 * Records a lowering of `unidades` against the account's hourly cap within the caller's
 * transaction, or gives when the oldest lowering of the window leaves it when the cap would
 * be passed.
 */
export async function takeLowering(
  { q }: Pg,
  c: PoolClient,
  cap: LoweringCap,
  productoId: string,
  unidades: number,
  now: string,
): Promise<{ ok: true } | { ok: false; freesAt: string }> {
  const { usuarioId, maxUnits, since } = cap;
  // One account's lowerings of different products must not pass the cap side by side.
  await q("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [`stock_bajas:${usuarioId}`], c);
  await q("DELETE FROM stock_bajas WHERE usuario_id = $1 AND created_at <= $2", [usuarioId, since], c);
  const { rows: used } = await q<{ total: string | null; oldest: string | null }>(
    `SELECT SUM(unidades) AS total, MIN(created_at) AS oldest FROM stock_bajas
     WHERE usuario_id = $1 AND created_at > $2`,
    [usuarioId, since],
    c,
  );
  if (Number(used[0]?.total ?? 0) + unidades > maxUnits)
    return { ok: false, freesAt: used[0]?.oldest ?? now };
  await q(
    "INSERT INTO stock_bajas (usuario_id, producto_id, unidades, created_at) VALUES ($1, $2, $3, $4)",
    [usuarioId, productoId, unidades, now],
    c,
  );
  return { ok: true };
}
