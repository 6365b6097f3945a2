// The frame of a page drawn by the server for visitors and link previews: the document, its
// head and the app's look, in the visitor's theme. React escapes every text it is given.
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { THEME_CSS } from "./appPalette";
import { themeClass, type PageTheme } from "./appTheme";

/**
 * Title and description are required because renderPage writes each of them three times: plainly,
 * for Open Graph and for the Twitter card. An optional field left undefined drops its own tags.
 */
export interface PageMeta {
  title: string;
  description: string;
  /** Absolute address of the page, for previews. */
  url?: string;
  /** Absolute address of the picture a preview shows. */
  image?: string;
  /**
   * Written as og:image:alt whenever it is set, with or without an image, so give the two
   * together.
   */
  imageAlt?: string;
  /** Extra Open Graph properties ("product:price:amount"…). */
  og?: Record<string, string>;
  /**
   * Only true adds the robots tag; false and undefined both write none.
   */
  noindex?: boolean;
}

/**
 * Colours that follow the theme are read through var(), and each name must match a palette key
 * letter for letter, since custom properties are case-sensitive (--botonTexto). Colours written
 * out here, such as those of .insignia and .vacio, stay the same in both themes. The text reaches
 * the page unescaped, so it must not contain a closing style tag.
 */
const BASE_CSS = `
* { box-sizing: border-box; }
html, body { margin: 0; min-height: 100%; }
body {
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  background: var(--fondo); background-attachment: fixed; color: var(--titulo);
}
main { max-width: 520px; margin: 0 auto; padding: 16px 16px 32px; }
a { color: inherit; }
.tarjeta {
  background: var(--tarjeta); border: 1px solid var(--borde); border-radius: 16px;
  overflow: hidden; box-shadow: 0 3px 6px var(--sombra);
}
.foto { position: relative; display: block; width: 100%; aspect-ratio: 1.25; background: var(--imagen); }
.foto img { display: block; width: 100%; height: 100%; object-fit: cover; }
.insignia {
  position: absolute; left: 12px; bottom: 12px; padding: 4px 10px; border-radius: 10px;
  background: #D32F2F; color: #FFFFFF; font-size: 14px; font-weight: 700;
}
.cuerpo { padding: 16px; display: flex; flex-direction: column; gap: 8px; }
h1 { margin: 0; font-size: 22px; line-height: 1.25; color: var(--titulo); overflow-wrap: anywhere; }
.precio { margin: 0; font-size: 24px; font-weight: 800; color: var(--precio); }
.descripcion { margin: 0; font-size: 16px; line-height: 1.45; color: var(--texto); white-space: pre-wrap; overflow-wrap: anywhere; }
.stock { margin: 0; font-size: 14px; color: var(--tenue); }
.acciones { display: flex; flex-direction: column; gap: 12px; margin-top: 16px; }
.boton {
  display: flex; align-items: center; justify-content: center; min-height: 52px; padding: 0 24px;
  border-radius: 26px; font-size: 17px; font-weight: 800; text-decoration: none;
}
.boton.principal { background: var(--boton); color: var(--botonTexto); box-shadow: 0 3px 6px var(--sombra); }
.boton.secundario { color: var(--enlace); border: 2px solid var(--enlace); }
.boton:focus-visible { outline: 3px solid #FDB813; outline-offset: 3px; }
.volver { display: inline-flex; align-items: center; min-height: 44px; color: var(--enlace); font-weight: 700; text-decoration: none; margin-bottom: 8px; }
.vacio { text-align: center; padding: 48px 24px; color: #FFFFFF; }
.vacio .icono { font-size: 56px; margin: 0; }
.vacio h1 { color: #FFFFFF; margin: 12px 0 8px; }
.vacio p { margin: 0 0 24px; color: #E8F5E9; }
`;

/**
 * Joined once when the module loads: the same sheet serves all themes, and only the class on the
 * html element differs.
 */
const STYLE = THEME_CSS + BASE_CSS;

/** The whole document of `body`, with its head's texts and previews. */
export function renderPage(meta: PageMeta, theme: PageTheme, body: ReactNode): string {
  // The caller's properties are spread last, so they add to these or replace them: an "og:title"
  // in meta.og changes that tag alone, while the title element and twitter:title keep meta.title.
  // Entries left undefined are skipped when the tags are written, but an empty string still gives
  // a tag with empty content.
  const og: Record<string, string | undefined> = {
    "og:site_name": "Velmora",
    "og:locale": "es_ES",
    "og:title": meta.title,
    "og:description": meta.description,
    "og:url": meta.url,
    "og:image": meta.image,
    "og:image:alt": meta.imageAlt,
    ...meta.og,
  };
  // Static markup carries nothing for React to take over in the browser, so effects and event
  // handlers in body do nothing. For the "system" theme the class is undefined and React omits the
  // attribute, which leaves the choice to the media query.
  const html = renderToStaticMarkup(
    <html lang="es" className={themeClass(theme)}>
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{meta.title}</title>
        <meta name="description" content={meta.description} />
        {meta.noindex ? <meta name="robots" content="noindex" /> : null}
        {meta.url ? <link rel="canonical" href={meta.url} /> : null}
        {Object.entries(og).map(([property, content]) =>
          content === undefined ? null : <meta key={property} property={property} content={content} />,
        )}
        <meta name="twitter:card" content={meta.image ? "summary_large_image" : "summary"} />
        <meta name="twitter:title" content={meta.title} />
        <meta name="twitter:description" content={meta.description} />
        {meta.image ? <meta name="twitter:image" content={meta.image} /> : null}
        <meta name="theme-color" content="#2E7D32" />
        <link rel="icon" href="/favicon.ico" />
        {/* Constant text, no data: the policy lets inline styles in, no inline script. */}
        <style dangerouslySetInnerHTML={{ __html: STYLE }} />
      </head>
      <body>{body}</body>
    </html>,
  );
  // React's markup begins at the html element; without the doctype in front, browsers would lay
  // the page out in quirks mode.
  return `<!doctype html>${html}`;
}
