// A second lock beside CSRF tokens for forms that change something: the browser itself says
// where a request comes from (Sec-Fetch-Site, or else Origin), and a request from another site
// is refused whatever token it carries. Clients that send neither header (no browser, or a very
// old one) are left to the token.
import type { FastifyRequest } from "fastify";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

function withoutDefaultPort(host: string): string {
  return host.replace(/:(?:80|443)$/, "");
}

/** Whether `request` changes state and a browser says it came from another origin. */
export function isCrossOriginWrite(request: FastifyRequest, publicOrigin?: string): boolean {
  if (SAFE_METHODS.has(request.method)) return false;
  const site = request.headers["sec-fetch-site"];
  // "none": the person started it themselves (a bookmark, the address bar).
  if (typeof site === "string") return site !== "same-origin" && site !== "none";
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (publicOrigin !== undefined && origin === publicOrigin) return false;
  try {
    // The host only: behind a proxy that ends TLS the server may see http for an https page.
    return new URL(origin).host !== withoutDefaultPort(request.host);
  } catch {
    // "null" (a sandboxed frame, a data: page) or anything unreadable.
    return true;
  }
}
