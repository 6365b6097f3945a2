import type { DietaRepo, DietaRow } from "../types";
import { newId } from "../rows";
import type { Pg } from "./db";

export function pgDietas({ q, tx }: Pg): DietaRepo {
  return {
    async createIfNoneSince(d, notBefore, now) {
      return tx(async (c) => {
        // The pet's row is the lock: two requests for the same pet take turns here.
        await q("SELECT 1 FROM mascotas WHERE id = $1 FOR UPDATE", [d.mascotaId], c);
        const { rows } = await q<{ created_at: string | null }>(
          "SELECT MAX(created_at) AS created_at FROM dietas WHERE mascota_id = $1",
          [d.mascotaId],
          c,
        );
        const latest = rows[0]?.created_at ?? null;
        if (latest !== null && latest > notBefore) return { latest };
        const row: DietaRow = { id: newId(), ...d, createdAt: now };
        await q(
          "INSERT INTO dietas (id, mascota_id, presupuesto, contenido, created_at) VALUES ($1, $2, $3, $4, $5)",
          [row.id, row.mascotaId, row.presupuesto, row.contenido, row.createdAt],
          c,
        );
        return { created: row };
      });
    },
    async latest(mascotaId) {
      const { rows } = await q<{
        id: string;
        mascota_id: string;
        presupuesto: string;
        contenido: string;
        created_at: string;
      }>(
        "SELECT id, mascota_id, presupuesto, contenido, created_at FROM dietas WHERE mascota_id = $1 " +
          "ORDER BY created_at DESC, id DESC LIMIT 1",
        [mascotaId],
      );
      const r = rows[0];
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
