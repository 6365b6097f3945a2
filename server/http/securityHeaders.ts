// Browser-side safety headers: every answer refuses to be framed by another site, and the app's
// pages get a policy that lets only this origin's scripts run.
import type { FastifyInstance } from "fastify";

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

export function registerSecurityHeaders(app: FastifyInstance, options: { publicUrl?: string } = {}): void {
  const pagePolicy = appPagePolicy(options.publicUrl);
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    // For browsers that do not read frame-ancestors.
    reply.header("x-frame-options", "DENY");
    if (!reply.hasHeader("referrer-policy")) reply.header("referrer-policy", "no-referrer");
    const type = String(reply.getHeader("content-type") ?? "");
    const isPage = type.startsWith("text/html");
    if (isPage) reply.header("permissions-policy", PERMISSIONS_POLICY);
    // The mail pages bring their own, stricter policy.
    if (!reply.hasHeader("content-security-policy")) {
      reply.header("content-security-policy", isPage ? pagePolicy : "frame-ancestors 'none'");
    }
    return payload;
  });
}
