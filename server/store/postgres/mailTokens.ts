import type { MailTokenRepo, NuevoMailToken } from "../types";
import type { Pg } from "./db";

const INSERT = `INSERT INTO mail_tokens (hash, usuario_id, kind, email, expires_at, used_at, created_at)
  VALUES ($1, $2, $3, $4, $5, NULL, $6)`;
const values = (t: NuevoMailToken, now: string) => [
  t.hash,
  t.usuarioId,
  t.kind,
  t.email ?? null,
  t.expiresAt,
  now,
];

export function pgMailTokens({ q, tx }: Pg): MailTokenRepo {
  return {
    async create(t, now) {
      await q(INSERT, values(t, now));
    },
    async createUnlessRecent(t, since, now) {
      return tx(async (c) => {
        // The owner's row lock makes check and insert one step for every instance.
        const { rows: owner } = await q("SELECT 1 FROM usuarios WHERE id = $1 FOR UPDATE", [t.usuarioId], c);
        if (!owner[0]) return false;
        const { rows } = await q(
          "SELECT 1 FROM mail_tokens WHERE usuario_id = $1 AND kind = $2 AND created_at > $3 LIMIT 1",
          [t.usuarioId, t.kind, since],
          c,
        );
        if (rows[0]) return false;
        await q(INSERT, values(t, now), c);
        return true;
      });
    },
    async discard(hash) {
      await q("DELETE FROM mail_tokens WHERE hash = $1", [hash]);
    },
    async lastMade(usuarioId, kind) {
      const { rows } = await q<{ created_at: string | null }>(
        "SELECT MAX(created_at) AS created_at FROM mail_tokens WHERE usuario_id = $1 AND kind = $2",
        [usuarioId, kind],
      );
      return rows[0]?.created_at ?? undefined;
    },
    async findLive(hash, kind, now) {
      const { rows } = await q<{ usuario_id: string; email: string | null }>(
        `SELECT usuario_id, email FROM mail_tokens
         WHERE hash = $1 AND kind = $2 AND used_at IS NULL AND expires_at > $3`,
        [hash, kind, now],
      );
      const r = rows[0];
      if (!r) return undefined;
      return r.email === null ? { usuarioId: r.usuario_id } : { usuarioId: r.usuario_id, email: r.email };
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
    async pendingEmail(usuarioId, now) {
      const { rows } = await q<{ email: string }>(
        `SELECT email FROM mail_tokens
         WHERE usuario_id = $1 AND kind = 'cambio-email' AND used_at IS NULL AND expires_at > $2
           AND email IS NOT NULL
         ORDER BY created_at DESC LIMIT 1`,
        [usuarioId, now],
      );
      return rows[0]?.email;
    },
  };
}
