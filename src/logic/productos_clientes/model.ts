// The catalogue's pure rules: categories, the visible list, the texts derived from the state,
// the order groups, message and link.
import type { ProductoRecord } from "@/backend/api";
import { twoDecimals } from "@rules/price";
import { CATEGORIAS, type Categoria } from "@rules/categorias";

export type Producto = ProductoRecord;

// "Todos" and "Favoritos" are views of the catalogue, not categories a product can have.
export const TODOS = "Todos";
export const FAVORITOS = "Favoritos";

const EMOJI: Readonly<Record<Categoria, string>> = {
  Perros: "🐕",
  Gatos: "🐱",
  Aves: "🐦",
  Peces: "🐟",
  Otros: "🐾",
};

/** The chip row, in order: every product, each category, then the favourites. */
export const CHIPS: readonly { value: string; text: string }[] = [
  { value: TODOS, text: `🏪 ${TODOS}` },
  ...CATEGORIAS.map((c) => ({ value: c, text: `${EMOJI[c]} ${c}` })),
  { value: FAVORITOS, text: "❤️ Tus favoritos" },
];

export type Cantidades = Readonly<Record<string, number>>;

// Lower-cased texts of a product list, computed once per list so that a keystroke costs one
// pass of `includes` over ready strings. Keyed by the list itself: any change makes a new list.
interface SearchIndex {
  nombres: string[];
  descripciones: string[];
}
const indexes = new WeakMap<readonly Producto[], SearchIndex>();

function searchIndex(productos: readonly Producto[]): SearchIndex {
  let index = indexes.get(productos);
  if (!index) {
    index = {
      nombres: productos.map((p) => (typeof p.nombre === "string" ? p.nombre.toLowerCase() : "")),
      descripciones: productos.map((p) =>
        typeof p.descripcion === "string" ? p.descripcion.toLowerCase() : "",
      ),
    };
    indexes.set(productos, index);
  }
  return index;
}

/** The products that match both the search text (untrimmed, case-blind) and the category. */
export function visibleList(
  productos: readonly Producto[],
  favoritos: readonly string[],
  categoria: string,
  busqueda: string,
): Producto[] {
  const q = busqueda.toLowerCase();
  const { nombres, descripciones } = searchIndex(productos);
  const favs = categoria === FAVORITOS ? new Set(favoritos) : undefined;
  const out: Producto[] = [];
  for (let i = 0; i < productos.length; i++) {
    const p = productos[i];
    if (favs) {
      if (!favs.has(p._id)) continue;
    } else if (categoria !== TODOS && p.categoria !== categoria) continue;
    if (q !== "" && !nombres[i].includes(q) && !descripciones[i].includes(q)) continue;
    out.push(p);
  }
  return out;
}

export function subtitulo(n: number): string {
  if (n === 0) return "Descubre los mejores productos para tu mascota";
  const s = n > 1 ? "s" : "";
  return `${n} producto${s} disponible${s}`;
}

/** The red badge over a picture, or undefined when none is due. */
export function stockBadge(stock: unknown): string | undefined {
  if (typeof stock !== "number" || stock > 5) return undefined;
  return stock === 0 ? "Agotado" : `Últimas ${stock}`;
}

export function emptyState(busqueda: string): { titulo: string; texto: string } {
  return busqueda !== ""
    ? { titulo: "No se encontraron productos", texto: "Intenta con otros términos de búsqueda" }
    : { titulo: "No hay productos disponibles", texto: "Prueba con otra categoría o actualiza la página" };
}

export function cantidadDe(cantidades: Cantidades, id: string): number {
  return cantidades[id] ?? 1;
}

export interface OrderGroups {
  disponibles: Producto[];
  agotados: Producto[];
}

/** Favourites in the order of the product list: those with stock, and those sold out. */
export function orderGroups(productos: readonly Producto[], favoritos: readonly string[]): OrderGroups {
  const favs = new Set(favoritos);
  const disponibles: Producto[] = [];
  const agotados: Producto[] = [];
  for (const p of productos) {
    if (!favs.has(p._id)) continue;
    if (typeof p.stock === "number" && p.stock > 0) disponibles.push(p);
    else if (p.stock === 0) agotados.push(p);
  }
  return { disponibles, agotados };
}

function precioDe(p: Producto): number {
  return typeof p.precio === "number" && Number.isFinite(p.precio) ? p.precio : 0;
}

export function orderTotal(disponibles: readonly Producto[], cantidades: Cantidades): string {
  const total = disponibles.reduce((sum, p) => sum + precioDe(p) * cantidadDe(cantidades, p._id), 0);
  return twoDecimals(total);
}

/** The random number text of an order id, from a draw in [0, 1). */
export function idFromDraw(draw: number): string {
  return String(Math.min(999999, Math.max(0, Math.floor(draw * 1000000))));
}

export function orderMessage(
  orderId: string,
  disponibles: readonly Producto[],
  cantidades: Cantidades,
): string {
  return [
    "🛒 Pedido Simulado",
    `ID: ${orderId}`,
    "",
    "📦 Productos:",
    ...disponibles.map((p) => `- ${p.nombre ?? ""} x${cantidadDe(cantidades, p._id)}`),
    "",
    `💰 Total: $${orderTotal(disponibles, cantidades)}`,
    "",
    "✅ Estoy interesado en esta compra.",
  ].join("\n");
}

/** Percent-encodes UTF-8 so that only ASCII letters, digits and - _ . ! ~ * ' ( ) stay. */
export function encodeText(text: string): string {
  // encodeURIComponent leaves exactly that set (and writes upper-case hex); a lone surrogate
  // cannot be written as UTF-8, so it is replaced first instead of throwing.
  return encodeURIComponent(text.toWellFormed ? text.toWellFormed() : text);
}

export function orderLink(numero: string, message: string): string {
  return `https://wa.me/${numero}?text=${encodeText(message)}`;
}

export function agotadosMessage(agotados: readonly Producto[]): string {
  return [
    "Se omitieron del mensaje los siguientes productos por estar agotados:",
    "",
    ...agotados.map((p) => `• ${p.nombre ?? ""}`),
  ].join("\n");
}
