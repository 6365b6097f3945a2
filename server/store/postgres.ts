// The networked store: one PostgreSQL database shared by any number of API instances,
// through node-postgres' pool. Every operation that reads and then writes either is one
// conditional statement or locks the row it reads (SELECT … FOR UPDATE) in a transaction, so
// concurrent requests on different instances cannot interleave between the read and the write.
import { createHash } from "node:crypto";
import pg from "pg";
import type { PoolClient, QueryResultRow } from "pg";
import { mascotaFromDb, newId, productoFromDb, type MascotaDb, type ProductoDb } from "./rows";
import { latestVersion, newerSchemaMessage, POSTGRES_MIGRATIONS, type Migration } from "./migrations";
import {
  StoreUnavailableError,
  type DietaRow,
  type NuevoProducto,
  type ProductoCambio,
  type ProductoUpdateResult,
  type RateLimitCallback,
  type RateLimitCounter,
  type Rol,
  type Store,
  type UsuarioRow,
} from "./types";

export interface PostgresOptions {
  /** Connections this instance may hold at most. */
  poolMax?: number;
  /** How long a request waits for a free connection or a new one before it gets a 503. */
  connectTimeoutMs?: number;
  /** Longest a single query may run before it is abandoned. */
  queryTimeoutMs?: number;
  /** Where pool problems are reported (a lost idle connection, say). */
  warn?: (message: string) => void;
  /** The schema steps to apply; tests give a prefix to build an older database. */
  migrations?: Migration[];
}

// Advisory lock keys: "velmora" in ASCII, then which lock.
const MIGRATION_LOCK = 0x76656c6d6f7261n.toString();
const EXCLUSIVE_LOCK = (0x76656c6d6f7261n + 1n).toString();

const VERSION_HISTORY_MS = 24 * 60 * 60 * 1000;
const RATE_LIMIT_SWEEP_MS = 60_000;

/** The URL as a connection setting, or a clear error that never repeats its password. */
export function parseDatabaseUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(
      "DATABASE_URL no es una URL válida (se espera postgres://usuario:clave@servidor:5432/base)",
    );
  }
  if (parsed.protocol !== "postgres:" && parsed.protocol !== "postgresql:") {
    throw new Error(`DATABASE_URL debe empezar por postgres:// (empieza por ${parsed.protocol}//)`);
  }
  if (!parsed.hostname && !parsed.searchParams.get("host")) {
    throw new Error("DATABASE_URL no indica el servidor de PostgreSQL");
  }
  return parsed;
}

/** Where the URL points, for messages: server and database, never the credentials. */
export function describeDatabaseUrl(url: URL): string {
  const host = url.hostname || url.searchParams.get("host") || "?";
  return `${host}:${url.port || "5432"}${url.pathname || "/"}`;
}

const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOENT", // a Unix socket that is gone
  "57P01", // admin_shutdown
  "57P02", // crash_shutdown
  "57P03", // cannot_connect_now
  "53300", // too_many_connections
]);

/** True for a failure to reach the database, as opposed to a fault of the query. */
export function isConnectionError(err: unknown): boolean {
  if (err instanceof StoreUnavailableError) return true;
  if (typeof err !== "object" || err === null) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string" && (CONNECTION_CODES.has(code) || code.startsWith("08"))) return true;
  const message = String((err as { message?: unknown }).message ?? "");
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection closed/i.test(
    message,
  );
}

function unavailable(err: unknown): unknown {
  return isConnectionError(err) && !(err instanceof StoreUnavailableError)
    ? new StoreUnavailableError(undefined, { cause: err })
    : err;
}

interface UsuarioDb {
  id: string;
  nombre: string;
  apellido: string;
  email: string;
  direccion: string;
  telefono: string;
  password_hash: string;
  rol: Rol;
  imagen: string | null;
  estado: boolean;
  confirm_email: boolean;
  token_version: number;
  created_at: string;
  updated_at: string;
}

function usuarioFromDb(r: UsuarioDb): UsuarioRow {
  return {
    id: r.id,
    nombre: r.nombre,
    apellido: r.apellido,
    email: r.email,
    direccion: r.direccion,
    telefono: r.telefono,
    passwordHash: r.password_hash,
    rol: r.rol,
    imagen: r.imagen,
    estado: r.estado,
    confirmEmail: r.confirm_email,
    tokenVersion: r.token_version,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

const PRODUCTO_COLS =
  "id, nombre, descripcion, precio, stock, categoria, imagen, sku, oculto, created_at, updated_at";

// A database made with the C locale folds only ASCII in lower(); Spanish capitals are folded here.
const UPPER_ES = "ÁÉÍÓÚÜÑ";
const LOWER_ES = "áéíóúüñ";

class ImportFailed extends Error {
  constructor(
    readonly index: number,
    message: string,
  ) {
    super(message);
  }
}
const MASCOTA_COLS =
  "id, usuario_id, nombre, raza, edad, peso, actividad, enfermedades, imagen, created_at, updated_at";

function isUniqueViolation(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { code?: string }).code === "23505";
}

/** A version stamp later than `previous`: two writes in one millisecond still differ. */
function nextVersion(previous: string, now: string): string {
  if (now > previous) return now;
  return new Date(Date.parse(previous) + 1).toISOString();
}

/**
 * Applies the missing steps in order, in one transaction under an advisory lock: a second
 * instance starting at the same moment waits, then finds every step applied.
 */
export async function migratePostgres(client: PoolClient, steps: Migration[]): Promise<number> {
  const known = latestVersion(steps);
  await client.query("BEGIN");
  try {
    await client.query("SELECT pg_advisory_xact_lock($1::bigint)", [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`,
    );
    const { rows } = await client.query<{ version: number }>(
      "SELECT version FROM schema_migrations ORDER BY version",
    );
    const applied = new Set(rows.map((r) => r.version));
    const found = rows.at(-1)?.version ?? 0;
    if (found > known) throw new Error(newerSchemaMessage(found, known));
    for (const step of steps) {
      if (applied.has(step.version)) continue;
      await client.query(step.sql);
      await client.query("INSERT INTO schema_migrations (version, name) VALUES ($1, $2)", [
        step.version,
        step.name,
      ]);
    }
    await client.query("COMMIT");
    return known;
  } catch (err) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw err;
  }
}

/**
 * Opens the pool, checks that the database answers and brings its schema up to date.
 * Throws one clear Error (never with the URL's password) when it cannot.
 */
export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<Store> {
  const target = parseDatabaseUrl(url);
  const where = describeDatabaseUrl(target);
  const warn = options.warn ?? ((m: string) => console.warn(m));
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolMax ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    query_timeout: options.queryTimeoutMs ?? 15_000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    application_name: "velmora",
  });
  // An idle connection dropped by the server must not end the process; the next query
  // opens a new one.
  pool.on("error", (err) => warn(`PostgreSQL: se perdió una conexión inactiva (${err.message})`));

  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client, options.migrations ?? POSTGRES_MIGRATIONS);
    } finally {
      client.release();
    }
  } catch (err) {
    await pool.end().catch(() => undefined);
    const reason = err instanceof Error ? err.message : String(err);
    if (isConnectionError(err) || (err as { code?: string }).code === "28P01") {
      throw new Error(`No se pudo conectar a PostgreSQL en ${where}: ${reason}`);
    }
    throw new Error(`No se pudo preparar la base de datos PostgreSQL en ${where}: ${reason}`);
  }

  async function q<R extends QueryResultRow>(
    text: string,
    values: unknown[] = [],
    client?: PoolClient,
  ): Promise<{ rows: R[]; rowCount: number }> {
    try {
      const res = await (client ?? pool).query<R>(text, values);
      return { rows: res.rows, rowCount: res.rowCount ?? 0 };
    } catch (err) {
      throw unavailable(err);
    }
  }

  async function tx<T>(fn: (c: PoolClient) => Promise<T>): Promise<T> {
    let client: PoolClient;
    try {
      client = await pool.connect();
    } catch (err) {
      throw unavailable(err);
    }
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await fn(client);
      await client.query("COMMIT");
      return result;
    } catch (err) {
      broken = isConnectionError(err);
      if (!broken) await client.query("ROLLBACK").catch(() => undefined);
      throw unavailable(err);
    } finally {
      // A connection that failed mid-transaction is dropped, not handed to the next request.
      client.release(broken);
    }
  }

  async function updateIn(
    c: PoolClient,
    id: string,
    change: Parameters<Store["productos"]["update"]>[1],
    now: string,
  ): Promise<ProductoUpdateResult> {
    // The row lock makes concurrent stock changes on any instance apply one after another,
    // each against the stock the previous one left.
    const { rows } = await q<ProductoDb>(
      `SELECT ${PRODUCTO_COLS} FROM productos WHERE id = $1 FOR UPDATE`,
      [id],
      c,
    );
    const current = rows[0];
    if (!current) return { ok: false, reason: "not-found" };
    let stock = current.stock;
    if (change.stock) {
      const requested = change.stock.stock;
      let base: number | undefined;
      if (change.stock.kind === "relative") {
        const v = await q<{ stock: number }>(
          "SELECT stock FROM producto_versiones WHERE producto_id = $1 AND version = $2",
          [id, change.stock.baseVersion],
          c,
        );
        base = v.rows[0]?.stock;
      }
      if (base === undefined && change.stock.kind === "relative" && change.requireVersion) {
        return { ok: false, reason: "unknown-version" };
      }
      if (base === undefined) {
        // No known version to compare with: the value is taken as it stands.
        if (change.lowerOnly && requested > current.stock) return { ok: false, reason: "raises-stock" };
        stock = requested;
      } else {
        if (change.lowerOnly && requested > base) return { ok: false, reason: "raises-stock" };
        stock = current.stock - (base - requested);
      }
      if (stock < 0) return { ok: false, reason: "below-zero" };
    }
    const lowered = current.stock - stock;
    if (change.cap && lowered > 0) {
      const { usuarioId, maxUnits, since } = change.cap;
      // One account's lowerings of different products must not pass the cap side by side.
      await q("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [`stock_bajas:${usuarioId}`], c);
      await q("DELETE FROM stock_bajas WHERE usuario_id = $1 AND created_at <= $2", [usuarioId, since], c);
      const { rows: used } = await q<{ total: string | null; oldest: string | null }>(
        `SELECT SUM(unidades) AS total, MIN(created_at) AS oldest FROM stock_bajas
           WHERE usuario_id = $1 AND created_at > $2`,
        [usuarioId, since],
        c,
      );
      if (Number(used[0]?.total ?? 0) + lowered > maxUnits) {
        return { ok: false, reason: "lowering-cap", freesAt: used[0]?.oldest ?? now };
      }
      await q(
        "INSERT INTO stock_bajas (usuario_id, producto_id, unidades, created_at) VALUES ($1, $2, $3, $4)",
        [usuarioId, id, lowered, now],
        c,
      );
    }
    const ch = change.cambios ?? {};
    const version = nextVersion(current.updated_at, now);
    const precio = ch.precio ?? current.precio;
    const oculto = ch.oculto ?? current.oculto;
    const updated = await q<ProductoDb>(
      `UPDATE productos SET nombre = $2, descripcion = $3, precio = $4, stock = $5, categoria = $6,
           updated_at = $7, imagen = $8, oculto = $9 WHERE id = $1 RETURNING ${PRODUCTO_COLS}`,
      [
        id,
        ch.nombre ?? current.nombre,
        ch.descripcion ?? current.descripcion,
        precio,
        stock,
        ch.categoria ?? current.categoria,
        version,
        ch.imagen ?? current.imagen,
        oculto,
      ],
      c,
    );
    const autor = change.autor ?? change.cap?.usuarioId ?? null;
    const cambios: [string, unknown, unknown][] = [
      ["stock", current.stock, stock],
      ["precio", current.precio, precio],
      ["oculto", Boolean(current.oculto), Boolean(oculto)],
    ];
    for (const [campo, antes, despues] of cambios) {
      if (antes === despues) continue;
      await q(
        `INSERT INTO producto_cambios (producto_id, usuario_id, campo, antes, despues, created_at)
           VALUES ($1, $2, $3, $4, $5, $6)`,
        [id, autor, campo, String(antes), String(despues), now],
        c,
      );
    }
    await q(
      `INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)
         ON CONFLICT (producto_id, version) DO UPDATE SET stock = EXCLUDED.stock`,
      [id, version, stock],
      c,
    );
    await q(
      "DELETE FROM producto_versiones WHERE producto_id = $1 AND version < $2",
      [id, new Date(Date.parse(version) - VERSION_HISTORY_MS).toISOString()],
      c,
    );
    return { ok: true, row: productoFromDb(updated.rows[0]) };
  }

  /** One new product with its first log lines, inside the caller's transaction. */
  async function insertNuevo(c: PoolClient, p: NuevoProducto, autor: string | null, now: string) {
    const id = newId();
    const { rows: orden } = await q<{ n: string }>(
      "SELECT COALESCE(MAX(orden) + 1, 0) AS n FROM productos",
      [],
      c,
    );
    const { rows } = await q<ProductoDb>(
      `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, sku, orden,
         created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10) RETURNING ${PRODUCTO_COLS}`,
      [
        id,
        p.nombre,
        p.descripcion,
        p.precio,
        p.stock,
        p.categoria,
        p.imagen,
        p.sku ?? id,
        Number(orden[0].n),
        now,
      ],
      c,
    );
    await q(
      "INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)",
      [id, now, p.stock],
      c,
    );
    await q(
      `INSERT INTO producto_cambios (producto_id, usuario_id, campo, antes, despues, created_at)
       VALUES ($1, $2, 'stock', '', $3, $5), ($1, $2, 'precio', '', $4, $5)`,
      [id, autor, String(p.stock), String(p.precio), now],
      c,
    );
    return productoFromDb(rows[0]);
  }

  async function usuarioById(id: string, client?: PoolClient) {
    const { rows } = await q<UsuarioDb>("SELECT * FROM usuarios WHERE id = $1", [id], client);
    return rows[0] && usuarioFromDb(rows[0]);
  }

  // Keys name client addresses and e-mails: the table keeps only their digest.
  const limitKey = (key: string) => createHash("sha256").update(key).digest("hex");

  class PgRateLimitCounter implements RateLimitCounter {
    private reply(cb: RateLimitCallback, work: Promise<{ rows: { count: number; ttl: number }[] }>) {
      work.then(
        ({ rows }) =>
          cb(null, rows[0] ? { current: rows[0].count, ttl: rows[0].ttl } : { current: 0, ttl: 0 }),
        (err: Error) => cb(err),
      );
    }
    // The database's clock decides the windows, so instances with drifting clocks agree.
    incr(key: string, cb: RateLimitCallback, timeWindow: number) {
      this.reply(
        cb,
        q(
          `INSERT INTO rate_limits AS r (key, count, expires_at)
           VALUES ($1, 1, now() + $2 * interval '1 millisecond')
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN r.expires_at <= now() THEN 1 ELSE r.count + 1 END,
             expires_at = CASE WHEN r.expires_at <= now() THEN EXCLUDED.expires_at ELSE r.expires_at END
           RETURNING count, GREATEST(0, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000))::float8 AS ttl`,
          [limitKey(key), timeWindow],
        ),
      );
    }
    read(key: string, cb: RateLimitCallback) {
      this.reply(
        cb,
        q(
          `SELECT count, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000)::float8 AS ttl
           FROM rate_limits WHERE key = $1 AND expires_at > now()`,
          [limitKey(key)],
        ),
      );
    }
    decr(key: string, cb: RateLimitCallback) {
      this.reply(
        cb,
        q(
          `UPDATE rate_limits SET count = GREATEST(count - 1, 0) WHERE key = $1 AND expires_at > now()
           RETURNING count, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000)::float8 AS ttl`,
          [limitKey(key)],
        ),
      );
    }
    child() {
      return new PgRateLimitCounter();
    }
  }

  const sweep: ReturnType<typeof setInterval> = setInterval(() => {
    q("DELETE FROM rate_limits WHERE expires_at < now()").catch(() => undefined);
  }, RATE_LIMIT_SWEEP_MS);
  // Node's timer, not the DOM's: nothing else keeps the process alive for it.
  (sweep as unknown as { unref?: () => void }).unref?.();

  return {
    shared: true,
    rateLimitStore: PgRateLimitCounter,
    usuarios: {
      async create(u, now) {
        try {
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
      byId: (id) => usuarioById(id),
      async byEmail(email) {
        const { rows } = await q<UsuarioDb>("SELECT * FROM usuarios WHERE email = $1", [email]);
        return rows[0] && usuarioFromDb(rows[0]);
      },
      async updatePerfil(id, c, now) {
        try {
          const { rows } = await q<UsuarioDb>(
            `UPDATE usuarios SET nombre = $2, apellido = $3, email = $4, direccion = $5, telefono = $6,
               updated_at = $7 WHERE id = $1 RETURNING *`,
            [id, c.nombre, c.apellido, c.email, c.direccion, c.telefono, now],
          );
          return rows[0] && usuarioFromDb(rows[0]);
        } catch (err) {
          if (isUniqueViolation(err)) return "email-taken";
          throw err;
        }
      },
      async confirmEmail(id, now) {
        await q("UPDATE usuarios SET confirm_email = TRUE, updated_at = $2 WHERE id = $1", [id, now]);
      },
      async setPassword(id, hash, now) {
        await q(
          `UPDATE usuarios SET password_hash = $2, token_version = token_version + 1, confirm_email = TRUE,
             updated_at = $3 WHERE id = $1`,
          [id, hash, now],
        );
      },
      async setRol(id, rol, now) {
        await q("UPDATE usuarios SET rol = $2, updated_at = $3 WHERE id = $1", [id, rol, now]);
      },
      async delete(id) {
        await q("DELETE FROM usuarios WHERE id = $1", [id]);
      },
    },
    mailTokens: {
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
        await q(
          "UPDATE mail_tokens SET used_at = $3 WHERE usuario_id = $1 AND kind = $2 AND used_at IS NULL",
          [usuarioId, kind, now],
        );
      },
      async latestCreatedAt(usuarioId, kind) {
        const { rows } = await q<{ created_at: string | null }>(
          "SELECT MAX(created_at) AS created_at FROM mail_tokens WHERE usuario_id = $1 AND kind = $2",
          [usuarioId, kind],
        );
        return rows[0]?.created_at ?? undefined;
      },
    },
    mascotas: {
      async listByUsuario(usuarioId) {
        const { rows } = await q<MascotaDb>(
          `SELECT ${MASCOTA_COLS} FROM mascotas WHERE usuario_id = $1 ORDER BY created_at, seq`,
          [usuarioId],
        );
        return rows.map(mascotaFromDb);
      },
      async byId(id) {
        const { rows } = await q<MascotaDb>(`SELECT ${MASCOTA_COLS} FROM mascotas WHERE id = $1`, [id]);
        return rows[0] && mascotaFromDb(rows[0]);
      },
      async create(usuarioId, d, imagen, now, maxPerUsuario) {
        return tx(async (c) => {
          if (maxPerUsuario !== undefined) {
            // The owner's row lock makes count and insert one step for every instance.
            await q("SELECT 1 FROM usuarios WHERE id = $1 FOR UPDATE", [usuarioId], c);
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
          const { rows: current } = await q<{ imagen: string | null }>(
            "SELECT imagen FROM mascotas WHERE id = $1 FOR UPDATE",
            [id],
            c,
          );
          if (!current[0]) return undefined;
          const previousImagen = current[0].imagen;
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
        return rows[0] && { imagen: rows[0].imagen };
      },
    },
    dietas: {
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
    },
    productos: {
      async list() {
        const { rows } = await q<ProductoDb>(
          `SELECT ${PRODUCTO_COLS} FROM productos WHERE NOT oculto ORDER BY orden, seq`,
        );
        return rows.map(productoFromDb);
      },
      async byId(id) {
        const { rows } = await q<ProductoDb>(`SELECT ${PRODUCTO_COLS} FROM productos WHERE id = $1`, [id]);
        return rows[0] && productoFromDb(rows[0]);
      },
      async count() {
        const { rows } = await q<{ n: string }>("SELECT COUNT(*) AS n FROM productos");
        return Number(rows[0].n);
      },
      async version() {
        // Taken over every row's own version, so that writes on other instances committed in
        // any order all change it; a sequence would be seen before its transaction commits.
        const { rows } = await q<{ v: string }>(
          `SELECT COUNT(*) || ':' || COALESCE(SUM(hashtext(id || '@' || updated_at)::bigint), 0) AS v
           FROM productos`,
        );
        return rows[0].v;
      },
      async insertMany(list, now) {
        await tx(async (c) => {
          const { rows } = await q<{ n: string }>("SELECT COUNT(*) AS n FROM productos", [], c);
          const base = Number(rows[0].n);
          for (const [i, r] of list.entries()) {
            await q(
              `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, sku, orden,
                 created_at, updated_at)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $1, $8, $9, $9)`,
              [r.id, r.nombre, r.descripcion, r.precio, r.stock, r.categoria, r.imagen, base + i, now],
              c,
            );
            await q(
              "INSERT INTO producto_versiones (producto_id, version, stock) VALUES ($1, $2, $3)",
              [r.id, now, r.stock],
              c,
            );
          }
        });
      },
      async update(id, change, now): Promise<ProductoUpdateResult> {
        return tx((c) => updateIn(c, id, change, now));
      },
      async search(query) {
        const texto = query.texto ? query.texto.toLocaleLowerCase("es") : null;
        const where = `($1::text IS NULL OR strpos(lower(translate(nombre || ' ' || descripcion || ' ' || sku, '${UPPER_ES}', '${LOWER_ES}')), $1) > 0)
          AND ($2::text IS NULL OR categoria = $2)`;
        const values = [texto, query.categoria ?? null];
        const limit = Math.min(query.limit, 1_000_000_000);
        const [rows, total] = await Promise.all([
          q<ProductoDb>(
            `SELECT ${PRODUCTO_COLS} FROM productos WHERE ${where} ORDER BY orden, seq LIMIT $3 OFFSET $4`,
            [...values, limit, query.offset],
          ),
          q<{ n: string }>(`SELECT COUNT(*) AS n FROM productos WHERE ${where}`, values),
        ]);
        return { rows: rows.rows.map(productoFromDb), total: Number(total.rows[0].n) };
      },
      async bySkus(skus) {
        if (skus.length === 0) return [];
        const { rows } = await q<ProductoDb>(`SELECT ${PRODUCTO_COLS} FROM productos WHERE sku = ANY($1)`, [
          skus,
        ]);
        return rows.map(productoFromDb);
      },
      async create(p, autor, now) {
        try {
          return await tx((c) => insertNuevo(c, p, autor, now));
        } catch (err) {
          if (isUniqueViolation(err)) return "sku-taken";
          throw err;
        }
      },
      async importMany(ops, autor, now) {
        try {
          return await tx(async (c) => {
            let created = 0;
            let updated = 0;
            for (const [index, op] of ops.entries()) {
              if (op.kind === "create") {
                try {
                  await insertNuevo(c, op.datos, autor, now);
                } catch (err) {
                  if (isUniqueViolation(err))
                    throw new ImportFailed(index, `El sku ${op.datos.sku} ya existe`);
                  throw err;
                }
                created++;
              } else {
                const r = await updateIn(
                  c,
                  op.id,
                  {
                    cambios: op.cambios,
                    stock: { kind: "absolute", stock: op.stock },
                    lowerOnly: false,
                    autor,
                  },
                  now,
                );
                if (!r.ok) throw new ImportFailed(index, "El producto ya no existe");
                updated++;
              }
            }
            return { ok: true as const, created, updated };
          });
        } catch (err) {
          if (err instanceof ImportFailed) return { ok: false, index: err.index, reason: err.message };
          throw err;
        }
      },
      async history(id, limit) {
        const { rows } = await q<{
          campo: ProductoCambio["campo"];
          antes: string;
          despues: string;
          created_at: string;
          email: string | null;
        }>(
          `SELECT c.campo, c.antes, c.despues, c.created_at, u.email FROM producto_cambios c
           LEFT JOIN usuarios u ON u.id = c.usuario_id
           WHERE c.producto_id = $1 ORDER BY c.created_at DESC, c.seq DESC LIMIT $2`,
          [id, limit],
        );
        return rows.map((r) => ({
          campo: r.campo,
          antes: r.antes,
          despues: r.despues,
          autor: r.email,
          createdAt: r.created_at,
        }));
      },
    },
    favoritos: {
      async list(usuarioId) {
        const { rows } = await q<ProductoDb>(
          `SELECT p.id, p.nombre, p.descripcion, p.precio, p.stock, p.categoria, p.imagen, p.sku, p.oculto,
             p.created_at, p.updated_at
           FROM favoritos f JOIN productos p ON p.id = f.producto_id
           WHERE f.usuario_id = $1 ORDER BY f.created_at, f.seq`,
          [usuarioId],
        );
        return rows.map(productoFromDb);
      },
      async ids(usuarioId) {
        const { rows } = await q<{ producto_id: string }>(
          "SELECT producto_id FROM favoritos WHERE usuario_id = $1 ORDER BY created_at, seq",
          [usuarioId],
        );
        return rows.map((r) => r.producto_id);
      },
      async add(usuarioId, productoId, now) {
        await q(
          `INSERT INTO favoritos (usuario_id, producto_id, created_at) VALUES ($1, $2, $3)
           ON CONFLICT (usuario_id, producto_id) DO NOTHING`,
          [usuarioId, productoId, now],
        );
      },
      async remove(usuarioId, productoId) {
        await q("DELETE FROM favoritos WHERE usuario_id = $1 AND producto_id = $2", [usuarioId, productoId]);
      },
    },
    async health() {
      const started = performance.now();
      try {
        const { rows } = await q<{ version: number | null }>(
          "SELECT MAX(version) AS version FROM schema_migrations",
        );
        return {
          kind: "postgres",
          ok: true,
          latencyMs: performance.now() - started,
          schemaVersion: rows[0]?.version ?? undefined,
        };
      } catch {
        return { kind: "postgres", ok: false };
      }
    },
    async exclusive(fn) {
      // A session lock on a connection of its own, outside the pool: the work runs on pool
      // connections, and would wait forever for the last one if the lock held it.
      const client = new pg.Client({
        connectionString: url,
        connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
        application_name: "velmora",
      });
      client.on("error", () => undefined);
      try {
        await client.connect();
        await client.query("SELECT pg_advisory_lock($1::bigint)", [EXCLUSIVE_LOCK]);
      } catch (err) {
        await client.end().catch(() => undefined);
        throw unavailable(err);
      }
      try {
        return await fn();
      } finally {
        // Ending the session releases the lock as well.
        await client.end().catch(() => undefined);
      }
    },
    async close() {
      clearInterval(sweep);
      await pool.end();
    },
  };
}
