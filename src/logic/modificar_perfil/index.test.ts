/*
 * Drives the profile-editing screen against a fake backend, camera and stores: loading the profile
 * into the form, checking the fields, taking a photo and sending the changes. The load and the
 * update both need the token from the secure store, and the update also needs the user id from the
 * kv store, so setup seeds both unless a test leaves one out. Results are read from the state,
 * alerts, moves, logs and stored data. The clock is faked, so error messages clear and slow
 * replies arrive only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { CameraResult } from "@/platform/ports";
import { fakeBackend, fakeDeps, press, type Route } from "@/testing/fakes";
import { PERFIL_CASES, PERFIL_OK } from "@/testing/formCases";
import { createModificarPerfilScreen, formFromPerfil } from ".";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Holds more than the form shows: _id, rol and favoritos are there so that the tests see only the
 * five form members picked out.
 */
const PROFILE = {
  _id: "u1",
  nombre: "Ana",
  apellido: "Pérez",
  email: "ana@velmora.test",
  direccion: "Calle Sol 45",
  telefono: "0987654321",
  rol: "cliente",
  favoritos: ["p1"],
};
/**
 * Put in the store as userData before each screen is made. A failed update must leave it as it is;
 * a successful one replaces it whole with the five members sent, so rol and favoritos are then no
 * longer in it.
 */
const STORED = { id: "u1", nombre: "Ana", apellido: "Pérez", rol: "cliente", favoritos: ["p1"] };

/**
 * Tells the load from the update by method alone: a GET gets the profile, the PUT a plain success
 * with no usuario in it.
 */
const happy: Route = (req) =>
  req.method === "GET" ? { status: 200, body: PROFILE } : { status: 200, body: { mensaje: "ok" } };

/**
 * For token and id, null means nothing is stored, while leaving them out stores "tok-1" and "u1".
 * Without a camera option the user cancels the picture.
 */
function setup(
  route: Route = happy,
  opts: { token?: string | null; id?: string | null; camera?: CameraResult } = {},
) {
  const backend = fakeBackend(route);
  // Made only to borrow its camera, so that takePhoto can be replaced while the rest of that port
  // stays as the fakes define it.
  const base = fakeDeps();
  const fakes = fakeDeps({
    backend: backend.client,
    camera: {
      ...base.deps.camera,
      takePhoto: vi.fn(async () => opts.camera ?? ({ kind: "cancelled" } as CameraResult)),
    },
  });
  if (opts.token !== null) fakes.secure.data.set("userToken", opts.token ?? "tok-1");
  if (opts.id !== null) fakes.kv.data.set("userId", opts.id ?? "u1");
  fakes.kv.data.set("userData", JSON.stringify(STORED));
  const screen = createModificarPerfilScreen(fakes.deps);
  return { ...fakes, backend, screen, state: () => screen.getState() };
}

const EXPIRED = "Sesión expirada. Por favor inicia sesión nuevamente";
const CONNECTION_LOAD = "Error de conexión. Verifica tu internet e intenta nuevamente";

describe("loadUserProfile", () => {
  it("fills the whole form, busy until the profile has arrived", async () => {
    const { screen, state, backend } = setup();
    // Held back from await so that busy can be seen while the request is still out.
    const done = screen.loadUserProfile();
    expect(state().busy).toBe(true);
    await done;
    expect(state()).toMatchObject({
      busy: false,
      form: {
        nombre: "Ana",
        apellido: "Pérez",
        email: "ana@velmora.test",
        direccion: "Calle Sol 45",
        telefono: "0987654321",
      },
    });
    expect(backend.requests[0]).toMatchObject({
      method: "GET",
      url: "https://api.test/api/usuario/perfil",
      headers: { Authorization: "Bearer tok-1" },
    });
  });

  // Only a non-empty text counts as a waiting address; "" and 42 both become null. It lives beside
  // the form, not in it, so that the email box goes on showing the address the account uses.
  it.each([
    ["nueva@velmora.test", "nueva@velmora.test"],
    [null, null],
    ["", null],
    [42, null],
  ])("reads the waiting address %j as %j, the form keeping the address in use", async (given, shown) => {
    const { screen, state } = setup((req) =>
      req.method === "GET"
        ? { status: 200, body: { ...PROFILE, emailPendiente: given } }
        : { status: 500, body: {} },
    );
    await screen.loadUserProfile();
    expect(state().emailPendiente).toBe(shown);
    expect(state().form.email).toBe("ana@velmora.test");
  });

  // A phone kept as a number has lost its leading 0, so 0987654321 comes in as 987654321. It is
  // turned into text as it stands, without putting the 0 back, and 0 counts as no phone.
  it.each([
    ["a number that lost its leading 0", { telefono: 987654321 }, "987654321"],
    ["the number 0", { telefono: 0 }, ""],
    ["null", { telefono: null }, ""],
    ["absent", { telefono: undefined }, ""],
  ])("a phone given as %s", (_what, change, telefono) => {
    // The cast lets the test pass shapes that the parameter's type does not allow.
    expect(formFromPerfil({ ...PROFILE, ...change } as never).telefono).toBe(telefono);
  });

  it("a profile without direccion or with null members fills empty texts", () => {
    // telefono and email are absent here too, so this covers both null and missing members. Each
    // must come out as "" because the form holds texts.
    expect(formFromPerfil({ nombre: "Ana", apellido: null as never })).toEqual({
      nombre: "Ana",
      apellido: "",
      direccion: "",
      telefono: "",
      email: "",
    });
  });

  // The consequence of not restoring the 0: the user is told about the length and has to retype
  // the phone. The single request counted is the load; the update stopped at the check.
  it("a nine-digit phone from the backend then fails check 7", async () => {
    const { screen, state, backend } = setup((req) =>
      req.method === "GET"
        ? { status: 200, body: { ...PROFILE, telefono: 987654321 } }
        : { status: 200, body: {} },
    );
    await screen.loadUserProfile();
    await screen.updateProfile();
    expect(state().errorMessage).toBe("El teléfono debe tener 10 dígitos");
    expect(backend.requests).toHaveLength(1);
  });

  it("with no stored token sends nothing; OK replaces the route with /login", async () => {
    const { screen, state, alerts, moves, backend } = setup(happy, { token: null });
    // start gives this test nothing to await, so running the timers also lets the pending promises
    // settle.
    screen.start();
    await vi.runAllTimersAsync();
    expect(backend.requests).toHaveLength(0);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: "Error", message: EXPIRED });
    // The move to /login waits for this press; showing the alert alone does not leave the screen.
    press(alerts[0], "OK");
    expect(moves).toEqual(["replace /login"]);
    expect(state().busy).toBe(false);
  });

  // The refresh goes through the same load, so "Otro" gives way to "Ana", while the photo is not
  // part of the profile and stays.
  it("a pull-to-refresh replaces unsaved edits, keeps the photo and clears the indicator", async () => {
    const { screen, state } = setup(happy, {
      camera: { kind: "photo", photo: { uri: "file:///f.jpg", name: "f.jpg", type: "image/jpeg" } },
    });
    await screen.loadUserProfile();
    await screen.openCamera();
    screen.setField("nombre", "Otro");
    const done = screen.onRefresh();
    expect(state().refreshing).toBe(true);
    await done;
    expect(state()).toMatchObject({ refreshing: false, photo: "file:///f.jpg", form: { nombre: "Ana" } });
  });

  // A reply that arrives after ms on the fake clock. The test has to advance that clock between
  // starting the call and awaiting it, or the await would never end.
  const later =
    (ms: number, reply: { status: number; body: unknown }): Route =>
    () =>
      new Promise((r) => setTimeout(() => r(reply), ms));

  // The last column says whether the failure is logged. An answer with an error status is told but
  // not logged; a lost connection or a 200 that cannot be used as a profile is both logged and
  // told as a connection error. The text typed beforehand must survive each of them.
  it.each<[string, Route, string, boolean]>([
    ["a 401", () => ({ status: 401, body: { mensaje: "Token inválido" } }), EXPIRED, false],
    [
      "a 500",
      () => ({ status: 500, body: { mensaje: "x" } }),
      "No se pudo cargar el perfil del usuario",
      false,
    ],
    ["a server that is down", () => Promise.reject(new TypeError("Failed to fetch")), CONNECTION_LOAD, true],
    ["a 200 whose body is not JSON", () => ({ status: 200, body: "<html>" }), CONNECTION_LOAD, true],
    ["a 200 whose body is JSON null", () => ({ status: 200, body: null }), CONNECTION_LOAD, true],
    ["a reply after 10 seconds", later(10_000, { status: 200, body: "" }), CONNECTION_LOAD, true],
  ])("%s: its alert, the form unchanged, not busy", async (what, route, message, logged) => {
    const { screen, state, alerts, logs, moves } = setup(route);
    screen.setField("nombre", "Tecleado");
    const done = screen.loadUserProfile();
    if (what.includes("10 seconds")) await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(alerts.map((a) => [a.title, a.message])).toEqual([["Error", message]]);
    expect(state()).toMatchObject({ busy: false, refreshing: false, form: { nombre: "Tecleado" } });
    expect(logs.map((l) => l[0])).toEqual(logged ? ["Error cargando perfil:"] : []);
    // The expired session is the one case whose alert carries a button that navigates; the others
    // use the default button.
    if (message === EXPIRED) {
      press(alerts[0], "OK");
      expect(moves).toEqual(["replace /login"]);
    } else {
      expect(alerts[0].buttons).toBeUndefined();
    }
  });
});

describe("validateForm and showError", () => {
  // Each case changes the valid PERFIL_OK and names the message it expects; a case without a
  // message must pass and leave errorMessage at null.
  it.each(PERFIL_CASES)("%s", (_what, change, message) => {
    const { screen, state } = setup();
    for (const [k, v] of Object.entries({ ...PERFIL_OK, ...change })) screen.setField(k as never, v);
    expect(screen.validateForm()).toBe(message === undefined);
    expect(state().errorMessage).toBe(message ?? null);
  });

  // Each call starts its own timer and does not stop the earlier one. "uno" is due to clear at
  // 2000 ms, so "dos", shown at 1500, still stands at 1999 and is gone at 2000. The timer of "dos"
  // itself runs at 3500, with nothing left to clear. "tres" is shown right after that, so it gets
  // its full time, until 5500.
  it("clears each message 2000 ms after its own call, an earlier clear ending a later message sooner", () => {
    const { screen, state } = setup();
    screen.showError("uno");
    vi.advanceTimersByTime(1500);
    screen.showError("dos");
    vi.advanceTimersByTime(499);
    expect(state().errorMessage).toBe("dos");
    vi.advanceTimersByTime(1);
    expect(state().errorMessage).toBeNull();
    vi.advanceTimersByTime(1500); // "dos"'s own clear
    screen.showError("tres");
    vi.advanceTimersByTime(1999);
    expect(state().errorMessage).toBe("tres");
    vi.advanceTimersByTime(1);
    expect(state().errorMessage).toBeNull();
  });
});

describe("openCamera", () => {
  it("asks for quality 0.5 and shows the first picture; it is not sent", async () => {
    // The uri is what the state keeps as the photo; name and type are not looked at here.
    const photo = { uri: "file:///foto.jpg", name: "foto.jpg", type: "image/jpeg" };
    const { screen, state, deps, backend } = setup(happy, { camera: { kind: "photo", photo } });
    await screen.openCamera();
    expect(deps.camera.takePhoto).toHaveBeenCalledWith({ quality: 0.5 });
    expect(state().photo).toBe("file:///foto.jpg");
    await screen.loadUserProfile();
    await screen.updateProfile();
    // Request 0 is the load and request 1 the update. Searching the whole body as text finds the
    // photo under whatever member it might be sent.
    expect(JSON.stringify(backend.requests[1].body)).not.toContain("foto");
  });

  it("a refused permission alerts; a cancel keeps the photo as it was", async () => {
    // A refused permission and a cancel are told apart: the first needs an explanation, the second
    // was the user's own choice and stays silent.
    const denied = setup(happy, { camera: { kind: "denied" } });
    await denied.screen.openCamera();
    expect(denied.alerts).toEqual([
      {
        title: "Permiso requerido",
        message: "Se necesita acceso a la cámara para tomar una foto.",
        buttons: undefined,
      },
    ]);
    expect(denied.state().photo).toBeNull();
    const cancelled = setup();
    await cancelled.screen.openCamera();
    expect(cancelled.alerts).toEqual([]);
    expect(cancelled.state().photo).toBeNull();
  });

  it("a camera that fails is logged and told, not thrown", async () => {
    const { screen, alerts, logs, deps } = setup();
    // Fails once only. That the await below does not throw is itself part of the check.
    vi.mocked(deps.camera.takePhoto).mockRejectedValueOnce(new Error("sin cámara"));
    await screen.openCamera();
    expect(logs.map((l) => l[0])).toEqual(["Error al abrir la cámara:"]);
    expect(alerts[0].title).toBe("Error");
  });
});

describe("updateProfile", () => {
  // Starts a test from a filled form. The request list is emptied in place, so the update is
  // request 0 in what follows; the logs are not emptied.
  async function loaded(route: Route = happy, opts: Parameters<typeof setup>[1] = {}) {
    const t = setup(route, opts);
    await t.screen.loadUserProfile();
    t.backend.requests.length = 0;
    return t;
  }

  // The address is trimmed but keeps its capitals, unlike at sign-in. A phone of one space becomes
  // "" and passes, so the phone may be left empty.
  it("sends the five trimmed members, stores exactly them, and OK goes back", async () => {
    const { screen, state, backend, kv, secure, alerts, moves } = await loaded();
    screen.setField("nombre", "  Ana María ");
    screen.setField("telefono", " ");
    screen.setField("email", " Ana@Velmora.test ");
    // Awaited only after busy has been seen.
    const done = screen.updateProfile();
    expect(state().busy).toBe(true);
    await done;
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({
      method: "PUT",
      url: "https://api.test/api/usuario/actualizar-perfil/u1",
      headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
    });
    const sent = {
      nombre: "Ana María",
      apellido: "Pérez",
      direccion: "Calle Sol 45",
      telefono: "",
      email: "Ana@Velmora.test",
    };
    // Comparing entries also fixes the order of the members, which toEqual on two objects would
    // ignore. The stored text below depends on that order as well.
    expect(Object.entries(backend.requests[0].body as object)).toEqual(Object.entries(sent));
    expect(kv.data.get("userData")).toBe(JSON.stringify(sent));
    expect(kv.data.get("userId")).toBe("u1");
    expect(secure.data.get("userToken")).toBe("tok-1");
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: "🎉 ¡Éxito!", message: "Perfil actualizado correctamente" });
    // Busy is clear while the alert is still open.
    expect(state().busy).toBe(false);
    expect(moves).toEqual([]);
    // Going back happens on this press, so the user has read the success before the screen leaves.
    press(alerts[0], "OK");
    expect(moves).toEqual(["back"]);
  });

  it("a failing check shows the banner, leaves busy alone and sends nothing", async () => {
    const { screen, state, backend } = await loaded();
    // The dot is what fails: "Calle Sol 45" from the loaded profile passes with its letters,
    // digits and spaces.
    screen.setField("direccion", "Av. Sol");
    await screen.updateProfile();
    expect(state()).toMatchObject({
      busy: false,
      errorMessage: "La dirección debe tener entre 1 y 20 caracteres, solo letras y números",
    });
    expect(backend.requests).toHaveLength(0);
  });

  // Unlike the load, a missing token here gives an alert without a move to /login, so what was
  // typed is not lost.
  it.each([
    ["no token", { token: null }, EXPIRED],
    ["no user id", { id: null }, "No se pudo obtener la información del usuario"],
  ])(
    "with %s: its alert with the default button, nothing sent, the screen stays",
    async (_what, opts, message) => {
      // Uses setup rather than loaded, as a load without a token would raise its own alert first.
      // The form is filled by hand so that the checks pass and the missing value is what stops the
      // update.
      const { screen, state, backend, alerts, moves } = setup(happy, opts);
      for (const [k, v] of Object.entries(PERFIL_OK)) screen.setField(k as never, v);
      await screen.updateProfile();
      expect(backend.requests).toHaveLength(0);
      expect(alerts).toEqual([{ title: "Error", message, buttons: undefined }]);
      expect(moves).toEqual([]);
      expect(state().busy).toBe(false);
    },
  );

  // Lets the load succeed and gives the update the reply under test, so that loaded can be used
  // with a failing route.
  const putOnly =
    (reply: Route): Route =>
    (req) =>
      req.method === "GET" ? { status: 200, body: PROFILE } : reply(req);

  // The text is chosen in this order: a non-empty mensaje, then message, then a body that is not
  // JSON as it stands, then the general text. An empty mensaje therefore gives way to "Otro". When
  // no answer came at all, the connection text is used whatever the error says, even nothing. The
  // last row shows that an answer taking 10 seconds is still waited for and its own text used.
  it.each<[string, Route, string]>([
    [
      "a JSON mensaje",
      () => ({ status: 409, body: { mensaje: "Ese email ya está registrado" } }),
      "Ese email ya está registrado",
    ],
    ["only message", () => ({ status: 400, body: { message: "Solo message" } }), "Solo message"],
    [
      "an empty mensaje and a message",
      () => ({ status: 400, body: { mensaje: "", message: "Otro" } }),
      "Otro",
    ],
    ["a plain-text body", () => ({ status: 502, body: "Bad Gateway" }), "Bad Gateway"],
    ["an empty body", () => ({ status: 500, body: "" }), "Error al actualizar el perfil"],
    ["a 401 with JSON", () => ({ status: 401, body: { mensaje: "Token inválido" } }), "Token inválido"],
    [
      "a 500 with JSON but no member",
      () => ({ status: 500, body: { error: "x" } }),
      "Error al actualizar el perfil",
    ],
    [
      "a server that is down",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "No se pudo conectar con el servidor. Verifica tu conexión a internet.",
    ],
    [
      "a transport failure of any kind",
      () => Promise.reject(new Error("")),
      "No se pudo conectar con el servidor. Verifica tu conexión a internet.",
    ],
    [
      "a reply after 10 seconds",
      () => new Promise((r) => setTimeout(() => r({ status: 504, body: "Gateway Timeout" }), 10_000)),
      "Gateway Timeout",
    ],
  ])("a refusal with %s: that text, nothing stored, usable afterwards", async (what, route, message) => {
    const { screen, state, alerts, logs, kv, moves } = await loaded(putOnly(route));
    const done = screen.updateProfile();
    if (what.includes("10 seconds")) await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(alerts).toEqual([{ title: "Error", message, buttons: undefined }]);
    // Looks for the label among the logs, since the update logs other entries as well.
    expect(logs.map((l) => l[0])).toContain("Error actualizando perfil:");
    // userData is written only after a success, so a refusal leaves the seeded text untouched.
    expect(kv.data.get("userData")).toBe(JSON.stringify(STORED));
    expect(state()).toMatchObject({ busy: false, form: { nombre: "Ana" } });
    expect(moves).toEqual([]);
  });

  it.each<[string, unknown, string | null, string]>([
    [
      "a new address waiting for its link",
      { usuario: { email: "ana@velmora.test", emailPendiente: "nueva@velmora.test" } },
      "nueva@velmora.test",
      "Perfil actualizado correctamente. Te enviamos un enlace a nueva@velmora.test para confirmar tu nuevo correo; hasta que lo abras, tu cuenta sigue usando el correo anterior.",
    ],
    [
      "another address still waiting, this one not sent",
      { usuario: { email: "ana@velmora.test", emailPendiente: "otra@velmora.test" } },
      "otra@velmora.test",
      "Perfil actualizado correctamente",
    ],
    [
      "no change waiting",
      { usuario: { email: "nueva@velmora.test", emailPendiente: null } },
      null,
      "Perfil actualizado correctamente",
    ],
  ])("after %s, says so and shows it under the e-mail box", async (_n, reply, pending, message) => {
    const { screen, state, alerts } = await loaded(putOnly(() => ({ status: 200, body: reply })));
    screen.setField("email", " Nueva@Velmora.test ");
    await screen.updateProfile();
    expect(alerts[0]).toMatchObject({ title: "🎉 ¡Éxito!", message });
    expect(state().emailPendiente).toBe(pending);
  });

  // What is stored comes from the form that was sent, not from the reply, so an unusable body
  // takes nothing away from the success.
  it("a 200 whose body is not JSON is a success: its body is not read", async () => {
    const { screen, alerts, kv } = await loaded(putOnly(() => ({ status: 200, body: "<html>" })));
    await screen.updateProfile();
    expect(alerts[0].title).toBe("🎉 ¡Éxito!");
    expect(JSON.parse(kv.data.get("userData")!)).toMatchObject({ nombre: "Ana" });
  });

  it("a failure to store userData is told with the store's words", async () => {
    const { screen, alerts, kv, logs } = await loaded();
    // Set after the load, so that it affects just the write made by the update. The backend has
    // accepted the change by then, but the user gets the error alert and not the success one.
    kv.failOn.set = new Set(["userData"]);
    await screen.updateProfile();
    expect(alerts).toEqual([
      { title: "Error", message: "fallo de almacenamiento (set userData)", buttons: undefined },
    ]);
    expect(logs.map((l) => l[0])).toContain("Error actualizando perfil:");
  });

  it("logs the address it sends to and the status, never the token", async () => {
    const { screen, logs } = await loaded();
    await screen.updateProfile();
    // Comparing the whole list means that any further entry, such as one holding the token, would
    // fail the test. It also shows that a successful load logs nothing, as those logs were kept.
    expect(logs).toEqual([
      ["Actualizando perfil en:", "https://api.test/api/usuario/actualizar-perfil/u1"],
      ["Estado de la respuesta:", 200],
    ]);
  });
});
