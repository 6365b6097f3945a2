/*
 * Stores users' pets and reports which images they refer to. Creating, updating and deleting each
 * run in one IMMEDIATE transaction, so nothing changes between their reads and their write.
 * Updating and deleting hand back the former `imagen`, and `photosInUse` tells whether a row still
 * names it, which together let a caller find out that an image is no longer referred to.
 */
import type Database from "better-sqlite3";
import { writeTx } from "./db";
import type { MascotaDatos, MascotaRepo } from "../types";
import { mascotaFromDb, newId, type MascotaDb } from "../rows";

export function sqliteMascotas(db: Database.Database): MascotaRepo {
  const st = {
    byUsuario: db.prepare<[string], MascotaDb>(
      "SELECT * FROM mascotas WHERE usuario_id = ? ORDER BY created_at, rowid",
    ),
    byId: db.prepare<[string], MascotaDb>("SELECT * FROM mascotas WHERE id = ?"),
    count: db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM mascotas WHERE usuario_id = ?"),
    insert: db.prepare(
      `INSERT INTO mascotas (id, usuario_id, nombre, raza, edad, peso, actividad, enfermedades, imagen, created_at, updated_at)
       VALUES (@id, @usuarioId, @nombre, @raza, @edad, @peso, @actividad, @enfermedades, @imagen, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE mascotas SET nombre = @nombre, raza = @raza, edad = @edad, peso = @peso, actividad = @actividad,
        enfermedades = @enfermedades, imagen = @imagen, updated_at = @now WHERE id = @id`,
    ),
    delete: db.prepare("DELETE FROM mascotas WHERE id = ?"),
    photosIn: db.prepare<[string], { imagen: string }>(
      "SELECT DISTINCT imagen FROM mascotas WHERE imagen IN (SELECT value FROM json_each(?))",
    ),
  };

  const create = writeTx(
    db,
    (usuarioId: string, datos: MascotaDatos, imagen: string | null, now: string, max?: number) => {
      // Counting inside the transaction keeps two creations from both taking the last place: with
      // `max` 3, a user with 2 pets gets a third and the next call gets "limit-reached". Without
      // `max` there is no limit.
      if (max !== undefined && st.count.get(usuarioId)!.n >= max) return "limit-reached" as const;
      const id = newId();
      st.insert.run({ id, usuarioId, ...datos, imagen, now });
      return mascotaFromDb(st.byId.get(id)!);
    },
  );

  const update = writeTx(db, (id: string, datos: MascotaDatos, imagen: string | undefined, now: string) => {
    const current = st.byId.get(id);
    if (!current) return undefined;
    // Undefined keeps the stored image; a string replaces it.
    const nextImagen = imagen === undefined ? current.imagen : imagen;
    st.update.run({ id, ...datos, imagen: nextImagen, now });
    // `current` was read before the update, so it still holds the old image.
    return { row: mascotaFromDb(st.byId.get(id)!), previousImagen: current.imagen };
  });

  const remove = writeTx(db, (id: string) => {
    const current = st.byId.get(id);
    if (!current) return undefined;
    st.delete.run(id);
    return { imagen: current.imagen };
  });

  return {
    async photosInUse(names) {
      if (names.length === 0) return new Set();
      // The names travel as one JSON array, so one prepared statement serves lists of different
      // lengths. Names that no row uses are missing from the answer.
      return new Set(st.photosIn.all(JSON.stringify(names)).map((r) => r.imagen));
    },
    async listByUsuario(usuarioId) {
      return st.byUsuario.all(usuarioId).map(mascotaFromDb);
    },
    async byId(id) {
      const r = st.byId.get(id);
      return r && mascotaFromDb(r);
    },
    async create(usuarioId, datos, imagen, now, maxPerUsuario) {
      return create(usuarioId, datos, imagen, now, maxPerUsuario);
    },
    async update(id, datos, imagen, now) {
      return update(id, datos, imagen, now);
    },
    async delete(id) {
      return remove(id);
    },
  };
}
