import type { MailTokenRepo } from "../types";
import type { Pg } from "./db";

export function pgMailTokens({ q }: Pg): MailTokenRepo {
  return {
    async create(t, now) {
      await q(
        `INSERT INTO mail_tokens (hash, usuario_id, kind, expires_at, used_at, created_at)
         VALUES ($1, $2, $3, $4, NULL, $5)`,
        [t.hash, t.usuarioId, t.kind, t.expiresAt, now],
      );
    },
    async findLive(hash, kind, now) {
      const { rows } = await q<{ usuario_id: string }>(
        `SELECT usuario_id FROM mail_tokens
         WHERE hash = $1 AND kind = $2 AND used_at IS NULL AND expires_at > $3`,
        [hash, kind, now],
      );
      return rows[0] && { usuarioId: rows[0].usuario_id };
    },
    async consume(hash, kind, now) {
      // One statement: of two instances racing for the same link, exactly one sees a row.
      const { rowCount } = await q(
        `UPDATE mail_tokens SET used_at = $3
         WHERE hash = $1 AND kind = $2 AND used_at IS NULL AND expires_at > $3 RETURNING hash`,
        [hash, kind, now],
      );
      return rowCount === 1;
    },
    async retireAll(usuarioId, kind, now) {
      await q("UPDATE mail_tokens SET used_at = $3 WHERE usuario_id = $1 AND kind = $2 AND used_at IS NULL", [
        usuarioId,
        kind,
        now,
      ]);
    },
    async latestCreatedAt(usuarioId, kind) {
      const { rows } = await q<{ created_at: string | null }>(
        "SELECT MAX(created_at) AS created_at FROM mail_tokens WHERE usuario_id = $1 AND kind = $2",
        [usuarioId, kind],
      );
      return rows[0]?.created_at ?? undefined;
    },
  };
}
