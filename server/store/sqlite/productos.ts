/*
 * Keeps the product catalogue in SQLite: reads, paged search, single and bulk writes, and a log of
 * changes. The statements are prepared once and shared by the functions below; writes run inside
 * `writeTx`, reads run directly. An update settles the new stock from the row as it is now and,
 * where the writer names one, from the stock recorded for the version it had read, then stores the
 * row, its log lines and a new version row together. An import runs the same insert and update
 * steps inside one transaction, and throwing is what undoes the steps already made.
 */
import { plegar } from "../search";
import type Database from "better-sqlite3";
import { writeTx } from "./db";
import type { ImportOp, NuevoProducto, ProductoRepo, ProductoSemilla, ProductoUpdateResult } from "../types";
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
import type { TakeLowering } from "./limites";

// The back-office's search; `plegar` is registered by the store (SQLite's lower() folds ASCII only
// and keeps accents).
const SEARCH_WHERE = `(@texto IS NULL OR instr(plegar(nombre || ' ' || descripcion || ' ' || sku), @texto) > 0)
  AND (@categoria IS NULL OR categoria = @categoria)`;

/**
 * Signals a taken sku out of `insertNuevo`: `create` turns it into the answer "sku-taken",
 * `importMany` into an ImportFailed that carries the step's position.
 */
class SkuTaken extends Error {}
/**
 * Must be thrown, not returned, from the transaction: a normal return would commit the steps
 * before the failing one. The repo's `importMany` turns it into a result once the rollback is
 * done.
 */
class ImportFailed extends Error {
  constructor(
    readonly index: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A null member switches its filter off. The page and the count bind the same two values, so the
 * total belongs to the same set of rows.
 */
type Where = { texto: string | null; categoria: string | null };

/**
 * SQLite compiles these statements on the spot, so the tables and the `plegar` function must exist
 * on `db` before this is called.
 */
export function sqliteProductos(db: Database.Database, takeLowering: TakeLowering): ProductoRepo {
  const st = {
    list: db.prepare<[], ProductoDb>("SELECT * FROM productos WHERE oculto = 0 ORDER BY orden, rowid"),
    search: db.prepare<Where & { limit: number; offset: number }, ProductoDb>(
      `SELECT * FROM productos WHERE ${SEARCH_WHERE} ORDER BY orden, rowid LIMIT @limit OFFSET @offset`,
    ),
    countSearch: db.prepare<Where, { n: number }>(
      `SELECT COUNT(*) AS n FROM productos WHERE ${SEARCH_WHERE}`,
    ),
    byId: db.prepare<[string], ProductoDb>("SELECT * FROM productos WHERE id = ?"),
    picturesIn: db.prepare<[string], { imagen: string }>(
      "SELECT DISTINCT imagen FROM productos WHERE imagen IN (SELECT value FROM json_each(?))",
    ),
    bySku: db.prepare<[string], ProductoDb>("SELECT * FROM productos WHERE sku = ?"),
    count: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM productos"),
    nextOrden: db.prepare<[], { n: number }>("SELECT COALESCE(MAX(orden) + 1, 0) AS n FROM productos"),
    // Every write of a product records a version row, whose rowid only grows; the count
    // covers a removal of the newest one.
    version: db.prepare<[], { v: string }>(
      `SELECT (SELECT COUNT(*) FROM productos) || ':' ||
        COALESCE((SELECT MAX(rowid) FROM producto_versiones), 0) AS v`,
    ),
    insert: db.prepare(
      `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, sku, orden, created_at, updated_at)
       VALUES (@id, @nombre, @descripcion, @precio, @stock, @categoria, @imagen, @sku, @orden, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE productos SET nombre = @nombre, descripcion = @descripcion, precio = @precio, stock = @stock,
        categoria = @categoria, imagen = @imagen, oculto = @oculto, updated_at = @version WHERE id = @id`,
    ),
    insertVersion: db.prepare(
      "INSERT OR REPLACE INTO producto_versiones (producto_id, version, stock) VALUES (?, ?, ?)",
    ),
    versionStock: db.prepare<[string, string], { stock: number }>(
      "SELECT stock FROM producto_versiones WHERE producto_id = ? AND version = ?",
    ),
    pruneVersions: db.prepare("DELETE FROM producto_versiones WHERE producto_id = ? AND version < ?"),
    insertCambio: db.prepare(
      `INSERT INTO producto_cambios (producto_id, usuario_id, campo, antes, despues, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    history: db.prepare<[string, number], HistoryDb>(
      `SELECT c.campo, c.antes, c.despues, c.created_at, u.email, c.pedido_id, c.motivo FROM producto_cambios c
       LEFT JOIN usuarios u ON u.id = c.usuario_id
       WHERE c.producto_id = ? ORDER BY c.created_at DESC, c.rowid DESC LIMIT ?`,
    ),
  };

  // Lines logged together share one `created_at`, so `history` falls back on rowid and shows the
  // last one written first.
  const log = (id: string, autor: string | null, lines: CambioDb[], now: string) => {
    for (const l of lines) st.insertCambio.run(id, autor, l.campo, l.antes, l.despues, now);
  };

  // Each refusal returns before the product row is touched. The row is read inside the
  // transaction, so the stock that is compared is the stock that gets replaced.
  const update = writeTx(db, (id: string, change: ProductoChange, now: string): ProductoUpdateResult => {
    const current = st.byId.get(id);
    if (!current) return { ok: false, reason: "not-found" };
    const baseVersion = baseVersionOf(change);
    // Stays undefined when the change names no version, or names one that has no row, pruned ones
    // included; `resolveStock` decides what that means.
    const base = baseVersion === undefined ? undefined : st.versionStock.get(id, baseVersion)?.stock;
    // With 7 in stock now, a base of 10 and 7 asked for, the writer meant 3 fewer, so the result
    // is 4.
    const resolved = resolveStock(current.stock, change, base);
    if (!resolved.ok) return resolved;
    const { stock } = resolved;
    // Counts the units that really leave, after the stock is settled: from 7 to 4 is 3. A raise
    // gives a negative number and skips the cap.
    const lowered = current.stock - stock;
    if (change.cap && lowered > 0) {
      const taken = takeLowering(change.cap, id, lowered, now);
      if (!taken.ok) return { ok: false, reason: "lowering-cap", freesAt: taken.freesAt };
    }
    // Two writes in the same millisecond still need different versions, because `updated_at` is
    // the key under which the stock is recorded below.
    const version = nextVersion(current.updated_at, now);
    const n = changedProducto(current, change, stock, version);
    // better-sqlite3 refuses to bind a boolean, hence the 1 or 0.
    st.update.run({ ...n, oculto: n.oculto ? 1 : 0 });
    // Compares against `current`, read before the UPDATE. The lines carry `now`, which can differ
    // from the row's version.
    log(id, change.autor ?? change.cap?.usuarioId ?? null, cambiosDe(current, n), now);
    // Written even when the stock did not change, since `updated_at` moved and a later relative
    // write may name this version.
    st.insertVersion.run(id, version, stock);
    st.pruneVersions.run(id, versionCutoff(version));
    return { ok: true, row: productoFromDb(st.byId.get(id)!) };
  });

  // Continues after the highest `orden`: with 0 and 1 in use, the next batch starts at 2. Each
  // product's id doubles as its sku, and no log lines are written.
  const insertMany = writeTx(db, (rows: ProductoSemilla[], now: string) => {
    const base = st.nextOrden.get()!.n;
    rows.forEach((r, i) => {
      st.insert.run({ ...r, sku: r.id, orden: base + i, now });
      st.insertVersion.run(r.id, now, r.stock);
    });
  });

  /**
   * One new product at the end (or at `orden`, when the caller counts), with its first log lines;
   * throws SkuTaken for a sku in use. Gives its id.
   */
  function insertNuevo(
    p: NuevoProducto,
    autor: string | null,
    now: string,
    given?: { id: string; orden: number },
  ): string {
    const id = given?.id ?? newId();
    const sku = p.sku ?? id;
    // An import checked its skus before it began; the unique index still refuses a late one.
    if (!given && st.bySku.get(sku)) throw new SkuTaken();
    const { nombre, descripcion, precio, stock, categoria, imagen } = p;
    const row = {
      id,
      nombre,
      descripcion,
      precio,
      stock,
      categoria,
      imagen,
      sku,
      orden: given?.orden ?? st.nextOrden.get()!.n,
      now,
    };
    try {
      st.insert.run(row);
    } catch (err) {
      // A failure other than the unique constraint passes through unchanged.
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") throw new SkuTaken();
      throw err;
    }
    // Records the opening stock under the same `now` as `updated_at`, so the first relative write
    // finds its base.
    st.insertVersion.run(id, now, stock);
    log(id, autor, cambiosDeAlta(p), now);
    return id;
  }

  const create = writeTx(db, (p: NuevoProducto, autor: string | null, now: string) => {
    try {
      return productoFromDb(st.byId.get(insertNuevo(p, autor, now))!);
    } catch (err) {
      // Returning here commits nothing unwanted: the error comes before the insert or from the
      // insert itself.
      if (err instanceof SkuTaken) return "sku-taken" as const;
      throw err;
    }
  });

  // What can be made before the lock is taken is: the new ids, and the order counted here rather
  // than asked of the table for each row.
  const importMany = writeTx(db, (ops: ImportOp[], ids: string[], autor: string | null, now: string) => {
    let created = 0;
    let updated = 0;
    // Only creations advance it: with 4 as the highest, two creations around an update get 5 and
    // 6.
    let orden = st.nextOrden.get()!.n;
    for (const [index, op] of ops.entries()) {
      if (op.kind === "create") {
        try {
          insertNuevo(op.datos, autor, now, { id: ids[index], orden: orden++ });
        } catch (err) {
          if (err instanceof SkuTaken) throw new ImportFailed(index, `El sku ${op.datos.sku} ya existe`);
          throw err;
        }
        created++;
      } else {
        // `update` is itself wrapped by `writeTx`, so this call is nested in the import's own
        // transaction.
        const r = update(
          op.id,
          { cambios: op.cambios, stock: { kind: "absolute", stock: op.stock }, lowerOnly: false, autor },
          now,
        );
        // An `update` refusal is an ordinary value and would let the loop go on, so it is made a
        // throw.
        if (!r.ok) throw new ImportFailed(index, "El producto ya no existe");
        updated++;
      }
    }
    return { created, updated };
  });

  return {
    async picturesInUse(names) {
      if (names.length === 0) return new Set();
      // Passing the names as one JSON array lets a single prepared statement take a list of any
      // length.
      return new Set(st.picturesIn.all(JSON.stringify(names)).map((r) => r.imagen));
    },
    async list() {
      return st.list.all().map(productoFromDb);
    },
    // Hidden products are included, unlike in `list`. The text is folded by the same `plegar` as
    // the columns, and `instr` treats % and _ as plain characters.
    async search(q) {
      const where = {
        texto: q.texto ? plegar(q.texto) : null,
        categoria: q.categoria ?? null,
      };
      return {
        rows: st.search.all({ ...where, limit: q.limit, offset: q.offset }).map(productoFromDb),
        total: st.countSearch.get(where)!.n,
      };
    },
    async byId(id) {
      const r = st.byId.get(id);
      return r && productoFromDb(r);
    },
    // Keeps the order of the skus asked for and drops unknown ones, so the result can be shorter
    // than the list.
    async bySkus(skus) {
      return skus.flatMap((sku) => {
        const r = st.bySku.get(sku);
        return r ? [productoFromDb(r)] : [];
      });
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
    async create(p, autor, now) {
      return create(p, autor, now);
    },
    async importMany(ops, autor, now) {
      try {
        const ids = ops.map((op) => (op.kind === "create" ? newId() : ""));
        return { ok: true, ...importMany(ops, ids, autor, now) };
      } catch (err) {
        if (err instanceof ImportFailed) return { ok: false, index: err.index, reason: err.message };
        throw err;
      }
    },
    async update(id, change, now) {
      return update(id, change, now);
    },
    // The LEFT JOIN keeps lines whose author is null or no longer has an account.
    async history(id, limit) {
      return st.history.all(id, limit).map(cambioFromDb);
    },
  };
}
