// The catalogue, favourites, and the product detail and update.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { createCatalogueCache, matchesEtag, pickEncoding } from "./catalogueCache";
import { fail } from "../http/reply";
import { nowIso, requestOrigin } from "../http/site";
import { currentUser, requireUser } from "../http/guard";
import { CATEGORIAS } from "../../rules/categorias";
import { unstorableText } from "../../rules/text";
import type { ProductoCambios, ProductoRow, StockChange } from "../store/types";

/**
 * The window in which lowered stock is counted and the wait announced on refusal are both built
 * from this value, so they keep the same length.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * Sent with a 409 in two cases: a non-admin gave no updatedAt, or the store does not know the
 * version that was given.
 */
const STALE_TEXT = "El producto cambió desde que lo consultaste. Vuelve a cargarlo e intenta de nuevo.";

/**
 * Leaves the shaping to productoAt, so favourites, detail and update answers carry the same
 * members as the public list.
 */
export function productoJson(app: FastifyInstance, req: FastifyRequest, p: ProductoRow) {
  return productoAt(requestOrigin(app, req), p);
}

/**
 * Takes the origin as a plain string because the catalogue cache builds its list from an origin
 * alone, with no request at hand. The row is copied member by member: `oculto` stays out of the
 * answers, and a new column reaches clients only once it is added here.
 */
function productoAt(origin: string, p: ProductoRow) {
  return {
    _id: p.id,
    nombre: p.nombre,
    descripcion: p.descripcion,
    precio: p.precio,
    stock: p.stock,
    categoria: p.categoria,
    imagen: `${origin}/catalogo/${p.imagen}`,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
  };
}

// Members a client may send back; the others (_id, imagen, dates) are the server's own and
// are ignored, so a record read through another host name still compares equal.
const updateBody = z
  .object({
    _id: z.unknown().optional(),
    nombre: z.string().trim().min(1).max(120).optional(),
    descripcion: z.string().max(1000).optional(),
    precio: z.number().finite().min(0).max(1_000_000).optional(),
    stock: z.number().int().min(0).max(1_000_000).optional(),
    categoria: z.enum(CATEGORIAS).optional(),
    updatedAt: z.unknown().optional(),
  })
  .loose();

export default async function productosRoutes(app: FastifyInstance) {
  // One preHandler serves every route below except the public catalogue. The handlers that call
  // currentUser rely on it having run.
  const auth = requireUser(app);

  // The builder needs the origin because picture addresses in the JSON are absolute: the same rows
  // give a different text under another host name.
  const catalogue = createCatalogueCache(async (origin) =>
    (await app.store.productos.list()).map((p) => productoAt(origin, p)),
  );

  app.get("/api/productos/publico", async (request, reply) => {
    // The version is read from the store on every request and handed over with the origin, so a
    // cached entry is always asked for by the current version.
    const entry = await catalogue.get(requestOrigin(app, request), await app.store.productos.version());
    // Revalidated on every load: a changed stock must show at once.
    reply.header("cache-control", "no-cache").header("etag", entry.etag).header("vary", "Accept-Encoding");
    // The headers are set before this test so that the 304 carries the etag and vary too. A match
    // ends here, with no body chosen.
    if (matchesEtag(request.headers["if-none-match"], entry.etag)) return reply.code(304).send();
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    // Plain bytes get no content-encoding header. The same `encoding` value selects the body
    // below, which keeps header and bytes in step.
    if (encoding !== "identity") reply.header("content-encoding", encoding);
    return reply.type("application/json; charset=utf-8").send(entry.body(encoding));
  });

  app.get("/api/usuario/favoritos", { preHandler: auth }, async (request) => {
    const rows = await app.store.favoritos.list(currentUser(request).id);
    return { favoritos: rows.map((p) => productoJson(app, request, p)) };
  });

  app.post<{ Params: { id: string } }>(
    "/api/usuario/agregar-favorito/:id",
    { preHandler: auth },
    async (request, reply) => {
      const u = currentUser(request);
      const p = await app.store.productos.byId(request.params.id);
      // A hidden product is not for sale: it keeps the favourites it has and gains none.
      if (!p || p.oculto) return fail(reply, 404, "Producto no encontrado");
      await app.store.favoritos.add(u.id, request.params.id, nowIso(app));
      // The ids are read after the write, so the client receives the list as it is now stored, not
      // its own guess.
      return { mensaje: "Producto agregado a favoritos", favoritos: await app.store.favoritos.ids(u.id) };
    },
  );

  // Removing is idempotent: a product that is not a favourite (or no longer exists) is a success.
  app.delete<{ Params: { id: string } }>(
    "/api/usuario/eliminar-favorito/:id",
    { preHandler: auth },
    async (request) => {
      const u = currentUser(request);
      await app.store.favoritos.remove(u.id, request.params.id);
      return { mensaje: "Producto eliminado de favoritos", favoritos: await app.store.favoritos.ids(u.id) };
    },
  );

  app.get<{ Params: { id: string } }>(
    "/api/producto/detalle/:id",
    { preHandler: auth },
    async (request, reply) => {
      const p = await app.store.productos.byId(request.params.id);
      // For anyone but an admin a hidden product gives the same 404 as a missing one, so the
      // answer does not reveal that it exists.
      if (!p || (p.oculto && currentUser(request).rol !== "admin"))
        return fail(reply, 404, "Producto no encontrado");
      return productoJson(app, request, p);
    },
  );

  // Two kinds of caller share this route. An admin may change any listed member; everyone else may
  // only lower the stock, and must name the version they read. The handler settles what the
  // request alone can decide, then gives the rest to one store update whose failure reasons are
  // turned into status codes at the end.
  app.withTypeProvider<ZodTypeProvider>().put(
    "/api/producto/actualizar/:id",
    {
      preHandler: auth,
      schema: { params: z.object({ id: z.string() }), body: updateBody },
      attachValidation: true,
    },
    async (request, reply) => {
      const u = currentUser(request);
      // With attachValidation Fastify still runs the preHandler and this handler when the body is
      // invalid, so a caller without a session is handled by `auth` first. Nothing may read
      // request.body before this check.
      if (request.validationError) {
        // "/precio" → the member the app sent wrong.
        const bad = request.validationError.validation?.[0]?.instancePath.split("/")[1];
        // When the body as a whole is wrong, for instance not an object, the path is empty, `bad`
        // is undefined and the general text is used.
        return fail(reply, 400, bad ? `Valor no válido para ${bad}` : "Cuerpo de la solicitud no válido");
      }
      const b = request.body;
      const unstorable = unstorableText({ nombre: b.nombre, descripcion: b.descripcion });
      if (unstorable) return fail(reply, 400, unstorable);
      // The _id may be left out, but if sent it must be strictly equal to the one in the address;
      // a number never matches the string.
      if (b._id !== undefined && b._id !== request.params.id) {
        return fail(reply, 400, "El _id del cuerpo no coincide con el de la dirección");
      }
      const isAdmin = u.rol === "admin";
      const current = await app.store.productos.byId(request.params.id);
      if (!current || (current.oculto && !isAdmin)) return fail(reply, 404, "Producto no encontrado");
      // Holds only the members that were sent, so an absent one stays untouched. Stock is kept
      // apart because it travels as a StockChange.
      const cambios: ProductoCambios = {};
      if (b.nombre !== undefined) cambios.nombre = b.nombre;
      if (b.descripcion !== undefined) cambios.descripcion = b.descripcion;
      if (b.precio !== undefined) cambios.precio = b.precio;
      if (b.categoria !== undefined) cambios.categoria = b.categoria;

      if (!isAdmin) {
        if (b.stock === undefined) return fail(reply, 400, "Falta el stock");
        // A non-admin may send the whole record back as it was read. With a stored precio of 9.99,
        // sending 9.99 leaves the list empty, while 8.99 gives ["precio"] and a 403 naming it.
        const changed = (Object.keys(cambios) as (keyof ProductoCambios)[]).filter(
          (k) => cambios[k] !== current[k],
        );
        if (changed.length > 0) {
          return fail(reply, 403, `Solo puedes reducir el stock; no puedes cambiar: ${changed.join(", ")}`);
        }
        // A value without the version it was read from would overwrite concurrent orders.
        if (typeof b.updatedAt !== "string") return fail(reply, 409, STALE_TEXT);
      }
      // The record's updatedAt names the version the client read: the new stock is applied as
      // a difference from that version, so concurrent orders both count.
      let stock: StockChange | undefined;
      if (b.stock !== undefined) {
        // Relative example: a client that read 10 and sends 8 asks for two fewer, so a stock that
        // has meanwhile dropped to 7 ends at 5. Only an admin can reach the absolute form, since
        // others without a string updatedAt were refused above.
        stock =
          typeof b.updatedAt === "string"
            ? { kind: "relative", baseVersion: b.updatedAt, stock: b.stock }
            : { kind: "absolute", stock: b.stock };
      }
      // One clock reading serves the window start, the update time and the wait below, so the
      // three agree.
      const now = app.clock.now();
      // `cambios` is withheld for non-admins, whose other members were just found equal to the
      // stored ones. Their cap counts from an hour back: at 15:30, `since` is 14:30. Admins have
      // no cap and need no version.
      const result = await app.store.productos.update(
        current.id,
        {
          stock,
          cambios: isAdmin ? cambios : undefined,
          lowerOnly: !isAdmin,
          requireVersion: !isAdmin,
          autor: u.id,
          cap: isAdmin
            ? undefined
            : {
                usuarioId: u.id,
                maxUnits: app.limits.stockBajaPorHora,
                since: new Date(now.getTime() - HOUR_MS).toISOString(),
              },
        },
        now.toISOString(),
      );
      if (!result.ok) {
        // Still possible after the lookup above, because the product can disappear between the two
        // calls.
        if (result.reason === "not-found") return fail(reply, 404, "Producto no encontrado");
        if (result.reason === "unknown-version") return fail(reply, 409, STALE_TEXT);
        if (result.reason === "lowering-cap") {
          // With freesAt 14:40 and now 15:30, the wait runs to 15:40: 600 seconds. Rounding up and
          // the minimum of 1 keep the header a positive whole number, even when only 200 ms
          // remain.
          const wait = Date.parse(result.freesAt) + HOUR_MS - now.getTime();
          reply.header("retry-after", String(Math.max(1, Math.ceil(wait / 1000))));
          return fail(
            reply,
            429,
            `Solo puedes reducir ${app.limits.stockBajaPorHora} unidades de stock por hora. Intenta de nuevo más tarde.`,
          );
        }
        if (result.reason === "raises-stock")
          return fail(reply, 403, "Solo puedes reducir el stock de un producto");
        // Every remaining reason ends here, so a new one added to the store's result needs its own
        // branch above or it will be reported as insufficient stock.
        return fail(reply, 409, "Stock insuficiente: otro pedido se llevó las últimas unidades");
      }
      // Built from the row the store returned, not from `current`, so the client gets the
      // updatedAt it needs for its next change.
      return { mensaje: "Producto actualizado", producto: productoJson(app, request, result.row) };
    },
  );
}
