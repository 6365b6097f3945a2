// Readers of the settings that need more than a default: each refuses a value it cannot
// honour, so a typo stops the start instead of silently weakening the server.
import net from "node:net";

const NAMED_RANGES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split("/");
  const family = net.isIP(address);
  if (!family || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * `TRUST_PROXY`: unset, empty, "0" or "false" trusts no proxy; a positive whole number is how
 * many proxy hops in front of the server to believe; otherwise a comma-separated list of proxy
 * addresses, ranges (CIDR) or the names loopback, linklocal and uniquelocal.
 */
export function parseTrustProxy(value: string | undefined): number | string[] | undefined {
  const text = value?.trim() ?? "";
  if (text === "" || text === "0" || text.toLowerCase() === "false") return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(",").map((e) => e.trim());
  const bad = entries.find((e) => !isProxyAddress(e));
  if (bad !== undefined) {
    throw new Error(
      `TRUST_PROXY no válido: "${bad}". Usa un número de saltos o una lista de direcciones de proxy`,
    );
  }
  return entries;
}

/** A whole number of at least `min`, or the default when unset. */
export function parseCount(name: string, value: string | undefined, min = 1): number | undefined {
  const text = value?.trim() ?? "";
  if (text === "") return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${name} no válido: ${value}`);
  }
  return Number(text);
}

export const DEFAULT_ORDER_HOLD_MINUTES = 2880;
const ORDER_HOLD_MAX_MINUTES = 366 * 24 * 60;

/** `ORDER_HOLD_MINUTES`: how long a pending order keeps its units, 1 minute to a year. */
export function parseOrderHoldMinutes(value: string | undefined): number | undefined {
  const minutes = parseCount("ORDER_HOLD_MINUTES", value);
  if (minutes !== undefined && minutes > ORDER_HOLD_MAX_MINUTES) {
    throw new Error(`ORDER_HOLD_MINUTES no válido: ${value} (como mucho ${ORDER_HOLD_MAX_MINUTES}, un año)`);
  }
  return minutes;
}
