// Every setting of the server and its tools, read once from the environment through one schema:
// its type, its default, and one line naming the setting for each value it cannot honour, so a
// typo stops the start instead of silently weakening the server. An empty value counts as unset.
import net from "node:net";
import path from "node:path";
import { z } from "zod";
import { parseDevCorsOrigins } from "./http/cors";
import type { DietAiSettings } from "./dietas/model";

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

/** A reader that throws its own sentence, as a schema step whose issue keeps that sentence. */
function readWith<T>(read: (value: string | undefined) => T) {
  return (value: string | undefined, ctx: z.RefinementCtx): T => {
    try {
      return read(value);
    } catch (err) {
      ctx.addIssue({ code: "custom", message: (err as Error).message });
      return z.NEVER;
    }
  };
}

const unsetIfEmpty = (v: unknown) => (typeof v === "string" && v.trim() === "" ? undefined : v);
const text = z.preprocess(unsetIfEmpty, z.string().optional());
const raw = z.string().optional();

/** A whole number from `min` to `max`; the refusal shows the value given. */
const count = (name: string, min: number, max = Number.MAX_SAFE_INTEGER) =>
  text.transform((v, ctx) => {
    if (v === undefined) return undefined;
    const n = /^\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
    if (!(n >= min && n <= max)) {
      ctx.addIssue({ code: "custom", message: `${name} no válido: ${v}` });
      return z.NEVER;
    }
    return n;
  });

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

/** The environment's variables, each with its type and default. The README's table lists the same. */
export const settingsSchema = z.object({
  PORT: count("PORT", 0, 65535).transform((v) => v ?? 3000),
  HOST: text.transform((v) => v ?? "0.0.0.0"),
  DATA_DIR: text.transform((v) => path.resolve(v ?? "./data")),
  PUBLIC_URL: text.transform((v, ctx) => {
    if (v === undefined) return undefined;
    let url: URL | undefined;
    try {
      url = new URL(v);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol)) {
      ctx.addIssue({
        code: "custom",
        message: `PUBLIC_URL no válido: ${v} (un origen como https://tienda.example)`,
      });
      return z.NEVER;
    }
    return v.replace(/\/+$/, "");
  }),
  JWT_SECRET: text,
  SMTP_URL: text,
  MAIL_FROM: text,
  // Kept as given: an explicitly empty DEMO_EMAIL seeds no demo account.
  DEMO_EMAIL: raw,
  DEMO_PASSWORD: text,
  DEMO_CATALOGUE: text.transform((v) => !["0", "false", "no"].includes((v ?? "").trim().toLowerCase())),
  WEB_DIR: text.transform((v) => path.resolve(v ?? "./dist")),
  DIET_AI_URL: text,
  DIET_AI_MODEL: text,
  DIET_AI_KEY: text,
  LOG_LEVEL: text.transform((v, ctx) => {
    if (v === undefined) return "info";
    if ((LOG_LEVELS as readonly string[]).includes(v)) return v as (typeof LOG_LEVELS)[number];
    ctx.addIssue({ code: "custom", message: `LOG_LEVEL no válido: ${v} (usa ${LOG_LEVELS.join(", ")})` });
    return z.NEVER;
  }),
  NODE_ENV: text,
  TRUST_PROXY: raw.transform(readWith(parseTrustProxy)),
  DEV_CORS_ORIGINS: raw,
  MAX_PETS: count("MAX_PETS", 1),
  STOCK_CAP: count("STOCK_CAP", 1),
  DATABASE_URL: text,
  DATABASE_POOL_MAX: count("DATABASE_POOL_MAX", 1).transform((v) => v ?? 10),
});

export type SettingName = keyof typeof settingsSchema.shape;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicUrl?: string;
  jwtSecret?: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** The demo customer seeded at first start; null seeds none. */
  demo: { email: string; password: string } | null;
  demoCatalogue: boolean;
  webDir: string;
  /** The model that writes the diets, when all three of its settings are given and sound. */
  dietAi?: DietAiSettings;
  production: boolean;
  logLevel: (typeof LOG_LEVELS)[number];
  trustProxy?: number | string[];
  devCorsOrigins?: string[];
  maxMascotas?: number;
  stockBajaPorHora?: number;
  databaseUrl?: string;
  databasePoolMax: number;
  /** What the server should say but still start with: a short secret, half a model setting. */
  warnings: string[];
}

const DEFAULT_DEMO = { email: "demo@velmora.test", password: "Velmora#2024" };

/** The settings refused, one line each, every one naming its setting. */
export class SettingsError extends Error {
  constructor(
    readonly lines: string[],
    /** Whether the failure itself must be written as a JSON line. */
    readonly production: boolean,
  ) {
    super(lines.join("\n"));
    this.name = "SettingsError";
  }
}

function dietAiOf(
  url?: string,
  model?: string,
  key?: string,
): { settings?: DietAiSettings; warning?: string } {
  if (!url && !model && !key) return {};
  if (!url || !model || !key) {
    return {
      warning:
        "DIET_AI_URL, DIET_AI_MODEL y DIET_AI_KEY van juntas; falta alguna, se usa el escritor sin conexión.",
    };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { warning: "DIET_AI_URL no es una dirección válida; se usa el escritor sin conexión." };
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    return { warning: "DIET_AI_URL debe empezar por https:// o http://; se usa el escritor sin conexión." };
  }
  return { settings: { url, model, key } };
}

/** Reads every setting from `env`; throws a SettingsError listing each value it cannot take. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const production = env.NODE_ENV === "production";
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    throw new SettingsError(
      parsed.error.issues.map((issue) => {
        const name = String(issue.path[0] ?? "");
        // Each message names its setting; a generic one from the schema gets the name put first.
        return issue.message.startsWith(name) ? issue.message : `${name} no válido: ${issue.message}`;
      }),
      production,
    );
  }
  const s = parsed.data;
  const lines: string[] = [];
  let devCorsOrigins: string[] | undefined;
  try {
    devCorsOrigins = parseDevCorsOrigins(s.DEV_CORS_ORIGINS, s.NODE_ENV);
  } catch (err) {
    lines.push((err as Error).message);
  }
  if (s.DATABASE_URL && !s.JWT_SECRET) {
    // Each instance would otherwise sign with its own generated secret and refuse the others' tokens.
    lines.push(
      "JWT_SECRET es obligatorio con DATABASE_URL: todas las instancias deben firmar las sesiones con el mismo secreto",
    );
  }
  if (lines.length) throw new SettingsError(lines, production);

  const warnings: string[] = [];
  if (s.JWT_SECRET !== undefined && s.JWT_SECRET.length < 32) {
    warnings.push("Aviso: JWT_SECRET tiene menos de 32 caracteres; usa un secreto largo y aleatorio.");
  }
  const dietAi = dietAiOf(s.DIET_AI_URL, s.DIET_AI_MODEL, s.DIET_AI_KEY);
  if (dietAi.warning) warnings.push(`Aviso: ${dietAi.warning}`);
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    publicUrl: s.PUBLIC_URL,
    jwtSecret: s.JWT_SECRET,
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM,
    demo:
      s.DEMO_EMAIL === ""
        ? null
        : {
            email: unsetIfEmpty(s.DEMO_EMAIL) === undefined ? DEFAULT_DEMO.email : s.DEMO_EMAIL!,
            password: s.DEMO_PASSWORD ?? DEFAULT_DEMO.password,
          },
    demoCatalogue: s.DEMO_CATALOGUE,
    webDir: s.WEB_DIR,
    dietAi: dietAi.settings,
    production,
    logLevel: s.LOG_LEVEL,
    trustProxy: s.TRUST_PROXY,
    devCorsOrigins,
    maxMascotas: s.MAX_PETS,
    stockBajaPorHora: s.STOCK_CAP,
    databaseUrl: s.DATABASE_URL,
    databasePoolMax: s.DATABASE_POOL_MAX,
    warnings,
  };
}
