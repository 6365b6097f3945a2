// Growth one account can cause: the number of pets, and photos refused while they stream.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, JPEG_BYTES, multipart, newUser, startTestServer, type TestServer } from "../testing/server";
import { openSqliteStore } from "../store/sqlite";

let s: TestServer;
let ana: { token: string; id: string };

const FIELDS = {
  nombre: "Toby",
  raza: "Beagle",
  edad: "3",
  peso: "12",
  actividad: "Normal",
  enfermedades: "",
};
const photo = (bytes: Buffer) => ({ name: "imagen", filename: "foto.jpg", type: "image/jpeg", bytes });

beforeAll(async () => {
  // A low cap lets six requests overrun it.
  s = await startTestServer({ maxMascotas: 3 });
  ana = await newUser(s, "ana@mail.test");
});
afterAll(async () => {
  await s.close();
});

/**
 * Lists hidden names too, so an abandoned temporary file shows up as well as a stored photo.
 * Sorted, to compare as a set.
 */
const uploads = () => fs.readdirSync(path.join(s.dataDir, "uploads")).sort();
function create(
  token: string,
  fields: Record<string, string>,
  file?: Parameters<typeof multipart>[1],
  server: TestServer = s,
) {
  const body = multipart(fields, file);
  return server.inject({
    method: "POST",
    url: "/api/mascota/registro",
    payload: body.payload,
    headers: { authorization: `Bearer ${token}`, "content-type": body.contentType },
  });
}

describe("pets per account", () => {
  it("stops at the cap with 409, also for requests that race, and frees a place on delete", async () => {
    // All six are in flight together, and those with i of 1, 3 and 5 carry a photo. Which three
    // win is not fixed, so the statuses are sorted, and the files are later matched against the
    // pets actually listed rather than against a set number.
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) => create(ana.token, FIELDS, i % 2 ? photo(JPEG_BYTES) : undefined)),
    );
    expect(results.map((r) => r.statusCode).sort()).toEqual([201, 201, 201, 409, 409, 409]);
    const refused = results.find((r) => r.statusCode === 409)!;
    expect(refused.json().mensaje).toBe(
      "Alcanzaste el máximo de 3 mascotas por cuenta. Elimina una para registrar otra.",
    );
    const list = await s.inject({ method: "GET", url: "/api/mascota/listar", headers: bearer(ana.token) });
    const pets = list.json().mascotas as { _id: string; imagen: string | null }[];
    expect(pets).toHaveLength(3);
    // No photo of a refused pet stays behind.
    expect(uploads()).toEqual(pets.flatMap((p) => (p.imagen ? [path.basename(p.imagen)] : [])).sort());

    await s.inject({
      method: "DELETE",
      url: `/api/mascota/eliminar/${pets[0]._id}`,
      headers: bearer(ana.token),
    });
    // The delete took the account from three pets to two, so this one is the third again and fits.
    expect((await create(ana.token, FIELDS)).statusCode).toBe(201);
    // The cap is per account.
    const beto = await newUser(s, "beto@mail.test");
    expect((await create(beto.token, FIELDS)).statusCode).toBe(201);
  });
});

describe("photo uploads", () => {
  let beto: { token: string };
  beforeAll(async () => {
    // A new account has no pets, so the cap of 3 cannot be what refuses the requests below.
    beto = await newUser(s, "carla@mail.test");
  });

  it("leaves no hidden file when the form is refused after the photo streamed", async () => {
    // Earlier tests leave photos of stored pets in this folder, so the check is for no change
    // rather than for emptiness.
    const before = uploads();
    const res = await create(beto.token, { ...FIELDS, edad: "99" }, photo(JPEG_BYTES));
    expect(res.statusCode).toBe(400);
    expect(uploads()).toEqual(before);
  });

  it("refuses a body that announces more than the limit before reading it", async () => {
    // A real socket is needed because the request must announce a length it never delivers. Port 0
    // lets the system pick a free one.
    await s.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = s.app.server.address() as net.AddressInfo;
    const boundary = "b";
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="imagen"; filename="f.jpg"\r\n` +
      `Content-Type: image/jpeg\r\n\r\n`;
    // Announces 50 MB and sends only the first bytes: the answer must come without the rest.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, "127.0.0.1", () => {
        // The announced length is 52,428,800 bytes, far over 5 MB plus the 512 KiB readForm allows
        // for the rest of the form, so it throws before asking for the first part.
        socket.write(
          `POST /api/mascota/registro HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${beto.token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n`,
        );
        socket.write(head);
        socket.write(JPEG_BYTES);
      });
      let data = "";
      socket.on("data", (d) => {
        data += d;
        // The blank line followed by a brace marks the start of the JSON body. The client hangs up
        // itself, since the server may still be waiting for the rest of the announced bytes.
        if (data.includes("\r\n\r\n{")) socket.destroy();
      });
      // Both the hang-up and the five-second idle timeout end here. If no answer came, the text is
      // empty and the 413 match fails, rather than the test hanging.
      socket.on("close", () => resolve(data));
      socket.on("error", reject);
      socket.setTimeout(5000, () => socket.destroy());
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('{"mensaje":"La foto no debe superar los 5 MB"}');
    expect(uploads().filter((f) => f.startsWith("."))).toEqual([]);
  });

  // A crash may leave a hidden file mid-stream, or a photo renamed into place whose pet was
  // never stored. On a folder other instances share, a fresh file may be theirs, in flight.
  it.each([
    ["its own folder", false, ["pet"]],
    ["a shared folder", true, ["pet", "fresh.jpg", ".subida-fresh"]],
  ])("at start on %s, removes leftovers no pet names", async (_name, shared, kept) => {
    const dataDir = fs.mkdtempSync(path.join(s.dataDir, "otro-"));
    // Each start opens the same database file anew, so the second server knows the pet stored
    // through the first. Only the shared flag differs between the two cases.
    const open = () => ({ ...openSqliteStore(path.join(dataDir, "velmora.db")), shared });
    const secret = { jwtSecret: "velmora-test-secret-for-the-sweep-0123456789" };
    const first = await startTestServer({ dataDir, store: open(), ...secret });
    let petPhoto: string;
    try {
      const owner = await newUser(first, "cata@mail.test");
      const res = await create(owner.token, FIELDS, photo(JPEG_BYTES), first);
      petPhoto = path.basename(res.json().mascota.imagen);
    } finally {
      // Closed before the leftovers are planted, so that only the second start can sweep them.
      await first.close();
    }
    const dir = path.join(dataDir, "uploads");
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000);
    // Two hidden names and two plain ones, each both new and two hours old, cover both lists
    // sweepUploads builds. Without a minimum age all four go; with one, files changed later than
    // now minus that age are skipped, which spares the two new ones.
    for (const [name, age] of [
      ["fresh.jpg", 0],
      ["old.jpg", 2],
      [".subida-fresh", 0],
      [".subida-old", 2],
    ] as const) {
      fs.writeFileSync(path.join(dir, name), JPEG_BYTES);
      // The sweep judges age by modification time, which writing has just set to the present, so
      // it is moved back afterwards.
      fs.utimesSync(path.join(dir, name), hoursAgo(age), hoursAgo(age));
    }
    // The pet's own photo is old as well: only a row naming it keeps it.
    fs.utimesSync(path.join(dir, petPhoto), hoursAgo(3), hoursAgo(3));
    const again = await startTestServer({ dataDir, store: open(), ...secret });
    try {
      const expected = kept.map((k) => (k === "pet" ? petPhoto : k)).sort();
      // Read as soon as the start resolves, so the sweep has to be finished by then and not merely
      // begun.
      expect(fs.readdirSync(dir).sort()).toEqual(expected);
    } finally {
      await again.close();
    }
  });
});
