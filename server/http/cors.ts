// Cross-origin access to the API, for development only: the Expo dev server serves the web app
// from its own port, so the app's requests to this backend come from another origin. Unset, no
// other origin is answered and browsers keep every other site's pages out of the API.
import type { FastifyInstance } from "fastify";
import cors from "@fastify/cors";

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

/**
 * Registered in the context of the API's routes only, so that no other answer (the web build,
 * the pictures, the back-office) is opened or gets a Vary it does not need. An origin not on the
 * list gets no CORS header at all, and its preflight the API's 404.
 */
export async function registerDevCors(api: FastifyInstance, origins: readonly string[] | undefined) {
  if (!origins || origins.length === 0) return;
  const allowed = new Set(origins);
  await api.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: isApiPath(request.url) && origin !== undefined && allowed.has(origin) ? origin : false,
        methods: METHODS,
        allowedHeaders: HEADERS,
        maxAge: PREFLIGHT_MAX_AGE_S,
      });
    },
  });
  // Unknown API addresses answer in this context too, so the dev page can read their 404.
  api.route({
    method: ["GET", "HEAD", "POST", "PUT", "DELETE", "PATCH"],
    url: "/api/*",
    handler: (_request, reply) => reply.callNotFound(),
  });
}
