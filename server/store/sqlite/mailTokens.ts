/*
 * Keeps mail tokens by hash through their life: made, looked up while live, then used once or
 * retired. A token is live while `used_at` is null and `expires_at` lies after the caller's `now`.
 * Each change is a single statement, so none needs a transaction; where the outcome depends on a
 * condition, the number of changed rows gives the answer.
 */
import type Database from "better-sqlite3";
import type { MailTokenRepo } from "../types";

export function sqliteMailTokens(db: Database.Database): MailTokenRepo {
  const st = {
    insert: db.prepare(
      `INSERT INTO mail_tokens (hash, usuario_id, kind, email, expires_at, used_at, created_at)
       VALUES (@hash, @usuarioId, @kind, @email, @expiresAt, NULL, @now)`,
    ),
    // One statement, so the check and the insert cannot be split by another writer.
    insertUnlessRecent: db.prepare(
      `INSERT INTO mail_tokens (hash, usuario_id, kind, email, expires_at, used_at, created_at)
       SELECT @hash, @usuarioId, @kind, @email, @expiresAt, NULL, @now
       WHERE EXISTS (SELECT 1 FROM usuarios WHERE id = @usuarioId) AND NOT EXISTS (
         SELECT 1 FROM mail_tokens WHERE usuario_id = @usuarioId AND kind = @kind AND created_at > @since)`,
    ),
    discard: db.prepare("DELETE FROM mail_tokens WHERE hash = ?"),
    lastMade: db.prepare<[string, string], { created_at: string | null }>(
      "SELECT MAX(created_at) AS created_at FROM mail_tokens WHERE usuario_id = ? AND kind = ?",
    ),
    live: db.prepare<[string, string, string], { usuario_id: string; email: string | null }>(
      "SELECT usuario_id, email FROM mail_tokens WHERE hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?",
    ),
    consume: db.prepare(
      "UPDATE mail_tokens SET used_at = ? WHERE hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?",
    ),
    retire: db.prepare(
      "UPDATE mail_tokens SET used_at = ? WHERE usuario_id = ? AND kind = ? AND used_at IS NULL",
    ),
    pending: db.prepare<[string, string], { email: string }>(
      `SELECT email FROM mail_tokens
       WHERE usuario_id = ? AND kind = 'cambio-email' AND used_at IS NULL AND expires_at > ? AND email IS NOT NULL
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    ),
  };
  const params = (t: Parameters<MailTokenRepo["create"]>[0], now: string) => ({
    hash: t.hash,
    usuarioId: t.usuarioId,
    kind: t.kind,
    email: t.email ?? null,
    expiresAt: t.expiresAt,
    now,
  });

  return {
    async create(t, now) {
      st.insert.run(params(t, now));
    },
    // Also false when the user does not exist. Used and retired tokens still count as recent,
    // while one made exactly at `since` does not.
    async createUnlessRecent(t, since, now) {
      return st.insertUnlessRecent.run({ ...params(t, now), since }).changes === 1;
    },
    // Deleting, unlike retiring, takes the token out of what `createUnlessRecent` and `lastMade`
    // see, so it no longer holds back a new one.
    async discard(hash) {
      st.discard.run(hash);
    },
    async lastMade(usuarioId, kind) {
      // MAX over no rows still gives one row, holding null, which becomes undefined here.
      return st.lastMade.get(usuarioId, kind)?.created_at ?? undefined;
    },
    async findLive(hash, kind, now) {
      // A lookup leaves the token live; `consume` settles who gets to use it.
      const r = st.live.get(hash, kind, now);
      if (!r) return undefined;
      return r.email === null ? { usuarioId: r.usuario_id } : { usuarioId: r.usuario_id, email: r.email };
    },
    async consume(hash, kind, now) {
      // `now` serves both as the time of use and as the limit for expiry. Of two calls with the
      // same hash, the second finds `used_at` set, changes no row and gets false.
      return st.consume.run(now, hash, kind, now).changes === 1;
    },
    async retireAll(usuarioId, kind, now) {
      st.retire.run(now, usuarioId, kind);
    },
    async pendingEmail(usuarioId, now) {
      return st.pending.get(usuarioId, now)?.email;
    },
  };
}
