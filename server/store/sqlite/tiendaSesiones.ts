/*
 * Stores shop sessions by hash, and drops the long-idle ones in the same transaction that adds a
 * new one.
 */
import type Database from "better-sqlite3";
import type { TiendaSesionRepo } from "../types";
import { writeTx } from "./db";

export function sqliteTiendaSesiones(db: Database.Database): TiendaSesionRepo {
  const st = {
    insert: db.prepare(
      "INSERT INTO tienda_sesiones (hash, usuario_id, last_seen, created_at) VALUES (?, ?, ?, ?)",
    ),
    prune: db.prepare("DELETE FROM tienda_sesiones WHERE last_seen <= ?"),
    touch: db.prepare("UPDATE tienda_sesiones SET last_seen = ? WHERE hash = ? AND last_seen > ?"),
    end: db.prepare("DELETE FROM tienda_sesiones WHERE hash = ?"),
  };
  const create = writeTx(db, (hash: string, usuarioId: string, now: string, pruneBefore: string) => {
    st.prune.run(pruneBefore);
    st.insert.run(hash, usuarioId, now, now);
  });
  return {
    async create(hash, usuarioId, now, pruneBefore) {
      create(hash, usuarioId, now, pruneBefore);
    },
    // Checks and renews in one UPDATE, so no sign-out can fall between the two. A missing row, or
    // one last seen at or before `idleSince`, changes nothing and gives false.
    async touch(hash, idleSince, now) {
      return st.touch.run(now, hash, idleSince).changes === 1;
    },
    async end(hash) {
      st.end.run(hash);
    },
  };
}
