// The log's shape by where it goes, and what it never holds.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { createLogger, type LogTarget } from "./logging";
import { DEMO, outbox } from "../testing/server";

/**
 * Builds an in-memory destination for createLogger. The returned `lines` is the same array the
 * stream pushes to, so a test can take it before it logs and read it afterwards.
 */
function capture() {
  const lines: string[] = [];
  const destination = new Writable({
    write(chunk, _enc, cb) {
      // A chunk ends with a newline and may hold several lines: "{…}\n" splits into the line and
      // an empty piece, and the filter drops that piece so that `lines` counts log lines only.
      lines.push(...String(chunk).split("\n").filter(Boolean));
      // The stream hands over its next chunk only after this call; without it the second log line
      // would stay in the buffer.
      cb();
    },
  });
  return { lines, destination };
}

/**
 * Tells JSON lines from readable ones by parsing them. A bare number such as 12 parses too but is
 * no object, so it counts as false; text that does not parse throws and counts as false as well.
 */
const isJson = (line: string) => {
  try {
    return typeof JSON.parse(line) === "object";
  } catch {
    return false;
  }
};

describe("log lines", () => {
  // Covers the four combinations isReadable decides on: readable lines need a terminal and no
  // production. The last row also needs pino-pretty to be installed, since prettyStream otherwise
  // returns undefined and the lines stay JSON.
  it.each([
    ["production at a terminal", { production: true, tty: true }, true],
    ["production into a pipe", { production: true, tty: false }, true],
    ["development into a pipe", { production: false, tty: false }, true],
    ["development at a terminal", { production: false, tty: true }, false],
  ])("%s: JSON %s", (_name, where, json) => {
    const { lines, destination } = capture();
    const log = createLogger({ ...where, level: "info", destination } satisfies LogTarget);
    log.info({ code: "FST_ERR_CTP_BODY_TOO_LARGE" }, "Solicitud rechazada");
    log.warn("Aviso: JWT_SECRET tiene menos de 32 caracteres");
    expect(lines).toHaveLength(2);
    expect(lines.every(isJson)).toBe(json);
    expect(lines[0]).toContain("Solicitud rechazada");
    // The code is a member of the logged object, not part of the message, so this holds only if
    // the readable shape prints the extra members too.
    expect(lines[0]).toContain("FST_ERR_CTP_BODY_TOO_LARGE");
    expect(lines[1]).toContain("Aviso: JWT_SECRET");
  });

  // Redaction belongs to the logger's options, not to the stream, so both shapes must hide the
  // same values.
  it.each([true, false])("hide passwords, tokens and the authorization header (terminal: %s)", (tty) => {
    const { lines, destination } = capture();
    const log = createLogger({ production: false, tty, level: "info", destination });
    log.info({ password: "Secreta#123" }, "a");
    log.info({ body: { password: "Secreta#123", confirmar: "Secreta#123", token: "eyJh.eyJz.firma" } }, "b");
    // Two levels down, the header is reached by the path "req.headers.authorization";
    // "*.authorization" matches one level only.
    log.info({ req: { headers: { authorization: "Bearer eyJh.eyJz.firma" } } }, "c");
    const all = lines.join("\n");
    expect(all).not.toMatch(/Secreta#123|eyJh/);
    // One for the top-level password, three for the members of `body`, one for the header: 1 + 3 +
    // 1 = 5. The count shows that the values were replaced, not that the lines went missing.
    expect(all.match(/\[oculto\]/g)).toHaveLength(5);
  });
});

describe("the server in production", () => {
  it("writes one JSON object per line, keeps its sentences, and logs no password, token or link", async () => {
    // The child's data and outbox live in a directory of their own, which is read for the mailed
    // link and removed at the end.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-logs-"));
    const tsx = path.resolve(__dirname, "..", "..", "node_modules", ".bin", "tsx");
    // PORT 0 lets the system pick a free port, which the test then reads from the log. The
    // five-character JWT_SECRET is under the 32 that the expected warning speaks of, and piped
    // output means no terminal.
    const child = spawn(tsx, [path.join(__dirname, "..", "main.ts")], {
      env: {
        ...process.env,
        NODE_ENV: "production",
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        JWT_SECRET: "corto",
        WEB_DIR: path.join(dataDir, "none"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams are gathered whole: for the error text if the start fails, and for the search
    // for secrets at the end.
    let out = "";
    let err = "";
    child.stderr.on("data", (c) => (err += String(c)));
    try {
      // Settles on whichever comes first: the start line, 15 seconds, or the child's exit. The
      // exit that the final kill causes also calls reject, which does nothing once the promise is
      // resolved.
      const port = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line in 15 s: ${out}${err}`)), 15_000);
        child.stdout.on("data", (chunk) => {
          out += String(chunk);
          // Searches all output so far, not just this chunk, because a line may arrive in two
          // pieces. The quoted "msg" key matches only the JSON shape.
          const m = /"msg":"Velmora escuchando en http:\/\/localhost:(\d+)"/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(Number(m[1]));
          }
        });
        child.on("exit", (code) => reject(new Error(`exited ${code}: ${out}${err}`)));
      });
      const base = `http://127.0.0.1:${port}`;
      const signIn = await fetch(`${base}/api/usuario/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(DEMO),
      });
      const { token } = (await signIn.json()) as { token: string };
      await fetch(`${base}/api/usuario/perfil`, { headers: { authorization: `Bearer ${token}` } });
      // No mail ever carried this link, so the server answers 400; it stands in the URL's path,
      // where the request line would show it if the path were logged as it came.
      const link = "enlace-secreto-0123456789abcdef";
      await fetch(`${base}/api/usuario/confirmar/${link}`);
      // Makes the server write a recovery mail, whose real link is taken from the outbox below and
      // looked for in the log.
      await fetch(`${base}/api/usuario/recuperar-password`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: DEMO.email }),
      });
      // The last request's line is written once its answer is out.
      await new Promise((r) => setTimeout(r, 300));

      const lines = out.split("\n").filter(Boolean);
      // Comparing the offending lines with an empty list, rather than a boolean, prints them when
      // the test fails. It also comes before the parsing below, which would throw on such a line.
      expect(lines.filter((l) => !isJson(l))).toEqual([]);
      const messages = lines.map((l) => JSON.parse(l).msg as string);
      expect(messages).toContain(
        "Aviso: JWT_SECRET tiene menos de 32 caracteres; usa un secreto largo y aleatorio.",
      );
      expect(messages.some((m) => m.startsWith("Cuenta de demostración: demo@velmora.test, con "))).toBe(
        true,
      );
      expect(messages.some((m) => m.startsWith("Correo de recuperación enviado: "))).toBe(true);
      expect(messages.some((m) => /^GET \/api\/usuario\/confirmar\/\[oculto\] 400 \d+ms$/.test(m))).toBe(
        true,
      );
      const all = out + err;
      expect(all).not.toContain(DEMO.password);
      expect(all).not.toContain(token);
      expect(all).not.toContain(link);
      // The outbox's links are not in the log either, only where the mail was put.
      const mailed = /\/api\/usuario\/restablecer\/([A-Za-z0-9_-]+)/.exec(outbox(dataDir).join(""))![1];
      expect(all).not.toContain(mailed);
    } finally {
      // The directory goes only after the child has exited, since a running server could still
      // write to it.
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Port 99999 is above 65535, the highest TCP port, so the start fails and the process must end
  // by itself with code 1.
  it("writes its start-up failure as JSON on stderr", async () => {
    const tsx = path.resolve(__dirname, "..", "..", "node_modules", ".bin", "tsx");
    const child = spawn(tsx, [path.join(__dirname, "..", "main.ts")], {
      env: { ...process.env, NODE_ENV: "production", PORT: "99999" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let err = "";
    child.stderr.on("data", (c) => (err += String(c)));
    const code = await new Promise((r) => child.once("exit", r));
    expect(code).toBe(1);
    const lines = err.trim().split("\n");
    // Exactly one line: a stack trace printed over several lines would fail here.
    expect(lines).toHaveLength(1);
    // Level 60 is pino's "fatal". toMatchObject leaves the line's other members, such as its time,
    // unchecked.
    expect(JSON.parse(lines[0])).toMatchObject({
      level: 60,
      msg: "Velmora no pudo arrancar: PORT no válido: 99999",
    });
  });
});
