/*
 * Drives the product screen through its public methods against an in-memory shop and checks its
 * state, alerts, logs, navigation, requests and opened links. setup() builds the shop, the fake
 * ports and the screen together; a test then changes the shop's rows, faults or answers between
 * calls to play a server that fails or has moved on. Time is faked throughout, so a slow answer
 * arrives only when a test advances the clock. Tests that start a slow call therefore keep its
 * promise, advance the timers, and await the promise last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fakeBackend, fakeDeps, press, type RecordedRequest } from "@/testing/fakes";
import type { Producto } from "./model";
import { createProductosScreen } from ".";

beforeEach(() => vi.useFakeTimers());
// Gives the real clock back, so a faked one does not outlive its test.
afterEach(() => vi.useRealTimers());

type Exchange = "productos" | "favoritos" | "agregar" | "eliminar" | "detalle" | "actualizar";
/**
 * "notjson" and "html" both carry a body that is not JSON, but the first has status 200 and the
 * second 502. The toggle tests depend on that difference: the first counts as success, the second
 * as a lost connection.
 */
type Fault = "down" | "500" | "notjson" | "html" | "slow";

/**
 * Throws on a route it does not know, both when the fake server answers and when calls() sorts the
 * recorded requests, so a misspelt path is not quietly counted as something else.
 */
function exchangeOf(req: RecordedRequest): Exchange {
  const path = new URL(req.url).pathname;
  if (path === "/api/productos/publico") return "productos";
  if (path === "/api/usuario/favoritos") return "favoritos";
  if (path.startsWith("/api/usuario/agregar-favorito/")) return "agregar";
  if (path.startsWith("/api/usuario/eliminar-favorito/")) return "eliminar";
  if (path.startsWith("/api/producto/detalle/")) return "detalle";
  if (path.startsWith("/api/producto/actualizar/")) return "actualizar";
  throw new Error(`ruta desconocida ${path}`);
}

/**
 * The product id of a request: ".../detalle/p1" gives "p1". split returns at least one element, so
 * pop cannot come back empty.
 */
const lastSegment = (req: RecordedRequest) => new URL(req.url).pathname.split("/").pop()!;

/** A small shop behind the fake backend, with faults and overrides per exchange. */
function shop(productos: Producto[], favoritos: string[] = []) {
  // Each product is copied, so lowering a stock here does not leak into CATALOGO and the next
  // test. updatedAt and extra are fields the Producto literals lack; the order test looks for them
  // in the update to prove that the whole fresh record is sent back.
  const rows = new Map(productos.map((p) => [p._id, { ...p, updatedAt: `v-${p._id}`, extra: 1 }]));
  const favs = [...favoritos];
  const faults: Partial<Record<Exchange, Fault>> = {};
  const answers: Partial<Record<Exchange, (req: RecordedRequest) => { status: number; body: unknown }>> = {};
  const backend = fakeBackend(async (req) => {
    const ex = exchangeOf(req);
    // Faults are looked at before custom answers, so a test that sets both for one exchange gets
    // the fault, except that "slow" only delays and then goes on to the answer.
    const fault = faults[ex];
    if (fault === "down") throw new TypeError("Failed to fetch");
    if (fault === "500") return { status: 500, body: { mensaje: "Error interno del servidor" } };
    if (fault === "notjson") return { status: 200, body: "<html>proxy</html>" };
    if (fault === "html") return { status: 502, body: "<html>Bad gateway</html>" };
    // The answer is built after the wait, so it shows the rows and favourites as they are ten
    // seconds later, not as they were when the request came in.
    if (fault === "slow") await new Promise((r) => setTimeout(r, 10_000));
    const custom = answers[ex]?.(req);
    // An answer function may return undefined to let the normal handling go on, which lets a test
    // fail one product and serve the others.
    if (custom) return custom;
    const id = lastSegment(req);
    switch (ex) {
      case "productos":
        return { status: 200, body: [...rows.values()] };
      case "favoritos":
        // A known favourite is sent as its whole record and an unknown one as the bare id, so the
        // screen has to cope with both shapes in one list.
        return { status: 200, body: { favoritos: favs.map((f) => rows.get(f) ?? f) } };
      case "agregar":
        favs.push(id);
        return { status: 200, body: { mensaje: "ok" } };
      case "eliminar":
        favs.splice(favs.indexOf(id), 1);
        return { status: 200, body: { mensaje: "ok" } };
      case "detalle":
        return rows.has(id) ? { status: 200, body: rows.get(id) } : { status: 404, body: {} };
      case "actualizar": {
        const body = req.body as Producto;
        // Only the stock is taken from the request; the other fields stay as stored. The version
        // moves from "v-p1" to "v2-p1", so a written row can be told from a fresh one.
        rows.set(id, { ...rows.get(id)!, stock: body.stock, updatedAt: `v2-${id}` });
        return { status: 200, body: { mensaje: "Producto actualizado" } };
      }
    }
  });
  // rows, favs, faults and answers are the live objects the handler reads, so changing them after
  // setup() affects the next request.
  return { rows, favs, faults, answers, backend, requests: backend.requests };
}

/**
 * The stocks 4, 0 and 3 give two products that can be ordered and one sold out. The "&" and "#" in
 * the first name would cut the order link short if its text were not encoded, and 2.5 gives a
 * total with decimals.
 */
const CATALOGO: Producto[] = [
  {
    _id: "p1",
    nombre: "Croquetas & Más #1",
    descripcion: "Para perro",
    categoria: "Perros",
    precio: 10,
    stock: 4,
  },
  { _id: "p2", nombre: "Arena", descripcion: "Gato", categoria: "Gatos", precio: 5, stock: 0 },
  { _id: "p3", nombre: "Alpiste", descripcion: "Aves", categoria: "Aves", precio: 2.5, stock: 3 },
];

/**
 * Leaving the token out signs in with "tok-1", while an explicit null leaves the secure store
 * empty. The token has to be stored before a load, because the screen reads it from there.
 */
function setup(opts: { token?: string | null; productos?: Producto[]; favoritos?: string[] } = {}) {
  const s = shop(opts.productos ?? CATALOGO, opts.favoritos ?? []);
  const opened: string[] = [];
  const fakes = fakeDeps({
    backend: s.backend.client,
    openUrl: async (url) => {
      opened.push(url);
    },
  });
  if (opts.token !== null) fakes.secure.data.set("userToken", opts.token ?? "tok-1");
  const screen = createProductosScreen(fakes.deps);
  // Reads the state anew at each call; a value kept from an earlier call serves as the "before" of
  // a comparison.
  const state = () => screen.getState();
  const calls = (ex: Exchange) => s.requests.filter((r) => exchangeOf(r) === ex);
  return { ...fakes, ...s, screen, state, opened, calls };
}

/**
 * Compares the whole first argument of a log call, not just its beginning, so the text must match
 * to the last character.
 */
const logged = (logs: unknown[][], prefix: string) => logs.some((l) => l[0] === prefix);
const LOST = "No se pudo conectar con el servidor. Verifica tu conexión a internet.";

describe("initial load", () => {
  it("shows the skeleton until both loads end, then the products and favourites with quantity 1", async () => {
    const t = setup({ favoritos: ["p3", "p1"] });
    expect(t.state().loading).toBe(true);
    const done = t.screen.loadInitialData();
    expect(t.state().loading).toBe(true);
    await done;
    expect(t.state()).toMatchObject({
      loading: false,
      favoritos: ["p3", "p1"],
      cantidades: { p3: 1, p1: 1 },
    });
    // The products keep the server's order while the favourites keep their own, p3 before p1.
    expect(t.state().productos.map((p) => p._id)).toEqual(["p1", "p2", "p3"]);
    const [list] = t.calls("productos");
    // An exact match, so it also proves that the public list is requested without the bearer,
    // although a token is stored.
    expect(list.headers).toEqual({ "Content-Type": "application/json" });
    expect(list.url).toBe("https://api.test/api/productos/publico");
    expect(t.calls("favoritos")[0].headers.Authorization).toBe("Bearer tok-1");
    expect(t.logs.some((l) => l.includes("Token presente"))).toBe(true);
    // Searches all the logged arguments: the log may say that a token is present but must not
    // contain it.
    expect(JSON.stringify(t.logs)).not.toContain("tok-1");
  });

  it("without a token browses with no favourites, silently, and no bearer on the list", async () => {
    const t = setup({ token: null });
    await t.screen.loadInitialData();
    expect(t.calls("favoritos")).toHaveLength(0);
    expect(t.state().favoritos).toEqual([]);
    expect(t.alerts).toEqual([]);
    expect(logged(t.logs, "No hay token, usuario no autenticado")).toBe(true);
  });

  it("a reading failure of the token store counts as no token", async () => {
    const t = setup();
    // Makes the store fail on reading this one key, although setup() has put a token there.
    t.secure.failOn.get = new Set(["userToken"]);
    await t.screen.loadInitialData();
    expect(t.calls("favoritos")).toHaveLength(0);
    expect(logged(t.logs, "Error obteniendo token:")).toBe(true);
  });

  it.each([
    ["an object", { productos: [] }],
    ["null", null],
  ])("a 2xx body that is %s empties the list", async (_, body) => {
    const t = setup();
    // The first load fills the list, so the empty list after the second one comes from the odd
    // body and not from the initial state.
    await t.screen.loadInitialData();
    t.answers.productos = () => ({ status: 200, body });
    await t.screen.loadInitialData();
    expect(t.state().productos).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  it("a 401 on favourites asks to sign in again, OK replaces the route; products stay", async () => {
    const t = setup();
    t.answers.favoritos = () => ({ status: 401, body: { mensaje: "Token inválido" } });
    await t.screen.loadInitialData();
    expect(t.state().productos).toHaveLength(3);
    expect(t.alerts).toEqual([
      expect.objectContaining({ title: "Sesión Expirada", message: "Por favor inicia sesión nuevamente" }),
    ]);
    // The alert alone moves nowhere; the route changes when OK is pressed.
    expect(t.moves).toEqual([]);
    press(t.alerts[0], "OK");
    expect(t.moves).toEqual(["replace /login"]);
  });

  it("a pull resets chosen quantities, keeps category and search, and clears the indicator", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.screen.setCategoria("Favoritos");
    t.screen.setBusqueda("cro");
    t.screen.cambiarCantidad("p1", 3);
    expect(t.state().cantidades.p1).toBe(3);
    t.screen.onRefresh();
    // Checked before any timer runs, so both flags must be set by the call itself.
    expect(t.state()).toMatchObject({ refreshing: true, loading: true });
    await vi.runAllTimersAsync();
    expect(t.state()).toMatchObject({
      refreshing: false,
      loading: false,
      categoria: "Favoritos",
      busqueda: "cro",
      cantidades: { p1: 1 },
    });
  });
});

describe("a failed picture", () => {
  it("is logged with its product and leaves the state and the alerts alone", async () => {
    const t = setup();
    await t.screen.loadInitialData();
    const before = t.state();
    t.screen.imagenFallida("p2", "http://img.test/p2.png");
    expect(t.logs).toContainEqual(["Error cargando imagen producto:", "p2", "http://img.test/p2.png"]);
    // toBe compares identity: the screen must not even replace its state with an equal copy.
    expect(t.state()).toBe(before);
    expect(t.alerts).toEqual([]);
  });
});

// Every exchange of the screen against a server that is down, fails, answers garbage or is slow.
describe("faults", () => {
  const CONN = "Error de conexión. Verifica tu internet e intenta nuevamente";
  it.each<[Fault, string | undefined]>([
    ["down", CONN],
    ["500", "No se pudieron cargar los productos"],
    ["notjson", CONN],
    ["slow", undefined],
  ])("product list %s", async (fault, message) => {
    const t = setup();
    await t.screen.loadInitialData();
    t.faults.productos = fault;
    // Lowers the stock on the server only. A card still showing 4 afterwards proves that the old
    // list was kept, and a card showing 1 proves that the slow answer was taken in.
    t.rows.get("p1")!.stock = 1;
    t.screen.onRefresh();
    // Nine seconds is short of the ten that a slow answer takes, so the skeleton must still be up;
    // two more bring the clock to eleven and past it.
    await vi.advanceTimersByTimeAsync(9_000);
    if (fault === "slow") expect(t.state().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.state()).toMatchObject({ loading: false, refreshing: false });
    expect(t.state().productos).toHaveLength(3);
    expect(t.state().productos[0].stock).toBe(fault === "slow" ? 1 : 4);
    expect(t.alerts).toEqual(message ? [{ title: "Error", message, buttons: undefined }] : []);
    // loadFailure holds the same text as the alert, and null when the load succeeded.
    expect(t.state().loadFailure).toBe(message ?? null);
    if (fault === "down" || fault === "notjson")
      expect(logged(t.logs, "Error cargando productos:")).toBe(true);
  });

  it("a failed first load is remembered until the user's retry succeeds; nothing retries by itself", async () => {
    const t = setup();
    t.faults.productos = "down";
    await t.screen.loadInitialData();
    expect(t.state()).toMatchObject({ productos: [], loadFailure: CONN });
    // A minute passes with the fault still in place, and the request count stays at one, so there
    // is no timed retry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.calls("productos")).toHaveLength(1);
    delete t.faults.productos;
    t.screen.retry();
    expect(t.state().loading).toBe(true);
    await vi.runAllTimersAsync();
    expect(t.state()).toMatchObject({ loading: false, loadFailure: null });
    expect(t.state().productos).toHaveLength(3);
  });

  it.each([
    ["without a token", null, true],
    ["with one", "tok-1", false],
  ])("the favourites load tells it ran %s", async (_, token, signedOut) => {
    const t = setup({ token });
    await t.screen.loadInitialData();
    expect(t.state().signedOut).toBe(signedOut);
  });

  it.each<Fault>(["down", "500", "notjson", "slow"])(
    "favourites %s: nothing shown, favourites kept",
    async (fault) => {
      const t = setup({ favoritos: ["p1"] });
      await t.screen.loadInitialData();
      t.faults.favoritos = fault;
      // Added on the server only. If the favourites are still just p1 afterwards, the failed read
      // left the old list alone, whereas the slow one brings in p3.
      t.favs.push("p3");
      t.screen.onRefresh();
      await vi.advanceTimersByTimeAsync(11_000);
      expect(t.state().loading).toBe(false);
      expect(t.state().favoritos).toEqual(fault === "slow" ? ["p1", "p3"] : ["p1"]);
      expect(t.alerts).toEqual([]);
      if (fault !== "500" && fault !== "slow") expect(logged(t.logs, "Error cargando favoritos:")).toBe(true);
    },
  );

  // The columns are the exchange, the fault, the alert's text and, where it differs from that
  // text, the pattern the logged error must match. No text means that the toggle succeeds.
  it.each<[Exchange, Fault, string | undefined, RegExp?]>([
    ["agregar", "down", LOST, /^TypeError: Failed to fetch$/],
    ["agregar", "500", "Error interno del servidor"],
    ["agregar", "html", LOST, /^SyntaxError/],
    ["agregar", "notjson", undefined],
    ["agregar", "slow", undefined],
    ["eliminar", "down", LOST, /^TypeError: Failed to fetch$/],
    ["eliminar", "500", "Error interno del servidor"],
    ["eliminar", "html", LOST, /^SyntaxError/],
    ["eliminar", "notjson", undefined],
    ["eliminar", "slow", undefined],
  ])("toggle %s %s", async (ex, fault, message, words) => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.faults[ex] = fault;
    // p1 is the favourite the test starts with, so toggling it removes and toggling p3 adds; the
    // id thus decides which exchange is hit.
    const id = ex === "agregar" ? "p3" : "p1";
    const before = t.state().favoritos;
    const run = t.screen.toggleFavorito(id);
    // Advancing by nothing still lets waiting promises settle, so the toggle gets past its first
    // awaits and the pending mark can be seen.
    await vi.advanceTimersByTimeAsync(0);
    if (fault === "slow") expect(t.state().pendientes[id]).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    // The id is removed from the record when the toggle ends, not set to false, whether it
    // succeeded or failed.
    expect(t.state().pendientes).toEqual({});
    if (fault === "slow" || fault === "notjson") {
      // A 2xx whose body is not read is a success.
      expect(t.alerts[0].title).toBe("¡Éxito!");
      expect(t.state().favoritos).not.toEqual(before);
    } else {
      expect(t.alerts).toEqual([{ title: "Error", message, buttons: undefined }]);
      // The same array object as before, so a failed toggle did not change the list and put it
      // back; it left it alone.
      expect(t.state().favoritos).toBe(before);
      // The log keeps the engine's own words where the customer reads Spanish ones.
      const line = t.logs.find((l) => l[0] === "Error toggle favorito:");
      expect(String(line?.[1])).toMatch(words ?? message!);
    }
  });

  it.each<[Exchange, Fault, boolean]>([
    ["detalle", "down", false],
    ["detalle", "500", false],
    ["detalle", "notjson", false],
    ["detalle", "slow", true],
    ["actualizar", "down", false],
    ["actualizar", "500", false],
    ["actualizar", "notjson", true], // a 2xx update is a success, its body unread
    ["actualizar", "slow", true],
  ])("order with %s %s", async (ex, fault, succeeds) => {
    const t = setup({ favoritos: ["p1", "p3"] });
    await t.screen.loadInitialData();
    t.faults[ex] = fault;
    const run = t.screen.abrirWhatsApp();
    // With two favourites in stock, a slow exchange happens twice, one after the other: 2 × 10 s =
    // 20 s, inside the 25 s given.
    await vi.advanceTimersByTimeAsync(25_000);
    await run;
    if (succeeds) {
      expect(t.opened).toHaveLength(1);
      expect(t.alerts).toEqual([]);
    } else {
      expect(t.opened).toEqual([]);
      expect(t.alerts).toEqual([
        { title: "Error", message: "Error actualizando stock de productos", buttons: undefined },
      ]);
      // The cards still show the loaded stocks, since they change only after the writes have gone
      // through.
      expect(t.state().productos.map((p) => p.stock)).toEqual([4, 0, 3]);
      // A failure leaves two log entries, one naming the product and one for the order as a whole.
      expect(logged(t.logs, "Error actualizando stock de producto:")).toBe(true);
      expect(logged(t.logs, "Error actualizando stock:")).toBe(true);
    }
  });
});

describe("toggleFavorito", () => {
  it("without a token asks to sign in; Cancelar sends nothing, Iniciar Sesión pushes /login", async () => {
    const t = setup({ token: null });
    await t.screen.loadInitialData();
    await t.screen.toggleFavorito("p1");
    const [prompt] = t.alerts;
    expect(prompt.title).toBe("Iniciar Sesión");
    expect(prompt.message).toBe("Debes iniciar sesión para agregar productos a favoritos");
    expect(prompt.buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Iniciar Sesión", undefined],
    ]);
    // Pressed first on the same prompt, so the empty list of moves shows that Cancelar does not
    // navigate.
    press(prompt, "Cancelar");
    expect(t.moves).toEqual([]);
    press(prompt, "Iniciar Sesión");
    expect(t.moves).toEqual(["push /login"]);
    expect(t.calls("agregar")).toHaveLength(0);
  });

  it("adds at the end with quantity 1, removes with its quantity, each with its alert", async () => {
    const t = setup({ favoritos: ["p3"] });
    await t.screen.loadInitialData();
    await t.screen.toggleFavorito("p1");
    expect(t.state()).toMatchObject({ favoritos: ["p3", "p1"], cantidades: { p3: 1, p1: 1 } });
    // pop takes the alert away, so the later pop reads the removal's alert.
    expect(t.alerts.pop()).toEqual({
      title: "¡Éxito!",
      message: "❤️ Agregado a favoritos",
      buttons: undefined,
    });
    expect(t.calls("agregar")[0]).toMatchObject({
      method: "POST",
      url: "https://api.test/api/usuario/agregar-favorito/p1",
    });
    await t.screen.toggleFavorito("p3");
    expect(t.state()).toMatchObject({ favoritos: ["p1"], cantidades: { p1: 1 } });
    expect(t.alerts.pop()?.message).toBe("💔 Eliminado de favoritos");
    expect(t.calls("eliminar")[0].method).toBe("DELETE");
  });

  // An empty text, a missing one and a null body all fall back to the fixed message. The status is
  // 401 each time, yet there is no move to sign-in: here a refusal is only reported, unlike in the
  // favourites load.
  it.each([
    [{ mensaje: "Producto no encontrado" }, "Producto no encontrado"],
    [{ mensaje: "" }, "Error al actualizar favoritos"],
    [{}, "Error al actualizar favoritos"],
    [null, "Error al actualizar favoritos"],
  ])("a refusal with %j shows %s and keeps the heart", async (body, message) => {
    const t = setup();
    await t.screen.loadInitialData();
    t.answers.agregar = () => ({ status: 401, body });
    await t.screen.toggleFavorito("p1");
    expect(t.alerts).toEqual([{ title: "Error", message, buttons: undefined }]);
    expect(t.state().favoritos).toEqual([]);
    expect(t.moves).toEqual([]);
  });

  it("ignores a second press while pending; other hearts keep working and keep each other's changes", async () => {
    const t = setup();
    await t.screen.loadInitialData();
    t.faults.agregar = "slow";
    const a = t.screen.toggleFavorito("p1");
    await vi.advanceTimersByTimeAsync(0);
    // Awaited while the clock stands still: if the press were not ignored, this would wait on a
    // ten-second timer that nothing advances.
    await t.screen.toggleFavorito("p1");
    const b = t.screen.toggleFavorito("p3");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().pendientes).toEqual({ p1: true, p3: true });
    t.screen.cambiarCantidad("p1", 2); // not a favourite yet, but stock allows it
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([a, b]);
    // Three presses, two requests: one for p1 and one for p3.
    expect(t.calls("agregar")).toHaveLength(2);
    // Both adds were under way together, so the second to finish must add to the current list;
    // working from the list it saw when pressed would lose p1.
    expect(t.state().favoritos).toEqual(["p1", "p3"]);
    expect(t.state().pendientes).toEqual({});
  });
});

describe("cambiarCantidad", () => {
  it.each([
    [0, 1, undefined],
    [-3, 1, undefined],
    [2, 2, undefined],
    [3, 3, undefined],
    [4, 4, undefined],
    [5, 1, " 4 unidades disponibles."],
  ])("p1 (stock 4) asked for %d → %d", async (q, result, message) => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.screen.cambiarCantidad("p1", q);
    expect(t.state().cantidades.p1).toBe(result);
    expect(t.alerts).toEqual(message ? [{ title: "❌Stock insuficiente", message, buttons: undefined }] : []);
  });

  it("an unknown product has no stock", async () => {
    const t = setup();
    await t.screen.loadInitialData();
    // Even one unit is more than the 0 counted for a product that is not in the list.
    t.screen.cambiarCantidad("zz", 1);
    expect(t.alerts[0].message).toBe(" 0 unidades disponibles.");
  });
});

describe("abrirWhatsApp", () => {
  it.each([
    [[], "No hay productos seleccionados", "Agrega productos a favoritos para comprar"],
    [
      ["p2"],
      "Productos agotados",
      "Todos los productos favoritos están agotados. Agrega otros productos disponibles.",
    ],
    [
      ["zz"],
      "Productos agotados",
      "Todos los productos favoritos están agotados. Agrega otros productos disponibles.",
    ],
  ])("favourites %j: %s, nothing written", async (favoritos, title, message) => {
    const t = setup({ favoritos });
    await t.screen.loadInitialData();
    await t.screen.abrirWhatsApp();
    expect(t.alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(t.calls("detalle")).toHaveLength(0);
    expect(t.opened).toEqual([]);
  });

  it("orders the available favourites, names the sold-out ones and opens the link on OK", async () => {
    const t = setup({ favoritos: ["p3", "p2", "p1"] });
    // Fixes the order's ID, so the whole message can be compared: 0.042 gives COMPRA-42000.
    t.deps.random.next = () => 0.042;
    await t.screen.loadInitialData();
    t.screen.setCategoria("Favoritos");
    t.screen.setBusqueda("alpiste"); // hides p1, which is still ordered
    t.screen.cambiarCantidad("p1", 2);
    await t.screen.abrirWhatsApp();

    // Writes in product order, each with the whole fresh record and its version.
    const puts = t.calls("actualizar");
    // p1 goes first because it is first in the catalogue, although p3 is the earlier favourite.
    // The new stocks are 4 − 2 = 2 and 3 − 1 = 2.
    expect(puts.map((r) => [lastSegment(r), (r.body as Producto).stock])).toEqual([
      ["p1", 2],
      ["p3", 2],
    ]);
    expect(puts[0].body).toMatchObject({
      _id: "p1",
      extra: 1,
      updatedAt: "v-p1",
      nombre: "Croquetas & Más #1",
    });
    expect(t.state().productos.map((p) => p.stock)).toEqual([2, 0, 2]);

    const [alert] = t.alerts;
    expect(alert.title).toBe("⚠️ Productos agotados");
    expect(alert.message).toBe(
      "Se omitieron del mensaje los siguientes productos por estar agotados:\n\n• Arena",
    );
    // With something sold out to report, the link waits for the alert's OK.
    expect(t.opened).toEqual([]);
    press(alert, "OK");
    await vi.runAllTimersAsync();
    expect(t.opened).toHaveLength(1);
    // searchParams decodes the text, so the "&" and "#" of the name come back only if they were
    // encoded in the link. The total is 10 × 2 + 2.5 × 1 = 22.50.
    const text = new URL(t.opened[0]).searchParams.get("text");
    expect(t.opened[0].startsWith("https://wa.me/5215500000000?text=")).toBe(true);
    expect(text).toBe(
      "🛒 Pedido Simulado\nID: COMPRA-42000\n\n📦 Productos:\n- Croquetas & Más #1 x2\n- Alpiste x1\n\n💰 Total: $22.50\n\n✅ Estoy interesado en esta compra.",
    );
    // An order does not reset the chosen quantities, and the sold-out p2 keeps its own.
    expect(t.state().cantidades).toEqual({ p3: 1, p2: 1, p1: 2 });
  });

  // Another customer bought in between: the fresh record decides, not the catalogue's copy.
  it.each([
    ["lower than the list", 3, { kind: "written", cardStock: 1, sent: 1 }],
    ["higher than the list", 9, { kind: "written", cardStock: 7, sent: 7 }],
    // Nothing is written, and the card keeps the units the shop still holds.
    ["below the quantity", 1, { kind: "skipped", cardStock: 1, sent: undefined }],
  ])("a detail %s is what the stock is counted from", async (_, fresh, expected) => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.screen.cambiarCantidad("p1", 2);
    // Changed after the load, so the card still says 4 when the order starts.
    t.rows.get("p1")!.stock = fresh;
    await t.screen.abrirWhatsApp();
    const puts = t.calls("actualizar");
    expect(puts.map((r) => (r.body as Producto).stock)).toEqual(
      expected.sent === undefined ? [] : [expected.sent],
    );
    expect(t.state().productos[0].stock).toBe(expected.cardStock);
    expect(t.opened).toHaveLength(1);
    // The message names the two units chosen in all three cases, the skipped write included.
    expect(new URL(t.opened[0]).searchParams.get("text")).toContain("- Croquetas & Más #1 x2");
  });

  it("a failure on the second detail keeps the first write, opens nothing, leaves the cards", async () => {
    const t = setup({ favoritos: ["p1", "p3"] });
    await t.screen.loadInitialData();
    // For p1 it returns undefined, so the shop answers as usual; only p3 gets the 404.
    t.answers.detalle = (req) => (lastSegment(req) === "p3" ? { status: 404, body: {} } : undefined!);
    await t.screen.abrirWhatsApp();
    // The server's p1 went from 4 to 3 and is not put back, while the card goes on showing 4.
    expect(t.rows.get("p1")!.stock).toBe(3);
    expect(t.calls("actualizar")).toHaveLength(1);
    expect(t.state().productos.map((p) => p.stock)).toEqual([4, 0, 3]);
    expect(t.alerts).toEqual([
      { title: "Error", message: "Error actualizando stock de productos", buttons: undefined },
    ]);
    // The entry holds the text, the product id and the error, in that order; slice(1, 3) takes the
    // last two.
    expect(t.logs.find((l) => l[0] === "Error actualizando stock de producto:")?.slice(1, 3)).toEqual([
      "p3",
      new Error("No se pudo obtener producto"),
    ]);
  });

  it.each([
    [{ mensaje: "Stock insuficiente: otro pedido" }, "Stock insuficiente: otro pedido"],
    [{}, "Error actualizando stock"],
    ["no es json", "Unexpected token"],
  ])("a refused update %j is logged with its text", async (body, text) => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.answers.actualizar = () => ({ status: 409, body });
    await t.screen.abrirWhatsApp();
    const line = t.logs.find((l) => l[0] === "Error actualizando stock de producto:");
    // toContain, because the text for a body that is not JSON comes from the engine and says more
    // than these words.
    expect(String((line?.[2] as Error).message)).toContain(text);
    expect(t.alerts[0].message).toBe("Error actualizando stock de productos");
  });

  it("without a token the write fails with No autenticado", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    // Removed after the load, so the favourites are there to order but the token is gone. The
    // failure comes before any detail is asked for.
    t.secure.data.delete("userToken");
    await t.screen.abrirWhatsApp();
    expect(t.calls("detalle")).toHaveLength(0);
    expect((t.logs.find((l) => l[0] === "Error actualizando stock de producto:")?.[2] as Error).message).toBe(
      "No autenticado",
    );
  });

  it("an opener failure is reported and the stock stays lowered", async () => {
    const t = setup({ favoritos: ["p1"] });
    t.deps.openUrl = async () => {
      throw new Error("sin WhatsApp");
    };
    // Built after openUrl is replaced; the screen that setup() made is not used in this test.
    const screen = createProductosScreen(t.deps);
    await screen.loadInitialData();
    await screen.abrirWhatsApp();
    expect(t.alerts).toEqual([{ title: "Error", message: "No se pudo abrir WhatsApp", buttons: undefined }]);
    // The write came before the opener failed, so the card keeps 4 − 1 = 3.
    expect(screen.getState().productos[0].stock).toBe(3);
    expect(logged(t.logs, "Error al abrir WhatsApp:")).toBe(true);
  });

  it("a second order keeps quantities; above the lowered stock it writes nothing and shows what is left", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.screen.cambiarCantidad("p1", 3);
    await t.screen.abrirWhatsApp();
    // The first order takes 3 of 4 and leaves 1. The second still asks for 3, more than that, so
    // it writes nothing, yet its message is opened with x3.
    expect(t.state().productos[0].stock).toBe(1);
    await t.screen.abrirWhatsApp();
    expect(t.calls("actualizar")).toHaveLength(1);
    expect(t.rows.get("p1")!.stock).toBe(1);
    expect(t.state().productos[0].stock).toBe(1);
    expect(new URL(t.opened[1]).searchParams.get("text")).toContain("x3");
  });

  it("a second press while an order runs is ignored", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.faults.detalle = "slow";
    const first = t.screen.abrirWhatsApp();
    // Returns at once because the first order is still waiting for its slow detail; a second order
    // would show up as another detail request or another link.
    await t.screen.abrirWhatsApp();
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    expect(t.calls("detalle")).toHaveLength(1);
    expect(t.opened).toHaveLength(1);
  });
});

describe("the link held from the press", () => {
  // What a held link went through, in order, beside the requests made meanwhile.
  function holding(t: ReturnType<typeof setup>) {
    const events: string[] = [];
    t.deps.holdLink = () => {
      // Recording the number of detail requests made so far fixes when the hold happened, not just
      // that it did.
      events.push(`held after ${t.calls("detalle").length} detail requests`);
      return {
        open: async (url) => void events.push(`open ${new URL(url).host}`),
        release: () => void events.push("released"),
      };
    };
    return { events, screen: createProductosScreen(t.deps) };
  }

  it("is held before the first request and given the link once the slow writes end", async () => {
    const t = setup({ favoritos: ["p1", "p3"] });
    const { events, screen } = holding(t);
    await screen.loadInitialData();
    t.faults.detalle = "slow";
    const run = screen.abrirWhatsApp();
    // Nothing is awaited since the call, so the link must be held during the press itself and not
    // after a first answer.
    expect(events).toEqual(["held after 0 detail requests"]);
    // Two favourites, each with a slow detail: 2 × 10 s, exactly the time given.
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(events).toEqual(["held after 0 detail requests", "open wa.me"]);
    // The held link took the address, so the ordinary opener was not used as well.
    expect(t.opened).toEqual([]);
  });

  it("is released when a write fails", async () => {
    const t = setup({ favoritos: ["p1"] });
    const { events, screen } = holding(t);
    await screen.loadInitialData();
    t.faults.actualizar = "500";
    await screen.abrirWhatsApp();
    // One release and no open: a link that was held must be let go when the order fails.
    expect(events).toEqual(["held after 0 detail requests", "released"]);
    expect(t.alerts[0].message).toBe("Error actualizando stock de productos");
  });

  // In both cases the order stops with an alert, so there would be nothing to open in a held link.
  it.each([
    ["no favourites", []],
    ["only sold-out favourites", ["p2"]],
  ])("is not held with %s", async (_, favoritos) => {
    const t = setup({ favoritos });
    const { events, screen } = holding(t);
    await screen.loadInitialData();
    await screen.abrirWhatsApp();
    expect(events).toEqual([]);
  });

  it("is not held when sold-out favourites are named first: the alert's OK opens the link", async () => {
    const t = setup({ favoritos: ["p1", "p2"] });
    const { events, screen } = holding(t);
    await screen.loadInitialData();
    await screen.abrirWhatsApp();
    expect(events).toEqual([]);
    press(t.alerts[0], "OK");
    await vi.runAllTimersAsync();
    // Without a held link, OK goes through the ordinary opener.
    expect(t.opened).toHaveLength(1);
  });
});

describe("after the screen is gone", () => {
  it("drops the late answers and their alerts", async () => {
    const t = setup();
    t.faults.productos = "slow";
    t.screen.start();
    // Disposed while the slow product list is still on its way; eleven seconds then carry the
    // clock past its ten, so the answer does arrive and has to be dropped.
    t.screen.dispose();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(t.state().productos).toEqual([]);
    expect(t.alerts).toEqual([]);
  });
});
