import type Database from "better-sqlite3";
import type { MailTokenRepo } from "../types";

export function sqliteMailTokens(db: Database.Database): MailTokenRepo {
  const st = {
    insert: db.prepare(
      "INSERT INTO mail_tokens (hash, usuario_id, kind, expires_at, used_at, created_at) VALUES (?, ?, ?, ?, NULL, ?)",
    ),
    live: db.prepare<[string, string, string], { usuario_id: string }>(
      "SELECT usuario_id FROM mail_tokens WHERE hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?",
    ),
    consume: db.prepare(
      "UPDATE mail_tokens SET used_at = ? WHERE hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?",
    ),
    retire: db.prepare(
      "UPDATE mail_tokens SET used_at = ? WHERE usuario_id = ? AND kind = ? AND used_at IS NULL",
    ),
    latest: db.prepare<[string, string], { created_at: string | null }>(
      "SELECT MAX(created_at) AS created_at FROM mail_tokens WHERE usuario_id = ? AND kind = ?",
    ),
  };

  return {
    async create(t, now) {
      st.insert.run(t.hash, t.usuarioId, t.kind, t.expiresAt, now);
    },
    async findLive(hash, kind, now) {
      const r = st.live.get(hash, kind, now);
      return r && { usuarioId: r.usuario_id };
    },
    async consume(hash, kind, now) {
      return st.consume.run(now, hash, kind, now).changes === 1;
    },
    async retireAll(usuarioId, kind, now) {
      st.retire.run(now, usuarioId, kind);
    },
    async latestCreatedAt(usuarioId, kind) {
      return st.latest.get(usuarioId, kind)?.created_at ?? undefined;
    },
  };
}
