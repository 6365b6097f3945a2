/*
 * Drives the registration screen with a fake backend, recorded alerts, moves and storage
 * operations, and a clock moved by hand. Most tests build a screen with setup, put a valid form
 * into it with fill, changing single fields, then call handleRegister and compare state, requests
 * and alerts. The form cases are shared with the tests of the rules, so the screen is held to the
 * same messages. Replies that must stay open during a test are held back by a promise or a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fakeBackend, fakeDeps, press, type Route } from "@/testing/fakes";
import { REGISTRO_CASES, REGISTRO_OK } from "@/testing/formCases";
import { createRegistrarseScreen, type RegistroField } from ".";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Like the backend in a good registration, the default route answers 201 with a JSON body; tests
 * of failures pass their own route.
 */
function setup(route: Route = () => ({ status: 201, body: { message: "ok" } })) {
  const backend = fakeBackend(route);
  const fakes = fakeDeps({ backend: backend.client });
  const screen = createRegistrarseScreen(fakes.deps);
  return { ...fakes, backend, screen, state: () => screen.getState() };
}

type Form = Record<RegistroField, string>;
/**
 * The rules call the repeated password `confirmacion`, the screen `confirmPassword`. The spread
 * keeps the first name as an extra key, which fill also writes into the state; handleRegister
 * replaces it with confirmPassword before checking.
 */
const OK_FORM: Form = { ...REGISTRO_OK, confirmPassword: REGISTRO_OK.confirmacion };

/**
 * Starts from the valid form, so a test names just the fields it changes. Object.entries gives
 * plain string keys, hence the cast.
 */
function fill(screen: ReturnType<typeof setup>["screen"], form: Partial<Form> = {}) {
  for (const [k, v] of Object.entries({ ...OK_FORM, ...form })) screen.setField(k as RegistroField, v);
}

describe("handleRegister's checks", () => {
  // Cases without a message are valid input, which would send a request, so they are left out
  // here.
  const failing = REGISTRO_CASES.filter(([, , message]) => message !== undefined);
  it.each(failing)("%s → its banner, nothing sent or changed", async (_what, change, message) => {
    const { screen, state, backend } = setup();
    // The repeated password is moved to the screen's name for it. When a case does not mention it,
    // the key is left out altogether, because spreading an undefined value would erase the valid
    // one.
    const { confirmacion, ...rest } = change;
    const form = {
      ...OK_FORM,
      ...rest,
      ...(confirmacion === undefined ? {} : { confirmPassword: confirmacion }),
    };
    fill(screen, form);
    await screen.handleRegister();
    expect(state().banner).toMatchObject({ text: message, kind: "error" });
    // A refused form keeps its text as typed: nothing is trimmed or emptied on the screen.
    expect(state()).toMatchObject({ ...form, busy: false });
    expect(backend.requests).toHaveLength(0);
  });
});

describe("handleRegister", () => {
  it("sends the body trimmed and lower-cased, the password as typed, without bearer or confirmation", async () => {
    const { screen, backend } = setup();
    fill(screen, {
      nombre: " Íñigo ",
      apellido: "Müller ",
      direccion: " Calle Sol 45",
      telefono: " 0987654321 ",
      email: " Inigo@Velmora.TEST ",
      password: "Secreta 123",
      confirmPassword: "Secreta 123",
    });
    await screen.handleRegister();
    expect(backend.requests).toHaveLength(1);
    const [req] = backend.requests;
    expect(req).toMatchObject({
      method: "POST",
      url: "https://api.test/api/usuario/registro",
      headers: { "Content-Type": "application/json" },
    });
    // toMatchObject above ignores additional headers, so the absence of the bearer needs a check
    // of its own.
    expect(req.headers).not.toHaveProperty("Authorization");
    // Comparing entries rather than the object also fixes the order of the members and shows that
    // no confirmation is sent. The space inside the password survives.
    expect(Object.entries(req.body as object)).toEqual([
      ["nombre", "Íñigo"],
      ["apellido", "Müller"],
      ["direccion", "Calle Sol 45"],
      ["telefono", "0987654321"],
      ["email", "inigo@velmora.test"],
      ["password", "Secreta 123"],
    ]);
  });

  it("on success: busy then clear, success banner, greets the name as typed, button replaces with /login", async () => {
    const { screen, state, alerts, moves, kv, secure } = setup();
    fill(screen, { nombre: " Lucía " });
    const done = screen.handleRegister();
    expect(state().busy).toBe(true);
    expect(state().banner).toMatchObject({ text: "Creando cuenta...", kind: "info" });
    await done;
    expect(state().busy).toBe(false);
    expect(state().banner).toMatchObject({
      text: "¡Cuenta creada exitosamente! Se ha enviado un correo de verificación. ✅",
      kind: "success",
    });
    expect(alerts).toHaveLength(1);
    // The greeting takes the untrimmed field: "¡Bienvenido " followed by " Lucía " gives two
    // spaces before the name and one before the exclamation mark.
    expect(alerts[0]).toMatchObject({
      title: "🎉 ¡Registro Exitoso!",
      message: "¡Bienvenido  Lucía ! Se ha enviado un correo de verificación.",
    });
    expect(alerts[0].buttons?.map((b) => b.text)).toEqual(["Ir a Iniciar Sesión"]);
    // Success alone does not navigate; the move comes when the alert's button is pressed.
    expect(moves).toEqual([]);
    press(alerts[0], "Ir a Iniciar Sesión");
    expect(moves).toEqual(["replace /login"]);
    // Neither the plain nor the secure store was touched, as registration creates no session.
    expect(kv.ops.concat(secure.ops)).toEqual([]);
    expect(state().nombre).toBe(" Lucía ");
  });

  const refused = (title: string, message: string) => ({
    title,
    message,
    buttons: [{ text: "Intentar de nuevo", style: "default" }],
  });

  // The reason is read from `message`, so a body with `mensaje` falls back to the general text, as
  // do an empty message and a null body. The taken address is recognised by its wording, not by
  // the 409.
  it.each([
    [
      "the taken address",
      { status: 409, body: { message: "Usuario ya existe" } },
      "❌ Usuario ya existe",
      "Ya existe una cuenta con este email. Intenta con otro email o inicia sesión.",
    ],
    [
      "another reason",
      { status: 400, body: { message: "El nombre solo puede contener letras" } },
      "❌ El nombre solo puede contener letras",
      "Error: El nombre solo puede contener letras",
    ],
    [
      "no message",
      { status: 400, body: { mensaje: "x" } },
      "❌ Error al crear la cuenta",
      "Error: Error al crear la cuenta",
    ],
    [
      "an empty message",
      { status: 429, body: { message: "" } },
      "❌ Error al crear la cuenta",
      "Error: Error al crear la cuenta",
    ],
    [
      "a JSON null body",
      { status: 400, body: null },
      "❌ Error al crear la cuenta",
      "Error: Error al crear la cuenta",
    ],
  ])("a refusal with %s: banner and alert, form kept", async (_what, reply, bannerText, alertText) => {
    const { screen, state, alerts, moves } = setup(() => reply);
    fill(screen);
    await screen.handleRegister();
    expect(state().banner).toMatchObject({ text: bannerText, kind: "error" });
    expect(alerts).toEqual([refused("❌ Error de Registro", alertText)]);
    expect(state()).toMatchObject({ ...OK_FORM, busy: false });
    vi.runAllTimers();
    expect(moves).toEqual([]);
  });

  it("ignores a second press while busy", async () => {
    // A placeholder until the route is called: the promise then puts its own resolve function
    // here. Calling `answer` before the request has reached the backend would therefore do
    // nothing.
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    const { screen, backend } = setup(() => new Promise((r) => (answer = r)));
    fill(screen);
    const first = screen.handleRegister();
    // Returns at once because of the busy check; if it sent a request too, this await would hang
    // on the unanswered reply.
    await screen.handleRegister();
    answer({ status: 201, body: {} });
    await first;
    expect(backend.requests).toHaveLength(1);
  });

  // The form is left empty, so the first check sets the banner without any request. The times add
  // up to 3600 ms, hence the text at 3599 and none one step later.
  it("the banner clears after 300 + 3000 + 300 ms", async () => {
    const { screen, state } = setup();
    await screen.handleRegister();
    vi.advanceTimersByTime(3599);
    expect(state().banner.text).toBe("Por favor completa todos los campos");
    vi.advanceTimersByTime(1);
    expect(state().banner.text).toBe("");
  });
});

describe("handleRegister against a failing backend", () => {
  const CONNECTION = {
    title: "❌ Error de Conexión",
    message: "No se pudo conectar con el servidor. Verifica tu conexión a internet.",
    buttons: [{ text: "Reintentar", style: "default" }],
  };
  // Builds a route that starts its delay when the request arrives, not when the table is set up.
  const later =
    (ms: number, reply: { status: number; body: unknown }): Route =>
    () =>
      new Promise((r) => setTimeout(() => r(reply), ms));

  // A 500 with JSON takes the refusal path, and as its body has `error` but no `message`, the
  // general reason is shown. Bodies that are not JSON end as connection failures, even with a 200.
  it.each<[string, Route, string, { title: string; message: string }]>([
    [
      "a server that is down",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "❌ Error de conexión",
      CONNECTION,
    ],
    [
      "a 500 with a JSON body",
      () => ({ status: 500, body: { error: "x" } }),
      "❌ Error al crear la cuenta",
      refusedAlert(),
    ],
    [
      "a 500 whose body is not JSON",
      () => ({ status: 500, body: "Internal Server Error" }),
      "❌ Error de conexión",
      CONNECTION,
    ],
    [
      "a 200 whose body is not JSON",
      () => ({ status: 200, body: "<html>ok</html>" }),
      "❌ Error de conexión",
      CONNECTION,
    ],
    [
      "a reply after 10 seconds",
      later(10_000, { status: 503, body: "" }),
      "❌ Error de conexión",
      CONNECTION,
    ],
  ])("%s", async (what, route, bannerText, alert) => {
    const { screen, state, alerts, logs, moves } = setup(route);
    fill(screen);
    const done = screen.handleRegister();
    // Advancing by 0 ms lets pending promises settle; the slow row, picked by its name, needs its
    // full 10 seconds.
    await vi.advanceTimersByTimeAsync(what.includes("10 seconds") ? 10_000 : 0);
    await done;
    expect(state().banner).toMatchObject({ text: bannerText, kind: "error" });
    expect(alerts).toEqual([alert]);
    // Compares by identity, so the log is checked for the rows that share the CONNECTION object.
    if (alert === CONNECTION) expect(logs.map((l) => l[0])).toEqual(["Error en el registro:"]);
    expect(state()).toMatchObject({ ...OK_FORM, busy: false });
    expect(moves).toEqual([]);
  });

  // The first call answers after 10,000 ms, later ones at once. Busy is checked at 9,000 ms, and
  // the second request shows that the form is unlocked afterwards.
  it("stays busy while a slow reply is on its way, and is usable afterwards", async () => {
    let calls = 0;
    const { screen, state, backend } = setup(() =>
      ++calls === 1
        ? new Promise((r) => setTimeout(() => r({ status: 201, body: {} }), 10_000))
        : { status: 201, body: {} },
    );
    fill(screen);
    const done = screen.handleRegister();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(state().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(state().busy).toBe(false);
    await screen.handleRegister();
    expect(backend.requests).toHaveLength(2);
  });
});

/**
 * A function declaration, because the table above calls it while the tests are being collected,
 * before this point is reached.
 */
function refusedAlert() {
  return {
    title: "❌ Error de Registro",
    message: "Error: Error al crear la cuenta",
    buttons: [{ text: "Intentar de nuevo", style: "default" }],
  };
}

describe("navigation and eyes", () => {
  // The first press of the login link falls in the busy time and leaves no trace, so the list
  // holds the back move and then the later push.
  it("back goes back even while busy; the login link pushes /login only when idle", async () => {
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    const { screen, moves } = setup(() => new Promise((r) => (answer = r)));
    fill(screen);
    const done = screen.handleRegister();
    screen.handleGoToLogin();
    screen.handleBackToLogin();
    answer({ status: 201, body: {} });
    await done;
    screen.handleGoToLogin();
    expect(moves).toEqual(["back", "push /login"]);
  });

  // The password eye is pressed twice and ends hidden, the other once and ends shown.
  it("each eye flips its own flag", () => {
    const { screen, state } = setup();
    screen.togglePasswordShown();
    expect(state()).toMatchObject({ passwordShown: true, confirmShown: false });
    screen.toggleConfirmShown();
    screen.togglePasswordShown();
    expect(state()).toMatchObject({ passwordShown: false, confirmShown: true });
  });

  // The handler still runs to its end after dispose; its alert must not reach the recorded list.
  it("drops the alert and the navigation of a reply that arrives after the screen is gone", async () => {
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    const { screen, alerts, moves } = setup(() => new Promise((r) => (answer = r)));
    fill(screen);
    const done = screen.handleRegister();
    screen.dispose();
    answer({ status: 201, body: {} });
    await done;
    expect(alerts).toEqual([]);
    expect(moves).toEqual([]);
  });
});
