/*
 * Drives the account endpoints through injected requests: registration, mail confirmation,
 * sign-in, tokens, password recovery, profile changes, limits and logs. Each test gets a new
 * server in the shared variable s, then checks the replies, the store, or the mails and links read
 * from that server's data folder. Tests that need a failing mailer, tight limits or a restart
 * start servers of their own and close them in a finally block. Expiry and waiting times are
 * reached by moving the server's clock with advance. A link must be read after the request that
 * mails it, since a later request can replace it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SignJWT } from "jose";
import {
  bearer,
  DEMO,
  json,
  lastLink,
  login,
  newUser,
  outbox,
  PASSWORD,
  registroBody,
  startTestServer,
  type TestServer,
} from "../testing/server";

let s: TestServer;
// A new server for each test keeps accounts, limit counts and clock changes from leaking into the
// next. The secret is fixed here; the restart test below leaves it out to cover the generated one.
beforeEach(async () => {
  s = await startTestServer({ jwtSecret: "test-secret-that-is-long-enough-0123456789" });
});
afterEach(async () => {
  await s.close();
});

/**
 * Reads s when it is called, so it reaches the current test's server. The body is unknown so that
 * tests can send wrong types and missing fields.
 */
const registro = (body: unknown) => s.inject({ method: "POST", url: "/api/usuario/registro", ...json(body) });
/**
 * Returns the whole reply, so refusals can be examined as well as successes.
 */
const signIn = (email: string, password: string) =>
  s.inject({ method: "POST", url: "/api/usuario/login", ...json({ email, password }) });

describe("registration and confirmation", () => {
  it("refuses sign-in until the mailed link is opened, and the link works once", async () => {
    const reg = await registro(registroBody("  Lucia@Mail.TEST "));
    expect(reg.statusCode).toBe(201);
    // The password is right, so the 403 comes from the unconfirmed address; a wrong one gives 401.
    expect((await signIn("lucia@mail.test", PASSWORD)).statusCode).toBe(403);

    const secret = lastLink(s.dataDir, "confirmar", "lucia@mail.test");
    const page = await s.inject({ method: "GET", url: `/api/usuario/confirmar/${secret}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain("Correo confirmado");
    // The second opening of the same link is refused, which shows that the first one used it up.
    expect((await s.inject({ method: "GET", url: `/api/usuario/confirmar/${secret}` })).statusCode).toBe(400);

    const ok = await signIn("LUCIA@mail.test", PASSWORD);
    expect(ok.statusCode).toBe(200);
    const perfil = await s.inject({
      method: "GET",
      url: "/api/usuario/perfil",
      headers: bearer(ok.json().token),
    });
    expect(perfil.json()).toMatchObject({
      nombre: "Lucía",
      apellido: "Pérez",
      email: "lucia@mail.test",
      direccion: "Calle Sol 45",
      telefono: "0987654321",
      rol: "cliente",
      confirmEmail: true,
      favoritos: [],
    });
    // toMatchObject ignores extra members, so the exact list of keys is checked too. A field added
    // to the reply by mistake, such as the password hash, would fail here, and so would a change
    // of order.
    expect(Object.keys(perfil.json())).toEqual([
      "_id",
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
      "emailPendiente",
    ]);
    // With no change of address waiting, the member is present and null instead of being left out.
    expect(perfil.json().emailPendiente).toBeNull();
  });

  it("stores an argon2id hash, never the password", async () => {
    await registro(registroBody("hash@mail.test"));
    const u = await s.store.usuarios.byEmail("hash@mail.test");
    // Pins the algorithm and its cost, not just the format: 19456 KiB of memory, 2 passes and 1
    // lane. Changing any of these settings makes the test fail.
    expect(u?.passwordHash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(u?.passwordHash).not.toContain(PASSWORD);
  });

  it("answers a taken address with exactly 'Usuario ya existe'", async () => {
    expect((await registro(registroBody("dup@mail.test"))).statusCode).toBe(201);
    // Only the case of the address and the name differ, so uniqueness must be judged on the
    // normalized address.
    const again = await registro(registroBody("DUP@mail.test", { nombre: "Otro" }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ mensaje: "Usuario ya existe", message: "Usuario ya existe" });
    // The seeded demo customer holds its address just as a registered one does.
    expect((await registro(registroBody(DEMO.email))).json().message).toBe("Usuario ya existe");
  });

  // Each row changes one field of an otherwise valid body, so the message can be tied to one rule.
  // The values sit close to the limits: "Corta#1" has 7 characters where 8 are needed, and the
  // phone number has 9 digits instead of 10. An undefined phone vanishes from the JSON and so
  // tests a missing field.
  it.each([
    [{ nombre: "Lu" }, "El nombre debe tener entre 3 y 12 caracteres"],
    [{ nombre: "Ana María" }, "El nombre solo puede contener letras"],
    [{ apellido: "O'Neil" }, "El apellido solo puede contener letras"],
    [{ direccion: "ab" }, "La dirección debe tener entre 3 y 20 caracteres"],
    [{ telefono: "098765432" }, "El teléfono debe tener exactamente 10 dígitos numéricos"],
    [{ email: "sin-arroba.test" }, "Por favor ingresa un email válido"],
    [{ password: "Corta#1" }, "La contraseña debe tener entre 8 y 20 caracteres"],
    [{ password: "sinmayus#1" }, "La contraseña debe tener al menos una letra mayúscula"],
    [{ password: "Sinnumero#" }, "La contraseña debe tener al menos un número"],
    [{ password: "Sinespecial1" }, "La contraseña debe tener al menos un carácter especial"],
    [{ nombre: "" }, "Por favor completa todos los campos"],
    [{ telefono: undefined }, "Por favor completa todos los campos"],
  ])("refuses %j with its message", async (overrides, message) => {
    const res = await registro(registroBody("rules@mail.test", overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje: message, message });
  });

  // A number where text is expected is refused before any rule about its content matters. Just the
  // type of message is checked, so its wording is free to change.
  it("refuses wrong types with a 400 that carries message", async () => {
    const res = await registro({ ...registroBody("types@mail.test"), telefono: 987654321 });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe("string");
  });

  // The mailer here always rejects. If the account were kept after that, its owner could neither
  // confirm it nor register again with the same address.
  it("undoes the account when the verification mail cannot be sent", async () => {
    const failing = await startTestServer({
      mailer: {
        send: async () => {
          throw new Error("smtp down");
        },
      },
    });
    try {
      const body = {
        method: "POST" as const,
        url: "/api/usuario/registro",
        ...json(registroBody("m@mail.test")),
      };
      const first = await failing.inject(body);
      expect(first.statusCode).toBe(503);
      // The mailer still fails on the second attempt, so success cannot be expected; what matters
      // is that the address is not reported as taken.
      expect(first.json().message).toMatch(/correo/);
      // The address is free again, so a later attempt is not "Usuario ya existe".
      expect((await failing.inject(body)).json().message).not.toBe("Usuario ya existe");
    } finally {
      await failing.close();
    }
  });
});

describe("sign-in", () => {
  it("signs the seeded, already confirmed demo customer in", async () => {
    const res = await signIn(DEMO.email, DEMO.password);
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().token).toBe("string");
  });

  // An unknown address and a wrong password share the same status, and neither reply contains a
  // token.
  it.each([
    ["wrong password", DEMO.email, "Otra#Clave1", 401],
    ["unknown address", "nadie@mail.test", DEMO.password, 401],
  ])("refuses a %s with a JSON body", async (_name, email, password, status) => {
    const res = await signIn(email, password);
    expect(res.statusCode).toBe(status);
    expect(res.json().mensaje).toBeTruthy();
    expect(res.json().token).toBeUndefined();
  });

  // The times run from the registration mail. At 0 and 14 minutes a sign-in sends nothing; at 14 +
  // 2 = 16 minutes the 15-minute wait is over and a second mail leaves.
  it("tells an unconfirmed account so, after a correct password only, re-sending at most every 15 minutes", async () => {
    // Taken from the server's clock, because enviadoEn is compared with it and the clock is moved
    // during the test.
    const registered = s.app.clock.now().getTime();
    await registro(registroBody("late@mail.test"));
    const count = () => outbox(s.dataDir).filter((m) => m.includes("To: late@mail.test")).length;
    /** The reply's own account of the mail: sent now or not, and how long after registering the last one left. */
    const said = (res: { json(): { correoEnviado: boolean; enviadoEn: string } }) => ({
      correoEnviado: res.json().correoEnviado,
      minutos: Math.floor((Date.parse(res.json().enviadoEn) - registered) / 60_000),
    });
    expect(count()).toBe(1);
    const refused = await signIn("late@mail.test", PASSWORD);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ motivo: "correo-no-confirmado" });
    // The text must not promise a new mail when none was sent.
    expect(refused.json().mensaje).not.toContain("Te enviamos un nuevo correo");
    expect(said(refused)).toEqual({ correoEnviado: false, minutos: 0 });
    expect(refused.json().token).toBeUndefined();
    expect(count()).toBe(1);
    s.advance(14 * 60 * 1000);
    // minutos stays 0 because enviadoEn still names the registration's mail, not the time of this
    // sign-in.
    expect(said(await signIn("late@mail.test", PASSWORD))).toEqual({ correoEnviado: false, minutos: 0 });
    expect(count()).toBe(1);
    s.advance(2 * 60 * 1000);
    const resent = await signIn("late@mail.test", PASSWORD);
    // 16 minutes after registering shows that enviadoEn moved to the new mail.
    expect(said(resent)).toEqual({ correoEnviado: true, minutos: 16 });
    expect(resent.json().mensaje).toContain("Te enviamos un nuevo correo de verificación");
    expect(count()).toBe(2);
    // The newest link confirms the account.
    const secret = lastLink(s.dataDir, "confirmar", "late@mail.test");
    expect((await s.inject({ method: "GET", url: `/api/usuario/confirmar/${secret}` })).statusCode).toBe(200);
    expect((await signIn("late@mail.test", PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ["a wrong password", "late@mail.test", "Mala#Clave1"],
    ["an unknown address", "nadie@mail.test", PASSWORD],
  ])(
    "refuses %s of an unconfirmed-looking sign-in with 401, no reason and no mail",
    async (_n, email, password) => {
      await registro(registroBody("late@mail.test"));
      // Moves past the 15-minute wait, so that a mail would be due if the password were right.
      // Without this step the mail count would prove nothing.
      s.advance(16 * 60 * 1000);
      const res = await signIn(email, password);
      expect(res.statusCode).toBe(401);
      expect(res.json().motivo).toBeUndefined();
      // The one mail is the registration's. It is also the reason the account is created in both
      // rows, including the one that signs in with another address.
      expect(outbox(s.dataDir)).toHaveLength(1);
    },
  );

  // A mail that failed must not start the 15-minute wait, or the customer would be left waiting
  // for something that was never sent.
  it("sends the next sign-in's mail at once when the last one could not leave", async () => {
    let down = false;
    const sent: string[] = [];
    const flaky = await startTestServer({
      mailer: {
        // down is read at each send, so the test can switch the mailer off and on while the server
        // runs. It throws before the address is recorded, so sent lists just the mails that left.
        send: async (mail) => {
          if (down) throw new Error("smtp down");
          sent.push(mail.to);
          return "prueba";
        },
      },
    });
    try {
      const reg = {
        method: "POST" as const,
        url: "/api/usuario/registro",
        ...json(registroBody("f@mail.test")),
      };
      expect((await flaky.inject(reg)).statusCode).toBe(201);
      // Past the wait since registration, so the next sign-in has a mail to send.
      flaky.advance(16 * 60 * 1000);
      const attempt = () =>
        flaky.inject({
          method: "POST",
          url: "/api/usuario/login",
          ...json({ email: "f@mail.test", password: PASSWORD }),
        });
      down = true;
      const failed = await attempt();
      expect(failed.statusCode).toBe(403);
      // The registration's mail did leave, so that is the one to look for.
      expect(failed.json()).toMatchObject({ correoEnviado: false, enviadoEn: expect.any(String) });
      down = false;
      // The clock has not been moved since the failed attempt, and this one still sends.
      const sentNow = await attempt();
      expect(sentNow.statusCode).toBe(403);
      expect(sentNow.json()).toMatchObject({ correoEnviado: true });
      // One entry from registration and one from the last sign-in; the failed attempt left none.
      expect(sent).toEqual(["f@mail.test", "f@mail.test"]);
    } finally {
      await flaky.close();
    }
  });
});

describe("tokens", () => {
  it.each([
    ["missing", undefined],
    ["not bearer", "Basic abc"],
    ["malformed", "Bearer not.a.jwt"],
    ["garbage characters", "Bearer <script>"],
  ])("refuses a %s Authorization header with 401", async (_name, header) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    // The first row sends no Authorization header at all, which is a different case from an empty
    // or malformed one.
    if (header) headers.authorization = header;
    // Checks three protected endpoints from different areas, so a route that leaves out the token
    // check would be noticed.
    for (const url of ["/api/usuario/perfil", "/api/mascota/listar", "/api/usuario/favoritos"]) {
      const res = await s.inject({ method: "GET", url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().mensaje).toBeTruthy();
    }
  });

  // Reuses the claims of a real token, so the signature is the one thing wrong with it and the 401
  // cannot come from a missing or expired claim.
  it("refuses a token signed with another secret", async () => {
    const { token } = await login(s, DEMO.email, DEMO.password);
    const [, payload] = token.split(".");
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString());
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256" })
      .sign(new TextEncoder().encode("another-secret-another-secret-00"));
    const res = await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(forged) });
    expect(res.statusCode).toBe(401);
  });

  // The header claims that no algorithm was used, and the final dot is followed by an empty
  // signature. A check that let the token choose its own algorithm would accept it.
  it("refuses an unsigned token", async () => {
    const { token } = await login(s, DEMO.email, DEMO.password);
    const [, payload] = token.split(".");
    const none = `${Buffer.from('{"alg":"none"}').toString("base64url")}.${payload}.`;
    expect(
      (await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(none) })).statusCode,
    ).toBe(401);
  });

  // One minute before the 7 days are up the token still works; two minutes later, one minute past
  // the end, it is refused.
  it("expires after 7 days", async () => {
    const { token } = await login(s, DEMO.email, DEMO.password);
    s.advance(7 * 24 * 3600 * 1000 - 60_000);
    expect(
      (await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) })).statusCode,
    ).toBe(200);
    s.advance(2 * 60_000);
    expect(
      (await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) })).statusCode,
    ).toBe(401);
  });

  // No jwtSecret is given, so the server has to generate one. If it did not keep it with the data,
  // each restart would sign every customer out.
  it("keeps a generated secret across restarts of the same data folder", async () => {
    const first = await startTestServer();
    const { token } = await login(first, DEMO.email, DEMO.password);
    // Closes the app alone, since the second server is started on the same data folder.
    await first.app.close();
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const res = await second.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) });
      expect(res.statusCode).toBe(200);
    } finally {
      await second.close();
      // The first app is already closed, so an error from closing it again is swallowed and cannot
      // fail the test.
      await first.close().catch(() => undefined);
    }
  });
});

describe("password recovery", () => {
  // The address is unknown so that a number can be sent as well as text.
  const recuperar = (email: unknown) =>
    s.inject({ method: "POST", url: "/api/usuario/recuperar-password", ...json({ email }) });

  // Posts the two fields form-encoded, as a browser submits the reset page. confirmar repeats the
  // password unless a test wants them to differ.
  async function postReset(secret: string, password: string, confirmar = password) {
    return s.inject({
      method: "POST",
      url: `/api/usuario/restablecer/${secret}`,
      payload: new URLSearchParams({ password, confirmar }).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
  }

  it("mails a link to a Spanish page that sets a new password once, and retires old sessions", async () => {
    // Signs in before the reset, so that there is an older session to retire.
    const { token: oldToken } = await login(s, DEMO.email, DEMO.password);
    const res = await recuperar(" DEMO@velmora.test ");
    expect(res.statusCode).toBe(200);
    expect(res.json().mensaje).toBeTruthy();
    const secret = lastLink(s.dataDir, "restablecer", DEMO.email);

    const form = await s.inject({ method: "GET", url: `/api/usuario/restablecer/${secret}` });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('lang="es"');
    expect(form.body).toContain("Nueva contraseña");
    expect(form.headers["referrer-policy"]).toBe("no-referrer");

    // Neither the weak password nor the mismatch uses up the link: the third post, with the same
    // secret, succeeds. A customer who mistypes can simply try again on the page.
    const weak = await postReset(secret, "debil");
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain("La contraseña debe tener entre 8 y 20 caracteres");
    expect((await postReset(secret, "Nueva#Clave9", "Otra#Clave9")).body).toContain(
      "Las contraseñas no coinciden",
    );

    const done = await postReset(secret, "Nueva#Clave9");
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("Contraseña actualizada");
    // After one success the link is spent, even for a password that meets the rules.
    expect((await postReset(secret, "Tercera#Clave9")).statusCode).toBe(400);

    expect((await signIn(DEMO.email, DEMO.password)).statusCode).toBe(401);
    expect((await signIn(DEMO.email, "Nueva#Clave9")).statusCode).toBe(200);
    // The token was issued before the change and has not expired, so the 401 comes from the reset.
    // A session opened by someone who knew the old password ends with it.
    const old = await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(oldToken) });
    expect(old.statusCode).toBe(401);
  });

  // Asking again replaces the earlier link, which stops working long before its hour is up.
  it("lets a link expire after one hour, and only the newest link works", async () => {
    await recuperar(DEMO.email);
    const first = lastLink(s.dataDir, "restablecer", DEMO.email);
    s.advance(1000);
    await recuperar(DEMO.email);
    const second = lastLink(s.dataDir, "restablecer", DEMO.email);
    expect(second).not.toBe(first);
    expect((await s.inject({ method: "GET", url: `/api/usuario/restablecer/${first}` })).statusCode).toBe(
      400,
    );
    // Counted from the second mail: at 59 minutes the link opens, and after 60 more seconds, at
    // the full hour, it is refused.
    s.advance(59 * 60 * 1000);
    expect((await s.inject({ method: "GET", url: `/api/usuario/restablecer/${second}` })).statusCode).toBe(
      200,
    );
    s.advance(60 * 1000);
    expect((await s.inject({ method: "GET", url: `/api/usuario/restablecer/${second}` })).statusCode).toBe(
      400,
    );
    // The post is checked as well as the page, so a form left open past the hour cannot set a
    // password.
    expect((await postReset(second, "Nueva#Clave9")).statusCode).toBe(400);
  });

  // A well-formed address without an account gives 404, while a value that is no address, or not
  // even text, gives 400.
  it.each([
    ["an unknown address", "nadie@mail.test", 404],
    ["an invalid address", "no-es-email", 400],
    ["a number", 42, 400],
  ])("refuses %s with a JSON body", async (_n, email, status) => {
    const res = await recuperar(email);
    expect(res.statusCode).toBe(status);
    expect(res.json().mensaje).toBeTruthy();
  });

  // The confirmation link is not opened here. Without this rule the last sign-in would give 403 in
  // spite of the new password.
  it("also confirms an address that was never confirmed, since the mail proved it", async () => {
    await registro(registroBody("olvido@mail.test"));
    await recuperar("olvido@mail.test");
    await postReset(lastLink(s.dataDir, "restablecer", "olvido@mail.test"), "Nueva#Clave9");
    expect((await signIn("olvido@mail.test", "Nueva#Clave9")).statusCode).toBe(200);
  });
});

describe("profile update", () => {
  // The id is passed apart from the token, so a test can aim one customer's session at another
  // customer's profile.
  const update = (token: string, id: string, body: unknown) =>
    s.inject({
      method: "PUT",
      url: `/api/usuario/actualizar-perfil/${id}`,
      headers: bearer(token),
      payload: JSON.stringify(body),
    });
  // Its address belongs to no account at first, so sending this body as it stands asks for a
  // change of address. "Ana María" is accepted here although registration refuses the space: the
  // two endpoints have different rules for names.
  const perfil = {
    nombre: "Ana María",
    apellido: "Gómez",
    direccion: "Calle 10 Norte",
    telefono: "0991112233",
    email: "ana@mail.test",
  };

  const read = async (token: string) =>
    (await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) })).json();
  const openLink = (secret: string) =>
    s.inject({ method: "GET", url: `/api/usuario/confirmar-correo/${secret}` });
  // Finds mails by their To line, so a mail that merely mentions the address in its text is not
  // counted.
  const mailsTo = (email: string) => outbox(s.dataDir).filter((m) => m.includes(`To: ${email}`));

  it("updates the caller's own profile and only theirs", async () => {
    const a = await newUser(s, "a@mail.test");
    const b = await newUser(s, "b@mail.test");
    // The token is valid but the id is another customer's, which gives 403. The profile is read
    // back through its owner to show that nothing was written.
    const other = await update(a.token, b.id, perfil);
    expect(other.statusCode).toBe(403);
    expect(other.json().mensaje).toBeTruthy();
    expect((await read(b.token)).email).toBe("b@mail.test");

    const own = await update(a.token, a.id, { ...perfil, email: "a@mail.test" });
    expect(own.statusCode).toBe(200);
    expect(own.json().mensaje).toBe("Perfil actualizado correctamente");
    // Sending the address already in use starts no change: nothing is pending and no mail goes
    // out.
    expect(await read(a.token)).toMatchObject({ ...perfil, email: "a@mail.test", emailPendiente: null });
    expect(mailsTo("a@mail.test")).toHaveLength(1); // the registration's only
  });

  // Until the link is opened the account keeps its old address, so a mistyped one cannot lock the
  // customer out and somebody else's cannot be claimed.
  it("moves the address only once the new one opens its single-use link", async () => {
    const a = await newUser(s, "a@mail.test");
    const res = await update(a.token, a.id, { ...perfil, email: " Ana@Mail.test " });
    expect(res.statusCode).toBe(200);
    expect(res.json().usuario).toMatchObject({ email: "a@mail.test", emailPendiente: "ana@mail.test" });
    // The other fields take effect at once; the address waits.
    expect(await read(a.token)).toMatchObject({
      nombre: "Ana María",
      email: "a@mail.test",
      emailPendiente: "ana@mail.test",
    });
    // The last mail to the old address tells its owner about the change and names the new address.
    // It must not hold the link, because opening that is what proves access to the new mailbox.
    const [notice] = mailsTo("a@mail.test").slice(-1);
    expect(notice).toContain("ana@mail.test");
    expect(notice).not.toMatch(/\/api\/usuario\/confirmar-correo\//);
    // Until then sign-in and recovery know only the old address.
    expect((await signIn("ana@mail.test", PASSWORD)).statusCode).toBe(401);
    expect((await signIn("a@mail.test", PASSWORD)).statusCode).toBe(200);
    const recover = (email: string) =>
      s.inject({ method: "POST", url: "/api/usuario/recuperar-password", ...json({ email }) });
    // The waiting address counts as unknown for recovery too; otherwise a reset link could go to a
    // mailbox nobody has proved to own.
    expect((await recover("ana@mail.test")).statusCode).toBe(404);
    expect((await recover("a@mail.test")).statusCode).toBe(200);

    const secret = lastLink(s.dataDir, "confirmar-correo", "ana@mail.test");
    const page = await openLink(secret);
    expect(page.statusCode).toBe(200);
    expect(page.headers["referrer-policy"]).toBe("no-referrer");
    expect(page.body).toContain("Correo actualizado");
    expect((await openLink(secret)).statusCode).toBe(400);
    expect(await read(a.token)).toMatchObject({ email: "ana@mail.test", emailPendiente: null });
    expect((await signIn("ana@mail.test", PASSWORD)).statusCode).toBe(200);
    // The old address stops working for sign-in as soon as the new one is in place.
    expect((await signIn("a@mail.test", PASSWORD)).statusCode).toBe(401);
  });

  // Covers three rules in turn: a newer change cancels the older link, repeating the same change
  // sends no second mail within 15 minutes, and a change that is not confirmed lapses.
  it("keeps only the newest change's link, and sends the same one again only after 15 minutes", async () => {
    const a = await newUser(s, "a@mail.test");
    await update(a.token, a.id, { ...perfil, email: "typo@mail.tst" });
    const typo = lastLink(s.dataDir, "confirmar-correo", "typo@mail.tst");
    await update(a.token, a.id, { ...perfil, email: "ana@mail.test" });
    expect((await read(a.token)).emailPendiente).toBe("ana@mail.test");
    // The link for the mistyped address must be dead, or opening it later would undo the corrected
    // change.
    expect((await openLink(typo)).statusCode).toBe(400);

    // The form sent again with the address in use leaves the change waiting.
    await update(a.token, a.id, { ...perfil, email: "a@mail.test" });
    expect((await read(a.token)).emailPendiente).toBe("ana@mail.test");
    await update(a.token, a.id, perfil);
    // The same change sent again at once is accepted but mails nothing. After 16 minutes the same
    // request brings the count to 2.
    expect(mailsTo("ana@mail.test")).toHaveLength(1);
    s.advance(16 * 60 * 1000);
    await update(a.token, a.id, perfil);
    expect(mailsTo("ana@mail.test")).toHaveLength(2);
    // The link expires after 48 hours, and the change with it.
    s.advance(48 * 60 * 60 * 1000);
    // The 48 hours have passed since the second mail, so the newest link is refused and
    // emailPendiente is null again.
    expect((await openLink(lastLink(s.dataDir, "confirmar-correo", "ana@mail.test"))).statusCode).toBe(400);
    expect(await read(a.token)).toMatchObject({ email: "a@mail.test", emailPendiente: null });
  });

  // A waiting address is not reserved, so somebody else can still register it. The address
  // therefore has to be checked again when the link is opened, not just when the change is
  // requested.
  it("refuses the move with a clear page when another account took the address meanwhile", async () => {
    const a = await newUser(s, "a@mail.test");
    await update(a.token, a.id, { ...perfil, email: "ana@mail.test" });
    const secret = lastLink(s.dataDir, "confirmar-correo", "ana@mail.test");
    await newUser(s, "ana@mail.test");
    const page = await openLink(secret);
    // 409 sets this apart from the 400 of a used or expired link. The pending change is dropped as
    // well, so it does not wait for an address it cannot get.
    expect(page.statusCode).toBe(409);
    expect(page.body).toContain("Correo en uso");
    expect(await read(a.token)).toMatchObject({ email: "a@mail.test", emailPendiente: null });
  });

  // An address that is already taken is refused at once, here in a different case from the stored
  // one, and its owner gets no mail about it.
  it("keeps e-mail addresses unique", async () => {
    const a = await newUser(s, "c@mail.test");
    const res = await update(a.token, a.id, { ...perfil, email: "DEMO@velmora.test" });
    expect(res.statusCode).toBe(409);
    expect(res.json().mensaje).toBeTruthy();
    expect(mailsTo("demo@velmora.test")).toHaveLength(0);
  });

  // If the mail fails, the whole update has to be left out, including the fields that need no
  // confirmation. Saving half of it would contradict the 503.
  it("changes nothing when the new address's link cannot be mailed", async () => {
    let down = false;
    const flaky = await startTestServer({
      mailer: {
        // Works until down is set, because the registration before it needs its own mail to leave.
        send: async () => {
          if (down) throw new Error("smtp down");
          return "prueba";
        },
      },
    });
    try {
      const reg = await flaky.inject({
        method: "POST",
        url: "/api/usuario/registro",
        ...json(registroBody("a@mail.test")),
      });
      const id = reg.json()._id as string;
      // Confirms the account straight in the store, since this mailer keeps no mail from which a
      // link could be read.
      await flaky.store.usuarios.confirmEmail(id, new Date().toISOString());
      const { token } = await login(flaky, "a@mail.test", PASSWORD);
      down = true;
      const res = await flaky.inject({
        method: "PUT",
        url: `/api/usuario/actualizar-perfil/${id}`,
        headers: bearer(token),
        payload: JSON.stringify(perfil),
      });
      expect(res.statusCode).toBe(503);
      expect(res.json().mensaje).toMatch(/correo/);
      const after = await flaky.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) });
      // The name is checked along with the address: perfil carries "Ana María", and "Lucía" is
      // still what is stored.
      expect(after.json()).toMatchObject({ nombre: "Lucía", email: "a@mail.test", emailPendiente: null });
    } finally {
      await flaky.close();
    }
  });

  // "1991112233" has ten digits and is still refused, and the comma alone separates "Calle 10,
  // Norte" from the street that the other tests save. The replies carry mensaje and nothing else,
  // unlike those of registration.
  it.each([
    [{ nombre: "" }, "El nombre es obligatorio"],
    [{ nombre: "Jo" }, "El nombre debe tener entre 3 y 12 letras y solo letras"],
    [{ apellido: "Müller" }, "El apellido debe tener entre 3 y 12 letras y solo letras"],
    [{ email: "a@b@c.test" }, "Por favor ingresa un email válido"],
    [{ telefono: "1991112233" }, "El teléfono debe tener 10 dígitos"],
    [
      { direccion: "Calle 10, Norte" },
      "La dirección debe tener entre 1 y 20 caracteres, solo letras y números",
    ],
  ])("refuses %j with mensaje", async (overrides, mensaje) => {
    const a = await newUser(s, "d@mail.test");
    const res = await update(a.token, a.id, { ...perfil, ...overrides });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ mensaje });
  });

  // Both fields may be emptied later, although registration insists on a phone number.
  it("accepts an empty phone and address", async () => {
    const a = await newUser(s, "e@mail.test");
    expect((await update(a.token, a.id, { ...perfil, telefono: "", direccion: "" })).statusCode).toBe(200);
  });
});

describe("rate limits", () => {
  // Two limits overlap here: 3 failures for an address and 5 for the client.
  it("limits sign-in per address and per client, with 429", async () => {
    const tight = await startTestServer({
      rateLimits: { loginPerAddress: { max: 3, windowMs: 60_000 }, loginPerIp: { max: 5, windowMs: 60_000 } },
    });
    try {
      const attempt = (email: string) =>
        tight.inject({
          method: "POST",
          url: "/api/usuario/login",
          ...json({ email, password: "Mala#Clave1" }),
        });
      // Successful sign-ins do not count: a customer who signs in often is never locked out.
      for (let i = 0; i < 6; i++) {
        // Six successes exceed both limits, so they would be refused if they were counted.
        const ok = await tight.inject({ method: "POST", url: "/api/usuario/login", ...json(DEMO) });
        expect(ok.statusCode).toBe(200);
      }
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await attempt(DEMO.email)).statusCode);
      // The fourth attempt is refused by the address's limit of 3, but it still counts towards the
      // client's 5.
      expect(statuses).toEqual([401, 401, 401, 429]);
      // Another address still gets through until the client's own limit is spent.
      expect((await attempt("otra@mail.test")).statusCode).toBe(401);
      // The client has used 3 failures, 1 refused attempt and 1 failure for another address, which
      // makes 5. This sixth attempt is refused although its address is new.
      const limited = await attempt("tercera@mail.test");
      expect(limited.statusCode).toBe(429);
      expect(limited.json().mensaje).toBeTruthy();
    } finally {
      await tight.close();
    }
  });

  // The second registration uses a different address, so its 429 comes from the client's limit. It
  // is checked for message, the member that registration adds to its refusals.
  it("limits registration and recovery, answering with their own members", async () => {
    const tight = await startTestServer({
      rateLimits: {
        registroPerIp: { max: 1, windowMs: 60_000 },
        recuperarPerAddress: { max: 1, windowMs: 60_000 },
      },
    });
    try {
      const reg = (e: string) =>
        tight.inject({ method: "POST", url: "/api/usuario/registro", ...json(registroBody(e)) });
      expect((await reg("r1@mail.test")).statusCode).toBe(201);
      const limited = await reg("r2@mail.test");
      expect(limited.statusCode).toBe(429);
      expect(limited.json().message).toBeTruthy();
      const rec = () =>
        tight.inject({
          method: "POST",
          url: "/api/usuario/recuperar-password",
          ...json({ email: DEMO.email }),
        });
      expect((await rec()).statusCode).toBe(200);
      expect((await rec()).statusCode).toBe(429);
    } finally {
      await tight.close();
    }
  });
});

describe("logs", () => {
  // Goes through every kind of mail link and both ways of sending a password, then searches all
  // the collected log lines for the secrets that were used.
  it("never hold a token, a password or a mail link", async () => {
    await registro(registroBody("logs@mail.test"));
    const confirm = lastLink(s.dataDir, "confirmar", "logs@mail.test");
    await s.inject({ method: "GET", url: `/api/usuario/confirmar/${confirm}` });
    const { token } = await login(s, "logs@mail.test", PASSWORD);
    await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) });
    await s.inject({
      method: "POST",
      url: "/api/usuario/recuperar-password",
      ...json({ email: "logs@mail.test" }),
    });
    const reset = lastLink(s.dataDir, "restablecer", "logs@mail.test");
    await s.inject({ method: "GET", url: `/api/usuario/restablecer/${reset}` });
    const { _id: id } = (
      await s.inject({ method: "GET", url: "/api/usuario/perfil", headers: bearer(token) })
    ).json();
    // The address is new, so a confirmar-correo link is mailed. JSON.stringify leaves out the
    // undefined password, so the body holds just the profile's fields.
    await s.inject({
      method: "PUT",
      url: `/api/usuario/actualizar-perfil/${id}`,
      headers: bearer(token),
      payload: JSON.stringify({ ...registroBody("nuevo@mail.test"), password: undefined }),
    });
    const change = lastLink(s.dataDir, "confirmar-correo", "nuevo@mail.test");
    await s.inject({ method: "GET", url: `/api/usuario/confirmar-correo/${change}` });
    const all = s.logs.join("\n");
    // These two lines show that requests really are logged. With an empty log the search for
    // secrets below would pass without proving anything.
    expect(all).toContain("/api/usuario/perfil 200");
    // The path stays readable while the secret part is replaced, so a log still tells which link
    // was opened and how it ended.
    expect(all).toContain("/api/usuario/confirmar-correo/[oculto] 200");
    // Covers the session token, the password and the three link secrets, one for each kind of
    // mail.
    for (const secret of [token, PASSWORD, confirm, reset, change]) expect(all).not.toContain(secret);
  });
});
