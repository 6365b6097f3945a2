/*
 * Stores user accounts, mostly with a single statement per call, so no transaction is opened here.
 * Whether an email is free is left to the database: create and changeEmail just write, and turn a
 * unique violation into "email-taken". Looking first would let two simultaneous requests both find
 * the address free.
 */
import type { UsuarioRepo } from "../types";
import { newId, usuarioFromDb, type UsuarioDb } from "../rows";
import type { Pg } from "./db";

function isUniqueViolation(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { code?: string }).code === "23505";
}

export function pgUsuarios({ q }: Pg): UsuarioRepo {
  return {
    async create(u, now) {
      try {
        // imagen, estado and token_version start with fixed values, whatever u holds; both
        // timestamps come from now.
        const { rows } = await q<UsuarioDb>(
          `INSERT INTO usuarios (id, nombre, apellido, email, direccion, telefono, password_hash, rol, imagen,
             estado, confirm_email, token_version, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, NULL, TRUE, $9, 0, $10, $10) RETURNING *`,
          [
            newId(),
            u.nombre,
            u.apellido,
            u.email,
            u.direccion,
            u.telefono,
            u.passwordHash,
            u.rol,
            u.confirmEmail,
            now,
          ],
        );
        return usuarioFromDb(rows[0]);
      } catch (err) {
        if (isUniqueViolation(err)) return "email-taken";
        throw err;
      }
    },
    async byId(id) {
      const { rows } = await q<UsuarioDb>("SELECT * FROM usuarios WHERE id = $1", [id]);
      return rows[0] && usuarioFromDb(rows[0]);
    },
    async byEmail(email) {
      // The comparison is exact, so the caller has to pass the email in the form in which it was
      // stored.
      const { rows } = await q<UsuarioDb>("SELECT * FROM usuarios WHERE email = $1", [email]);
      return rows[0] && usuarioFromDb(rows[0]);
    },
    async updatePerfil(id, c, now) {
      const { rows } = await q<UsuarioDb>(
        `UPDATE usuarios SET nombre = $2, apellido = $3, direccion = $4, telefono = $5, updated_at = $6
         WHERE id = $1 RETURNING *`,
        [id, c.nombre, c.apellido, c.direccion, c.telefono, now],
      );
      // RETURNING yields no row for an unknown id, so the caller gets undefined.
      return rows[0] && usuarioFromDb(rows[0]);
    },
    async changeEmail(id, email, now) {
      try {
        // The new address counts as confirmed from this same statement on.
        const { rowCount } = await q(
          "UPDATE usuarios SET email = $2, confirm_email = TRUE, updated_at = $3 WHERE id = $1",
          [id, email, now],
        );
        return rowCount === 0 ? "not-found" : "ok";
      } catch (err) {
        if (isUniqueViolation(err)) return "email-taken";
        throw err;
      }
    },
    async confirmEmail(id, now) {
      await q("UPDATE usuarios SET confirm_email = TRUE, updated_at = $2 WHERE id = $1", [id, now]);
    },
    async setPassword(id, hash, now) {
      // The counter is raised in the same statement as the hash, so a token_version noted before
      // the change no longer matches once the new password is in force.
      await q(
        `UPDATE usuarios SET password_hash = $2, token_version = token_version + 1, confirm_email = TRUE,
           updated_at = $3 WHERE id = $1`,
        [id, hash, now],
      );
    },
    async rehashPassword(id, oldHash, newHash, now) {
      // Replaces the hash only while it is still oldHash. If the password was changed in the
      // meantime, no row matches and the newer one survives. token_version stays as it is, since
      // the password itself is the same.
      await q(
        "UPDATE usuarios SET password_hash = $3, updated_at = $4 WHERE id = $1 AND password_hash = $2",
        [id, oldHash, newHash, now],
      );
      // Read again in either case, so the caller gets the current row even when the UPDATE matched
      // nothing.
      const { rows } = await q<UsuarioDb>("SELECT * FROM usuarios WHERE id = $1", [id]);
      return rows[0] && usuarioFromDb(rows[0]);
    },
    async setRol(id, rol, now) {
      await q("UPDATE usuarios SET rol = $2, updated_at = $3 WHERE id = $1", [id, rol, now]);
    },
    async delete(id) {
      // An unknown id is no error, and the caller is not told whether a row was removed.
      await q("DELETE FROM usuarios WHERE id = $1", [id]);
    },
  };
}
