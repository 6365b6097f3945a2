import type Database from "better-sqlite3";
import type { ProductoRepo, ProductoRow, ProductoUpdateResult } from "../types";
import {
  baseVersionOf,
  changedProducto,
  nextVersion,
  productoFromDb,
  resolveStock,
  versionCutoff,
  type ProductoChange,
  type ProductoDb,
} from "../rows";
import type { TakeLowering } from "./limites";

export function sqliteProductos(db: Database.Database, takeLowering: TakeLowering): ProductoRepo {
  const st = {
    list: db.prepare<[], ProductoDb>("SELECT * FROM productos ORDER BY orden, rowid"),
    byId: db.prepare<[string], ProductoDb>("SELECT * FROM productos WHERE id = ?"),
    count: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM productos"),
    // Every write of a product records a version row, whose rowid only grows; the count
    // covers a removal of the newest one.
    version: db.prepare<[], { v: string }>(
      `SELECT (SELECT COUNT(*) FROM productos) || ':' ||
        COALESCE((SELECT MAX(rowid) FROM producto_versiones), 0) AS v`,
    ),
    insert: db.prepare(
      `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, orden, created_at, updated_at)
       VALUES (@id, @nombre, @descripcion, @precio, @stock, @categoria, @imagen, @orden, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE productos SET nombre = @nombre, descripcion = @descripcion, precio = @precio, stock = @stock,
        categoria = @categoria, updated_at = @version WHERE id = @id`,
    ),
    insertVersion: db.prepare(
      "INSERT OR REPLACE INTO producto_versiones (producto_id, version, stock) VALUES (?, ?, ?)",
    ),
    versionStock: db.prepare<[string, string], { stock: number }>(
      "SELECT stock FROM producto_versiones WHERE producto_id = ? AND version = ?",
    ),
    pruneVersions: db.prepare("DELETE FROM producto_versiones WHERE producto_id = ? AND version < ?"),
  };

  const update = db.transaction((id: string, change: ProductoChange, now: string): ProductoUpdateResult => {
    const current = st.byId.get(id);
    if (!current) return { ok: false, reason: "not-found" };
    const baseVersion = baseVersionOf(change);
    const base = baseVersion === undefined ? undefined : st.versionStock.get(id, baseVersion)?.stock;
    const resolved = resolveStock(current.stock, change, base);
    if (!resolved.ok) return resolved;
    const { stock } = resolved;
    const lowered = current.stock - stock;
    if (change.cap && lowered > 0) {
      const taken = takeLowering(change.cap, id, lowered, now);
      if (!taken.ok) return { ok: false, reason: "lowering-cap", freesAt: taken.freesAt };
    }
    const version = nextVersion(current.updated_at, now);
    st.update.run(changedProducto(current, change, stock, version));
    st.insertVersion.run(id, version, stock);
    st.pruneVersions.run(id, versionCutoff(version));
    return { ok: true, row: productoFromDb(st.byId.get(id)!) };
  });

  const insertMany = db.transaction((rows: Omit<ProductoRow, "createdAt" | "updatedAt">[], now: string) => {
    const base = st.count.get()!.n;
    rows.forEach((r, i) => {
      st.insert.run({ ...r, orden: base + i, now });
      st.insertVersion.run(r.id, now, r.stock);
    });
  });

  return {
    async list() {
      return st.list.all().map(productoFromDb);
    },
    async byId(id) {
      const r = st.byId.get(id);
      return r && productoFromDb(r);
    },
    async count() {
      return st.count.get()!.n;
    },
    async version() {
      return st.version.get()!.v;
    },
    async insertMany(rows, now) {
      insertMany(rows, now);
    },
    async update(id, change, now) {
      return update(id, change, now);
    },
  };
}
