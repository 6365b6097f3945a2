/*
 * Drives the password recovery screen with a fake backend, recorded alerts and moves, and a clock
 * that the tests move by hand. A test builds a fresh screen with setup, and most then type an
 * address, call handleRecuperarContrasena and compare what is left in the state, the requests, the
 * alerts and the moves. The cases cover addresses refused before sending, the timed return after a
 * success, and the two kinds of failure: a refusal and a lost connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fakeBackend, fakeDeps, type Route } from "@/testing/fakes";
import { createRecuperarContrasenaScreen } from ".";

// Installed before setup runs, so the return after 3000 ms and the late replies pass without real
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default route answers a success. `state` is a function because the screen replaces its state
 * object on an update, so a value read earlier would be out of date.
 */
function setup(route: Route = () => ({ status: 200, body: { mensaje: "enviado" } })) {
  const backend = fakeBackend(route);
  const fakes = fakeDeps({ backend: backend.client });
  const screen = createRecuperarContrasenaScreen(fakes.deps);
  return { ...fakes, backend, screen, state: () => screen.getState() };
}

/**
 * Expected when the call throws, which includes a reply whose body is not JSON, whatever its
 * status.
 */
const CONNECTION = {
  title: "❌ Error de Conexión",
  message: "No se pudo conectar con el servidor. Verifica tu conexión a internet.",
  buttons: [{ text: "Reintentar", style: "default" }],
};
/**
 * Expected when the backend did answer with JSON but the status is not a success.
 */
const REFUSED = {
  title: "❌ Error",
  message: "No se pudo enviar el correo de recuperación. Verifica que el email esté registrado.",
  buttons: [{ text: "Intentar de nuevo", style: "default" }],
};

describe("handleRecuperarContrasena's checks", () => {
  // Only the empty text gets the "ingresa tu correo" message; three spaces are a non-empty string,
  // so they get as far as isEmail and fail there. The zero-width space is not white space to a
  // regular expression and is caught by the separate test for invisible characters.
  it.each([
    ["", "Por favor ingresa tu correo electrónico"],
    ["   ", "Por favor ingresa un email válido"],
    [" ana@velmora.test", "Por favor ingresa un email válido"],
    ["ana@velmora.test ", "Por favor ingresa un email válido"],
    ["ana@velmora", "Por favor ingresa un email válido"],
    ["ana@@velmora.test", "Por favor ingresa un email válido"],
    ["ana\u200B@velmora.test", "Por favor ingresa un email válido"],
  ])("%j → %s, nothing sent", async (email, message) => {
    const { screen, state, backend } = setup();
    screen.setEmail(email);
    await screen.handleRecuperarContrasena();
    // The refused text stays in the field exactly as typed, so the user can correct it.
    expect(state()).toMatchObject({ email, busy: false, banner: { text: message, kind: "error" } });
    expect(backend.requests).toHaveLength(0);
  });
});

describe("handleRecuperarContrasena", () => {
  it("sends the address lower-cased, shows the success banner and goes back 3000 ms later", async () => {
    const { screen, state, backend, moves, alerts } = setup();
    screen.setEmail("Ana.Pérez@Velmora.TEST");
    // Not awaited yet: the handler runs up to its first await at once, so busy and the info banner
    // can already be seen.
    const done = screen.handleRecuperarContrasena();
    expect(state()).toMatchObject({
      busy: true,
      banner: { text: "Enviando instrucciones...", kind: "info" },
    });
    await done;
    // toEqual on the whole list also proves that there was one request and no further header.
    expect(backend.requests).toEqual([
      {
        method: "POST",
        url: "https://api.test/api/usuario/recuperar-password",
        headers: { "Content-Type": "application/json" },
        body: { email: "ana.pérez@velmora.test" },
      },
    ]);
    expect(state()).toMatchObject({
      busy: false,
      email: "Ana.Pérez@Velmora.TEST",
      banner: { text: "✅ Revisa tu correo electrónico", kind: "success" },
    });
    // The two steps pin the limit: nothing at 2999 ms, the move at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(["back"]);
    // The banner's own cycle is still running when the screen leaves.
    expect(state().banner.text).toBe("✅ Revisa tu correo electrónico");
    expect(alerts).toEqual([]);
  });

  // The first success is due to go back at 3000 ms and the second, sent at 1000 ms, at 4000 ms.
  // Neither timer cancels the other, so two moves are recorded.
  it("a further success during the wait starts a timer of its own", async () => {
    const { screen, moves } = setup();
    screen.setEmail("ana@velmora.test");
    await screen.handleRecuperarContrasena();
    vi.advanceTimersByTime(1000);
    await screen.handleRecuperarContrasena();
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual(["back"]);
    vi.advanceTimersByTime(1000);
    expect(moves).toEqual(["back", "back"]);
  });

  // The one "back" comes from the button; the timer still pending at dispose must not add a
  // second.
  it("the timer of a screen already gone does nothing", async () => {
    const { screen, moves } = setup();
    screen.setEmail("ana@velmora.test");
    await screen.handleRecuperarContrasena();
    screen.handleBackToLogin();
    screen.dispose();
    vi.runAllTimers();
    expect(moves).toEqual(["back"]);
  });

  // The last column says whether the failure is logged, which happens on the thrown path and not
  // on a refusal. Status alone does not choose the path: a 500 with JSON is a refusal, a 200 with
  // plain text a connection failure.
  it.each<[string, Route, string, unknown, boolean]>([
    [
      "a refusal (404)",
      () => ({ status: 404, body: { mensaje: "No existe" } }),
      "❌ Error al enviar el correo",
      REFUSED,
      false,
    ],
    [
      "a 500 with a JSON body",
      () => ({ status: 500, body: {} }),
      "❌ Error al enviar el correo",
      REFUSED,
      false,
    ],
    [
      "a server that is down",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "❌ Error de conexión",
      CONNECTION,
      true,
    ],
    [
      "a 500 whose body is not JSON",
      () => ({ status: 500, body: "Internal Server Error" }),
      "❌ Error de conexión",
      CONNECTION,
      true,
    ],
    [
      "a 200 whose body is not JSON",
      () => ({ status: 200, body: "OK" }),
      "❌ Error de conexión",
      CONNECTION,
      true,
    ],
    [
      "a reply after 10 seconds",
      () => new Promise((r) => setTimeout(() => r({ status: 504, body: "" }), 10_000)),
      "❌ Error de conexión",
      CONNECTION,
      true,
    ],
  ])("%s: banner, alert, field kept, no going back", async (what, route, bannerText, alert, logged) => {
    const { screen, state, alerts, moves, logs } = setup(route);
    screen.setEmail("ana@velmora.test");
    const done = screen.handleRecuperarContrasena();
    // The row is recognised by its name, so renaming it would leave the reply's timer unmoved and
    // the await below hanging. The async variant lets promises settle between timers.
    if (what.includes("10 seconds")) {
      await vi.advanceTimersByTimeAsync(9_999);
      expect(state().busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    await done;
    expect(state()).toMatchObject({
      busy: false,
      email: "ana@velmora.test",
      banner: { text: bannerText, kind: "error" },
    });
    expect(alerts).toEqual([alert]);
    expect(logs.map((l) => l[0])).toEqual(logged ? ["Error en recuperar contraseña:"] : []);
    // Runs whatever is still scheduled, to show that a failure sets no timer for going back.
    vi.runAllTimers();
    expect(moves).toEqual([]);
  });

  it("back and cancel leave at once", () => {
    const { screen, moves } = setup();
    screen.handleBackToLogin();
    expect(moves).toEqual(["back"]);
  });
});
