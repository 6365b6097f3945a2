// Schema steps: a file with the first step's schema and no migrations table upgrades in place with its
// data, steps apply once however many instances start together, and a newer schema is refused.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { openSqliteStore } from "./sqlite";
import { openPostgresStore } from "./postgres";
import { latestVersion, POSTGRES_MIGRATIONS, readMigrations, SQLITE_MIGRATIONS } from "./migrations";
import { createTestDatabase, PG_TEST_URL, type TestDatabase } from "../testing/postgres";

const FIXTURE = path.join(__dirname, "fixtures", "schema-v1.db");

describe("step files", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  function stepDir(files: Record<string, string>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-steps-"));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    return dir;
  }

  it("reads the numbered files in number order with their recorded names, and nothing else", () => {
    const dir = stepDir({
      "010-indice.sql": "-- índice del orden\nCREATE INDEX b ON t(x);\n",
      "002-tabla.sql": "-- tabla nueva\n-- why it exists\nCREATE TABLE t (x INTEGER);\n",
      "notas.md": "-- not a step",
      "003-borrador.sql~": "-- not a step either",
    });
    expect(readMigrations(dir)).toEqual([
      {
        version: 2,
        name: "tabla nueva",
        sql: "-- tabla nueva\n-- why it exists\nCREATE TABLE t (x INTEGER);\n",
      },
      { version: 10, name: "índice del orden", sql: "-- índice del orden\nCREATE INDEX b ON t(x);\n" },
    ]);
  });

  it("refuses a step whose first line does not name it", () => {
    const dir = stepDir({ "001-sin-nombre.sql": "CREATE TABLE t (x INTEGER);\n" });
    expect(() => readMigrations(dir)).toThrow(/001-sin-nombre\.sql/);
  });

  it("ships the steps of both dialects numbered from 1 without gaps", () => {
    for (const steps of [SQLITE_MIGRATIONS, POSTGRES_MIGRATIONS]) {
      expect(steps.map((m) => m.version)).toEqual(steps.map((_, i) => i + 1));
    }
  });
});

describe("SQLite migrations", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  function tmpFile(copyFixture: boolean): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-mig-"));
    dirs.push(dir);
    const file = path.join(dir, "velmora.db");
    if (copyFixture) fs.copyFileSync(FIXTURE, file);
    return file;
  }
  const steps = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return {
        versions: db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all(),
        userVersion: db.pragma("user_version", { simple: true }),
        indexes: db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all(),
      };
    } finally {
      db.close();
    }
  };

  it("upgrades a file with the first step's schema but no migrations table, keeping its data", async () => {
    const file = tmpFile(true);
    const store = openSqliteStore(file);
    try {
      const u = await store.usuarios.byEmail("lucia@fixture.test");
      expect(u).toMatchObject({ nombre: "Lucía", confirmEmail: true });
      expect((await store.productos.list()).map((p) => [p.id, p.stock])).toEqual([
        ["prod-a", 7],
        ["prod-b", 3],
      ]);
      const pets = await store.mascotas.listByUsuario(u!.id);
      expect(pets).toMatchObject([{ nombre: "Toby", peso: 12.5, imagen: "toby.png" }]);
      expect(await store.favoritos.ids(u!.id)).toEqual(["prod-b"]);
      expect(
        await store.mailTokens.findLive("f".repeat(64), "recuperacion", new Date().toISOString()),
      ).toEqual({
        usuarioId: u!.id,
      });
      // A relative stock write still finds the version the fixture recorded.
      const res = await store.productos.update(
        "prod-a",
        { stock: { kind: "relative", baseVersion: "2026-01-05T10:00:00.000Z", stock: 6 }, lowerOnly: true },
        new Date().toISOString(),
      );
      expect(res).toMatchObject({ ok: true, row: { stock: 6 } });
      // A store that held data had its first start, so no demo customer is made in it any more.
      expect(await store.ajustes.get("primer-arranque")).toBe("anterior");
    } finally {
      await store.close();
    }
    expect(steps(file)).toMatchObject({
      versions: SQLITE_MIGRATIONS.map((m) => m.version),
      userVersion: latestVersion(SQLITE_MIGRATIONS),
      indexes: expect.arrayContaining(["productos_orden"]),
    });
  });

  it("applies every step to a new file, and nothing again on the next start", async () => {
    const file = tmpFile(false);
    const fresh = openSqliteStore(file);
    expect(await fresh.ajustes.get("primer-arranque")).toBeUndefined();
    await fresh.close();
    const db = new Database(file);
    const first = db.prepare("SELECT applied_at FROM schema_migrations").pluck().all();
    db.close();
    await openSqliteStore(file).close();
    const again = new Database(file);
    expect(again.prepare("SELECT applied_at FROM schema_migrations").pluck().all()).toEqual(first);
    again.close();
    expect(steps(file).versions).toEqual(SQLITE_MIGRATIONS.map((m) => m.version));
  });

  it("refuses a file with a newer schema than it knows", async () => {
    const file = tmpFile(false);
    await openSqliteStore(file).close();
    const db = new Database(file);
    db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'futuro', 'x')").run();
    db.close();
    expect(() => openSqliteStore(file)).toThrow(/esquema más nuevo \(99\)/);
  });
});

describe("PostgreSQL start-up settings", () => {
  it.each([
    ["not a URL", "esto no es una url", /DATABASE_URL no es una URL válida/],
    ["another scheme", "mysql://u:p@db/x", /debe empezar por postgres:\/\//],
    [
      "an unreachable server",
      "postgres://velmora:s3creta@127.0.0.1:1/velmora",
      /No se pudo conectar a PostgreSQL en 127\.0\.0\.1:1\/velmora/,
    ],
  ])("gives one clear message for %s, without the password", async (_name, url, message) => {
    const err = await openPostgresStore(url, { connectTimeoutMs: 2000 }).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(err?.message).toMatch(message);
    expect(err?.message).not.toContain("s3creta");
    expect(err?.message.split("\n")).toHaveLength(1);
  });
});

describe.skipIf(!PG_TEST_URL)("PostgreSQL migrations", () => {
  let db: TestDatabase | undefined;
  afterEach(async () => {
    await db?.drop();
    db = undefined;
  });
  async function sql<T>(query: string): Promise<T[]> {
    const c = new pg.Client({ connectionString: db!.url });
    await c.connect();
    try {
      return (await c.query(query)).rows as T[];
    } finally {
      await c.end();
    }
  }

  it("applies each step once when several instances start at the same moment", async () => {
    db = await createTestDatabase();
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => openPostgresStore(db!.url, { poolMax: 2 })),
    );
    await Promise.all(stores.map((s) => s.close()));
    const rows = await sql<{ version: number }>("SELECT version FROM schema_migrations ORDER BY version");
    expect(rows.map((r) => r.version)).toEqual(POSTGRES_MIGRATIONS.map((m) => m.version));
  });

  it("upgrades a database made by the first step, keeping its data", async () => {
    db = await createTestDatabase();
    const old = await openPostgresStore(db.url, { migrations: POSTGRES_MIGRATIONS.slice(0, 1) });
    const u = await old.usuarios.create(
      {
        nombre: "Ana",
        apellido: "Ruiz",
        email: "ana@mail.test",
        direccion: "",
        telefono: "",
        passwordHash: "h",
        rol: "cliente",
        confirmEmail: true,
      },
      "2026-01-01T00:00:00.000Z",
    );
    await old.close();
    // Written as the first step's server wrote it: today's code writes columns it did not have.
    await sql(
      `INSERT INTO productos (id, nombre, descripcion, precio, stock, categoria, imagen, orden, created_at, updated_at)
       VALUES ('p', 'P', 'D', 2.5, 4, 'Aves', 'p.png', 0, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
    );
    const current = await openPostgresStore(db.url);
    try {
      expect(await current.usuarios.byEmail("ana@mail.test")).toEqual(u);
      expect(await current.productos.list()).toMatchObject([
        { id: "p", stock: 4, precio: 2.5, sku: "p", oculto: false },
      ]);
      expect(await current.health()).toMatchObject({
        ok: true,
        schemaVersion: latestVersion(POSTGRES_MIGRATIONS),
      });
    } finally {
      await current.close();
    }
  });

  it("refuses a database with a newer schema than it knows", async () => {
    db = await createTestDatabase();
    await (await openPostgresStore(db.url)).close();
    await sql("INSERT INTO schema_migrations (version, name) VALUES (99, 'futuro')");
    await expect(openPostgresStore(db.url)).rejects.toThrow(/esquema más nuevo \(99\)/);
  });
});
