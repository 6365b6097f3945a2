/*
 * Runs the catalogue screen against an in-memory shop that answers its HTTP requests, then checks
 * the state, alerts, navigation, logs and requests that result. Each case builds its own shop,
 * fake dependencies and screen, and steers the server by changing its rows, setting a fault or
 * overriding an answer. Favourites, quantities and orders work on what was loaded before, so those
 * cases await the initial load before they act. The clock is fake, so slow replies and the
 * two-minute window after an order pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fakeBackend, fakeDeps, press, type RecordedRequest } from "@/testing/fakes";
import type { Producto } from "./model";
import { createProductosScreen } from ".";

// Installed before a case builds its shop and screen, so the timeouts they set wait for the fake
// clock. Without it a slow reply would take ten real seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One name for each endpoint the screen talks to. The same names key the faults, the overridden
 * answers and the filter over recorded requests.
 */
type Exchange = "productos" | "favoritos" | "agregar" | "eliminar" | "pedido";
/**
 * "down" rejects like a lost network, "500" refuses with a JSON message, "notjson" is a 200 and
 * "html" a 502 with markup as the body, and "slow" answers normally after ten seconds.
 */
type Fault = "down" | "500" | "notjson" | "html" | "slow";

/**
 * An unknown path throws rather than getting a default answer, so a new endpoint has to be added
 * here first. The calls helper runs this over recorded requests as well.
 */
function exchangeOf(req: RecordedRequest): Exchange {
  const path = new URL(req.url).pathname;
  if (path === "/api/productos/publico") return "productos";
  if (path === "/api/usuario/favoritos") return "favoritos";
  if (path.startsWith("/api/usuario/agregar-favorito/")) return "agregar";
  if (path.startsWith("/api/usuario/eliminar-favorito/")) return "eliminar";
  if (path === "/api/pedidos" && req.method === "POST") return "pedido";
  throw new Error(`ruta desconocida ${path}`);
}

/**
 * For the two favourite endpoints this is the product id, as in /api/usuario/agregar-favorito/p1.
 */
const lastSegment = (req: RecordedRequest) => new URL(req.url).pathname.split("/").pop()!;

/** A small shop behind the fake backend, with faults and overrides per exchange. */
function shop(productos: Producto[], favoritos: string[] = []) {
  // Each product is copied because orders lower the stock in place; without the copy one test's
  // order would change CATALOGO for the next. The two added members are not in the catalogue
  // fixture.
  const rows = new Map(productos.map((p) => [p._id, { ...p, updatedAt: `v-${p._id}`, extra: 1 }]));
  const pedidos: {
    id: string;
    lineas: { producto: string; nombre: string; precio: number; cantidad: number }[];
  }[] = [];
  // Copied for the same reason: adding and removing favourites changes this array, not the
  // caller's.
  const favs = [...favoritos];
  // Looked up on every request, so a test can load normally, set a fault for the next request, and
  // delete it again to let the server recover.
  const faults: Partial<Record<Exchange, Fault>> = {};
  const answers: Partial<Record<Exchange, (req: RecordedRequest) => { status: number; body: unknown }>> = {};
  const backend = fakeBackend(async (req) => {
    const ex = exchangeOf(req);
    const fault = faults[ex];
    // A rejected fetch reports a TypeError, and the tests look for this wording in the log while
    // the alert shows Spanish text.
    if (fault === "down") throw new TypeError("Failed to fetch");
    if (fault === "500") return { status: 500, body: { mensaje: "Error interno del servidor" } };
    if (fault === "notjson") return { status: 200, body: "<html>proxy</html>" };
    if (fault === "html") return { status: 502, body: "<html>Bad gateway</html>" };
    // The only fault that does not end the request here. After the wait the normal code runs, so
    // the reply shows the rows and favourites as they are ten seconds later.
    if (fault === "slow") await new Promise((r) => setTimeout(r, 10_000));
    // An override replaces the shop's own handling completely: no stock is taken and no favourite
    // changes when one answers.
    const custom = answers[ex]?.(req);
    if (custom) return custom;
    const id = lastSegment(req);
    switch (ex) {
      case "productos":
        return { status: 200, body: [...rows.values()] };
      case "favoritos":
        // Known favourites go out as whole products and unknown ones as bare ids, so the screen
        // has to accept both. The "zz" cases depend on the bare form.
        return { status: 200, body: { favoritos: favs.map((f) => rows.get(f) ?? f) } };
      case "agregar":
        favs.push(id);
        return { status: 200, body: { mensaje: "ok" } };
      case "eliminar":
        favs.splice(favs.indexOf(id), 1);
        return { status: 200, body: { mensaje: "ok" } };
      case "pedido": {
        // All or nothing, as the server: every line is checked before any stock is taken.
        const { lineas } = req.body as { lineas: { producto: string; cantidad: number }[] };
        // Collects every line that asks for more than is left, counting a missing stock as 0.
        // Asking for 3 of p1 when 1 is left gives disponible 1 and pedido 3.
        const faltan = lineas
          .map((l) => ({ l, row: rows.get(l.producto)! }))
          .filter(({ l, row }) => (row.stock ?? 0) < l.cantidad)
          .map(({ l, row }) => ({
            producto: l.producto,
            nombre: row.nombre,
            disponible: row.stock ?? 0,
            pedido: l.cantidad,
          }));
        if (faltan.length > 0) return { status: 409, body: { mensaje: "Stock insuficiente", faltan } };
        // The number comes from the orders already accepted, so the first is COMPRA-1000 and the
        // second COMPRA-1001; refused orders use up no number.
        const pedido = {
          id: `COMPRA-${1000 + pedidos.length}`,
          estado: "pendiente",
          fecha: "2027-01-02T20:05:00.000Z",
          lineas: lineas.map((l) => {
            // Name and price are taken from the server's row, since the request carries only ids
            // and quantities. Lowering the stock here is what later orders and product lists see.
            const row = rows.get(l.producto)!;
            row.stock = (row.stock ?? 0) - l.cantidad;
            return { producto: l.producto, nombre: row.nombre!, precio: row.precio!, cantidad: l.cantidad };
          }),
          total: lineas.reduce((t, l) => t + rows.get(l.producto)!.precio! * l.cantidad, 0),
          cliente: { nombre: "Ana", apellido: "Pérez", telefono: "0987654321", email: "ana@correo.com" },
        };
        pedidos.push(pedido);
        return { status: 201, body: { pedido } };
      }
    }
  });
  // These are the live collections, not snapshots. Tests change rows directly to stand for another
  // customer's purchase, and read them to see what the server kept.
  return { rows, favs, pedidos, faults, answers, backend, requests: backend.requests };
}

/**
 * Covers the cases the tests need: p1 has a name with characters that must be encoded in a link,
 * p2 is sold out, and p3 has a fractional price that shows in the total.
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
 * Leaving out the token stores "tok-1"; passing null stores none, which is how a signed-out
 * visitor is set up.
 */
function setup(opts: { token?: string | null; productos?: Producto[]; favoritos?: string[] } = {}) {
  const s = shop(opts.productos ?? CATALOGO, opts.favoritos ?? []);
  const opened: string[] = [];
  // Opened links are recorded instead of followed, so a test can count them and read the message
  // inside.
  const fakes = fakeDeps({
    backend: s.backend.client,
    openUrl: async (url) => {
      opened.push(url);
    },
  });
  if (opts.token !== null) fakes.secure.data.set("userToken", opts.token ?? "tok-1");
  const screen = createProductosScreen(fakes.deps);
  // A function, not a value, because the state has to be read again after each action.
  const state = () => screen.getState();
  const calls = (ex: Exchange) => s.requests.filter((r) => exchangeOf(r) === ex);
  return { ...fakes, ...s, screen, state, opened, calls };
}

/**
 * Compares the whole first argument of a log call, so the text given must match exactly, colon
 * included.
 */
const logged = (logs: unknown[][], prefix: string) => logs.some((l) => l[0] === prefix);
/**
 * Shown when a favourite change cannot reach the server or gets an unreadable refusal. The product
 * list has its own wording, CONN.
 */
const LOST = "No se pudo conectar con el servidor. Verifica tu conexión a internet.";

describe("initial load", () => {
  it("shows the skeleton until both loads end, then the products and favourites with quantity 1", async () => {
    const t = setup({ favoritos: ["p3", "p1"] });
    // Loading is already true before anything is requested, so an empty catalogue is never shown
    // as if it were the result.
    expect(t.state().loading).toBe(true);
    const done = t.screen.loadInitialData();
    expect(t.state().loading).toBe(true);
    await done;
    // Arrays are compared in full and in order here, so the favourites must keep the server's
    // order, p3 before p1.
    expect(t.state()).toMatchObject({
      loading: false,
      favoritos: ["p3", "p1"],
      cantidades: { p3: 1, p1: 1 },
    });
    expect(t.state().productos.map((p) => p._id)).toEqual(["p1", "p2", "p3"]);
    const [list] = t.calls("productos");
    // The whole header set is compared, which proves that no Authorization goes out with the
    // public list even though a token is stored.
    expect(list.headers).toEqual({ "Content-Type": "application/json" });
    expect(list.url).toBe("https://api.test/api/productos/publico");
    expect(t.calls("favoritos")[0].headers.Authorization).toBe("Bearer tok-1");
    expect(t.logs.some((l) => l.includes("Token presente"))).toBe(true);
    // The logs may say that a token is present but must not contain its value, so every argument
    // is searched.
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
    // The token is still stored; only reading it fails. The screen must go on as for a signed-out
    // visitor instead of failing the load.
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
    // A normal load comes first, so the empty list at the end must come from the odd body and not
    // from the initial state.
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
    // The alert alone does not navigate; the route changes only when OK is pressed.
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
    // Not awaited, because both flags must already be set when the call returns. Running the
    // timers then lets the load finish.
    t.screen.onRefresh();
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
    // Checks identity, not equality: the failed picture must not cause even an update that leaves
    // the same values.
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
    // Makes old and new data distinguishable. If the reply is used p1 shows 1, and if the load
    // fails it keeps the 4 from the first load.
    t.rows.get("p1")!.stock = 1;
    t.screen.onRefresh();
    // The two steps fall on either side of the ten-second reply: at 9 seconds the slow load is
    // still running, at 11 it has ended.
    await vi.advanceTimersByTimeAsync(9_000);
    if (fault === "slow") expect(t.state().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.state()).toMatchObject({ loading: false, refreshing: false });
    expect(t.state().productos).toHaveLength(3);
    expect(t.state().productos[0].stock).toBe(fault === "slow" ? 1 : 4);
    // Compared in full, so a failure gives exactly one alert and a load that is merely slow gives
    // none.
    expect(t.alerts).toEqual(message ? [{ title: "Error", message, buttons: undefined }] : []);
    expect(t.state().loadFailure).toBe(message ?? null);
    if (fault === "down" || fault === "notjson")
      expect(logged(t.logs, "Error cargando productos:")).toBe(true);
  });

  it("a failed first load is remembered until the user's retry succeeds; nothing retries by itself", async () => {
    const t = setup();
    t.faults.productos = "down";
    await t.screen.loadInitialData();
    expect(t.state()).toMatchObject({ productos: [], loadFailure: CONN });
    // A minute passes with the count still at one request, so the screen has no automatic retry.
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
      // Changed on the server only. Keeping just p1 then proves that the failed reply was ignored,
      // while the slow one brings p3 in as well.
      t.favs.push("p3");
      t.screen.onRefresh();
      await vi.advanceTimersByTimeAsync(11_000);
      expect(t.state().loading).toBe(false);
      expect(t.state().favoritos).toEqual(fault === "slow" ? ["p1", "p3"] : ["p1"]);
      expect(t.alerts).toEqual([]);
      if (fault !== "500" && fault !== "slow") expect(logged(t.logs, "Error cargando favoritos:")).toBe(true);
    },
  );

  // The columns are the exchange, the fault, the alert expected (undefined for success) and the
  // pattern for the logged error. A "notjson" reply succeeds because its status is 200, while
  // "html" is a 502 whose message cannot be parsed.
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
    // The starting favourite is p1, so pressing p3 adds and pressing p1 removes; each row thus
    // reaches the endpoint it sets the fault on.
    const id = ex === "agregar" ? "p3" : "p1";
    const before = t.state().favoritos;
    const run = t.screen.toggleFavorito(id);
    // Advancing by zero lets the promises already waiting run, such as the token read, without
    // ending the ten-second wait. The pending mark can then be seen.
    await vi.advanceTimersByTimeAsync(0);
    if (fault === "slow") expect(t.state().pendientes[id]).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(t.state().pendientes).toEqual({});
    if (fault === "slow" || fault === "notjson") {
      // A 2xx whose body is not read is a success.
      expect(t.alerts[0].title).toBe("¡Éxito!");
      expect(t.state().favoritos).not.toEqual(before);
    } else {
      expect(t.alerts).toEqual([{ title: "Error", message, buttons: undefined }]);
      expect(t.state().favoritos).toBe(before);
      // The log keeps the engine's own words where the customer reads Spanish ones.
      const line = t.logs.find((l) => l[0] === "Error toggle favorito:");
      // Rows without a pattern fall back to the alert text: for a 500, the log and the alert both
      // carry the server's message.
      expect(String(line?.[1])).toMatch(words ?? message!);
    }
  });

  // A number stands for a refusal with that status and its own message. The /./ in the slow row is
  // never compared, because a successful order returns before the log is checked.
  it.each<[Fault | number, boolean, RegExp]>([
    ["down", false, /^TypeError: Failed to fetch$/],
    ["500", false, /^Error interno del servidor$/],
    ["html", false, /^SyntaxError/],
    ["notjson", false, /^SyntaxError/], // a 2xx without the order cannot name it
    ["slow", true, /./],
    [401, false, /^Token inválido$/],
    [429, false, /^Solo puedes reducir 10 unidades/],
    [400, false, /^Cantidad no válida$/],
  ])("order with %s", async (fault, succeeds, words) => {
    const t = setup({ favoritos: ["p1", "p3"] });
    await t.screen.loadInitialData();
    if (typeof fault === "number") {
      const mensaje = {
        401: "Token inválido",
        429: "Solo puedes reducir 10 unidades de stock por hora",
        400: "Cantidad no válida",
      }[fault];
      t.answers.pedido = () => ({ status: fault, body: { mensaje } });
    } else t.faults.pedido = fault;
    const run = t.screen.abrirWhatsApp();
    // Well past the ten seconds of the slow reply, so every row has finished when run is awaited.
    await vi.advanceTimersByTimeAsync(25_000);
    await run;
    if (succeeds) {
      expect(t.opened).toHaveLength(1);
      expect(t.alerts).toEqual([]);
      return;
    }
    expect(t.opened).toEqual([]);
    // Only the 400 message reaches the customer. The other failures share one general text, and
    // the server's own words are checked in the log below.
    const message = fault === 400 ? "Cantidad no válida" : "Error actualizando stock de productos";
    expect(t.alerts).toEqual([{ title: "Error", message, buttons: undefined }]);
    // The quantities left are still those of the catalogue: a failed order must not lower the
    // stock on screen.
    expect(t.state().productos.map((p) => p.stock)).toEqual([4, 0, 3]);
    expect(t.state().ultimoPedido).toBeNull();
    const line = t.logs.find((l) => l[0] === "Error creando pedido:");
    expect(String(line?.[1])).toMatch(words);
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
    press(prompt, "Cancelar");
    expect(t.moves).toEqual([]);
    press(prompt, "Iniciar Sesión");
    expect(t.moves).toEqual(["push /login"]);
    // Going to the login screen does not add the product afterwards; the visitor has to press the
    // heart again.
    expect(t.calls("agregar")).toHaveLength(0);
  });

  it("adds at the end with quantity 1, removes with its quantity, each with its alert", async () => {
    const t = setup({ favoritos: ["p3"] });
    await t.screen.loadInitialData();
    await t.screen.toggleFavorito("p1");
    expect(t.state()).toMatchObject({ favoritos: ["p3", "p1"], cantidades: { p3: 1, p1: 1 } });
    // Popping removes the alert, so the next pop after the removal reads that action's own
    // message.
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

  // An empty message, a missing one and a null body all end in the general text; only a message
  // with words is shown as the server wrote it.
  it.each([
    [{ mensaje: "Producto no encontrado" }, "Producto no encontrado"],
    [{ mensaje: "" }, "Error al actualizar favoritos"],
    [{}, "Error al actualizar favoritos"],
    [null, "Error al actualizar favoritos"],
  ])("a refusal with %j shows %s and keeps the heart", async (body, message) => {
    const t = setup();
    await t.screen.loadInitialData();
    // Unlike a 401 on loading the favourites, a 401 here is shown as an ordinary refusal, and no
    // way to the login screen is offered.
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
    // Kept as a promise so the request stays open while the other presses happen; awaiting it here
    // would wait for a clock nobody advances.
    const a = t.screen.toggleFavorito("p1");
    await vi.advanceTimersByTimeAsync(0);
    await t.screen.toggleFavorito("p1");
    const b = t.screen.toggleFavorito("p3");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().pendientes).toEqual({ p1: true, p3: true });
    t.screen.cambiarCantidad("p1", 2); // not a favourite yet, but stock allows it
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([a, b]);
    // Three presses, two requests: the repeated p1 was dropped and p3 was not held back by it.
    expect(t.calls("agregar")).toHaveLength(2);
    // Both additions survive although both began from an empty list, so each answer has to be
    // applied to the current favourites and not to those seen at the press.
    expect(t.state().favoritos).toEqual(["p1", "p3"]);
    expect(t.state().pendientes).toEqual({});
  });
});

describe("cambiarCantidad", () => {
  // Zero and negative numbers are raised to 1, and 4 is allowed because it equals the stock.
  // Asking for 5 is refused with an alert, and the quantity stays at 1 instead of dropping to 4.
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
    // Even one unit is refused, because a product missing from the list counts as having stock 0.
    t.screen.cambiarCantidad("zz", 1);
    expect(t.alerts[0].message).toBe(" 0 unidades disponibles.");
  });
});

describe("abrirWhatsApp", () => {
  // A sold-out product and an id missing from the catalogue end in the same message; having no
  // favourites at all has its own.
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
  ])("favourites %j: %s, nothing sent", async (favoritos, title, message) => {
    const t = setup({ favoritos });
    await t.screen.loadInitialData();
    await t.screen.abrirWhatsApp();
    expect(t.alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(t.calls("pedido")).toHaveLength(0);
    expect(t.opened).toEqual([]);
  });

  it("sends the available favourites as one order, names the sold-out ones and opens the link on OK", async () => {
    const t = setup({ favoritos: ["p3", "p2", "p1"] });
    await t.screen.loadInitialData();
    t.screen.setCategoria("Favoritos");
    t.screen.setBusqueda("alpiste"); // hides p1, which is still ordered
    t.screen.cambiarCantidad("p1", 2);
    await t.screen.abrirWhatsApp();

    // One request, its lines in the product list's order, not the favourites'.
    const [req, ...more] = t.calls("pedido");
    // Together with the destructuring above, this proves that one request carries all the lines,
    // so the server can accept or refuse them as a whole.
    expect(more).toEqual([]);
    expect(req.headers.Authorization).toBe("Bearer tok-1");
    expect(req.body).toEqual({
      lineas: [
        { producto: "p1", cantidad: 2 },
        { producto: "p3", cantidad: 1 },
      ],
    });
    // The stock on screen falls by what was ordered: p1 from 4 to 2, p3 from 3 to 2, and p2 stays
    // at 0.
    expect(t.state().productos.map((p) => p.stock)).toEqual([2, 0, 2]);
    expect(t.state().ultimoPedido?.id).toBe("COMPRA-1000");

    const [alert] = t.alerts;
    expect(alert.title).toBe("⚠️ Productos agotados");
    expect(alert.message).toBe(
      "Se omitieron del mensaje los siguientes productos por estar agotados:\n\n• Arena",
    );
    // The order is already made at this point, but the link waits until the customer has read
    // which products were left out.
    expect(t.opened).toEqual([]);
    press(alert, "OK");
    await vi.runAllTimersAsync();
    expect(t.opened).toHaveLength(1);
    // Parsing decodes the text again. Had the "&" or "#" in p1's name not been encoded, the
    // message would be cut off there. The total checks as 2 × 10 + 1 × 2.5 = 22.50.
    const text = new URL(t.opened[0]).searchParams.get("text");
    expect(t.opened[0].startsWith("https://wa.me/5215500000000?text=")).toBe(true);
    // The ID line carries the server's id.
    expect(text).toBe(
      "🛒 Pedido Simulado\nID: COMPRA-1000\n\n📦 Productos:\n- Croquetas & Más #1 x2\n- Alpiste x1\n\n💰 Total: $22.50\n\n✅ Estoy interesado en esta compra.",
    );
    // Ordering does not reset the chosen quantities, and the omitted p2 keeps its 1.
    expect(t.state().cantidades).toEqual({ p3: 1, p2: 1, p1: 2 });
  });

  it("writes the message from the order the server kept: its names, quantities and total", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    // Name and price differ from the loaded catalogue, 11 against 10, so a message built from the
    // screen's own list would fail this test.
    t.answers.pedido = () => ({
      status: 201,
      body: {
        pedido: {
          id: "COMPRA-77",
          estado: "pendiente",
          fecha: "2027-01-02T20:05:00.000Z",
          lineas: [{ producto: "p1", nombre: "Croquetas (nuevo nombre)", precio: 11, cantidad: 1 }],
          total: 11,
        },
      },
    });
    await t.screen.abrirWhatsApp();
    const text = new URL(t.opened[0]).searchParams.get("text")!;
    expect(text.split("\n")).toEqual([
      "🛒 Pedido Simulado",
      "ID: COMPRA-77",
      "",
      "📦 Productos:",
      "- Croquetas (nuevo nombre) x1",
      "",
      "💰 Total: $11.00",
      "",
      "✅ Estoy interesado en esta compra.",
    ]);
  });

  it("a 409 names each short product and what is left, redraws those cards, takes nothing, opens nothing", async () => {
    const t = setup({ favoritos: ["p1", "p3"] });
    await t.screen.loadInitialData();
    // Both quantities fit the stock loaded, 4 and 3, so the screen accepts them; the shortage
    // arises only on the server afterwards.
    t.screen.cambiarCantidad("p1", 3);
    t.screen.cambiarCantidad("p3", 2);
    // Another customer bought meanwhile.
    t.rows.get("p1")!.stock = 1;
    t.rows.get("p3")!.stock = 0;
    await t.screen.abrirWhatsApp();
    expect(t.calls("pedido")).toHaveLength(1);
    expect(t.pedidos).toEqual([]);
    expect(t.opened).toEqual([]);
    expect(t.alerts).toEqual([
      {
        title: "⚠️ Stock insuficiente",
        message:
          "No hay unidades suficientes de:\n\n• Croquetas & Más #1: queda 1 (pediste 3)\n• Alpiste: agotado (pediste 2)\n\nNo se hizo el pedido ni se apartó ninguna unidad.",
        buttons: undefined,
      },
    ]);
    // The 409 reply itself supplies these numbers; no second product request is needed to correct
    // the cards.
    expect(t.state().productos.map((p) => p.stock)).toEqual([1, 0, 0]);
    // Kept within what is left, so the next press can succeed.
    expect(t.state().cantidades).toMatchObject({ p1: 1, p3: 2 });
    // A refused order is not remembered, so the next press orders at once without the question
    // about a further order.
    expect(t.state().ultimoPedido).toBeNull();

    // The next press orders what is left: the sold-out one is now named instead.
    await t.screen.abrirWhatsApp();
    // p3 now shows stock 0 and is left out before sending, and p1 asks for the 1 unit left.
    expect(t.calls("pedido")[1].body).toEqual({ lineas: [{ producto: "p1", cantidad: 1 }] });
    expect(t.alerts[1].title).toBe("⚠️ Productos agotados");
  });

  it("a 409 without a list of short products is an ordinary failure", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.answers.pedido = () => ({ status: 409, body: { mensaje: "Otro conflicto" } });
    await t.screen.abrirWhatsApp();
    expect(t.alerts).toEqual([
      { title: "Error", message: "Error actualizando stock de productos", buttons: undefined },
    ]);
  });

  it("a 409 names a product the server left unnamed by the catalogue's name", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    // The empty name forces the lookup in the loaded catalogue, and disponible 0 must both read as
    // "agotado" and set the card's stock to 0.
    t.answers.pedido = () => ({
      status: 409,
      body: { mensaje: "x", faltan: [{ producto: "p1", nombre: "", disponible: 0, pedido: 1 }] },
    });
    await t.screen.abrirWhatsApp();
    expect(t.alerts[0].message).toContain("• Croquetas & Más #1: agotado (pediste 1)");
    expect(t.state().productos[0].stock).toBe(0);
  });

  it("without a token nothing is sent and the order fails", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    // Removed only after the load, so the favourites are already there and the press gets as far
    // as the order before the missing token stops it.
    t.secure.data.delete("userToken");
    await t.screen.abrirWhatsApp();
    expect(t.calls("pedido")).toHaveLength(0);
    expect((t.logs.find((l) => l[0] === "Error creando pedido:")?.[1] as Error).message).toBe(
      "No autenticado",
    );
    expect(t.alerts[0].message).toBe("Error actualizando stock de productos");
  });

  it("an opener failure is reported and the order stays made", async () => {
    const t = setup({ favoritos: ["p1"] });
    t.deps.openUrl = async () => {
      throw new Error("sin WhatsApp");
    };
    // A second screen is built after the opener is replaced, so the failing opener is in its
    // dependencies from the start.
    const screen = createProductosScreen(t.deps);
    await screen.loadInitialData();
    await screen.abrirWhatsApp();
    expect(t.alerts).toEqual([{ title: "Error", message: "No se pudo abrir WhatsApp", buttons: undefined }]);
    // One unit of the 4 is gone: the order was accepted before the link was tried, and failing to
    // open it undoes nothing.
    expect(screen.getState().productos[0].stock).toBe(3);
    expect(screen.getState().ultimoPedido?.id).toBe("COMPRA-1000");
    expect(logged(t.logs, "Error al abrir WhatsApp:")).toBe(true);
  });

  it("a second press while an order runs is ignored", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    t.faults.pedido = "slow";
    const first = t.screen.abrirWhatsApp();
    // Returns at once while the first order is still waiting for its reply, with neither a request
    // nor an alert of its own.
    await t.screen.abrirWhatsApp();
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    expect(t.calls("pedido")).toHaveLength(1);
    expect(t.opened).toHaveLength(1);
    expect(t.alerts).toEqual([]);
  });

  it("a press within two minutes of an order asks first; Cancelar sends nothing, the other orders again", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    await t.screen.abrirWhatsApp();
    expect(t.calls("pedido")).toHaveLength(1);

    // Half of the two-minute window, so the press must ask instead of ordering. The question names
    // the last order's id.
    await vi.advanceTimersByTimeAsync(60_000);
    await t.screen.abrirWhatsApp();
    expect(t.calls("pedido")).toHaveLength(1);
    expect(t.alerts).toEqual([
      {
        title: "¿Hacer otro pedido?",
        message: "Acabas de crear el pedido COMPRA-1000. ¿Quieres hacer otro pedido con tus favoritos?",
        buttons: [
          { text: "Cancelar", style: "cancel" },
          { text: "Hacer otro pedido", onPress: expect.any(Function) },
        ],
      },
    ]);
    press(t.alerts[0], "Cancelar");
    await vi.runAllTimersAsync();
    expect(t.calls("pedido")).toHaveLength(1);

    await t.screen.abrirWhatsApp();
    // The second prompt, from the press after the cancelled one. Its button goes straight to
    // ordering without asking again.
    press(t.alerts[1], "Hacer otro pedido");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls("pedido")).toHaveLength(2);
    expect(t.state().ultimoPedido?.id).toBe("COMPRA-1001");
    expect(t.opened).toHaveLength(2);
    // Two orders of one unit each from a stock of 4; the cancelled attempt took nothing.
    expect(t.rows.get("p1")!.stock).toBe(2);
  });

  it("two minutes after an order a press orders at once", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    await t.screen.abrirWhatsApp();
    // Exactly 120,000 ms, so the limit itself already counts as outside the window.
    await vi.advanceTimersByTimeAsync(120_000);
    await t.screen.abrirWhatsApp();
    expect(t.calls("pedido")).toHaveLength(2);
    expect(t.alerts).toEqual([]);
  });

  it("a failed order asks nothing before the next press", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    // The window starts with an accepted order only; here the retry follows at once and still goes
    // out without a question.
    t.faults.pedido = "500";
    await t.screen.abrirWhatsApp();
    delete t.faults.pedido;
    await t.screen.abrirWhatsApp();
    expect(t.calls("pedido")).toHaveLength(2);
    expect(t.alerts.map((a) => a.title)).toEqual(["Error"]);
  });

  it("a second order keeps quantities and counts from the lowered stock", async () => {
    const t = setup({ favoritos: ["p1"] });
    await t.screen.loadInitialData();
    // Ordering 3 of 4 leaves 1 while the quantity stays at 3, so repeating the order asks for more
    // than is left. Waiting two minutes skips the question in between.
    t.screen.cambiarCantidad("p1", 3);
    await t.screen.abrirWhatsApp();
    expect(t.state().productos[0].stock).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    await t.screen.abrirWhatsApp();
    // The server refuses the three units: one is left.
    expect(t.rows.get("p1")!.stock).toBe(1);
    expect(t.alerts[0].message).toContain("queda 1 (pediste 3)");
    // The quantity is lowered to the unit left once the server refuses, not when the first order
    // goes through.
    expect(t.state().cantidades.p1).toBe(1);
  });
});

describe("Mis pedidos", () => {
  it("is pushed over the catalogue", () => {
    // Needs no load first, and pushing keeps the catalogue underneath to come back to.
    const t = setup();
    t.screen.openPedidos();
    expect(t.moves).toEqual(["push /mis_pedidos"]);
  });
});

describe("the link held from the press", () => {
  // What a held link went through, in order, beside the requests made meanwhile.
  function holding(t: ReturnType<typeof setup>) {
    // One shared list, so the order between holding, requesting, opening and releasing can be
    // compared directly.
    const events: string[] = [];
    // Set before the new screen is built below. The text records how many orders had been sent
    // when the link was held, which shows whether holding came first.
    t.deps.holdLink = () => {
      events.push(`held after ${t.calls("pedido").length} order requests`);
      return {
        open: async (url) => void events.push(`open ${new URL(url).host}`),
        release: () => void events.push("released"),
      };
    };
    return { events, screen: createProductosScreen(t.deps) };
  }

  it("is held before the request and given the link once the slow order ends", async () => {
    const t = setup({ favoritos: ["p1", "p3"] });
    const { events, screen } = holding(t);
    await screen.loadInitialData();
    t.faults.pedido = "slow";
    const run = screen.abrirWhatsApp();
    // Checked without any await after the press, so the link has to be held synchronously, within
    // the press itself.
    expect(events).toEqual(["held after 0 order requests"]);
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(events).toEqual(["held after 0 order requests", "open wa.me"]);
    // A held link receives the address through its own open, so the ordinary opener must not be
    // used as well.
    expect(t.opened).toEqual([]);
  });

  // Each function changes the server after the load. With p1 at 0 only on the server, the screen
  // still sees 4 and sends the order, which then comes back as a 409.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ["the order fails", (t) => void (t.faults.pedido = "500")],
    ["the stock is short", (t) => void (t.rows.get("p1")!.stock = 0)],
  ])("is released when %s", async (_, fault) => {
    const t = setup({ favoritos: ["p1"] });
    const { events, screen } = holding(t);
    await screen.loadInitialData();
    fault(t);
    await screen.abrirWhatsApp();
    // The link held at the press must be given back when there is no order to open it for, and
    // open must not be called.
    expect(events).toEqual(["held after 0 order requests", "released"]);
  });

  // Both cases end before an order is sent, so holding a link would leave one with nothing to
  // show.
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
    // The ordinary opener is used here, since pressing OK is a new press of its own and no link
    // was held for it.
    expect(t.opened).toHaveLength(1);
  });

  it("is held by the confirmation's own press, not by the press that asked", async () => {
    const t = setup({ favoritos: ["p1"] });
    const { events, screen } = holding(t);
    await screen.loadInitialData();
    await screen.abrirWhatsApp();
    await screen.abrirWhatsApp();
    expect(events).toEqual(["held after 0 order requests", "open wa.me"]);
    press(t.alerts[0], "Hacer otro pedido");
    // Read right after the press. The count is still 1, so the link is held again before the
    // second order is sent.
    expect(events.at(-1)).toBe("held after 1 order requests");
    await vi.runAllTimersAsync();
    expect(events.at(-1)).toBe("open wa.me");
  });
});

describe("after the screen is gone", () => {
  it("drops the late answers and their alerts", async () => {
    const t = setup();
    t.faults.productos = "slow";
    t.screen.start();
    // Disposed while the product request is still open. Its reply comes at ten seconds and must
    // change neither the state nor the alerts.
    t.screen.dispose();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(t.state().productos).toEqual([]);
    expect(t.alerts).toEqual([]);
  });
});
