// The customers' orders: one all-or-nothing order exchange, the account's own orders, and the
// cancellation of a pending one.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { fail } from "../http/reply";
import { currentUser, requireUser } from "../http/guard";
import type { PedidoCreateResult, PedidoFalta, PedidoRow } from "../store/types";
import { ESTADO_TEXTO } from "./estados";

/**
 * Sets both the start of the lowering window and the Retry-After sum, so the two agree on how long
 * spent units count.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * The schema, `readLineas` and the message for a bad quantity all take the limit from here, so a
 * change reaches the three together.
 */
export const CANTIDAD_MAX = 99;
export const LINEAS_MAX = 100;
/** The newest orders `GET /api/pedidos` lists. */
export const PEDIDOS_LISTADOS = 200;
const PRODUCTO_ID_MAX = 64;

export const TEXTOS = {
  sinLineas: "El pedido no tiene productos: envía al menos una línea.",
  demasiadas: `Un pedido puede tener como mucho ${LINEAS_MAX} productos distintos.`,
  sinProducto: "Cada línea del pedido debe indicar el producto con su _id.",
  cantidad: `La cantidad de cada producto debe ser un número entero del 1 al ${CANTIDAD_MAX}.`,
  repetido: "Cada producto puede aparecer una sola vez en el pedido.",
  noEncontrado: "Pedido no encontrado",
} as const;

// The body the order exchange takes: the schema types it, `readLineas` gives the words for a bad one.
const pedidoBody = z.object({
  lineas: z
    .array(
      z.looseObject({
        producto: z.string().trim().min(1).max(PRODUCTO_ID_MAX),
        cantidad: z.number().int().min(1).max(CANTIDAD_MAX),
      }),
    )
    .min(1)
    .max(LINEAS_MAX),
});

// An order as the app reads it, in every reply that carries one.
const pedidoReply = z.object({
  id: z.string(),
  estado: z.enum(["pendiente", "confirmado", "entregado", "cancelado", "caducado"]),
  fecha: z.string(),
  lineas: z.array(
    z.object({ producto: z.string(), nombre: z.string(), precio: z.number(), cantidad: z.number() }),
  ),
  total: z.number(),
  cliente: z.object({ nombre: z.string(), apellido: z.string(), telefono: z.string(), email: z.string() }),
});

/** An order as the app reads it. */
export function pedidoJson(p: PedidoRow): z.infer<typeof pedidoReply> {
  // Fields are named one by one, so a new one on the row stays out of the replies until it is
  // added here and to `pedidoReply`. `cliente` is copied whole.
  return {
    id: p.id,
    estado: p.estado,
    fecha: p.createdAt,
    lineas: p.lineas.map((l) => ({
      producto: l.productoId,
      nombre: l.nombre,
      precio: l.precio,
      cantidad: l.cantidad,
    })),
    total: p.total,
    cliente: { ...p.cliente },
  };
}

/** "Collar (quedan 2), Arena (agotado)": each short product and what is left of it. */
export function faltanTexto(faltan: PedidoFalta[]): string {
  // Only an exact 0 reads as "agotado"; any other amount is printed as it is.
  const lista = faltan
    .map((f) => `${f.nombre} (${f.disponible === 0 ? "agotado" : `quedan ${f.disponible}`})`)
    .join(", ");
  return `No hay stock suficiente para tu pedido: ${lista}. No se reservó nada.`;
}

type Lineas = { productoId: string; cantidad: number }[];

/** The body's lines, or the text of its first fault. */
function readLineas(body: unknown): { ok: true; lineas: Lineas } | { ok: false; text: string } {
  // The cast promises nothing at run time: `?.` turns a null or undefined body into an undefined
  // `raw`, which the next check refuses.
  const raw = (body as { lineas?: unknown } | null | undefined)?.lineas;
  // `typeof null` is "object", hence the separate null test. An empty list gets the same words as
  // a missing one.
  if (body === null || typeof body !== "object" || !Array.isArray(raw) || raw.length === 0) {
    return { ok: false, text: TEXTOS.sinLineas };
  }
  // Checked before the loop, so a list of 101 lines is refused as too long whatever its lines
  // hold.
  if (raw.length > LINEAS_MAX) return { ok: false, text: TEXTOS.demasiadas };
  const lineas: Lineas = [];
  const seen = new Set<string>();
  for (const l of raw as unknown[]) {
    // A line may be null or a bare number; both give undefined here and end in the `sinProducto`
    // text instead of throwing.
    const producto = (l as { producto?: unknown } | null)?.producto;
    const cantidad = (l as { cantidad?: unknown } | null)?.cantidad;
    if (typeof producto !== "string" || producto.trim() === "" || producto.length > PRODUCTO_ID_MAX) {
      return { ok: false, text: TEXTOS.sinProducto };
    }
    // No conversion is made: "3" fails the type test, 2.5 and NaN fail `isInteger`, and 0 and 100
    // fall outside the range.
    if (
      typeof cantidad !== "number" ||
      !Number.isInteger(cantidad) ||
      cantidad < 1 ||
      cantidad > CANTIDAD_MAX
    ) {
      return { ok: false, text: TEXTOS.cantidad };
    }
    // Repeated products are refused, not added up: two lines of 60 each pass the limit of 99, yet
    // together they would ask for 120.
    if (seen.has(producto)) return { ok: false, text: TEXTOS.repetido };
    seen.add(producto);
    lineas.push({ productoId: producto, cantidad });
  }
  return { ok: true, lineas };
}

/**
 * Registers the three routes. Each runs `auth` first, which is why the handlers can call
 * `currentUser` without a check of their own.
 */
export default async function pedidosRoutes(app: FastifyInstance) {
  const auth = requireUser(app);
  const api = app.withTypeProvider<ZodTypeProvider>();

  // Turns a refused order into its reply, one branch per reason. What is left after the three
  // tests is a product that does not exist, so a new reason in `PedidoCreateResult` needs its own
  // branch above the last line.
  async function refuse(reply: FastifyReply, r: Exclude<PedidoCreateResult, { ok: true }>, now: Date) {
    if (r.reason === "short") {
      // The same shortage goes out twice: as a sentence to show, and as a list giving what is left
      // (`disponible`) beside what was asked (`pedido`).
      return reply.code(409).send({
        mensaje: faltanTexto(r.faltan),
        faltan: r.faltan.map((f) => ({
          producto: f.productoId,
          nombre: f.nombre,
          disponible: f.disponible,
          pedido: f.pedido,
        })),
      });
    }
    if (r.reason === "lowering-cap") {
      // Room returns one hour after `freesAt`. If that was 40 minutes ago, 20 minutes remain and
      // the header says 1200. Rounding up and the floor of 1 keep a client from being told to come
      // back too early or in zero seconds.
      const wait = Date.parse(r.freesAt) + HOUR_MS - now.getTime();
      reply.header("retry-after", String(Math.max(1, Math.ceil(wait / 1000))));
      return fail(
        reply,
        429,
        `Solo puedes reducir ${app.limits.stockBajaPorHora} unidades de stock por hora. Intenta de nuevo más tarde.`,
      );
    }
    if (r.reason === "hidden") {
      // Read only to put a name in the message; if the product can't be found by now, its id
      // stands in.
      const p = await app.store.productos.byId(r.productoId);
      return fail(reply, 400, `«${p?.nombre ?? r.productoId}» ya no está a la venta: quítalo del pedido.`);
    }
    return fail(reply, 400, `El producto ${r.productoId} no existe: quítalo del pedido.`);
  }

  api.post(
    "/api/pedidos",
    {
      preHandler: auth,
      schema: { body: pedidoBody, response: { 201: z.object({ pedido: pedidoReply }) } },
      attachValidation: true,
    },
    async (request, reply) => {
      const u = currentUser(request);
      // The schema's check only decides; the words are the exchange's own, fault by fault.
      const read = readLineas(request.body);
      // `attachValidation` lets a body the schema refused reach this handler, so both results must
      // be tested here. The reader's text comes first as the more exact one; a fault that only the
      // schema sees gets the general `sinLineas`.
      if (!read.ok || request.validationError) {
        return fail(reply, 400, read.ok ? TEXTOS.sinLineas : read.text);
      }
      // One instant serves the order's date, the window's start and the Retry-After header. For an
      // order at 12:00 the window opens at 11:00.
      const now = app.clock.now();
      // Kept as a function so that the second try sends exactly the same order, with the same
      // date. An admin's order carries no `cap`.
      const order = () =>
        app.store.pedidos.create(
          {
            usuarioId: u.id,
            cliente: { nombre: u.nombre, apellido: u.apellido, telefono: u.telefono, email: u.email },
            lineas: read.lineas,
            cap:
              u.rol === "admin"
                ? undefined
                : {
                    usuarioId: u.id,
                    maxUnits: app.limits.stockBajaPorHora,
                    since: new Date(now.getTime() - HOUR_MS).toISOString(),
                  },
          },
          now.toISOString(),
        );
      let result = await order();
      // Units an expired order still holds may be what is missing: give them back, try once more.
      if (!result.ok && result.reason === "short" && (await app.pedidos.expireDue()).length > 0) {
        // Tried again only when something did expire, and only once: a second shortage goes to the
        // customer as a 409.
        result = await order();
      }
      if (!result.ok) return refuse(reply, result, now);
      request.log.info(`Pedido ${result.pedido.id} creado: ${result.pedido.lineas.length} productos`);
      return reply.code(201).send({ pedido: pedidoJson(result.pedido) });
    },
  );

  api.get(
    "/api/pedidos",
    { preHandler: auth, schema: { response: { 200: z.object({ pedidos: z.array(pedidoReply) }) } } },
    async (request) => {
      // Runs before the read, so that an order whose hold time is over is not listed as still
      // pending.
      await app.pedidos.expireDue();
      const rows = await app.store.pedidos.listByUsuario(currentUser(request).id, PEDIDOS_LISTADOS);
      return { pedidos: rows.map(pedidoJson) };
    },
  );

  api.post(
    "/api/pedidos/:id/cancelar",
    {
      preHandler: auth,
      schema: {
        params: z.object({ id: z.string() }),
        response: {
          200: z.object({ mensaje: z.string(), pedido: pedidoReply }),
          409: z.object({ mensaje: z.string(), pedido: pedidoReply.optional() }),
        },
      },
    },
    async (request, reply) => {
      const u = currentUser(request);
      // An order past its hold time is "caducado", not cancellable.
      await app.pedidos.expireDue();
      // The user's id goes in twice, as the author of the change and as the owner the order is
      // looked up for.
      const result = await app.store.pedidos.move(
        request.params.id,
        { from: "pendiente", to: "cancelado", autor: u.id, usuarioId: u.id },
        app.clock.now().toISOString(),
      );
      if (!result.ok && result.reason === "not-found") return fail(reply, 404, TEXTOS.noEncontrado);
      // With "not-found" answered above, what remains is an order in another state, named by
      // `result.estado`.
      if (!result.ok) {
        // The failed move gives only the state, so the order is read again for the app to refresh
        // its copy. Should it be missing, the reply goes without it, which is why the 409 schema
        // has `pedido` optional.
        const pedido = await app.store.pedidos.byId(request.params.id);
        return reply.code(409).send({
          mensaje: `Este pedido ya no está pendiente: está ${ESTADO_TEXTO[result.estado].toLowerCase()}.`,
          ...(pedido ? { pedido: pedidoJson(pedido) } : {}),
        });
      }
      request.log.info(`Pedido ${result.pedido.id} cancelado por el cliente`);
      return { mensaje: "Pedido cancelado", pedido: pedidoJson(result.pedido) };
    },
  );
}
