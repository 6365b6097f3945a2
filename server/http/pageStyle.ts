// The one stylesheet of the server's own pages (the back-office and the pages mail links open),
// served as a file so that their CSP allows no inline style. Each kind of page scopes its rules
// by the body's class; its address carries a hash of its text, so it may be cached for good.
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";

/** Where the stylesheet is served. */
export const STYLESHEET_PATH = "/tienda/estilo.css";

/**
 * These rules name no body class, so they reach both kinds of page. The sections below rely on
 * border-box wherever `width: 100%` meets padding: the mail-link card is at most 380px wide with
 * 24px of padding, which leaves 332px for an input; without border-box its 10px padding and 1px
 * border on each side would make it 354px and push it past the card's content. The pseudo-elements
 * are listed because `*` does not match them and box-sizing is not inherited. In these template
 * literals a backtick, a backslash or a dollar sign before a brace would be read as TypeScript,
 * not as CSS.
 */
const SHARED = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
`;

/** The back-office: `<body class="tienda">`. */
const TIENDA = `
body.tienda { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
       color: #1b1b1b; background: #F1F5F1; }
.tienda a { color: #1B5E20; }
.tienda a:focus-visible, .tienda button:focus-visible, .tienda input:focus-visible,
.tienda select:focus-visible, .tienda textarea:focus-visible {
  outline: 3px solid #FFB300; outline-offset: 2px; }
.tienda .saltar { position: absolute; left: -9999px; }
.tienda .saltar:focus { left: 8px; top: 8px; background: #fff; padding: 8px 12px; z-index: 10; }
.tienda .barra { background: #2E7D32; color: #fff; display: flex; flex-wrap: wrap; align-items: center;
         gap: 8px 16px; padding: 10px 16px; }
.tienda .barra .marca { color: #fff; font-weight: 700; text-decoration: none; font-size: 1.1rem; margin-right: auto; }
.tienda .barra nav { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 14px; }
.tienda .barra nav a { color: #fff; }
.tienda .barra form { margin: 0; }
.tienda .barra button { background: transparent; color: #fff; border: 1px solid rgba(255,255,255,.7);
                border-radius: 6px; padding: 6px 10px; font: inherit; cursor: pointer; min-height: 36px; }
.tienda main { max-width: 1120px; margin: 0 auto; padding: 16px; }
.tienda h1 { font-size: 1.5rem; margin: 8px 0 16px; }
.tienda h2 { font-size: 1.15rem; margin: 0 0 12px; }
.tienda .tarjeta { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px;
           box-shadow: 0 1px 3px rgba(0,0,0,.12); }
.tienda label { display: block; font-weight: 600; margin: 12px 0 4px; }
.tienda input[type=text], .tienda input[type=email], .tienda input[type=password], .tienda input[type=search],
.tienda input[type=number], .tienda select, .tienda textarea { width: 100%; padding: 10px; font: inherit;
  border: 1px solid #9E9E9E; border-radius: 8px; background: #fff; min-height: 44px; }
.tienda textarea { min-height: 96px; resize: vertical; }
.tienda input[type=file] { font: inherit; max-width: 100%; }
.tienda .pista { color: #555; font-size: .9rem; margin: 4px 0 0; }
.tienda code { overflow-wrap: anywhere; }
.tienda button, .tienda .boton { display: inline-flex; align-items: center; justify-content: center; min-height: 44px;
  padding: 10px 16px; font: inherit; font-weight: 600; border: 0; border-radius: 8px; background: #2E7D32;
  color: #fff; cursor: pointer; text-decoration: none; }
.tienda .boton.secundario, .tienda button.secundario { background: #E8F5E9; color: #1B5E20; border: 1px solid #A5D6A7; }
.tienda button.peligro { background: #B71C1C; }
.tienda .acciones { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 16px; }
.tienda .aviso { padding: 10px 12px; border-radius: 8px; margin-bottom: 16px; }
.tienda .aviso.ok { background: #E8F5E9; color: #1B5E20; border: 1px solid #A5D6A7; }
.tienda .aviso.error { background: #FDECEA; color: #B71C1C; border: 1px solid #F5C6CB; }
.tienda .aviso ul { margin: 6px 0 0; padding-left: 20px; }
.tienda .filtros { display: grid; grid-template-columns: 1fr; gap: 8px; align-items: end; }
.tienda .filtros label { margin: 0 0 4px; }
@media (min-width: 720px) { .tienda .filtros { grid-template-columns: 2fr 1fr auto; } }
.tienda table { width: 100%; border-collapse: collapse; }
.tienda th, .tienda td { text-align: left; padding: 8px; border-bottom: 1px solid #E0E0E0; vertical-align: middle; }
.tienda th { font-size: .85rem; color: #555; }
.tienda td.num, .tienda th.num { text-align: right; font-variant-numeric: tabular-nums; }
.tienda .miniatura { width: 56px; height: 45px; object-fit: cover; border-radius: 6px; background: #E0E0E0; display: block; }
.tienda .marca-agotado, .tienda .marca-oculto { display: inline-block; font-size: .8rem; font-weight: 700;
  border-radius: 999px; padding: 1px 8px; margin-left: 6px; }
.tienda .marca-agotado { background: #FDECEA; color: #B71C1C; }
.tienda .marca-oculto { background: #ECEFF1; color: #37474F; }
.tienda .paginas { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; justify-content: space-between; margin-top: 12px; }
.tienda .cabecera { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; justify-content: space-between; }
.tienda .cabecera h1 { margin: 8px 0; }
.tienda .rejilla { display: grid; grid-template-columns: 1fr; gap: 16px; }
/* A grid cell grows to its widest content unless told otherwise: no card may push past a phone. */
.tienda .rejilla > * { min-width: 0; }
@media (min-width: 900px) { .tienda .rejilla { grid-template-columns: 3fr 2fr; } }
.tienda .foto { width: 100%; max-width: 360px; aspect-ratio: 1.25; object-fit: cover; border-radius: 10px; background: #E0E0E0; }
.tienda .entrada { max-width: 420px; margin: 8vh auto; }
.tienda .barra .contador { display: inline-block; min-width: 1.6em; padding: 0 6px; border-radius: 999px;
  background: #FFB300; color: #1b1b1b; font-weight: 700; font-size: .85rem; text-align: center; }
.tienda .estado { display: inline-block; font-size: .8rem; font-weight: 700; border-radius: 999px; padding: 1px 8px; }
.tienda .estado-pendiente { background: #FFF3CD; color: #6B4E00; }
.tienda .estado-confirmado { background: #E3F2FD; color: #0D47A1; }
.tienda .estado-entregado { background: #E8F5E9; color: #1B5E20; }
.tienda .estado-cancelado, .tienda .estado-caducado { background: #ECEFF1; color: #37474F; }
.tienda .contacto { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 8px; }
.tienda .exportar { display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); gap: 8px; align-items: end; }
.tienda .exportar label { margin: 0 0 4px; }
.tienda .exportar input[type=date] { width: 100%; padding: 10px; font: inherit; border: 1px solid #9E9E9E;
  border-radius: 8px; background: #fff; min-height: 44px; min-width: 0; }
.tienda .exportar .acciones { grid-column: 1 / -1; margin-top: 0; }
.tienda table.historial td.quien { overflow-wrap: anywhere; }
.tienda table.lineas td.producto { overflow-wrap: break-word; }
.tienda table.lineas td.num { white-space: nowrap; }
.tienda td.id a { white-space: nowrap; }
@media (min-width: 720px) { .tienda .exportar { grid-template-columns: minmax(0, 1fr) minmax(0, 1fr) auto; } .tienda .exportar .acciones { grid-column: auto; } }
.tienda .sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
@media (max-width: 719px) {
  .tienda table.productos thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  .tienda table.productos, .tienda table.productos tbody { display: block; }
  .tienda table.productos tr { display: grid; grid-template-columns: 64px 1fr auto; gap: 2px 10px; padding: 10px 0;
                       border-bottom: 1px solid #E0E0E0; }
  .tienda table.productos td { border: 0; padding: 0; }
  .tienda table.productos td.foto-celda { grid-row: span 3; }
  .tienda table.productos td.nombre { grid-column: 2 / 4; font-weight: 600; }
  .tienda table.productos td.cat { grid-column: 2; color: #555; font-size: .9rem; }
  .tienda table.productos td.precio { grid-column: 3; grid-row: 2; }
  .tienda table.productos td.stock { grid-column: 2 / 4; text-align: left; font-size: .9rem; }
  .tienda table.productos td.stock::before { content: "Stock: "; color: #555; }
  .tienda table.lineas th, .tienda table.lineas td { padding: 8px 4px; }
  .tienda table.pedidos thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  .tienda table.pedidos, .tienda table.pedidos tbody { display: block; }
  .tienda table.pedidos tr { display: grid; grid-template-columns: 1fr auto; gap: 2px 10px; padding: 10px 0;
                     border-bottom: 1px solid #E0E0E0; }
  .tienda table.pedidos td { border: 0; padding: 0; }
  .tienda table.pedidos td.id { grid-column: 1; grid-row: 1; font-weight: 600; }
  .tienda table.pedidos td.est { grid-column: 2; grid-row: 1; text-align: right; }
  .tienda table.pedidos td.cliente { grid-column: 1; grid-row: 2; }
  .tienda table.pedidos td.total { grid-column: 2; grid-row: 2; }
  .tienda table.pedidos td.fecha { grid-column: 1 / 3; grid-row: 3; color: #555; font-size: .9rem; }
  .tienda table.pedidos td.tel { grid-column: 1 / 3; grid-row: 4; color: #555; font-size: .9rem; }
  /* The history as stacked rows too: when and who on one line, what changed from what below. */
  .tienda table.historial thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  .tienda table.historial, .tienda table.historial tbody { display: block; }
  .tienda table.historial tr { display: grid; grid-template-columns: auto auto 1fr; gap: 2px 8px; padding: 8px 0;
                       border-bottom: 1px solid #E0E0E0; }
  .tienda table.historial td { border: 0; padding: 0; text-align: left; }
  .tienda table.historial td.fecha { grid-column: 1 / 4; font-size: .85rem; color: #555; white-space: nowrap; }
  .tienda table.historial td.quien { grid-column: 1 / 4; overflow-wrap: anywhere; }
  .tienda table.historial td.que { font-weight: 600; }
  .tienda table.historial td.despues::before { content: "→ "; color: #555; }
}
/* The same pages in the dark, as the system asks. */
@media (prefers-color-scheme: dark) {
  body.tienda { color: #E0E1DD; background: #0D1B2A; color-scheme: dark; }
  .tienda a { color: #A5D6A7; }
  .tienda .barra { background: #1B5E20; }
  .tienda .saltar:focus { background: #1B263B; }
  .tienda .tarjeta { background: #1B263B; box-shadow: 0 1px 3px rgba(0,0,0,.5); }
  .tienda input[type=text], .tienda input[type=email], .tienda input[type=password], .tienda input[type=search],
  .tienda input[type=number], .tienda select, .tienda textarea { background: #0D1B2A; color: #E0E1DD; border-color: #8D99AE; }
  .tienda .pista, .tienda th, .tienda table.productos td.cat, .tienda table.productos td.stock::before,
  .tienda table.historial td.fecha, .tienda table.historial td.despues::before { color: #B0B7C3; }
  .tienda th, .tienda td, .tienda table.productos tr, .tienda table.historial tr { border-color: #33415C; }
  .tienda button, .tienda .boton { background: #388E3C; }
  .tienda .boton.secundario, .tienda button.secundario { background: #1B263B; color: #A5D6A7; border-color: #4C6A4F; }
  .tienda button.peligro { background: #C62828; }
  .tienda .aviso.ok { background: #16351C; color: #C8E6C9; border-color: #2E7D32; }
  .tienda .aviso.error { background: #4A1C1C; color: #FFCDD2; border-color: #8E2C2C; }
  .tienda .miniatura, .tienda .foto { background: #33415C; }
  .tienda .marca-agotado { background: #4A1C1C; color: #FFCDD2; }
  .tienda .marca-oculto { background: #33415C; color: #E0E1DD; }
}
`;

/** The pages mail links open, one card on the app's green (navy in dark mode): `<body class="enlace">`. */
const ENLACE = `
body.enlace { font-family: system-ui, sans-serif; background: #2E7D32; margin: 0; min-height: 100vh; padding: 16px;
       display: flex; align-items: center; justify-content: center; color: #1b1b1b; }
.enlace main { background: #fff; border-radius: 16px; padding: 24px; width: 100%; max-width: 380px;
       box-shadow: 0 8px 24px rgba(0,0,0,.25); overflow-wrap: anywhere; }
.enlace h1 { font-size: 1.4rem; margin: 0 0 12px; }
.enlace label { display: block; margin: 14px 0 6px; font-weight: 600; }
.enlace input { width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #767676; border-radius: 8px;
        background: #fff; color: inherit; }
.enlace button, .enlace .app { display: block; margin-top: 18px; width: 100%; padding: 12px; font-size: 1rem;
        border-radius: 8px; font-weight: 600; text-align: center; text-decoration: none; cursor: pointer; }
.enlace button, .enlace .app.primary { border: 0; background: #2E7D32; color: #fff; }
.enlace .app.secondary { border: 2px solid #2E7D32; color: #1B5E20; background: transparent; }
.enlace button:focus-visible, .enlace .app:focus-visible, .enlace input:focus-visible {
  outline: 3px solid #FFB300; outline-offset: 2px; }
.enlace .error { background: #FDECEA; color: #B71C1C; padding: 10px; border-radius: 8px; }
.enlace .hint { color: #555; font-size: .9rem; }
@media (prefers-color-scheme: dark) {
  body.enlace { background: #0D1B2A; color: #E0E1DD; }
  .enlace main { background: #1B263B; }
  .enlace input { background: #0D1B2A; border-color: #8D99AE; }
  .enlace .app.secondary { border-color: #81C784; color: #A5D6A7; }
  .enlace .error { background: #4A1C1C; color: #FFCDD2; }
  .enlace .hint { color: #B0B7C3; }
}
`;

/**
 * Page puts one of the two classes on the body and every selector in the later sections starts
 * with its own class, so the two never style the same page. Inside a section order does matter: a
 * media query adds no specificity, so the narrow-screen and dark rules win over equally specific
 * ones only by coming later. More specific rules still hold against them: the dark `.tienda
 * button` background does not reach the buttons in the bar, because `.tienda .barra button`
 * outranks it. The CSS comments inside the strings are part of the text that is sent and hashed.
 */
export const STYLESHEET = SHARED + TIENDA + ENLACE;

/**
 * Computed once when the module loads, from the whole text, so a change to one section, even to a
 * space or a comment, gives both kinds of page a new address. The same text gives the same hash in
 * every process, so a restart leaves browsers' cached copies in use. Twelve hex digits are 48
 * bits, enough to tell successive versions apart; the hash names a version and nothing compares it
 * with what a request carries.
 */
export const STYLESHEET_HASH = crypto.createHash("sha256").update(STYLESHEET).digest("hex").slice(0, 12);

/** The address pages link to: a new text is a new address. */
export const STYLESHEET_URL = `${STYLESHEET_PATH}?v=${STYLESHEET_HASH}`;

/**
 * Call it once per Fastify instance and before the server listens: Fastify throws on a second
 * route with the same method and path, and on a route added after the start. Register it without a
 * prefix, too, because STYLESHEET_URL is a fixed absolute path and pages would go on linking to
 * the unprefixed address.
 */
export function registerStylesheet(app: FastifyInstance): void {
  // Fastify matches the path without its query, so `v` is never read: a page rendered before a
  // restart may ask with an older hash and still gets the current text instead of a 404. The
  // lifetime is one year (365 × 86,400 = 31,536,000 seconds), and `immutable` spares even the
  // check on reload. That suits only an address that changes with the text, so pages must link
  // through STYLESHEET_URL; the bare path gets the same header with nothing in it to change. The
  // charset matters because the text holds "→", and browsers ignore a stylesheet of another type
  // in a standards-mode page.
  app.get(STYLESHEET_PATH, async (_request, reply) =>
    reply
      .type("text/css; charset=utf-8")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(STYLESHEET),
  );
}
