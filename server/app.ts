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
import {
  DEFAULT_MAX_MASCOTAS,
  DEFAULT_RATE_LIMITS,
  DEFAULT_STOCK_BAJA_POR_HORA,
  listenOriginOf,
  type Ctx,
  type RateLimits,
} from "./context";
import { MIME_BY_EXT } from "./images";
import { ClientError, clientErrorHandler, errorHandler, frameworkErrorHandler } from "./errors";
import { removeRequestTemps, sweepTempUploads } from "./upload";
import { OUTBOX_SWEEP_MS, sweepOutbox } from "./outbox";
import usuarioRoutes from "./routes/usuario";
import mascotaRoutes, { PHOTO_MAX_BYTES } from "./routes/mascota";
import { createDietWriter, type DietAiSettings, type DietWriter } from "./dietAi";
import productosRoutes from "./routes/productos";
import saludRoutes from "./routes/salud";
import { registerSecurityHeaders } from "./securityHeaders";
import { registerDevCors } from "./cors";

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
  /** Pets one account may keep (default 50). */
  maxMascotas?: number;
  /** Units of stock one customer account may take off within an hour (default 100). */
  stockBajaPorHora?: number;
  /** Fastify's trustProxy: how many proxy hops, or which proxy addresses, to believe. */
  trustProxy?: number | string[];
  /** Replaces the SQLite store (another backend, or tests). */
  store?: Store;
  /** The chat-completions model that writes the diets; unset, the offline writer does. */
  dietAi?: DietAiSettings;
  /** Replaces the diet writer (tests). */
  dietWriter?: DietWriter;
  /** Origins whose pages may call the API (the dev server's, in development only). */
  devCorsOrigins?: string[];
}

export const DEFAULT_DEMO: DemoAccount = { email: "demo@velmora.test", password: "Velmora#2024" };
export const DEFAULT_MAIL_FROM = "Velmora <no-reply@velmora.test>";
const JSON_BODY_LIMIT = 64 * 1024;
/** The one route that reads an HTML form: the reset page's. */
const RESET_FORM_ROUTE = "/api/usuario/restablecer/:token";

/** Believes the nearest `hops` proxies, as a hop count does in proxy-addr. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Hides the secret of mail links in logged addresses. */
export function redactUrl(url: string): string {
  return url.replace(/(\/api\/usuario\/(?:confirmar|restablecer)\/)[^/?#]*/g, "$1[oculto]");
}

function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

const CATALOGUE_PICTURE_MAX_AGE_MS = 60 * 60 * 1000;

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
    frameworkErrors: frameworkErrorHandler,
    // Off unless set: otherwise any client could name its own address in X-Forwarded-For.
    trustProxy:
      typeof options.trustProxy === "number" ? trustHops(options.trustProxy) : (options.trustProxy ?? false),
    clientErrorHandler,
  });

  const store = options.store ?? openSqliteStore(path.join(dataDir, "velmora.db"));
  app.addHook("onClose", async () => store.close());
  // A secret generated into one instance's folder would not verify another's tokens.
  if (store.shared && !options.jwtSecret) {
    await store.close();
    throw new Error(
      "JWT_SECRET es obligatorio cuando varias instancias comparten la base de datos (DATABASE_URL)",
    );
  }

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
    maxMascotas: options.maxMascotas ?? DEFAULT_MAX_MASCOTAS,
    stockBajaPorHora: options.stockBajaPorHora ?? DEFAULT_STOCK_BAJA_POR_HORA,
    listenOrigin: () => listenOriginOf(app.server.address() as AddressInfo | string | null),
  };

  // Without SMTP the outbox holds live links: expired ones are cleared now and then.
  if (!options.mailer && !options.smtpUrl) {
    const outboxDir = path.join(dataDir, "outbox");
    const sweep = () =>
      sweepOutbox(outboxDir, now()).catch((err: unknown) =>
        app.log.warn({ err }, "No se pudo limpiar la bandeja de salida"),
      );
    await sweep();
    // The app's type set gives timers React Native's numeric type; here they are Node's.
    const timer = setInterval(sweep, OUTBOX_SWEEP_MS) as unknown as NodeJS.Timeout;
    timer.unref();
    app.addHook("onClose", async () => clearInterval(timer));
  }

  const demo = options.demo === undefined ? DEFAULT_DEMO : options.demo;
  // Once per database, however many instances start together.
  await store.exclusive(async () => {
    await seedCatalogue(store, picturesDir, now().toISOString());
    if (demo) await seedDemoUser(store, demo, now().toISOString());
  });

  // An empty body with a JSON content type is no body: the app declares JSON on every
  // exchange, also on those that send nothing.
  const defaultJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === "") return done(null, undefined);
    defaultJson(req, textBody, done);
  });
  // The reset page's form; no other route reads a form, so none is given one.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 4096 },
    (req, body, done) => {
      if (!(req.method === "POST" && req.routeOptions.url === RESET_FORM_ROUTE)) {
        return done(new ClientError(415, "FST_ERR_CTP_INVALID_MEDIA_TYPE", "form on a JSON route"));
      }
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  await app.register(rateLimit, { global: false, store: store.rateLimitStore });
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

  registerSecurityHeaders(app, { publicUrl });
  registerDevCors(app, options.devCorsOrigins);
  sweepTempUploads(uploadsDir);
  app.addHook("onRequestAbort", removeRequestTemps);
  app.addHook("onSend", async (request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    // Before the answer leaves, so a client that reads it finds no hidden file left.
    await removeRequestTemps(request);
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

  app.setErrorHandler(errorHandler);

  await app.register(usuarioRoutes, { ctx });
  const dietWriter =
    options.dietWriter ??
    createDietWriter(options.dietAi, (cause) =>
      app.log.warn(`El modelo de dietas falló (${cause}); respondió el escritor sin conexión`),
    );
  await app.register(mascotaRoutes, { ctx, dietWriter });
  await app.register(productosRoutes, { ctx });
  await app.register(saludRoutes, { ctx });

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
    // Only seeding writes these files, and never over one that exists: a grid that hands a card
    // another product then draws its picture from the browser's cache, not after a round trip.
    maxAge: CATALOGUE_PICTURE_MAX_AGE_MS,
    dotfiles: "deny",
    setHeaders: setPictureHeaders,
  });

  if (webIndex) {
    await app.register(fastifyStatic, { root: webIndex, prefix: "/", dotfiles: "deny" });
  }

  return app;
}
