// What every route family is given: the store, the clock, the token issuer and the mailer,
// plus the helpers that shape replies the way the app reads them.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AddressInfo } from "node:net";
import type { Store, UsuarioRow } from "../store/types";
import type { Tokens } from "./auth";
import type { Mailer } from "../mail/mailer";

/** The member of an error body that the app reads for an exchange. */
export type ErrorKey = "mensaje" | "msg" | "message";

declare module "fastify" {
  interface FastifyContextConfig {
    errorKey?: ErrorKey;
  }
  interface FastifyRequest {
    usuario?: UsuarioRow;
  }
}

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

export interface Ctx {
  store: Store;
  tokens: Tokens;
  mailer: Mailer;
  now: () => Date;
  uploadsDir: string;
  picturesDir: string;
  publicUrl: string | undefined;
  rateLimits: RateLimits;
  /** Pets one account may keep. */
  maxMascotas: number;
  /** Units of stock one customer account may take off all products within an hour. */
  stockBajaPorHora: number;
  /** The origin the server listens on, for links when no public URL is set. */
  listenOrigin: () => string;
}

export function nowIso(ctx: Ctx): string {
  return ctx.now().toISOString();
}

/** Sends an error as `mensaje`, and also as the member this route's caller reads. */
export function fail(reply: FastifyReply, status: number, text: string): FastifyReply {
  const key = reply.request.routeOptions.config?.errorKey ?? "mensaje";
  return reply.code(status).send({ mensaje: text, [key]: text });
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** Origin for absolute picture URLs: the setting, else the address the client used. */
export function requestOrigin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = req.host;
  if (host && HOST.test(host)) return `${req.protocol}://${host}`;
  return ctx.listenOrigin();
}

/**
 * Origin for links in mails: the setting, else the listening address. Never the request's
 * Host header, which a sender could forge to send a victim's reset link elsewhere.
 */
export function mailOrigin(ctx: Ctx): string {
  return ctx.publicUrl ?? ctx.listenOrigin();
}

export function listenOriginOf(address: AddressInfo | string | null): string {
  if (address && typeof address === "object") return `http://localhost:${address.port}`;
  return "http://localhost";
}
