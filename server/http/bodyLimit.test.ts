// Chunked bodies over the limit, sent over a real socket (inject() does not stream): the
// server stops reading at the limit, answers 413 with the usual JSON, and the client sees that
// answer even when it reads only after sending everything.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LINGER_MS } from "./bodyLimit";
import { newUser, startTestServer, type TestServer } from "../testing/server";

let s: TestServer;
let port: number;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await newUser(s, "cuerpos@mail.test")).token;
  await s.app.listen({ port: 0, host: "127.0.0.1" });
  port = (s.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await s.close();
});

const CHUNK = Buffer.alloc(64 * 1024, 0x61);
const MB = 1024 * 1024;
const BOUNDARY = "----velmoraChunked";
const PHOTO_HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nombre"\r\n\r\nRex\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="imagen"; filename="foto.jpg"\r\n` +
    `Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0`,
  "latin1",
);
const PHOTO_TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

interface Exchange {
  /** What the client read, whole. */
  answer: string;
  /** Body bytes the client had handed to its socket when the first byte of the answer came. */
  sentBeforeAnswer: number;
  sent: number;
  error?: string;
  msAfterAnswer: number;
}

/**
 * Sends `total` body bytes in chunked framing, as fast as the socket takes them. `readWhileSending`
 * false reads only once everything is sent, as clients that write the body first do.
 */
function sendChunked(
  head: Record<string, string>,
  url: string,
  total: number,
  opts: { readWhileSending: boolean; first?: Buffer; last?: Buffer; pauseMs?: number },
): Promise<Exchange> {
  return new Promise((resolve) => {
    const sock = net.connect({ port, host: "127.0.0.1", allowHalfOpen: true });
    if (!opts.readWhileSending) sock.pause();
    let answer = "";
    let sent = 0;
    let sentBeforeAnswer = -1;
    let answeredAt = 0;
    let error: string | undefined;
    sock.on("data", (d) => {
      if (sentBeforeAnswer < 0) {
        sentBeforeAnswer = sent;
        answeredAt = Date.now();
      }
      answer += d.toString("utf8");
    });
    sock.on("error", (e: NodeJS.ErrnoException) => (error ??= e.code));
    // Half-closed by the server: the client closes its side once its body is out, as HTTP clients do.
    let serverEnded = false;
    let doneSending = false;
    sock.on("end", () => {
      serverEnded = true;
      if (doneSending) sock.end();
    });
    const guard = setTimeout(() => sock.destroy(), 15_000);
    sock.on("close", () => {
      clearTimeout(guard);
      resolve({ answer, sentBeforeAnswer, sent, error, msAfterAnswer: Date.now() - answeredAt });
    });
    const headers = Object.entries({ ...head, "transfer-encoding": "chunked" })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join("");
    sock.write(`POST ${url} HTTP/1.1\r\nhost: 127.0.0.1\r\n${headers}\r\n`);
    const frame = (b: Buffer) =>
      Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from("\r\n")]);
    let first = opts.first;
    const pump = () => {
      while (!sock.destroyed && sent < total) {
        const body = first ?? CHUNK;
        first = undefined;
        sent += body.length;
        const more = sock.write(frame(body));
        if (opts.pauseMs) return void setTimeout(pump, opts.pauseMs);
        if (!more) return void sock.once("drain", pump);
      }
      if (sock.destroyed) return;
      sock.write(Buffer.concat([opts.last ? frame(opts.last) : Buffer.alloc(0), Buffer.from("0\r\n\r\n")]));
      doneSending = true;
      if (serverEnded) sock.end();
      sock.resume();
    };
    pump();
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));
const uploads = () => fs.readdirSync(path.join(s.dataDir, "uploads"));
const TOO_LARGE = "El contenido enviado es demasiado grande";
const PHOTO_TOO_LARGE = "La foto no debe superar los 5 MB";

describe("chunked bodies over the limit", () => {
  const json = { "content-type": "application/json" };
  const form = { "content-type": "application/x-www-form-urlencoded" };
  const photo = () => ({
    authorization: `Bearer ${token}`,
    "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
  });
  const photoParts = { first: PHOTO_HEAD, last: PHOTO_TAIL };

  it.each([
    ["JSON", () => json, "/api/usuario/login", 8 * MB, {}, TOO_LARGE],
    ["the reset form", () => form, "/api/usuario/restablecer/abc", 8 * MB, {}, TOO_LARGE],
    ["a photo", photo, "/api/mascota/registro", 12 * MB, photoParts, PHOTO_TOO_LARGE],
  ])(
    "%s: the answer reaches a client that reads only after sending",
    async (_n, head, url, total, parts, mensaje) => {
      const r = await sendChunked(head(), url, total, { readWhileSending: false, ...parts });
      expect(r.error).toBeUndefined();
      expect(statusOf(r.answer)).toBe(413);
      expect(r.answer.toLowerCase()).toContain("connection: close");
      expect(bodyOf(r.answer)).toEqual({ mensaje });
    },
  );

  it("a photo: answered at the limit, not after the whole upload, and nothing stays in the uploads", async () => {
    const before = uploads();
    const r = await sendChunked(photo(), "/api/mascota/registro", 50 * MB, {
      readWhileSending: true,
      ...photoParts,
    });
    expect(statusOf(r.answer)).toBe(413);
    expect(bodyOf(r.answer)).toEqual({ mensaje: PHOTO_TOO_LARGE });
    // The limit plus what the sockets' buffers on both sides hold.
    expect(r.sentBeforeAnswer).toBeLessThan(25 * MB);
    expect(uploads()).toEqual(before);
  });

  it("a client that keeps sending after the answer is cut off soon after", async () => {
    // Throttled, so that the few seconds of it stay small: about 13 MB a second.
    const r = await sendChunked(json, "/api/usuario/login", 200 * MB, {
      readWhileSending: true,
      pauseMs: 5,
    });
    expect(statusOf(r.answer)).toBe(413);
    expect(r.sent).toBeLessThan(200 * MB);
    expect(r.msAfterAnswer).toBeLessThan(LINGER_MS + 2000);
  });

  it("the server still answers on a new connection afterwards", async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/salud`);
    expect(res.status).toBe(200);
  });
});
