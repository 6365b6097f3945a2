// The shop's own products that suit the plan: the animal's category, in stock, within the budget
// level and free of every ingredient the pet must not get.
import { PRESUPUESTO_MAX, type Presupuesto } from "../../rules/mascota";
import { type Categoria } from "../../rules/categorias";
import type { ProductoRow } from "../store/types";
import { nombra, TOXICOS, type Familia } from "./exclusions";
import type { Especie } from "./species";
import { pattern, words, contains, type Pattern } from "./words";

export type Producto = Pick<ProductoRow, "nombre" | "descripcion" | "precio" | "stock" | "categoria">;

export const CATEGORIA: Record<Especie, Categoria> = { perro: "Perros", gato: "Gatos" };

type Uso = "alimento" | "humedo" | "premio" | "agua";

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

export function usoTexto(uso: Uso): string {
  return USO_TEXTO[uso];
}

/** "$" and exactly two decimals, as the catalogue shows a price. */
export function precioTexto(precio: number): string {
  return `$${precio.toFixed(2)}`;
}
