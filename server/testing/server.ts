// Shared set-up for the server's tests: a real app on a fresh data folder, a clock the test
// moves, captured log lines, and helpers that go through the real mail outbox.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp, type AppOptions } from "../app";
import type { Limit, RateLimits } from "../http/limits";
import { openSqliteStore, SERVER_SQLITE } from "../store/sqlite";
import { openPostgresStore } from "../store/postgres";
import { createTestDatabase, type TestDatabase } from "./postgres";
import type { Store } from "../store/types";

// Set by the "postgres" test project: the same suites then run on a PostgreSQL store.
const ON_POSTGRES = process.env.VELMORA_TEST_STORE === "postgres";
const PG_JWT_SECRET = "velmora-test-secret-shared-by-every-instance-0123456789";
/** One database per data folder, so a restart on the same folder finds its data again. */
const pgDatabases = new Map<string, TestDatabase>();

const ROOMY: Limit = { max: 1000, windowMs: 60_000 };
const ROOMY_LIMITS: RateLimits = {
  loginPerIp: ROOMY,
  loginPerAddress: ROOMY,
  loginPerAddressTotal: ROOMY,
  registroPerIp: ROOMY,
  registroPerAddress: ROOMY,
  registroPerAddressTotal: ROOMY,
  recuperarPerIp: ROOMY,
  recuperarPerAddress: ROOMY,
  recuperarPerAddressTotal: ROOMY,
};

export const DEMO = { email: "demo@velmora.test", password: "Velmora#2024" };
export const PASSWORD = "Secreta#123";

export interface TestServer {
  app: FastifyInstance;
  /** The store the app uses, for set-up the API does not offer (an admin role, say). */
  store: Store;
  dataDir: string;
  logs: string[];
  /** Moves the app's clock forward. */
  advance(ms: number): void;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "velmora-test-"));
  let offset = 0;
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      logs.push(String(chunk));
      cb();
    },
  });
  let ownDatabase: TestDatabase | undefined;
  let store = options.store;
  let jwtSecret = options.jwtSecret;
  if (!store && ON_POSTGRES) {
    let db = pgDatabases.get(dataDir);
    if (!db) {
      db = ownDatabase = await createTestDatabase();
      pgDatabases.set(dataDir, db);
    }
    store = await openPostgresStore(db.url, { poolMax: 5 });
    jwtSecret ??= PG_JWT_SECRET;
  }
  store ??= openSqliteStore(path.join(dataDir, "velmora.db"), SERVER_SQLITE);
  const app = await buildApp({
    demo: DEMO,
    publicUrl: "http://shop.test",
    logger: { level: "info", stream },
    now: () => new Date(Date.now() + offset),
    // Roomy like the rate limits: tests that need the cap set it.
    stockBajaPorHora: 10_000,
    ...options,
    rateLimits: { ...ROOMY_LIMITS, ...options.rateLimits },
    dataDir,
    store,
    jwtSecret,
  });
  return {
    app,
    store,
    dataDir,
    logs,
    advance(ms) {
      offset += ms;
    },
    inject: (opts) => app.inject(opts),
    async close() {
      await app.close();
      if (ownDatabase) {
        pgDatabases.delete(dataDir);
        await ownDatabase.drop();
      }
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function json(body: unknown) {
  return { payload: JSON.stringify(body), headers: { "content-type": "application/json" } };
}

export function bearer(token: string, extra: Record<string, string> = {}) {
  return { authorization: `Bearer ${token}`, "content-type": "application/json", ...extra };
}

/** The mails in the outbox, oldest first, with quoted-printable soft breaks undone. */
export function outbox(dataDir: string): string[] {
  const dir = path.join(dataDir, "outbox");
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".eml"))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), "utf8").replace(/=\r?\n/g, ""));
}

/** The secret of the newest mail link of that kind sent to `email`. */
export function lastLink(
  dataDir: string,
  kind: "confirmar" | "restablecer" | "confirmar-correo",
  email: string,
): string {
  const mails = outbox(dataDir).filter((m) => m.toLowerCase().includes(`to: ${email.toLowerCase()}`));
  for (const mail of mails.reverse()) {
    const m = new RegExp(`/api/usuario/${kind}/([A-Za-z0-9_-]+)`).exec(mail);
    if (m) return m[1];
  }
  throw new Error(`no ${kind} mail for ${email}`);
}

export function registroBody(email: string, overrides: Record<string, unknown> = {}) {
  return {
    nombre: "Lucía",
    apellido: "Pérez",
    direccion: "Calle Sol 45",
    telefono: "0987654321",
    email,
    password: PASSWORD,
    ...overrides,
  };
}

/** Registers, confirms through the outbox link and signs in; gives the token and id. */
export async function newUser(s: TestServer, email: string): Promise<{ token: string; id: string }> {
  const reg = await s.inject({ method: "POST", url: "/api/usuario/registro", ...json(registroBody(email)) });
  if (reg.statusCode !== 201) throw new Error(`registro ${reg.statusCode} ${reg.body}`);
  const link = lastLink(s.dataDir, "confirmar", email);
  const conf = await s.inject({ method: "GET", url: `/api/usuario/confirmar/${link}` });
  if (conf.statusCode !== 200) throw new Error(`confirmar ${conf.statusCode}`);
  return { ...(await login(s, email, PASSWORD)), id: reg.json()._id };
}

/** A confirmed account given the admin role through the store (the API offers no way), signed in
 * again afterwards so that its token is an admin's. */
export async function newAdmin(s: TestServer, email: string): Promise<{ token: string; id: string }> {
  const { id } = await newUser(s, email);
  await s.store.usuarios.setRol(id, "admin", new Date().toISOString());
  return { ...(await login(s, email, PASSWORD)), id };
}

export async function login(s: TestServer, email: string, password: string): Promise<{ token: string }> {
  const res = await s.inject({ method: "POST", url: "/api/usuario/login", ...json({ email, password }) });
  if (res.statusCode !== 200) throw new Error(`login ${res.statusCode} ${res.body}`);
  return { token: res.json().token };
}

/** A multipart body built by hand, so a test controls every byte of it. */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; filename: string; type: string; bytes: Buffer },
) {
  const boundary = "----velmoraTestBoundary";
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
