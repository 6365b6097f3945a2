/*
 * Stores shop orders and keeps product stock in step with them. Creating an order checks its
 * products, takes the units from stock and writes the order, its lines and its first event
 * together; moving or expiring it may give the units back. Changes of state go through a
 * compare-and-set, so two competing moves cannot both succeed from the same state. Creations wait
 * in the shared `waiting` queue and are written in batches, while moves and expiries run in
 * transactions of their own.
 */
import type Database from "better-sqlite3";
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
import type { TakeLowering } from "./limites";

/** A refusal found inside a transaction that has written already: thrown to roll it back. */
class Refused extends Error {
  /**
   * Carries the answer out of the savepoint being rolled back, so that `runBatch` can hand it to
   * the caller as a normal result.
   */
  constructor(readonly result: PedidoCreateResult) {
    super("pedido rechazado");
  }
}

const SEARCH_WHERE = `(@estado IS NULL OR estado = @estado)
  AND (@texto IS NULL
    OR instr(minusculas(id || ' ' || cliente_nombre || ' ' || cliente_apellido || ' ' || cliente_email || ' ' || cliente_telefono), @texto) > 0
    OR (@digitos IS NOT NULL AND instr(solo_digitos(cliente_telefono), @digitos) > 0))`;

type SearchParams = { estado: string | null; texto: string | null; digitos: string | null };

export function sqlitePedidos(db: Database.Database, takeLowering: TakeLowering): PedidoRepo {
  // Must be registered before the statements below are prepared, since SQLite resolves function
  // names at that point; `openSqliteStore` registers `minusculas` earlier still.
  db.function("solo_digitos", { deterministic: true }, (t: unknown) =>
    typeof t === "string" ? t.replace(/\D/g, "") : t,
  );
  const st = {
    producto: db.prepare<[string], ProductoDb>("SELECT * FROM productos WHERE id = ?"),
    setStock: db.prepare("UPDATE productos SET stock = ?, updated_at = ? WHERE id = ?"),
    insertVersion: db.prepare(
      "INSERT OR REPLACE INTO producto_versiones (producto_id, version, stock) VALUES (?, ?, ?)",
    ),
    pruneVersions: db.prepare("DELETE FROM producto_versiones WHERE producto_id = ? AND version < ?"),
    insertCambio: db.prepare(
      `INSERT INTO producto_cambios (producto_id, usuario_id, campo, antes, despues, created_at, pedido_id, motivo)
       VALUES (?, ?, 'stock', ?, ?, ?, ?, ?)`,
    ),
    idTaken: db.prepare<[string], { x: number }>("SELECT 1 AS x FROM pedidos WHERE id = ?"),
    insertPedido: db.prepare(
      `INSERT INTO pedidos (id, usuario_id, estado, total, cliente_nombre, cliente_apellido, cliente_telefono,
         cliente_email, created_at, updated_at)
       VALUES (@id, @usuario_id, 'pendiente', @total, @nombre, @apellido, @telefono, @email, @now, @now)`,
    ),
    insertLinea: db.prepare(
      `INSERT INTO pedido_lineas (pedido_id, posicion, producto_id, nombre, precio, cantidad)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertEvento: db.prepare(
      "INSERT INTO pedido_eventos (pedido_id, usuario_id, antes, despues, created_at) VALUES (?, ?, ?, ?, ?)",
    ),
    byId: db.prepare<[string], PedidoDb>("SELECT * FROM pedidos WHERE id = ?"),
    lineas: db.prepare<[string], PedidoLineaDb>(
      "SELECT * FROM pedido_lineas WHERE pedido_id IN (SELECT value FROM json_each(?)) ORDER BY pedido_id, posicion",
    ),
    byUsuario: db.prepare<[string, number], PedidoDb>(
      "SELECT * FROM pedidos WHERE usuario_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?",
    ),
    search: db.prepare<SearchParams & { limit: number; offset: number }, PedidoDb>(
      `SELECT * FROM pedidos WHERE ${SEARCH_WHERE} ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
    ),
    countSearch: db.prepare<SearchParams, { n: number }>(
      `SELECT COUNT(*) AS n FROM pedidos WHERE ${SEARCH_WHERE}`,
    ),
    countByEstado: db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM pedidos WHERE estado = ?"),
    between: db.prepare<[string, string], PedidoDb>(
      "SELECT * FROM pedidos WHERE created_at >= ? AND created_at < ? ORDER BY created_at, rowid",
    ),
    history: db.prepare<[string], PedidoEventoDb>(
      `SELECT e.antes, e.despues, e.created_at, u.email FROM pedido_eventos e
       LEFT JOIN usuarios u ON u.id = e.usuario_id WHERE e.pedido_id = ? ORDER BY e.rowid`,
    ),
    // Compare-and-set: moves only an order still in the state the move started from.
    cas: db.prepare("UPDATE pedidos SET estado = ?, updated_at = ? WHERE id = ? AND estado = ?"),
    anyDue: db.prepare<[string], { x: number }>(
      "SELECT 1 AS x FROM pedidos WHERE estado = 'pendiente' AND created_at < ? LIMIT 1",
    ),
    due: db.prepare<[string, number], { id: string }>(
      "SELECT id FROM pedidos WHERE estado = 'pendiente' AND created_at < ? ORDER BY created_at LIMIT ?",
    ),
  };

  function withLineas(rows: PedidoDb[]): PedidoRow[] {
    if (rows.length === 0) return [];
    const lineas = st.lineas.all(JSON.stringify(rows.map((r) => r.id)));
    return rows.map((r) => pedidoFromDb(r, lineas));
  }

  /** Moves one product's stock by `delta`, as a new version, with a log line naming the order. */
  function shiftStock(
    productoId: string,
    delta: number,
    autor: string | null,
    pedidoId: string,
    motivo: MotivoPedido,
    now: string,
  ): void {
    // Read afresh on each call, so two lines of one product add up: from 10, lines of 2 and 3
    // units leave 8, then 5.
    const p = st.producto.get(productoId);
    // Products are never removed; a line whose product is gone has nowhere to return to.
    if (!p) return;
    const stock = p.stock + delta;
    // The version is also stored as the product's `updated_at`, from which the next change derives
    // its own. The log line keeps the plain `now`.
    const version = nextVersion(p.updated_at, now);
    st.setStock.run(stock, version, productoId);
    st.insertVersion.run(productoId, version, stock);
    st.pruneVersions.run(productoId, versionCutoff(version));
    st.insertCambio.run(productoId, autor, String(p.stock), String(stock), now, pedidoId, motivo);
  }

  // Gives back what `create` took, line by line: a stock of 4 and a line of 3 make 7. Call it only
  // once the change of state has succeeded, or the units could return twice.
  function returnUnits(pedidoId: string, autor: string | null, to: EstadoPedido, now: string): void {
    for (const l of st.lineas.all(JSON.stringify([pedidoId]))) {
      shiftStock(l.producto_id, l.cantidad, autor, pedidoId, motivoDe(to), now);
    }
  }

  // Runs as a savepoint inside `runBatch`. Refusals up to the stock check can simply return, since
  // nothing has been written yet.
  const create = db.transaction((p: Parameters<PedidoRepo["create"]>[0], now: string): PedidoCreateResult => {
    const rows = new Map<string, ProductoDb>();
    for (const l of p.lineas) {
      const r = st.producto.get(l.productoId);
      if (!r) return { ok: false, reason: "not-found", productoId: l.productoId };
      if (r.oculto) return { ok: false, reason: "hidden", productoId: l.productoId };
      rows.set(r.id, r);
    }
    // Orders earlier in the same batch have already lowered the stock these rows were read with,
    // so each order is checked against what they left.
    const faltan = faltasDe(p.lineas, rows);
    if (faltan.length) return { ok: false, reason: "short", faltan };
    if (p.cap) {
      for (const l of p.lineas) {
        const taken = takeLowering(p.cap, l.productoId, l.cantidad, now);
        // Earlier lines may already be recorded against the cap, and a plain return would keep
        // those records; throwing undoes them.
        if (!taken.ok) throw new Refused({ ok: false, reason: "lowering-cap", freesAt: taken.freesAt });
      }
    }
    let id = pedidoIdCandidate(0);
    for (let attempt = 1; st.idTaken.get(id); attempt++) id = pedidoIdCandidate(attempt);
    const lineas: PedidoLinea[] = p.lineas.map((l) => {
      // Name and price are copied into the order's lines, so later product changes leave the order
      // as it was.
      const r = rows.get(l.productoId)!;
      return { productoId: r.id, nombre: r.nombre, precio: r.precio, cantidad: l.cantidad };
    });
    const total = pedidoTotal(lineas);
    st.insertPedido.run({ id, usuario_id: p.usuarioId, total, ...p.cliente, now });
    lineas.forEach((l, i) => st.insertLinea.run(id, i, l.productoId, l.nombre, l.precio, l.cantidad));
    st.insertEvento.run(id, p.usuarioId, null, "pendiente", now);
    for (const l of lineas) shiftStock(l.productoId, -l.cantidad, p.usuarioId, id, "pedido", now);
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
  });

  const move = db.transaction(
    (id: string, m: Parameters<PedidoRepo["move"]>[1], now: string): PedidoMoveResult => {
      const current = st.byId.get(id);
      // Another user's order gets the same answer as a missing one. Without `m.usuarioId` the
      // owner is not checked.
      if (!current || (m.usuarioId !== undefined && current.usuario_id !== m.usuarioId))
        return { ok: false, reason: "not-found" };
      // `current` was read under the same lock, so its state is the one that differed from
      // `m.from`.
      if (st.cas.run(m.to, now, id, m.from).changes === 0)
        return { ok: false, reason: "moved", estado: current.estado };
      st.insertEvento.run(id, m.autor, m.from, m.to, now);
      // Units return only on passing from a state that holds them to one that gives them back; a
      // move between two states that both give them back leaves the stock alone.
      if (devuelveUnidades(m.to) && !devuelveUnidades(m.from)) returnUnits(id, m.autor, m.to, now);
      return { ok: true, pedido: withLineas([st.byId.get(id)!])[0] };
    },
  );

  // Takes at most `limit` orders, oldest first, so a long backlog needs several calls. The events
  // and stock log lines carry a null user.
  const expire = db.transaction((before: string, now: string, limit: number): string[] => {
    const done: string[] = [];
    for (const { id } of st.due.all(before, limit)) {
      if (st.cas.run("caducado", now, id, "pendiente").changes === 0) continue;
      st.insertEvento.run(id, null, "pendiente", "caducado", now);
      returnUnits(id, null, "caducado", now);
      done.push(id);
    }
    return done;
  });

  // Group commit: the orders that arrive together (within one turn of the event loop) are
  // written in one transaction, each in a savepoint of its own, so that the cost of a commit
  // (its write to disk) is shared. An order refused rolls back its own savepoint only; each
  // answer leaves once the whole batch is committed, so no order is confirmed before it is
  // on disk.
  type Job = {
    p: Parameters<PedidoRepo["create"]>[0];
    now: string;
    resolve(r: PedidoCreateResult): void;
    reject(err: unknown): void;
  };
  let waiting: Job[] = [];
  const runBatch = db.transaction((jobs: Job[]) =>
    jobs.map((j): { ok: true; r: PedidoCreateResult } | { ok: false; err: unknown } => {
      try {
        return { ok: true, r: create(j.p, j.now) };
      } catch (err) {
        // A refusal is an answer, so it counts as ok. Another error goes to the order that met it,
        // and the rest of the batch can still commit.
        if (err instanceof Refused) return { ok: true, r: err.result };
        return { ok: false, err };
      }
    }),
  );
  function flush() {
    const jobs = waiting;
    waiting = [];
    let outcomes;
    try {
      // IMMEDIATE: the write lock from the start, so another process's write cannot slip in
      // between this transaction's reads and its writes.
      outcomes = runBatch.immediate(jobs);
    } catch (err) {
      // The batch was not committed, so its callers all get the error. If the lock was busy and
      // the store has a `retry`, `retryWhileBusy` calls `create` again and the order joins a later
      // batch.
      for (const j of jobs) j.reject(err);
      return;
    }
    outcomes.forEach((o, i) => (o.ok ? jobs[i].resolve(o.r) : jobs[i].reject(o.err)));
  }

  const searchParams = (q: { estado?: string; texto?: string }): SearchParams => ({
    estado: q.estado ?? null,
    ...pedidoBusqueda(q.texto),
  });

  return {
    create(p, now) {
      return new Promise<PedidoCreateResult>((resolve, reject) => {
        waiting.push({ p, now, resolve, reject });
        // Only the first order of a batch schedules the flush; later ones find the queue already
        // filled.
        if (waiting.length === 1) setImmediate(flush);
      });
    },
    async byId(id) {
      const r = st.byId.get(id);
      return r && withLineas([r])[0];
    },
    async listByUsuario(usuarioId, limit) {
      return withLineas(st.byUsuario.all(usuarioId, limit));
    },
    async search(q) {
      // Both statements share this filter, so `total` counts the matches on all pages, not just
      // the rows returned.
      const where = searchParams(q);
      return {
        rows: withLineas(st.search.all({ ...where, limit: q.limit, offset: q.offset })),
        total: st.countSearch.get(where)!.n,
      };
    },
    async countByEstado(estado) {
      return st.countByEstado.get(estado)!.n;
    },
    // `desde` is included and `hasta` is not, so adjoining periods do not count an order twice.
    async between(desde, hasta) {
      return withLineas(st.between.all(desde, hasta));
    },
    // Events written by `expire` have no user; the LEFT JOIN keeps them, with a null email.
    async history(id) {
      return st.history.all(id).map(eventoFromDb);
    },
    async move(id, m, now) {
      return move.immediate(id, m, now);
    },
    async expire(before, now, limit) {
      // Most calls find nothing due: one read, no write lock.
      if (!st.anyDue.get(before)) return [];
      // Looks for due orders again under the lock, as the read above was made without it.
      return expire.immediate(before, now, limit);
    },
  };
}
