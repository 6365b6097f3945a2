// The catalogue's pure rules: categories, the visible list, the texts derived from the state,
// the order groups, message and link.
import type { Faltante, Pedido, ProductoRecord } from "@/backend/api";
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

/** What a line of the order message names: a product and its units. */
export interface LineaMensaje {
  nombre?: string;
  cantidad: number;
}

/** The order message: nine kinds of line, one product line per ordered product. */
export function mensajePedido(orderId: string, lineas: readonly LineaMensaje[], total: string): string {
  return [
    "🛒 Pedido Simulado",
    `ID: ${orderId}`,
    "",
    "📦 Productos:",
    ...lineas.map((l) => `- ${l.nombre ?? ""} x${l.cantidad}`),
    "",
    `💰 Total: $${total}`,
    "",
    "✅ Estoy interesado en esta compra.",
  ].join("\n");
}

/** The message of the available favourites as the catalogue holds them. */
export function orderMessage(
  orderId: string,
  disponibles: readonly Producto[],
  cantidades: Cantidades,
): string {
  return mensajePedido(
    orderId,
    disponibles.map((p) => ({ nombre: p.nombre, cantidad: cantidadDe(cantidades, p._id) })),
    orderTotal(disponibles, cantidades),
  );
}

/** The message of an order the server keeps: its id, its lines as they were, its total. */
export function pedidoMessage(pedido: Pedido): string {
  return mensajePedido(pedido.id, pedido.lineas, twoDecimals(pedido.total));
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

/** How many units a short product has left, as the short-stock alert says it. */
export function quedanText(disponible: number): string {
  if (disponible <= 0) return "agotado";
  return disponible === 1 ? "queda 1" : `quedan ${disponible}`;
}

/** The short-stock alert's message: each short product, what was asked and what is left. */
export function faltantesMessage(faltan: readonly Faltante[]): string {
  return [
    "No hay unidades suficientes de:",
    "",
    ...faltan.map((f) => `• ${f.nombre}: ${quedanText(f.disponible)} (pediste ${f.pedido})`),
    "",
    "No se hizo el pedido ni se apartó ninguna unidad.",
  ].join("\n");
}
