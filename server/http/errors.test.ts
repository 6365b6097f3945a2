// Every refusal has the one error shape, and a body the server cannot read is the client's
// fault: 4xx with `mensaje`, logged at info level, never a 500 or a stack.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, json, login, startTestServer, type TestServer } from "../testing/server";

/**
 * One server and one session serve every case, so `s.logs` keeps growing from case to case.
 */
let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await login(s, DEMO.email, DEMO.password)).token;
});
afterAll(async () => {
  await s.close();
});

/**
 * 50 and 60 are pino's levels for error and fatal.
 */
const errorLines = () => s.logs.filter((l) => /"level":(50|60)/.test(l));
const auth = (contentType: string) => ({ authorization: `Bearer ${token}`, "content-type": contentType });
/**
 * The blank line at its end closes the part's headers, so whatever a case appends is the field's
 * value.
 */
const NAME_PART = 'Content-Disposition: form-data; name="nombre"\r\n\r\n';

describe("broken pet forms", () => {
  it.each([
    ["no boundary", "multipart/form-data", `--x\r\n${NAME_PART}Rex\r\n--x--\r\n`],
    ["cut off mid-part", "multipart/form-data; boundary=x", `--x\r\n${NAME_PART}Rex`],
    ["JSON sent as a form", "multipart/form-data; boundary=x", '{"nombre":"Rex"}'],
    ["a part without headers' end", "multipart/form-data; boundary=x", "--x\r\nContent-Disp"],
  ])("%s is a 400 with mensaje, logged at info", async (_name, contentType, payload) => {
    // The log already holds lines from earlier requests, so the count is compared with this one
    // and not with zero.
    const before = errorLines().length;
    // Creating and updating a pet both read a multipart form, so each broken body goes to both
    // routes.
    for (const [method, url] of [
      ["POST", "/api/mascota/registro"],
      ["PUT", "/api/mascota/actualizar/000000000000000000000000"],
    ] as const) {
      const res = await s.inject({ method, url, headers: auth(contentType), payload });
      expect(res.statusCode, `${method} ${url}`).toBe(400);
      expect(res.json()).toEqual({ mensaje: "El formulario enviado está incompleto o mal formado" });
    }
    expect(errorLines().length).toBe(before);
    // 30 is pino's info level.
    expect(s.logs.some((l) => l.includes('"level":30') && l.includes("Solicitud rechazada"))).toBe(true);
  });
});

describe("Fastify's own refusals", () => {
  // The refusals come from different stages: a bad percent-encoding fails before any route is
  // chosen and goes through `frameworkErrorHandler`, while an oversized, unsupported or unreadable
  // body fails once the route is known, before its handler runs. All must end in the same shape.
  it.each([
    ["a malformed percent-encoding", { method: "GET", url: "/api/producto/detalle/%zz" }, 400],
    ["a cut percent-encoding", { method: "GET", url: "/api/%E0%A4%A" }, 400],
    ["a hidden file under the uploads", { method: "GET", url: "/uploads/.subida-0123" }, 403],
    [
      "a body too large",
      { method: "POST", url: "/api/usuario/login", ...json({ email: "x".repeat(70_000) }) },
      413,
    ],
    [
      "an unsupported media type",
      {
        method: "POST",
        url: "/api/usuario/login",
        payload: "<a/>",
        headers: { "content-type": "application/xml" },
      },
      415,
    ],
    [
      "unreadable JSON",
      {
        method: "POST",
        url: "/api/usuario/login",
        payload: "{",
        headers: { "content-type": "application/json" },
      },
      400,
    ],
  ] as const)("%s carries mensaje and no stack", async (_name, req, status) => {
    // The hidden file really exists, so the 403 is a refusal to serve it and not the answer for a
    // missing file.
    fs.writeFileSync(path.join(s.dataDir, "uploads", ".subida-0123"), "a medias");
    const res = await s.inject(req);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // The exact list of keys matters: Fastify's default error answer also carries `statusCode`,
    // `error` and `message`, and any of them would fail here.
    expect(Object.keys(body)).toEqual(["mensaje"]);
    expect(typeof body.mensaje).toBe("string");
    // `FST_` begins Fastify's own error codes, which belong in the log and not in the answer.
    expect(res.body).not.toMatch(/stack|FST_|at .*\.js/);
  });

  // Registration also repeats the text in `message` and the diet request in `msg`. `toEqual`
  // requires both members and allows no others.
  it("adds the member an exchange reads beside mensaje", async () => {
    const reg = await s.inject({
      method: "POST",
      url: "/api/usuario/registro",
      payload: "{",
      headers: { "content-type": "application/json" },
    });
    expect(reg.json()).toEqual({ mensaje: "Solicitud mal formada", message: "Solicitud mal formada" });
    const dieta = await s.inject({
      method: "POST",
      url: "/api/mascota/generar-dieta/000000000000000000000000",
      payload: "{",
      headers: auth("application/json"),
    });
    expect(dieta.json()).toEqual({ mensaje: "Solicitud mal formada", msg: "Solicitud mal formada" });
  });

  it("answers a request that is not HTTP at all with the same shape", async () => {
    // `inject` never opens a socket, so a request that breaks the HTTP parser needs a real
    // connection. Port 0 lets the system pick a free one.
    await s.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = s.app.server.address() as net.AddressInfo;
    const raw = await new Promise<string>((resolve, reject) => {
      // The `Host` line has no colon, so Node's parser rejects the request before Fastify sees it,
      // and `clientErrorHandler` writes the whole answer onto the socket by hand.
      const socket = net.connect(port, "127.0.0.1", () => socket.write("GET / HTTP/1.1\r\nHost\r\n\r\n"));
      let data = "";
      socket.on("data", (d) => (data += d));
      // The answer is complete only when the server ends the connection, which
      // `clientErrorHandler` does right after writing it. If that stopped happening, the idle
      // timeout below would destroy the socket with an error and reject the promise after 5
      // seconds.
      socket.on("end", () => resolve(data));
      socket.on("error", reject);
      socket.setTimeout(5000, () => socket.destroy(new Error("no answer")));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts four characters after the start of the blank line, the length of `\r\n\r\n`.
    // It has to be bare JSON, so a chunked answer would not parse here.
    expect(JSON.parse(raw.slice(raw.indexOf("\r\n\r\n") + 4))).toEqual({ mensaje: "Solicitud mal formada" });
  });
});

describe("HTML forms", () => {
  it("are read only by the reset page", async () => {
    const form = {
      payload: new URLSearchParams(DEMO).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    };
    const res = await s.inject({ method: "POST", url: "/api/usuario/login", ...form });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ mensaje: "Tipo de contenido no admitido" });
    // The same form goes to both addresses, so the differing answers come from the route and not
    // from the body.
    const reset = await s.inject({ method: "POST", url: "/api/usuario/restablecer/no-existe", ...form });
    // The page reads the form and then finds the link unknown.
    expect(reset.statusCode).toBe(400);
    expect(reset.headers["content-type"]).toMatch(/text\/html/);
  });
});
