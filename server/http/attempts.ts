// The limits on attempts (sign-in, registration, recovery) by client address and by the e-mail
// address named. Limits of one name are made once per server and shared wherever they are asked
// for, so the app's sign-in and the back-office's draw on one budget.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./reply";
import type { Limit } from "./limits";
import { normalizeEmail } from "../../rules/cuenta";

type Check = (
  request: FastifyRequest,
  opts?: { refund?: boolean },
) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttl?: number }>;

export const TOO_MANY_TEXT = "Demasiados intentos. Espera unos minutos e intenta de nuevo.";

type Limits = ReturnType<typeof makeLimits>;
// Each limiter keeps its own counters in memory: one per name and server, or none are shared.
const made = new WeakMap<object, Map<string, Limits>>();

export function attemptLimits(app: FastifyInstance) {
  let byName = made.get(app.createRateLimit);
  if (!byName) made.set(app.createRateLimit, (byName = new Map()));
  const names = byName;
  return (name: string, perIp: Limit, perAddress: Limit, perAddressTotal: Limit): Limits => {
    let limits = names.get(name);
    if (!limits) names.set(name, (limits = makeLimits(app, name, perIp, perAddress, perAddressTotal)));
    return limits;
  };
}

function makeLimits(
  app: FastifyInstance,
  name: string,
  perIp: Limit,
  perAddress: Limit,
  perAddressTotal: Limit,
) {
  const limiter = (name: string, limit: Limit, key: (req: FastifyRequest) => string): Check =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (req) => `${name}:${key(req)}`,
    }) as Check;

  // By client address, and by the e-mail named, from that client and in all.
  const emailOf = (req: FastifyRequest) => {
    const email = (req.body as { email?: unknown } | undefined)?.email;
    return typeof email === "string" ? normalizeEmail(email) : "";
  };
  const byIp = limiter(`${name}:ip`, perIp, (req) => req.ip);
  const byPair = limiter(`${name}:email-ip`, perAddress, (req) => JSON.stringify([emailOf(req), req.ip]));
  const byEmail = limiter(`${name}:email`, perAddressTotal, emailOf);
  // The total is counted only while the pair's own limit holds, so one blocked client
  // does not keep raising it.
  const byAddress: Check = async (request) => {
    const pair = await byPair(request);
    return !pair.isAllowed && pair.isExceeded ? pair : byEmail(request);
  };
  /** Seconds to wait when the limit is reached, else undefined (and the attempt is counted). */
  const retryAfter = async (request: FastifyRequest, by: "ip" | "email"): Promise<number | undefined> => {
    const r = await (by === "ip" ? byIp : byAddress)(request);
    return !r.isAllowed && r.isExceeded ? Math.ceil((r.ttl ?? 60_000) / 1000) : undefined;
  };
  // The client's limit is counted before the body is read, the address's once it is known.
  const check = async (
    request: FastifyRequest,
    reply: FastifyReply,
    by: "ip" | "email",
  ): Promise<boolean> => {
    const wait = await retryAfter(request, by);
    if (wait !== undefined) {
      reply.header("retry-after", String(wait));
      await fail(reply, 429, TOO_MANY_TEXT);
      return false;
    }
    return true;
  };
  check.retryAfter = retryAfter;
  /** Gives back the slots of a request that succeeded, so only failures add up. */
  check.refund = async (request: FastifyRequest): Promise<void> => {
    await byIp(request, { refund: true });
    await byPair(request, { refund: true });
    await byEmail(request, { refund: true });
  };
  return check;
}
