/*
 * Checks how the pet screen asks for a diet, keeps it and shows it, and which links in a diet it
 * will open. Tests build a screen over fakes, call its methods as a user's presses would, then
 * compare the state, alerts, requests and store with what is expected. Two kinds of time are in
 * play: the injected clock decides the wait of seven days, while the fake timers drive slow
 * replies and the viewer's 500 ms delay. Advancing one does not move the other, so a test has to
 * push the one its rule depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { Route } from "@/testing/fakes";
import { down, flush, PETS, setup, slow, TOKEN } from "@/testing/gestionMascotas";

// The fake timers go in before a test builds its screen, so a delay ends only when the test
// advances time; real timers come back afterwards so that nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The clock stands at this instant unless a test moves it, which is why the stored date can be
 * compared with an exact ISO string.
 */
const NOW = Date.parse("2026-12-23T10:00:00.000Z");
const HOUR = 3_600_000;
const BUDGET_TEXT = "❌ Por favor ingresa un presupuesto válido entre 1 y 100";
const WAIT_TEXT = "Solo puedes generar una dieta cada 7 días para esta mascota.";

const DIETA = "# Plan\n\n**Comer** bien";

/**
 * Answers the list itself and hands the other methods to `route`, so a test describes the diet
 * reply alone. An omitted token passes undefined on to `setup`, while null stands for no session.
 */
function dieting(route: Route, opts: { token?: string | null; now?: number } = {}) {
  const now = { value: opts.now ?? NOW };
  const ctx = setup((req) => (req.method === "GET" ? { status: 200, body: PETS } : route(req)), {
    token: opts.token,
    deps: { clock: { now: () => now.value } },
  });
  // `now` is returned as an object because the clock reads `now.value` at each call; a plain
  // number would be a copy, and changing it would leave the screen's time as it was.
  return { ...ctx, now };
}

/**
 * Starts the request without awaiting it, then advances ten seconds and only then awaits. Awaiting
 * first would hang on a route that answers by timer, since nobody would be left to advance the
 * time. The ten seconds also outlast the 500 ms viewer delay after an immediate reply.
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
    // This route answers without a timer, so the call can be awaited directly. It resolves before
    // the viewer opens: the 500 ms delay is not part of the returned promise.
    await ctx.screen.generarDieta("p1");
    expect(ctx.backend.requests[0]).toMatchObject({
      url: "https://api.test/api/mascota/generar-dieta/p1",
      method: "POST",
      headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json" },
      body: { presupuesto: "Alto" },
    });
    const fecha = "2026-12-23T10:00:00.000Z";
    // The order matters when a write fails halfway: with the diet first, a failed date write still
    // leaves the text in the store.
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
    // 499 ms and then 1 ms pin the delay to exactly 500 ms; a shorter or longer one fails one of
    // the two checks.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.state().dietViewerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state().dietViewerVisible).toBe(true);
    expect(ctx.screen.disponibilidaDieta("p1")).toBe(false);
  });

  // An empty budget would raise its own alert, so finding just the session alert proves that the
  // token is checked before the budget.
  it("with no token the session alert comes first, even with an empty budget", async () => {
    const ctx = dieting(ok, { token: null });
    await ask(ctx, "");
    expect(ctx.alerts).toEqual([
      { title: "Error", message: "Sesión expirada. Por favor inicia sesión nuevamente", buttons: undefined },
    ]);
    expect(ctx.backend.requests).toEqual([]);
  });

  // 0 and 101 lie just outside the accepted 1 to 100; the others are empty, blank or not a number.
  // The refusal comes before any request.
  it.each(["", "0", "101", "letras", "  "])("budget %j is refused", async (budget) => {
    const ctx = dieting(ok);
    await ask(ctx, budget);
    expect(ctx.alerts).toEqual([{ title: "Error", message: BUDGET_TEXT, buttons: undefined }]);
    expect(ctx.backend.requests).toEqual([]);
  });

  // The first step is 7 × 24 − 1 = 167 hours, still refused; one more hour makes exactly 168,
  // which is allowed, so the limit is inclusive. Three asks give two POSTs, and the refused one
  // does not restart the wait.
  it("a pet served 6 days and 23 hours ago is refused; 7 days on it may ask again", async () => {
    const ctx = dieting(ok);
    await ask(ctx);
    ctx.now.value += 7 * 24 * HOUR - HOUR;
    await ask(ctx);
    expect(ctx.alerts).toEqual([{ title: "Advertencia", message: WAIT_TEXT, buttons: undefined }]);
    ctx.now.value += HOUR;
    await ask(ctx);
    expect(ctx.backend.requests.filter((r) => r.method === "POST")).toHaveLength(2);
  });

  // Rows hold the reply, the alert's title and a piece of its message; undefined means the alert
  // must have no message. The 500 row carries `mensaje` where this call reads `msg`, so it falls
  // back to the fixed text.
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
    ["a backend that is down", down, "Error", "Failed to fetch"],
    ["a 200 that is not JSON", () => ({ status: 200, body: "<html>" }), "Error", "JSON"],
    ["a 500 that is not JSON", () => ({ status: 500, body: "Internal" }), "Error", "JSON"],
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
      // The message is matched by a piece because the text of a JSON parse error depends on the
      // engine; undefined needs its own check, as `toContain` cannot look for it.
      if (message === undefined) expect(ctx.alerts[0].message).toBeUndefined();
      else expect(ctx.alerts[0].message).toContain(message);
      // A failure must leave no date in the store or in the map, otherwise the pet would have to
      // wait seven days for a diet it never got.
      expect(ctx.kv.data.size).toBe(0);
      expect(ctx.state()).toMatchObject({ budgetSheetVisible: true, presupuesto: "20", fechasDietas: {} });
      expect(ctx.screen.disponibilidaDieta("p1")).toBe(true);
    },
  );

  it("the failures of the exchange are logged with their prefix", async () => {
    const ctx = dieting(down);
    await ask(ctx);
    expect(ctx.logs.some((l) => l[0] === "Error generando dieta:")).toBe(true);
  });

  it("a reply after 10 seconds is stored and shown then", async () => {
    const ctx = dieting(slow({ status: 200, body: { dieta: DIETA } }));
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("10");
    const done = ctx.screen.generarDieta("p1");
    // At 9,999 ms the reply is still out. The next 501 ms pass the ten-second mark, and the last
    // 500 ms leave room for the viewer delay, which cannot start before the reply.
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
    // Just the date write fails, so the diet written before it stays in the store. The pet still
    // counts as served although no date was saved, because availability goes by the map in memory.
    ctx.kv.failOn.set = new Set(["fechaDieta_p1"]);
    await ask(ctx);
    expect(ctx.alerts[0].title).toBe("Error");
    expect(ctx.alerts[0].message).toContain("fallo de almacenamiento");
    expect(ctx.kv.data.get("dieta_p1")).toBe(DIETA);
    expect(ctx.state().budgetSheetVisible).toBe(true);
    expect(ctx.screen.disponibilidaDieta("p1")).toBe(false);
  });

  // An empty string is a valid `dieta` and starts the wait, whereas a reply without the field is
  // treated as a failure.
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
    // The diet was stored before `generarDieta` resolved, so leaving now can cancel the viewer but
    // not lose the text.
    ctx.screen.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.state().dietViewerVisible).toBe(false);
    expect(ctx.kv.data.get("dieta_p1")).toBe(DIETA);
  });

  it("a second press while the first runs sends a second request; the late refusal loses nothing", async () => {
    let n = 0;
    const ctx = dieting(() => {
      n += 1;
      return n === 1 ? { status: 200, body: { dieta: DIETA } } : { status: 429, body: { msg: "Espera" } };
    });
    ctx.screen.openDietModal("p1");
    ctx.screen.setPresupuesto("50");
    // Both calls start before either has a reply, so the second does not yet see the date that the
    // first will set, and two requests go out. The 429 adds its alert without touching the diet
    // already stored.
    await Promise.all([ctx.screen.generarDieta("p1"), ctx.screen.generarDieta("p1")]);
    expect(n).toBe(2);
    expect(ctx.kv.data.get("dieta_p1")).toBe(DIETA);
    expect(ctx.alerts.map((a) => a.title)).toEqual(["⚠️ Espera requerida"]);
  });
});

describe("the diet sheets", () => {
  it("the budget text survives every way out but closeDietModal", () => {
    const { screen, state } = setup(() => ({ status: 200, body: [] }));
    screen.openDietModal("p1");
    screen.setPresupuesto("40");
    // This way out forgets the pet but keeps "40", which then shows up in the sheet opened for p2;
    // `closeDietModal` also empties the text.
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
    // A filled list sets off the read of the stored diets; the flush lets it finish, so that
    // `verDietaGuardada` finds the text for p2.
    await flush();
    screen.openDietModal("p2");
    screen.verDietaGuardada();
    expect(state()).toMatchObject({
      budgetSheetVisible: true,
      dietViewerVisible: true,
      dietaMostrada: DIETA,
    });
    expect(screen.handleBack()).toBe(true);
    expect(state()).toMatchObject({ budgetSheetVisible: false, dietViewerVisible: false, dietPetId: null });
  });

  it("the back action closes the top sheet, and leaves the screen when none is open", () => {
    const { screen, state, moves } = setup(() => ({ status: 200, body: [] }));
    screen.openModal();
    screen.handleBack();
    expect(state().petFormVisible).toBe(false);
    screen.openDietModal("p1");
    screen.setPresupuesto("9");
    // Going back from the budget sheet clears its text just as `closeDietModal` does. Navigation
    // happens on the last call alone, when no sheet is left to close.
    screen.handleBack();
    expect(state()).toMatchObject({ budgetSheetVisible: false, presupuesto: "" });
    expect(moves).toEqual([]);
    screen.handleBack();
    expect(moves).toEqual(["back"]);
  });
});

describe("links in a diet", () => {
  // Only http and https addresses are opened, whatever the case of the scheme, and a space inside
  // rules one out. The opener receives the address exactly as written, capitals included.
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
    // `openLink` does not hand the opener's promise back, so the flush gives the rejection time to
    // be caught and logged.
    await flush();
    expect(logs.some((l) => l[0] === "Error abriendo enlace:")).toBe(true);
  });
});
