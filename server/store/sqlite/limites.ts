import type Database from "better-sqlite3";
import type { LoweringCap } from "../types";

/**
 * Records a lowering of `unidades` against the account's hourly cap, or gives when the
 * oldest lowering of the window leaves it when the cap would be passed. Runs inside the
 * caller's transaction.
 */
export type TakeLowering = (
  cap: LoweringCap,
  productoId: string,
  unidades: number,
  now: string,
) => { ok: true } | { ok: false; freesAt: string };

export function sqliteLoweringCap(db: Database.Database): TakeLowering {
  const since = db.prepare<[string, string], { total: number | null; oldest: string | null }>(
    "SELECT SUM(unidades) AS total, MIN(created_at) AS oldest FROM stock_bajas WHERE usuario_id = ? AND created_at > ?",
  );
  const insert = db.prepare(
    "INSERT INTO stock_bajas (usuario_id, producto_id, unidades, created_at) VALUES (?, ?, ?, ?)",
  );
  const prune = db.prepare("DELETE FROM stock_bajas WHERE usuario_id = ? AND created_at <= ?");

  return (cap, productoId, unidades, now) => {
    prune.run(cap.usuarioId, cap.since);
    const used = since.get(cap.usuarioId, cap.since);
    if ((used?.total ?? 0) + unidades > cap.maxUnits) return { ok: false, freesAt: used?.oldest ?? now };
    insert.run(cap.usuarioId, productoId, unidades, now);
    return { ok: true };
  };
}
