// The embedded store: one SQLite file in WAL mode. better-sqlite3 is synchronous, so every
// method runs to its end without interleaving with other requests; the methods that read
// and then write still use a transaction so that they stay atomic under any driver.
import Database from "better-sqlite3";
import type {
  DietaRow,
  ImportOp,
  MascotaDatos,
  NuevoProducto,
  ProductoCambio,
  ProductoSemilla,
  ProductoUpdateResult,
  Rol,
  Store,
  UsuarioRow,
} from "./types";
import { latestVersion, newerSchemaMessage, SQLITE_MIGRATIONS, type Migration } from "./migrations";
import { mascotaFromDb, newId, productoFromDb, type MascotaDb, type ProductoDb } from "./rows";

// Texts matched by the back-office's search: SQLite's own lower() folds ASCII only.
const SEARCH_WHERE = `(@texto IS NULL OR instr(minusculas(nombre || ' ' || descripcion || ' ' || sku), @texto) > 0)
  AND (@categoria IS NULL OR categoria = @categoria)`;

class SkuTaken extends Error {}
class ImportFailed extends Error {
  constructor(
    readonly index: number,
    message: string,
  ) {
    super(message);
  }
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
  estado: number;
  confirm_email: number;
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
    estado: r.estado === 1,
    confirmEmail: r.confirm_email === 1,
    tokenVersion: r.token_version,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === "object" && err !== null && (err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

/** A version stamp later than `previous`: two writes in one millisecond still differ. */
function nextVersion(previous: string, now: string): string {
  if (now > previous) return now;
  return new Date(Date.parse(previous) + 1).toISOString();
}

const VERSION_HISTORY_MS = 24 * 60 * 60 * 1000;

export function openSqliteStore(file: string): Store {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.function("minusculas", { deterministic: true }, (t: unknown) =>
    typeof t === "string" ? t.toLocaleLowerCase("es") : t,
  );
  try {
    migrateSqlite(db, SQLITE_MIGRATIONS);
  } catch (err) {
    db.close();
    throw err;
  }

  const st = {
    insertUsuario: db.prepare(
      `INSERT INTO usuarios (id, nombre, apellido, email, direccion, telefono, password_hash, rol, imagen, estado,
        confirm_email, token_version, created_at, updated_at)
       VALUES (@id, @nombre, @apellido, @email, @direccion, @telefono, @passwordHash, @rol, NULL, 1, @confirm, 0, @now, @now)`,
    ),
    usuarioById: db.prepare<[string], UsuarioDb>("SELECT * FROM usuarios WHERE id = ?"),
    usuarioByEmail: db.prepare<[string], UsuarioDb>("SELECT * FROM usuarios WHERE email = ?"),
    updatePerfil: db.prepare(
      `UPDATE usuarios SET nombre = @nombre, apellido = @apellido, email = @email, direccion = @direccion,
        telefono = @telefono, updated_at = @now WHERE id = @id`,
    ),
    confirmEmail: db.prepare("UPDATE usuarios SET confirm_email = 1, updated_at = ? WHERE id = ?"),
    setPassword: db.prepare(
      `UPDATE usuarios SET password_hash = ?, token_version = token_version + 1, confirm_email = 1, updated_at = ?
       WHERE id = ?`,
    ),
    setRol: db.prepare("UPDATE usuarios SET rol = ?, updated_at = ? WHERE id = ?"),
    deleteUsuario: db.prepare("DELETE FROM usuarios WHERE id = ?"),

    insertToken: db.prepare(
      "INSERT INTO mail_tokens (hash, usuario_id, kind, expires_at, used_at, created_at) VALUES (?, ?, ?, ?, NULL, ?)",
    ),
    liveToken: db.prepare<[string, string, string], { usuario_id: string }>(
      "SELECT usuario_id FROM mail_tokens WHERE hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?",
    ),
    consumeToken: db.prepare(
      "UPDATE mail_tokens SET used_at = ? WHERE hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?",
    ),
    retireTokens: db.prepare(
      "UPDATE mail_tokens SET used_at = ? WHERE usuario_id = ? AND kind = ? AND used_at IS NULL",
    ),
    latestToken: db.prepare<[string, string], { created_at: string | null }>(
      "SELECT MAX(created_at) AS created_at FROM mail_tokens WHERE usuario_id = ? AND kind = ?",
    ),

    mascotasByUsuario: db.prepare<[string], MascotaDb>(
      "SELECT * FROM mascotas WHERE usuario_id = ? ORDER BY created_at, rowid",
    ),
    mascotaById: db.prepare<[string], MascotaDb>("SELECT * FROM mascotas WHERE id = ?"),
    countMascotas: db.prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM mascotas WHERE usuario_id = ?",
    ),
    insertMascota: db.prepare(
      `INSERT INTO mascotas (id, usuario_id, nombre, raza, edad, peso, actividad, enfermedades, imagen, created_at, updated_at)
       VALUES (@id, @usuarioId, @nombre, @raza, @edad, @peso, @actividad, @enfermedades, @imagen, @now, @now)`,
    ),
    updateMascota: db.prepare(
      `UPDATE mascotas SET nombre = @nombre, raza = @raza, edad = @edad, peso = @peso, actividad = @actividad,
        enfermedades = @enfermedades, imagen = @imagen, updated_at = @now WHERE id = @id`,
    ),
    deleteMascota: db.prepare("DELETE FROM mascotas WHERE id = ?"),

    latestDieta: db.prepare<[string], { created_at: string | null }>(
      "SELECT MAX(created_at) AS created_at FROM dietas WHERE mascota_id = ?",
    ),
    insertDieta: db.prepare(
      "INSERT INTO dietas (id, mascota_id, presupuesto, contenido, created_at) VALUES (?, ?, ?, ?, ?)",
    ),

    productos: db.prepare<[], ProductoDb>("SELECT * FROM productos WHERE oculto = 0 ORDER BY orden, rowid"),
    searchProductos: db.prepare<
      { texto: string | null; categoria: string | null; limit: number; offset: number },
      ProductoDb
    >(`SELECT * FROM productos WHERE ${SEARCH_WHERE} ORDER BY orden, rowid LIMIT @limit OFFSET @offset`),
    countSearch: db.prepare<{ texto: string | null; categoria: string | null }, { n: number }>(
      `SELECT COUNT(*) AS n FROM productos WHERE ${SEARCH_WHERE}`,
    ),
    productoBySku: db.prepare<[string], ProductoDb>("SELECT * FROM productos WHERE sku = ?"),
    nextOrden: db.prepare<[], { n: number }>("SELECT COALESCE(MAX(orden) + 1, 0) AS n FROM productos"),
    insertCambio: db.prepare(
      `INSERT INTO producto_cambios (producto_id, usuario_id, campo, antes, despues, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    history: db.prepare<
      [string, number],
      {
        campo: ProductoCambio["campo"];
        antes: string;
        despues: string;
        created_at: string;
        email: string | null;
      }
    >(
      `SELECT c.campo, c.antes, c.despues, c.created_at, u.email FROM producto_cambios c
       LEFT JOIN usuarios u ON u.id = c.usuario_id
       WHERE c.producto_id = ? ORDER BY c.created_at DESC, c.rowid DESC LIMIT ?`,
    ),
    productoById: db.prepare<[string], ProductoDb>("SELECT * FROM productos WHERE id = ?"),
    countProductos: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM productos"),
    // Every write of a product records a version row, whose rowid only grows; the count
    // covers a removal of the newest one.
    catalogueVersion: db.prepare<[], { v: string }>(
      `SELECT (SELECT COUNT(*) FROM productos) || ':' ||
        COALESCE((SELECT MAX(rowid) FROM producto_versiones), 0) AS v`,
    ),
    insertProducto: db.prepare(
      `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, sku, orden, created_at, updated_at)
       VALUES (@id, @nombre, @descripcion, @precio, @stock, @categoria, @imagen, @sku, @orden, @now, @now)`,
    ),
    updateProducto: db.prepare(
      `UPDATE productos SET nombre = @nombre, descripcion = @descripcion, precio = @precio, stock = @stock,
        categoria = @categoria, imagen = @imagen, oculto = @oculto, updated_at = @version WHERE id = @id`,
    ),
    insertVersion: db.prepare(
      "INSERT OR REPLACE INTO producto_versiones (producto_id, version, stock) VALUES (?, ?, ?)",
    ),
    versionStock: db.prepare<[string, string], { stock: number }>(
      "SELECT stock FROM producto_versiones WHERE producto_id = ? AND version = ?",
    ),
    pruneVersions: db.prepare("DELETE FROM producto_versiones WHERE producto_id = ? AND version < ?"),
    bajasSince: db.prepare<[string, string], { total: number | null; oldest: string | null }>(
      "SELECT SUM(unidades) AS total, MIN(created_at) AS oldest FROM stock_bajas WHERE usuario_id = ? AND created_at > ?",
    ),
    insertBaja: db.prepare(
      "INSERT INTO stock_bajas (usuario_id, producto_id, unidades, created_at) VALUES (?, ?, ?, ?)",
    ),
    pruneBajas: db.prepare("DELETE FROM stock_bajas WHERE usuario_id = ? AND created_at <= ?"),

    favoritos: db.prepare<[string], ProductoDb>(
      `SELECT p.* FROM favoritos f JOIN productos p ON p.id = f.producto_id
       WHERE f.usuario_id = ? ORDER BY f.created_at, f.rowid`,
    ),
    favoritoIds: db.prepare<[string], { producto_id: string }>(
      "SELECT producto_id FROM favoritos WHERE usuario_id = ? ORDER BY created_at, rowid",
    ),
    addFavorito: db.prepare(
      "INSERT OR IGNORE INTO favoritos (usuario_id, producto_id, created_at) VALUES (?, ?, ?)",
    ),
    removeFavorito: db.prepare("DELETE FROM favoritos WHERE usuario_id = ? AND producto_id = ?"),
  };

  const createDieta = db.transaction(
    (d: { mascotaId: string; presupuesto: string; contenido: string }, notBefore: string, now: string) => {
      const latest = st.latestDieta.get(d.mascotaId)?.created_at ?? null;
      if (latest !== null && latest > notBefore) return { latest };
      const row: DietaRow = { id: newId(), ...d, createdAt: now };
      st.insertDieta.run(row.id, row.mascotaId, row.presupuesto, row.contenido, row.createdAt);
      return { created: row };
    },
  );

  const updateProducto = db.transaction(
    (id: string, change: Parameters<Store["productos"]["update"]>[1], now: string): ProductoUpdateResult => {
      const current = st.productoById.get(id);
      if (!current) return { ok: false, reason: "not-found" };
      let stock = current.stock;
      if (change.stock) {
        const requested = change.stock.stock;
        let base: number | undefined;
        if (change.stock.kind === "relative") {
          base = st.versionStock.get(id, change.stock.baseVersion)?.stock;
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
        st.pruneBajas.run(usuarioId, since);
        const used = st.bajasSince.get(usuarioId, since);
        if ((used?.total ?? 0) + lowered > maxUnits) {
          return { ok: false, reason: "lowering-cap", freesAt: used?.oldest ?? now };
        }
        st.insertBaja.run(usuarioId, id, lowered, now);
      }
      const c = change.cambios ?? {};
      const version = nextVersion(current.updated_at, now);
      const precio = c.precio ?? current.precio;
      const oculto = c.oculto ?? Boolean(current.oculto);
      st.updateProducto.run({
        id,
        nombre: c.nombre ?? current.nombre,
        descripcion: c.descripcion ?? current.descripcion,
        precio,
        categoria: c.categoria ?? current.categoria,
        imagen: c.imagen ?? current.imagen,
        oculto: oculto ? 1 : 0,
        stock,
        version,
      });
      const autor = change.autor ?? change.cap?.usuarioId ?? null;
      const log = (campo: ProductoCambio["campo"], antes: unknown, despues: unknown) => {
        if (antes !== despues) st.insertCambio.run(id, autor, campo, String(antes), String(despues), now);
      };
      log("stock", current.stock, stock);
      log("precio", current.precio, precio);
      log("oculto", Boolean(current.oculto), oculto);
      st.insertVersion.run(id, version, stock);
      st.pruneVersions.run(id, new Date(Date.parse(version) - VERSION_HISTORY_MS).toISOString());
      return { ok: true, row: productoFromDb(st.productoById.get(id)!) };
    },
  );

  const insertProductos = db.transaction((rows: ProductoSemilla[], now: string) => {
    const base = st.nextOrden.get()!.n;
    rows.forEach((r, i) => {
      st.insertProducto.run({ ...r, sku: r.id, orden: base + i, now });
      st.insertVersion.run(r.id, now, r.stock);
    });
  });

  /** Inserts one product with its first log lines; throws SkuTaken when the sku is in use. */
  function insertNuevo(p: NuevoProducto, autor: string | null, now: string) {
    const id = newId();
    const sku = p.sku ?? id;
    if (st.productoBySku.get(sku)) throw new SkuTaken();
    st.insertProducto.run({
      id,
      nombre: p.nombre,
      descripcion: p.descripcion,
      precio: p.precio,
      stock: p.stock,
      categoria: p.categoria,
      imagen: p.imagen,
      sku,
      orden: st.nextOrden.get()!.n,
      now,
    });
    st.insertVersion.run(id, now, p.stock);
    st.insertCambio.run(id, autor, "stock", "", String(p.stock), now);
    st.insertCambio.run(id, autor, "precio", "", String(p.precio), now);
    return st.productoById.get(id)!;
  }

  const createProducto = db.transaction((p: NuevoProducto, autor: string | null, now: string) => {
    try {
      return productoFromDb(insertNuevo(p, autor, now));
    } catch (err) {
      if (err instanceof SkuTaken) return "sku-taken" as const;
      throw err;
    }
  });

  const importProductos = db.transaction((ops: ImportOp[], autor: string | null, now: string) => {
    let created = 0;
    let updated = 0;
    for (const [index, op] of ops.entries()) {
      if (op.kind === "create") {
        try {
          insertNuevo(op.datos, autor, now);
        } catch (err) {
          if (err instanceof SkuTaken) throw new ImportFailed(index, `El sku ${op.datos.sku} ya existe`);
          throw err;
        }
        created++;
      } else {
        const r = updateProducto(
          op.id,
          { cambios: op.cambios, stock: { kind: "absolute", stock: op.stock }, lowerOnly: false, autor },
          now,
        );
        if (!r.ok) throw new ImportFailed(index, "El producto ya no existe");
        updated++;
      }
    }
    return { created, updated };
  });

  const createMascota = db.transaction(
    (usuarioId: string, datos: MascotaDatos, imagen: string | null, now: string, max?: number) => {
      if (max !== undefined && st.countMascotas.get(usuarioId)!.n >= max) return "limit-reached" as const;
      const id = newId();
      st.insertMascota.run({ id, usuarioId, ...datos, imagen, now });
      return mascotaFromDb(st.mascotaById.get(id)!);
    },
  );

  const updateMascota = db.transaction(
    (id: string, datos: MascotaDatos, imagen: string | undefined, now: string) => {
      const current = st.mascotaById.get(id);
      if (!current) return undefined;
      const nextImagen = imagen === undefined ? current.imagen : imagen;
      st.updateMascota.run({ id, ...datos, imagen: nextImagen, now });
      return { row: mascotaFromDb(st.mascotaById.get(id)!), previousImagen: current.imagen };
    },
  );

  const deleteMascota = db.transaction((id: string) => {
    const current = st.mascotaById.get(id);
    if (!current) return undefined;
    st.deleteMascota.run(id);
    return { imagen: current.imagen };
  });

  let exclusiveTail: Promise<unknown> = Promise.resolve();

  return {
    shared: false,
    usuarios: {
      async create(u, now) {
        const id = newId();
        try {
          st.insertUsuario.run({ ...u, id, confirm: u.confirmEmail ? 1 : 0, now });
        } catch (err) {
          if (isUniqueViolation(err)) return "email-taken";
          throw err;
        }
        return usuarioFromDb(st.usuarioById.get(id)!);
      },
      async byId(id) {
        const r = st.usuarioById.get(id);
        return r && usuarioFromDb(r);
      },
      async byEmail(email) {
        const r = st.usuarioByEmail.get(email);
        return r && usuarioFromDb(r);
      },
      async updatePerfil(id, cambios, now) {
        try {
          const res = st.updatePerfil.run({ id, ...cambios, now });
          if (res.changes === 0) return undefined;
        } catch (err) {
          if (isUniqueViolation(err)) return "email-taken";
          throw err;
        }
        return usuarioFromDb(st.usuarioById.get(id)!);
      },
      async confirmEmail(id, now) {
        st.confirmEmail.run(now, id);
      },
      async setPassword(id, hash, now) {
        st.setPassword.run(hash, now, id);
      },
      async setRol(id, rol, now) {
        st.setRol.run(rol, now, id);
      },
      async delete(id) {
        st.deleteUsuario.run(id);
      },
    },
    mailTokens: {
      async create(t, now) {
        st.insertToken.run(t.hash, t.usuarioId, t.kind, t.expiresAt, now);
      },
      async findLive(hash, kind, now) {
        const r = st.liveToken.get(hash, kind, now);
        return r && { usuarioId: r.usuario_id };
      },
      async consume(hash, kind, now) {
        return st.consumeToken.run(now, hash, kind, now).changes === 1;
      },
      async retireAll(usuarioId, kind, now) {
        st.retireTokens.run(now, usuarioId, kind);
      },
      async latestCreatedAt(usuarioId, kind) {
        return st.latestToken.get(usuarioId, kind)?.created_at ?? undefined;
      },
    },
    mascotas: {
      async listByUsuario(usuarioId) {
        return st.mascotasByUsuario.all(usuarioId).map(mascotaFromDb);
      },
      async byId(id) {
        const r = st.mascotaById.get(id);
        return r && mascotaFromDb(r);
      },
      async create(usuarioId, datos, imagen, now, maxPerUsuario) {
        return createMascota(usuarioId, datos, imagen, now, maxPerUsuario);
      },
      async update(id, datos, imagen, now) {
        return updateMascota(id, datos, imagen, now);
      },
      async delete(id) {
        return deleteMascota(id);
      },
    },
    dietas: {
      async createIfNoneSince(d, notBefore, now) {
        return createDieta(d, notBefore, now);
      },
    },
    productos: {
      async list() {
        return st.productos.all().map(productoFromDb);
      },
      async search(q) {
        const where = {
          texto: q.texto ? q.texto.toLocaleLowerCase("es") : null,
          categoria: q.categoria ?? null,
        };
        const limit = Math.min(q.limit, Number.MAX_SAFE_INTEGER);
        return {
          rows: st.searchProductos.all({ ...where, limit, offset: q.offset }).map(productoFromDb),
          total: st.countSearch.get(where)!.n,
        };
      },
      async bySkus(skus) {
        return skus.flatMap((sku) => {
          const r = st.productoBySku.get(sku);
          return r ? [productoFromDb(r)] : [];
        });
      },
      async create(p, autor, now) {
        return createProducto(p, autor, now);
      },
      async importMany(ops, autor, now) {
        try {
          return { ok: true, ...importProductos(ops, autor, now) };
        } catch (err) {
          if (err instanceof ImportFailed) return { ok: false, index: err.index, reason: err.message };
          throw err;
        }
      },
      async history(id, limit) {
        return st.history.all(id, limit).map((r) => ({
          campo: r.campo,
          antes: r.antes,
          despues: r.despues,
          autor: r.email,
          createdAt: r.created_at,
        }));
      },
      async byId(id) {
        const r = st.productoById.get(id);
        return r && productoFromDb(r);
      },
      async count() {
        return st.countProductos.get()!.n;
      },
      async version() {
        return st.catalogueVersion.get()!.v;
      },
      async insertMany(rows, now) {
        insertProductos(rows, now);
      },
      async update(id, change, now) {
        return updateProducto(id, change, now);
      },
    },
    favoritos: {
      async list(usuarioId) {
        return st.favoritos.all(usuarioId).map(productoFromDb);
      },
      async ids(usuarioId) {
        return st.favoritoIds.all(usuarioId).map((r) => r.producto_id);
      },
      async add(usuarioId, productoId, now) {
        st.addFavorito.run(usuarioId, productoId, now);
      },
      async remove(usuarioId, productoId) {
        st.removeFavorito.run(usuarioId, productoId);
      },
    },
    async health() {
      const started = performance.now();
      db.prepare("SELECT 1").get();
      return {
        kind: "sqlite",
        ok: true,
        latencyMs: performance.now() - started,
        schemaVersion: appliedVersions(db).at(-1),
      };
    },
    // One process owns the file, so a queue in this process is enough.
    exclusive<T>(fn: () => Promise<T>): Promise<T> {
      const run = exclusiveTail.then(fn);
      exclusiveTail = run.catch(() => undefined);
      return run;
    },
    async close() {
      db.close();
    },
  };
}

function appliedVersions(db: Database.Database): number[] {
  return db
    .prepare<[], { version: number }>("SELECT version FROM schema_migrations ORDER BY version")
    .all()
    .map((r) => r.version);
}

/**
 * Applies the missing steps in order in one IMMEDIATE transaction, which holds the write lock
 * from the start, so two processes opening the file at once apply each step once.
 */
export function migrateSqlite(db: Database.Database, steps: Migration[]): void {
  const known = latestVersion(steps);
  db.transaction(() => {
    db.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
    );
    let applied = appliedVersions(db);
    const now = new Date().toISOString();
    const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
    // Databases made before the migrations table knew their schema only by user_version 1.
    if (applied.length === 0 && (db.pragma("user_version", { simple: true }) as number) === 1) {
      record.run(1, steps[0].name, now);
      applied = [1];
    }
    const found = applied.at(-1) ?? 0;
    if (found > known) throw new Error(newerSchemaMessage(found, known));
    for (const step of steps) {
      if (applied.includes(step.version)) continue;
      db.exec(step.sql);
      record.run(step.version, step.name, now);
    }
    // Kept in step so that a server from before the migrations table refuses a newer file.
    db.pragma(`user_version = ${known}`);
  }).immediate();
}
