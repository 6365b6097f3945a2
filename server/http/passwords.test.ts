// Password hashes: argon2id at the set cost, old bcrypt hashes accepted and replaced at the
// next sign-in, and the check for an unknown address as costly as for a known one.
import * as argon2 from "@node-rs/argon2";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { dummyPasswordCheck, HASH_SLOTS, hashPassword, verifyPassword } from "./passwords";
import { bearer, json, PASSWORD, startTestServer, type TestServer } from "../testing/server";

// The real functions, watched: which hash each check used, and how many ran at once.
const inFlight = vi.hoisted(() => ({ now: 0, max: 0 }));
vi.mock("@node-rs/argon2", async (importOriginal) => {
  const real = await importOriginal<typeof import("@node-rs/argon2")>();
  const watched =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      inFlight.max = Math.max(inFlight.max, ++inFlight.now);
      try {
        return await fn(...args);
      } finally {
        inFlight.now--;
      }
    };
  return { ...real, hash: watched(real.hash), verify: vi.fn(watched(real.verify)) };
});

// Made with bcryptjs at cost 10, as accounts were stored before: both of PASSWORD.
const BCRYPT_FIXTURE = "$2b$10$YgKhk3LsyI.YCkbYr5z7ae4sKXABQBieN7IMwt9J9gQ161jtoRpza";
const ARGON2_WEAKER_FIXTURE =
  "$argon2id$v=19$m=4096,t=3,p=1$WoZBRitGpSm6kXHAmHCsgw$aGTwD81ZsH1o3Sxo05twPDf06ifYOWtAK/y+ePgLAEA";
const CURRENT = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/;

describe("hashes", () => {
  let fresh: string;
  beforeAll(async () => {
    fresh = await hashPassword(PASSWORD);
  });

  it("are argon2id at 19 MiB, two passes, one lane, salted anew each time", async () => {
    expect(fresh).toMatch(CURRENT);
    expect(await hashPassword(PASSWORD)).not.toBe(fresh);
  });

  it.each([
    ["a current hash, right password", () => fresh, PASSWORD, { ok: true, rehash: false }],
    ["a current hash, wrong password", () => fresh, "Secreta#124", { ok: false, rehash: false }],
    ["a bcrypt hash, right password", () => BCRYPT_FIXTURE, PASSWORD, { ok: true, rehash: true }],
    ["a bcrypt hash, wrong password", () => BCRYPT_FIXTURE, "secreta#123", { ok: false, rehash: false }],
    ["a cheaper argon2id hash", () => ARGON2_WEAKER_FIXTURE, PASSWORD, { ok: true, rehash: true }],
    [
      "a broken argon2 hash",
      () => "$argon2id$v=19$m=19456,t=2,p=1$corto",
      PASSWORD,
      { ok: false, rehash: false },
    ],
    ["something that is no hash", () => PASSWORD, PASSWORD, { ok: false, rehash: false }],
    ["an empty hash", () => "", "", { ok: false, rehash: false }],
  ])("check %s", async (_name, stored, password, expected) => {
    expect(await verifyPassword(password, stored())).toEqual(expected);
  });

  it("runs no more hashes at once than its slots, leaving the thread pool a thread for files", async () => {
    expect(HASH_SLOTS).toBeGreaterThanOrEqual(1);
    expect(HASH_SLOTS).toBeLessThan(4);
    inFlight.max = 0;
    const checks = await Promise.all([
      ...Array.from({ length: 6 }, () => verifyPassword(PASSWORD, fresh)),
      ...Array.from({ length: 6 }, () => dummyPasswordCheck(PASSWORD).then(() => ({ ok: false }))),
      ...Array.from({ length: 3 }, () => hashPassword(PASSWORD).then(() => ({ ok: true }))),
    ]);
    expect(checks.filter((c) => c.ok)).toHaveLength(9);
    expect(inFlight.max).toBe(HASH_SLOTS);
  });

  it("checks an unknown address against a hash of the same cost as a stored one", async () => {
    const verify = vi.mocked(argon2.verify);
    verify.mockClear();
    await dummyPasswordCheck(PASSWORD);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify.mock.calls[0][0]).toMatch(CURRENT);
  });
});

describe("sign-in with an account stored with bcrypt", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.close();
  });

  async function oldAccount(email: string, confirmEmail: boolean) {
    const created = await s.store.usuarios.create(
      {
        nombre: "Lucía",
        apellido: "Pérez",
        email,
        direccion: "Calle Sol 45",
        telefono: "0987654321",
        passwordHash: BCRYPT_FIXTURE,
        rol: "cliente",
        confirmEmail,
      },
      new Date().toISOString(),
    );
    if (created === "email-taken") throw new Error("taken");
    return created;
  }
  const login = (email: string, password: string) =>
    s.inject({ method: "POST", url: "/api/usuario/login", ...json({ email, password }) });
  const storedHash = async (email: string) => (await s.store.usuarios.byEmail(email))!.passwordHash;

  it("signs in, stores an argon2id hash in its place, and the token and the new hash work", async () => {
    await oldAccount("vieja@mail.test", true);
    const first = await login("vieja@mail.test", PASSWORD);
    expect(first.statusCode).toBe(200);
    const hash = await storedHash("vieja@mail.test");
    expect(hash).toMatch(CURRENT);
    expect((await verifyPassword(PASSWORD, hash)).ok).toBe(true);

    const perfil = await s.inject({
      method: "GET",
      url: "/api/usuario/perfil",
      headers: bearer(first.json().token),
    });
    expect(perfil.statusCode).toBe(200);

    const second = await login("vieja@mail.test", PASSWORD);
    expect(second.statusCode).toBe(200);
    // Nothing left to replace: the hash stays as it is.
    expect(await storedHash("vieja@mail.test")).toBe(hash);
  });

  it("gives ten simultaneous sign-ins ten tokens that all work, and rehashes once", async () => {
    await oldAccount("carrera@mail.test", true);
    const answers = await Promise.all(Array.from({ length: 10 }, () => login("carrera@mail.test", PASSWORD)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    const perfiles = await Promise.all(
      answers.map((r) =>
        s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(r.json().token) }),
      ),
    );
    expect(perfiles.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    expect(await storedHash("carrera@mail.test")).toMatch(CURRENT);
    expect((await s.store.usuarios.byEmail("carrera@mail.test"))!.tokenVersion).toBe(0);
  });

  it.each([
    ["a wrong password", "wrong@mail.test", true, "Secreta#999", 401],
    ["an unconfirmed address", "unconfirmed@mail.test", false, PASSWORD, 403],
  ])("keeps the old hash after %s", async (_name, email, confirmed, password, status) => {
    await oldAccount(email, confirmed);
    expect((await login(email, password)).statusCode).toBe(status);
    expect(await storedHash(email)).toBe(BCRYPT_FIXTURE);
    // Storing a hash confirms the address: a refused sign-in must not.
    expect((await s.store.usuarios.byEmail(email))!.confirmEmail).toBe(confirmed);
  });

  it("still signs in when storing the new hash fails", async () => {
    await oldAccount("fallo@mail.test", true);
    const rehashPassword = s.store.usuarios.rehashPassword;
    s.store.usuarios.rehashPassword = async () => {
      throw new Error("disco lleno");
    };
    try {
      const res = await login("fallo@mail.test", PASSWORD);
      expect(res.statusCode).toBe(200);
      const perfil = await s.inject({
        method: "GET",
        url: "/api/usuario/perfil",
        headers: bearer(res.json().token),
      });
      expect(perfil.statusCode).toBe(200);
    } finally {
      s.store.usuarios.rehashPassword = rehashPassword;
    }
    expect(await storedHash("fallo@mail.test")).toBe(BCRYPT_FIXTURE);
  });
});
