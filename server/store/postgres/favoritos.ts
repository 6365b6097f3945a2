import type { FavoritoRepo } from "../types";
import { productoFromDb, type ProductoDb } from "../rows";
import type { Pg } from "./db";

export function pgFavoritos({ q }: Pg): FavoritoRepo {
  return {
    async list(usuarioId) {
      const { rows } = await q<ProductoDb>(
        `SELECT p.id, p.nombre, p.descripcion, p.precio, p.stock, p.categoria, p.imagen, p.sku, p.oculto,
           p.created_at, p.updated_at
         FROM favoritos f JOIN productos p ON p.id = f.producto_id
         WHERE f.usuario_id = $1 ORDER BY f.created_at, f.seq`,
        [usuarioId],
      );
      return rows.map(productoFromDb);
    },
    async ids(usuarioId) {
      const { rows } = await q<{ producto_id: string }>(
        "SELECT producto_id FROM favoritos WHERE usuario_id = $1 ORDER BY created_at, seq",
        [usuarioId],
      );
      return rows.map((r) => r.producto_id);
    },
    async add(usuarioId, productoId, now) {
      await q(
        `INSERT INTO favoritos (usuario_id, producto_id, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (usuario_id, producto_id) DO NOTHING`,
        [usuarioId, productoId, now],
      );
    },
    async remove(usuarioId, productoId) {
      await q("DELETE FROM favoritos WHERE usuario_id = $1 AND producto_id = $2", [usuarioId, productoId]);
    },
  };
}
