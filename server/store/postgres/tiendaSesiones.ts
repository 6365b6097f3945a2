/*
 * Keeps sessions in PostgreSQL by hash, with all times supplied by the caller. Creating one first
 * clears, for every user, the sessions last seen at or before `pruneBefore`.
 */
import type { TiendaSesionRepo } from "../types";
import type { Pg } from "./db";

export function pgTiendaSesiones({ q }: Pg): TiendaSesionRepo {
  return {
    async create(hash, usuarioId, now, pruneBefore) {
      await q("DELETE FROM tienda_sesiones WHERE last_seen <= $1", [pruneBefore]);
      await q(
        "INSERT INTO tienda_sesiones (hash, usuario_id, last_seen, created_at) VALUES ($1, $2, $3, $3)",
        [hash, usuarioId, now],
      );
    },
    async touch(hash, idleSince, now) {
      // Checking and renewing in one UPDATE leaves no gap between them; a session last seen
      // exactly at `idleSince` is not renewed.
      const { rowCount } = await q(
        "UPDATE tienda_sesiones SET last_seen = $1 WHERE hash = $2 AND last_seen > $3",
        [now, hash, idleSince],
      );
      return rowCount === 1;
    },
    async end(hash) {
      await q("DELETE FROM tienda_sesiones WHERE hash = $1", [hash]);
    },
  };
}
