/*
 * Runs the session store on in-memory stores and a fake backend. saveUserData is followed from the
 * login token through the profile request to the stored record and id, and the reads are checked
 * on stores that are filled, empty or failing. The setup helper seeds a previous account's record
 * and id, so a test can tell a value that was replaced or removed from one left alone. The stores'
 * ops lists show which store took a write and in what order.
 */
import { describe, expect, it } from "vitest";

import { fakeBackend, memoryStore } from "@/testing/fakes";
import type { PerfilBody } from "./api";
import { buildUserRecord, createSessionStore } from "./session";

/**
 * The password is here to be dropped: buildUserRecord copies only the fields it knows, so this one
 * must never reach the stored record.
 */
const FULL_PROFILE: PerfilBody = {
  _id: "u1",
  nombre: "Ana",
  apellido: "Pérez",
  email: "ana@velmora.test",
  direccion: "Calle 1",
  telefono: 5512345678,
  rol: "cliente",
  imagen: null,
  estado: true,
  confirmEmail: true,
  favoritos: ["p1"],
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-02T00:00:00.000Z",
  password: "nunca-se-guarda",
};

describe("buildUserRecord", () => {
  it("keeps the thirteen fields in order, takes id from _id and drops anything else", () => {
    const record = buildUserRecord(FULL_PROFILE);
    // Comparing arrays makes the order count, and JSON.stringify writes keys in that same order,
    // so moving a field would change the stored text. Both _id and password must be missing from
    // the list.
    expect(Object.keys(record)).toEqual([
      "id",
      "nombre",
      "apellido",
      "email",
      "direccion",
      "telefono",
      "rol",
      "imagen",
      "estado",
      "confirmEmail",
      "favoritos",
      "createdAt",
      "updatedAt",
    ]);
    expect(record).toMatchObject({ id: "u1", telefono: 5512345678, imagen: null, favoritos: ["p1"] });
  });

  it.each([undefined, null, false, 0, ""])("favoritos %j becomes an empty list", (favoritos) => {
    const profile: PerfilBody = { _id: "u1", nombre: "Ana" };
    // The undefined case leaves the key out altogether; the other falsy values are set and must be
    // replaced as well.
    if (favoritos !== undefined) profile.favoritos = favoritos;
    expect(buildUserRecord(profile).favoritos).toEqual([]);
  });

  it("leaves absent fields out of the stored text and keeps nulls", () => {
    // The cast forces a null into a field typed as a string. Only undefined counts as absent, so
    // the null is written while email and the rest leave no key behind.
    const text = JSON.stringify(
      buildUserRecord({ _id: "u1", nombre: "Ana", apellido: null as unknown as string }),
    );
    expect(text).toBe('{"id":"u1","nombre":"Ana","apellido":null,"favoritos":[]}');
  });
});

/**
 * Each call builds new stores, so tests share no state. The second argument of memoryStore is the
 * prefix seen in ops, such as "kv.set:userData", and the seeded values do not appear there as
 * writes.
 */
function setup(profileReply: { status: number; body: unknown }) {
  const kv = memoryStore({ userData: '{"nombre":"Viejo"}', userId: "old" }, "kv");
  const secure = memoryStore({}, "secure");
  const logs: unknown[][] = [];
  const backend = fakeBackend(() => profileReply);
  const session = createSessionStore({ backend: backend.client, kv, secure, log: (...a) => logs.push(a) });
  return { kv, secure, logs, backend, session };
}

describe("saveUserData", () => {
  it("stores the token, reads the profile with it, then stores the record and the id, in that order", async () => {
    const { kv, secure, backend, session, logs } = setup({ status: 200, body: FULL_PROFILE });
    const record = await session.saveUserData({ token: "tok-123" });
    expect(secure.data.get("userToken")).toBe("tok-123");
    expect(backend.requests[0]).toMatchObject({
      method: "GET",
      url: "https://api.test/api/usuario/perfil",
      headers: { Authorization: "Bearer tok-123", "Content-Type": "application/json" },
    });
    // The caller gets the same record that was stored, so it need not read the store again.
    expect(JSON.parse(kv.data.get("userData")!)).toEqual(record);
    expect(kv.data.get("userId")).toBe("u1");
    // Each store logs its own operations. In kv the record goes in before the id, and nothing is
    // removed when the profile has an id.
    expect([...secure.ops, ...kv.ops]).toEqual(["secure.set:userToken", "kv.set:userData", "kv.set:userId"]);
    expect(logs.map((l) => l[0])).toEqual(["Datos del usuario guardados correctamente:"]);
  });

  // The token is written before the profile is requested and is not rolled back, so after a
  // failure the new token stands beside the previous account's record and id.
  it("keeps the new token and the old record and id when the profile read fails", async () => {
    const { kv, secure, session, logs } = setup({ status: 401, body: { mensaje: "no" } });
    await expect(session.saveUserData({ token: "tok-new" })).rejects.toThrow(
      "Error al obtener perfil del usuario",
    );
    expect(secure.data.get("userToken")).toBe("tok-new");
    expect(kv.data.get("userData")).toBe('{"nombre":"Viejo"}');
    expect(kv.data.get("userId")).toBe("old");
    // One failure gives two lines: getUserProfile logs and rethrows, then the catch in
    // saveUserData logs the same error again.
    expect(logs.map((l) => l[0])).toEqual([
      "Error al obtener perfil:",
      "Error al guardar datos del usuario:",
    ]);
  });

  it("fails on a profile body that is not JSON", async () => {
    const { session } = setup({ status: 200, body: "<html>" });
    // The parse error comes through unchanged; ProfileReadError is for a reply that was read but
    // is not a success or has no body.
    await expect(session.saveUserData({ token: "t" })).rejects.toThrow(SyntaxError);
  });

  it.each([
    ["absent", {}],
    ["null", { _id: null }],
    ["empty", { _id: "" }],
  ])("with the profile's _id %s, stores no userId and drops the previous one", async (_name, id) => {
    // The spread of id comes last and overrides _id. In the "absent" row it adds nothing, and the
    // undefined _id vanishes when the body is turned into JSON.
    const { kv, session } = setup({ status: 200, body: { ...FULL_PROFILE, _id: undefined, ...id } });
    await session.saveUserData({ token: "tok" });
    // The seeded "old" must be gone; otherwise the previous account's id would be paired with the
    // new token.
    expect(kv.data.has("userId")).toBe(false);
    expect(await session.getUserId()).toBeUndefined();
  });

  it("stores a numeric _id as its text", async () => {
    const { kv, session } = setup({ status: 200, body: { ...FULL_PROFILE, _id: 42 } });
    await session.saveUserData({ token: "tok" });
    // Stores hold text, so the id passes through String: 42 becomes "42".
    expect(kv.data.get("userId")).toBe("42");
  });

  it("refuses a success without a token and stores nothing", async () => {
    const { secure, session, backend } = setup({ status: 200, body: FULL_PROFILE });
    await expect(session.saveUserData({})).rejects.toThrow();
    expect(secure.data.has("userToken")).toBe(false);
    // The token is checked before the first write and before the request, so neither store nor
    // backend is touched.
    expect(backend.requests).toHaveLength(0);
  });
});

describe("token and id reads", () => {
  it.each([
    { stored: { userToken: "abc" }, expected: "abc" },
    { stored: { userToken: "" }, expected: undefined },
    { stored: {}, expected: undefined },
  ] as { stored: Record<string, string>; expected: string | undefined }[])(
    "getToken with $stored gives $expected",
    async ({ stored, expected }) => {
      const secure = memoryStore(stored);
      const session = createSessionStore({
        backend: fakeBackend(() => ({ status: 200, body: {} })).client,
        kv: memoryStore(),
        secure,
        log: () => {},
      });
      // An empty stored token counts as none, so callers need only test for undefined.
      expect(await session.getToken()).toBe(expected);
    },
  );

  it.each(["", "undefined", "null"])("getUserId treats a stored %j as no id", async (stored) => {
    const session = createSessionStore({
      backend: fakeBackend(() => ({ status: 200, body: {} })).client,
      kv: memoryStore({ userId: stored }),
      secure: memoryStore(),
      log: () => {},
    });
    expect(await session.getUserId()).toBeUndefined();
  });

  it("a failing store gives nothing and is logged, without the token", async () => {
    const secure = memoryStore({ userToken: "abc" });
    const kv = memoryStore({ userId: "u1" });
    // Reads of the listed keys now fail, although both stores hold a value.
    secure.failOn.get = new Set(["userToken"]);
    kv.failOn.get = new Set(["userId"]);
    const logs: unknown[][] = [];
    const session = createSessionStore({
      backend: fakeBackend(() => ({ status: 200, body: {} })).client,
      kv,
      secure,
      log: (...a) => logs.push(a),
    });
    // The reads resolve to undefined instead of rejecting, so to a caller a failing store looks
    // the same as having no session.
    expect(await session.getToken()).toBeUndefined();
    expect(await session.getUserId()).toBeUndefined();
    expect(logs.map((l) => l[0])).toEqual(["Error obteniendo token:", "Error obteniendo userId:"]);
  });

  it("sends userToken to the credential store and the other keys to the key-value store", async () => {
    const { kv, secure, session } = setup({ status: 200, body: {} });
    await session.setItem("userToken", "t");
    await session.setItem("userData", "{}");
    await session.removeItem("userToken");
    await session.removeItem("userData");
    expect(secure.ops).toEqual(["secure.set:userToken", "secure.remove:userToken"]);
    expect(kv.ops).toEqual(["kv.set:userData", "kv.remove:userData"]);
    // Removing userData leaves userId in place; each key has to be removed by its own call.
    expect(kv.data.get("userId")).toBe("old");
  });
});
