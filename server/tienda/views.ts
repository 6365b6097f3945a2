// The back-office's pages: plain HTML forms that work without JavaScript, one stylesheet.
import { escapeHtml as e } from "../mail/mailer";
import { CATEGORIAS } from "../../rules/categorias";
import { formatearPrecio, twoDecimals } from "../../rules/price";
import type { ProductoCambio, ProductoRow } from "../store/types";
import type { FilaMala } from "./csv";
import { STYLESHEET_HASH } from "./style";

/**
 * `email` shows only as the tooltip of the sign-out button; `csrf` goes into the forms that post.
 * `page` draws the section bar only when it is given one of these.
 */
export interface Staff {
  email: string;
  csrf: string;
}

/**
 * Puts a body into the common frame. Only the title and the staff email are escaped here: `body`
 * and `head` go in as they come, so each caller must pass its own values through `e` first.
 * Without `staff` there is no bar, and so no sign-out form.
 */
function page(title: string, body: string, staff?: Staff, head = ""): string {
  const nav = staff
    ? `<header class="barra">
  <a class="marca" href="/tienda/productos">🐾 Velmora · Tienda</a>
  <nav aria-label="Secciones">
    <a href="/tienda/productos">Productos</a>
    <a href="/tienda/productos/nuevo">Nuevo producto</a>
    <a href="/tienda/importar">Importar CSV</a>
    <a href="/tienda/exportar" download>Exportar CSV</a>
    <form method="post" action="/tienda/salir">${csrfField(staff.csrf)}<button type="submit" title="${e(staff.email)}">Cerrar sesión</button></form>
  </nav>
</header>`
    : "";
  // The hash in the stylesheet's address makes a changed hash a new address, which the browser
  // fetches instead of using its cached copy.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} · Velmora tienda</title>
<link rel="stylesheet" href="/tienda/estilo.css?v=${STYLESHEET_HASH}">${head}
</head>
<body>
<a class="saltar" href="#contenido">Saltar al contenido</a>
${nav}
<main id="contenido">
${body}
</main>
</body>
</html>`;
}

/**
 * The sign-in form passes the token from its own options and the other forms pass `staff.csrf`,
 * but the field is named `csrf` in both cases.
 */
function csrfField(token: string): string {
  return `<input type="hidden" name="csrf" value="${e(token)}">`;
}

/**
 * `text` and `items` are plain text, which `notice` escapes: markup put in them would show as
 * typed. `kind` is also the CSS class of the box.
 */
export interface Notice {
  kind: "ok" | "error";
  text: string;
  items?: string[];
}

/**
 * A missing notice gives an empty string, so pages can insert the result without checking first.
 */
function notice(n: Notice | undefined): string {
  if (!n) return "";
  // An empty `items` counts as none, which avoids an empty list under the text.
  const items = n.items?.length ? `<ul>${n.items.map((i) => `<li>${e(i)}</li>`).join("")}</ul>` : "";
  // Screen readers announce an `alert` at once, while a `status` waits until they are idle.
  const role = n.kind === "error" ? "alert" : "status";
  return `<div class="aviso ${n.kind}" role="${role}">${e(n.text)}${items}</div>`;
}

/**
 * Passes no `staff` to `page`, so the bar is left out, and takes its token from `opts` because
 * there is no session yet. The email can be filled in again after a failed attempt; the password
 * field always starts empty.
 */
export function signInPage(opts: { csrf: string; email?: string; notice?: Notice }): string {
  return page(
    "Entrar",
    `<div class="entrada tarjeta">
<h1>🐾 Tienda Velmora</h1>
<p>Acceso para el personal de la tienda.</p>
${notice(opts.notice)}
<form method="post" action="/tienda/entrar">
  ${csrfField(opts.csrf)}
  <label for="email">Correo electrónico</label>
  <input id="email" name="email" type="email" autocomplete="username" required maxlength="200" value="${e(opts.email ?? "")}">
  <label for="password">Contraseña</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
  <div class="acciones"><button type="submit">Entrar</button></div>
</form>
</div>`,
  );
}

/**
 * Pass the title unescaped: it is escaped here for the heading and separately in `page` for the
 * tab, so an escaped one would show its entities.
 */
export function messagePage(title: string, n: Notice, staff?: Staff): string {
  return page(
    title,
    `<h1>${e(title)}</h1>${notice(n)}<p><a href="/tienda/productos">Volver a los productos</a></p>`,
    staff,
  );
}

/**
 * Encoding the whole name keeps it a single path segment: `a/b.png` becomes `a%2Fb.png`. It also
 * encodes double quotes, `<` and `&`, so the result can go into a quoted `src` without `e`.
 */
function pictureUrl(file: string): string {
  return `/catalogo/${encodeURIComponent(file)}`;
}

/**
 * Both marks can appear together. Each brings its own leading space, since callers put the result
 * straight after the name.
 */
function marks(p: ProductoRow): string {
  return (
    (p.stock === 0 ? ` <span class="marca-agotado">agotado</span>` : "") +
    (p.oculto ? ` <span class="marca-oculto">oculto</span>` : "")
  );
}

/**
 * With `withAll`, an empty `selected` picks "Todas", whose value is the empty string that means no
 * filter. Without it, a value not in `CATEGORIAS` marks no option and the browser shows the first
 * one. The category names go in unescaped, so the list must stay free of markup characters.
 */
function categoryOptions(selected: string, withAll: boolean): string {
  const all = withAll ? `<option value=""${selected ? "" : " selected"}>Todas</option>` : "";
  return (
    all +
    CATEGORIAS.map((c) => `<option value="${c}"${c === selected ? " selected" : ""}>${c}</option>`).join("")
  );
}

/**
 * An empty `texto` or `categoria` means that filter is off. `pagina` counts from 1.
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
 * Keeps the filters while changing page, and leaves out whatever is at its default: text `pan` on
 * page 2 gives `?q=pan&pagina=2`, and page 1 without filters gives the bare path. The `&` is raw
 * here, so callers escape the result for the attribute.
 */
function listHref(v: ListView, pagina: number): string {
  const q = new URLSearchParams();
  if (v.texto) q.set("q", v.texto);
  if (v.categoria) q.set("categoria", v.categoria);
  if (pagina > 1) q.set("pagina", String(pagina));
  const s = q.toString();
  return `/tienda/productos${s ? `?${s}` : ""}`;
}

export function productListPage(v: ListView, staff: Staff): string {
  const rows = v.rows
    .map(
      (p) => `<tr>
  <td class="foto-celda"><img class="miniatura" src="${pictureUrl(p.imagen)}" alt="" width="56" height="45" loading="lazy"></td>
  <td class="nombre"><a href="/tienda/productos/${encodeURIComponent(p.id)}">${e(p.nombre)}</a>${marks(p)}</td>
  <td class="cat">${e(p.categoria)}</td>
  <td class="num precio">${formatearPrecio(p.precio)}</td>
  <td class="num stock">${p.stock}</td>
</tr>`,
    )
    .join("\n");
  // Only 1 takes the singular; 0 reads "0 productos".
  const count = v.total === 1 ? "1 producto" : `${v.total.toLocaleString("es")} productos`;
  // The empty span takes the place of a missing link, so the navigation keeps two children on the
  // first and last pages too.
  const prev =
    v.pagina > 1
      ? `<a class="boton secundario" href="${e(listHref(v, v.pagina - 1))}" rel="prev">← Anterior</a>`
      : "<span></span>";
  const next =
    v.pagina < v.paginas
      ? `<a class="boton secundario" href="${e(listHref(v, v.pagina + 1))}" rel="next">Siguiente →</a>`
      : "<span></span>";
  // An empty result has two meanings: with a filter on, nothing matched; with none, there are no
  // products to show.
  const table = v.rows.length
    ? `<table class="productos">
<caption class="sr">Productos, página ${v.pagina} de ${v.paginas}</caption>
<thead><tr><th scope="col"><span class="sr">Imagen</span></th><th scope="col">Nombre</th><th scope="col">Categoría</th><th scope="col" class="num">Precio</th><th scope="col" class="num">Stock</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
    : `<p>${v.texto || v.categoria ? "Ningún producto coincide con la búsqueda." : "El catálogo está vacío: añade un producto o importa un CSV."}</p>`;
  // The filter form is a GET that sends no `pagina`, so a new search starts at the first page
  // again instead of at a page it may not have.
  return page(
    "Productos",
    `<div class="cabecera"><h1>Productos</h1><a class="boton" href="/tienda/productos/nuevo">+ Nuevo producto</a></div>
${notice(v.notice)}
<div class="tarjeta">
<form class="filtros" method="get" action="/tienda/productos" role="search">
  <div><label for="q">Buscar</label><input id="q" name="q" type="search" value="${e(v.texto)}" maxlength="100" placeholder="Nombre, descripción o sku"></div>
  <div><label for="categoria">Categoría</label><select id="categoria" name="categoria">${categoryOptions(v.categoria, true)}</select></div>
  <div><button type="submit">Filtrar</button></div>
</form>
</div>
<div class="tarjeta">
<p class="pista" aria-live="polite">${count}${v.paginas > 1 ? ` · página ${v.pagina} de ${v.paginas}` : ""}</p>
${table}
<nav class="paginas" aria-label="Páginas">${prev}${next}</nav>
</div>`,
    staff,
  );
}

/**
 * All values are text, as typed, so that a form can be drawn again with input that does not parse,
 * such as a price of `12,,5`.
 */
export interface ProductForm {
  nombre: string;
  descripcion: string;
  precio: string;
  categoria: string;
  stock?: string;
}

/**
 * Leaves `stock` out because the edit page sets it through a form of its own.
 */
export function formOf(p: ProductoRow): ProductForm {
  return {
    nombre: p.nombre,
    descripcion: p.descripcion,
    precio: twoDecimals(p.precio),
    categoria: p.categoria,
  };
}

/**
 * Shared by the new and edit forms. The limits on the inputs act only in the browser, so they do
 * not replace checks on the server. A file input cannot be filled in advance: after a redraw the
 * picture has to be chosen again.
 */
function productFields(f: ProductForm, withStock: boolean): string {
  const stock = withStock
    ? `<label for="stock">Stock</label>
  <input id="stock" name="stock" type="number" inputmode="numeric" min="0" max="1000000" step="1" required value="${e(f.stock ?? "")}">`
    : "";
  return `<label for="nombre">Nombre</label>
  <input id="nombre" name="nombre" type="text" required maxlength="120" value="${e(f.nombre)}">
  <label for="descripcion">Descripción</label>
  <textarea id="descripcion" name="descripcion" maxlength="1000">${e(f.descripcion)}</textarea>
  <label for="precio">Precio</label>
  <input id="precio" name="precio" type="text" inputmode="decimal" required maxlength="12" value="${e(f.precio)}" aria-describedby="precio-pista">
  <p class="pista" id="precio-pista">Mayor que 0, con dos decimales como mucho: 12.50 o 12,50.</p>
  <label for="categoria">Categoría</label>
  <select id="categoria" name="categoria" required>${categoryOptions(f.categoria, false)}</select>
  ${stock}
  <label for="imagen">Imagen</label>
  <input id="imagen" name="imagen" type="file" accept="image/jpeg,image/png,image/webp" aria-describedby="imagen-pista">
  <p class="pista" id="imagen-pista">JPEG, PNG o WebP de hasta 5 MB.</p>`;
}

/**
 * The form must be multipart, or the browser would send the picture's name without its contents.
 */
export function newProductPage(f: ProductForm, staff: Staff, n?: Notice): string {
  return page(
    "Nuevo producto",
    `<h1>Nuevo producto</h1>
${notice(n)}
<form class="tarjeta" method="post" action="/tienda/productos" enctype="multipart/form-data">
  ${csrfField(staff.csrf)}
  ${productFields(f, true)}
  <div class="acciones"><button type="submit">Crear producto</button><a class="boton secundario" href="/tienda/productos">Cancelar</a></div>
</form>`,
    staff,
  );
}

/**
 * Typed as a `Record` over the field names, so a new kind of change does not compile until it has
 * a label here.
 */
const CAMPOS: Record<ProductoCambio["campo"], string> = {
  stock: "Stock",
  precio: "Precio",
  oculto: "Visibilidad",
};

/**
 * Changes hold their old and new values as text whatever the field, so each is turned back into
 * what staff read.
 */
function valueText(campo: ProductoCambio["campo"], v: string): string {
  // A product's first lines: nothing before it was created.
  if (v === "") return "—";
  // This must come after the empty check: `Number("")` is 0 and would show as a price.
  if (campo === "precio") return formatearPrecio(Number(v));
  if (campo === "oculto") return v === "true" ? "oculto" : "visible";
  return v;
}

/**
 * Only cuts text and converts no time zone, so the input must already be in UTC. The first 19
 * characters are the date, a space and the time to the second: `T09:05:07.123Z` ends as ` 09:05:07
 * UTC`.
 */
function fecha(iso: string): string {
  return iso.replace("T", " ").slice(0, 19) + " UTC";
}

/**
 * `p` is the stored product and `f` what the data form shows. Keeping them apart lets a rejected
 * edit be redrawn as typed while the heading, stock and visibility still show the stored values.
 * The data, stock and visibility forms post to separate addresses, so saving one does not send
 * what was typed in another.
 */
export function productPage(
  p: ProductoRow,
  f: ProductForm,
  history: ProductoCambio[],
  staff: Staff,
  opts: { notice?: Notice; largePicture?: string } = {},
): string {
  // Encoded once for the three form addresses; percent-encoding also covers double quotes, so it
  // needs no `e`.
  const id = encodeURIComponent(p.id);
  // Rows keep the order in which `history` arrives; nothing is sorted here. A change without an
  // author gets a fixed text.
  const historyRows = history
    .map(
      (h) =>
        `<tr><td>${e(fecha(h.createdAt))}</td><td>${e(h.autor ?? "sin cuenta (importación por terminal o cuenta eliminada)")}</td><td>${CAMPOS[h.campo]}</td><td class="num">${e(valueText(h.campo, h.antes))}</td><td class="num">${e(valueText(h.campo, h.despues))}</td></tr>`,
    )
    .join("\n");
  const picture = opts.largePicture ?? p.imagen;
  // The visibility form sends the state wanted, not a switch: a hidden product posts
  // `oculto=false`. Sending it twice therefore asks for the same state. The stock form likewise
  // sends the final number, not a difference.
  return page(
    p.nombre,
    `<p><a href="/tienda/productos">← Productos</a></p>
<h1>${e(p.nombre)}${marks(p)}</h1>
${notice(opts.notice)}
<div class="rejilla">
<form class="tarjeta" method="post" action="/tienda/productos/${id}" enctype="multipart/form-data">
  <h2>Datos</h2>
  ${csrfField(staff.csrf)}
  <p class="pista">sku: ${e(p.sku)}</p>
  ${productFields(f, false)}
  <div class="acciones"><button type="submit">Guardar cambios</button></div>
</form>
<div>
  <div class="tarjeta">
    <h2>Imagen</h2>
    <img class="foto" src="${pictureUrl(picture)}" alt="Imagen actual de ${e(p.nombre)}">
  </div>
  <form class="tarjeta" method="post" action="/tienda/productos/${id}/stock">
    <h2>Stock</h2>
    ${csrfField(staff.csrf)}
    <p>Stock actual: <strong>${p.stock}</strong>${p.stock === 0 ? ` <span class="marca-agotado">agotado</span>` : ""}</p>
    <label for="nuevo-stock">Nuevo stock</label>
    <input id="nuevo-stock" name="stock" type="number" inputmode="numeric" min="0" max="1000000" step="1" required value="${p.stock}">
    <p class="pista">Se guarda tal cual: el stock pasa a ser este número.</p>
    <div class="acciones"><button type="submit">Guardar stock</button></div>
  </form>
  <form class="tarjeta" method="post" action="/tienda/productos/${id}/visibilidad">
    <h2>Visibilidad</h2>
    ${csrfField(staff.csrf)}
    <input type="hidden" name="oculto" value="${p.oculto ? "false" : "true"}">
    <p>${p.oculto ? "Oculto: no aparece en el catálogo de la app. Los favoritos y el historial se conservan." : "Visible en el catálogo de la app."}</p>
    <div class="acciones"><button type="submit" class="${p.oculto ? "" : "peligro"}">${p.oculto ? "Mostrar en el catálogo" : "Ocultar del catálogo"}</button></div>
  </form>
</div>
</div>
<section class="tarjeta" aria-labelledby="historial">
<h2 id="historial">Historial de stock, precio y visibilidad</h2>
${
  history.length
    ? `<table><thead><tr><th scope="col">Fecha</th><th scope="col">Quién</th><th scope="col">Qué</th><th scope="col" class="num">Antes</th><th scope="col" class="num">Después</th></tr></thead><tbody>
${historyRows}
</tbody></table>`
    : "<p>Sin cambios registrados.</p>"
}
</section>`,
    staff,
  );
}

/**
 * When `errores` has rows, `importPage` shows those and ignores the counts and the token.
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
 * Spanish grouping starts at five digits: 1234 stays `1234`, and 12345 becomes `12.345`.
 */
const miles = (n: number) => n.toLocaleString("es-ES");

/** How far an import has come: a page that reloads itself every second until it is done. */
export function importProgressPage(
  staff: Staff,
  token: string,
  p: {
    accion: "comprobar" | "importar";
    /**
     * A missing or unknown phase reads as checking the file.
     */
    fase?: string;
    leidas: number;
    revisadas: number;
    /**
     * Needed for the `imagenes` phase; without it the page falls back to the checking text.
     */
    imagenes?: { hechas: number; total: number };
    esperaMs?: number;
  },
): string {
  // Used by both the link and the automatic reload, so both ask for this same import by its token.
  const url = `/tienda/importar/${encodeURIComponent(token)}`;
  const paso =
    p.fase === "imagenes" && p.imagenes
      ? `Preparando imágenes: ${miles(p.imagenes.hechas)} de ${miles(p.imagenes.total)}.`
      : p.fase === "esperando"
        ? "Esperando a que la base de datos quede libre…"
        : p.fase === "guardando"
          ? "Guardando los productos…"
          : "Comprobando el archivo…";
  // The reload is a meta tag, so it works without JavaScript. Every page built here carries it: to
  // stop the reloading, the address must answer with a different page once the import is done.
  return page(
    "Importación en curso",
    `<h1>${p.accion === "importar" ? "Importando productos" : "Comprobando el archivo"}</h1>
<div class="aviso ok" role="status"><p>${e(paso)}</p><p>${miles(p.leidas)} filas leídas, ${miles(p.revisadas)} comprobadas.</p></div>
<p><a href="${e(url)}">Actualizar</a> (la página se actualiza sola).</p>`,
    staff,
    `\n<meta http-equiv="refresh" content="1; url=${e(url)}">`,
  );
}

/**
 * Without a result only the upload form appears. A result adds its outcome above that form, which
 * stays so that a corrected file can be sent at once. `n` is separate, for messages that are not
 * about a result.
 */
export function importPage(staff: Staff, result?: ImportResult, n?: Notice): string {
  let outcome = "";
  if (result && result.errores.length) {
    const bad = result.errores.length;
    outcome = `<div class="aviso error" role="alert">${bad === 1 ? "1 fila tiene errores" : `${bad} filas tienen errores`}; no se guardó nada. Corrígelas y vuelve a enviar el archivo.</div>
<div class="tarjeta"><table><thead><tr><th scope="col" class="num">Línea</th><th scope="col">Motivo</th></tr></thead><tbody>
${result.errores.map((r) => `<tr><td class="num">${r.linea}</td><td>${e(r.motivo)}</td></tr>`).join("\n")}
</tbody></table></div>`;
  } else if (result) {
    // Each count takes its own singular or plural: 1 and 3 give "1 producto nuevo y 3
    // actualizados".
    const counts = `${result.nuevos} ${result.nuevos === 1 ? "producto nuevo" : "productos nuevos"} y ${result.actualizados} ${result.actualizados === 1 ? "actualizado" : "actualizados"}`;
    // A clean check offers a second form only when it has a token. That form sends no file: the
    // token in its address names the upload already kept.
    outcome =
      result.accion === "comprobar"
        ? `<div class="aviso ok" role="status">El archivo es correcto: ${counts}. No se guardó nada todavía: pulsa «Importar este archivo» para guardar lo comprobado, sin volver a enviarlo.</div>${
            result.token
              ? `
<form class="tarjeta" method="post" action="/tienda/importar/${e(encodeURIComponent(result.token))}">
  ${csrfField(staff.csrf)}
  <p class="pista">El archivo y sus imágenes se guardan durante una hora.</p>
  <div class="acciones"><button type="submit">Importar este archivo</button></div>
</form>`
              : ""
          }`
        : `<div class="aviso ok" role="status">Importación completa: ${counts}.</div>`;
  }
  // Both buttons share the name `accion`, and the one pressed sends its value. Their order
  // matters: pressing Enter in a form uses its first submit button, which here checks without
  // saving.
  return page(
    "Importar CSV",
    `<h1>Importar productos desde CSV</h1>
${notice(n)}
${outcome}
<form class="tarjeta" method="post" action="/tienda/importar" enctype="multipart/form-data">
  ${csrfField(staff.csrf)}
  <label for="archivo">Archivo CSV</label>
  <input id="archivo" name="archivo" type="file" accept=".csv,text/csv" required aria-describedby="archivo-pista">
  <p class="pista" id="archivo-pista">Cabecera <code>nombre,descripcion,precio,categoria,stock,imagen</code> (y <code>sku</code> si quieres actualizar productos existentes). UTF-8, separado por comas o punto y coma.</p>
  <label for="imagenes">Imágenes nombradas en el CSV</label>
  <input id="imagenes" name="imagenes" type="file" accept="image/jpeg,image/png,image/webp" multiple>
  <p class="pista">Elige los archivos cuyos nombres aparecen en la columna <code>imagen</code>.</p>
  <div class="acciones">
    <button type="submit" name="accion" value="comprobar" class="secundario">Comprobar sin guardar</button>
    <button type="submit" name="accion" value="importar">Importar</button>
  </div>
</form>`,
    staff,
  );
}
