/*
 * Drives the pet screen's diet flow from budget sheet to viewer against a fake backend, a fake
 * key-value store and fake timers, and checks state, alerts, requests and stored keys. A
 * generation goes through the token check, the budget check, the POST, the two store writes and a
 * 500 ms delay before the viewer opens. Further groups cover diets the backend keeps from another
 * device, the wait shown in local time, how the sheets close, and which links are opened. Two
 * clocks are at work: the fake timers move replies and delays, while the seven-day wait follows a
 * separate value that the tests change by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { Route } from "@/testing/fakes";
import { down, flush, PETS, setup, slow, TOKEN } from "@/testing/gestionMascotas";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The generation date and the waits are measured from this moment, so the fixed December dates
 * further down hold only in relation to it.
 */
const NOW = Date.parse("2026-12-23T10:00:00.000Z");
const HOUR = 3_600_000;
/**
 * The alert texts are spelled out here instead of being imported, so a changed wording in the
 * screen's code makes these tests fail.
 */
const BUDGET_TEXT = "❌ Por favor ingresa un presupuesto válido entre 1 y 100";
const WAIT_TEXT = "Solo puedes generar una dieta cada 7 días para esta mascota.";

const CONNECTION = "No se pudo conectar con el servidor. Verifica tu conexión a internet.";

const DIETA = "# Plan\n\n**Comer** bien";

/**
 * Answers the pet listing itself and hands every other request to the given route. The clock reads
 * now.value at each call, so a test can move the date after setup without touching the fake
 * timers.
 */
function dieting(route: Route, opts: { token?: string | null; now?: number } = {}) {
  const now = { value: opts.now ?? NOW };
  const ctx = setup(
    (req) => (req.url.endsWith("/api/mascota/listar") ? { status: 200, body: PETS } : route(req)),
    {
      token: opts.token,
      deps: { clock: { now: () => now.value } },
    },
  );
  return { ...ctx, now };
}

/**
 * Runs one whole generation. The promise must not be awaited before the timers move, because a
 * slow reply waits on a fake timer and would never settle. Ten seconds cover the slow reply, and
 * for an immediate one also the 500 ms before the viewer opens.
 */
async function ask(ctx: ReturnType<typeof dieting>, budget = "50", id = "p1") {
  ctx.screen.openDietModal(id);
  ctx.screen.setPresupuesto(budget);
  const done = ctx.screen.generarDieta(id);
  await vi.advanceTimersByTimeAsync(10_000);
  await done;
}

describe("generarDieta", () => {
  const ok: Route = () => ({ status: 200, body: { dieta: DIETA } });

  it("sends the level, stores diet then date, closes the budget sheet and opens the viewer 500 ms later", async () => {
    const ctx = dieting(ok);
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("70");
    // The steps are written out instead of using ask, whose ten seconds would run past the moment
    // when the diet is stored but the viewer is still closed.
    await ctx.screen.generarDieta("p1");
    // The pets were not loaded in this test, so the POST is the first request. The backend gets
    // the level, not the number: 70 is over Medio's top of 66, so it is sent as Alto.
    expect(ctx.backend.requests[0]).toMatchObject({
      url: "https://api.test/api/mascota/generar-dieta/p1",
      method: "POST",
      headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json" },
      body: { presupuesto: "Alto" },
    });
    const fecha = "2026-12-23T10:00:00.000Z";
    // The order of the writes matters when one fails: the diet goes first, so a failure on the
    // date still leaves the text on the device.
    expect(ctx.kv.ops.filter((o) => o.startsWith("kv.set"))).toEqual([
      "kv.set:dieta_p1",
      "kv.set:fechaDieta_p1",
    ]);
    expect(ctx.kv.data.get("dieta_p1")).toBe(DIETA);
    expect(ctx.kv.data.get("fechaDieta_p1")).toBe(fecha);
    expect(ctx.state()).toMatchObject({
      budgetSheetVisible: false,
      dietViewerVisible: false,
      dietaMostrada: DIETA,
      dietPetId: "p1",
      presupuesto: "70",
      dietasGuardadas: { p1: DIETA },
      fechasDietas: { p1: fecha },
    });
    // 499 ms and then 1 ms pin the delay on both sides, so a viewer that opens early or late fails
    // here.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.state().dietViewerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state().dietViewerVisible).toBe(true);
    expect(ctx.screen.disponibilidaDieta("p1")).toBe(false);
  });

  // An empty budget would raise its own alert, so seeing only the session alert shows that the
  // token is looked at before the budget.
  it("with no token the session alert comes first, even with an empty budget", async () => {
    const ctx = dieting(ok, { token: null });
    await ask(ctx, "");
    expect(ctx.alerts).toEqual([
      { title: "Error", message: "Sesión expirada. Por favor inicia sesión nuevamente", buttons: undefined },
    ]);
    expect(ctx.backend.requests).toEqual([]);
  });

  it.each(["", "0", "101", "letras", "  "])("budget %j is refused", async (budget) => {
    const ctx = dieting(ok);
    await ask(ctx, budget);
    expect(ctx.alerts).toEqual([{ title: "Error", message: BUDGET_TEXT, buttons: undefined }]);
    expect(ctx.backend.requests).toEqual([]);
  });

  it("a pet served 6 days and 23 hours ago is refused; 7 days on it may ask again", async () => {
    const ctx = dieting(ok);
    await ask(ctx);
    // 7 × 24 − 1 = 167 hours after the first diet, one hour short of the wait. Only now.value
    // moves the date the screen sees; the ten seconds that ask runs do not count towards it.
    ctx.now.value += 7 * 24 * HOUR - HOUR;
    await ask(ctx);
    expect(ctx.alerts).toEqual([{ title: "Advertencia", message: WAIT_TEXT, buttons: undefined }]);
    // This brings the gap to exactly 168 hours, and the request goes through, so the last instant
    // of the wait already allows a new diet. The count of two POSTs leaves out the refused attempt
    // in between.
    ctx.now.value += HOUR;
    await ask(ctx);
    expect(ctx.backend.requests.filter((r) => r.method === "POST")).toHaveLength(2);
  });

  // Each row gives a reply, the alert's title and a piece of its message. A refusal's text is
  // taken from msg alone, so the 500 that carries mensaje falls back to the general sentence. A
  // body that is not JSON counts as a lost connection whatever its status, whereas a readable 200
  // without dieta gets a message of its own.
  it.each<[string, Route, string, string | undefined]>([
    [
      "429 with msg",
      () => ({ status: 429, body: { msg: "Espera 3 días" } }),
      "⚠️ Espera requerida",
      "Espera 3 días",
    ],
    ["429 without msg", () => ({ status: 429, body: {} }), "⚠️ Espera requerida", undefined],
    ["400", () => ({ status: 400, body: { msg: "Malo" } }), "Presupuesto inválido", "Malo"],
    ["403", () => ({ status: 403, body: { msg: "No es tuya" } }), "Sin permisos", "No es tuya"],
    ["404 with msg", () => ({ status: 404, body: { msg: "No existe" } }), "Error", "No existe"],
    [
      "500 without msg",
      () => ({ status: 500, body: { mensaje: "x" } }),
      "Error",
      "No se pudo generar la dieta",
    ],
    ["a backend that is down", down, "Error", CONNECTION],
    ["a 200 that is not JSON", () => ({ status: 200, body: "<html>" }), "Error", CONNECTION],
    ["a 500 that is not JSON", () => ({ status: 500, body: "Internal" }), "Error", CONNECTION],
    [
      "a 200 without dieta",
      () => ({ status: 200, body: { ok: true } }),
      "Error",
      "La respuesta no trae la dieta",
    ],
  ])(
    "%s: its alert, nothing stored, the sheet stays open with its text",
    async (_n, route, title, message) => {
      const ctx = dieting(route);
      await ask(ctx, "20");
      expect(ctx.alerts).toHaveLength(1);
      expect(ctx.alerts[0].title).toBe(title);
      if (message === undefined) expect(ctx.alerts[0].message).toBeUndefined();
      else expect(ctx.alerts[0].message).toContain(message);
      expect(ctx.kv.data.size).toBe(0);
      expect(ctx.state()).toMatchObject({ budgetSheetVisible: true, presupuesto: "20", fechasDietas: {} });
      // A failed attempt must not start the seven-day wait, otherwise the pet would be locked out
      // without having received a diet.
      expect(ctx.screen.disponibilidaDieta("p1")).toBe(true);
    },
  );

  // The alert shows a friendly sentence, but the log keeps the error that was caught. The HTML
  // page with status 502 ends as a SyntaxError, which shows that the body is parsed before the
  // status can decide the answer.
  it.each<[string, Route, RegExp]>([
    ["a backend that is down", down, /^TypeError: Failed to fetch$/],
    ["an HTML page", () => ({ status: 502, body: "<html>Bad gateway</html>" }), /^SyntaxError: .*JSON/],
  ])("%s is logged in the engine's own words", async (_n, route, words) => {
    const ctx = dieting(route);
    await ask(ctx);
    const logged = ctx.logs.find((l) => l[0] === "Error generando dieta:");
    expect(String(logged?.[1])).toMatch(words);
  });

  it("a reply after 10 seconds is stored and shown then", async () => {
    const ctx = dieting(slow({ status: 200, body: { dieta: DIETA } }));
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("10");
    const done = ctx.screen.generarDieta("p1");
    // The reply comes at 10,000 ms, so one millisecond earlier the store must still be empty. The
    // next 501 ms let it arrive and be stored, and the last 500 ms make sure the viewer's delay
    // has run out.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ctx.kv.data.size).toBe(0);
    await vi.advanceTimersByTimeAsync(501);
    await done;
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.state()).toMatchObject({ dietViewerVisible: true, dietaMostrada: DIETA });
    expect(ctx.backend.requests[0].body).toEqual({ presupuesto: "Bajo" });
  });

  it("a failed store write is told, the maps already count the diet and the sheet stays open", async () => {
    const ctx = dieting(ok);
    // Only the second write fails. The diet's text is already on the device by then, and the maps
    // in memory were filled before the writes, so the pet counts as served although its date was
    // not stored.
    ctx.kv.failOn.set = new Set(["fechaDieta_p1"]);
    await ask(ctx);
    expect(ctx.alerts[0].title).toBe("Error");
    expect(ctx.alerts[0].message).toContain("fallo de almacenamiento");
    expect(ctx.kv.data.get("dieta_p1")).toBe(DIETA);
    expect(ctx.state().budgetSheetVisible).toBe(true);
    expect(ctx.screen.disponibilidaDieta("p1")).toBe(false);
  });

  // An empty string passes as a diet when it arrives, so it is stored with its date and the wait
  // begins. Reading the store back leaves it out of dietasGuardadas, so no saved diet is offered
  // for that pet.
  it("an empty diet is stored, starts the wait, and the viewer has nothing to show", async () => {
    const ctx = dieting(() => ({ status: 200, body: { dieta: "" } }));
    await ask(ctx);
    expect(ctx.kv.data.get("dieta_p1")).toBe("");
    expect(ctx.kv.data.get("fechaDieta_p1")).toBe("2026-12-23T10:00:00.000Z");
    expect(ctx.state().dietaMostrada).toBe("");
    expect(ctx.screen.disponibilidaDieta("p1")).toBe(false);
    await ctx.screen.loadFechasYDietasGuardadas();
    expect(ctx.state().dietasGuardadas).toEqual({});
  });

  it("leaving before the 500 ms end opens no viewer, yet the diet is kept", async () => {
    const ctx = dieting(ok);
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("50");
    await ctx.screen.generarDieta("p1");
    // The generation has finished, but the viewer's timer is still pending. After dispose that
    // timer must not change the state, while what was already written to the store stays.
    ctx.screen.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.state().dietViewerVisible).toBe(false);
    expect(ctx.kv.data.get("dieta_p1")).toBe(DIETA);
  });

  it("a second press while the first runs sends nothing, and the busy sheet says so", async () => {
    const ctx = dieting(slow({ status: 200, body: { dieta: DIETA } }));
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("50");
    const first = ctx.screen.generarDieta("p1");
    // Lets the first call get as far as marking the pet busy. The reply itself waits on a fake
    // timer, so the two further presses fall while it is still open.
    await flush();
    expect(ctx.state().generandoDietas).toEqual(["p1"]);
    await ctx.screen.generarDieta("p1");
    await ctx.screen.generarDieta("p1");
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    expect(ctx.backend.requests.filter((r) => r.method === "POST")).toHaveLength(1);
    // The extra presses are dropped silently: they send no request and raise no alert that would
    // cover the sheet.
    expect(ctx.alerts).toEqual([]);
    expect(ctx.state().generandoDietas).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.state()).toMatchObject({ dietViewerVisible: true, dietaMostrada: DIETA });
  });

  // The busy mark has to go on failure as well. If it stayed, the second ask would be dropped like
  // a double press and only one POST would be counted.
  it.each<[string, Route]>([
    ["a refusal", () => ({ status: 500, body: { msg: "Caído" } })],
    ["a backend that is down", down],
  ])("after %s the sheet is no longer busy and may ask again", async (_n, route) => {
    const ctx = dieting(route);
    await ask(ctx);
    expect(ctx.state().generandoDietas).toEqual([]);
    await ask(ctx);
    expect(ctx.backend.requests.filter((r) => r.method === "POST")).toHaveLength(2);
  });

  it("closing the sheet while the diet is written loses nothing: the diet opens when it arrives", async () => {
    const ctx = dieting(slow({ status: 200, body: { dieta: DIETA } }));
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("50");
    const done = ctx.screen.generarDieta("p1");
    await flush();
    ctx.screen.closeDietModal();
    // Closing the sheet does not cancel the request: the pet stays in generandoDietas, and the
    // reply is later stored and shown as usual.
    expect(ctx.state()).toMatchObject({ budgetSheetVisible: false, generandoDietas: ["p1"] });
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(ctx.kv.data.get("dieta_p1")).toBe(DIETA);
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.state().dietViewerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state()).toMatchObject({
      dietViewerVisible: true,
      budgetSheetVisible: false,
      dietaMostrada: DIETA,
      dietPetId: "p1",
    });
  });

  // Each row opens something that the arriving diet must not cover, and then closes it. Until then
  // the pet's id waits in dietaPendiente; closing the sheet starts the delay to the viewer, and
  // the id is cleared once it opens.
  it.each<[string, (ctx: ReturnType<typeof dieting>) => void, (ctx: ReturnType<typeof dieting>) => void]>([
    ["the pet form", (c) => c.screen.openModal(), (c) => c.screen.closeModal()],
    ["another pet's budget sheet", (c) => c.screen.openDietModal("p2"), (c) => c.screen.closeDietModal()],
  ])("a diet that arrives over %s waits for it to close", async (_n, open, close) => {
    const ctx = dieting(slow({ status: 200, body: { dieta: DIETA } }));
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("50");
    const done = ctx.screen.generarDieta("p1");
    await flush();
    ctx.screen.closeDietModal();
    open(ctx);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ctx.state()).toMatchObject({ dietViewerVisible: false, dietaPendiente: "p1" });
    close(ctx);
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.state()).toMatchObject({
      dietViewerVisible: true,
      dietaMostrada: DIETA,
      dietaPendiente: null,
    });
  });

  it("a diet that arrives while the saved one is read replaces it once the viewer closes", async () => {
    // The clock stands eight days after the stored date, so the pet has an old diet to look at and
    // may also ask for a new one.
    const ctx = dieting(slow({ status: 200, body: { dieta: DIETA } }), { now: NOW + 8 * 24 * HOUR });
    ctx.kv.data.set("dieta_p1", "# Vieja");
    ctx.kv.data.set("fechaDieta_p1", new Date(NOW).toISOString());
    await ctx.screen.loadMascotas();
    await flush();
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("50");
    const done = ctx.screen.generarDieta("p1");
    await flush();
    // The saved diet is opened while the new one is still on its way. The arrival must not swap
    // the text under the reader, so the old diet stays until the viewer is closed and the new one
    // follows 500 ms later.
    ctx.screen.verDietaGuardada();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ctx.state()).toMatchObject({ dietViewerVisible: true, dietaMostrada: "# Vieja" });
    ctx.screen.closeVerDietaModal();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.state()).toMatchObject({ dietViewerVisible: true, dietaMostrada: DIETA });
  });
});

describe("the diet kept by the backend", () => {
  const SERVER_DIET = "# Hecha en otro teléfono";
  const MADE = "2026-12-20T17:25:00.000Z";

  /** A backend holding p1's diet from another device; p2 has none there. */
  function withServerDiet(extra: Partial<Record<string, { status: number; body: unknown }>> = {}) {
    // The last part of the path is the pet's id. An entry in extra replaces the normal answer for
    // that pet, and a request that is not for a kept diet gets a newly generated one.
    return dieting((req) => {
      const id = req.url.split("/").pop()!;
      if (req.url.includes("/api/mascota/dieta/"))
        return (
          extra[id] ??
          (id === "p1"
            ? { status: 200, body: { dieta: SERVER_DIET, fecha: MADE } }
            : { status: 404, body: { msg: "Sin dieta" } })
        );
      return { status: 200, body: { dieta: DIETA } };
    });
  }

  it("offers the other device's diet and its wait, which the device did not have", async () => {
    const ctx = withServerDiet();
    await ctx.screen.loadMascotas();
    // loadMascotas can resolve before the backend's diets are in, so the pending replies are let
    // through before the state is read.
    await flush();
    expect(ctx.backend.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      "GET /api/mascota/listar",
      "GET /api/mascota/dieta/p1",
      "GET /api/mascota/dieta/p2",
    ]);
    expect(ctx.backend.requests[1].headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
    expect(ctx.state().dietasGuardadas).toEqual({ p1: SERVER_DIET });
    expect(ctx.state().fechasDietas).toEqual({ p1: MADE });
    // MADE is less than three days before NOW, so the diet from the other device blocks p1 here
    // too. p2, answered with 404, has no date and may ask at once.
    expect(ctx.screen.disponibilidaDieta("p1")).toBe(false);
    expect(ctx.screen.disponibilidaDieta("p2")).toBe(true);
    ctx.screen.openDietModal("p1");
    ctx.screen.verDietaGuardada();
    expect(ctx.state()).toMatchObject({ dietViewerVisible: true, dietaMostrada: SERVER_DIET });
    // Nothing of it is written to the device: its own copy stays the generation's.
    expect(ctx.kv.ops.filter((o) => o.startsWith("kv.set"))).toEqual([]);
    // The 404 for p2 is the ordinary answer for a pet without a diet, so it must not show up in
    // the log as a failure.
    expect(ctx.logs.some((l) => String(l[0]).includes("dieta guardada del servidor"))).toBe(false);
  });

  // The device's copy of p1 is complete, so no request goes out for it, and the backend's
  // different text and date cannot replace it.
  it("keeps the device's own copy first and asks the backend only for the pets without one", async () => {
    const ctx = withServerDiet();
    ctx.kv.data.set("dieta_p1", "# De este teléfono");
    ctx.kv.data.set("fechaDieta_p1", "2026-12-21T08:00:00.000Z");
    await ctx.screen.loadMascotas();
    await flush();
    expect(ctx.backend.requests.filter((r) => r.url.includes("/dieta/")).map((r) => r.url)).toEqual([
      "https://api.test/api/mascota/dieta/p2",
    ]);
    expect(ctx.state().dietasGuardadas).toEqual({ p1: "# De este teléfono" });
    expect(ctx.state().fechasDietas).toEqual({ p1: "2026-12-21T08:00:00.000Z" });
  });

  // Without a diet text the device still asks the backend. The text then comes from there, but the
  // date stays the device's, 22 December being later than the backend's 20 December; taking the
  // earlier one would end the wait too soon.
  it("counts the later of the two moments when the device kept only a date", async () => {
    const ctx = withServerDiet();
    ctx.kv.data.set("fechaDieta_p1", "2026-12-22T08:00:00.000Z");
    await ctx.screen.loadMascotas();
    await flush();
    expect(ctx.state().dietasGuardadas).toEqual({ p1: SERVER_DIET });
    expect(ctx.state().fechasDietas).toEqual({ p1: "2026-12-22T08:00:00.000Z" });
  });

  // A diet that comes without its moment is dropped whole, since there would be no date to count
  // its wait from. These failures concern a background load, so they reach the log but raise no
  // alert.
  it.each<[string, { status: number; body: unknown }, boolean]>([
    ["a 500", { status: 500, body: { msg: "x" } }, true],
    ["a 200 without its moment", { status: 200, body: { dieta: "# x" } }, true],
    ["a 200 that is not JSON", { status: 200, body: "<html>" }, true],
  ])("%s leaves the maps as the device has them, and is logged", async (_n, answer, logged) => {
    const ctx = withServerDiet({ p1: answer });
    await ctx.screen.loadMascotas();
    await flush();
    expect(ctx.state().dietasGuardadas).toEqual({});
    expect(ctx.alerts).toEqual([]);
    expect(ctx.logs.some((l) => l[0] === "❌ Error cargando la dieta guardada del servidor:")).toBe(logged);
  });

  it("a diet generated while the backend's copy is on its way stays the one shown", async () => {
    const ctx = dieting((req) =>
      req.url.includes("/api/mascota/dieta/")
        ? new Promise((resolve) =>
            setTimeout(() => resolve({ status: 200, body: { dieta: SERVER_DIET, fecha: MADE } }), 5_000),
          )
        : { status: 200, body: { dieta: DIETA } },
    );
    const loading = ctx.screen.loadMascotas();
    await flush();
    // The backend's copy needs 5 seconds and ask runs for 10, so it arrives after the new diet is
    // already in the maps. Neither the text nor the date of the new diet may be overwritten by the
    // older copy.
    await ask(ctx, "50", "p1");
    await loading;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ctx.state().dietasGuardadas.p1).toBe(DIETA);
    expect(ctx.state().fechasDietas.p1).toBe(new Date(NOW).toISOString());
  });
});

describe("the wait, in the user's own time zone", () => {
  const zone = process.env.TZ;
  // The zone has to be in place before the screen formats a moment, because the offset is read
  // from the date at that time. Mexico City is six hours behind UTC, so 18:25 UTC reads 12:25.
  beforeEach(() => {
    process.env.TZ = "America/Mexico_City";
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("the backend's refusal gives the end of the wait in local time, and the sheet learns the wait", async () => {
    const ctx = dieting(() => ({
      status: 429,
      body: {
        msg: "Solo puedes generar una dieta cada 7 días para esta mascota. Podrás generar la próxima desde el 27/12/2026 18:25 UTC.",
        proxima: "2026-12-27T18:25:00.000Z",
      },
    }));
    await ask(ctx);
    // The alert is built from proxima, not from msg, whose text carries the UTC hour.
    expect(ctx.alerts).toEqual([
      {
        title: "⚠️ Espera requerida",
        message: `${WAIT_TEXT} Podrás generar la próxima desde el 27/12/2026 12:25.`,
        buttons: undefined,
      },
    ]);
    // The backend sends the end of the wait, but the map holds the moment of the last diet, so
    // seven days are taken off: 27 December becomes 20 December. This is kept in memory only, as
    // the empty store below shows.
    expect(ctx.state().fechasDietas).toEqual({ p1: "2026-12-20T18:25:00.000Z" });
    expect(ctx.screen.disponibilidaDieta("p1")).toBe(false);
    expect(ctx.screen.proximaDieta("p1")).toBe("Podrás generar la próxima desde el 27/12/2026 12:25.");
    expect(ctx.kv.data.size).toBe(0);
  });

  it("a pet that may ask again has no date to wait for", () => {
    const ctx = dieting(() => ({ status: 200, body: { dieta: DIETA } }));
    expect(ctx.screen.proximaDieta("p1")).toBeUndefined();
  });
});

describe("the diet sheets", () => {
  // Closing the viewer also closes the budget sheet and forgets the pet, but the typed text stays
  // and is there again when p2's sheet opens. Only closeDietModal empties it.
  it("the budget text survives every way out but closeDietModal", () => {
    const { screen, state } = setup(() => ({ status: 200, body: [] }));
    screen.openDietModal("p1");
    screen.setPresupuesto("40");
    screen.closeVerDietaModal();
    expect(state()).toMatchObject({ budgetSheetVisible: false, dietPetId: null, presupuesto: "40" });
    screen.openDietModal("p2");
    expect(state()).toMatchObject({ dietPetId: "p2", presupuesto: "40" });
    screen.closeDietModal();
    expect(state()).toMatchObject({ budgetSheetVisible: false, dietPetId: null, presupuesto: "" });
  });

  it("Ver Dieta Guardada lies over the budget sheet; closing the viewer closes both", async () => {
    const { screen, state, kv } = setup(() => ({ status: 200, body: PETS }));
    kv.data.set("dieta_p2", DIETA);
    await screen.loadMascotas();
    await flush();
    screen.openDietModal("p2");
    screen.verDietaGuardada();
    expect(state()).toMatchObject({
      budgetSheetVisible: true,
      dietViewerVisible: true,
      dietaMostrada: DIETA,
    });
    // True tells the caller that the back action was used up here. With the viewer on top, one
    // press closes both layers, so the budget sheet does not reappear beneath it.
    expect(screen.handleBack()).toBe(true);
    expect(state()).toMatchObject({ budgetSheetVisible: false, dietViewerVisible: false, dietPetId: null });
  });

  // Back on the budget sheet clears the typed text, just as closeDietModal does. The navigation
  // log stays empty until a press finds no sheet open.
  it("the back action closes the top sheet, and leaves the screen when none is open", () => {
    const { screen, state, moves } = setup(() => ({ status: 200, body: [] }));
    screen.openModal();
    screen.handleBack();
    expect(state().petFormVisible).toBe(false);
    screen.openDietModal("p1");
    screen.setPresupuesto("9");
    screen.handleBack();
    expect(state()).toMatchObject({ budgetSheetVisible: false, presupuesto: "" });
    expect(moves).toEqual([]);
    screen.handleBack();
    expect(moves).toEqual(["back"]);
  });
});

describe("links in a diet", () => {
  // Only http and https addresses reach the opener, in upper or lower case. Other schemes,
  // relative paths and an address with a space in it are dropped without a call.
  it.each([
    ["https://vet.example/guia", true],
    ["http://vet.example", true],
    ["HTTPS://VET.EXAMPLE", true],
    ["javascript:alert(1)", false],
    ["mailto:vet@example.com", false],
    ["/uploads/a.jpg", false],
    ["data:text/html,hola", false],
    ["https://vet.example/a b", false],
  ])("%s goes to the URL opener: %s", async (url, opened) => {
    const openUrl = vi.fn(async () => {});
    const { screen } = setup(() => ({ status: 200, body: [] }), { deps: { openUrl } });
    screen.openLink(url);
    expect(openUrl.mock.calls).toEqual(opened ? [[url]] : []);
  });

  it("a failing opener is logged, not thrown", async () => {
    const { screen, logs } = setup(() => ({ status: 200, body: [] }), {
      deps: { openUrl: async () => Promise.reject(new Error("sin navegador")) },
    });
    screen.openLink("https://vet.example");
    // openLink returns without waiting for the opener, so the rejection is handled, and the log
    // line written, only after pending promises have run.
    await flush();
    expect(logs.some((l) => l[0] === "Error abriendo enlace:")).toBe(true);
  });
});
