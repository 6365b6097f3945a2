// Cross-origin access to the API, for development only: the Expo dev server serves the web app
// from its own port, so the app's requests to this backend come from another origin. Unset, no
// other origin is answered and browsers keep every other site's pages out of the API.
import type { FastifyInstance } from "fastify";

const METHODS = "GET, POST, PUT, DELETE";
// What the app sends: its JSON type and the bearer token; multipart bodies need no permission.
const HEADERS = "Authorization, Content-Type";
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * `DEV_CORS_ORIGINS`: a comma-separated list of origins (scheme, host and port, no path) allowed
 * to call the API from their pages. Refused under NODE_ENV=production, so that a development
 * setting left in a deployment stops the start instead of opening the API.
 */
export function parseDevCorsOrigins(value: string | undefined, nodeEnv?: string): string[] | undefined {
  const text = value?.trim() ?? "";
  if (text === "") return undefined;
  if (nodeEnv === "production") {
    throw new Error("DEV_CORS_ORIGINS es solo para desarrollo: quítalo cuando NODE_ENV=production");
  }
  return text.split(",").map((entry) => {
    const origin = entry.trim().replace(/\/$/, "");
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(
        `DEV_CORS_ORIGINS no válido: "${entry.trim()}". Usa orígenes como http://localhost:8081, separados por comas`,
      );
    }
    return origin;
  });
}

function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

export function registerDevCors(app: FastifyInstance, origins: readonly string[] | undefined): void {
  if (!origins || origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    if (!isApiPath(request.url)) return;
    const origin = request.headers.origin;
    // The answer depends on the Origin header, so caches must keep one per origin.
    reply.header("vary", "Origin");
    if (!origin || !allowed.has(origin)) return;
    reply.header("access-control-allow-origin", origin);
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      return reply
        .code(204)
        .header("access-control-allow-methods", METHODS)
        .header("access-control-allow-headers", HEADERS)
        .header("access-control-max-age", String(PREFLIGHT_MAX_AGE_S))
        .send();
    }
  });
}
