/*
 * Checks how the screen loads its pet list, reads the diets stored for those pets, and deletes a
 * pet after confirmation. Routes play the backend's replies, faults and delays, and the tests
 * compare the resulting state, alerts, logs, navigation and key-value reads. A load that yields
 * pets starts the diet reading in the background, so tests interested in it flush after the load.
 * Where a reply is delayed, the fake clock must be advanced before the outcome can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { press, type Route } from "@/testing/fakes";
import { down, flush, PETS, setup, slow, TOKEN } from "@/testing/gestionMascotas";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * No final point here: the same wording gets one only in the pet form's banner.
 */
const SESSION = "Sesión expirada. Por favor inicia sesión nuevamente";
const CONNECTION = "Error de conexión. Verifica tu internet e intenta nuevamente";
/**
 * Deleting reports a lost connection in different words from loading, so the two texts are kept
 * apart.
 */
const LOST = "No se pudo conectar con el servidor. Verifica tu conexión a internet.";

/**
 * Builds a route that gives the same reply whatever the request. A string body stands for the raw
 * text of the reply, which is how the non-JSON cases are made.
 */
const listing =
  (body: unknown, status = 200): Route =>
  () => ({ status, body });

describe("loadMascotas", () => {
  it("sends the bearer to the list address and keeps the order of the reply", async () => {
    const { screen, state, backend } = setup(listing({ mascotas: PETS }));
    await screen.loadMascotas();
    // The diet reading is started without being awaited, so the list request is the only one
    // recorded when loadMascotas resolves.
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({
      url: "https://api.test/api/mascota/listar",
      method: "GET",
      headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json" },
    });
    expect(state().mascotas.map((m) => m._id)).toEqual(["p1", "p2"]);
  });

  // A 2xx reply counts as a successful load even when its shape is odd: anything without an array
  // of pets gives an empty list, and entries such as null, "p9" and 3 are dropped while the real
  // record stays.
  it.each([
    ["an object with mascotas", { mascotas: PETS }, ["p1", "p2"]],
    ["a bare array", PETS, ["p1", "p2"]],
    ["an empty object", {}, []],
    ["mascotas that is no array", { mascotas: { p1: PETS[0] } }, []],
    ["a number", 5, []],
    ["entries that are no records", { mascotas: [PETS[0], null, "p9", 3] }, ["p1"]],
  ])("a 2xx body of %s gives %j", async (_name, body, ids) => {
    const { screen, state, alerts } = setup(listing(body));
    await screen.loadMascotas();
    expect(state().mascotas.map((m) => m._id)).toEqual(ids);
    expect(alerts).toEqual([]);
  });

  it.each([
    ["no stored token", null, listing(PETS)],
    ["a 401 reply", TOKEN, listing({ mensaje: "Token inválido" }, 401)],
  ])("%s gives the session alert whose OK replaces the route with /login", async (_n, token, route) => {
    const { screen, alerts, moves, backend, state } = setup(route, { token });
    // Refreshing, rather than calling loadMascotas directly, raises the indicator first. The last
    // expectation then shows that the finally block lowers it on the early return too.
    screen.onRefresh();
    await flush();
    expect(backend.requests).toHaveLength(token ? 1 : 0);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: "❌Error", message: SESSION });
    // Leaving for /login is the work of the OK button, so no move may be recorded before it is
    // pressed.
    expect(moves).toEqual([]);
    press(alerts[0], "OK");
    expect(moves).toEqual(["replace /login"]);
    expect(state().refreshing).toBe(false);
  });

  it.each([
    ["a stored token", TOKEN, "Token presente"],
    ["no token", null, "Token no encontrado"],
  ])("logs whether it found the token, never the token itself: %s", async (_, token, said) => {
    const { screen, logs } = setup(listing(PETS), { token });
    await screen.loadMascotas();
    // Searches the whole log as one text, because loadMascotas also logs the reply and a leak
    // could sit in any argument.
    expect(JSON.stringify(logs)).not.toContain(TOKEN);
    expect(logs).toContainEqual(["Token obtenido:", said]);
  });

  // The four faults of a backend, each with what the user must see afterwards.
  it.each([
    ["down", down, CONNECTION],
    ["answering 500", listing({ mensaje: "Error interno" }, 500), "No se pudieron cargar las mascotas"],
    ["answering 200 with no JSON", listing("<html>oops</html>"), CONNECTION],
    ["answering 200 with null", listing("null"), CONNECTION],
  ])("a backend %s keeps the previous list and shows its alert", async (_n, fault, message) => {
    let route: Route = listing(PETS);
    const { screen, state, alerts, logs } = setup((req) => route(req));
    // A good first load gives the screen a list to keep. The later failure sets loadFailure and
    // leaves mascotas untouched.
    await screen.loadMascotas();
    route = fault;
    screen.onRefresh();
    expect(state().refreshing).toBe(true);
    await flush();
    // Exactly one alert is expected. The background diet reading may meet the same fault, but it
    // reports to the log and raises no alert.
    expect(alerts).toEqual([{ title: "❌Error", message, buttons: undefined }]);
    expect(logs.some((l) => l[0] === "❌Error cargando mascotas:")).toBe(true);
    expect(state().mascotas.map((m) => m._id)).toEqual(["p1", "p2"]);
    expect(state().refreshing).toBe(false);
    expect(state().loadFailure).toBe(message);
  });

  it("a failed first load is remembered until a retry succeeds; nothing retries by itself", async () => {
    let route: Route = down;
    const { screen, state, backend } = setup((req) => route(req));
    await screen.loadMascotas();
    expect(state()).toMatchObject({ mascotas: [], loadFailure: CONNECTION });
    // A full minute with the request count still at 1 shows that no timer retries the load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.requests).toHaveLength(1);
    // An empty list is still a success, so loadFailure goes back to null; that field is what tells
    // "no pets" from "could not load".
    route = listing([]);
    await screen.loadMascotas();
    expect(state()).toMatchObject({ mascotas: [], loadFailure: null });
  });

  it("a backend answering after 10 seconds fills the list then, with the indicator up till then", async () => {
    const { screen, state, alerts } = setup(slow({ status: 200, body: { mascotas: PETS } }));
    screen.onRefresh();
    // One millisecond short of the reply: the indicator must still be up and the list still empty.
    // The next millisecond delivers the pets.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state()).toMatchObject({ refreshing: true, mascotas: [] });
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(state().mascotas).toHaveLength(2);
    expect(state().refreshing).toBe(false);
    expect(alerts).toEqual([]);
  });

  // Request 1 answers after 200 ms with p1 and request 2 after 100 ms with p2. The list therefore
  // holds p2 first and is overwritten by p1, because setMascotas does not compare the order in
  // which loads began.
  it("the last load to end wins", async () => {
    let n = 0;
    const { screen, state } = setup(() => {
      n += 1;
      const body = n === 1 ? [PETS[0]] : [PETS[1]];
      return new Promise((r) => setTimeout(() => r({ status: 200, body }), n === 1 ? 200 : 100));
    });
    // Neither load is awaited, so both requests are under way before the clock moves.
    void screen.loadMascotas();
    void screen.loadMascotas();
    await vi.advanceTimersByTimeAsync(300);
    expect(state().mascotas.map((m) => m._id)).toEqual(["p1"]);
  });

  it("a load that ends after the screen was left changes nothing and shows nothing", async () => {
    const { screen, state, alerts, kv } = setup(slow({ status: 200, body: PETS }));
    void screen.loadMascotas();
    screen.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(state().mascotas).toEqual([]);
    expect(alerts).toEqual([]);
    // setMascotas stops at its check for a disposed screen, before it would start reading the
    // stored diets.
    expect(kv.ops).toEqual([]);
  });

  it("a filled list loads each pet's stored date, then diet; an empty one reads nothing", async () => {
    let body: unknown = PETS;
    // The body variable is read at each request, so emptying it later changes what the second load
    // receives.
    const { screen, state, kv } = setup(() => ({ status: 200, body }));
    kv.data.set("fechaDieta_p1", "2026-12-01T10:00:00.000Z");
    kv.data.set("dieta_p1", "# Dieta");
    kv.data.set("dieta_p2", "");
    await screen.loadMascotas();
    await flush();
    // The loop awaits each read before the next, which fixes this order: the date and then the
    // diet of one pet, then those of the following pet.
    expect(kv.ops).toEqual([
      "kv.get:fechaDieta_p1",
      "kv.get:dieta_p1",
      "kv.get:fechaDieta_p2",
      "kv.get:dieta_p2",
    ]);
    expect(state().fechasDietas).toEqual({ p1: "2026-12-01T10:00:00.000Z" });
    expect(state().dietasGuardadas).toEqual({ p1: "# Dieta" });
    // Clears the record in place, so that the next check sees just the reads of the second load.
    kv.ops.length = 0;
    body = [];
    await screen.loadMascotas();
    await flush();
    expect(kv.ops).toEqual([]);
    // An empty list skips the diet reading altogether, so the maps keep what the earlier load put
    // there.
    expect(state().dietasGuardadas).toEqual({ p1: "# Dieta" });
  });

  it("a failed read of the stored diets is logged only and keeps the maps", async () => {
    const { screen, state, kv, logs, alerts } = setup(() => ({ status: 200, body: PETS }));
    kv.data.set("dieta_p1", "# Vieja");
    await screen.loadMascotas();
    await flush();
    kv.data.set("dieta_p1", "# Nueva");
    // p1's new diet is read before p2's date fails. The maps are written once, after the loop, so
    // the half-read result is discarded and "# Vieja" stays.
    kv.failOn.get = new Set(["fechaDieta_p2"]);
    await screen.loadFechasYDietasGuardadas();
    expect(state().dietasGuardadas).toEqual({ p1: "# Vieja" });
    expect(logs.some((l) => l[0] === "❌ Error cargando fechas o dietas guardadas:")).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe("deleteMascota", () => {
  const CONFIRM = "¿Estás seguro de que deseas eliminar esta mascota? Esta acción no se puede deshacer.";

  // Wraps setup with a backend that always has pets to list, so a test supplies just the answer to
  // the delete. Reloads are counted apart because a reload that finds pets also asks the backend
  // for diets missing on the device.
  function deleting(answer: Route) {
    let lists = 0;
    const ctx = setup((req) => {
      // The pets' saved diets on the backend: none.
      if (req.url.includes("/api/mascota/dieta/")) return { status: 404, body: { msg: "Sin dieta" } };
      // Diet addresses are answered above, so a GET that gets this far counts as a load of the
      // list.
      if (req.method === "GET") {
        lists += 1;
        return { status: 200, body: PETS };
      }
      return answer(req);
    });
    // Returned as a function because a plain number would be copied now and stay at 0.
    return { ...ctx, lists: () => lists };
  }

  it("asks first; Cancelar sends nothing", async () => {
    const { screen, alerts, backend } = deleting(() => ({ status: 200, body: {} }));
    screen.deleteMascota("p1");
    expect(alerts[0].title).toBe("Eliminar Mascota");
    expect(alerts[0].message).toBe(CONFIRM);
    // Reduced to text and style, since the Eliminar button also carries a handler that a literal
    // could not equal.
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Eliminar", "destructive"],
    ]);
    press(alerts[0], "Cancelar");
    await flush();
    expect(backend.requests).toEqual([]);
  });

  it("Eliminar deletes, tells so and reloads at once", async () => {
    const { screen, alerts, backend, lists } = deleting(() => ({ status: 200, body: "" }));
    screen.deleteMascota("p1");
    press(alerts[0], "Eliminar");
    await flush();
    expect(backend.requests[0]).toMatchObject({
      url: "https://api.test/api/mascota/eliminar/p1",
      method: "DELETE",
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    // Index 1, because the confirmation itself is the first alert. Unlike a saved form, a delete
    // reloads without waiting for this alert to be answered.
    expect(alerts[1]).toMatchObject({ title: "✅Éxito", message: "Mascota eliminada correctamente" });
    expect(lists()).toBe(1);
  });

  it("with no token shows the session alert with its default button and stays", async () => {
    // Uses setup directly because deleting takes no token option. This alert has no button of its
    // own, so it does not lead to /login as the one for loading does.
    const { screen, alerts, backend, moves } = setup(() => ({ status: 200, body: {} }), { token: null });
    screen.deleteMascota("p1");
    press(alerts[0], "Eliminar");
    await flush();
    expect(alerts[1]).toEqual({ title: "❌Error", message: SESSION, buttons: undefined });
    expect(backend.requests).toEqual([]);
    expect(moves).toEqual([]);
  });

  // The optional last column is what the log must hold where it differs from the text shown: a
  // connection failure keeps the engine's own error there. Without it, the shown message is
  // expected in both places.
  it.each([
    ["a refusal with mensaje", () => ({ status: 403, body: { mensaje: "No es tuya" } }), "No es tuya"],
    ["a refusal without mensaje", () => ({ status: 404, body: {} }), "Error al eliminar mascota"],
    [
      "a refusal with an empty mensaje",
      () => ({ status: 404, body: { mensaje: "" } }),
      "Error al eliminar mascota",
    ],
    ["a backend that is down", down, LOST, /^TypeError: Failed to fetch$/],
    [
      "a 500",
      () => ({ status: 500, body: { mensaje: "Error interno del servidor" } }),
      "Error interno del servidor",
    ],
    ["a refusal that is not JSON", () => ({ status: 502, body: "<html>" }), LOST, /^SyntaxError/],
  ] as [string, Route, string, RegExp?][])(
    "%s is shown under ❌Error and nothing reloads",
    async (_n, route, message, logged) => {
      const { screen, alerts, logs, lists } = deleting(route);
      screen.deleteMascota("p1");
      press(alerts[0], "Eliminar");
      await flush();
      expect(alerts[1]).toEqual({ title: "❌Error", message, buttons: undefined });
      const line = logs.find((l) => l[0] === "❌Error eliminando mascota:");
      expect(String(line?.[1])).toMatch(logged ?? message);
      expect(lists()).toBe(0);
    },
  );

  it.each([
    ["200 whose body is not JSON", () => ({ status: 200, body: "<html>" })],
    ["a reply after 10 seconds", slow({ status: 200, body: { mensaje: "ok" } })],
  ] as [string, Route][])("%s is a success (a 2xx body is not read)", async (_n, route) => {
    const { screen, alerts, lists } = deleting(route);
    screen.deleteMascota("p1");
    press(alerts[0], "Eliminar");
    // Needed for the slow row, whose reply is due at exactly 10 seconds; the other row has
    // finished long before.
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(alerts[1]).toMatchObject({ title: "✅Éxito" });
    expect(lists()).toBe(1);
  });

  it("a confirmation answered after the screen was left sends nothing", async () => {
    const { screen, alerts, backend } = deleting(() => ({ status: 200, body: {} }));
    screen.deleteMascota("p1");
    screen.dispose();
    // The alert outlives the screen, so its handler still runs. sendDelete checks for the disposed
    // screen first and returns before it reads the token.
    press(alerts[0], "Eliminar");
    await flush();
    expect(backend.requests).toEqual([]);
  });
});
