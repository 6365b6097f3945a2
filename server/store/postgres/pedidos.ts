/*
 * Keeps orders, their lines and their events in step with product stock. Creating an order locks
 * its products, checks them, then writes the order and lowers the stock in one transaction; moving
 * or expiring orders changes the state first and then gives units back where the new state calls
 * for it. Statements of one transaction must all receive its client c, or they would run outside
 * it. The map from lockProductos is shared state: shiftStock reads the stock from it and writes
 * the new figure back.
 */
import type { PoolClient } from "pg";
import type {
  EstadoPedido,
  MotivoPedido,
  PedidoCreateResult,
  PedidoLinea,
  PedidoMoveResult,
  PedidoRepo,
  PedidoRow,
} from "../types";
import {
  devuelveUnidades,
  eventoFromDb,
  faltasDe,
  motivoDe,
  nextVersion,
  pedidoBusqueda,
  pedidoFromDb,
  pedidoIdCandidate,
  pedidoTotal,
  versionCutoff,
  type PedidoDb,
  type PedidoEventoDb,
  type PedidoLineaDb,
  type ProductoDb,
} from "../rows";
import type { Pg } from "./db";
import { takeLowering } from "./limites";

const PRODUCTO_COLS =
  "id, nombre, descripcion, precio, stock, categoria, imagen, sku, oculto, created_at, updated_at";
const PEDIDO_COLS = `id, usuario_id, estado, total, cliente_nombre, cliente_apellido, cliente_telefono,
  cliente_email, created_at, updated_at`;
/**
 * A null $1 or $2 switches its filter off, so $3 matters only when $2 is given. $3 is compared
 * with the phone stripped to its digits: a stored "600 12-34" is found by 1234. strpos takes the
 * text literally, so % and _ are no wildcards. translate lowers the accented capitals that lower()
 * may leave alone.
 */
const SEARCH_WHERE = `($1::text IS NULL OR estado = $1)
  AND ($2::text IS NULL
    OR strpos(lower(translate(id || ' ' || cliente_nombre || ' ' || cliente_apellido || ' ' || cliente_email || ' ' || cliente_telefono,
      'ÁÉÍÓÚÜÑ', 'áéíóúüñ')), $2) > 0
    OR ($3::text IS NOT NULL AND strpos(regexp_replace(cliente_telefono, '\\D', '', 'g'), $3) > 0))`;

/** A refusal found inside a transaction that has written already: thrown to roll it back. */
class Refused extends Error {
  /**
   * Carries the answer out through the rollback, for create to return as an ordinary result.
   */
  constructor(readonly result: PedidoCreateResult) {
    super("pedido rechazado");
  }
}

/** Two transactions waited for each other (40P01) or could not be serialised (40001): try again. */
function isRetryable(err: unknown): boolean {
  // Anything can be thrown, so null or an error without a code must read as undefined here, which
  // means no retry.
  const code = (err as { code?: unknown } | null)?.code;
  return code === "40P01" || code === "40001";
}

/**
 * Runs fn at most three times, without a pause: a retryable error on attempts 1 and 2 starts it
 * again, and on attempt 3 it reaches the caller. fn has to open its own transaction, because
 * PostgreSQL accepts no further work in one that has failed.
 */
async function retrying<T>(fn: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (err) {
      if (attempt >= 3 || !isRetryable(err)) throw err;
    }
  }
}

export function pgPedidos(pg: Pg): PedidoRepo {
  const { q, tx } = pg;

  // Fetches the lines of all the given orders in one query and keeps the order of rows. Inside a
  // transaction c must be passed, so that the read sees that transaction's own writes.
  async function withLineas(rows: PedidoDb[], c?: PoolClient): Promise<PedidoRow[]> {
    if (rows.length === 0) return [];
    const { rows: lineas } = await q<PedidoLineaDb>(
      "SELECT * FROM pedido_lineas WHERE pedido_id = ANY($1) ORDER BY pedido_id, posicion",
      [rows.map((r) => r.id)],
      c,
    );
    return rows.map((r) => pedidoFromDb(r, lineas));
  }

  /**
   * Locks the products' rows in id order (the same row lock as every stock write), so that two
   * orders sharing products wait for each other instead of deadlocking.
   */
  async function lockProductos(c: PoolClient, ids: string[]): Promise<Map<string, ProductoDb>> {
    // Repeated ids are dropped before the query. An id without a product gets no entry in the map,
    // which callers must allow for.
    const { rows } = await q<ProductoDb>(
      `SELECT ${PRODUCTO_COLS} FROM productos WHERE id = ANY($1) ORDER BY id FOR UPDATE`,
      [[...new Set(ids)].sort()],
      c,
    );
    return new Map(rows.map((r) => [r.id, r]));
  }

  /** Moves one locked product's stock by `delta`, as a new version, with a log line naming the order. */
  async function shiftStock(
    c: PoolClient,
    locked: Map<string, ProductoDb>,
    productoId: string,
    delta: number,
    autor: string | null,
    pedidoId: string,
    motivo: MotivoPedido,
    now: string,
  ): Promise<void> {
    const p = locked.get(productoId);
    // Products are never removed; a line whose product is gone has nowhere to return to.
    if (!p) return;
    // A sale passes a negative delta and a return a positive one: 5 with -2 leaves 3. The result
    // is not checked here, so createIn has to rule out shortages first.
    const stock = p.stock + delta;
    // The stamp must move past the previous one even within a millisecond: with both at .500Z the
    // new version is .501Z.
    const version = nextVersion(p.updated_at, now);
    await q(
      "UPDATE productos SET stock = $2, updated_at = $3 WHERE id = $1",
      [productoId, stock, version],
      c,
    );
    // Remembers the stock under its version, which a later relative stock change looks up as its
    // base.
    await q(
      `INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)
       ON CONFLICT (producto_id, version) DO UPDATE SET stock = EXCLUDED.stock`,
      [productoId, version, stock],
      c,
    );
    // Entries more than 24 hours older than the version just written are dropped, which keeps the
    // table bounded by recent activity.
    await q(
      "DELETE FROM producto_versiones WHERE producto_id = $1 AND version < $2",
      [productoId, versionCutoff(version)],
      c,
    );
    await q(
      `INSERT INTO producto_cambios (producto_id, usuario_id, campo, antes, despues, created_at, pedido_id, motivo)
       VALUES ($1, $2, 'stock', $3, $4, $5, $6, $7)`,
      [productoId, autor, String(p.stock), String(stock), now, pedidoId, motivo],
      c,
    );
    // Two lines can name the same product, and the second must start from what the first left.
    // Returning 2 and then 3 units to a stock of 10 gives 12, then 15; with a stale entry the
    // second write would store 13.
    locked.set(productoId, { ...p, stock, updated_at: version });
  }

  /** Gives back the units of orders whose rows this transaction holds, products locked in id order. */
  async function returnUnits(
    c: PoolClient,
    pedidoIds: string[],
    autor: string | null,
    to: EstadoPedido,
    now: string,
  ): Promise<void> {
    // The lines of all the orders are read together so that their products are locked in a single
    // ordered pass. Locking order by order could take the same products in a different sequence
    // from another transaction.
    const { rows: lineas } = await q<PedidoLineaDb>(
      "SELECT * FROM pedido_lineas WHERE pedido_id = ANY($1) ORDER BY pedido_id, posicion",
      [pedidoIds],
      c,
    );
    const locked = await lockProductos(
      c,
      lineas.map((l) => l.producto_id),
    );
    for (const l of lineas) {
      await shiftStock(c, locked, l.producto_id, l.cantidad, autor, l.pedido_id, motivoDe(to), now);
    }
  }

  async function evento(
    c: PoolClient,
    id: string,
    autor: string | null,
    antes: EstadoPedido | null,
    despues: EstadoPedido,
    now: string,
  ) {
    await q(
      "INSERT INTO pedido_eventos (pedido_id, usuario_id, antes, despues, created_at) VALUES ($1, $2, $3, $4, $5)",
      [id, autor, antes, despues, now],
      c,
    );
  }

  async function createIn(
    c: PoolClient,
    p: Parameters<PedidoRepo["create"]>[0],
    now: string,
  ): Promise<PedidoCreateResult> {
    // The locks come before the checks, so the stock that passes them is still the stock when
    // shiftStock lowers it further down.
    const locked = await lockProductos(
      c,
      p.lineas.map((l) => l.productoId),
    );
    for (const l of p.lineas) {
      const r = locked.get(l.productoId);
      // Nothing has been written up to this point, so these refusals can simply be returned; from
      // the cap onwards a refusal has to be thrown.
      if (!r) return { ok: false, reason: "not-found", productoId: l.productoId };
      if (r.oculto) return { ok: false, reason: "hidden", productoId: l.productoId };
    }
    const faltan = faltasDe(p.lineas, locked);
    if (faltan.length) return { ok: false, reason: "short", faltan };
    if (p.cap) {
      for (const l of p.lineas) {
        // The cap is taken line by line. If the second line is refused, the throw undoes what the
        // first one took.
        const taken = await takeLowering(pg, c, p.cap, l.productoId, l.cantidad, now);
        if (!taken.ok) throw new Refused({ ok: false, reason: "lowering-cap", freesAt: taken.freesAt });
      }
    }
    // Name and price are copied from the locked product, not from the request, so the order keeps
    // them when the product changes later. The non-null assertion holds because the loop above has
    // returned for any missing product.
    const lineas: PedidoLinea[] = p.lineas.map((l) => {
      const r = locked.get(l.productoId)!;
      return { productoId: r.id, nombre: r.nombre, precio: r.precio, cantidad: l.cantidad };
    });
    const total = pedidoTotal(lineas);
    // An id another order holds (or is taking right now, on any instance) inserts nothing.
    let id = "";
    // Goes on to the next candidate until one is inserted. ON CONFLICT DO NOTHING reports a taken
    // id as a rowCount of 0, whereas a unique violation would abort the whole transaction and its
    // locks.
    for (let attempt = 0; !id; attempt++) {
      const candidate = pedidoIdCandidate(attempt);
      const { rowCount } = await q(
        `INSERT INTO pedidos (id, usuario_id, estado, total, cliente_nombre, cliente_apellido, cliente_telefono,
           cliente_email, created_at, updated_at)
         VALUES ($1, $2, 'pendiente', $3, $4, $5, $6, $7, $8, $8) ON CONFLICT (id) DO NOTHING`,
        [
          candidate,
          p.usuarioId,
          total,
          p.cliente.nombre,
          p.cliente.apellido,
          p.cliente.telefono,
          p.cliente.email,
          now,
        ],
        c,
      );
      if (rowCount === 1) id = candidate;
    }
    // Writes all lines in one statement from parallel arrays, which must keep the same order and
    // length. WITH ORDINALITY counts from 1, so the first line gets posicion 0.
    await q(
      `INSERT INTO pedido_lineas (pedido_id, posicion, producto_id, nombre, precio, cantidad)
       SELECT $1, t.posicion - 1, t.producto_id, t.nombre, t.precio, t.cantidad
       FROM unnest($2::text[], $3::text[], $4::float8[], $5::int[]) WITH ORDINALITY
         AS t(producto_id, nombre, precio, cantidad, posicion)`,
      [
        id,
        lineas.map((l) => l.productoId),
        lineas.map((l) => l.nombre),
        lineas.map((l) => l.precio),
        lineas.map((l) => l.cantidad),
      ],
      c,
    );
    await evento(c, id, p.usuarioId, null, "pendiente", now);
    for (const l of lineas) {
      await shiftStock(c, locked, l.productoId, -l.cantidad, p.usuarioId, id, "pedido", now);
    }
    return {
      ok: true,
      pedido: {
        id,
        usuarioId: p.usuarioId,
        estado: "pendiente",
        total,
        lineas,
        cliente: { ...p.cliente },
        createdAt: now,
        updatedAt: now,
      },
    };
  }

  return {
    async create(p, now) {
      try {
        return await retrying(() => tx((c) => createIn(c, p, now)));
      } catch (err) {
        // A Refused has no code, so retrying lets it through at once and it becomes a normal
        // result here. Other errors go on to the caller.
        if (err instanceof Refused) return err.result;
        throw err;
      }
    },
    async byId(id) {
      const { rows } = await q<PedidoDb>(`SELECT ${PEDIDO_COLS} FROM pedidos WHERE id = $1`, [id]);
      return rows[0] && (await withLineas(rows))[0];
    },
    async listByUsuario(usuarioId, limit) {
      const { rows } = await q<PedidoDb>(
        `SELECT ${PEDIDO_COLS} FROM pedidos WHERE usuario_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2`,
        [usuarioId, limit],
      );
      return withLineas(rows);
    },
    async search(query) {
      const where = pedidoBusqueda(query.texto);
      const values = [query.estado ?? null, where.texto, where.digitos];
      // The page and the count use the same three values, so $1 to $3 mean the same in both, and
      // only the page adds $4 and $5. Math.min turns even an infinite limit into a number that
      // LIMIT accepts.
      const [rows, total] = await Promise.all([
        q<PedidoDb>(
          `SELECT ${PEDIDO_COLS} FROM pedidos WHERE ${SEARCH_WHERE}
           ORDER BY created_at DESC, seq DESC LIMIT $4 OFFSET $5`,
          [...values, Math.min(query.limit, 1_000_000_000), query.offset],
        ),
        q<{ n: string }>(`SELECT COUNT(*) AS n FROM pedidos WHERE ${SEARCH_WHERE}`, values),
      ]);
      return { rows: await withLineas(rows.rows), total: Number(total.rows[0].n) };
    },
    async countByEstado(estado) {
      const { rows } = await q<{ n: string }>("SELECT COUNT(*) AS n FROM pedidos WHERE estado = $1", [
        estado,
      ]);
      return Number(rows[0].n);
    },
    async between(desde, hasta) {
      // desde is included and hasta is not, so adjoining ranges never return an order twice.
      const { rows } = await q<PedidoDb>(
        `SELECT ${PEDIDO_COLS} FROM pedidos WHERE created_at >= $1 AND created_at < $2 ORDER BY created_at, seq`,
        [desde, hasta],
      );
      return withLineas(rows);
    },
    async history(id) {
      // The LEFT JOIN keeps events without a user, such as those expire writes with a null author;
      // their email is null.
      const { rows } = await q<PedidoEventoDb>(
        `SELECT e.antes, e.despues, e.created_at, u.email FROM pedido_eventos e
         LEFT JOIN usuarios u ON u.id = e.usuario_id WHERE e.pedido_id = $1 ORDER BY e.seq`,
        [id],
      );
      return rows.map(eventoFromDb);
    },
    async move(id, m, now): Promise<PedidoMoveResult> {
      return retrying(() =>
        tx(async (c) => {
          // The conditional UPDATE is the compare-and-set: of two moves from the same state, on
          // any instances, the second waits for the first's row lock, then finds the state
          // changed and moves nothing.
          const { rows } = await q<PedidoDb>(
            `UPDATE pedidos SET estado = $3, updated_at = $4
             WHERE id = $1 AND estado = $2 AND ($5::text IS NULL OR usuario_id = $5)
             RETURNING ${PEDIDO_COLS}`,
            [id, m.from, m.to, now, m.usuarioId ?? null],
            c,
          );
          if (!rows[0]) {
            // No row moved can mean an unknown id, another owner or another state, and this read
            // tells them apart. Someone else's order is answered as "not-found", just like a
            // missing one.
            const cur = await q<PedidoDb>(`SELECT ${PEDIDO_COLS} FROM pedidos WHERE id = $1`, [id], c);
            const current = cur.rows[0];
            if (!current || (m.usuarioId !== undefined && current.usuario_id !== m.usuarioId))
              return { ok: false, reason: "not-found" } as const;
            return { ok: false, reason: "moved", estado: current.estado } as const;
          }
          await evento(c, id, m.autor, m.from, m.to, now);
          // Units go back only on entering a returning state from one that is not. A move between
          // two returning states would otherwise add the same units to stock twice.
          if (devuelveUnidades(m.to) && !devuelveUnidades(m.from))
            await returnUnits(c, [id], m.autor, m.to, now);
          return { ok: true, pedido: (await withLineas(rows, c))[0] } as const;
        }),
      );
    },
    async expire(before, now, limit) {
      // Most calls find nothing due: one read, no transaction.
      const due = await q("SELECT 1 FROM pedidos WHERE estado = 'pendiente' AND created_at < $1 LIMIT 1", [
        before,
      ]);
      if (due.rowCount === 0) return [];
      return retrying(() =>
        tx(async (c) => {
          // Orders another instance is expiring (or someone is moving) right now are skipped:
          // that transaction settles them. The state is checked again on the locked row.
          const { rows } = await q<{ id: string }>(
            `WITH due AS (
               SELECT id FROM pedidos WHERE estado = 'pendiente' AND created_at < $1
               ORDER BY created_at LIMIT $3 FOR UPDATE SKIP LOCKED)
             UPDATE pedidos p SET estado = 'caducado', updated_at = $2
             FROM due WHERE p.id = due.id AND p.estado = 'pendiente'
             RETURNING p.id`,
            [before, now, limit],
            c,
          );
          // At most limit orders are settled per call, oldest first, so a longer backlog takes
          // several calls.
          const ids = rows.map((r) => r.id);
          if (ids.length === 0) return [];
          for (const id of ids) await evento(c, id, null, "pendiente", "caducado", now);
          // One call for all ids, so the products of every expired order are locked together. The
          // author is null because no user made this change.
          await returnUnits(c, ids, null, "caducado", now);
          return ids;
        }),
      );
    },
  };
}
