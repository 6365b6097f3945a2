// The back-office at /tienda/: staff sign-in, the product list, a product's page with its stock,
// visibility and log, new products, and the CSV import and export. Server-rendered pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ReactElement } from "react";
import fs from "node:fs";
import path from "node:path";
import fastifyCookie from "@fastify/cookie";
import { dummyPasswordCheck, verifyPassword } from "../http/passwords";
import { attemptLimits } from "../http/attempts";
import { sendPage } from "../http/page";
import { BUSY_RETRY_AFTER_S, errorHandlerSending, STORE_UNAVAILABLE_TEXT } from "../http/errors";
import { errorPage, HOME_PATH } from "./shell";
import { isCrossOriginWrite } from "../http/crossSite";
import { normalizeEmail } from "../../rules/cuenta";
import type { ProductoCambios, UsuarioRow } from "../store/types";
import { escribirCsv, nombreDeImagenSeguro, revisarProducto } from "./csv";
import { largePictureOf, PICTURE_MAX_BYTES, PictureError, saveProductPicture } from "./pictures";
import { readForm, removeQuietly, type ReadForm } from "../http/upload";
import { ImportJobs } from "./importJobs";
import { returnPath, TiendaSessions } from "./session";
import { exportRows } from "./export";
import pedidosDesk from "./pedidos/routes";
import {
  formOf,
  importPage,
  importProgressPage,
  messagePage,
  IMAGEN_PERDIDA,
  newProductPage,
  productListPage,
  productPage,
  signInPage,
  type Notice,
  type ProductForm,
} from "./views";
import { staffOf } from "./staff";

/**
 * Serves as both the search limit and the offset step in the product list, so page 3 starts at row
 * 100.
 */
export const PAGE_SIZE = 50;
const HISTORY_SHOWN = 100;
/**
 * This limit applies to each file of an import, pictures included, while IMPORT_MAX_BYTES bounds
 * them together.
 */
const CSV_MAX_BYTES = 20 * 1024 * 1024;
/**
 * The import route adds one to this for the CSV itself, so one upload may hold 501 files.
 */
const IMPORT_MAX_PICTURES = 500;
/** All files of one import together, so that an upload cannot fill the server's disk. */
const IMPORT_MAX_BYTES = 200 * 1024 * 1024;
/** How long a form's answer waits for its import before it shows the progress page instead. */
const IMPORT_FIRST_WAIT_MS = 2000;
/**
 * One set of text fields serves the product forms and the import form. A new input in either form
 * has to be added here as well as in its page.
 */
const FORM_FIELDS = new Set(["csrf", "nombre", "descripcion", "precio", "categoria", "stock", "accion"]);
const PICTURE_FIELD = new Set(["imagen"]);
const IMPORT_FILES = new Set(["archivo", "imagenes"]);
/** The forms that carry files; their CSRF field is checked as their parts arrive. */
const MULTIPART_ROUTES = new Set(["/tienda/productos", "/tienda/productos/:id", "/tienda/importar"]);

/**
 * The policy allows styles and images from this origin and no scripts at all, so every page has to
 * work as plain HTML and forms. An inline style or a picture from another host would be blocked by
 * the browser.
 */
const HEADERS = {
  "cache-control": "no-store",
  "referrer-policy": "same-origin",
  "x-frame-options": "DENY",
  "content-security-policy":
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/**
 * Keyed by the "aviso" parameter that the redirects put in the address. The address carries a key
 * and never a text, so a link cannot make a page show wording of its own. A redirect with a new
 * key needs an entry here, or its page opens with no notice.
 */
const NOTICES: Record<string, Notice> = {
  creado: { kind: "ok", text: "Producto creado." },
  guardado: { kind: "ok", text: "Cambios guardados." },
  stock: { kind: "ok", text: "Stock guardado." },
  oculto: { kind: "ok", text: "El producto ya no aparece en el catálogo." },
  visible: { kind: "ok", text: "El producto vuelve a aparecer en el catálogo." },
  salida: { kind: "ok", text: "Sesión cerrada." },
  caducada: { kind: "error", text: "Tu sesión terminó. Inicia sesión de nuevo." },
};

/** The title and text of a fault's page by status; a client fault keeps the text it was given. */
const FAULT_PAGES: Record<number, [string, string]> = {
  500: [
    "Error del servidor",
    "La página no se pudo preparar por un error del servidor. Intenta de nuevo; si vuelve a pasar, avisa a quien mantiene la tienda.",
  ],
  503: ["Servicio no disponible", STORE_UNAVAILABLE_TEXT],
};

/** The sign-in page, with why the session ended and where to go once signed in. */
function signInAddress(aviso: string | undefined, volver: string | undefined): string {
  // URLSearchParams encodes the return path, so its own "?" and "&" stay inside one parameter:
  // "caducada" with /tienda/productos?pagina=2 gives
  // /tienda/entrar?aviso=caducada&volver=%2Ftienda%2Fproductos%3Fpagina%3D2.
  const q = new URLSearchParams();
  if (aviso) q.set("aviso", aviso);
  if (volver) q.set("volver", volver);
  const query = q.toString();
  return `/tienda/entrar${query ? `?${query}` : ""}`;
}

/** A navigation the browser says started on another site (a mail, a chat), maybe through redirects. */
function isFromAnotherSite(request: FastifyRequest): boolean {
  // Browsers send "none" for a typed address or a bookmark, and that counts as not foreign, as
  // does a missing header.
  const site = request.headers["sec-fetch-site"];
  return site === "cross-site" || site === "same-site";
}

/**
 * Carries a form's refusal from the reader up to withFormErrors, with the status to answer. The
 * message is shown to staff as it is, except for the exact word "csrf", which is a marker for the
 * expired-form page.
 */
class FormError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function html(reply: FastifyReply, status: number, page: ReactElement) {
  return sendPage(reply, status, page);
}

function noticeOf(request: FastifyRequest): Notice | undefined {
  // A repeated parameter arrives as an array and is ignored. Object.hasOwn keeps a key such as
  // "constructor" from finding something inherited from Object.prototype.
  const key = (request.query as { aviso?: unknown }).aviso;
  return typeof key === "string" && Object.hasOwn(NOTICES, key) ? NOTICES[key] : undefined;
}

/**
 * The back-office's page for an address that is none of its pages. Also sent by the app's own
 * not-found handler: the web build's catch-all route hands every unknown address there.
 */
export function sendNotFound(reply: FastifyReply) {
  // The headers are set here as well because the app's own handler runs outside this plugin, where
  // the onSend hook below does not apply.
  reply.headers(HEADERS);
  return html(
    reply,
    404,
    errorPage("Página no encontrada", "Esta dirección no es de ninguna página de la tienda."),
  );
}

/**
 * Must be registered under the /tienda prefix: the routes are written relative to it, while the
 * redirects and MULTIPART_ROUTES spell it out. The sign-in routes sit directly in this plugin and
 * stay open; everything that needs a session goes into the nested plugin at the end, which
 * inherits the parser, hooks and error pages set up before it.
 */
export default async function tiendaRoutes(
  app: FastifyInstance,
  { secret, importLockWaitMs }: { secret: string; importLockWaitMs?: number },
) {
  const sessions = new TiendaSessions(
    secret,
    app.clock.now,
    app.store.tiendaSesiones,
    app.site.publicUrl?.startsWith("https://") ?? false,
  );
  // Cookies are read and written for the back-office alone.
  await app.register(fastifyCookie, { secret: sessions.cookieKey });
  const rl = app.limits.rateLimits;
  // The app's sign-in limits, under the same names: one budget for both doors.
  const loginLimit = attemptLimits(app)("login", rl.loginPerIp, rl.loginPerAddress, rl.loginPerAddressTotal);

  // Forms of this plugin only; the API keeps refusing them.
  app.removeContentTypeParser("application/x-www-form-urlencoded");
  // Gives the handlers a flat object of strings. A field sent twice keeps its last value:
  // "csrf=a&stock=1&stock=2" becomes csrf "a" and stock "2". A missing field is simply absent,
  // which is why handlers test the type before using one.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Runs for redirects, refusals and the CSV download too, so a route does not set these headers
  // itself.
  app.addHook("onSend", async (_request, reply) => {
    reply.headers(HEADERS);
  });

  // Before any body is read: a form sent from another site's page is refused even with a valid
  // token, and the session it may have carried stays as it was.
  const publicOrigin = app.site.publicUrl ? new URL(app.site.publicUrl).origin : undefined;
  // Returning the reply once it is sent ends the request here: Fastify then runs neither the body
  // parser nor the route.
  app.addHook("onRequest", async (request, reply) => {
    if (!isCrossOriginWrite(request, publicOrigin)) return;
    request.log.info("Envío de otro sitio rechazado en la tienda");
    return html(
      reply,
      403,
      messagePage("Envío de otro sitio", {
        kind: "error",
        text: "Este formulario no se envió desde las páginas de la tienda, así que no se guardó nada. Abre la tienda y envíalo desde allí.",
      }),
    );
  });

  // Staff meet a fault or a wrong address as a page with a way back, never as JSON.
  app.setErrorHandler(
    errorHandlerSending((reply, status, text) => {
      // A 500 or 503 gets the fixed wording above. Another status, such as 413 for a body over the
      // limit, gets the general title with the text handed in.
      const [title, body] = FAULT_PAGES[status] ?? ["Solicitud no válida", text];
      return html(reply, status, errorPage(title, body));
    }),
  );
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

  /** The staff member behind the cookie, or undefined; a demoted or reset account no longer counts. */
  async function signedIn(request: FastifyRequest) {
    // The account is read again on each request, so taking away the role or disabling the account
    // works at the next click. The session keeps the account's tokenVersion from when it was made:
    // a session with 3 stops counting once the account holds 4.
    const s = await sessions.read(request);
    if (!s) return undefined;
    const usuario = await app.store.usuarios.byId(s.usuarioId);
    if (!usuario || usuario.rol !== "admin" || !usuario.estado || usuario.tokenVersion !== s.ver)
      return undefined;
    return { usuario, session: s };
  }

  // Runs as a preHandler, after body parsing, because the token of an ordinary form is read from
  // request.body. The order inside matters too: session first, then request.tiendaStaff, then the
  // token, since the refusal page is drawn with the staff data.
  const requireStaff = async (request: FastifyRequest, reply: FastifyReply) => {
    const found = await signedIn(request);
    if (!found) {
      // A link from another site arrives without the cookie (SameSite=Strict): that ends nothing.
      const carried = sessions.carried(request);
      if (carried) await sessions.end(request, reply);
      // Only a GET address is worth coming back to: the redirect after sign-in is itself a GET,
      // and a form's contents would be gone by then.
      const volver = request.method === "GET" ? returnPath(request.url) : undefined;
      return reply.redirect(signInAddress(carried ? "caducada" : undefined, volver), 303);
    }
    // Every page starts the 8 idle hours again.
    await sessions.write(request, reply, found.session);
    // The handlers read this through staffOf, so it exists only on routes behind this hook. The
    // csrf value is derived from the session id and is what the forms must send back.
    request.tiendaStaff = {
      usuario: found.usuario,
      sid: found.session.sid,
      csrf: sessions.csrfFor(found.session.sid),
      // The bar's count of orders waiting for the shop.
      pendientes: await app.store.pedidos.countByEstado("pendiente"),
    };
    // Skipping the check here takes both a multipart body and a listed route; a multipart body
    // sent to the stock route is still checked below. routeOptions.url is the registered pattern,
    // such as /tienda/productos/:id, not the address asked for. A route added to MULTIPART_ROUTES
    // must read its form through readMultipart, or its token is never checked.
    const multipartForm = request.isMultipart() && MULTIPART_ROUTES.has(request.routeOptions.url ?? "");
    if (request.method === "POST" && !multipartForm) {
      const token = (request.body as { csrf?: unknown } | undefined)?.csrf;
      // The returned reply stops the request, so the route's handler does not run after a refusal.
      if (!sessions.checkCsrf(found.session.sid, token)) return csrfRefused(request, reply);
    }
  };

  function csrfRefused(request: FastifyRequest, reply: FastifyReply) {
    const staff = request.tiendaStaff ? staffOf(request) : undefined;
    return html(
      reply,
      403,
      messagePage(
        "Formulario caducado",
        {
          kind: "error",
          text: "El formulario caducó o no salió de esta página. Vuelve atrás, recarga e intenta de nuevo.",
        },
        staff,
      ),
    );
  }

  /**
   * Reads a multipart form through the one streaming reader. The CSRF field comes first in every
   * form: no file is read before it has been checked.
   */
  async function readMultipart(
    request: FastifyRequest,
    opts: {
      /**
       * Where the files are written while they arrive.
       */
      dir: string;
      fileFields: ReadonlySet<string>;
      maxFiles: number;
      maxFileBytes: number;
      /**
       * Only the import sets a total; a product form has a single file and its per-file limit is
       * enough.
       */
      maxTotalBytes?: number;
      keep?: boolean;
    },
  ): Promise<ReadForm> {
    const staff = staffOf(request);
    try {
      return await readForm(request, {
        fields: FORM_FIELDS,
        ...opts,
        beforeFiles(fields) {
          // The bare word "csrf" is recognised by withFormErrors, which answers with the
          // expired-form page instead of printing it.
          if (!sessions.checkCsrf(staff.sid, fields.csrf)) throw new FormError(403, "csrf");
        },
      });
    } catch (err) {
      // Has to come before the code checks: otherwise the token's 403 would fall through to the
      // general 400 at the end.
      if (err instanceof FormError) throw err;
      const code = (err as { code?: string }).code;
      if (code === "FST_REQ_FILE_TOO_LARGE")
        throw new FormError(413, "Un archivo supera el tamaño permitido");
      // The figure is worked out from the limit in force: 209715200 bytes are shown as 200 MB.
      if (code === "FORM_TOO_LARGE")
        throw new FormError(
          413,
          `Los archivos de un envío no pueden superar ${(opts.maxTotalBytes ?? 0) / 1024 / 1024} MB en total`,
        );
      if (code === "FST_FILES_LIMIT") throw new FormError(413, "Demasiados archivos en un solo envío");
      throw new FormError(400, "El formulario llegó incompleto o dañado. Intenta de nuevo.");
    }
  }

  app.get("/", async (_request, reply) => reply.redirect("/tienda/productos", 303));

  // One instance is shared by all import routes, which is what lets isRunning notice an import
  // started by an earlier request.
  const jobs = new ImportJobs(app.site.importsDir, app.store, app.clock.now, app.log, importLockWaitMs);
  await fs.promises.mkdir(app.site.importsDir, { recursive: true });
  // A failed sweep is only logged, so old imports that cannot be examined do not keep the
  // back-office from starting.
  await jobs
    .sweep()
    .catch((err: unknown) => app.log.warn({ err }, "No se pudieron revisar las importaciones"));
  // A closing server lets its imports end: a worker must not write into a folder being removed.
  app.addHook("onClose", async () => jobs.settle());

  app.get<{ Querystring: { volver?: unknown } }>("/entrar", async (request, reply) => {
    const volver = returnPath(request.query.volver);
    // Someone already signed in skips the form and goes to the page asked for, or to the home page
    // when there is no usable return path.
    if (await signedIn(request)) return reply.redirect(volver ?? HOME_PATH, 303);
    return html(
      reply,
      200,
      signInPage({
        csrf: sessions.loginCsrf(request, reply),
        notice: noticeOf(request),
        volver,
        // The browser kept the cookie back: the session may well be alive.
        fromAnotherSite: isFromAnotherSite(request),
      }),
    );
  });

  // The checks go from cheap to costly: the form's token, the attempt limits, empty fields, then
  // the password. The account's state and role are looked at last, so only someone who gave the
  // right password learns that an account is disabled or belongs to a customer.
  app.post<{ Body: { email?: unknown; password?: unknown; csrf?: unknown; volver?: unknown } }>(
    "/entrar",
    async (request, reply) => {
      const body = request.body ?? {};
      // Cut to 200 characters before any lookup; a value that is not a string counts as empty.
      const email = typeof body.email === "string" ? body.email.slice(0, 200) : "";
      const volver = returnPath(body.volver);
      // Shows the form again with a login token, the typed address and the return path. The
      // password is never put back into the page.
      const again = (status: number, text: string) =>
        html(
          reply,
          status,
          signInPage({
            csrf: sessions.loginCsrf(request, reply),
            email,
            volver,
            notice: { kind: "error", text },
          }),
        );
      if (!sessions.checkLoginCsrf(request, body.csrf)) {
        return again(403, "El formulario caducó. Intenta de nuevo.");
      }
      // Both limits must allow the attempt; the first one that is used up answers with its own
      // waiting time.
      for (const by of ["ip", "email"] as const) {
        const wait = await loginLimit.retryAfter(request, by);
        if (wait !== undefined) {
          reply.header("retry-after", String(wait));
          return again(429, "Demasiados intentos. Espera unos minutos e intenta de nuevo.");
        }
      }
      const password = typeof body.password === "string" ? body.password.slice(0, 200) : "";
      if (!email || !password) return again(400, "Ingresa tu correo y tu contraseña.");
      const usuario = await app.store.usuarios.byEmail(normalizeEmail(email));
      if (!usuario) {
        // The result is not used. The check makes an unknown address cost password work as a known
        // one does, and the text is the same as for a wrong password, so the answer does not tell
        // which addresses have accounts.
        await dummyPasswordCheck(password);
        return again(401, "Correo o contraseña incorrectos.");
      }
      // An old bcrypt hash still lets staff in; it is replaced at the account's next app sign-in.
      if (!(await verifyPassword(password, usuario.passwordHash)).ok) {
        return again(401, "Correo o contraseña incorrectos.");
      }
      if (!usuario.estado) return again(403, "Esta cuenta está desactivada.");
      if (usuario.rol !== "admin") {
        return again(
          403,
          "Esta cuenta es de cliente y no tiene acceso a la tienda. Usa la app de Velmora para comprar.",
        );
      }
      // Reached only once every check has passed. A right password on a disabled or customer
      // account is not refunded and still counts against the limits.
      await loginLimit.refund(request);
      await sessions.start(request, reply, usuario);
      request.log.info(`Inicio de sesión en la tienda: ${usuario.id}`);
      // 303 makes the browser follow with a GET, so reloading the next page does not send the
      // password again. The other forms here end the same way.
      return reply.redirect(volver ?? HOME_PATH, 303);
    },
  );

  // Everything below needs a staff session.
  await app.register(async (staffOnly) => {
    // The hook covers just the routes registered inside this nested plugin. A staff route added
    // outside it would be open to anyone.
    staffOnly.addHook("preHandler", requireStaff);

    staffOnly.post("/salir", async (request, reply) => {
      await sessions.end(request, reply, staffOf(request).sid);
      return reply.redirect("/tienda/entrar?aviso=salida", 303);
    });

    staffOnly.get<{ Querystring: { q?: string; categoria?: string; pagina?: string } }>(
      "/productos",
      async (request, reply) => {
        // String() also copes with a repeated parameter, which arrives as an array: q=a&q=b is
        // searched as "a,b".
        const texto = String(request.query.q ?? "")
          .trim()
          .slice(0, 100);
        const categoria = String(request.query.categoria ?? "");
        // Text that is not a whole number from 1 up falls back to page 1: "abc" gives NaN, an
        // empty value gives 0, and "1.5" is not an integer.
        const asked = Number(request.query.pagina ?? "1");
        const pagina = Number.isInteger(asked) && asked >= 1 ? asked : 1;
        const query = { texto: texto || undefined, categoria: categoria || undefined, limit: PAGE_SIZE };
        // The number of pages is known only after a search. With 120 products there are 3 pages;
        // asking for page 9 searches at offset 400, sees the total, and searches again at offset
        // 100 to show page 3.
        let found = await app.store.productos.search({ ...query, offset: (pagina - 1) * PAGE_SIZE });
        // At least 1, so an empty result still shows page 1 and the offset of the second search
        // cannot be negative.
        const paginas = Math.max(1, Math.ceil(found.total / PAGE_SIZE));
        if (pagina > paginas)
          found = await app.store.productos.search({ ...query, offset: (paginas - 1) * PAGE_SIZE });
        return html(
          reply,
          200,
          productListPage(
            {
              rows: found.rows,
              total: found.total,
              texto,
              categoria,
              pagina: Math.min(pagina, paginas),
              paginas,
              notice: noticeOf(request),
            },
            staffOf(request),
          ),
        );
      },
    );

    staffOnly.get("/productos/nuevo", async (request, reply) =>
      html(
        reply,
        200,
        newProductPage(
          { nombre: "", descripcion: "", precio: "", categoria: "Perros", stock: "0" },
          staffOf(request),
        ),
      ),
    );

    /** Reads a product form with its optional picture, saving the picture once the texts pass. */
    async function readProductForm(request: FastifyRequest) {
      // Hidden beside the pictures, gone with the answer.
      await fs.promises.mkdir(app.site.picturesDir, { recursive: true });
      // The picture is optional at this point: with none chosen, the returned path is undefined
      // and each route decides what that means.
      const read = await readMultipart(request, {
        dir: app.site.picturesDir,
        fileFields: PICTURE_FIELD,
        maxFiles: 1,
        maxFileBytes: PICTURE_MAX_BYTES + 1,
      });
      const fields = read.fields;
      const form: ProductForm = {
        nombre: fields.nombre ?? "",
        descripcion: fields.descripcion ?? "",
        precio: fields.precio ?? "",
        categoria: fields.categoria ?? "",
        stock: fields.stock,
      };
      // Only the temporary path is returned. Each route checks the texts first and then hands the
      // path to saveProductPicture, so a form with wrong texts stores no picture.
      return { form, picture: read.file?.tempPath };
    }

    // Runs a form's handler and turns the refusals a person can correct into the form's own page
    // through onError. Callers keep the form in a variable outside run, because onError needs
    // whatever had been read before the failure.
    async function withFormErrors(
      reply: FastifyReply,
      run: () => Promise<FastifyReply>,
      onError: (n: Notice, status: number) => FastifyReply | Promise<FastifyReply>,
    ) {
      try {
        // The await is needed: returning the bare promise would let its rejection pass this try
        // block by.
        return await run();
      } catch (err) {
        if (err instanceof FormError) {
          if (err.message === "csrf") return csrfRefused(reply.request, reply);
          return await onError({ kind: "error", text: err.message }, err.status);
        }
        if (err instanceof PictureError) return await onError({ kind: "error", text: err.message }, 400);
        // Anything else is a fault and goes on to the plugin's error handler.
        throw err;
      }
    }

    staffOnly.post("/productos", async (request, reply) => {
      const staff = staffOf(request);
      // Stays blank if reading the upload itself fails; once it has been read, the error page
      // shows what was typed.
      let form: ProductForm = { nombre: "", descripcion: "", precio: "", categoria: "", stock: "" };
      return withFormErrors(
        reply,
        async () => {
          const read = await readProductForm(request);
          form = read.form;
          // A missing stock field is passed as empty text, because a new product needs a stock
          // number. The edit route passes undefined instead, as its form has no stock.
          const checked = revisarProducto({ ...form, stock: form.stock ?? "" });
          if (!checked.ok) {
            // A file field comes back empty: say so rather than let the product lose its picture.
            const imagenPerdida = read.picture !== undefined;
            return html(
              reply,
              400,
              newProductPage(
                form,
                staff,
                {
                  kind: "error",
                  text: "Revisa el formulario:",
                  items: imagenPerdida ? [...checked.motivos, IMAGEN_PERDIDA] : checked.motivos,
                },
                { imagenPerdida },
              ),
            );
          }
          // Needed for a new product, optional when editing. It is asked for only after the texts
          // pass, so a form with both problems reports the texts first.
          if (!read.picture) {
            return html(
              reply,
              400,
              newProductPage(form, staff, { kind: "error", text: "Elige una imagen para el producto." }),
            );
          }
          // The picture is saved before the product is created, so a product never names a file
          // that is still to be written. The row keeps the card version's name.
          const files = await saveProductPicture(app.site.picturesDir, read.picture);
          const created = await app.store.productos.create(
            { ...checked.value, stock: checked.value.stock!, imagen: files.card },
            staff.usuario.id,
            app.clock.now().toISOString(),
          );
          // Not something staff can correct in the form, so it is thrown as a plain error and ends
          // on the server error page.
          if (created === "sku-taken") throw new Error("sku generado repetido");
          return reply.redirect(`/tienda/productos/${encodeURIComponent(created.id)}?aviso=creado`, 303);
        },
        (n, status) => html(reply, status, newProductPage(form, staff, n)),
      );
    });

    // Shared by the plain view and by every refused change. Given a form, it shows what was typed
    // in place of the stored values; given a notice, it shows that instead of the one named in the
    // address.
    async function showProduct(
      request: FastifyRequest,
      reply: FastifyReply,
      id: string,
      opts: { status?: number; form?: ProductForm; notice?: Notice } = {},
    ) {
      // The product is read afresh each time. A route whose update was refused comes here without
      // options, and a product that no longer exists then gets the 404 page.
      const p = await app.store.productos.byId(id);
      if (!p) {
        return html(
          reply,
          404,
          messagePage(
            "Producto no encontrado",
            { kind: "error", text: "Ese producto no existe." },
            staffOf(request),
          ),
        );
      }
      const history = await app.store.productos.history(p.id, HISTORY_SHOWN);
      return html(
        reply,
        opts.status ?? 200,
        productPage(p, opts.form ?? formOf(p), history, staffOf(request), {
          notice: opts.notice ?? noticeOf(request),
          largePicture: largePictureOf(p.imagen),
        }),
      );
    }

    staffOnly.get<{ Params: { id: string } }>("/productos/:id", async (request, reply) =>
      showProduct(request, reply, request.params.id),
    );

    staffOnly.post<{ Params: { id: string } }>("/productos/:id", async (request, reply) => {
      const staff = staffOf(request);
      const id = request.params.id;
      // Undefined until the upload has been read. If reading fails, showProduct falls back to the
      // stored values, so the page does not come up blank.
      let form: ProductForm | undefined;
      return withFormErrors(
        reply,
        async () => {
          const read = await readProductForm(request);
          // Stock is left out on purpose, since orders may change it while the page is open. If it
          // was 10 when the page loaded and is 7 when a new name is saved, it stays 7. The stock
          // form has its own route.
          form = { ...read.form, stock: undefined };
          const checked = revisarProducto(form);
          if (!checked.ok) {
            return showProduct(request, reply, id, {
              status: 400,
              form,
              notice: { kind: "error", text: "Revisa el formulario:", items: checked.motivos },
            });
          }
          // A copy, so that taking out the stock key does not alter the checked value.
          const cambios: ProductoCambios = { ...checked.value };
          delete (cambios as { stock?: number }).stock;
          // With no new file the change carries no imagen key at all.
          if (read.picture)
            cambios.imagen = (await saveProductPicture(app.site.picturesDir, read.picture)).card;
          const result = await app.store.productos.update(
            id,
            { cambios, lowerOnly: false, autor: staff.usuario.id },
            app.clock.now().toISOString(),
          );
          if (!result.ok) return showProduct(request, reply, id);
          return reply.redirect(`/tienda/productos/${encodeURIComponent(id)}?aviso=guardado`, 303);
        },
        (n, status) => showProduct(request, reply, id, { status, form, notice: n }),
      );
    });

    staffOnly.post<{ Params: { id: string }; Body: { stock?: unknown } }>(
      "/productos/:id/stock",
      async (request, reply) => {
        const staff = staffOf(request);
        const id = request.params.id;
        const text = typeof request.body?.stock === "string" ? request.body.stock.trim() : "";
        // Up to seven digits and nothing else: "-1", "1.5" and "1e3" become NaN. "1000000" passes,
        // while "1000001" has seven digits but fails the range below.
        const stock = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
        // Written as a negated range because NaN fails every comparison; testing for "below 0 or
        // above 1000000" would let NaN through.
        if (!(stock >= 0 && stock <= 1_000_000)) {
          return showProduct(request, reply, id, {
            status: 400,
            notice: { kind: "error", text: "El stock debe ser un número entero entre 0 y 1000000." },
          });
        }
        // An absolute write under the same row lock as the customers' orders.
        const result = await app.store.productos.update(
          id,
          { stock: { kind: "absolute", stock }, lowerOnly: false, autor: staff.usuario.id },
          app.clock.now().toISOString(),
        );
        if (!result.ok) return showProduct(request, reply, id);
        return reply.redirect(`/tienda/productos/${encodeURIComponent(id)}?aviso=stock`, 303);
      },
    );

    staffOnly.post<{ Params: { id: string }; Body: { oculto?: unknown } }>(
      "/productos/:id/visibilidad",
      async (request, reply) => {
        const staff = staffOf(request);
        const id = request.params.id;
        // Only the exact text "true" hides the product; any other value, or none, makes it
        // visible.
        const oculto = request.body?.oculto === "true";
        const result = await app.store.productos.update(
          id,
          { cambios: { oculto }, lowerOnly: false, autor: staff.usuario.id },
          app.clock.now().toISOString(),
        );
        if (!result.ok) return showProduct(request, reply, id);
        return reply.redirect(
          `/tienda/productos/${encodeURIComponent(id)}?aviso=${oculto ? "oculto" : "visible"}`,
          303,
        );
      },
    );

    staffOnly.get("/importar", async (request, reply) => html(reply, 200, importPage(staffOf(request))));

    // What an import needs in order to write: handing this to jobs.start asks for a write, and
    // undefined asks for a check alone. The time is taken once, so all rows of one import share
    // it.
    const writeBy = (staff: { usuario: UsuarioRow }) => ({
      picturesDir: app.site.picturesDir,
      autor: staff.usuario.id,
      now: app.clock.now().toISOString(),
    });

    /** The import of a token as it stands: its progress, or its outcome. */
    async function showImport(request: FastifyRequest, reply: FastifyReply, token: string, waitMs = 0) {
      const staff = staffOf(request);
      // With the default of 0 the state is read at once. A form's answer waits a little first, so
      // that a short import shows its outcome directly.
      if (waitMs) await jobs.wait(token, waitMs);
      const state = await jobs.read(token, staff.usuario.id);
      if (!state) {
        return html(
          reply,
          410,
          importPage(staff, undefined, {
            kind: "error",
            text: "Esa importación ya no está disponible: se guarda una hora. Vuelve a enviar el archivo.",
          }),
        );
      }
      const r = state.resultado;
      // No result, no busy mark and no failure together mean the work is still going on. Progress
      // may not have been recorded yet, hence the zeros.
      if (!r && !state.ocupada && !state.fallo) {
        const p = state.progreso ?? { leidas: 0, revisadas: 0 };
        return html(reply, 200, importProgressPage(staff, token, { accion: state.accion, ...p }));
      }
      if (state.ocupada || r?.ocupada) {
        reply.header("retry-after", String(BUSY_RETRY_AFTER_S));
        // If the check had found no errors, its plan can still be written. The page then gets the
        // token and is shown as a finished check, so staff can try again without uploading the
        // files anew.
        const again = r && !r.errores.length ? { ...r, accion: "comprobar" as const, token } : undefined;
        return html(
          reply,
          503,
          importPage(staff, again, {
            kind: "error",
            text: "La base de datos estuvo ocupada y no se guardó nada. Vuelve a intentarlo en unos minutos.",
          }),
        );
      }
      // Running and busy were answered above, so a missing result here means that the import
      // failed.
      if (!r) {
        return html(
          reply,
          500,
          importPage(staff, undefined, {
            kind: "error",
            text: "La importación falló y no se guardó nada. Vuelve a intentarlo; si se repite, avisa al equipo técnico.",
          }),
        );
      }
      // A conflict takes the place of the row errors in the list. The token is passed on only
      // after a check without errors, since the page needs it to offer the write.
      const result = {
        accion: state.accion,
        errores: r.conflicto ? [r.conflicto] : r.errores,
        nuevos: r.nuevos,
        actualizados: r.actualizados,
        token: state.accion === "comprobar" && !r.errores.length ? token : undefined,
      };
      // Row errors give 400 even when there is a conflict too; a conflict alone gives 409.
      return html(reply, r.errores.length ? 400 : r.conflicto ? 409 : 200, importPage(staff, result));
    }

    staffOnly.post("/importar", async (request, reply) => {
      const staff = staffOf(request);
      return withFormErrors(
        reply,
        async () => {
          // The job comes first because its folder is where the upload is written. It starts as a
          // check either way; the accion field, known only after reading, decides below whether it
          // also writes.
          const { token, dir } = await jobs.create(staff.usuario.id, "comprobar");
          let read: ReadForm;
          try {
            // The files are kept after reading because the import may still be working on them
            // when this request has been answered.
            read = await readMultipart(request, {
              dir,
              fileFields: IMPORT_FILES,
              maxFiles: IMPORT_MAX_PICTURES + 1,
              maxFileBytes: CSV_MAX_BYTES,
              maxTotalBytes: IMPORT_MAX_BYTES,
              keep: true,
            });
          } catch (err) {
            // As the reader was told to keep its files, a refused upload has to remove the job and
            // its folder here.
            await jobs.discard(token);
            throw err;
          }
          // The first "archivo" is the CSV and any further one is deleted. Pictures come under
          // "imagenes" and are handled below.
          const [csv, ...others] = read.files.filter((f) => f.field === "archivo");
          await Promise.all(others.map((f) => removeQuietly(f.tempPath)));
          if (!csv) {
            await jobs.discard(token);
            return html(
              reply,
              400,
              importPage(staff, undefined, { kind: "error", text: "Elige el archivo CSV." }),
            );
          }
          // Moved to a fixed name, so the name the browser sent for the CSV plays no part in the
          // path.
          await fs.promises.rename(csv.tempPath, path.join(dir, "archivo.csv"));
          for (const f of read.files.filter((f) => f.field === "imagenes")) {
            // Browsers send the bare file name; a name no CSV row could name is dropped.
            if (nombreDeImagenSeguro(f.filename)) {
              // The browser's file name becomes part of a path here, which is why it has to pass
              // the check first. If two pictures share a name, the later one replaces the earlier.
              await fs.promises.rename(f.tempPath, path.join(dir, "imagenes", f.filename));
            } else await removeQuietly(f.tempPath);
          }
          // Cannot be missing in the ordinary course: the job was created for this same person a
          // few steps above.
          const state = (await jobs.read(token, staff.usuario.id))!;
          // Any other value of accion, or none, only checks the file and writes nothing.
          const write = read.fields.accion === "importar" ? writeBy(staff) : undefined;
          await jobs.start(token, state, write);
          // Waits at most two seconds. A longer import goes on after the progress page has been
          // sent.
          return showImport(request, reply, token, IMPORT_FIRST_WAIT_MS);
        },
        (n, status) => html(reply, status, importPage(staff, undefined, n)),
      );
    });

    staffOnly.get<{ Params: { token: string } }>("/importar/:token", async (request, reply) =>
      showImport(request, reply, request.params.token),
    );

    // "Importar" after a check: writes the plan the check kept, with nothing uploaded again.
    staffOnly.post<{ Params: { token: string } }>("/importar/:token", async (request, reply) => {
      const staff = staffOf(request);
      const token = request.params.token;
      // Read before deciding, because the page may be old: the import can have been written,
      // started or dropped since it was shown.
      const state = await jobs.read(token, staff.usuario.id);
      // True only for a check that finished without row errors. The branches below start the write
      // for it, or start again an import stopped by a busy database. isRunning is asked right
      // before start with no await between, so a second press of the button finds the import
      // running and only shows its page.
      const checked =
        state && state.accion === "comprobar" && state.resultado && !state.resultado.errores.length;
      // Already writing, written, or nothing to write: the page tells which.
      if (state && checked && !jobs.isRunning(token)) await jobs.start(token, state, writeBy(staff));
      else if ((state?.ocupada || state?.resultado?.ocupada) && !jobs.isRunning(token))
        await jobs.start(token, state, writeBy(staff));
      // Reached whether or not anything was started; an unknown token gets the 410 page from here.
      return showImport(request, reply, token, IMPORT_FIRST_WAIT_MS);
    });

    staffOnly.get("/exportar", async (_request, reply) => {
      // The whole text is built before the answer begins, so a failure while reading the products
      // still gives an error page and not a cut-off file.
      const text = escribirCsv(await exportRows(app.store));
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", 'attachment; filename="productos.csv"')
        .send(text);
    });

    // The order desk, behind the same session and CSRF check.
    pedidosDesk(staffOnly, { staffOf });
  });
}
