// The request limits' counters of a single instance, windowed by the server's clock (the
// limiter's own store reads the system time, which tests cannot move). Instances that share a
// database count there instead, by the database's clock.
import type { RateLimitCallback, RateLimitCounter, RateLimitStoreClass } from "../store/types";

interface Entry {
  current: number;
  ttl: number;
  startMs: number;
}

interface RouteOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  cache?: number;
}

/** A store class for @fastify/rate-limit whose windows follow `now`; at most `cache` keys each. */
export function clockRateLimitStore(now: () => Date): RateLimitStoreClass {
  class ClockCounter implements RateLimitCounter {
    private readonly entries = new Map<string, Entry>();
    private readonly continueExceeding: boolean;
    private readonly exponentialBackoff: boolean;
    private readonly cache: number;

    constructor(options: unknown) {
      const o = (options ?? {}) as RouteOptions;
      this.continueExceeding = o.continueExceeding ?? false;
      this.exponentialBackoff = o.exponentialBackoff ?? false;
      this.cache = o.cache ?? 5000;
    }

    private live(key: string, timeWindow: number, t: number): Entry | undefined {
      const e = this.entries.get(key);
      return e && e.startMs + timeWindow > t ? e : undefined;
    }

    private keep(key: string, e: Entry): void {
      // Most recently used last, so the first key is the one to forget.
      this.entries.delete(key);
      this.entries.set(key, e);
      if (this.entries.size > this.cache) this.entries.delete(this.entries.keys().next().value as string);
    }

    incr(key: string, cb: RateLimitCallback, timeWindow: number, max: number) {
      const t = now().getTime();
      let e = this.live(key, timeWindow, t);
      if (!e) e = { current: 1, ttl: timeWindow, startMs: t };
      else {
        e.current++;
        if (this.continueExceeding && e.current > max) {
          e.ttl = timeWindow;
          e.startMs = t;
        } else if (this.exponentialBackoff && e.current > max) {
          const ttl = timeWindow * 2 ** (e.current - max - 1);
          e.ttl = Number.isSafeInteger(ttl) ? ttl : Number.MAX_SAFE_INTEGER;
          e.startMs = t;
        } else e.ttl = timeWindow - (t - e.startMs);
      }
      this.keep(key, e);
      cb(null, { current: e.current, ttl: e.ttl });
    }

    read(key: string, cb: RateLimitCallback, timeWindow: number) {
      const t = now().getTime();
      const e = this.live(key, timeWindow, t);
      cb(null, e ? { current: e.current, ttl: timeWindow - (t - e.startMs) } : { current: 0, ttl: 0 });
    }

    decr(key: string, cb: RateLimitCallback, timeWindow: number) {
      const t = now().getTime();
      const e = this.live(key, timeWindow, t);
      if (!e) return cb(null, { current: 0, ttl: 0 });
      if (e.current > 0) e.current--;
      this.keep(key, e);
      cb(null, { current: e.current, ttl: timeWindow - (t - e.startMs) });
    }

    child(routeOptions: unknown) {
      return new ClockCounter(routeOptions);
    }
  }
  return ClockCounter;
}
