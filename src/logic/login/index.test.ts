/*
 * Drives the sign-in screen against a fake backend whose route function decides each reply, and
 * checks what the user sees, what gets stored and where the app goes. A successful sign-in makes
 * two requests, the login for a token and then the profile, and the move to the dashboard waits
 * for a timer. The tables sort failures into wrong credentials, an unconfirmed address, the
 * attempts limit and a connection failure, each with its own banner and alert. Timers are faked
 * throughout, so a delayed move happens just when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fakeBackend, fakeDeps, type Route } from "@/testing/fakes";
import { createLoginScreen } from ".";

// Fake timers must be in place before the screen schedules its delayed move; the real ones return
// after each test so nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PROFILE = { _id: "u1", nombre: "Ana", apellido: "Pérez", email: "ana@velmora.test" };

/**
 * The route answers every request of the test, login and profile alike. state is a function so
 * that each check reads the current state, not a snapshot taken at setup.
 */
function setup(route: Route, volver?: unknown) {
  const backend = fakeBackend(route);
  const fakes = fakeDeps({ backend: backend.client });
  const screen = createLoginScreen(fakes.deps, volver);
  return { ...fakes, backend, screen, state: () => screen.getState() };
}

/**
 * Any URL other than the login one gets the profile, so a whole sign-in succeeds with this route.
 */
const happy: Route = (req) =>
  req.url.endsWith("/api/usuario/login")
    ? { status: 200, body: { token: "tok-1" } }
    : { status: 200, body: PROFILE };

describe("validateInputs", () => {
  // The first two targets are pushed on top of the replaced dashboard, so going back from them
  // leads there. The dashboard itself isn't pushed a second time, and both an outside address and
  // an app route that isn't accepted as a target end on the dashboard alone.
  it.each([
    ["/gestion_mascotas", ["replace /inicio", "push /gestion_mascotas"]],
    ["/modificar_perfil", ["replace /inicio", "push /modificar_perfil"]],
    ["/inicio", ["replace /inicio"]],
    ["https://evil.example/", ["replace /inicio"]],
    ["/productos_clientes", ["replace /inicio"]],
  ])("asked for %s before sign-in, moves %j", async (volver, expected) => {
    const { screen, moves } = setup(happy, volver);
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    await screen.handleLogin();
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual(expected);
  });

  // The empty check comes before the email rule, and nothing is trimmed: three spaces count as
  // filled in and then fail as an email, and a single space before or after a good address is
  // refused. The remaining rows lack a dot after the @, have nothing before or after that dot, or
  // hold two @ signs.
  it.each([
    ["", "", "Por favor completa todos los campos"],
    ["ana@velmora.com", "", "Por favor completa todos los campos"],
    ["", "secreta", "Por favor completa todos los campos"],
    ["   ", "secreta", "Por favor ingresa un email válido"],
    [" ana@velmora.com", "secreta", "Por favor ingresa un email válido"],
    ["ana@velmora.com ", "secreta", "Por favor ingresa un email válido"],
    ["ana@velmora", "secreta", "Por favor ingresa un email válido"],
    ["ana@.velmora", "secreta", "Por favor ingresa un email válido"],
    ["ana@velmora.", "secreta", "Por favor ingresa un email válido"],
    ["ana@@velmora.com", "secreta", "Por favor ingresa un email válido"],
  ])("%j / %j → %s, nothing sent", async (email, password, message) => {
    // This route would let the sign-in succeed, so zero requests shows that the input was stopped
    // on the device.
    const { screen, state, backend } = setup(happy);
    screen.setEmail(email);
    screen.setPassword(password);
    await screen.handleLogin();
    expect(state().banner).toMatchObject({ text: message, kind: "error" });
    expect(state().busy).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  // The email is normalised and the password is not, since spaces in a password may be part of it:
  // "  mi clave " must arrive with all of them.
  it("sends capitals lower-cased and the password exactly as typed", async () => {
    const { screen, backend } = setup(happy);
    screen.setEmail("ANA@Velmora.COM");
    screen.setPassword("  mi clave ");
    await screen.handleLogin();
    expect(backend.requests[0]).toMatchObject({
      method: "POST",
      url: "https://api.test/api/usuario/login",
      headers: { "Content-Type": "application/json" },
      body: { email: "ana@velmora.com", password: "  mi clave " },
    });
    // toMatchObject lets extra properties pass, so the exact keys need their own check.
    expect(Object.keys(backend.requests[0].body as object)).toEqual(["email", "password"]);
    expect(backend.requests[0].headers).not.toHaveProperty("Authorization");
  });
});

describe("handleLogin", () => {
  it("stores the session, greets by name, and replaces with /inicio 2000 ms later", async () => {
    const { screen, state, moves, secure, kv } = setup(happy);
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    // Held without awaiting so the state in between can be read: busy and the info banner are set
    // before handleLogin first yields.
    const done = screen.handleLogin();
    expect(state().busy).toBe(true);
    expect(state().banner).toMatchObject({ text: "Iniciando sesión...", kind: "info" });
    await done;
    expect(state().busy).toBe(false);
    expect(state().banner).toMatchObject({ text: "¡Bienvenido Ana! ✅", kind: "success" });
    // The token goes to the secure store and the user's id, taken from the profile's _id, to the
    // key-value store.
    expect(secure.data.get("userToken")).toBe("tok-1");
    expect(kv.data.get("userId")).toBe("u1");
    // Steps to one millisecond before the deadline and then across it, which pins the delay at
    // exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(["replace /inicio"]);
  });

  // The last two rows mark the edge of the unconfirmed-address case: it needs status 403 and the
  // reason "correo-no-confirmado" together. Either one alone is reported as wrong credentials, as
  // is a 500 whose body can be parsed.
  it.each([
    ["a refusal with a JSON body", { status: 401, body: { mensaje: "Credenciales inválidas" } }],
    ["a 500 with a JSON body", { status: 500, body: { error: "x" } }],
    ["a 403 of a deactivated account", { status: 403, body: { mensaje: "Esta cuenta está desactivada" } }],
    ["a 401 that names the unconfirmed reason", { status: 401, body: { motivo: "correo-no-confirmado" } }],
    ["a 403 with another reason", { status: 403, body: { motivo: "otro" } }],
  ])("%s is reported as wrong credentials", async (_name, reply) => {
    const { screen, state, alerts, moves } = setup(() => reply);
    screen.setEmail("ana@velmora.test");
    screen.setPassword("mala");
    await screen.handleLogin();
    expect(state().banner).toMatchObject({ text: "❌ Credenciales incorrectas", kind: "error" });
    expect(alerts).toEqual([
      {
        title: "❌ Error de Autenticación",
        message: "Las credenciales ingresadas son incorrectas. Por favor verifica tu email y contraseña.",
        buttons: [{ text: "Intentar de nuevo", style: "default" }],
      },
    ]);
    // Both fields keep what was typed, so the user can correct one and try again.
    expect(state()).toMatchObject({ busy: false, email: "ana@velmora.test", password: "mala" });
    // Runs whatever is still scheduled, to prove that no delayed move was left behind by a refused
    // sign-in.
    vi.runAllTimers();
    expect(moves).toEqual([]);
  });

  // The device's zone is the test process's: the expected times are written in it.
  const local = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).toISOString();
  // 2 January 2027 at 18:40 in local time. Date counts months from 0 here, while the helper above
  // takes 1 to 12 and subtracts one.
  const NOW = new Date(2027, 0, 2, 18, 40).getTime();

  // A missing correoEnviado reads the same as true: a new mail was sent, and no time is shown.
  // With false, the text depends on enviadoEn: 18:31 on the day of NOW gives "hoy a las 18:31",
  // the day before gives "el 01/01/2027 a las 09:05" with padded digits, and null asks the user to
  // sign in again in a few minutes.
  it.each([
    [
      "sent with this reply",
      { correoEnviado: true, enviadoEn: local(2027, 1, 2, 18, 40) },
      "📧 Tu correo aún no está confirmado. Te enviamos un nuevo correo de verificación.",
      "Tu correo aún no está confirmado. Te enviamos un nuevo correo de verificación: abre su enlace y vuelve a iniciar sesión. Si no lo ves, revisa la carpeta de spam.",
    ],
    [
      "from a backend that does not say",
      {},
      "📧 Tu correo aún no está confirmado. Te enviamos un nuevo correo de verificación.",
      "Tu correo aún no está confirmado. Te enviamos un nuevo correo de verificación: abre su enlace y vuelve a iniciar sesión. Si no lo ves, revisa la carpeta de spam.",
    ],
    [
      "held back, the last one sent today",
      { correoEnviado: false, enviadoEn: local(2027, 1, 2, 18, 31) },
      "📧 Tu correo aún no está confirmado. Revisa tu bandeja de entrada y la carpeta de spam.",
      "Tu correo aún no está confirmado. Te enviamos el correo de verificación hoy a las 18:31: abre su enlace y vuelve a iniciar sesión. Si no lo ves en tu bandeja de entrada, revisa la carpeta de spam.",
    ],
    [
      "held back, the last one sent on another day",
      { correoEnviado: false, enviadoEn: local(2027, 1, 1, 9, 5) },
      "📧 Tu correo aún no está confirmado. Revisa tu bandeja de entrada y la carpeta de spam.",
      "Tu correo aún no está confirmado. Te enviamos el correo de verificación el 01/01/2027 a las 09:05: abre su enlace y vuelve a iniciar sesión. Si no lo ves en tu bandeja de entrada, revisa la carpeta de spam.",
    ],
    [
      "not sent and none known",
      { correoEnviado: false, enviadoEn: null },
      "📧 Tu correo aún no está confirmado.",
      "Tu correo aún no está confirmado y no pudimos enviarte el correo de verificación. Vuelve a iniciar sesión en unos minutos para recibirlo.",
    ],
  ])("tells an unconfirmed address so, with the mail %s", async (_name, mail, bannerText, message) => {
    const { screen, state, alerts, moves, secure, deps } = setup(() => ({
      status: 403,
      body: { mensaje: "Debes confirmar tu correo", motivo: "correo-no-confirmado", ...mail },
    }));
    // Fixes the present before the sign-in starts, so whether a mail counts as sent today doesn't
    // depend on when the test runs.
    deps.clock.now = () => NOW;
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    await screen.handleLogin();
    expect(state().banner).toMatchObject({ text: bannerText, kind: "info" });
    expect(alerts).toEqual([
      { title: "📧 Confirma tu correo", message, buttons: [{ text: "Entendido", style: "default" }] },
    ]);
    expect(state()).toMatchObject({ busy: false, email: "ana@velmora.test", password: "x" });
    // An unconfirmed address gets no session: nothing is stored under the token's key.
    expect(secure.data.get("userToken")).toBeUndefined();
    vi.runAllTimers();
    expect(moves).toEqual([]);
  });

  // The text must come out the same when the body carries no message, so the 429 status alone is
  // enough to pick this case.
  it.each([
    ["with the server's text", { mensaje: "Demasiados intentos. Espera unos minutos e intenta de nuevo." }],
    ["with no text", {}],
  ])("says a 429 is the attempts limit, %s, never that the password is wrong", async (_name, body) => {
    const { screen, state, alerts, moves } = setup(() => ({ status: 429, body }));
    screen.setEmail("ana@velmora.test");
    screen.setPassword("buena");
    await screen.handleLogin();
    const text = "Demasiados intentos. Espera unos minutos e intenta de nuevo.";
    expect(state().banner).toMatchObject({ text, kind: "error" });
    expect(alerts).toEqual([
      { title: "⏳ Demasiados intentos", message: text, buttons: [{ text: "Entendido", style: "default" }] },
    ]);
    expect(state()).toMatchObject({ busy: false, password: "buena" });
    vi.runAllTimers();
    expect(moves).toEqual([]);
  });

  // Shared by all rows below, whose causes differ while the user sees one and the same alert.
  const CONNECTION_ALERT = {
    title: "❌ Error de Conexión",
    message: "No se pudo conectar con el servidor. Verifica tu conexión a internet.",
    buttons: [{ text: "Reintentar", style: "default" }],
  };

  // Compare the second row with the 500 above that carries JSON: the unreadable body is what turns
  // it into a connection failure. In the last row the login has succeeded, so a 401 from the
  // profile read says nothing about the password and isn't reported as wrong credentials.
  it.each<[string, Route]>([
    ["a lost connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a 500 whose body is not JSON", () => ({ status: 500, body: "<html>Bad gateway</html>" })],
    ["a 200 whose JSON is no object", () => ({ status: 200, body: "null" })],
    [
      "a failing profile read",
      (req) =>
        req.url.endsWith("/login") ? { status: 200, body: { token: "tok-2" } } : { status: 401, body: {} },
    ],
  ])("%s is reported as a connection failure", async (_name, route) => {
    const { screen, state, alerts, moves, logs } = setup(route);
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    await screen.handleLogin();
    expect(state().banner).toMatchObject({ text: "❌ Error de conexión", kind: "error" });
    expect(alerts).toEqual([CONNECTION_ALERT]);
    // toContain allows other log entries beside this one.
    expect(logs.map((l) => l[0])).toContain("Error en el login:");
    expect(state().busy).toBe(false);
    vi.runAllTimers();
    expect(moves).toEqual([]);
  });

  // Shows the order of the writes: the token is stored before the profile is requested, the id
  // after it has arrived. When that read fails, the earlier id "antes" is therefore still in place
  // beside the new token.
  it("keeps the new token stored when the profile read fails", async () => {
    const { screen, secure, kv } = setup((req) =>
      req.url.endsWith("/login") ? { status: 200, body: { token: "tok-2" } } : { status: 500, body: {} },
    );
    kv.data.set("userId", "antes");
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    await screen.handleLogin();
    expect(secure.data.get("userToken")).toBe("tok-2");
    expect(kv.data.get("userId")).toBe("antes");
  });

  // Busy ends when the sign-in does, not when the move happens, so a press at 500 ms is accepted.
  // The first move is due at 2000 ms and the second at 2500; advancing 2000 from 500 reaches both,
  // hence two replaces.
  it("ignores a second press while busy, and starts a new sign-in during the 2000 ms wait", async () => {
    const { screen, backend, moves } = setup(happy);
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    const first = screen.handleLogin();
    await screen.handleLogin();
    await first;
    expect(backend.requests.filter((r) => r.url.endsWith("/login"))).toHaveLength(1);
    vi.advanceTimersByTime(500);
    await screen.handleLogin();
    expect(backend.requests.filter((r) => r.url.endsWith("/login"))).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual(["replace /inicio", "replace /inicio"]);
  });

  // The move is already scheduled when the screen is disposed, so this shows that a pending one is
  // dropped too.
  it("drops the move to /inicio once the screen is gone", async () => {
    const { screen, moves } = setup(happy);
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    await screen.handleLogin();
    screen.dispose();
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual([]);
  });
});

describe("links", () => {
  // The first three calls run while idle and all move. The same three during the pending sign-in
  // add a single "back", so the list holds four entries, not six.
  it("push their routes, and the two form links are locked while busy", async () => {
    // Assigned inside the route, hence the definite assignment mark. It lets the test hold the
    // login reply open and decide when busy ends.
    let release!: () => void;
    const { screen, moves } = setup(
      () => new Promise((resolve) => (release = () => resolve({ status: 401, body: {} }))),
    );
    screen.handleForgotPassword();
    screen.handleRegister();
    screen.handleBackToWelcome();
    screen.setEmail("ana@velmora.test");
    screen.setPassword("x");
    const pending = screen.handleLogin();
    screen.handleForgotPassword();
    screen.handleRegister();
    screen.handleBackToWelcome();
    // The route runs once the request reaches the fake backend, which is after handleLogin has
    // returned its promise; calling release before that would fail.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await pending;
    expect(moves).toEqual(["push /recuperar_contrasena", "push /registrarse", "back", "back"]);
  });

  it("the eye flips whether the password is shown", () => {
    const { screen, state } = setup(happy);
    screen.togglePasswordShown();
    expect(state().passwordShown).toBe(true);
    screen.togglePasswordShown();
    expect(state().passwordShown).toBe(false);
  });
});
