import type { ProductoRepo, ProductoUpdateResult } from "../types";
import {
  baseVersionOf,
  changedProducto,
  nextVersion,
  productoFromDb,
  resolveStock,
  versionCutoff,
  type ProductoDb,
} from "../rows";
import type { Pg } from "./db";
import { takeLowering } from "./limites";

const PRODUCTO_COLS = "id, nombre, descripcion, precio, stock, categoria, imagen, created_at, updated_at";

export function pgProductos(pg: Pg): ProductoRepo {
  const { q, tx } = pg;
  return {
    async list() {
      const { rows } = await q<ProductoDb>(`SELECT ${PRODUCTO_COLS} FROM productos ORDER BY orden, seq`);
      return rows.map(productoFromDb);
    },
    async byId(id) {
      const { rows } = await q<ProductoDb>(`SELECT ${PRODUCTO_COLS} FROM productos WHERE id = $1`, [id]);
      return rows[0] && productoFromDb(rows[0]);
    },
    async count() {
      const { rows } = await q<{ n: string }>("SELECT COUNT(*) AS n FROM productos");
      return Number(rows[0].n);
    },
    async version() {
      // Taken over every row's own version, so that writes on other instances committed in
      // any order all change it; a sequence would be seen before its transaction commits.
      const { rows } = await q<{ v: string }>(
        `SELECT COUNT(*) || ':' || COALESCE(SUM(hashtext(id || '@' || updated_at)::bigint), 0) AS v
         FROM productos`,
      );
      return rows[0].v;
    },
    async insertMany(list, now) {
      await tx(async (c) => {
        const { rows } = await q<{ n: string }>("SELECT COUNT(*) AS n FROM productos", [], c);
        const base = Number(rows[0].n);
        for (const [i, r] of list.entries()) {
          await q(
            `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, orden,
               created_at, updated_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9)`,
            [r.id, r.nombre, r.descripcion, r.precio, r.stock, r.categoria, r.imagen, base + i, now],
            c,
          );
          await q(
            "INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)",
            [r.id, now, r.stock],
            c,
          );
        }
      });
    },
    async update(id, change, now): Promise<ProductoUpdateResult> {
      return tx(async (c) => {
        // The row lock makes concurrent stock changes on any instance apply one after another,
        // each against the stock the previous one left.
        const { rows } = await q<ProductoDb>(
          `SELECT ${PRODUCTO_COLS} FROM productos WHERE id = $1 FOR UPDATE`,
          [id],
          c,
        );
        const current = rows[0];
        if (!current) return { ok: false, reason: "not-found" };
        const baseVersion = baseVersionOf(change);
        let base: number | undefined;
        if (baseVersion !== undefined) {
          const v = await q<{ stock: number }>(
            "SELECT stock FROM producto_versiones WHERE producto_id = $1 AND version = $2",
            [id, baseVersion],
            c,
          );
          base = v.rows[0]?.stock;
        }
        const resolved = resolveStock(current.stock, change, base);
        if (!resolved.ok) return resolved;
        const { stock } = resolved;
        const lowered = current.stock - stock;
        if (change.cap && lowered > 0) {
          const taken = await takeLowering(pg, c, change.cap, id, lowered, now);
          if (!taken.ok) return { ok: false, reason: "lowering-cap", freesAt: taken.freesAt };
        }
        const version = nextVersion(current.updated_at, now);
        const n = changedProducto(current, change, stock, version);
        const updated = await q<ProductoDb>(
          `UPDATE productos SET nombre = $2, descripcion = $3, precio = $4, stock = $5, categoria = $6,
             updated_at = $7 WHERE id = $1 RETURNING ${PRODUCTO_COLS}`,
          [id, n.nombre, n.descripcion, n.precio, stock, n.categoria, version],
          c,
        );
        await q(
          `INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)
           ON CONFLICT (producto_id, version) DO UPDATE SET stock = EXCLUDED.stock`,
          [id, version, stock],
          c,
        );
        await q(
          "DELETE FROM producto_versiones WHERE producto_id = $1 AND version < $2",
          [id, versionCutoff(version)],
          c,
        );
        return { ok: true, row: productoFromDb(updated.rows[0]) };
      });
    },
  };
}
