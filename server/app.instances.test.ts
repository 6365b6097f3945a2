// Two API instances on one PostgreSQL database, as behind a load balancer: nothing one of
// them keeps may be needed by the other. They share the database and the files folder only.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPostgresStore } from "./store/postgres";
import { createTestDatabase, PG_TEST_URL, type TestDatabase } from "./testing/postgres";
import {
  bearer,
  DEMO,
  json,
  lastLink,
  login,
  multipart,
  newAdmin,
  newUser,
  PNG_BYTES,
  startTestServer,
  type TestServer,
} from "./testing/server";
import { Browser } from "./testing/browser";

/**
 * Both instances must sign and check tokens with the same secret; with one of its own, each would
 * refuse the tokens of the other.
 */
const SECRET = "two-instances-share-this-signing-secret-0123456789";
/**
 * Small, so the test can reach the limit in a few requests, and even, so the attempts split
 * equally between the two instances.
 */
const LOGIN_PER_ADDRESS = 6;

// Needs a real PostgreSQL server; without a configured address the whole block is skipped rather
// than failed.
describe.skipIf(!PG_TEST_URL)("two instances, one database", () => {
  let db: TestDatabase;
  let filesDir: string;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    db = await createTestDatabase();
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-shared-"));
    // Each call opens its own pool of up to 10 connections, so the two servers have no store
    // object in common, only the database behind it. The files folder and the secret are the same
    // for both.
    const start = async () =>
      startTestServer({
        dataDir: filesDir,
        jwtSecret: SECRET,
        store: await openPostgresStore(db.url, { poolMax: 10 }),
        rateLimits: { loginPerAddress: { max: LOGIN_PER_ADDRESS, windowMs: 60_000 } },
      });
    // Started together: the catalogue and the demo account must still be seeded once.
    [a, b] = await Promise.all([start(), start()]);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left some of these unset. Both
    // servers close before the database is dropped, because PostgreSQL refuses to drop one that
    // still has connections.
    await a?.close();
    await b?.close();
    await db?.drop();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  it("seeds the catalogue once although both started at the same moment", async () => {
    const [fromA, fromB] = await Promise.all([
      a.inject({ method: "GET", url: "/api/productos/publico" }),
      b.inject({ method: "GET", url: "/api/productos/publico" }),
    ]);
    // An exact count: a second round of seeding would show up here as extra products.
    expect(fromA.json()).toHaveLength(30);
    // Compares content and order, so both instances must list the same records in the same
    // sequence.
    expect(fromB.json()).toEqual(fromA.json());
  });

  it("accepts on one instance a token issued by the other", async () => {
    const { token } = await login(a, DEMO.email, DEMO.password);
    // The token was issued by `a`, and `b` has had no sign-in of this user in this test.
    const res = await b.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.json().email).toBe(DEMO.email);
  });

  it("serves through one instance a pet photo uploaded through the other", async () => {
    const { token } = await login(b, DEMO.email, DEMO.password);
    const form = multipart(
      {
        nombre: "Toby",
        raza: "Beagle",
        edad: "3",
        peso: "12.5",
        actividad: "Normal",
        enfermedades: "Ninguna",
      },
      { name: "imagen", filename: "toby.png", type: "image/png", bytes: PNG_BYTES },
    );
    const created = await a.inject({
      method: "POST",
      url: "/api/mascota/registro",
      payload: form.payload,
      headers: { authorization: `Bearer ${token}`, "content-type": form.contentType },
    });
    expect(created.statusCode).toBe(201);
    // The record holds an absolute address, but inject takes a path, so the host part is cut off.
    const photo = new URL(created.json().mascota.imagen).pathname;
    // `b` never saw the upload; it can answer only from what both share.
    const served = await b.inject({ method: "GET", url: photo });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
    const listed = await b.inject({ method: "GET", url: "/api/mascota/listar", headers: bearer(token) });
    expect(listed.json().mascotas.map((m: { nombre: string }) => m.nombre)).toContain("Toby");
  });

  it("counts the failed sign-ins of one address through both instances together", async () => {
    // One fixed address and password, so every attempt counts against the same limit whichever
    // instance receives it.
    const attempt = (s: TestServer) =>
      s.inject({
        method: "POST",
        url: "/api/usuario/login",
        ...json({ email: "objetivo@mail.test", password: "Incorrecta#1" }),
      });
    const codes: number[] = [];
    // One at a time, with even turns to `a` and odd turns to `b`: 0, 2, 4 and 1, 3, 5. Awaiting
    // each one keeps the count predictable, so all six still get 401.
    for (let i = 0; i < LOGIN_PER_ADDRESS; i++) codes.push((await attempt(i % 2 === 0 ? a : b)).statusCode);
    expect(codes).toEqual(Array(LOGIN_PER_ADDRESS).fill(401));
    // Each instance alone saw only half of them, yet both now refuse.
    for (const s of [a, b]) {
      // The seventh and eighth attempts. A counter kept in each instance's memory would stand at 3
      // of 6 and let both through to a 401.
      const res = await attempt(s);
      expect(res.statusCode).toBe(429);
      expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
    }
  });

  it("gives exactly 5 of 20 concurrent one-unit orders of a product with stock 5", async () => {
    // Registered in turn, c1 and c3 through `a`, c2 and c4 through `b`.
    const buyers = await Promise.all(
      ["c1", "c2", "c3", "c4"].map((n, i) => newUser(i % 2 ? b : a, `${n}@mail.test`)),
    );
    // Relies on the seeded catalogue having a product with exactly 5 units that no earlier test
    // has changed.
    const product = (await a.inject({ method: "GET", url: "/api/productos/publico" }))
      .json()
      .find((p: { stock: number }) => p.stock === 5);
    const detail = await b.inject({
      method: "GET",
      url: `/api/producto/detalle/${product._id}`,
      headers: bearer(buyers[0].token),
    });
    // All 20 requests carry this one timestamp, as if the buyers had opened the product at the
    // same moment.
    const { updatedAt } = detail.json();
    // Every request says "5 becomes 4". Five successes and a final stock of 0 are expected, so the
    // server must take one unit per accepted request instead of writing the 4 as it stands. Each
    // of the four buyers sends 5 requests, since `i` modulo 4 picks the token.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? b : a).inject({
          method: "PUT",
          url: `/api/producto/actualizar/${product._id}`,
          headers: bearer(buyers[i % buyers.length].token),
          payload: JSON.stringify({ stock: 4, updatedAt }),
        }),
      ),
    );
    const codes = results.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    // The other 15 must be clean conflicts; a 500 from a database clash would fail here.
    expect(codes.filter((c) => c !== 200).every((c) => c === 409)).toBe(true);
    const after = await a.inject({
      method: "GET",
      url: `/api/producto/detalle/${product._id}`,
      headers: bearer(buyers[0].token),
    });
    // Exactly 0: a lost update would leave units over, and overselling would go below.
    expect(after.json().stock).toBe(0);
  });

  it("shows a back-office write on one instance in the other's catalogue at once, with a new ETag", async () => {
    await newAdmin(a, "staff@instancias.test");
    const staff = new Browser(a);
    // The back office answers a completed form with a redirect, so 303 is the success here and a
    // 200 would not be.
    expect((await staff.signIn("staff@instancias.test")).statusCode).toBe(303);
    const before = await b.inject({ method: "GET", url: "/api/productos/publico" });
    // The product is found by its position, and the same position is read after the write, so a
    // stock change must not reorder the list.
    const target = (before.json() as { _id: string; stock: number }[])[3];
    // The form is accepted with a token taken from the product's own page, so that page is loaded
    // first.
    const csrf = await staff.csrf(`/tienda/productos/${target._id}`);
    const written = await staff.form(`/tienda/productos/${target._id}/stock`, {
      csrf,
      stock: String(target.stock + 11),
    });
    expect(written.statusCode).toBe(303);
    // Sends the ETag from before the write. If `b` still held the old catalogue it could answer
    // 304; a 200 with a new tag shows that it noticed a change made through `a`.
    const after = await b.inject({
      method: "GET",
      url: "/api/productos/publico",
      headers: { "if-none-match": String(before.headers.etag) },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect((after.json() as { _id: string; stock: number }[])[3].stock).toBe(target.stock + 11);

    // The same cookie works on the other instance until it signs out on one of them.
    const other = new Browser(b);
    // A copy of the cookies and not the same map, so signing out in `staff` cannot empty it. The
    // 303 at the end then comes from a session the server has ended, not from a missing cookie.
    other.cookies = new Map(staff.cookies);
    expect((await other.get("/tienda/productos")).statusCode).toBe(200);
    await staff.form("/tienda/salir", { csrf: await staff.csrf("/tienda/productos") });
    expect((await other.get("/tienda/productos")).statusCode).toBe(303);
  });

  it("refuses on one instance a reset link already used on the other", async () => {
    const sent = await a.inject({
      method: "POST",
      url: "/api/usuario/recuperar-password",
      ...json({ email: DEMO.email }),
    });
    expect(sent.statusCode).toBe(200);
    // The mail was sent by `a`, and its secret is read from the shared folder.
    const secret = lastLink(filesDir, "restablecer", DEMO.email);
    // Sends what the reset page's form would: URL-encoded, with the password typed twice.
    const reset = (s: TestServer) =>
      s.inject({
        method: "POST",
        url: `/api/usuario/restablecer/${secret}`,
        payload: new URLSearchParams({ password: "Nueva#Clave1", confirmar: "Nueva#Clave1" }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    // Sent together, as two clicks landing on different instances: one wins.
    const both = await Promise.all([reset(a), reset(b)]);
    // Which of the two wins is open, so the codes are sorted before comparing.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    // Tried again on both, so neither instance can go on accepting the used link from something it
    // remembers.
    expect((await reset(b)).statusCode).toBe(400);
    expect((await reset(a)).statusCode).toBe(400);
    // From here on the demo account has another password in this database, so a later test in this
    // block could not sign in with DEMO.password.
    await login(b, DEMO.email, "Nueva#Clave1");
  });
});

describe.skipIf(!PG_TEST_URL)("two server processes started together on one database", () => {
  it("both come up, seed once and accept each other's tokens", async () => {
    const db = await createTestDatabase();
    const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-procs-"));
    // The project's own copy of tsx, which runs main.ts without a build step.
    const tsx = path.resolve(__dirname, "..", "node_modules", ".bin", "tsx");
    // The inherited environment comes first, so the settings below it win. Port 0 gives each
    // process a free port, which is known only from the line it prints.
    const children = [0, 1].map(() =>
      spawn(tsx, [path.join(__dirname, "main.ts")], {
        env: {
          ...process.env,
          PORT: "0",
          HOST: "127.0.0.1",
          DATA_DIR: filesDir,
          WEB_DIR: path.join(filesDir, "none"),
          DATABASE_URL: db.url,
          JWT_SECRET: SECRET,
        },
        stdio: ["ignore", "pipe", "pipe"],
      }),
    );
    try {
      // Waits for both processes at once; one that fails rejects the whole wait and leads straight
      // to the cleanup.
      const ports = await Promise.all(
        children.map(
          (child) =>
            new Promise<number>((resolve, reject) => {
              // Output arrives in pieces that can split a line, so it is collected and the whole
              // text is searched each time. The pattern needs the line's end: without it, a port
              // cut after "43" would be taken for the full number.
              let out = "";
              const timer = setTimeout(() => reject(new Error(`no start line in 20 s: ${out}`)), 20_000);
              child.stdout.on("data", (chunk) => {
                out += String(chunk);
                const m = /^Velmora escuchando en http:\/\/localhost:(\d+)\r?\n/m.exec(out);
                if (m) {
                  clearTimeout(timer);
                  resolve(Number(m[1]));
                }
              });
              // A process that dies early fails the test at once with its output. After a
              // successful start this has no effect, since a settled promise ignores the later
              // exit.
              child.on("exit", (code) => reject(new Error(`exited ${code}: ${out}`)));
            }),
        ),
      );
      const url = (i: number, p: string) => `http://127.0.0.1:${ports[i]}${p}`;
      // One signal for all the requests below: the 10 s run from this line and are shared, not
      // granted anew to each request.
      const opts = { signal: AbortSignal.timeout(10_000) };
      const catalogues = await Promise.all(
        [0, 1].map(async (i) => (await fetch(url(i, "/api/productos/publico"), opts)).json()),
      );
      // Picture addresses name each instance's own port; the products are the same ones.
      const ids = catalogues.map((list: { _id: string }[]) => list.map((p) => p._id));
      expect(ids[0]).toHaveLength(30);
      // Only ids are compared, in order.
      expect(ids[1]).toEqual(ids[0]);
      const signIn = await fetch(url(0, "/api/usuario/login"), {
        ...opts,
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(DEMO),
      });
      const { token } = await signIn.json();
      // The token came from process 0 and is used on process 1.
      const profile = await fetch(url(1, "/api/usuario/perfil"), {
        ...opts,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(profile.status).toBe(200);
      const health = await fetch(url(1, "/api/salud"), opts);
      // Confirms that the process really runs on PostgreSQL, so the checks above did not pass on
      // some other store.
      expect(await health.json()).toMatchObject({ estado: "ok", almacen: "postgres" });
    } finally {
      // Runs after a failure too, so no process outlives the test. Both must be gone before the
      // database and the folder are removed.
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              // A process that has already ended sends no second exit event, so waiting for one
              // would hang here.
              if (child.exitCode !== null) return resolve();
              // Listens before sending the signal, so the exit cannot be missed.
              child.once("exit", () => resolve());
              child.kill("SIGTERM");
            }),
        ),
      );
      await db.drop();
      fs.rmSync(filesDir, { recursive: true, force: true });
    }
  }, 40_000);
});
