// Debug log that refuses to print secrets: known token values, members named like credentials,
// and anything shaped like a signed token are replaced before the line is written. Production
// builds write nothing at all.
import type { LogFn } from "./ports";

const HIDDEN = "[oculto]";
const SECRET_KEY = /token|password|contrase|authorization|secret/i;
// Three base64url segments, the first starting like a JSON header: a signed token.
const JWT_SHAPE = /eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]{5,}/g;
const BEARER = /Bearer\s+\S+/gi;

const secrets = new Set<string>();

/** Registers a value that must never reach the log (the session token once it is known). */
export function markSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

function redactText(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(HIDDEN);
  return out.replace(JWT_SHAPE, HIDDEN).replace(BEARER, `Bearer ${HIDDEN}`);
}

/** A copy of `value` that is safe to print. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack);
    return copy;
  }
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== "" ? HIDDEN : redact(v, seen);
  }
  return out;
}

export function createLog(sink: (...args: unknown[]) => void = console.log): LogFn {
  return (prefix, ...values) => sink(redactText(prefix), ...values.map((v) => redact(v)));
}

const silent: LogFn = () => {};

/** The app's log: silent in a production build, where user records must not reach the console. */
export function createAppLog(development: boolean, sink?: (...args: unknown[]) => void): LogFn {
  return development ? createLog(sink) : silent;
}

export const log: LogFn = createAppLog(typeof __DEV__ !== "undefined" && __DEV__);
