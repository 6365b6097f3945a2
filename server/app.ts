// The server as a Fastify instance: the one error handler and the body parsers, outside
// plugins, then the app's own (store, auth, mail, limits), then the route families, then the
// web build. Nothing listens here; main.ts or a test does.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from "fastify";
import compress from "@fastify/compress";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import rateLimit from "@fastify/rate-limit";
import { serializerCompiler, validatorCompiler } from "fastify-type-provider-zod";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { openSqliteStore, SERVER_SQLITE } from "./store/sqlite";
import type { Store } from "./store/types";
import type { Mailer } from "./mail/mailer";
import { seedCatalogue } from "./productos/seed";
import { demoOnFirstStart, type DemoAccount, type DemoOutcome } from "./usuarios/demo";
import type { RateLimits } from "./http/limits";
import sitePlugin from "./http/site";
import { clockRateLimitStore } from "./http/rateLimitClock";
import { MIME_BY_EXT } from "./http/images";
import { ClientError, clientErrorHandler, errorHandler, frameworkErrorHandler } from "./http/errors";
import { removeRequestTemps, sweepUploads } from "./http/upload";
import { closeGentlyAfterRefusals } from "./http/bodyLimit";
import { prepareDataDir } from "./store/dataDir";
import usuarioRoutes from "./usuarios/routes";
import mascotaRoutes, { PHOTO_MAX_BYTES } from "./mascotas/routes";
import { createDietWriter, type DietAiSettings, type DietWriter } from "./dietas/model";
import dietasPlugin from "./dietas/plugin";
import productosRoutes from "./productos/routes";
import paginaRoutes from "./productos/pagina";
import cataloguePage from "./productos/catalogoPagina";
import appPages from "./http/appPages";
import saludRoutes from "./salud/routes";
import storePlugin from "./store/plugin";
import authPlugin from "./http/authPlugin";
import mailPlugin, { DEFAULT_MAIL_FROM } from "./mail/plugin";
import limitsPlugin from "./http/limits";
import tiendaRoutes, { sendNotFound as sendTiendaNotFound } from "./tienda/routes";
import pedidosRoutes from "./pedidos/routes";
import pedidosPlugin from "./pedidos/expiry";
import { isContentNamed, sweepPictures } from "./tienda/pictures";
import { resolveJwtSecret } from "./http/auth";
import { registerSecurityHeaders } from "./http/securityHeaders";
import { registerDevCors } from "./http/cors";
import { registerStylesheet } from "./http/pageStyle";

export { DEFAULT_MAIL_FROM };

declare module "fastify" {
  interface FastifyInstance {
    /** What became of the demo customer at this start, for the start-up lines. */
    demoCuenta: DemoOutcome;
  }
}

/** The start prints its own address line last, alone; the framework's lines would come before it. */
class QuietListening extends LogController {
  override serverListening(): void {}
}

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
  /** Seed the demo products into an empty catalogue at start (default true). */
  demoCatalogue?: boolean;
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
  /** How long a pending order keeps its units before it expires (default 2880 minutes). */
  orderHoldMinutes?: number;
  /** How often pending orders are checked for expiry (tests). */
  orderSweepMs?: number;
  /** Fastify's trustProxy: how many proxy hops, or which proxy addresses, to believe. */
  trustProxy?: number | string[];
  /** Replaces the SQLite store (another backend, or tests). */
  store?: Store;
  /** The chat-completions model that writes the diets; unset, the offline writer does. */
  dietAi?: DietAiSettings;
  /** Replaces the diet writer (tests). */
  dietWriter?: DietWriter;
  /** How long a back-office import waits for a busy database before it gives up (default 60 s). */
  importLockWaitMs?: number;
  /** Origins whose pages may call the API (the dev server's, in development only). */
  devCorsOrigins?: string[];
}

export const DEFAULT_DEMO: DemoAccount = { email: "demo@velmora.test", password: "Velmora#2024" };
const JSON_BODY_LIMIT = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 5 * 60 * 1000;
export const KEEP_ALIVE_TIMEOUT_MS = 72 * 1000;
/** The one route that reads an HTML form: the reset page's. */
const RESET_FORM_ROUTE = "/api/usuario/restablecer/:token";

/** Believes the nearest `hops` proxies, as a hop count does in proxy-addr. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Hides the secret of mail links in logged addresses. */
export function redactUrl(url: string): string {
  return url.replace(/(\/api\/usuario\/(?:confirmar|confirmar-correo|restablecer)\/)[^/?#]*/g, "$1[oculto]");
}

function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

const CATALOGUE_PICTURE_MAX_AGE_S = 60 * 60;

/** The web build's scripts and assets are named by their content: a new build is a new address. */
function webHeaders(webDir: string) {
  return (res: { setHeader(k: string, v: string): void }, file: string): void => {
    const [top, next] = path.relative(webDir, file).split(path.sep);
    const named = top === "assets" || (top === "_expo" && next === "static");
    res.setHeader("cache-control", named ? "public, max-age=31536000, immutable" : "public, max-age=0");
    // The build's Brotli or gzip copy, or the file itself, by the Accept-Encoding asked.
    if (/\.(?:js|css|json|ttf|otf|svg|br|gz)$/.test(file)) res.setHeader("vary", "accept-encoding");
  };
}

/**
 * The request a page makes first, by page: fetched with the page rather than once its script has
 * run. The app's own request then takes the answer (same address, mode and credentials).
 */
const PAGE_PRELOADS: Record<string, string> = { "/productos_clientes": "/api/productos/publico" };

/** The Link header of the page at `url` ("/productos_clientes?x" → its preload), if it has one. */
export function pagePreload(url: string): string | undefined {
  const page = url.split(/[?#]/)[0].replace(/\/+$/, "");
  const data = Object.hasOwn(PAGE_PRELOADS, page) ? PAGE_PRELOADS[page] : undefined;
  return data ? `<${data}>; rel=preload; as=fetch; crossorigin` : undefined;
}
/**
 * On a shared folder, how long a file must have been left alone before start-up may take it
 * for a crash's leftover: another instance may be streaming it or storing its pet right now.
 */
export const SHARED_UPLOAD_SAFE_AGE_MS = 60 * 60 * 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, "uploads");
  const picturesDir = path.join(dataDir, "catalogo");
  prepareDataDir(dataDir);
  fs.mkdirSync(uploadsDir, { recursive: true });
  // Made here, not by the seeding: a shop without the demo catalogue serves the folder too.
  fs.mkdirSync(picturesDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    // Own request lines below, so that no address with a mail link's secret is logged.
    logController: new QuietListening({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    frameworkErrors: frameworkErrorHandler,
    // Off unless set: otherwise any client could name its own address in X-Forwarded-For.
    trustProxy:
      typeof options.trustProxy === "number" ? trustHops(options.trustProxy) : (options.trustProxy ?? false),
    clientErrorHandler,
    // The whole request, body included: a client sending a byte now and then cannot hold a
    // connection for ever. Five minutes still take the largest back-office import on a slow line.
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Longer than the usual balancer's idle minute, so that it is the balancer that closes.
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });

  // Set before any route: a route keeps the handler its context had when it was added.
  app.setErrorHandler(errorHandler);
  // Route schemas are zod's: the same schema types a body or reply and checks it.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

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

  await registerSecurityHeaders(app, {
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, "") : undefined,
  });
  app.addHook("onRequestAbort", removeRequestTemps);
  app.addHook("onSend", async (request) => {
    // Before the answer leaves, so a client that reads it finds no hidden file left.
    await removeRequestTemps(request);
  });
  closeGentlyAfterRefusals(app);
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  // Opened first: the rate limiter counts in it when instances share it.
  const store = options.store ?? openSqliteStore(path.join(dataDir, "velmora.db"), SERVER_SQLITE);

  await app.register(rateLimit, { global: false, store: store.rateLimitStore ?? clockRateLimitStore(now) });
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
  const setPictureHeaders = (res: { setHeader(k: string, v: string): void }, file: string) => {
    const mime = MIME_BY_EXT[path.extname(file).slice(1).toLowerCase()];
    if (mime) res.setHeader("content-type", mime);
  };
  const setCataloguePictureHeaders = (res: { setHeader(k: string, v: string): void }, file: string) => {
    setPictureHeaders(res, file);
    // The shop's pictures are named by their content: a new picture is a new address.
    res.setHeader(
      "cache-control",
      isContentNamed(path.basename(file))
        ? "public, max-age=31536000, immutable"
        : `public, max-age=${CATALOGUE_PICTURE_MAX_AGE_S}`,
    );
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
    // No file here is ever written over (seeding skips existing ones, the shop's pictures are
    // named by content): a grid that hands a card another product draws its picture from the
    // browser's cache, not after a round trip.
    cacheControl: false,
    dotfiles: "deny",
    setHeaders: setCataloguePictureHeaders,
  });

  await app.register(sitePlugin, {
    now,
    uploadsDir,
    picturesDir,
    importsDir: path.join(dataDir, "importaciones"),
    publicUrl: options.publicUrl,
  });
  await app.register(storePlugin, { store });
  await app.register(authPlugin, { dataDir, jwtSecret: options.jwtSecret, now });
  await app.register(mailPlugin, {
    dataDir,
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom,
    mailer: options.mailer,
    now,
  });
  await app.register(limitsPlugin, {
    rateLimits: options.rateLimits,
    maxMascotas: options.maxMascotas,
    stockBajaPorHora: options.stockBajaPorHora,
  });

  await app.register(pedidosPlugin, { holdMinutes: options.orderHoldMinutes, sweepMs: options.orderSweepMs });

  const demo = options.demo === undefined ? DEFAULT_DEMO : options.demo;
  let demoCuenta: DemoOutcome = "ninguna";
  // Once per database, however many instances start together.
  await store.exclusive(async () => {
    if (options.demoCatalogue !== false) await seedCatalogue(store, picturesDir, now().toISOString());
    demoCuenta = await demoOnFirstStart(store, demo, now().toISOString());
  });
  app.decorate("demoCuenta", demoCuenta);

  try {
    const gone = await sweepUploads(uploadsDir, (names) => store.mascotas.photosInUse(names), {
      now: now(),
      minAgeMs: store.shared ? SHARED_UPLOAD_SAFE_AGE_MS : undefined,
    });
    if (gone.length) app.log.info(`Fotos sin mascota borradas al arrancar: ${gone.length}`);
  } catch (err) {
    // Leftovers only take room; the next start tries again.
    app.log.warn({ err }, "No se pudieron revisar las fotos sin mascota");
  }
  try {
    // Always with the hour's rule: the command-line import writes this folder from another process.
    const gone = await sweepPictures(picturesDir, (names) => store.productos.picturesInUse(names), {
      now: now(),
      minAgeMs: SHARED_UPLOAD_SAFE_AGE_MS,
    });
    if (gone.length) app.log.info(`Imágenes sin producto borradas al arrancar: ${gone.length}`);
  } catch (err) {
    app.log.warn({ err }, "No se pudieron revisar las imágenes sin producto");
  }

  const dietWriter =
    options.dietWriter ??
    createDietWriter(options.dietAi, (cause) =>
      app.log.warn(`El modelo de dietas falló (${cause}); respondió el escritor sin conexión`),
    );
  await app.register(dietasPlugin, { dietWriter });
  // The API's routes in one context: the dev server's CORS opens them and nothing else.
  await app.register(async (api) => {
    await registerDevCors(api, options.devCorsOrigins);
    await api.register(usuarioRoutes);
    await api.register(mascotaRoutes);
    await api.register(productosRoutes);
    await api.register(pedidosRoutes);
    await api.register(saludRoutes);
  });
  registerStylesheet(app);
  await app.register(tiendaRoutes, {
    prefix: "/tienda",
    secret: resolveJwtSecret(dataDir, options.jwtSecret),
    importLockWaitMs: options.importLockWaitMs,
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const webIndex = webDir && fs.existsSync(path.join(webDir, "index.html")) ? webDir : undefined;
  await app.register(paginaRoutes, { webDir: webIndex });
  await app.register(cataloguePage, { webDir: webIndex, preloadFor: pagePreload });
  await app.register(appPages, { webDir: webIndex, preloadFor: pagePreload });
  if (webIndex) {
    await app.register(fastifyStatic, {
      root: webIndex,
      prefix: "/",
      dotfiles: "deny",
      // The build writes Brotli and gzip copies of its scripts and fonts (scripts/web-compress.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: webHeaders(webIndex),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage =
      (request.method === "GET" || request.method === "HEAD") &&
      !isApiPath(url) &&
      !url.startsWith("/uploads/") &&
      !url.startsWith("/catalogo/") &&
      !url.startsWith("/tienda");
    // A single-page build: deep links such as /login load the app itself.
    if (webIndex && isPage) {
      const preload = pagePreload(url);
      if (preload) reply.header("link", preload);
      // Not returned: returning the streamed reply makes Fastify await it, which stacks close listeners.
      void reply.type("text/html; charset=utf-8").sendFile("index.html", webIndex);
      return;
    }
    if (url === "/tienda" || url.startsWith("/tienda/") || url.startsWith("/tienda?")) {
      return sendTiendaNotFound(reply);
    }
    return reply.code(404).send({ mensaje: "Recurso no encontrado" });
  });

  return app;
}
