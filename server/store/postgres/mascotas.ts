/*
 * Reads and writes rows of the mascotas table and returns them in the store's own shape. Single
 * statements go straight through q, while create and update run inside tx and pass its client to
 * each query, so that a row lock taken first is held until the write commits. Both update and
 * delete report the imagen the row held, which the row itself no longer shows afterwards.
 */
import type { MascotaRepo } from "../types";
import { mascotaFromDb, newId, type MascotaDb } from "../rows";
import type { Pg } from "./db";

const MASCOTA_COLS =
  "id, usuario_id, nombre, raza, edad, peso, actividad, enfermedades, imagen, created_at, updated_at";

export function pgMascotas({ q, tx }: Pg): MascotaRepo {
  return {
    async photosInUse(names) {
      if (names.length === 0) return new Set();
      const { rows } = await q<{ imagen: string }>(
        "SELECT DISTINCT imagen FROM mascotas WHERE imagen = ANY($1::text[])",
        [names],
      );
      return new Set(rows.map((r) => r.imagen));
    },
    async listByUsuario(usuarioId) {
      const { rows } = await q<MascotaDb>(
        `SELECT ${MASCOTA_COLS} FROM mascotas WHERE usuario_id = $1 ORDER BY created_at, seq`,
        [usuarioId],
      );
      return rows.map(mascotaFromDb);
    },
    async byId(id) {
      const { rows } = await q<MascotaDb>(`SELECT ${MASCOTA_COLS} FROM mascotas WHERE id = $1`, [id]);
      // An unknown id leaves rows[0] undefined, and the && passes that on as the result.
      return rows[0] && mascotaFromDb(rows[0]);
    },
    async create(usuarioId, d, imagen, now, maxPerUsuario) {
      return tx(async (c) => {
        if (maxPerUsuario !== undefined) {
          // The owner's row lock makes count and insert one step for every instance.
          await q("SELECT 1 FROM usuarios WHERE id = $1 FOR UPDATE", [usuarioId], c);
          // COUNT(*) is a bigint, which pg hands over as text, hence the Number() below. With a
          // maximum of 5 and five rows present, 5 >= 5 refuses and nothing is inserted.
          const { rows: n } = await q<{ n: string }>(
            "SELECT COUNT(*) AS n FROM mascotas WHERE usuario_id = $1",
            [usuarioId],
            c,
          );
          if (Number(n[0].n) >= maxPerUsuario) return "limit-reached" as const;
        }
        const { rows } = await q<MascotaDb>(
          `INSERT INTO mascotas (id, usuario_id, nombre, raza, edad, peso, actividad, enfermedades, imagen,
             created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10) RETURNING ${MASCOTA_COLS}`,
          [newId(), usuarioId, d.nombre, d.raza, d.edad, d.peso, d.actividad, d.enfermedades, imagen, now],
          c,
        );
        return mascotaFromDb(rows[0]);
      });
    },
    async update(id, d, imagen, now) {
      return tx(async (c) => {
        // Locking the row before reading it guarantees that previousImagen is the very value the
        // UPDATE below replaces, even when two updates of one id overlap.
        const { rows: current } = await q<{ imagen: string | null }>(
          "SELECT imagen FROM mascotas WHERE id = $1 FOR UPDATE",
          [id],
          c,
        );
        if (!current[0]) return undefined;
        const previousImagen = current[0].imagen;
        // An undefined imagen keeps the stored one; any other value, null included, is written as
        // given.
        const { rows } = await q<MascotaDb>(
          `UPDATE mascotas SET nombre = $2, raza = $3, edad = $4, peso = $5, actividad = $6,
             enfermedades = $7, imagen = $8, updated_at = $9 WHERE id = $1 RETURNING ${MASCOTA_COLS}`,
          [
            id,
            d.nombre,
            d.raza,
            d.edad,
            d.peso,
            d.actividad,
            d.enfermedades,
            imagen === undefined ? previousImagen : imagen,
            now,
          ],
          c,
        );
        return { row: mascotaFromDb(rows[0]), previousImagen };
      });
    },
    async delete(id) {
      const { rows } = await q<{ imagen: string | null }>(
        "DELETE FROM mascotas WHERE id = $1 RETURNING imagen",
        [id],
      );
      // The wrapper object keeps two cases apart: { imagen: null } is a deleted row without a
      // picture, undefined means no row had this id.
      return rows[0] && { imagen: rows[0].imagen };
    },
  };
}
