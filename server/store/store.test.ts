// One contract for both stores: every case runs against SQLite and against PostgreSQL with
// the same expectations. The PostgreSQL half skips when no server is given.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openSqliteStore } from "./sqlite";
import { openPostgresStore } from "./postgres";
import { createTestDatabase, PG_TEST_URL } from "../testing/postgres";
import type { NuevoUsuario, Store } from "./types";

/**
 * What a store must supply to run the contract: a fresh, empty store from each `open`, and a
 * `cleanup` for what lies beneath it, to be called after the store is closed.
 */
interface Backend {
  name: string;
  skip: boolean;
  open(): Promise<{ store: Store; cleanup(): Promise<void> }>;
}

const backends: Backend[] = [
  {
    name: "sqlite",
    skip: false,
    // A new temporary directory for each call, so no rows carry over. Removing the whole directory
    // also takes any side files SQLite leaves next to the database.
    async open() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-store-"));
      const store = openSqliteStore(path.join(dir, "velmora.db"));
      return { store, cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  },
  {
    name: "postgres",
    skip: !PG_TEST_URL,
    // The largest race below starts 20 calls at once, so a pool of 25 lets each have its own
    // connection and the calls really meet in the database.
    async open() {
      const db = await createTestDatabase();
      const store = await openPostgresStore(db.url, { poolMax: 25 });
      return { store, cleanup: () => db.drop() };
    },
  },
];

/**
 * The stores take the time as an argument, so the cases never wait for a clock. ISO strings in UTC
 * with a fixed length also sort as text in time order.
 */
const T0 = "2026-03-01T10:00:00.000Z";
/**
 * Counts minutes from T0 and takes negative ones too: at(1) is 10:01 and at(-15) is 09:45 of the
 * same day.
 */
const at = (minutes: number) => new Date(Date.parse(T0) + minutes * 60_000).toISOString();

/**
 * Starts unconfirmed, so the cases can see a password or address change turn `confirmEmail` to
 * true. The hash is only stored and compared as text here, never checked against a password.
 */
function usuario(email: string): NuevoUsuario {
  return {
    nombre: "Lucía",
    apellido: "Pérez",
    email,
    direccion: "Calle Sol 45",
    telefono: "0987654321",
    passwordHash: "$2b$10$hash",
    rol: "cliente",
    confirmEmail: false,
  };
}

/**
 * The weight has a fraction on purpose of the listing case below, which expects 12.5 back as a
 * number from both stores.
 */
const PET = {
  nombre: "Toby",
  raza: "Beagle",
  edad: 3,
  peso: 12.5,
  actividad: "Alta",
  enfermedades: "Ninguna",
};

/**
 * Gives no sku: `insertMany` uses the id for it, which a later case relies on when it tries to
 * take the sku "a".
 */
function producto(id: string, stock: number) {
  return {
    id,
    nombre: `Producto ${id}`,
    descripcion: "Algo",
    precio: 9.99,
    stock,
    categoria: "Perros",
    imagen: `${id}.png`,
  };
}

// Registers the whole set of cases once for each backend. `store` and `cleanup` belong to that one
// run, so the two halves share nothing.
for (const backend of backends) {
  describe.skipIf(backend.skip)(`store contract: ${backend.name}`, () => {
    let store: Store;
    let cleanup: () => Promise<void>;

    // Opens a new store before each case, which is why the cases can reuse ids such as "p" and the
    // same mail addresses.
    beforeEach(async () => {
      ({ store, cleanup } = await backend.open());
    });
    // The store closes first, so that neither the files nor the database are removed under an open
    // connection.
    afterEach(async () => {
      await store.close();
      await cleanup();
    });

    // Passes no cap, so the refusal is not expected; the throw narrows the type to a pet and stops
    // the case early if it does come.
    async function newPet(usuarioId: string, imagen: string | null = null) {
      const pet = await store.mascotas.create(usuarioId, PET, imagen, T0);
      if (pet === "limit-reached") throw new Error("limit");
      return pet;
    }

    // A case that needs two accounts must give the second its own address, since the default one
    // is then taken.
    async function newUsuario(email = "lucia@mail.test") {
      const u = await store.usuarios.create(usuario(email), T0);
      if (u === "email-taken") throw new Error("taken");
      return u;
    }

    describe("usuarios", () => {
      it("creates, finds by id and e-mail, and refuses a taken e-mail", async () => {
        const u = await newUsuario();
        expect(u).toMatchObject({
          email: "lucia@mail.test",
          estado: true,
          confirmEmail: false,
          tokenVersion: 0,
        });
        expect(u.createdAt).toBe(T0);
        expect(await store.usuarios.byId(u.id)).toEqual(u);
        expect(await store.usuarios.byEmail("lucia@mail.test")).toEqual(u);
        expect(await store.usuarios.byEmail("nadie@mail.test")).toBeUndefined();
        // A taken address comes back as a value. A store that let the constraint error through
        // would reject the promise and fail here.
        expect(await store.usuarios.create(usuario("lucia@mail.test"), T0)).toBe("email-taken");
      });

      it("updates the profile's own fields, and moves the address only where it is free", async () => {
        const a = await newUsuario("a@mail.test");
        await newUsuario("b@mail.test");
        const cambios = { nombre: "Ana", apellido: "Ruiz", direccion: "", telefono: "" };
        expect(await store.usuarios.updatePerfil(a.id, cambios, at(1))).toMatchObject({
          nombre: "Ana",
          email: "a@mail.test",
          updatedAt: at(1),
        });
        expect(await store.usuarios.updatePerfil("missing", cambios, at(2))).toBeUndefined();
        expect(await store.usuarios.changeEmail(a.id, "b@mail.test", at(2))).toBe("email-taken");
        expect(await store.usuarios.changeEmail("missing", "c@mail.test", at(2))).toBe("not-found");
        expect(await store.usuarios.changeEmail(a.id, "a2@mail.test", at(3))).toBe("ok");
        // Checks that the move touched the address and its confirmation while the name set earlier
        // stayed.
        expect(await store.usuarios.byEmail("a2@mail.test")).toMatchObject({
          id: a.id,
          nombre: "Ana",
          confirmEmail: true,
          updatedAt: at(3),
        });
        // The old address must no longer lead to the account once the move is done.
        expect(await store.usuarios.byEmail("a@mail.test")).toBeUndefined();
      });

      it("raises the token version with a new password and confirms the address", async () => {
        const u = await newUsuario();
        await store.usuarios.setPassword(u.id, "$2b$10$other", at(1));
        await store.usuarios.setRol(u.id, "admin", at(1));
        // The version goes from 0 to 1 for the password alone; setting the role at the same moment
        // must not raise it again.
        expect(await store.usuarios.byId(u.id)).toMatchObject({
          passwordHash: "$2b$10$other",
          tokenVersion: 1,
          confirmEmail: true,
          rol: "admin",
        });
      });

      it("removes the account's pets with it", async () => {
        const u = await newUsuario();
        const pet = await newPet(u.id);
        // The pet is not deleted by the case itself, so its absence afterwards shows that the
        // store removes it along with the account.
        await store.usuarios.delete(u.id);
        expect(await store.usuarios.byId(u.id)).toBeUndefined();
        expect(await store.mascotas.byId(pet.id)).toBeUndefined();
      });
    });

    describe("mail tokens", () => {
      // The token expires at minute 60, so minute 1 finds it and minute 61 does not. Asking for
      // another kind with the right hash must find nothing.
      it("finds a token only while it is live, of its kind and unused", async () => {
        const u = await newUsuario();
        await store.mailTokens.create(
          { hash: "h1", usuarioId: u.id, kind: "recuperacion", expiresAt: at(60) },
          T0,
        );
        expect(await store.mailTokens.findLive("h1", "recuperacion", at(1))).toEqual({ usuarioId: u.id });
        expect(await store.mailTokens.findLive("h1", "verificacion", at(1))).toBeUndefined();
        expect(await store.mailTokens.findLive("h1", "recuperacion", at(61))).toBeUndefined();
        // An expired attempt must not use the token up. The next line goes back to minute 2, which
        // works because time is an argument, and still succeeds once.
        expect(await store.mailTokens.consume("h1", "recuperacion", at(61))).toBe(false);
        expect(await store.mailTokens.consume("h1", "recuperacion", at(2))).toBe(true);
        expect(await store.mailTokens.consume("h1", "recuperacion", at(2))).toBe(false);
        expect(await store.mailTokens.findLive("h1", "recuperacion", at(3))).toBeUndefined();
      });

      it("lets exactly one of many concurrent uses of a link win", async () => {
        const u = await newUsuario();
        await store.mailTokens.create(
          { hash: "h2", usuarioId: u.id, kind: "recuperacion", expiresAt: at(60) },
          T0,
        );
        // All twelve calls start before the first is awaited. A store that looked the token up and
        // marked it in two separate steps could let more than one through.
        const results = await Promise.all(
          Array.from({ length: 12 }, () => store.mailTokens.consume("h2", "recuperacion", at(1))),
        );
        expect(results.filter(Boolean)).toHaveLength(1);
      });

      // Two verification tokens and one recovery token belong to the same user, so retiring by
      // user alone would also end the recovery one and fail the last check.
      it("retires every unused token of a kind, and no other kind", async () => {
        const u = await newUsuario();
        for (const [hash, kind] of [
          ["v1", "verificacion"],
          ["v2", "verificacion"],
          ["r1", "recuperacion"],
        ] as const) {
          await store.mailTokens.create({ hash, usuarioId: u.id, kind, expiresAt: at(60) }, T0);
        }
        await store.mailTokens.retireAll(u.id, "verificacion", at(6));
        expect(await store.mailTokens.findLive("v1", "verificacion", at(7))).toBeUndefined();
        expect(await store.mailTokens.findLive("v2", "verificacion", at(7))).toBeUndefined();
        expect(await store.mailTokens.findLive("r1", "recuperacion", at(10))).toEqual({ usuarioId: u.id });
      });

      it("makes a token only when none of its kind is recent, one of many racing ones", async () => {
        const u = await newUsuario();
        const token = (hash: string) => ({
          hash,
          usuarioId: u.id,
          kind: "verificacion" as const,
          expiresAt: at(99),
        });
        await store.mailTokens.create(token("v0"), T0);
        // v0 was made at T0, which is later than the limit of minute -15, so it counts as recent
        // and v1 is not stored.
        expect(await store.mailTokens.createUnlessRecent(token("v1"), at(-15), at(1))).toBe(false);
        // The limit is now T0 itself. v0, made exactly then, no longer counts, so the bound is
        // exclusive and the only competition is among the eight.
        const raced = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            store.mailTokens.createUnlessRecent(token(`w${i}`), T0, at(16)),
          ),
        );
        expect(raced.filter(Boolean)).toHaveLength(1);
        // A recovery link does not count against a verification one.
        expect(
          await store.mailTokens.createUnlessRecent({ ...token("r1"), kind: "recuperacion" }, T0, at(17)),
        ).toBe(true);
        // A token whose mail never left is forgotten and no longer holds the next one back.
        const winner = raced.findIndex(Boolean);
        // The position in `raced` is also the number in the hash, so this discards the one token
        // that was stored.
        await store.mailTokens.discard(`w${winner}`);
        expect(await store.mailTokens.findLive(`w${winner}`, "verificacion", at(17))).toBeUndefined();
        // With the winner gone, v0 at T0 is the last of its kind and is not recent, so v2 goes
        // through at minute 18.
        expect(await store.mailTokens.createUnlessRecent(token("v2"), T0, at(18))).toBe(true);
        // v2 carries minute 18, after the limit T0, and so holds v3 back.
        expect(await store.mailTokens.createUnlessRecent(token("v3"), T0, at(18))).toBe(false);
        // The newest made, of its kind only; the recovery link made later does not count.
        await store.mailTokens.create({ ...token("r2"), kind: "recuperacion" }, at(30));
        // r2 was made at minute 30, so an answer that ignored the kind would give that instead of
        // 18.
        expect(await store.mailTokens.lastMade(u.id, "verificacion")).toBe(at(18));
        expect(await store.mailTokens.lastMade(u.id, "cambio-email")).toBeUndefined();
        // An unknown user is answered with false, not with a foreign-key error.
        expect(
          await store.mailTokens.createUnlessRecent({ ...token("x"), usuarioId: "nadie" }, T0, at(18)),
        ).toBe(false);
      });

      it("tells the address of the newest live change of address", async () => {
        const u = await newUsuario();
        // Both links wait 60 minutes unless told otherwise; the newer one below is given 30, so
        // that it expires before the older.
        const change = (hash: string, email: string, expiresAt = at(60)) => ({
          hash,
          usuarioId: u.id,
          kind: "cambio-email" as const,
          expiresAt,
          email,
        });
        expect(await store.mailTokens.pendingEmail(u.id, T0)).toBeUndefined();
        await store.mailTokens.create(change("c1", "uno@mail.test"), T0);
        await store.mailTokens.create(change("c2", "dos@mail.test", at(30)), at(1));
        // Both links are live at minute 2, and c2, made a minute after c1, decides the address.
        expect(await store.mailTokens.pendingEmail(u.id, at(2))).toBe("dos@mail.test");
        // A change-of-address token gives its address back along with the user, while the recovery
        // token tested earlier gives the user alone.
        expect(await store.mailTokens.findLive("c2", "cambio-email", at(2))).toEqual({
          usuarioId: u.id,
          email: "dos@mail.test",
        });
        // Once the newer link expires, the older one still waits.
        expect(await store.mailTokens.pendingEmail(u.id, at(31))).toBe("uno@mail.test");
        // Minute 33 lies within c1's 60 minutes, so the address disappears through the retiring
        // and not through expiry.
        await store.mailTokens.retireAll(u.id, "cambio-email", at(32));
        expect(await store.mailTokens.pendingEmail(u.id, at(33))).toBeUndefined();
      });
    });

    describe("ajustes", () => {
      it("keeps the first value of a key, and a new store holds none", async () => {
        expect(await store.ajustes.get("primer-arranque")).toBeUndefined();
        // Three writers race for one key, and exactly one may be told that its value was stored.
        const raced = await Promise.all(["a", "b", "c"].map((v) => store.ajustes.addIfAbsent("k", v)));
        expect(raced.filter(Boolean)).toHaveLength(1);
        // The position of the true answer names the winner's value. The check catches a store that
        // tells one caller it won but keeps the value of another.
        expect(["a", "b", "c"][raced.indexOf(true)]).toBe(await store.ajustes.get("k"));
      });
    });

    describe("mascotas", () => {
      it("lists a user's pets in creation order, same-moment ones as inserted", async () => {
        const u = await newUsuario();
        const other = await newUsuario("otro@mail.test");
        // All pets are made at T0, so the creation time cannot order them. Sorted by name they
        // would come as Dos, Tres, Uno, which the expected order rules out too.
        for (const nombre of ["Uno", "Dos", "Tres"])
          await store.mascotas.create(u.id, { ...PET, nombre }, null, T0);
        // Belongs to the other account and must not appear in the list read next.
        await store.mascotas.create(other.id, PET, null, T0);
        const pets = await store.mascotas.listByUsuario(u.id);
        expect(pets.map((p) => p.nombre)).toEqual(["Uno", "Dos", "Tres"]);
        expect(pets[0]).toMatchObject({ usuarioId: u.id, peso: 12.5, edad: 3, imagen: null });
      });

      // Six creations with a cap of 3 must leave three pets and three refusals. Counting and
      // inserting as separate steps could let a fourth in.
      it("lets concurrent creations fill the cap exactly, per owner", async () => {
        const u = await newUsuario();
        const other = await newUsuario("otro@mail.test");
        const results = await Promise.all(
          Array.from({ length: 6 }, (_, i) =>
            store.mascotas.create(u.id, { ...PET, nombre: `M${i}` }, null, T0, 3),
          ),
        );
        expect(results.filter((r) => r === "limit-reached")).toHaveLength(3);
        expect(await store.mascotas.listByUsuario(u.id)).toHaveLength(3);
        // The first owner is full by now, so a count taken over all pets would wrongly refuse this
        // one.
        expect(await store.mascotas.create(other.id, PET, null, T0, 3)).toMatchObject({
          usuarioId: other.id,
        });
      });

      it("tells which photo names some pet row holds", async () => {
        const u = await newUsuario();
        await newPet(u.id, "a.png");
        await newPet(u.id, "b.png");
        // A pet without a photo has a null name, which must neither match nor disturb the lookup
        // of the others.
        await newPet(u.id);
        expect(await store.mascotas.photosInUse(["a.png", "c.png", "b.png"])).toEqual(
          new Set(["a.png", "b.png"]),
        );
        // An empty list is a valid question and gives an empty set.
        expect(await store.mascotas.photosInUse([])).toEqual(new Set());
      });

      it("keeps or replaces the photo on update and gives the one it replaced", async () => {
        const u = await newUsuario();
        const pet = await newPet(u.id, "a.png");
        // Undefined for the photo means keep it. The answer still names the previous photo, so a
        // caller has to compare it with the row's before treating it as replaced.
        const kept = await store.mascotas.update(pet.id, { ...PET, peso: 13 }, undefined, at(1));
        expect(kept).toMatchObject({
          row: { imagen: "a.png", peso: 13, updatedAt: at(1) },
          previousImagen: "a.png",
        });
        const replaced = await store.mascotas.update(pet.id, PET, "b.png", at(2));
        // The row already shows b.png while `previousImagen` shows a.png, so the old name must be
        // read before it is overwritten.
        expect(replaced).toMatchObject({ row: { imagen: "b.png" }, previousImagen: "a.png" });
        expect(await store.mascotas.update("missing", PET, undefined, at(3))).toBeUndefined();
        // Gives the photo the pet held last, b.png after the replacement above. A second delete
        // finds no row and gives undefined.
        expect(await store.mascotas.delete(pet.id)).toEqual({ imagen: "b.png" });
        expect(await store.mascotas.delete(pet.id)).toBeUndefined();
      });
    });

    describe("dietas", () => {
      it("stores one diet per window and tells when the latest was made", async () => {
        const u = await newUsuario();
        const pet = await newPet(u.id);
        const d = { mascotaId: pet.id, presupuesto: "Medio", contenido: "# Dieta" };
        // No diet exists yet, so it is made at T0 whatever the window says.
        const first = await store.dietas.createIfNoneSince(d, at(-100), T0);
        expect(first).toMatchObject({ created: { mascotaId: pet.id, createdAt: T0 } });
        // The window opens at minute -50 and T0 lies inside it, so nothing is stored and the
        // answer tells when the blocking diet was made.
        expect(await store.dietas.createIfNoneSince(d, at(-50), at(1))).toEqual({ latest: T0 });
        // The window now opens at minute 1, after T0, so a second diet is allowed. The empty
        // object matches any created row.
        expect(await store.dietas.createIfNoneSince(d, at(1), at(2))).toMatchObject({ created: {} });
      });

      it("gives a pet's latest diet, and none for a pet without one", async () => {
        const u = await newUsuario();
        const pet = await newPet(u.id);
        expect(await store.dietas.latest(pet.id)).toBeUndefined();
        const d = { mascotaId: pet.id, presupuesto: "Bajo", contenido: "# Primera" };
        await store.dietas.createIfNoneSince(d, at(-100), T0);
        // The window starts after the first diet, so this one is stored as well and the pet has
        // two to choose between.
        await store.dietas.createIfNoneSince({ ...d, contenido: "# Segunda" }, at(1), at(2));
        expect(await store.dietas.latest(pet.id)).toMatchObject({
          mascotaId: pet.id,
          contenido: "# Segunda",
          createdAt: at(2),
        });
        expect(await store.dietas.latest("missing")).toBeUndefined();
      });

      it("lets one of several concurrent requests for the same pet through", async () => {
        const u = await newUsuario();
        const pet = await newPet(u.id);
        const d = { mascotaId: pet.id, presupuesto: "Bajo", contenido: "x" };
        // The six calls are identical and the pet has no diet yet, so each would succeed alone;
        // together one may.
        const results = await Promise.all(
          Array.from({ length: 6 }, () => store.dietas.createIfNoneSince(d, at(-100), T0)),
        );
        // A refusal carries `latest` instead of `created`, so the presence of the key tells the
        // two apart.
        expect(results.filter((r) => "created" in r)).toHaveLength(1);
      });
    });

    describe("productos", () => {
      // The first batch puts b before a, so sorting by id would fail. The second batch must follow
      // the first instead of starting again from position 0.
      it("keeps the insertion order across batches and counts", async () => {
        await store.productos.insertMany([producto("b", 1), producto("a", 2)], T0);
        await store.productos.insertMany([producto("c", 3)], T0);
        expect((await store.productos.list()).map((p) => p.id)).toEqual(["b", "a", "c"]);
        expect(await store.productos.count()).toBe(3);
        expect(await store.productos.byId("a")).toMatchObject({ stock: 2, precio: 9.99, updatedAt: T0 });
        expect(await store.productos.byId("zz")).toBeUndefined();
      });

      // Each case starts from 5 in stock, recorded at T0. A number in `want` is the stock expected
      // afterwards, a string the reason for a refusal. The relative write from T0 asks for 4
      // against a base of 5 and ends at 4; the one naming an unrecorded version has no base, so
      // its 2 is taken directly.
      const cases = [
        { name: "sets an absolute stock", stock: { kind: "absolute", stock: 3 }, lowerOnly: false, want: 3 },
        { name: "lets an admin raise it", stock: { kind: "absolute", stock: 9 }, lowerOnly: false, want: 9 },
        {
          name: "refuses a customer's raise",
          stock: { kind: "absolute", stock: 9 },
          lowerOnly: true,
          want: "raises-stock",
        },
        {
          name: "refuses a stock below 0",
          stock: { kind: "absolute", stock: -1 },
          lowerOnly: false,
          want: "below-zero",
        },
        {
          name: "applies a relative write from the current version",
          stock: { kind: "relative", baseVersion: T0, stock: 4 },
          lowerOnly: true,
          want: 4,
        },
        {
          name: "takes an unknown version's value as it stands",
          stock: { kind: "relative", baseVersion: "1999-01-01T00:00:00.000Z", stock: 2 },
          lowerOnly: true,
          want: 2,
        },
      ] as const;
      it.each(cases)("$name", async ({ stock, lowerOnly, want }) => {
        await store.productos.insertMany([producto("p", 5)], T0);
        const res = await store.productos.update("p", { stock, lowerOnly }, at(1));
        // The type of `want` picks the check. Both branches read the product again, so an answer
        // that disagrees with what was stored fails too.
        if (typeof want === "number") {
          expect(res).toMatchObject({ ok: true, row: { stock: want, updatedAt: at(1) } });
          expect((await store.productos.byId("p"))?.stock).toBe(want);
        } else {
          expect(res).toEqual({ ok: false, reason: want });
          // A refused write must leave the 5 units as they were.
          expect((await store.productos.byId("p"))?.stock).toBe(5);
        }
      });

      it("applies a write based on an older read as a difference", async () => {
        await store.productos.insertMany([producto("p", 10)], T0);
        // Two customers read version T0 (stock 10); each orders 3.
        await store.productos.update(
          "p",
          { stock: { kind: "relative", baseVersion: T0, stock: 7 }, lowerOnly: true },
          at(1),
        );
        // Base 10 and wanted 7 means 3 fewer. The first order left 7, so this one must end at 4;
        // taking its 7 as the new stock would lose an order.
        const second = await store.productos.update(
          "p",
          { stock: { kind: "relative", baseVersion: T0, stock: 7 }, lowerOnly: true },
          at(1),
        );
        expect(second).toMatchObject({ ok: true, row: { stock: 4 } });
        // Same millisecond, still a new version.
        expect(second.ok && second.row.updatedAt > at(1)).toBe(true);
      });

      it("changes the other members, and answers not-found for a missing product", async () => {
        await store.productos.insertMany([producto("p", 5)], T0);
        // Sends no stock and just two of the fields, so the 5 units and the description must come
        // through unchanged.
        const res = await store.productos.update(
          "p",
          { cambios: { nombre: "Nuevo", precio: 1.5 }, lowerOnly: false },
          at(1),
        );
        expect(res).toMatchObject({
          ok: true,
          row: { nombre: "Nuevo", precio: 1.5, stock: 5, descripcion: "Algo" },
        });
        // Neither a stock nor a field is given, and the missing product is still reported before
        // anything else is judged.
        expect(await store.productos.update("zz", { lowerOnly: false }, at(1))).toEqual({
          ok: false,
          reason: "not-found",
        });
      });

      it("refuses a relative write of an unknown version when a known one is required", async () => {
        await store.productos.insertMany([producto("p", 5)], T0);
        // The same unrecorded version that the table above accepts with a stock of 2;
        // `requireVersion` alone turns it into a refusal.
        const stock = { kind: "relative", baseVersion: "1999-01-01T00:00:00.000Z", stock: 2 } as const;
        expect(
          await store.productos.update("p", { stock, lowerOnly: true, requireVersion: true }, at(1)),
        ).toEqual({ ok: false, reason: "unknown-version" });
        expect((await store.productos.byId("p"))?.stock).toBe(5);
      });

      it("caps one account's lowerings over all products, concurrent ones included", async () => {
        const u = await newUsuario();
        await store.productos.insertMany([producto("a", 10), producto("b", 10)], T0);
        // Allows 4 units since minute -60, counted for the account and not for each product.
        const cap = { usuarioId: u.id, maxUnits: 4, since: at(-60) };
        // Always names T0 as its base, where both products had 10, so asking for 9 takes one unit
        // however many orders came before.
        const lower = (id: string, to: number, when: string) =>
          store.productos.update(
            id,
            { stock: { kind: "relative", baseVersion: T0, stock: to }, lowerOnly: true, cap },
            when,
          );
        // Six one-unit orders side by side over two products: four fit.
        const results = await Promise.all(
          Array.from({ length: 6 }, (_, i) => lower(i % 2 ? "a" : "b", 9, at(1))),
        );
        expect(results.filter((r) => r.ok)).toHaveLength(4);
        const refused = results.filter((r) => !r.ok);
        // The lowerings that fill the cap were all made at minute 1, and that is the moment a
        // refusal reports in `freesAt`.
        expect(refused.every((r) => !r.ok && r.reason === "lowering-cap" && r.freesAt === at(1))).toBe(true);
        const a = (await store.productos.byId("a"))!.stock;
        const b = (await store.productos.byId("b"))!.stock;
        // Both products start at 10, and four accepted units leave 16 between them. How the four
        // are split depends on the race, so the sum is checked.
        expect(a + b).toBe(16);
        // Lowerings made before the window no longer count.
        const later = { ...cap, since: at(2) };
        // The window opens at minute 2, so the four units of minute 1 are out and a full 4 fit
        // again. Each product lost at most 3 before, so 4 more cannot go below zero.
        const res = await store.productos.update(
          "a",
          { stock: { kind: "absolute", stock: a - 4 }, lowerOnly: true, cap: later },
          at(3),
        );
        expect(res).toMatchObject({ ok: true, row: { stock: a - 4 } });
      });

      it("gives the catalogue a version that changes with every write and only then", async () => {
        await store.productos.insertMany([producto("a", 5), producto("b", 5)], T0);
        const v1 = await store.productos.version();
        // Two reads with no write between them must agree, or a caller comparing versions would
        // see a change where there was none.
        expect(await store.productos.version()).toBe(v1);
        await store.productos.update("b", { stock: { kind: "absolute", stock: 4 }, lowerOnly: false }, at(1));
        const v2 = await store.productos.version();
        expect(v2).not.toBe(v1);
        // Changes a name and leaves the stock alone, which must still move the version.
        await store.productos.update("a", { cambios: { nombre: "Otro" }, lowerOnly: false }, at(2));
        const v3 = await store.productos.version();
        // Compares all three at once, so a version that returned to an earlier value would be
        // caught, not just one that stood still.
        expect(new Set([v1, v2, v3]).size).toBe(3);
        await store.productos.insertMany([producto("c", 1)], at(3));
        expect(await store.productos.version()).not.toBe(v3);
      });

      // Each order asks for 4 against a base of 5, so each takes one unit. Five bring the stock to
      // 0, and the other fifteen would make it -1 and are refused.
      it("gives exactly the stock to 20 concurrent one-unit orders", async () => {
        await store.productos.insertMany([producto("p", 5)], T0);
        const results = await Promise.all(
          Array.from({ length: 20 }, () =>
            store.productos.update(
              "p",
              { stock: { kind: "relative", baseVersion: T0, stock: 4 }, lowerOnly: true },
              at(1),
            ),
          ),
        );
        expect(results.filter((r) => r.ok)).toHaveLength(5);
        // The refusals must all be "below-zero"; a lock or serialization error reaching the caller
        // would reject the promise instead.
        expect(results.filter((r) => !r.ok).every((r) => !r.ok && r.reason === "below-zero")).toBe(true);
        expect((await store.productos.byId("p"))?.stock).toBe(0);
      });
    });

    describe("productos of the back-office", () => {
      // Left out, `sku` is undefined and the store uses the new product's id.
      const nuevo = (nombre: string, sku?: string) => ({
        nombre,
        descripcion: "Algo",
        precio: 4.5,
        stock: 3,
        categoria: "Gatos",
        imagen: "x.webp",
        sku,
      });

      it("hides a product from the catalogue, keeping its favourites, and shows it again", async () => {
        const u = await newUsuario();
        await store.productos.insertMany([producto("a", 5), producto("b", 5)], T0);
        // Added before the product is hidden, so the later check shows that hiding leaves the
        // favourite in place.
        await store.favoritos.add(u.id, "b", T0);
        const v1 = await store.productos.version();
        const hidden = await store.productos.update(
          "b",
          { cambios: { oculto: true }, lowerOnly: false },
          at(1),
        );
        expect(hidden).toMatchObject({ ok: true, row: { oculto: true } });
        expect((await store.productos.list()).map((p) => p.id)).toEqual(["a"]);
        expect(await store.productos.version()).not.toBe(v1);
        // The favourites still list the hidden product and mark it as hidden, while the catalogue
        // above leaves it out.
        expect((await store.favoritos.list(u.id)).map((p) => [p.id, p.oculto])).toEqual([["b", true]]);
        // The back-office search counts hidden products too, so both are found.
        expect((await store.productos.search({ offset: 0, limit: 10 })).total).toBe(2);
        await store.productos.update("b", { cambios: { oculto: false }, lowerOnly: false }, at(2));
        // The product returns to its old place after a, since hiding does not touch its order.
        expect((await store.productos.list()).map((p) => p.id)).toEqual(["a", "b"]);
      });

      it("searches names, descriptions and skus without regard to case or accents, by category, paged", async () => {
        await store.productos.insertMany([producto("a", 1), producto("b", 1)], T0);
        // The index gives the skus SKU-0 to SKU-2, and the category of all three is Gatos, unlike
        // the two seeded products.
        for (const [i, n] of ["Ración Ñandú", "Arena gatuna", "ración extra"].entries()) {
          await store.productos.create(nuevo(n, `SKU-${i}`), null, at(i));
        }
        // Puts the total beside the names of the page, so that a total cut down to the page size
        // would show.
        const names = async (q: Parameters<Store["productos"]["search"]>[0]) => {
          const r = await store.productos.search(q);
          return [r.total, r.rows.map((p) => p.nombre)];
        };
        expect(await names({ texto: "RACIÓN", offset: 0, limit: 10 })).toEqual([
          2,
          ["Ración Ñandú", "ración extra"],
        ]);
        expect(await names({ texto: "ñandú", offset: 0, limit: 10 })).toEqual([1, ["Ración Ñandú"]]);
        // Accent-blind both ways: typed without them, or with them where the name has none.
        expect(await names({ texto: "racion nandu", offset: 0, limit: 10 })).toEqual([1, ["Ración Ñandú"]]);
        expect(await names({ texto: "ARENÁ", offset: 0, limit: 10 })).toEqual([1, ["Arena gatuna"]]);
        // "sku-1" occurs in no name or description, so the match has to come from the sku, and
        // without regard to case.
        expect(await names({ texto: "sku-1", offset: 0, limit: 10 })).toEqual([1, ["Arena gatuna"]]);
        // Three products are in the category; skipping one and taking one gives the second, while
        // the total stays 3.
        expect(await names({ categoria: "Gatos", offset: 1, limit: 1 })).toEqual([3, ["Arena gatuna"]]);
        // As a LIKE pattern the % and _ would be wildcards; here they are searched as plain
        // characters, and no product contains them.
        expect(await names({ texto: "100%_", offset: 0, limit: 10 })).toEqual([0, []]);
      });

      it("creates a product at the end with a sku of its own or the one given, refusing a taken one", async () => {
        await store.productos.insertMany([producto("a", 1)], T0);
        const own = await store.productos.create(nuevo("Uno"), null, at(1));
        const given = await store.productos.create(nuevo("Dos", "D-2"), null, at(2));
        // Narrows both answers to products for the lines below.
        if (own === "sku-taken" || given === "sku-taken") throw new Error("sku");
        expect(own.sku).toBe(own.id);
        expect(given).toMatchObject({ sku: "D-2", oculto: false, stock: 3, precio: 4.5 });
        expect(await store.productos.create(nuevo("Tres", "D-2"), null, at(3))).toBe("sku-taken");
        // No product was created with the sku "a", but the seeded product with that id uses it as
        // its sku.
        expect(await store.productos.create(nuevo("Tres", "a"), null, at(3))).toBe("sku-taken");
        // The two refused creations must leave no row behind, and the accepted ones follow the
        // seeded product in the order they were made.
        expect((await store.productos.list()).map((p) => p.nombre)).toEqual(["Producto a", "Uno", "Dos"]);
        expect((await store.productos.bySkus(["D-2", "nada"])).map((p) => p.id)).toEqual([given.id]);
      });

      it("logs who changed stock, price or visibility, with before and after, newest first", async () => {
        const staff = await newUsuario("staff@mail.test");
        const cliente = await newUsuario("cliente@mail.test");
        const p = await store.productos.create(nuevo("Uno"), staff.id, T0);
        if (p === "sku-taken") throw new Error("sku");
        // Changes a logged member and an unlogged one together; the expected history has a line
        // for the price and none for the name.
        await store.productos.update(
          p.id,
          { cambios: { precio: 5, nombre: "Nuevo nombre" }, lowerOnly: false, autor: staff.id },
          at(1),
        );
        // Names the version written by the update at minute 1, when the stock was still 3, so
        // asking for 1 is logged as 3 to 1.
        await store.productos.update(
          p.id,
          { stock: { kind: "relative", baseVersion: at(1), stock: 1 }, lowerOnly: true, autor: cliente.id },
          at(2),
        );
        await store.productos.update(
          p.id,
          { cambios: { oculto: true }, lowerOnly: false, autor: staff.id },
          at(3),
        );
        // Nothing that is logged changes: no line.
        await store.productos.update(
          p.id,
          { cambios: { nombre: "Otro" }, lowerOnly: false, autor: staff.id },
          at(4),
        );
        // Removing the customer's account must not remove the line about their order; it stays in
        // the history with a null author.
        await store.usuarios.delete(cliente.id);
        expect(
          (await store.productos.history(p.id, 10)).map((h) => [
            h.campo,
            h.antes,
            h.despues,
            h.autor,
            h.createdAt,
          ]),
        ).toEqual([
          ["oculto", "false", "true", "staff@mail.test", at(3)],
          ["stock", "3", "1", null, at(2)],
          ["precio", "4.5", "5", "staff@mail.test", at(1)],
          ["precio", "", "4.5", "staff@mail.test", T0],
          ["stock", "", "3", "staff@mail.test", T0],
        ]);
        // The limit cuts the five lines to one.
        expect(await store.productos.history(p.id, 1)).toHaveLength(1);
      });

      it("imports every step in one transaction, or none when one fails", async () => {
        await store.productos.insertMany([producto("a", 5)], T0);
        // The steps run in the order given, and the result counts creations and updates
        // separately.
        const ok = await store.productos.importMany(
          [
            { kind: "create", datos: nuevo("Nuevo", "N-1") },
            { kind: "update", id: "a", cambios: { precio: 2, imagen: "otra.webp" }, stock: 40 },
          ],
          null,
          at(1),
        );
        expect(ok).toEqual({ ok: true, created: 1, updated: 1 });
        expect(await store.productos.byId("a")).toMatchObject({ precio: 2, stock: 40, imagen: "otra.webp" });
        // Taken after the successful import, as the mark the failed one must return to.
        const v = await store.productos.version();
        // The third step repeats the sku N-1 from the first import. By then the first step has set
        // the price to 3 and the second has added N-2, and both have to be undone.
        const failed = await store.productos.importMany(
          [
            { kind: "update", id: "a", cambios: { precio: 3 }, stock: 1 },
            { kind: "create", datos: nuevo("Otro", "N-2") },
            { kind: "create", datos: nuevo("Repetido", "N-1") },
          ],
          null,
          at(2),
        );
        // The index counts from 0, so 2 points at the third step.
        expect(failed).toMatchObject({ ok: false, index: 2 });
        expect(await store.productos.byId("a")).toMatchObject({ precio: 2, stock: 40 });
        expect(await store.productos.bySkus(["N-2"])).toEqual([]);
        // The catalogue version must not move either, so the version rows written by the undone
        // steps have to go with them.
        expect(await store.productos.version()).toBe(v);
        // A product that does not exist fails the import and gives its position, instead of being
        // skipped.
        const missing = await store.productos.importMany(
          [{ kind: "update", id: "zz", cambios: {}, stock: 1 }],
          null,
          at(3),
        );
        expect(missing).toMatchObject({ ok: false, index: 0 });
      });

      it("loses no order when the shop sets the stock at the same moment", async () => {
        // The two writes can land in either order, so the race is repeated ten times, each with a
        // product of its own.
        for (let round = 0; round < 10; round++) {
          const id = `p${round}`;
          await store.productos.insertMany([producto(id, 10)], T0);
          // A customer who read version T0 takes 2 while the shop counts 50 on the shelf.
          const [order, count] = await Promise.all([
            store.productos.update(
              id,
              { stock: { kind: "relative", baseVersion: T0, stock: 8 }, lowerOnly: true },
              at(1),
            ),
            store.productos.update(id, { stock: { kind: "absolute", stock: 50 }, lowerOnly: false }, at(1)),
          ]);
          // Neither write is a reason to refuse the other: the order fits the stock before and
          // after the count, and the count is allowed to raise it.
          expect(order.ok && count.ok).toBe(true);
          const final = (await store.productos.byId(id))!.stock;
          // Serial either way: the count then the order (48), or the order then the count (50).
          expect([48, 50]).toContain(final);
          // The history comes newest first, so it is reversed to follow the stock forward in time:
          // 10, 50, 48 or 10, 8, 50.
          const log = (await store.productos.history(id, 10)).filter((h) => h.campo === "stock").reverse();
          // Each change starts from what the one before it left.
          expect(log[0].antes).toBe("10");
          expect(log.at(-1)!.despues).toBe(String(final));
          // If both writes had started from the same read, both lines would begin at 10 and the
          // chain would break, even where the final stock looks right.
          for (let i = 1; i < log.length; i++) expect(log[i].antes).toBe(log[i - 1].despues);
        }
      });
    });

    describe("tienda sesiones", () => {
      it("keeps a session while it is seen, ends it at sign-out or after the idle time", async () => {
        const u = await newUsuario();
        // The last argument is the pruning limit; minute -600 is before everything here, so
        // nothing is removed yet.
        await store.tiendaSesiones.create("a", u.id, T0, at(-600));
        await store.tiendaSesiones.create("b", u.id, T0, at(-600));
        // The arguments are the hash, the idle limit and the present moment. The session was seen
        // at T0, after minute -10, so it is alive and now counts as seen at minute 5.
        expect(await store.tiendaSesiones.touch("a", at(-10), at(5))).toBe(true);
        // Seen at 5: still alive 8 hours later counted from then, not from its start.
        expect(await store.tiendaSesiones.touch("a", at(4), at(400))).toBe(true);
        // b was not touched since T0, which is before the limit of minute 1, so it has run out
        // although it began together with a.
        expect(await store.tiendaSesiones.touch("b", at(1), at(400))).toBe(false);
        await store.tiendaSesiones.end("a");
        // a was last seen at minute 400, well after this limit, so the refusal comes from the
        // sign-out.
        expect(await store.tiendaSesiones.touch("a", at(0), at(401))).toBe(false);
        expect(await store.tiendaSesiones.touch("nada", at(0), at(401))).toBe(false);
        // A new session forgets the idle ones.
        await store.tiendaSesiones.create("c", u.id, at(500), at(450));
        // "0000" sorts before any of the stored times, so the idle check cannot be what refuses b.
        // The false shows that the row itself was pruned.
        expect(await store.tiendaSesiones.touch("b", "0000", at(501))).toBe(false);
        await store.usuarios.delete(u.id);
        // c was made at minute 500 and is not idle; it is gone because its account was deleted.
        expect(await store.tiendaSesiones.touch("c", at(0), at(502))).toBe(false);
      });
    });

    describe("favoritos", () => {
      it("keeps favourites in the order added, once each, and removes them", async () => {
        const u = await newUsuario();
        await store.productos.insertMany([producto("a", 1), producto("b", 1), producto("c", 1)], T0);
        await store.favoritos.add(u.id, "c", T0);
        await store.favoritos.add(u.id, "a", T0);
        // Adding c again at a later moment must neither repeat it nor move it behind a.
        await store.favoritos.add(u.id, "c", at(1));
        expect(await store.favoritos.ids(u.id)).toEqual(["c", "a"]);
        expect((await store.favoritos.list(u.id)).map((p) => [p.id, p.stock])).toEqual([
          ["c", 1],
          ["a", 1],
        ]);
        await store.favoritos.remove(u.id, "c");
        // Removing something that is not a favourite passes without an error and leaves the rest
        // alone.
        await store.favoritos.remove(u.id, "zz");
        expect(await store.favoritos.ids(u.id)).toEqual(["a"]);
      });
    });

    describe("operations", () => {
      it("reports its health with the schema step", async () => {
        // The step number grows with the schema, so the case asks for a number and not for a
        // certain one.
        expect(await store.health()).toMatchObject({
          kind: backend.name,
          ok: true,
          schemaVersion: expect.any(Number),
        });
      });

      it("runs exclusive work one at a time", async () => {
        let running = 0;
        let most = 0;
        // Counts itself in and out, and `most` keeps the highest number seen inside at once. Any
        // overlap would raise it to 2 or more.
        const work = () =>
          store.exclusive(async () => {
            running++;
            most = Math.max(most, running);
            // Holds the work open for 20 ms, long enough for the other two to enter if nothing
            // kept them out.
            await new Promise((r) => setTimeout(r, 20));
            running--;
          });
        await Promise.all([work(), work(), work()]);
        expect(most).toBe(1);
      });
    });
  });
}

// Stands outside the contract because it needs PostgreSQL, and opens its own database since the
// hooks above do not cover it.
describe.skipIf(!PG_TEST_URL)("shared rate-limit counters (postgres)", () => {
  it("counts, refunds and starts a new window once the old one ends", async () => {
    const db = await createTestDatabase();
    const store = await openPostgresStore(db.url);
    try {
      const Counter = store.rateLimitStore!;
      // Two counters, as two instances would hold, on the same table.
      const [one, two] = [new Counter({}), new Counter({}).child({})];
      // Wraps the counter's callback in a promise. Both counters use the same key unless told
      // otherwise, so they meet on one count.
      const call = (
        c: InstanceType<typeof Counter>,
        op: "incr" | "decr" | "read",
        windowMs = 60_000,
        key = "login:email:ana@mail.test",
      ) =>
        new Promise<{ current: number; ttl: number }>((resolve, reject) =>
          c[op](key, (err, res) => (err ? reject(err) : resolve(res!)), windowMs, 3),
        );
      expect((await call(one, "incr")).current).toBe(1);
      // The second counter must continue from the first one's 1, which a count kept in memory
      // could not do.
      expect((await call(two, "incr")).current).toBe(2);
      const third = await call(one, "incr");
      expect(third.current).toBe(3);
      expect(third.ttl).toBeGreaterThan(0);
      // The time left is in milliseconds and cannot exceed the window of 60,000.
      expect(third.ttl).toBeLessThanOrEqual(60_000);
      expect((await call(two, "decr")).current).toBe(2);
      // Reading gives the count after the refund without adding to it.
      expect((await call(one, "read")).current).toBe(2);

      // A key of its own with a window of 150 ms, so the count above has no part in it.
      expect((await call(one, "incr", 150, "corto")).current).toBe(1);
      expect((await call(two, "incr", 150, "corto")).current).toBe(2);
      // The window runs on real time here, unlike the contract's cases, so the test has to wait it
      // out; 250 ms leaves a margin over 150.
      await new Promise((r) => setTimeout(r, 250));
      // The ended window reads as 0 before any new call, and the next increment starts again at 1
      // instead of going on to 3.
      expect((await call(two, "read", 150, "corto")).current).toBe(0);
      expect((await call(one, "incr", 150, "corto")).current).toBe(1);
    } finally {
      // Runs even when an expectation fails, and closes the store before its database is dropped.
      await store.close();
      await db.drop();
    }
  });
});
