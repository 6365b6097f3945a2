// Browser-side safety headers: every answer refuses to be framed by another site, and the app's
// pages get a policy that lets only this origin's scripts run.
import type { FastifyInstance } from "fastify";
import helmet from "@fastify/helmet";

/** The camera (pet photos) for this origin only; microphone and location for no one. */
export const PERMISSIONS_POLICY = "camera=(self), microphone=(), geolocation=()";

/**
 * The policy of the web app's pages. react-native-web writes its styles into `<style>` elements
 * and style attributes at run time, hence 'unsafe-inline' for styles only. A chosen photo is shown
 * from, and read back through, a blob: address.
 */
export function appPagePolicy(publicUrl?: string): string {
  const extra = publicUrl ? ` ${new URL(publicUrl).origin}` : "";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self'",
    `connect-src 'self' blob:${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** What every answer gets, page or not: no framing, no sniffing, no referrer. */
const EVERY_ANSWER = "frame-ancestors 'none'";

/**
 * Helmet's headers for every answer, each as before: the policies below and nothing more (its
 * cross-origin policies would keep the dev server's page and the chat window the order opens
 * apart from this origin). The web app's pages then get their own policy once their type is known;
 * a page that brings its own (the back-office, the mail pages) keeps it.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { publicUrl?: string } = {},
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      // An answer that is not a page loads nothing: framing is all there is to refuse.
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'none'"],
      },
    },
    // For browsers that do not read frame-ancestors.
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    xContentTypeOptions: true,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  const pagePolicy = appPagePolicy(options.publicUrl);
  app.addHook("onSend", async (_request, reply, payload) => {
    if (!String(reply.getHeader("content-type") ?? "").startsWith("text/html")) return payload;
    reply.header("permissions-policy", PERMISSIONS_POLICY);
    // Still helmet's policy for every answer: no route chose one of its own.
    if (reply.getHeader("content-security-policy") === EVERY_ANSWER) {
      reply.header("content-security-policy", pagePolicy);
    }
    return payload;
  });
}
