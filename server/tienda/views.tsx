// The back-office's pages: plain HTML forms that work without JavaScript, in the shared shell.
import type { ReactElement } from "react";
import { CATEGORIAS } from "../../rules/categorias";
import { DESCRIPCION_MAX, NOMBRE_MAX, STOCK_MAX } from "../../rules/productos";
import { formatearPrecio, twoDecimals } from "../../rules/price";
import type { MotivoPedido, ProductoCambio, ProductoRow } from "../store/types";
import type { FilaMala } from "./csv";
import { CsrfField, HOME_PATH, NoticeBox, TiendaPage, type Notice, type Staff } from "./shell";

export { messagePage, type Notice, type Staff } from "./shell";

/**
 * Encodes the stored file name as a single path segment, so a slash, space or question mark in it
 * cannot change the route: "a b.webp" becomes /catalogo/a%20b.webp.
 */
function pictureUrl(file: string): string {
  return `/catalogo/${encodeURIComponent(file)}`;
}

/**
 * The explicit space keeps the mark apart from the name or number it follows, because JSX drops
 * the line break and indentation between elements.
 */
function Agotado() {
  return (
    <>
      {" "}
      <span className="marca-agotado">agotado</span>
    </>
  );
}

/**
 * The two marks are independent: a hidden product with stock 0 shows both, and a visible one in
 * stock shows nothing. Stock is compared with exactly 0.
 */
function Marks({ p }: { p: ProductoRow }) {
  return (
    <>
      {p.stock === 0 ? <Agotado /> : null}
      {p.oculto ? (
        <>
          {" "}
          <span className="marca-oculto">oculto</span>
        </>
      ) : null}
    </>
  );
}

/**
 * The empty value behind "Todas" stands for no category in the list filter, and listHref leaves it
 * out of its links. The product form passes false, so a category has to be one from CATEGORIAS
 * there.
 */
function CategoryOptions({ withAll }: { withAll: boolean }) {
  return (
    <>
      {withAll ? <option value="">Todas</option> : null}
      {CATEGORIAS.map((c) => (
        <option key={c} value={c}>
          {c}
        </option>
      ))}
    </>
  );
}

/**
 * After a failed attempt the caller can pass the e-mail back to refill its field, while the
 * password field has no such option and starts empty. A volver travels through the sign-in as a
 * hidden field, which is left out altogether when there is none. It goes into both the field and
 * the link unchanged, so the caller settles which path is acceptable.
 */
export function signInPage(opts: {
  csrf: string;
  email?: string;
  notice?: Notice;
  /** The back-office page to open once signed in. */
  volver?: string;
  /** Arrived from a link on another site, which never carries the session's cookie. */
  fromAnotherSite?: boolean;
}): ReactElement {
  // The link shown after arriving from another site works because following it is a navigation
  // that starts on this site, so an existing session's cookie can go with it. Without a volver it
  // leads to HOME_PATH.
  return (
    <TiendaPage title="Entrar">
      <div className="entrada tarjeta">
        <h1>🐾 Tienda Velmora</h1>
        <p>Acceso para el personal de la tienda.</p>
        <NoticeBox notice={opts.notice} />
        {opts.fromAnotherSite ? (
          <p>
            Llegaste desde un enlace de otro sitio. Si ya habías entrado en este navegador,{" "}
            <a href={opts.volver ?? HOME_PATH}>sigue a la página sin volver a entrar</a>.
          </p>
        ) : null}
        <form method="post" action="/tienda/entrar">
          <CsrfField token={opts.csrf} />
          {opts.volver ? <input type="hidden" name="volver" value={opts.volver} /> : null}
          <label htmlFor="email">Correo electrónico</label>
          <input
            id="email"
            name="email"
            type="email"
            autoComplete="username"
            required
            maxLength={200}
            defaultValue={opts.email ?? ""}
          />
          <label htmlFor="password">Contraseña</label>
          <input
            id="password"
            name="password"
            type="password"
            autoComplete="current-password"
            required
            maxLength={200}
          />
          <div className="acciones">
            <button type="submit">Entrar</button>
          </div>
        </form>
      </div>
    </TiendaPage>
  );
}

/**
 * One page of results together with the filters that produced it. An empty texto or categoria
 * means that filter is off, and pagina counts from 1 up to paginas. The total is the number shown
 * above the table, separate from the length of rows.
 */
export interface ListView {
  rows: ProductoRow[];
  total: number;
  texto: string;
  categoria: string;
  pagina: number;
  paginas: number;
  notice?: Notice;
}

/**
 * Builds a link to another page that keeps the current filters, leaving out whatever has its
 * default value. With texto "pez", no categoria and pagina 2 it gives
 * /tienda/productos?q=pez&pagina=2; with no filters and pagina 1 it gives the bare path, without a
 * question mark. URLSearchParams does the escaping, so the text goes in raw.
 */
function listHref(v: ListView, pagina: number): string {
  const q = new URLSearchParams();
  if (v.texto) q.set("q", v.texto);
  if (v.categoria) q.set("categoria", v.categoria);
  if (pagina > 1) q.set("pagina", String(pagina));
  const s = q.toString();
  return `/tienda/productos${s ? `?${s}` : ""}`;
}

/**
 * With no rows, the message depends on whether a filter is set. Without one, an empty page is read
 * as an empty catalogue, so callers must keep pagina within the pages that exist.
 */
function ProductTable({ v }: { v: ListView }) {
  if (!v.rows.length) {
    return (
      <p>
        {v.texto || v.categoria
          ? "Ningún producto coincide con la búsqueda."
          : "El catálogo está vacío: añade un producto o importa un CSV."}
      </p>
    );
  }
  // The thumbnail has an empty alt because the product's name is in the next cell, and a screen
  // reader would otherwise announce it twice. The fixed width and height reserve the space, so
  // rows don't jump as lazy images load.
  return (
    <table className="productos">
      <caption className="sr">{`Productos, página ${v.pagina} de ${v.paginas}`}</caption>
      <thead>
        <tr>
          <th scope="col">
            <span className="sr">Imagen</span>
          </th>
          <th scope="col">Nombre</th>
          <th scope="col">Categoría</th>
          <th scope="col" className="num">
            Precio
          </th>
          <th scope="col" className="num">
            Stock
          </th>
        </tr>
      </thead>
      <tbody>
        {v.rows.map((p) => (
          <tr key={p.id}>
            <td className="foto-celda">
              <img
                className="miniatura"
                src={pictureUrl(p.imagen)}
                alt=""
                width={56}
                height={45}
                loading="lazy"
              />
            </td>
            <td className="nombre">
              <a href={`/tienda/productos/${encodeURIComponent(p.id)}`}>{p.nombre}</a>
              <Marks p={p} />
            </td>
            <td className="cat">{p.categoria}</td>
            <td className="num precio">{formatearPrecio(p.precio)}</td>
            <td className="num stock">{p.stock}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The filter form uses GET and changes nothing, so it needs no CSRF field, and its result can be
 * bookmarked. It sends q and categoria but no pagina, so a new search drops the page number
 * instead of landing on, say, page 7 of a shorter list.
 */
export function productListPage(v: ListView, staff: Staff): ReactElement {
  // Only exactly 1 takes the singular, so an empty list reads "0 productos". The Spanish format
  // groups thousands with a dot: 12345 gives "12.345 productos".
  const count = v.total === 1 ? "1 producto" : `${v.total.toLocaleString("es")} productos`;
  // On the first or last page an empty span takes the place of the missing link, so the nav has
  // two children whichever page is shown and the remaining link keeps its position among them.
  return (
    <TiendaPage title="Productos" staff={staff}>
      <div className="cabecera">
        <h1>Productos</h1>
        <a className="boton" href="/tienda/productos/nuevo">
          + Nuevo producto
        </a>
      </div>
      <NoticeBox notice={v.notice} />
      <div className="tarjeta">
        <form className="filtros" method="get" action="/tienda/productos" role="search">
          <div>
            <label htmlFor="q">Buscar</label>
            <input
              id="q"
              name="q"
              type="search"
              defaultValue={v.texto}
              maxLength={100}
              placeholder="Nombre, descripción o sku"
            />
          </div>
          <div>
            <label htmlFor="categoria">Categoría</label>
            <select id="categoria" name="categoria" defaultValue={v.categoria}>
              <CategoryOptions withAll />
            </select>
          </div>
          <div>
            <button type="submit">Filtrar</button>
          </div>
        </form>
      </div>
      <div className="tarjeta">
        <p className="pista" aria-live="polite">
          {count + (v.paginas > 1 ? ` · página ${v.pagina} de ${v.paginas}` : "")}
        </p>
        <ProductTable v={v} />
        <nav className="paginas" aria-label="Páginas">
          {v.pagina > 1 ? (
            <a className="boton secundario" href={listHref(v, v.pagina - 1)} rel="prev">
              ← Anterior
            </a>
          ) : (
            <span />
          )}
          {v.pagina < v.paginas ? (
            <a className="boton secundario" href={listHref(v, v.pagina + 1)} rel="next">
              Siguiente →
            </a>
          ) : (
            <span />
          )}
        </nav>
      </div>
    </TiendaPage>
  );
}

/**
 * The fields hold text as typed, not parsed values, so a rejected entry such as "12,5x" can be
 * shown again for correction. The stock is optional because only the form for a new product
 * includes it.
 */
export interface ProductForm {
  nombre: string;
  descripcion: string;
  precio: string;
  categoria: string;
  stock?: string;
}

/**
 * Turns a stored product into starting values for the edit form. The price goes through
 * twoDecimals rather than formatearPrecio, since this text is sent back as input and not just
 * read. The stock is left out because productPage edits it in a separate form.
 */
export function formOf(p: ProductoRow): ProductForm {
  return {
    nombre: p.nombre,
    descripcion: p.descripcion,
    precio: twoDecimals(p.precio),
    categoria: p.categoria,
  };
}

/** What a form sent back after an error says of the picture, which no browser keeps in its field. */
export const IMAGEN_PERDIDA = "La imagen elegida no se conserva tras un error: vuelve a elegirla.";

/**
 * Shared by the new-product and edit forms. The ids are fixed and the labels and hints point at
 * them, so use it once per page and give other inputs different ids, as productPage does with
 * "nuevo-stock". The length and stock limits come from the rules modules, so a changed limit there
 * shows up here as well.
 */
function ProductFields({
  f,
  withStock,
  imagenPerdida = false,
}: {
  f: ProductForm;
  /**
   * True for a new product, false on the product's page, where a second form sets the stock.
   */
  withStock: boolean;
  imagenPerdida?: boolean;
}) {
  // The price is a text input, not a number one, so both 12.50 and 12,50 can be typed and reach
  // the server as written. The picture's aria-describedby names "imagen-perdida" only when that
  // paragraph is rendered, so it doesn't refer to a missing id. The picture itself isn't marked
  // required, so the browser lets either form go without one.
  return (
    <>
      <label htmlFor="nombre">Nombre</label>
      <input id="nombre" name="nombre" type="text" required maxLength={NOMBRE_MAX} defaultValue={f.nombre} />
      <label htmlFor="descripcion">Descripción</label>
      <textarea
        id="descripcion"
        name="descripcion"
        maxLength={DESCRIPCION_MAX}
        defaultValue={f.descripcion}
      />
      <label htmlFor="precio">Precio</label>
      <input
        id="precio"
        name="precio"
        type="text"
        inputMode="decimal"
        required
        maxLength={12}
        defaultValue={f.precio}
        aria-describedby="precio-pista"
      />
      <p className="pista" id="precio-pista">
        Mayor que 0, con dos decimales como mucho: 12.50 o 12,50.
      </p>
      <label htmlFor="categoria">Categoría</label>
      <select id="categoria" name="categoria" required defaultValue={f.categoria}>
        <CategoryOptions withAll={false} />
      </select>
      {withStock ? (
        <>
          <label htmlFor="stock">Stock</label>
          <input
            id="stock"
            name="stock"
            type="number"
            inputMode="numeric"
            min={0}
            max={STOCK_MAX}
            step={1}
            required
            defaultValue={f.stock ?? ""}
          />
        </>
      ) : null}
      <label htmlFor="imagen">Imagen</label>
      <input
        id="imagen"
        name="imagen"
        type="file"
        accept="image/jpeg,image/png,image/webp"
        aria-describedby={imagenPerdida ? "imagen-perdida imagen-pista" : "imagen-pista"}
      />
      {imagenPerdida ? (
        <p className="pista imagen-perdida" id="imagen-perdida">
          {IMAGEN_PERDIDA}
        </p>
      ) : null}
      <p className="pista" id="imagen-pista">
        JPEG, PNG o WebP de hasta 5 MB.
      </p>
    </>
  );
}

/**
 * The caller supplies f in both situations: blank values for a first visit, or the typed ones when
 * the form comes back with a notice. Set imagenPerdida when a picture had been chosen, because a
 * file input can't be refilled from the server. The form must stay multipart/form-data, or the
 * browser would send only the picture's file name.
 */
export function newProductPage(
  f: ProductForm,
  staff: Staff,
  n?: Notice,
  opts: { imagenPerdida?: boolean } = {},
): ReactElement {
  return (
    <TiendaPage title="Nuevo producto" staff={staff}>
      <h1>Nuevo producto</h1>
      <NoticeBox notice={n} />
      <form className="tarjeta" method="post" action="/tienda/productos" encType="multipart/form-data">
        <CsrfField token={staff.csrf} />
        <ProductFields f={f} withStock imagenPerdida={opts.imagenPerdida} />
        <div className="acciones">
          <button type="submit">Crear producto</button>
          <a className="boton secundario" href="/tienda/productos">
            Cancelar
          </a>
        </div>
      </form>
    </TiendaPage>
  );
}

/**
 * The Record type covers each possible campo, so adding one to ProductoCambio fails to compile
 * until it has a label here. Check valueText at the same time, as it shows unknown fields as raw
 * text.
 */
const CAMPOS: Record<ProductoCambio["campo"], string> = {
  stock: "Stock",
  precio: "Precio",
  oculto: "Visibilidad",
};

/**
 * Follows the order's link in a history row, which then reads for example "Stock · (order id)
 * (cancelado, unidades devueltas)".
 */
const MOTIVOS: Record<MotivoPedido, string> = {
  pedido: "(pedido)",
  cancelacion: "(cancelado, unidades devueltas)",
  caducidad: "(caducado, unidades devueltas)",
};

/**
 * History values arrive as text whatever the field, so each kind is turned back into something
 * readable here: a price is parsed and formatted, "true" for oculto becomes "oculto", and a stock
 * such as "12" is shown unchanged.
 */
function valueText(campo: ProductoCambio["campo"], v: string): string {
  // A product's first lines: nothing before it was created.
  if (v === "") return "—";
  // The empty check has to stay ahead of this: Number("") is 0, so a missing price would read as a
  // price of zero, and a missing visibility would read as "visible".
  if (campo === "precio") return formatearPrecio(Number(v));
  if (campo === "oculto") return v === "true" ? "oculto" : "visible";
  return v;
}

/**
 * Works on the text alone: the T becomes a space and the first 19 characters are kept, which cuts
 * off the milliseconds and the Z. No time zone is converted, so the input must already be in UTC,
 * in the form toISOString gives, for the label to be true.
 */
export function fecha(iso: string): string {
  return iso.replace("T", " ").slice(0, 19) + " UTC";
}

/**
 * Rows appear in the order received; nothing is sorted here. The index serves as key because the
 * list is rendered once and not reordered.
 */
function History({ history }: { history: ProductoCambio[] }) {
  if (!history.length) return <p>Sin cambios registrados.</p>;
  // A change without an author is explained by its order: reason "caducidad" means it expired
  // automatically, and otherwise the text names a terminal import or a deleted account. Because of
  // ??, only null or undefined counts as no author. A change tied to an order also links to that
  // order.
  return (
    <table className="historial">
      <thead>
        <tr>
          <th scope="col">Fecha</th>
          <th scope="col">Quién</th>
          <th scope="col">Qué</th>
          <th scope="col" className="num">
            Antes
          </th>
          <th scope="col" className="num">
            Después
          </th>
        </tr>
      </thead>
      <tbody>
        {history.map((h, i) => (
          <tr key={i}>
            <td className="fecha">{fecha(h.createdAt)}</td>
            <td className="quien">
              {h.autor ??
                (h.pedido?.motivo === "caducidad"
                  ? "caducidad automática"
                  : "sin cuenta (importación por terminal o cuenta eliminada)")}
            </td>
            <td className="que">
              {CAMPOS[h.campo]}
              {h.pedido ? (
                <>
                  {" · "}
                  <a href={`/tienda/pedidos/${encodeURIComponent(h.pedido.id)}`}>{h.pedido.id}</a>{" "}
                  {MOTIVOS[h.pedido.motivo]}
                </>
              ) : null}
            </td>
            <td className="num antes">{valueText(h.campo, h.antes)}</td>
            <td className="num despues">{valueText(h.campo, h.despues)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Here p is the product as stored and f is what the data form shows. They differ after a rejected
 * save: the heading, picture and stock keep the stored values while the fields keep what was
 * typed. Pass formOf(p) when there is nothing typed to restore. The largePicture option replaces
 * only the big image's file and falls back to p.imagen.
 */
export function productPage(
  p: ProductoRow,
  f: ProductForm,
  history: ProductoCambio[],
  staff: Staff,
  opts: { notice?: Notice; largePicture?: string } = {},
): ReactElement {
  // The id is encoded once here and the other two forms append to it, so an id "a/b" posts its
  // stock to /tienda/productos/a%2Fb/stock.
  const action = `/tienda/productos/${encodeURIComponent(p.id)}`;
  // Data, stock and visibility are three separate forms, each with its own copy of the CSRF token,
  // so saving a description doesn't also send a stock number that orders may have changed since
  // the page loaded. The hidden oculto field carries the wanted state, not a toggle: a visible
  // product sends "true", and sending it twice asks for the same result.
  return (
    <TiendaPage title={p.nombre} staff={staff}>
      <p>
        <a href="/tienda/productos">← Productos</a>
      </p>
      <h1>
        {p.nombre}
        <Marks p={p} />
      </h1>
      <NoticeBox notice={opts.notice} />
      <div className="rejilla">
        <form className="tarjeta" method="post" action={action} encType="multipart/form-data">
          <h2>Datos</h2>
          <CsrfField token={staff.csrf} />
          <p className="pista">{`sku: ${p.sku}`}</p>
          <ProductFields f={f} withStock={false} />
          <div className="acciones">
            <button type="submit">Guardar cambios</button>
          </div>
        </form>
        <div>
          <div className="tarjeta">
            <h2>Imagen</h2>
            <img
              className="foto"
              src={pictureUrl(opts.largePicture ?? p.imagen)}
              alt={`Imagen actual de ${p.nombre}`}
            />
          </div>
          <form className="tarjeta" method="post" action={`${action}/stock`}>
            <h2>Stock</h2>
            <CsrfField token={staff.csrf} />
            <p>
              Stock actual: <strong>{p.stock}</strong>
              {p.stock === 0 ? <Agotado /> : null}
            </p>
            <label htmlFor="nuevo-stock">Nuevo stock</label>
            <input
              id="nuevo-stock"
              name="stock"
              type="number"
              inputMode="numeric"
              min={0}
              max={STOCK_MAX}
              step={1}
              required
              defaultValue={p.stock}
            />
            <p className="pista">Se guarda tal cual: el stock pasa a ser este número.</p>
            <div className="acciones">
              <button type="submit">Guardar stock</button>
            </div>
          </form>
          <form className="tarjeta" method="post" action={`${action}/visibilidad`}>
            <h2>Visibilidad</h2>
            <CsrfField token={staff.csrf} />
            <input type="hidden" name="oculto" value={p.oculto ? "false" : "true"} />
            <p>
              {p.oculto
                ? "Oculto: no aparece en el catálogo de la app. Los favoritos y el historial se conservan."
                : "Visible en el catálogo de la app."}
            </p>
            <div className="acciones">
              <button type="submit" className={p.oculto ? undefined : "peligro"}>
                {p.oculto ? "Mostrar en el catálogo" : "Ocultar del catálogo"}
              </button>
            </div>
          </form>
        </div>
      </div>
      <section className="tarjeta" aria-labelledby="historial">
        <h2 id="historial">Historial de stock, precio y visibilidad</h2>
        <History history={history} />
      </section>
    </TiendaPage>
  );
}

/**
 * What a finished check or import reports. When errores has entries, ImportOutcome shows only
 * those and ignores both counts and the token, so the counts matter just for a clean file.
 */
export interface ImportResult {
  accion: "comprobar" | "importar";
  errores: FilaMala[];
  nuevos: number;
  actualizados: number;
  /** A check without errors: the token of its kept upload, which "Importar" writes. */
  token?: string;
}

/**
 * Spanish grouping starts at five digits: 9999 stays "9999" and 10000 becomes "10.000".
 */
const miles = (n: number) => n.toLocaleString("es-ES");

/** How far an import has come: a page that reloads itself every second until it is done. */
export function importProgressPage(
  staff: Staff,
  token: string,
  p: {
    accion: "comprobar" | "importar";
    /**
     * The page knows "imagenes", "esperando" and "guardando"; any other value, or none, is shown
     * as checking the file.
     */
    fase?: string;
    leidas: number;
    revisadas: number;
    /**
     * Needed together with the phase "imagenes" for the picture count to appear.
     */
    imagenes?: { hechas: number; total: number };
    esperaMs?: number;
  },
): ReactElement {
  // The automatic reload and the manual link share this address, so the link does the same job if
  // the browser doesn't refresh by itself.
  const url = `/tienda/importar/${encodeURIComponent(token)}`;
  // The picture step needs both the phase and its counts. With 3 done out of 12 it reads
  // "Preparando imágenes: 3 de 12."; if the counts are absent it falls through to the text for
  // checking the file.
  const paso =
    p.fase === "imagenes" && p.imagenes
      ? `Preparando imágenes: ${miles(p.imagenes.hechas)} de ${miles(p.imagenes.total)}.`
      : p.fase === "esperando"
        ? "Esperando a que la base de datos quede libre…"
        : p.fase === "guardando"
          ? "Guardando los productos…"
          : "Comprobando el archivo…";
  return (
    <TiendaPage title="Importación en curso" staff={staff} refreshTo={url}>
      <h1>{p.accion === "importar" ? "Importando productos" : "Comprobando el archivo"}</h1>
      <div className="aviso ok" role="status">
        <p>{paso}</p>
        <p>{`${miles(p.leidas)} filas leídas, ${miles(p.revisadas)} comprobadas.`}</p>
      </div>
      <p>
        <a href={url}>Actualizar</a> (la página se actualiza sola).
      </p>
    </TiendaPage>
  );
}

/**
 * The order of the cases matters: no result on a plain visit, then errors for either action, then
 * a completed import, and last a clean check, the only case that can offer the button to import
 * the kept upload.
 */
function ImportOutcome({ staff, result }: { staff: Staff; result?: ImportResult }) {
  if (!result) return null;
  // Bad rows are handled before looking at accion, because a single one means nothing was saved,
  // whichever button was pressed. The index is the key since the same line number could occur
  // twice.
  if (result.errores.length) {
    const bad = result.errores.length;
    return (
      <>
        <div className="aviso error" role="alert">
          {`${bad === 1 ? "1 fila tiene errores" : `${bad} filas tienen errores`}; no se guardó nada. Corrígelas y vuelve a enviar el archivo.`}
        </div>
        <div className="tarjeta">
          <table>
            <thead>
              <tr>
                <th scope="col" className="num">
                  Línea
                </th>
                <th scope="col">Motivo</th>
              </tr>
            </thead>
            <tbody>
              {result.errores.map((r, i) => (
                <tr key={i}>
                  <td className="num">{r.linea}</td>
                  <td>{r.motivo}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </>
    );
  }
  // Each count picks its own singular or plural: 1 new and 3 updated give "1 producto nuevo y 3
  // actualizados", while 0 takes the plural.
  const counts = `${result.nuevos} ${result.nuevos === 1 ? "producto nuevo" : "productos nuevos"} y ${result.actualizados} ${result.actualizados === 1 ? "actualizado" : "actualizados"}`;
  // Errors have already returned above, so anything that isn't a check is an import that finished.
  if (result.accion !== "comprobar") {
    return (
      <div className="aviso ok" role="status">
        {`Importación completa: ${counts}.`}
      </div>
    );
  }
  // This form sends the CSRF token and no file: the token in its path identifies the upload
  // already kept. Without a token there is nothing to refer to, so the form is left out.
  return (
    <>
      <div className="aviso ok" role="status">
        {`El archivo es correcto: ${counts}. No se guardó nada todavía: pulsa «Importar este archivo» para guardar lo comprobado, sin volver a enviarlo.`}
      </div>
      {result.token ? (
        <form
          className="tarjeta"
          method="post"
          action={`/tienda/importar/${encodeURIComponent(result.token)}`}
        >
          <CsrfField token={staff.csrf} />
          <p className="pista">El archivo y sus imágenes se guardan durante una hora.</p>
          <div className="acciones">
            <button type="submit">Importar este archivo</button>
          </div>
        </form>
      ) : null}
    </>
  );
}

/**
 * The upload form is rendered below any outcome, so a corrected file can be sent from the same
 * page that lists the errors. Call it without a result for a first visit.
 */
export function importPage(staff: Staff, result?: ImportResult, n?: Notice): ReactElement {
  // Both buttons are named accion, and the browser sends only the value of the one pressed. The
  // check comes first in the form, which makes it the default button: submitting with Enter checks
  // the file instead of writing products. Keep that order when moving them.
  return (
    <TiendaPage title="Importar CSV" staff={staff}>
      <h1>Importar productos desde CSV</h1>
      <NoticeBox notice={n} />
      <ImportOutcome staff={staff} result={result} />
      <form className="tarjeta" method="post" action="/tienda/importar" encType="multipart/form-data">
        <CsrfField token={staff.csrf} />
        <label htmlFor="archivo">Archivo CSV</label>
        <input
          id="archivo"
          name="archivo"
          type="file"
          accept=".csv,text/csv"
          required
          aria-describedby="archivo-pista"
        />
        <p className="pista" id="archivo-pista">
          Cabecera <code>nombre,descripcion,precio,categoria,stock,imagen</code> (y <code>sku</code> si
          quieres actualizar productos existentes). UTF-8, separado por comas o punto y coma.
        </p>
        <label htmlFor="imagenes">Imágenes nombradas en el CSV</label>
        <input id="imagenes" name="imagenes" type="file" accept="image/jpeg,image/png,image/webp" multiple />
        <p className="pista">
          Elige los archivos cuyos nombres aparecen en la columna <code>imagen</code>.
        </p>
        <div className="acciones">
          <button type="submit" name="accion" value="comprobar" className="secundario">
            Comprobar sin guardar
          </button>
          <button type="submit" name="accion" value="importar">
            Importar
          </button>
        </div>
      </form>
    </TiendaPage>
  );
}
