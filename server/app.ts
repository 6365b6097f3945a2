// The server as a Fastify instance: outside plugins first, then the route families, then
// the web build and the one error handler. Nothing listens here; main.ts or a test does.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from "fastify";
import compress from "@fastify/compress";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import rateLimit from "@fastify/rate-limit";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import type { AddressInfo } from "node:net";
import { openSqliteStore } from "./store/sqlite";
import type { Store } from "./store/types";
import { resolveJwtSecret, Tokens } from "./auth";
import { createMailer, type Mailer } from "./mail";
import { seedCatalogue, seedDemoUser, type DemoAccount } from "./seed";
import { DEFAULT_RATE_LIMITS, fail, listenOriginOf, type Ctx, type RateLimits } from "./context";
import { MIME_BY_EXT } from "./images";
import usuarioRoutes from "./routes/usuario";
import mascotaRoutes, { PHOTO_MAX_BYTES } from "./routes/mascota";
import productosRoutes from "./routes/productos";

export interface AppOptions {
  dataDir: string;
  /** Origin used for absolute picture URLs and mail links, e.g. "https://tienda.example". */
  publicUrl?: string;
  jwtSecret?: string;
  /** Folder of the web build, served at "/". */
  webDir?: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** The demo customer seeded at first start; null seeds none. */
  demo?: DemoAccount | null;
  /** The clock behind token expiry, mail links and the 7-day rule. */
  now?: () => Date;
  logger?: FastifyServerOptions["logger"];
  /** Replaces the SMTP/outbox mailer (tests). */
  mailer?: Mailer;
  rateLimits?: Partial<RateLimits>;
  /** Replaces the SQLite store (another backend, or tests). */
  store?: Store;
}

export const DEFAULT_DEMO: DemoAccount = { email: "demo@velmora.test", password: "Velmora#2024" };
export const DEFAULT_MAIL_FROM = "Velmora <no-reply@velmora.test>";
const JSON_BODY_LIMIT = 64 * 1024;

/** Hides the secret of mail links in logged addresses. */
export function redactUrl(url: string): string {
  return url.replace(/(\/api\/usuario\/(?:confirmar|restablecer)\/)[^/?#]*/g, "$1[oculto]");
}

const GENERIC_4XX: Record<number, string> = {
  400: "Solicitud mal formada",
  404: "Recurso no encontrado",
  405: "Método no permitido",
  406: "Formato de contenido no aceptable",
  413: "El contenido enviado es demasiado grande",
  415: "Tipo de contenido no admitido",
  429: "Demasiadas solicitudes. Intenta más tarde.",
};

function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, "uploads");
  const picturesDir = path.join(dataDir, "catalogo");
  fs.mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    // Own request lines below, so that no address with a mail link's secret is logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
  });

  const store = options.store ?? openSqliteStore(path.join(dataDir, "velmora.db"));
  app.addHook("onClose", async () => store.close());

  const publicUrl = options.publicUrl ? options.publicUrl.replace(/\/+$/, "") : undefined;
  const ctx: Ctx = {
    store,
    tokens: new Tokens(resolveJwtSecret(dataDir, options.jwtSecret), now),
    mailer:
      options.mailer ??
      createMailer({
        smtpUrl: options.smtpUrl,
        from: options.mailFrom ?? DEFAULT_MAIL_FROM,
        outboxDir: path.join(dataDir, "outbox"),
        now,
      }),
    now,
    uploadsDir,
    picturesDir,
    publicUrl,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    listenOrigin: () => listenOriginOf(app.server.address() as AddressInfo | string | null),
  };

  await seedCatalogue(store, picturesDir, now().toISOString());
  const demo = options.demo === undefined ? DEFAULT_DEMO : options.demo;
  if (demo) await seedDemoUser(store, demo, now().toISOString());

  // An empty body with a JSON content type is no body: the app declares JSON on every
  // exchange, also on those that send nothing.
  const defaultJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === "") return done(null, undefined);
    defaultJson(req, textBody, done);
  });
  // The reset page's form.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  await app.register(rateLimit, { global: false });
  // Replies the routes have not compressed themselves (the catalogue has) and the web build.
  await app.register(compress, {
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(multipart, {
    limits: {
      fileSize: PHOTO_MAX_BYTES,
      files: 1,
      fields: 20,
      fieldSize: 16 * 1024,
      parts: 25,
      headerPairs: 100,
    },
  });

  app.addHook("onSend", async (_req, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const webIndex = webDir && fs.existsSync(path.join(webDir, "index.html")) ? webDir : undefined;
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !isApiPath(url) &&
      !url.startsWith("/uploads/") &&
      !url.startsWith("/catalogo/");
    // A single-page build: deep links such as /login load the app itself.
    if (webIndex && isPage) {
      // Not returned: returning the streamed reply makes Fastify await it, which stacks close listeners.
      void reply.type("text/html; charset=utf-8").sendFile("index.html", webIndex);
      return;
    }
    return reply.code(404).send({ mensaje: "Recurso no encontrado" });
  });

  app.setErrorHandler((error, request, reply) => {
    const err = error as { statusCode?: number; validation?: unknown; code?: string };
    const status = err.validation ? 400 : err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const text =
        err.code === "FST_REQ_FILE_TOO_LARGE"
          ? "La foto no debe superar los 5 MB"
          : err.code === "FST_FILES_LIMIT"
            ? "Solo se admite una foto por mascota"
            : (GENERIC_4XX[status] ?? "Solicitud no válida");
      return fail(reply, status, text);
    }
    request.log.error({ err: error }, "Error interno");
    return fail(reply, 500, "Error interno del servidor");
  });

  await app.register(usuarioRoutes, { ctx });
  await app.register(mascotaRoutes, { ctx });
  await app.register(productosRoutes, { ctx });

  const setPictureHeaders = (res: { setHeader(k: string, v: string): void }, file: string) => {
    const mime = MIME_BY_EXT[path.extname(file).slice(1).toLowerCase()];
    if (mime) res.setHeader("content-type", mime);
  };
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
    setHeaders: setPictureHeaders,
  });
  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: "/catalogo/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
    setHeaders: setPictureHeaders,
  });

  if (webIndex) {
    await app.register(fastifyStatic, { root: webIndex, prefix: "/", dotfiles: "deny" });
  }

  return app;
}
