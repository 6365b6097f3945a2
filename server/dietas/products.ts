// The shop's own products that suit the plan: the animal's category, in stock, within the budget
// level and free of every ingredient the pet must not get.
import { PRESUPUESTO_MAX, type Presupuesto } from "../../rules/mascota";
import { type Categoria } from "../../rules/categorias";
import type { ProductoRow } from "../store/types";
import { GRUPOS, type Tipo } from "./animales";
import { nombra, TOXICOS, type Familia } from "./exclusions";
import { ANIMAL_WORDS, type Especie } from "./species";
import { fold, pattern, words, contains, type Pattern } from "./words";

export type Producto = Pick<ProductoRow, "nombre" | "descripcion" | "precio" | "stock" | "categoria">;

export const CATEGORIA: Record<Especie, Categoria> = { perro: "Perros", gato: "Gatos" };

type Uso = "alimento" | "humedo" | "premio" | "agua" | "heno" | "suplemento";

// Only what a diet uses: food, treats and water; a collar or a bed is no part of it.
const USOS: { uso: Uso; palabras: Pattern[] }[] = [
  { uso: "humedo", palabras: ["humedo", "=sobres", "lata", "pate"].map(pattern) },
  { uso: "alimento", palabras: ["croqueta", "alimento", "pienso", "comida"].map(pattern) },
  { uso: "premio", palabras: ["snack", "premio", "golosina", "galleta", "barrita"].map(pattern) },
  { uso: "agua", palabras: ["fuente de agua", "bebedero"].map(pattern) },
];

const USO_TEXTO: Record<Uso, string> = {
  alimento: "alimento principal",
  humedo: "alimento húmedo",
  premio: "premio",
  agua: "para que beba más agua",
  heno: "heno, la base de su dieta",
  suplemento: "minerales para su pico y sus huesos",
};

const JOVEN = ["cachorro", "gatito", "puppy", "kitten"].map(pattern);
const SENIOR = ["senior", "mayor"].map(pattern);

export interface Recomendado {
  producto: Producto;
  uso: Uso;
}

function usoDe(p: Producto): Uso | undefined {
  const ws = words(`${p.nombre} ${p.descripcion}`);
  return USOS.find((u) => u.palabras.some((w) => contains(ws, w)))?.uso;
}

export function recomendar(
  productos: readonly Producto[],
  especie: Especie,
  presupuesto: Presupuesto,
  excluidas: readonly Familia[],
  etapa: { joven: boolean; senior: boolean },
): Recomendado[] {
  const prohibido = [...excluidas.flatMap((f) => f.palabras), ...TOXICOS];
  const aptos: Recomendado[] = [];
  for (const producto of productos) {
    const texto = `${producto.nombre} ${producto.descripcion}`;
    if (producto.categoria !== CATEGORIA[especie]) continue;
    if (!(producto.stock > 0) || !(producto.precio > 0) || producto.precio > PRESUPUESTO_MAX[presupuesto])
      continue;
    if (nombra(texto, prohibido)) continue;
    // A puppy's or a senior's food is wrong for a pet of another age.
    if (!etapa.joven && nombra(texto, JOVEN)) continue;
    if (!etapa.senior && nombra(texto, SENIOR)) continue;
    const uso = usoDe(producto);
    if (uso) aptos.push({ producto, uso });
  }
  const orden: Uso[] = ["alimento", "humedo", "premio", "agua"];
  // A low budget takes the cheapest of each kind, the others the fullest offer.
  aptos.sort(
    (a, b) =>
      orden.indexOf(a.uso) - orden.indexOf(b.uso) ||
      (presupuesto === "Bajo"
        ? a.producto.precio - b.producto.precio
        : b.producto.precio - a.producto.precio),
  );
  const elegidos: Recomendado[] = [];
  for (const r of aptos) {
    if (elegidos.length === 3) break;
    if (!elegidos.some((e) => e.uso === r.uso)) elegidos.push(r);
  }
  return elegidos;
}

// For the other animals the product's name alone says its use: a description speaks of a cage's
// feeders or an aquarium's filter as readily as of food.
const USOS_OTROS: { uso: Uso; palabras: Pattern[] }[] = [
  { uso: "heno", palabras: ["heno", "forraje"].map(pattern) },
  {
    uso: "alimento",
    palabras: [
      "alimento",
      "pienso",
      "comida",
      "mezcla",
      "semilla",
      "pellet",
      "escama",
      "granulado",
      "palito",
    ].map(pattern),
  },
  { uso: "suplemento", palabras: ["bloque mineral", "mineral", "calcio", "sepia"].map(pattern) },
  { uso: "premio", palabras: ["snack", "premio", "golosina", "barrita"].map(pattern) },
  { uso: "agua", palabras: ["acondicionador de agua", "acondicionador", "bebedero"].map(pattern) },
];

const pat = (text: string) => pattern(fold(text));
// Any word of a dog or a cat keeps a product away from every other animal.
const PERRO_GATO = [...ANIMAL_WORDS.perro, ...ANIMAL_WORDS.gato].filter((w) => w.length > 3).map(pat);

/** Whether a product of the right category says it is for this animal and no other. */
export function esPara(producto: Producto, tipo: Tipo): boolean {
  const ws = words(`${producto.nombre} ${producto.descripcion}`);
  const dice = (ps: readonly string[]) => ps.some((p) => contains(ws, pat(p)));
  if (!dice(tipo.productos)) return false;
  if (dice(tipo.noProductos ?? [])) return false;
  return !PERRO_GATO.some((p) => contains(ws, p));
}

/**
 * The shop's products for an animal other than a dog or a cat: its category, in stock, within
 * the budget, meant for it by name or description and free of what it must not get.
 */
export function recomendarOtro(
  productos: readonly Producto[],
  tipo: Tipo,
  presupuesto: Presupuesto,
  prohibido: readonly Pattern[],
): Recomendado[] {
  const aptos: Recomendado[] = [];
  for (const producto of productos) {
    if (producto.categoria !== GRUPOS[tipo.grupo].categoria) continue;
    if (!(producto.stock > 0) || !(producto.precio > 0) || producto.precio > PRESUPUESTO_MAX[presupuesto])
      continue;
    if (!esPara(producto, tipo)) continue;
    if (nombra(`${producto.nombre} ${producto.descripcion}`, prohibido)) continue;
    const ws = words(producto.nombre);
    const uso = USOS_OTROS.find((u) => u.palabras.some((w) => contains(ws, w)))?.uso;
    if (uso) aptos.push({ producto, uso });
  }
  const orden: Uso[] = ["heno", "alimento", "suplemento", "premio", "agua"];
  aptos.sort(
    (a, b) =>
      orden.indexOf(a.uso) - orden.indexOf(b.uso) ||
      (presupuesto === "Bajo"
        ? a.producto.precio - b.producto.precio
        : b.producto.precio - a.producto.precio),
  );
  const elegidos: Recomendado[] = [];
  for (const r of aptos) {
    if (elegidos.length === 3) break;
    if (!elegidos.some((e) => e.uso === r.uso)) elegidos.push(r);
  }
  return elegidos;
}

export function usoTexto(uso: Uso): string {
  return USO_TEXTO[uso];
}

/** "$" and exactly two decimals, as the catalogue shows a price. */
export function precioTexto(precio: number): string {
  return `$${precio.toFixed(2)}`;
}
