/*
 * Stores diets per pet and limits how soon a new one may follow. The check for a recent diet and
 * the insert share one write transaction, so two callers cannot both pass the check. Reading gives
 * the newest diet alone.
 */
import type Database from "better-sqlite3";
import { writeTx } from "./db";
import type { DietaRepo, DietaRow } from "../types";
import { newId } from "../rows";

export function sqliteDietas(db: Database.Database): DietaRepo {
  const latest = db.prepare<[string], { created_at: string | null }>(
    "SELECT MAX(created_at) AS created_at FROM dietas WHERE mascota_id = ?",
  );
  // Two diets may carry the same `created_at`; `rowid` then puts the later insert first.
  const last = db.prepare<
    [string],
    { id: string; mascota_id: string; presupuesto: string; contenido: string; created_at: string }
  >(
    "SELECT id, mascota_id, presupuesto, contenido, created_at FROM dietas WHERE mascota_id = ? " +
      "ORDER BY created_at DESC, rowid DESC LIMIT 1",
  );
  const insert = db.prepare(
    "INSERT INTO dietas (id, mascota_id, presupuesto, contenido, created_at) VALUES (?, ?, ?, ?, ?)",
  );

  const create = writeTx(
    db,
    (d: { mascotaId: string; presupuesto: string; contenido: string }, notBefore: string, now: string) => {
      const found = latest.get(d.mascotaId)?.created_at ?? null;
      // The times compare as text, so both need the same sortable format. With `notBefore` at
      // 10:00, a diet from 10:01 is reported as `latest` and nothing is written; one from exactly
      // 10:00 lets the insert go on.
      if (found !== null && found > notBefore) return { latest: found };
      const row: DietaRow = { id: newId(), ...d, createdAt: now };
      insert.run(row.id, row.mascotaId, row.presupuesto, row.contenido, row.createdAt);
      return { created: row };
    },
  );

  return {
    async createIfNoneSince(d, notBefore, now) {
      return create(d, notBefore, now);
    },
    async latest(mascotaId) {
      const r = last.get(mascotaId);
      return r
        ? {
            id: r.id,
            mascotaId: r.mascota_id,
            presupuesto: r.presupuesto,
            contenido: r.contenido,
            createdAt: r.created_at,
          }
        : undefined;
    },
  };
}
