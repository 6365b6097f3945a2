// The back-office's one stylesheet, served as a file so that the pages' CSP allows no inline
// style; its address carries a hash of its text, so it may be cached for good.
import crypto from "node:crypto";

/**
 * Class names here pair with the markup strings in views.ts, and no type check ties the two:
 * `notice()` builds `aviso ok` or `aviso error` from its `kind`, and the `td` classes of the
 * product list place its cells on narrow screens. Below 720px each row becomes a grid: the picture
 * spans three rows of the 64px column, the name takes columns 2 and 3, category and price share
 * the second row, and stock fills the third with a "Stock: " label, because the header row is
 * clipped from sight. The text is a template literal, so a backtick, a backslash or `${` in the
 * CSS would need escaping.
 */
export const STYLESHEET = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
       color: #1b1b1b; background: #F1F5F1; }
a { color: #1B5E20; }
a:focus-visible, button:focus-visible, input:focus-visible, select:focus-visible, textarea:focus-visible {
  outline: 3px solid #FFB300; outline-offset: 2px; }
.saltar { position: absolute; left: -9999px; }
.saltar:focus { left: 8px; top: 8px; background: #fff; padding: 8px 12px; z-index: 10; }
.barra { background: #2E7D32; color: #fff; display: flex; flex-wrap: wrap; align-items: center;
         gap: 8px 16px; padding: 10px 16px; }
.barra .marca { color: #fff; font-weight: 700; text-decoration: none; font-size: 1.1rem; margin-right: auto; }
.barra nav { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 14px; }
.barra nav a { color: #fff; }
.barra form { margin: 0; }
.barra button { background: transparent; color: #fff; border: 1px solid rgba(255,255,255,.7);
                border-radius: 6px; padding: 6px 10px; font: inherit; cursor: pointer; min-height: 36px; }
main { max-width: 1120px; margin: 0 auto; padding: 16px; }
h1 { font-size: 1.5rem; margin: 8px 0 16px; }
h2 { font-size: 1.15rem; margin: 0 0 12px; }
.tarjeta { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px;
           box-shadow: 0 1px 3px rgba(0,0,0,.12); }
label { display: block; font-weight: 600; margin: 12px 0 4px; }
input[type=text], input[type=email], input[type=password], input[type=search], input[type=number],
select, textarea { width: 100%; padding: 10px; font: inherit; border: 1px solid #9E9E9E; border-radius: 8px;
  background: #fff; min-height: 44px; }
textarea { min-height: 96px; resize: vertical; }
input[type=file] { font: inherit; max-width: 100%; }
.pista { color: #555; font-size: .9rem; margin: 4px 0 0; }
code { overflow-wrap: anywhere; }
button, .boton { display: inline-flex; align-items: center; justify-content: center; min-height: 44px;
  padding: 10px 16px; font: inherit; font-weight: 600; border: 0; border-radius: 8px; background: #2E7D32;
  color: #fff; cursor: pointer; text-decoration: none; }
.boton.secundario, button.secundario { background: #E8F5E9; color: #1B5E20; border: 1px solid #A5D6A7; }
button.peligro { background: #B71C1C; }
.acciones { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 16px; }
.aviso { padding: 10px 12px; border-radius: 8px; margin-bottom: 16px; }
.aviso.ok { background: #E8F5E9; color: #1B5E20; border: 1px solid #A5D6A7; }
.aviso.error { background: #FDECEA; color: #B71C1C; border: 1px solid #F5C6CB; }
.aviso ul { margin: 6px 0 0; padding-left: 20px; }
.filtros { display: grid; grid-template-columns: 1fr; gap: 8px; align-items: end; }
.filtros label { margin: 0 0 4px; }
@media (min-width: 720px) { .filtros { grid-template-columns: 2fr 1fr auto; } }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 8px; border-bottom: 1px solid #E0E0E0; vertical-align: middle; }
th { font-size: .85rem; color: #555; }
td.num, th.num { text-align: right; font-variant-numeric: tabular-nums; }
.miniatura { width: 56px; height: 45px; object-fit: cover; border-radius: 6px; background: #E0E0E0; display: block; }
.marca-agotado, .marca-oculto { display: inline-block; font-size: .8rem; font-weight: 700; border-radius: 999px;
  padding: 1px 8px; margin-left: 6px; }
.marca-agotado { background: #FDECEA; color: #B71C1C; }
.marca-oculto { background: #ECEFF1; color: #37474F; }
.paginas { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; justify-content: space-between; margin-top: 12px; }
.cabecera { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; justify-content: space-between; }
.cabecera h1 { margin: 8px 0; }
.rejilla { display: grid; grid-template-columns: 1fr; gap: 16px; }
@media (min-width: 900px) { .rejilla { grid-template-columns: 3fr 2fr; } }
.foto { width: 100%; max-width: 360px; aspect-ratio: 1.25; object-fit: cover; border-radius: 10px; background: #E0E0E0; }
.entrada { max-width: 420px; margin: 8vh auto; }
.sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
@media (max-width: 719px) {
  table.productos thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  table.productos, table.productos tbody { display: block; }
  table.productos tr { display: grid; grid-template-columns: 64px 1fr auto; gap: 2px 10px; padding: 10px 0;
                       border-bottom: 1px solid #E0E0E0; }
  table.productos td { border: 0; padding: 0; }
  table.productos td.foto-celda { grid-row: span 3; }
  table.productos td.nombre { grid-column: 2 / 4; font-weight: 600; }
  table.productos td.cat { grid-column: 2; color: #555; font-size: .9rem; }
  table.productos td.precio { grid-column: 3; grid-row: 2; }
  table.productos td.stock { grid-column: 2 / 4; text-align: left; font-size: .9rem; }
  table.productos td.stock::before { content: "Stock: "; color: #555; }
}
`;

/**
 * Computed once when the module loads, from the exact text above, so even a changed space gives
 * another value, while processes that hold the same text agree on it. `page()` puts it in the
 * stylesheet link as `?v=`: after an edit the pages ask for a new address, and a browser that
 * still caches the old one can't pair old styles with new markup. The first 12 of the 64 hex
 * digits keep 48 bits, plenty to tell one edit from the next; the hash names a version and guards
 * nothing.
 */
export const STYLESHEET_HASH = crypto.createHash("sha256").update(STYLESHEET).digest("hex").slice(0, 12);
