/*
 * Keeps each user's favourite products in SQLite as pairs of user and product. Both reads use the
 * same order, oldest favourite first with rowid settling equal times, so the ids line up with the
 * full products.
 */
import type Database from "better-sqlite3";
import type { FavoritoRepo } from "../types";
import { productoFromDb, type ProductoDb } from "../rows";

export function sqliteFavoritos(db: Database.Database): FavoritoRepo {
  const st = {
    list: db.prepare<[string], ProductoDb>(
      `SELECT p.* FROM favoritos f JOIN productos p ON p.id = f.producto_id
       WHERE f.usuario_id = ? ORDER BY f.created_at, f.rowid`,
    ),
    ids: db.prepare<[string], { producto_id: string }>(
      "SELECT producto_id FROM favoritos WHERE usuario_id = ? ORDER BY created_at, rowid",
    ),
    add: db.prepare("INSERT OR IGNORE INTO favoritos (usuario_id, producto_id, created_at) VALUES (?, ?, ?)"),
    remove: db.prepare("DELETE FROM favoritos WHERE usuario_id = ? AND producto_id = ?"),
  };

  return {
    async list(usuarioId) {
      return st.list.all(usuarioId).map(productoFromDb);
    },
    async ids(usuarioId) {
      return st.ids.all(usuarioId).map((r) => r.producto_id);
    },
    // A pair that is already stored is ignored and keeps its first `created_at`, so adding it
    // again does not move it in the list.
    async add(usuarioId, productoId, now) {
      st.add.run(usuarioId, productoId, now);
    },
    async remove(usuarioId, productoId) {
      st.remove.run(usuarioId, productoId);
    },
  };
}
