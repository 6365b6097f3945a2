// Where the server lives: its clock, its data folders and the origins its links and pictures use.
import fp from "fastify-plugin";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AddressInfo } from "node:net";

/** The one source of the current moment: tests move it, production reads the system clock. */
export interface Clock {
  now(): Date;
}

export interface Site {
  uploadsDir: string;
  picturesDir: string;
  /** Where the back-office keeps an import's upload between its check and its write. */
  importsDir: string;
  publicUrl: string | undefined;
  /** The origin the server listens on, for links when no public URL is set. */
  listenOrigin(): string;
}

declare module "fastify" {
  interface FastifyInstance {
    clock: Clock;
    site: Site;
  }
}

export interface SitePluginOptions {
  now: () => Date;
  uploadsDir: string;
  picturesDir: string;
  importsDir: string;
  publicUrl?: string;
}

export default fp<SitePluginOptions>(
  async (app, { now, uploadsDir, picturesDir, importsDir, publicUrl }) => {
    app.decorate("clock", { now });
    app.decorate("site", {
      uploadsDir,
      picturesDir,
      importsDir,
      publicUrl: publicUrl ? publicUrl.replace(/\/+$/, "") : undefined,
      listenOrigin: () => listenOriginOf(app.server.address()),
    });
  },
  { name: "velmora-site" },
);

export function nowIso(app: FastifyInstance): string {
  return app.clock.now().toISOString();
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** Origin for absolute picture URLs: the setting, else the address the client used. */
export function requestOrigin(app: FastifyInstance, req: FastifyRequest): string {
  if (app.site.publicUrl) return app.site.publicUrl;
  const host = req.host;
  if (host && HOST.test(host)) return `${req.protocol}://${host}`;
  return app.site.listenOrigin();
}

/**
 * Origin for links in mails: the setting, else the listening address. Never the request's
 * Host header, which a sender could forge to send a victim's reset link elsewhere.
 */
export function mailOrigin(app: FastifyInstance): string {
  return app.site.publicUrl ?? app.site.listenOrigin();
}

export function listenOriginOf(address: AddressInfo | string | null): string {
  if (address && typeof address === "object") return `http://localhost:${address.port}`;
  return "http://localhost";
}
