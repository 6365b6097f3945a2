// The back-office's session: a signed cookie that names the staff member, backed by a row in the
// store that every page marks seen, so that 8 idle hours or a sign-out end it on every instance;
// and the CSRF token that every form carries, derived from the session so that no other site can
// build a form that passes.
import { SignJWT, jwtVerify, errors as joseErrors } from "jose";
import crypto from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { CookieSerializeOptions } from "@fastify/cookie";
import type { TiendaSesionRepo } from "../store/types";

export const SESSION_COOKIE = "velmora_tienda";
/** Holds the sign-in form's CSRF secret before there is a session. */
export const LOGIN_COOKIE = "velmora_tienda_entrada";
export const IDLE_MS = 8 * 60 * 60 * 1000;
const COOKIE_PATH = "/tienda";
const AUDIENCE = "velmora-tienda";

export interface TiendaSession {
  usuarioId: string;
  /** The account's token version when signed in: a password reset ends the session. */
  ver: number;
  sid: string;
}

/** Pages a sign-in may lead back to: back-office pages of this same site, never the sign-in or sign-out. */
export function returnPath(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > 2000 || !value.startsWith("/tienda/")) return undefined;
  // Browsers read a backslash as a slash, and drop tabs and newlines from addresses.
  if (/[\\\s]/.test(value)) return undefined;
  const base = "http://velmora.invalid";
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return undefined;
  }
  // "/tienda/../api/x" and the like are resolved first, then judged.
  if (url.origin !== base || !url.pathname.startsWith("/tienda/")) return undefined;
  if (url.pathname === "/tienda/entrar" || url.pathname === "/tienda/salir") return undefined;
  return url.pathname + url.search;
}

function hashOf(sid: string): string {
  return crypto.createHash("sha256").update(sid).digest("hex");
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export class TiendaSessions {
  private readonly key: Uint8Array;
  private readonly csrfKey: Buffer;
  /** The key of the plugin that signs the back-office's cookies. */
  readonly cookieKey: Buffer;

  /** `secret` is the server's signing secret; this derives keys of its own from it. */
  constructor(
    secret: string,
    private readonly now: () => Date,
    private readonly store: TiendaSesionRepo,
    /** The public address is https: the cookie is Secure whatever the proxy says. */
    private readonly alwaysSecure = false,
  ) {
    this.key = crypto.createHmac("sha256", secret).update("tienda-sesion").digest();
    this.csrfKey = crypto.createHmac("sha256", secret).update("tienda-csrf").digest();
    this.cookieKey = crypto.createHmac("sha256", secret).update("tienda-cookie").digest();
  }

  private cookieOptions(request: FastifyRequest, maxAgeMs: number): CookieSerializeOptions {
    return {
      path: COOKIE_PATH,
      maxAge: Math.floor(maxAgeMs / 1000),
      httpOnly: true,
      sameSite: "strict",
      // Behind TLS (directly or through a trusted proxy) the cookie never travels in clear.
      secure: this.alwaysSecure || request.protocol === "https",
    };
  }

  async start(
    request: FastifyRequest,
    reply: FastifyReply,
    usuario: { id: string; tokenVersion: number },
  ): Promise<TiendaSession> {
    const session = {
      usuarioId: usuario.id,
      ver: usuario.tokenVersion,
      sid: crypto.randomBytes(32).toString("base64url"),
    };
    const now = this.now();
    await this.store.create(hashOf(session.sid), usuario.id, now.toISOString(), this.idleSince(now));
    await this.write(request, reply, session);
    reply.setCookie(LOGIN_COOKIE, "", this.cookieOptions(request, 0));
    return session;
  }

  /** Signs the session again from now: the idle time starts over. */
  async write(request: FastifyRequest, reply: FastifyReply, s: TiendaSession): Promise<void> {
    const iat = Math.floor(this.now().getTime() / 1000);
    const jwt = await new SignJWT({ ver: s.ver, sid: s.sid })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(s.usuarioId)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + IDLE_MS / 1000)
      .sign(this.key);
    // The token is signed itself (HS256), so the cookie needs no signature of its own.
    reply.setCookie(SESSION_COOKIE, jwt, this.cookieOptions(request, IDLE_MS));
  }

  /** Whether the request brought a session cookie at all, valid or not. */
  carried(request: FastifyRequest): boolean {
    return Boolean(request.cookies[SESSION_COOKIE]);
  }

  async read(request: FastifyRequest): Promise<TiendaSession | undefined> {
    const jwt = request.cookies[SESSION_COOKIE];
    if (!jwt) return undefined;
    try {
      const { payload } = await jwtVerify(jwt, this.key, {
        algorithms: ["HS256"],
        audience: AUDIENCE,
        currentDate: this.now(),
        requiredClaims: ["sub", "exp"],
      });
      if (
        typeof payload.sub !== "string" ||
        typeof payload.ver !== "number" ||
        typeof payload.sid !== "string"
      )
        return undefined;
      const now = this.now();
      if (!(await this.store.touch(hashOf(payload.sid), this.idleSince(now), now.toISOString())))
        return undefined;
      return { usuarioId: payload.sub, ver: payload.ver, sid: payload.sid };
    } catch (err) {
      if (err instanceof joseErrors.JOSEError) return undefined;
      throw err;
    }
  }

  /** Ends the session everywhere (when given) and clears the cookie. */
  async end(request: FastifyRequest, reply: FastifyReply, sid?: string): Promise<void> {
    if (sid) await this.store.end(hashOf(sid));
    reply.setCookie(SESSION_COOKIE, "", this.cookieOptions(request, 0));
  }

  private idleSince(now: Date): string {
    return new Date(now.getTime() - IDLE_MS).toISOString();
  }

  csrfFor(sid: string): string {
    return crypto.createHmac("sha256", this.csrfKey).update(`sesion:${sid}`).digest("base64url");
  }

  checkCsrf(sid: string, token: unknown): boolean {
    return typeof token === "string" && safeEqual(token, this.csrfFor(sid));
  }

  /** The secret behind the sign-in form's token: a signed cookie of its own, so no other site can plant one. */
  private loginSecret(request: FastifyRequest): string | undefined {
    const raw = request.cookies[LOGIN_COOKIE];
    if (!raw) return undefined;
    const { valid, value } = request.unsignCookie(raw);
    return valid && value && /^[A-Za-z0-9_-]{22}$/.test(value) ? value : undefined;
  }

  /** The sign-in form's token, from the secret in its cookie (set when missing). */
  loginCsrf(request: FastifyRequest, reply: FastifyReply): string {
    let secret = this.loginSecret(request);
    if (!secret) {
      secret = crypto.randomBytes(16).toString("base64url");
      reply.setCookie(LOGIN_COOKIE, secret, { ...this.cookieOptions(request, IDLE_MS), signed: true });
    }
    return this.loginToken(secret);
  }

  checkLoginCsrf(request: FastifyRequest, token: unknown): boolean {
    const secret = this.loginSecret(request);
    return secret !== undefined && typeof token === "string" && safeEqual(token, this.loginToken(secret));
  }

  private loginToken(secret: string): string {
    return crypto.createHmac("sha256", this.csrfKey).update(`entrada:${secret}`).digest("base64url");
  }
}
