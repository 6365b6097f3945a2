// The order desk's pages: the list (filter, search, paging, the CSV export of a date range)
// and one order's page (lines, total, customer and contact links, the moves, the log).
import type { ReactElement } from "react";
import { formatearPrecio } from "../../../rules/price";
import type { EstadoPedido, PedidoEvento, PedidoRow } from "../../store/types";
import { ACCION_TEXTO, ESTADO_TEXTO, ESTADOS, MOVIMIENTOS_TIENDA } from "../../pedidos/estados";
import { CsrfField, NoticeBox, TiendaPage, type Notice, type Staff } from "../shell";
import { fecha } from "../views";

/**
 * The state goes into both the class, for styling, and the label, so a new state needs an entry in
 * `ESTADO_TEXTO` and its own `estado-…` style.
 */
export function EstadoChip({ estado }: { estado: EstadoPedido }): ReactElement {
  return <span className={`estado estado-${estado}`}>{ESTADO_TEXTO[estado]}</span>;
}

/** The phone's digits, for the tel: and wa.me links; undefined when it has none. */
export function phoneDigits(telefono: string): string | undefined {
  // Drops everything but digits, the plus sign included: "+593 99 123 4567" becomes
  // "593991234567", and "0987654321" stays as it is. Nothing is added, so the links carry just the
  // digits the customer typed.
  const digits = telefono.replace(/\D/g, "");
  // A phone that is empty or holds only symbols gives `undefined`, and `orderPage` then leaves out
  // both contact buttons.
  return digits.length ? digits : undefined;
}

/**
 * Expects values already tidied by the route: `pagina` lies between 1 and `paginas`, and `paginas`
 * is at least 1. The previous and next links rely on that, since they only compare the two
 * numbers.
 */
export interface OrderListView {
  rows: PedidoRow[];
  /**
   * Counts every match of the search, not just the rows on this page, so it can be 52 while `rows`
   * holds 2.
   */
  total: number;
  /**
   * The search as applied, already trimmed and cut. Empty means no search, and it is put back in
   * the box so that staff can refine it.
   */
  texto: string;
  estado: EstadoPedido | "";
  pagina: number;
  paginas: number;
  /**
   * First day offered in the export form. After a refused export, this and `hasta` hold what the
   * request sent, which may not be a date at all.
   */
  desde: string;
  hasta: string;
  notice?: Notice;
}

/**
 * Carries the current search and state over to another page, so that paging does not lose the
 * filter. Only what differs from the default is written: page 2 of the confirmed orders gives
 * `/tienda/pedidos?estado=confirmado&pagina=2`, while page 1 with no filter is the bare path. The
 * filter form, in contrast, sends no page, so a new search starts again from page 1.
 */
function listHref(v: OrderListView, pagina: number): string {
  // `URLSearchParams` does the encoding, so spaces, accents or an `&` in the search text cannot
  // break the link.
  const q = new URLSearchParams();
  if (v.texto) q.set("q", v.texto);
  if (v.estado) q.set("estado", v.estado);
  if (pagina > 1) q.set("pagina", String(pagina));
  const s = q.toString();
  return `/tienda/pedidos${s ? `?${s}` : ""}`;
}

/**
 * The trim removes the space left over when either part of the name is empty.
 */
function nombreDe(p: PedidoRow): string {
  return `${p.cliente.nombre} ${p.cliente.apellido}`.trim();
}

/**
 * Two counts appear here and they differ on purpose: the heading uses `staff.pendientes`, the
 * pending orders of the whole shop, while the line above the table counts the matches of the
 * current search. Both forms use GET, so a filtered list has an address that can be reloaded or
 * shared, and neither needs a CSRF token. The rows are drawn in the order received; the caption
 * and the "Más nuevos" and "Más antiguos" links are true only if the search returns the newest
 * first.
 */
export function orderListPage(v: OrderListView, staff: Staff): ReactElement {
  // Only 1 takes the singular, so an empty list reads "0 pedidos". Larger totals follow Spanish
  // digit grouping.
  const count = v.total === 1 ? "1 pedido" : `${v.total.toLocaleString("es")} pedidos`;
  // Decides what an empty table says: that nothing matches the search, or that there are no orders
  // yet.
  const filtered = Boolean(v.texto || v.estado);
  return (
    <TiendaPage title="Pedidos" staff={staff}>
      <div className="cabecera">
        <h1>Pedidos</h1>
        <p className="pista">
          {staff.pendientes
            ? `${staff.pendientes} ${staff.pendientes === 1 ? "pedido pendiente" : "pedidos pendientes"} de confirmar`
            : "Ningún pedido pendiente de confirmar"}
        </p>
      </div>
      <NoticeBox notice={v.notice} />
      <div className="tarjeta">
        <form className="filtros" method="get" action="/tienda/pedidos" role="search">
          <div>
            <label htmlFor="q">Buscar</label>
            <input
              id="q"
              name="q"
              type="search"
              defaultValue={v.texto}
              maxLength={100}
              placeholder="Id, cliente, correo o teléfono"
            />
          </div>
          <div>
            <label htmlFor="estado">Estado</label>
            <select id="estado" name="estado" defaultValue={v.estado}>
              <option value="">Todos</option>
              {ESTADOS.map((e) => (
                <option key={e} value={e}>
                  {ESTADO_TEXTO[e]}
                </option>
              ))}
            </select>
          </div>
          <div>
            <button type="submit">Filtrar</button>
          </div>
        </form>
      </div>
      <div className="tarjeta">
        <p className="pista" aria-live="polite">
          {count}
          {v.paginas > 1 ? ` · página ${v.pagina} de ${v.paginas}` : ""}
        </p>
        {v.rows.length ? (
          <table className="pedidos">
            <caption className="sr">
              Pedidos, del más nuevo al más antiguo, página {v.pagina} de {v.paginas}
            </caption>
            <thead>
              <tr>
                <th scope="col">Pedido</th>
                <th scope="col">Fecha</th>
                <th scope="col">Cliente</th>
                <th scope="col">Teléfono</th>
                <th scope="col" className="num">
                  Total
                </th>
                <th scope="col">Estado</th>
              </tr>
            </thead>
            <tbody>
              {v.rows.map((p) => (
                <tr key={p.id}>
                  <td className="id">
                    <a href={`/tienda/pedidos/${encodeURIComponent(p.id)}`}>{p.id}</a>
                  </td>
                  <td className="fecha">{fecha(p.createdAt)}</td>
                  <td className="cliente">{nombreDe(p)}</td>
                  <td className="tel">{p.cliente.telefono || "—"}</td>
                  <td className="num total">{formatearPrecio(p.total)}</td>
                  <td className="est">
                    <EstadoChip estado={p.estado} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <p>{filtered ? "Ningún pedido coincide con la búsqueda." : "Todavía no hay pedidos."}</p>
        )}
        <nav className="paginas" aria-label="Páginas">
          {v.pagina > 1 ? (
            <a className="boton secundario" href={listHref(v, v.pagina - 1)} rel="prev">
              ← Más nuevos
            </a>
          ) : (
            <span />
          )}
          {v.pagina < v.paginas ? (
            <a className="boton secundario" href={listHref(v, v.pagina + 1)} rel="next">
              Más antiguos →
            </a>
          ) : (
            <span />
          )}
        </nav>
      </div>
      <section className="tarjeta" aria-labelledby="exportar">
        <h2 id="exportar">Exportar pedidos a CSV</h2>
        <form className="exportar" method="get" action="/tienda/pedidos/exportar">
          <div>
            <label htmlFor="desde">Desde</label>
            <input id="desde" name="desde" type="date" required defaultValue={v.desde} />
          </div>
          <div>
            <label htmlFor="hasta">Hasta</label>
            <input id="hasta" name="hasta" type="date" required defaultValue={v.hasta} />
          </div>
          <div className="acciones">
            <button type="submit" className="secundario">
              Exportar CSV
            </button>
          </div>
        </form>
        <p className="pista">
          Una fila por producto de cada pedido hecho en esos días (UTC), ambos incluidos.
        </p>
      </section>
    </TiendaPage>
  );
}

/**
 * Names who made a change in the order's log, covering events that have no author.
 */
function quien(e: PedidoEvento): string {
  if (e.autor) return e.autor;
  // With no author, the state reached tells the two cases apart: expiry is done by the system, and
  // any other move was made by somebody whose account is gone. A new automatic move to a different
  // state would be shown as a deleted account unless it gets a case here.
  return e.despues === "caducado" ? "caducidad automática" : "cuenta eliminada";
}

/**
 * The order and its log are read one after the other by the route, which draws the page only when
 * the order exists.
 */
export interface OrderView {
  pedido: PedidoRow;
  /**
   * Drawn in the order given. The event whose `antes` is null is the order's creation, shown as
   * "Creado como" instead of as a change between two states.
   */
  history: PedidoEvento[];
  /** When a pending order expires. */
  caducaEl?: string;
  /**
   * The outcome of the last move or the reason it was refused; absent on a plain visit.
   */
  notice?: Notice;
}

/**
 * Each possible move is a form of its own, with the CSRF token, the state shown now as `desde` and
 * the target as `hacia`. That hidden `desde` is what lets the server notice that the page is out
 * of date: a page still showing pendiente sends pendiente, and the move is refused if the order is
 * already confirmado. Filling it from anything but the state displayed would defeat that check.
 */
export function orderPage(v: OrderView, staff: Staff): ReactElement {
  // Line prices come from the order's own lines, and each subtotal is worked out here, as in 12.50
  // × 2 = 25.00. The total is the order's stored one and is not added up again. Rows are keyed by
  // `productoId`, so a product is expected once per order, with its quantity.
  const p = v.pedido;
  // Used for the links only; the text next to them shows the phone as the customer wrote it.
  const digits = phoneDigits(p.cliente.telefono);
  // The buttons come from this table, so the page offers what it lists for the current state. An
  // empty list is what makes the page say the order is closed, and the note about units going back
  // to stock appears only when cancelling is among the moves. The route checks each request again
  // through `puedeMoverTienda`, since a form may be sent long after it was drawn.
  const moves = MOVIMIENTOS_TIENDA[p.estado];
  return (
    <TiendaPage title={p.id} staff={staff}>
      <p>
        <a href="/tienda/pedidos">← Pedidos</a>
      </p>
      <h1>
        Pedido {p.id} <EstadoChip estado={p.estado} />
      </h1>
      <NoticeBox notice={v.notice} />
      <div className="rejilla">
        <section className="tarjeta" aria-labelledby="lineas">
          <h2 id="lineas">Productos</h2>
          <table className="lineas">
            <thead>
              <tr>
                <th scope="col">Producto</th>
                <th scope="col" className="num">
                  Precio
                </th>
                <th scope="col" className="num">
                  Cantidad
                </th>
                <th scope="col" className="num">
                  Subtotal
                </th>
              </tr>
            </thead>
            <tbody>
              {p.lineas.map((l) => (
                <tr key={l.productoId}>
                  <td className="producto">
                    <a href={`/tienda/productos/${encodeURIComponent(l.productoId)}`}>{l.nombre}</a>
                  </td>
                  <td className="num">{formatearPrecio(l.precio)}</td>
                  <td className="num">{l.cantidad}</td>
                  <td className="num">{formatearPrecio(l.precio * l.cantidad)}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <th scope="row" colSpan={3}>
                  Total
                </th>
                <td className="num">
                  <strong>{formatearPrecio(p.total)}</strong>
                </td>
              </tr>
            </tfoot>
          </table>
          <p className="pista">
            Hecho el {fecha(p.createdAt)}
            {v.caducaEl
              ? `; si nadie lo confirma, caduca el ${fecha(v.caducaEl)} y las unidades vuelven al stock.`
              : "."}
          </p>
        </section>
        <div>
          <section className="tarjeta" aria-labelledby="cliente">
            <h2 id="cliente">Cliente</h2>
            <p>
              <strong>{nombreDe(p)}</strong>
              <br />
              <a href={`mailto:${p.cliente.email}`}>{p.cliente.email}</a>
              <br />
              {p.cliente.telefono ? `Teléfono: ${p.cliente.telefono}` : "Sin teléfono en su perfil"}
            </p>
            {digits ? (
              <div className="contacto">
                <a className="boton secundario" href={`tel:${digits}`}>
                  Llamar
                </a>
                <a className="boton secundario" href={`https://wa.me/${digits}`} rel="noreferrer">
                  WhatsApp
                </a>
              </div>
            ) : null}
          </section>
          <section className="tarjeta" aria-labelledby="acciones">
            <h2 id="acciones">Estado</h2>
            <p>
              Ahora: <EstadoChip estado={p.estado} />
            </p>
            {moves.length ? (
              <div className="acciones">
                {moves.map((to) => (
                  <form key={to} method="post" action={`/tienda/pedidos/${encodeURIComponent(p.id)}/estado`}>
                    <CsrfField token={staff.csrf} />
                    <input type="hidden" name="desde" value={p.estado} />
                    <input type="hidden" name="hacia" value={to} />
                    <button type="submit" className={to === "cancelado" ? "peligro" : ""}>
                      {ACCION_TEXTO[to]}
                    </button>
                  </form>
                ))}
              </div>
            ) : (
              <p className="pista">Este pedido ya está cerrado.</p>
            )}
            {moves.includes("cancelado") ? (
              <p className="pista">Al cancelar, las unidades vuelven al stock de cada producto.</p>
            ) : null}
          </section>
        </div>
      </div>
      <section className="tarjeta" aria-labelledby="historial">
        <h2 id="historial">Historial del pedido</h2>
        <table className="historial">
          <thead>
            <tr>
              <th scope="col">Fecha</th>
              <th scope="col">Quién</th>
              <th scope="col">Cambio</th>
            </tr>
          </thead>
          <tbody>
            {v.history.map((e, i) => (
              <tr key={i}>
                <td>{fecha(e.createdAt)}</td>
                <td className="quien">{quien(e)}</td>
                <td>
                  {e.antes === null ? (
                    <>
                      Creado como <EstadoChip estado={e.despues} />
                    </>
                  ) : (
                    <>
                      <EstadoChip estado={e.antes} /> → <EstadoChip estado={e.despues} />
                    </>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </TiendaPage>
  );
}
