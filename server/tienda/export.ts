// The catalogue as the CSV export writes it, hidden products included (the format has no
// column for it, and a re-import matched by sku leaves the flag alone).
import type { Store } from "../store/types";
import type { ProductoCsv } from "./csv";
import { largePictureOf } from "./pictures";

export async function exportRows(store: Store): Promise<ProductoCsv[]> {
  const { rows } = await store.productos.search({ offset: 0, limit: Number.MAX_SAFE_INTEGER });
  return rows.map((p) => ({
    sku: p.sku,
    nombre: p.nombre,
    descripcion: p.descripcion,
    precio: p.precio,
    categoria: p.categoria,
    stock: p.stock,
    // The larger picture, so that a re-import elsewhere starts from the best copy.
    imagen: largePictureOf(p.imagen) ?? p.imagen,
  }));
}
