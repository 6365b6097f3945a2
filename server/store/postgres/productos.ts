/*
 * Reads and writes products together with their change log and their recent versions. updated_at
 * doubles as the version stamp, and producto_versiones holds the stock that each recent stamp
 * left. update and importMany both change rows through updateIn, which locks the row, works out
 * the new stock and then writes row, log and version. create and importMany both add rows through
 * insertNuevo. These two helpers rely on the caller's transaction to commit or undo their
 * statements as one.
 */
import { CON_ACENTO, plegar, SIN_ACENTO } from "../search";
import type { PoolClient } from "pg";
import type { NuevoProducto, ProductoRepo, ProductoUpdateResult } from "../types";
import {
  baseVersionOf,
  cambioFromDb,
  cambiosDe,
  cambiosDeAlta,
  changedProducto,
  newId,
  nextVersion,
  productoFromDb,
  resolveStock,
  versionCutoff,
  type CambioDb,
  type HistoryDb,
  type ProductoChange,
  type ProductoDb,
} from "../rows";
import type { Pg } from "./db";
import { takeLowering } from "./limites";

const PRODUCTO_COLS =
  "id, nombre, descripcion, precio, stock, categoria, imagen, sku, oculto, created_at, updated_at";
// A database made with the C locale folds only ASCII in lower(); accents and Spanish capitals
// are folded here, by the same table as the query (../search.ts).
const SEARCH_WHERE = `($1::text IS NULL OR
    strpos(lower(translate(nombre || ' ' || descripcion || ' ' || sku, '${CON_ACENTO}', '${SIN_ACENTO}')), $1) > 0)
  AND ($2::text IS NULL OR categoria = $2)`;

function isUniqueViolation(err: unknown): boolean {
  // 23505 is PostgreSQL's code for a unique violation.
  return typeof err === "object" && err !== null && (err as { code?: string }).code === "23505";
}

/**
 * Thrown to abandon an import and undo the operations already applied. index is the zero-based
 * position in ops, and message becomes the reason the caller receives.
 */
class ImportFailed extends Error {
  constructor(
    readonly index: number,
    message: string,
  ) {
    super(message);
  }
}

export function pgProductos(pg: Pg): ProductoRepo {
  const { q, tx } = pg;

  async function log(c: PoolClient, id: string, autor: string | null, lines: CambioDb[], now: string) {
    for (const l of lines) {
      await q(
        `INSERT INTO producto_cambios (producto_id, usuario_id, campo, antes, despues, created_at)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [id, autor, l.campo, l.antes, l.despues, now],
        c,
      );
    }
  }

  async function updateIn(
    c: PoolClient,
    id: string,
    change: ProductoChange,
    now: string,
  ): Promise<ProductoUpdateResult> {
    // The row lock makes concurrent stock changes on any instance apply one after another,
    // each against the stock the previous one left.
    const { rows } = await q<ProductoDb>(
      `SELECT ${PRODUCTO_COLS} FROM productos WHERE id = $1 FOR UPDATE`,
      [id],
      c,
    );
    const current = rows[0];
    if (!current) return { ok: false, reason: "not-found" };
    // base stays undefined for an absolute change, and also for a relative one whose version is no
    // longer stored. resolveStock then takes the requested number as it stands, or refuses if the
    // change requires a known version.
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
    // A relative change is applied as a difference. If the caller saw 10 and asked for 8 while the
    // stock has since become 7, the result is 7 - (10 - 8) = 5; an absolute 8 would give 8.
    const resolved = resolveStock(current.stock, change, base);
    if (!resolved.ok) return resolved;
    const { stock } = resolved;
    // Only a reduction counts against the cap: going from 7 to 5 takes 2, while a rise gives a
    // negative number and skips it.
    const lowered = current.stock - stock;
    if (change.cap && lowered > 0) {
      const taken = await takeLowering(pg, c, change.cap, id, lowered, now);
      if (!taken.ok) return { ok: false, reason: "lowering-cap", freesAt: taken.freesAt };
    }
    // Built on the locked row's updated_at, so a product's versions strictly increase even if now
    // is equal or earlier.
    const version = nextVersion(current.updated_at, now);
    const n = changedProducto(current, change, stock, version);
    const updated = await q<ProductoDb>(
      `UPDATE productos SET nombre = $2, descripcion = $3, precio = $4, stock = $5, categoria = $6,
         updated_at = $7, imagen = $8, oculto = $9 WHERE id = $1 RETURNING ${PRODUCTO_COLS}`,
      [id, n.nombre, n.descripcion, n.precio, stock, n.categoria, version, n.imagen, n.oculto],
      c,
    );
    // cambiosDe compares only stock, price and visibility, so a change of name or picture adds no
    // log line. Without an autor the cap's user is named, and failing that nobody.
    await log(c, id, change.autor ?? change.cap?.usuarioId ?? null, cambiosDe(current, n), now);
    // Written even when the stock is unchanged, because updated_at has moved and the next relative
    // change may name this version as its base.
    await q(
      `INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)
       ON CONFLICT (producto_id, version) DO UPDATE SET stock = EXCLUDED.stock`,
      [id, version, stock],
      c,
    );
    // Forgets versions more than 24 hours older than this one; a relative change based on them
    // finds no base.
    await q(
      "DELETE FROM producto_versiones WHERE producto_id = $1 AND version < $2",
      [id, versionCutoff(version)],
      c,
    );
    return { ok: true, row: productoFromDb(updated.rows[0]) };
  }

  /** One new product at the end with its first log lines, inside the caller's transaction. */
  async function insertNuevo(c: PoolClient, p: NuevoProducto, autor: string | null, now: string) {
    const id = newId();
    // The new product goes after the highest orden, or gets 0 in an empty table.
    const { rows: orden } = await q<{ n: string }>(
      "SELECT COALESCE(MAX(orden) + 1, 0) AS n FROM productos",
      [],
      c,
    );
    // A product without a sku gets its own id as sku.
    const { rows } = await q<ProductoDb>(
      `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, sku, orden,
         created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10) RETURNING ${PRODUCTO_COLS}`,
      [
        id,
        p.nombre,
        p.descripcion,
        p.precio,
        p.stock,
        p.categoria,
        p.imagen,
        p.sku ?? id,
        Number(orden[0].n),
        now,
      ],
      c,
    );
    // Uses the same stamp as updated_at above, so the very first relative change already finds its
    // base.
    await q(
      "INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)",
      [id, now, p.stock],
      c,
    );
    await log(c, id, autor, cambiosDeAlta(p), now);
    return productoFromDb(rows[0]);
  }

  return {
    async picturesInUse(names) {
      if (names.length === 0) return new Set();
      const { rows } = await q<{ imagen: string }>(
        "SELECT DISTINCT imagen FROM productos WHERE imagen = ANY($1::text[])",
        [names],
      );
      return new Set(rows.map((r) => r.imagen));
    },
    async list() {
      // Hidden products are left out only here; search, byId and bySkus return them as well.
      const { rows } = await q<ProductoDb>(
        `SELECT ${PRODUCTO_COLS} FROM productos WHERE NOT oculto ORDER BY orden, seq`,
      );
      return rows.map(productoFromDb);
    },
    async search(query) {
      // An absent or empty texto becomes null, which switches the text filter off. Otherwise it is
      // folded in the same way as the columns in SEARCH_WHERE, since strpos compares exactly.
      const values = [query.texto ? plegar(query.texto) : null, query.categoria ?? null];
      const [rows, total] = await Promise.all([
        q<ProductoDb>(
          `SELECT ${PRODUCTO_COLS} FROM productos WHERE ${SEARCH_WHERE} ORDER BY orden, seq LIMIT $3 OFFSET $4`,
          [...values, Math.min(query.limit, 1_000_000_000), query.offset],
        ),
        q<{ n: string }>(`SELECT COUNT(*) AS n FROM productos WHERE ${SEARCH_WHERE}`, values),
      ]);
      return { rows: rows.rows.map(productoFromDb), total: Number(total.rows[0].n) };
    },
    async byId(id) {
      const { rows } = await q<ProductoDb>(`SELECT ${PRODUCTO_COLS} FROM productos WHERE id = $1`, [id]);
      return rows[0] && productoFromDb(rows[0]);
    },
    async bySkus(skus) {
      if (skus.length === 0) return [];
      // There is no ORDER BY, and unknown skus are simply absent, so callers must match results by
      // sku and not by position.
      const { rows } = await q<ProductoDb>(`SELECT ${PRODUCTO_COLS} FROM productos WHERE sku = ANY($1)`, [
        skus,
      ]);
      return rows.map(productoFromDb);
    },
    async count() {
      const { rows } = await q<{ n: string }>("SELECT COUNT(*) AS n FROM productos");
      return Number(rows[0].n);
    },
    // Summing the row hashes makes the result independent of the order in which rows are read, and
    // the bigint cast leaves room for a sum beyond the int range. An empty table gives "0:0".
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
        const { rows } = await q<{ n: string }>(
          "SELECT COALESCE(MAX(orden) + 1, 0) AS n FROM productos",
          [],
          c,
        );
        // The end position is read once and then counted up: with a base of 4, three products get
        // 4, 5 and 6. Each one uses its own id as sku, through the repeated $1.
        const base = Number(rows[0].n);
        for (const [i, r] of list.entries()) {
          await q(
            `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, sku, orden,
               created_at, updated_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $1, $8, $9, $9)`,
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
    async create(p, autor, now) {
      try {
        return await tx((c) => insertNuevo(c, p, autor, now));
      } catch (err) {
        // The error has left tx by now, so the product, its version and its log lines are all
        // undone before "sku-taken" is returned.
        if (isUniqueViolation(err)) return "sku-taken";
        throw err;
      }
    },
    async importMany(ops, autor, now) {
      try {
        return await tx(async (c) => {
          // Every row to change locked first, in id order: a transaction that locks several
          // products in the same order (an order of many lines) then waits instead of deadlocking.
          const ids = [...new Set(ops.flatMap((op) => (op.kind === "update" ? [op.id] : [])))].sort();
          if (ids.length) {
            await q("SELECT id FROM productos WHERE id = ANY($1) ORDER BY id FOR UPDATE", [ids], c);
          }
          let created = 0;
          let updated = 0;
          // Operations run in the given order within one transaction, so a later one sees the
          // effect of an earlier one on the same product.
          for (const [index, op] of ops.entries()) {
            if (op.kind === "create") {
              try {
                await insertNuevo(c, op.datos, autor, now);
              } catch (err) {
                // Caught here because only the loop knows the index. The failed INSERT has aborted
                // the transaction, so the import cannot skip this entry and carry on.
                if (isUniqueViolation(err)) throw new ImportFailed(index, `El sku ${op.datos.sku} ya existe`);
                throw err;
              }
              created++;
            } else {
              // The imported stock is absolute: it replaces whatever is stored, with no base
              // version and no cap.
              const r = await updateIn(
                c,
                op.id,
                {
                  cambios: op.cambios,
                  stock: { kind: "absolute", stock: op.stock },
                  lowerOnly: false,
                  autor,
                },
                now,
              );
              if (!r.ok) throw new ImportFailed(index, "El producto ya no existe");
              updated++;
            }
          }
          return { ok: true as const, created, updated };
        });
      } catch (err) {
        // The import is all or nothing: if entry 3 fails, entries 0 to 2 are rolled back too, and
        // only the failing index is reported.
        if (err instanceof ImportFailed) return { ok: false, index: err.index, reason: err.message };
        throw err;
      }
    },
    async update(id, change, now): Promise<ProductoUpdateResult> {
      return tx((c) => updateIn(c, id, change, now));
    },
    async history(id, limit) {
      // One update can write several lines with the same created_at, so seq settles their order.
      const { rows } = await q<HistoryDb>(
        `SELECT c.campo, c.antes, c.despues, c.created_at, u.email, c.pedido_id, c.motivo FROM producto_cambios c
         LEFT JOIN usuarios u ON u.id = c.usuario_id
         WHERE c.producto_id = $1 ORDER BY c.created_at DESC, c.seq DESC LIMIT $2`,
        [id, limit],
      );
      return rows.map(cambioFromDb);
    },
  };
}
