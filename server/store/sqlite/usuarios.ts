/*
 * Stores the accounts and answers lookups by id and e-mail. Each method runs its own prepared
 * statements without a surrounding transaction, so conditions that matter sit in the SQL itself,
 * and the table's unique constraint decides whether an address is free.
 */
import type Database from "better-sqlite3";
import type { UsuarioRepo } from "../types";
import { newId, usuarioFromDb, type UsuarioDb } from "../rows";

/**
 * Reads the code better-sqlite3 puts on its errors. The checks on `err` come first because
 * anything can be thrown.
 */
function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === "object" && err !== null && (err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

export function sqliteUsuarios(db: Database.Database): UsuarioRepo {
  const st = {
    insert: db.prepare(
      `INSERT INTO usuarios (id, nombre, apellido, email, direccion, telefono, password_hash, rol, imagen, estado,
        confirm_email, token_version, created_at, updated_at)
       VALUES (@id, @nombre, @apellido, @email, @direccion, @telefono, @passwordHash, @rol, NULL, 1, @confirm, 0, @now, @now)`,
    ),
    byId: db.prepare<[string], UsuarioDb>("SELECT * FROM usuarios WHERE id = ?"),
    byEmail: db.prepare<[string], UsuarioDb>("SELECT * FROM usuarios WHERE email = ?"),
    updatePerfil: db.prepare(
      `UPDATE usuarios SET nombre = @nombre, apellido = @apellido, direccion = @direccion,
        telefono = @telefono, updated_at = @now WHERE id = @id`,
    ),
    changeEmail: db.prepare("UPDATE usuarios SET email = ?, confirm_email = 1, updated_at = ? WHERE id = ?"),
    confirmEmail: db.prepare("UPDATE usuarios SET confirm_email = 1, updated_at = ? WHERE id = ?"),
    setPassword: db.prepare(
      `UPDATE usuarios SET password_hash = ?, token_version = token_version + 1, confirm_email = 1, updated_at = ?
       WHERE id = ?`,
    ),
    rehash: db.prepare(
      "UPDATE usuarios SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?",
    ),
    setRol: db.prepare("UPDATE usuarios SET rol = ?, updated_at = ? WHERE id = ?"),
    delete: db.prepare("DELETE FROM usuarios WHERE id = ?"),
  };

  return {
    // Tries the insert instead of looking the address up first, so two sign-ups cannot both find
    // it free. `confirm` is bound as 1 or 0 because the driver takes no booleans.
    async create(u, now) {
      const id = newId();
      try {
        st.insert.run({ ...u, id, confirm: u.confirmEmail ? 1 : 0, now });
      } catch (err) {
        if (isUniqueViolation(err)) return "email-taken";
        throw err;
      }
      return usuarioFromDb(st.byId.get(id)!);
    },
    async byId(id) {
      const r = st.byId.get(id);
      return r && usuarioFromDb(r);
    },
    async byEmail(email) {
      const r = st.byEmail.get(email);
      return r && usuarioFromDb(r);
    },
    async updatePerfil(id, c, now) {
      const res = st.updatePerfil.run({
        id,
        nombre: c.nombre,
        apellido: c.apellido,
        direccion: c.direccion,
        telefono: c.telefono,
        now,
      });
      // No changed row means no such id. An update to identical values still counts as a change in
      // SQLite.
      if (res.changes === 0) return undefined;
      return usuarioFromDb(st.byId.get(id)!);
    },
    // Marks the new address confirmed at once, so the caller must have had it proven before.
    async changeEmail(id, email, now) {
      try {
        return st.changeEmail.run(email, now, id).changes === 0 ? "not-found" : "ok";
      } catch (err) {
        if (isUniqueViolation(err)) return "email-taken";
        throw err;
      }
    },
    async confirmEmail(id, now) {
      st.confirmEmail.run(now, id);
    },
    // Raises `token_version` inside the UPDATE, so two changes in a row cannot write the same
    // number. It also confirms the address.
    async setPassword(id, hash, now) {
      st.setPassword.run(hash, now, id);
    },
    // Replaces the hash only while it is still `oldHash`; a password changed in the meantime wins.
    // The token version stays as it was, and the row returned is the current one either way.
    async rehashPassword(id, oldHash, newHash, now) {
      st.rehash.run(newHash, now, id, oldHash);
      const r = st.byId.get(id);
      return r && usuarioFromDb(r);
    },
    async setRol(id, rol, now) {
      st.setRol.run(rol, now, id);
    },
    async delete(id) {
      st.delete.run(id);
    },
  };
}
