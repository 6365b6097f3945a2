// The development outbox: owner-only, and no mail outlives its link.
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO, json, registroBody, startTestServer, type TestServer } from "../testing/server";

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const HOUR = 60 * 60 * 1000;
const mode = (p: string) => fs.statSync(p).mode & 0o777;
const mails = (dir: string) => fs.readdirSync(path.join(dir, "outbox")).filter((f) => f.endsWith(".eml"));
const recover = (t: TestServer, email: string) =>
  t.inject({ method: "POST", url: "/api/usuario/recuperar-password", ...json({ email }) });
const register = (t: TestServer, email: string) =>
  t.inject({ method: "POST", url: "/api/usuario/registro", ...json(registroBody(email)) });

describe("outbox", () => {
  it("is an owner-only folder of owner-only files, even when the folder was open before", async () => {
    s = await startTestServer();
    fs.mkdirSync(path.join(s.dataDir, "outbox"), { mode: 0o755 });
    fs.chmodSync(path.join(s.dataDir, "outbox"), 0o755);
    expect((await recover(s, DEMO.email)).statusCode).toBe(200);
    expect(mode(path.join(s.dataDir, "outbox"))).toBe(0o700);
    const [file] = mails(s.dataDir);
    expect(mode(path.join(s.dataDir, "outbox", file))).toBe(0o600);
  });

  it("deletes each mail once its link has expired, and keeps the live ones", async () => {
    s = await startTestServer();
    expect((await register(s, "nueva@mail.test")).statusCode).toBe(201); // link lives 48 h
    expect((await recover(s, DEMO.email)).statusCode).toBe(200); // link lives 1 h
    expect(mails(s.dataDir)).toHaveLength(2);

    s.advance(HOUR + 1000);
    // Sending the next mail clears the expired ones.
    expect((await register(s, "otra@mail.test")).statusCode).toBe(201);
    const left = fs
      .readdirSync(path.join(s.dataDir, "outbox"))
      .map((f) => fs.readFileSync(path.join(s!.dataDir, "outbox", f), "utf8"));
    expect(left).toHaveLength(2);
    expect(left.every((m) => /to: (nueva|otra)@mail\.test/i.test(m))).toBe(true);

    s.advance(47 * HOUR);
    expect((await recover(s, DEMO.email)).statusCode).toBe(200);
    const names = fs.readdirSync(path.join(s.dataDir, "outbox"));
    const bodies = names.map((f) => fs.readFileSync(path.join(s!.dataDir, "outbox", f), "utf8"));
    expect(bodies.some((m) => /to: nueva@mail\.test/i.test(m))).toBe(false);
    expect(bodies).toHaveLength(2);
  });

  it("clears expired mails at start, also those whose name carries no expiry", async () => {
    const first = await startTestServer();
    const dataDir = first.dataDir;
    await recover(first, DEMO.email);
    await first.app.close();
    const old = path.join(dataDir, "outbox", "2020-01-01T00-00-00-000Z-abcd1234.eml");
    fs.writeFileSync(old, "To: demo@velmora.test\n\nhttp://x/api/usuario/restablecer/secreto\n");
    fs.utimesSync(old, new Date("2020-01-01"), new Date("2020-01-01"));
    expect(mails(dataDir)).toHaveLength(2);

    try {
      s = await startTestServer({ dataDir, now: () => new Date(Date.now() + 2 * HOUR) });
      expect(mails(dataDir)).toEqual([]);
    } finally {
      await s?.close();
      s = undefined;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
