// A product's own page for visitors and link previews (a link pasted into a chat shows its
// picture, name and price), the sitemap of the visible products and the robots file naming it.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { formatearPrecio } from "../../rules/price";
import { requestOrigin } from "../http/site";
import type { ProductoRow } from "../store/types";
import { renderPage } from "../http/appPage";
import { pageTheme, type PageTheme } from "../http/appTheme";

/** The card's stock badge: at 5 units or less. */
export function stockBadge(stock: number): string | undefined {
  if (stock > 5) return undefined;
  return stock <= 0 ? "Agotado" : `Últimas ${stock}`;
}

/** A preview's description: the product's own, cut at a word near 160 characters. */
export function previewText(p: Pick<ProductoRow, "descripcion" | "precio">): string {
  const price = formatearPrecio(p.precio);
  const text = p.descripcion.replace(/\s+/g, " ").trim();
  if (text === "") return price;
  const full = `${price} · ${text}`;
  if (full.length <= 160) return full;
  const cut = full.slice(0, 159);
  const space = cut.lastIndexOf(" ");
  return `${(space > 100 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

export function productoPath(id: string): string {
  return `/producto/${encodeURIComponent(id)}`;
}

function ProductoView({ p, picture }: { p: ProductoRow; picture: string }) {
  const badge = stockBadge(p.stock);
  return (
    <main>
      <a className="volver" href="/productos_clientes">
        ← Catálogo
      </a>
      <article className="tarjeta" aria-labelledby="nombre">
        <div className="foto">
          <img src={picture} alt={p.nombre} width={520} height={416} />
          {badge ? <span className="insignia">{badge}</span> : null}
        </div>
        <div className="cuerpo">
          <h1 id="nombre">{p.nombre}</h1>
          <p className="precio" data-testid="precio">
            {formatearPrecio(p.precio)}
          </p>
          {p.descripcion !== "" ? <p className="descripcion">{p.descripcion}</p> : null}
          <p className="stock">{`Stock: ${p.stock}`}</p>
        </div>
      </article>
      <nav className="acciones" aria-label="Acciones">
        {/* The catalogue adds it once it has loaded, or asks the visitor to sign in first. */}
        <a className="boton principal" href={`/productos_clientes?favorito=${encodeURIComponent(p.id)}`}>
          Agregar a favoritos
        </a>
        <a className="boton secundario" href="/productos_clientes">
          Ver catálogo
        </a>
      </nav>
    </main>
  );
}

function NoEncontrado() {
  return (
    <main>
      <div className="vacio">
        <p className="icono" aria-hidden="true">
          📦
        </p>
        <h1>Producto no encontrado</h1>
        <p>Este producto ya no está disponible o la dirección no es correcta.</p>
        <nav className="acciones" aria-label="Acciones">
          <a className="boton principal" href="/productos_clientes">
            Ver catálogo
          </a>
        </nav>
      </div>
    </main>
  );
}

export function notFoundPage(theme: PageTheme): string {
  return renderPage(
    {
      title: "Producto no encontrado · Velmora",
      description: "Este producto no está disponible.",
      noindex: true,
    },
    theme,
    <NoEncontrado />,
  );
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  // The theme comes from a cookie: a shared cache must not hand one visitor's look to another.
  return reply
    .code(status)
    .header("cache-control", "no-cache")
    .header("vary", "Cookie")
    .type("text/html; charset=utf-8")
    .send(html);
}

const xml = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", "'": "&apos;", '"': "&quot;" })[c]!,
  );

/** The robots rules the web build ships, else none. */
function robotsRules(webDir: string | undefined): string {
  if (!webDir) return "User-agent: *\nDisallow: /api/\n";
  try {
    return fs.readFileSync(path.join(webDir, "robots.txt"), "utf8");
  } catch {
    return "User-agent: *\nDisallow: /api/\n";
  }
}

export default async function paginaRoutes(app: FastifyInstance, opts: { webDir?: string }) {
  const rules = robotsRules(opts.webDir).replace(/\n*$/, "\n");

  app.get<{ Params: { id: string } }>("/producto/:id", async (request, reply) => {
    const theme = pageTheme(request);
    const p = await app.store.productos.byId(request.params.id);
    if (!p || p.oculto) return sendPage(reply, 404, notFoundPage(theme));
    const origin = requestOrigin(app, request);
    // The same address as the catalogue's, so the picture comes from the cache.
    const picture = `${origin}/catalogo/${p.imagen}`;
    const price = formatearPrecio(p.precio);
    const html = renderPage(
      {
        title: `${p.nombre} · ${price} · Velmora`,
        description: previewText(p),
        url: `${origin}${productoPath(p.id)}`,
        image: picture,
        imageAlt: p.nombre,
        og: {
          "og:type": "product",
          "product:price:amount": price.slice(1),
          "product:availability": p.stock > 0 ? "in stock" : "out of stock",
        },
      },
      theme,
      <ProductoView p={p} picture={picture} />,
    );
    return sendPage(reply, 200, html);
  });

  app.get("/sitemap.xml", async (request, reply) => {
    const origin = requestOrigin(app, request);
    const productos = await app.store.productos.list();
    const urls = [
      `<url><loc>${xml(`${origin}/productos_clientes`)}</loc></url>`,
      ...productos.map(
        (p) =>
          `<url><loc>${xml(`${origin}${productoPath(p.id)}`)}</loc><lastmod>${xml(p.updatedAt.slice(0, 10))}</lastmod></url>`,
      ),
    ];
    return reply
      .header("cache-control", "no-cache")
      .type("application/xml; charset=utf-8")
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`,
      );
  });

  // A sitemap is named by an absolute address, which only the request knows.
  app.get("/robots.txt", async (request, reply) =>
    reply
      .header("cache-control", "public, max-age=3600")
      .type("text/plain; charset=utf-8")
      .send(`${rules}\nSitemap: ${requestOrigin(app, request)}/sitemap.xml\n`),
  );
}
