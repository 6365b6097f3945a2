// The order desk at /tienda/pedidos: the list, one order's page, the staff's moves (each a
// compare-and-set on the state the page showed) and the CSV export of a date range.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendPage } from "../../http/page";
import { isEstado, puedeMoverTienda } from "../../pedidos/estados";
import { exportRange, ordersCsv } from "../../pedidos/export";
import type { EstadoPedido } from "../../store/types";
import { messagePage, type Notice } from "../shell";
import type { StaffOf } from "../staff";
import { orderListPage, orderPage } from "./views";

/**
 * Sets both the search limit and the offsets, so 52 orders make two pages.
 */
export const ORDERS_PAGE_SIZE = 50;

/**
 * Keyed by the state an order has just reached. States left out give `undefined`, which means no
 * notice.
 */
const AVISOS: Partial<Record<EstadoPedido, Notice>> = {
  confirmado: { kind: "ok", text: "Pedido confirmado." },
  entregado: { kind: "ok", text: "Pedido marcado como entregado." },
  cancelado: { kind: "ok", text: "Pedido cancelado: las unidades volvieron al stock." },
};

/** The first day of this month and today, as the export's default range. */
function defaultRange(now: Date): { desde: string; hasta: string } {
  // UTC day, whatever the server's time zone. For 2027-03-15, the first eight characters are
  // `2027-03-`, so `desde` becomes 2027-03-01.
  const hasta = now.toISOString().slice(0, 10);
  return { desde: `${hasta.slice(0, 8)}01`, hasta };
}

export default function pedidosDesk(
  staffOnly: FastifyInstance,
  { staffOf }: { staffOf: (r: FastifyRequest) => StaffOf },
) {
  const app = staffOnly;

  // Serves the plain list and also a refused export, which passes its own notice and the dates as
  // typed in place of the default range.
  async function showList(
    request: FastifyRequest<{ Querystring: { q?: string; estado?: string; pagina?: string } }>,
    status = 200,
    notice?: Notice,
    range?: { desde: string; hasta: string },
  ) {
    // `String` also copes with a repeated parameter, which arrives as an array. The cut at 100
    // matches the search box's `maxLength`, for URLs written by hand.
    const texto = String(request.query.q ?? "")
      .trim()
      .slice(0, 100);
    // An unknown state becomes no filter instead of an error.
    const estado = isEstado(request.query.estado) ? request.query.estado : "";
    const asked = Number(request.query.pagina ?? "1");
    // Values such as "abc", "0" or "2.5" fall back to page 1.
    const pagina = Number.isInteger(asked) && asked >= 1 ? asked : 1;
    const query = { texto: texto || undefined, estado: estado || undefined, limit: ORDERS_PAGE_SIZE };
    let found = await app.store.pedidos.search({ ...query, offset: (pagina - 1) * ORDERS_PAGE_SIZE });
    // At least 1, so an empty list still counts as page 1 of 1.
    const paginas = Math.max(1, Math.ceil(found.total / ORDERS_PAGE_SIZE));
    // The last page is known only after the first search. With 52 orders and `pagina=9`, that
    // search starts at offset 400, the total gives 2 pages, and this one repeats it from offset
    // 50.
    if (pagina > paginas)
      found = await app.store.pedidos.search({ ...query, offset: (paginas - 1) * ORDERS_PAGE_SIZE });
    return orderListPage(
      {
        rows: found.rows,
        total: found.total,
        texto,
        estado,
        pagina: Math.min(pagina, paginas),
        paginas,
        ...(range ?? defaultRange(app.clock.now())),
        notice,
      },
      staffOf(request),
    );
  }

  app.get<{ Querystring: { q?: string; estado?: string; pagina?: string } }>(
    "/pedidos",
    async (request, reply) => {
      // Nobody sees an order as pending once its hold time is over.
      if ((await app.pedidos.expireDue()).length)
        request.tiendaStaff!.pendientes = await app.store.pedidos.countByEstado("pendiente");
      // Expiry ran before this search, and the pending count was read again if anything expired,
      // so the rows and the heading agree.
      return sendPage(reply, 200, await showList(request));
    },
  );

  app.get<{ Querystring: { desde?: string; hasta?: string } }>(
    "/pedidos/exportar",
    async (request, reply) => {
      const range = exportRange(request.query.desde, request.query.hasta);
      // The list is drawn again with the rejected dates still in the form, so they can be
      // corrected.
      if (!range.ok) {
        return sendPage(
          reply,
          400,
          await showList(
            request as FastifyRequest<{ Querystring: object }>,
            400,
            { kind: "error", text: range.text },
            {
              desde: String(request.query.desde ?? ""),
              hasta: String(request.query.hasta ?? ""),
            },
          ),
        );
      }
      // Brings due orders to their expired state first, so the CSV does not give them as pending.
      await app.pedidos.expireDue();
      const { text } = await ordersCsv(app.store, range.desde, range.hasta);
      const name = `pedidos-${request.query.desde}-a-${request.query.hasta}.csv`;
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="${name}"`)
        .send(text);
    },
  );

  // Returns `undefined` for an unknown id, and the callers answer 404.
  async function showOrder(request: FastifyRequest, id: string, notice?: Notice) {
    const pedido = await app.store.pedidos.byId(id);
    if (!pedido) return undefined;
    const history = await app.store.pedidos.history(id);
    // Creation time plus the hold: an order made at 10:00 with a 60-minute hold expires at 11:00.
    // Other states have no deadline to show.
    const caducaEl =
      pedido.estado === "pendiente"
        ? new Date(Date.parse(pedido.createdAt) + app.pedidos.holdMs).toISOString()
        : undefined;
    return orderPage({ pedido, history, caducaEl, notice }, staffOf(request));
  }

  const notFound = (request: FastifyRequest) =>
    messagePage("Pedido no encontrado", { kind: "error", text: "Ese pedido no existe." }, staffOf(request));

  app.get<{ Params: { id: string }; Querystring: { aviso?: string } }>(
    "/pedidos/:id",
    async (request, reply) => {
      if ((await app.pedidos.expireDue()).length)
        request.tiendaStaff!.pendientes = await app.store.pedidos.countByEstado("pendiente");
      const aviso = request.query.aviso;
      // The URL only selects one of the fixed texts; what it contains is not printed.
      const notice = isEstado(aviso) ? AVISOS[aviso] : undefined;
      const page = await showOrder(request, request.params.id, notice);
      return page ? sendPage(reply, 200, page) : sendPage(reply, 404, notFound(request));
    },
  );

  app.post<{ Params: { id: string }; Body: { desde?: unknown; hacia?: unknown } }>(
    "/pedidos/:id/estado",
    async (request, reply) => {
      const staff = staffOf(request);
      const id = request.params.id;
      const { desde, hacia } = request.body ?? {};
      // The body is untyped, so both values are checked as states before the pair is looked up.
      // This refuses entregado → cancelado with 400, before the store is touched.
      if (!isEstado(desde) || !isEstado(hacia) || !puedeMoverTienda(desde, hacia)) {
        const page = await showOrder(request, id, {
          kind: "error",
          text: "Ese cambio de estado no es posible.",
        });
        return page ? sendPage(reply, 400, page) : sendPage(reply, 404, notFound(request));
      }
      // A pending order past its hold time has expired, whatever the page still showed.
      await app.pedidos.expireDue();
      // `from` is the state the staff member saw. If the order has since left it, through a
      // colleague's move or the expiry just above, the result is a refusal and not an overwrite.
      const result = await app.store.pedidos.move(
        id,
        { from: desde, to: hacia, autor: staff.usuario.id },
        app.clock.now().toISOString(),
      );
      if (!result.ok && result.reason === "not-found") return sendPage(reply, 404, notFound(request));
      if (!result.ok) {
        // The move that came first may have changed how many orders are pending, so the count is
        // read again before the page is drawn.
        request.tiendaStaff!.pendientes = await app.store.pedidos.countByEstado("pendiente");
        const page = await showOrder(request, id, {
          kind: "error",
          text: `No se cambió nada: alguien movió este pedido antes que tú y ahora está «${result.estado}». Revisa el historial antes de seguir.`,
        });
        // The `!` relies on the not-found case having returned already: a refusal that gets here
        // concerns an order that exists.
        return sendPage(reply, 409, page!);
      }
      request.log.info(`Pedido ${id}: ${desde} → ${hacia} por ${staff.usuario.id}`);
      // With a 303 the browser loads the order by GET, so reloading the page does not send the
      // move again.
      return reply.redirect(`/tienda/pedidos/${encodeURIComponent(id)}?aviso=${hacia}`, 303);
    },
  );
}
