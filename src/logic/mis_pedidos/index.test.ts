/*
 * Drives the orders screen against a scripted backend and checks its state, the requests it sends,
 * its alerts and its navigation. `setup` joins the fakes to a small in-memory shop that lists and
 * cancels orders; a test overrides a route by putting a function in `answers`, which is looked up
 * at each request, so it can change between two loads. Timers are fake, so answers and waits move
 * on only when a test awaits the screen's promise or advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { Pedido } from "@/backend/api";
import { LOAD_CONNECTION_TEXT } from "@/logic/failures";
import { fakeBackend, fakeDeps, press, type RecordedRequest } from "@/testing/fakes";
import { createMisPedidosScreen, LOAD_REFUSED_TEXT } from ".";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Expected when a cancellation cannot reach the server; a list load that fails the same way shows
 * `LOAD_CONNECTION_TEXT` instead.
 */
const LOST = "No se pudo conectar con el servidor. Verifica tu conexión a internet.";

const PEDIDOS: Pedido[] = [
  {
    id: "COMPRA-2",
    estado: "pendiente",
    fecha: "2027-01-02T20:05:00.000Z",
    lineas: [
      { producto: "p1", nombre: "Croquetas & Más #1", precio: 10, cantidad: 2 },
      { producto: "p3", nombre: "Alpiste", precio: 2.5, cantidad: 1 },
    ],
    total: 22.5,
  },
  {
    id: "COMPRA-1",
    estado: "entregado",
    fecha: "2026-12-20T10:00:00.000Z",
    lineas: [{ producto: "p2", nombre: "Arena", precio: 5, cantidad: 1 }],
    total: 5,
  },
];

type Answered = { status: number; body: unknown };
type Answer = (req: RecordedRequest) => Answered | Promise<Answered>;

function setup(opts: { token?: string | null; pedidos?: Pedido[] } = {}) {
  // Each order is copied because a cancellation writes `estado` on it, and `PEDIDOS` is shared by
  // the tests. The copy is shallow: `lineas` still belongs to the constant.
  const pedidos = (opts.pedidos ?? PEDIDOS).map((p) => ({ ...p }));
  const answers: { list?: Answer; cancel?: Answer } = {};
  const backend = fakeBackend(async (req) => {
    const path = new URL(req.url).pathname;
    if (req.method === "GET" && path === "/api/pedidos") {
      // Without an override the list route serves the live array, so a reload sees whatever a test
      // or a cancellation changed in it.
      return answers.list?.(req) ?? { status: 200, body: { pedidos } };
    }
    // Captures a single path segment: "/api/pedidos/COMPRA-2/cancelar" gives "COMPRA-2" in `m[1]`.
    const m = /^\/api\/pedidos\/([^/]+)\/cancelar$/.exec(path);
    if (req.method === "POST" && m) {
      const custom = answers.cancel?.(req);
      if (custom) return custom;
      const p = pedidos.find((x) => x.id === m[1]);
      if (!p) return { status: 404, body: { mensaje: "Pedido no encontrado" } };
      // Keeps the server's own rule: an order that has left "pendiente" answers 409 and is not
      // changed.
      if (p.estado !== "pendiente")
        return { status: 409, body: { mensaje: "El pedido ya no está pendiente" } };
      p.estado = "cancelado";
      return { status: 200, body: { pedido: p } };
    }
    throw new Error(`ruta desconocida ${req.method} ${path}`);
  });
  const opened: string[] = [];
  const fakes = fakeDeps({ backend: backend.client, openUrl: async (url) => void opened.push(url) });
  // Leaving `token` out signs in with "tok-1"; an explicit null leaves the store empty, which is
  // how a test gets a screen without a session.
  if (opts.token !== null) fakes.secure.data.set("userToken", opts.token ?? "tok-1");
  const screen = createMisPedidosScreen(fakes.deps);
  return {
    ...fakes,
    pedidos,
    answers,
    requests: backend.requests,
    screen,
    state: () => screen.getState(),
    opened,
  };
}

/**
 * An answer that never settles, for a request still in flight when the screen goes away.
 */
const slow = () => new Promise<never>(() => {});
/**
 * Fails as fetch does without a network. The return type `never` lets it stand wherever an
 * `Answer` is expected.
 */
const down = (): never => {
  throw new TypeError("Failed to fetch");
};

describe("the list", () => {
  it("shows the skeleton until the orders come, then lists them as the server sends them, newest first", async () => {
    const t = setup();
    // True before any load is started: the initial state already shows the skeleton, so an empty
    // list is not flashed first.
    expect(t.state().loading).toBe(true);
    const run = t.screen.loadPedidos();
    expect(t.state().loading).toBe(true);
    await run;
    expect(t.state()).toMatchObject({ loading: false, loadFailure: null, sinSesion: false });
    expect(t.state().pedidos.map((p) => p.id)).toEqual(["COMPRA-2", "COMPRA-1"]);
    expect(t.requests[0]).toMatchObject({
      url: "https://api.test/api/pedidos",
      method: "GET",
      headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
    });
    // The token travels in the header but must stay out of the logs; the screen logs only whether
    // one is present.
    expect(JSON.stringify(t.logs)).not.toContain("tok-1");
  });

  it("an empty history is an empty list, not a failure", async () => {
    const t = setup({ pedidos: [] });
    await t.screen.loadPedidos();
    expect(t.state()).toMatchObject({ pedidos: [], loading: false, loadFailure: null });
    expect(t.alerts).toEqual([]);
  });

  it.each([
    ["no token", null, undefined],
    ["a refused token", "tok-viejo", () => ({ status: 401, body: { mensaje: "Token inválido" } })],
  ])("%s asks to sign in again; OK replaces the route with the sign-in", async (_, token, list) => {
    const t = setup({ token });
    // The row without a token has no override: its load must end before the backend is asked at
    // all.
    if (list) t.answers.list = list;
    await t.screen.loadPedidos();
    expect(t.alerts).toEqual([
      {
        title: "Sesión Expirada",
        message: "Por favor inicia sesión nuevamente",
        buttons: [expect.anything()],
      },
    ]);
    expect(t.state()).toMatchObject({ sinSesion: true, loading: false, loadFailure: null });
    // A missing token is noticed locally and costs no request; a refused one takes the single
    // request that came back 401.
    expect(t.requests).toHaveLength(token ? 1 : 0);
    press(t.alerts[0], "OK");
    expect(t.moves).toEqual(["replace /login"]);
  });

  it.each<[string, Answer, string]>([
    ["a 500", () => ({ status: 500, body: { mensaje: "Error interno" } }), LOAD_REFUSED_TEXT],
    ["no network", down, LOAD_CONNECTION_TEXT],
    ["a body that is not JSON", () => ({ status: 200, body: "<html>proxy</html>" }), LOAD_CONNECTION_TEXT],
    ["a body without orders", () => ({ status: 200, body: { otro: 1 } }), LOAD_CONNECTION_TEXT],
  ])(
    "%s is remembered as the failure, with no alert, until the user's retry succeeds",
    async (_, answer, text) => {
      const t = setup();
      t.answers.list = answer;
      await t.screen.loadPedidos();
      expect(t.state()).toMatchObject({ pedidos: [], loading: false, loadFailure: text });
      expect(t.alerts).toEqual([]);
      expect(t.logs.some((l) => l[0] === "Error cargando pedidos:")).toBe(true);
      // A minute goes by to show that the screen does not retry on its own: the count stays at one
      // until the user asks.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.requests).toHaveLength(1);

      delete t.answers.list;
      t.screen.retry();
      // Read before the new answer arrives. `retry` brings the skeleton back because no orders are
      // held; with orders on screen it would leave `loading` false.
      expect(t.state()).toMatchObject({ loading: true, loadFailure: null });
      await vi.runAllTimersAsync();
      expect(t.state()).toMatchObject({ loading: false, loadFailure: null });
      expect(t.state().pedidos).toHaveLength(2);
    },
  );

  it("a failed pull keeps the orders on screen and says it failed", async () => {
    const t = setup();
    // This load must finish first, since `onRefresh` does nothing while `loading` is true.
    await t.screen.loadPedidos();
    t.answers.list = down;
    t.screen.onRefresh();
    expect(t.state().refreshing).toBe(true);
    await vi.runAllTimersAsync();
    // The failure is recorded beside the two orders already held, rather than replacing them.
    expect(t.state()).toMatchObject({ refreshing: false, loading: false, loadFailure: LOAD_CONNECTION_TEXT });
    expect(t.state().pedidos).toHaveLength(2);
  });

  it("only the latest load is drawn", async () => {
    const t = setup();
    let releaseFirst: () => void = () => {};
    t.answers.list = () =>
      new Promise<Answered>((_, reject) => {
        // Keeps the rejection in the test's hands, so that the first load can be made to fail
        // after the second has succeeded.
        releaseFirst = () => reject(new TypeError("Failed to fetch"));
      });
    const first = t.screen.loadPedidos();
    // Lets the first load get past reading its token and reach the backend. Otherwise it could
    // find the override already deleted, and `releaseFirst` would still be the empty placeholder.
    await vi.advanceTimersByTimeAsync(0);
    delete t.answers.list;
    await t.screen.loadPedidos();
    // The first load holds number 1 while the counter stands at 2, so its failure is dropped and
    // neither the orders nor the flags change.
    releaseFirst();
    await first;
    expect(t.state()).toMatchObject({ loadFailure: null, loading: false });
    expect(t.state().pedidos).toHaveLength(2);
  });
});

describe("cancelling", () => {
  // Starts from a list already loaded, so one GET is on record before the cancellation begins; the
  // request counts below include it.
  async function loaded() {
    const t = setup();
    await t.screen.loadPedidos();
    return t;
  }

  it("asks first; No sends nothing", async () => {
    const t = await loaded();
    t.screen.cancelarPedido("COMPRA-2");
    expect(t.alerts).toEqual([
      {
        title: "Cancelar pedido",
        message: "¿Seguro que quieres cancelar el pedido COMPRA-2? Sus productos vuelven a la tienda.",
        buttons: [
          { text: "No", style: "cancel" },
          { text: "Cancelar pedido", style: "destructive", onPress: expect.any(Function) },
        ],
      },
    ]);
    press(t.alerts[0], "No");
    await vi.runAllTimersAsync();
    // The one request is the list's GET.
    expect(t.requests).toHaveLength(1);
  });

  it("on the confirmation cancels with the bearer, marks the order meanwhile, and shows it cancelled", async () => {
    const t = await loaded();
    let answer: (r: Answered) => void = () => {};
    // Holds the cancellation open until the test calls `answer`, so the state in between can be
    // examined.
    t.answers.cancel = () => new Promise<Answered>((r) => (answer = r));
    t.screen.cancelarPedido("COMPRA-2");
    press(t.alerts[0], "Cancelar pedido");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state().cancelando).toEqual({ "COMPRA-2": true });
    // A second confirmation while it runs sends nothing more.
    t.screen.cancelarPedido("COMPRA-2");
    // The question is asked again, hence a second alert; it is the confirmed send that stops when
    // the order is already in `cancelando`.
    press(t.alerts[1], "Cancelar pedido");
    await vi.advanceTimersByTimeAsync(0);
    const cancels = t.requests.filter((r) => r.method === "POST");
    expect(cancels).toHaveLength(1);
    expect(cancels[0]).toMatchObject({
      url: "https://api.test/api/pedidos/COMPRA-2/cancelar",
      headers: { Authorization: "Bearer tok-1" },
    });
    answer({ status: 200, body: { pedido: { ...PEDIDOS[0], estado: "cancelado" } } });
    await vi.runAllTimersAsync();
    expect(t.state().cancelando).toEqual({});
    // The new state comes from the order in the reply, put in place of the one with the same id.
    // The list is not loaded again for it.
    expect(t.state().pedidos.map((p) => p.estado)).toEqual(["cancelado", "entregado"]);
    expect(t.alerts.at(-1)).toEqual({
      title: "Pedido cancelado",
      message: "El pedido COMPRA-2 quedó cancelado y sus productos volvieron a la tienda.",
      buttons: undefined,
    });
  });

  // The third row has no `mensaje`, so the screen falls back to its own text.
  it.each([
    [409, { mensaje: "El pedido ya no está pendiente" }, "El pedido ya no está pendiente"],
    [404, { mensaje: "Pedido no encontrado" }, "Pedido no encontrado"],
    [409, {}, "No se pudo cancelar el pedido"],
  ])("a %d says why and reloads the list to show what is true now", async (status, body, text) => {
    const t = await loaded();
    t.answers.cancel = () => ({ status, body });
    // The shop confirmed it meanwhile.
    t.pedidos[0].estado = "confirmado";
    t.screen.cancelarPedido("COMPRA-2");
    press(t.alerts[0], "Cancelar pedido");
    await vi.runAllTimersAsync();
    expect(t.alerts.at(-1)).toEqual({ title: "No se pudo cancelar", message: text, buttons: undefined });
    // One GET from the first load and one from the reload that a 404 or 409 sets off.
    expect(t.requests.filter((r) => r.method === "GET")).toHaveLength(2);
    expect(t.state().pedidos[0].estado).toBe("confirmado");
  });

  it.each<[string, Answer, string]>([
    [
      "a 500",
      () => ({ status: 500, body: { mensaje: "Error interno del servidor" } }),
      "Error interno del servidor",
    ],
    ["a 500 without mensaje", () => ({ status: 500, body: {} }), "No se pudo cancelar el pedido"],
    ["no network", down, LOST],
  ])("%s is an error alert; the order stays as it was", async (_, answer, text) => {
    const t = await loaded();
    t.answers.cancel = answer;
    t.screen.cancelarPedido("COMPRA-2");
    press(t.alerts[0], "Cancelar pedido");
    await vi.runAllTimersAsync();
    expect(t.alerts.at(-1)).toEqual({ title: "Error", message: text, buttons: undefined });
    // The order is not marked cancelled ahead of the reply, so a failure has nothing to undo; only
    // the `cancelando` mark has to be cleared.
    expect(t.state().pedidos[0].estado).toBe("pendiente");
    expect(t.state().cancelando).toEqual({});
  });

  it("a 401 asks to sign in again", async () => {
    const t = await loaded();
    t.answers.cancel = () => ({ status: 401, body: { mensaje: "Token inválido" } });
    t.screen.cancelarPedido("COMPRA-2");
    press(t.alerts[0], "Cancelar pedido");
    await vi.runAllTimersAsync();
    expect(t.alerts.at(-1)?.title).toBe("Sesión Expirada");
    // The session alert is the second one here, after the confirmation, so it is taken from the
    // end.
    press(t.alerts.at(-1), "OK");
    expect(t.moves).toEqual(["replace /login"]);
  });
});

describe("the chat again", () => {
  it("opens the link with the order's own nine lines, within the press", async () => {
    const t = setup();
    await t.screen.loadPedidos();
    const run = t.screen.abrirChat("COMPRA-2");
    // Handed to the opener before anything is awaited.
    expect(t.opened).toHaveLength(1);
    await run;
    const url = new URL(t.opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe("https://wa.me/5215500000000");
    // The "&" and "#" in the product name would cut the text short if the link did not encode
    // them. The total is 10 × 2 + 2.5 × 1 = 22.5, written "$22.50".
    expect(url.searchParams.get("text")).toBe(
      "🛒 Pedido Simulado\nID: COMPRA-2\n\n📦 Productos:\n- Croquetas & Más #1 x2\n- Alpiste x1\n\n💰 Total: $22.50\n\n✅ Estoy interesado en esta compra.",
    );
  });

  it.each([
    ["rejects", async () => Promise.reject(new Error("sin WhatsApp"))],
    [
      "throws",
      () => {
        // Thrown before any promise exists, so a `catch` on the returned promise alone would miss
        // it; `abrirChat` turns it into a rejection and reports both cases alike.
        throw new Error("sin WhatsApp");
      },
    ],
  ])("an opener that %s is reported", async (_, openUrl) => {
    const t = setup();
    t.deps.openUrl = openUrl as () => Promise<void>;
    // Built after the opener is swapped, so this screen is sure to use the failing one.
    const screen = createMisPedidosScreen(t.deps);
    await screen.loadPedidos();
    await screen.abrirChat("COMPRA-2");
    expect(t.alerts).toEqual([{ title: "Error", message: "No se pudo abrir WhatsApp", buttons: undefined }]);
    expect(t.logs.some((l) => l[0] === "Error al abrir WhatsApp:")).toBe(true);
  });
});

describe("after the screen is gone", () => {
  it("drops the late answers and their alerts", async () => {
    const t = setup();
    t.answers.list = () => slow();
    t.screen.start();
    // Disposed with the list request still pending; the time that passes afterwards must bring
    // neither orders nor an alert.
    t.screen.dispose();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(t.state().pedidos).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  it("a confirmation answered after leaving sends nothing", async () => {
    const t = setup();
    await t.screen.loadPedidos();
    t.screen.cancelarPedido("COMPRA-2");
    t.screen.dispose();
    // The alert outlives the screen and its button still works, so `sendCancel` checks for
    // disposal before it marks the order or reads the token.
    press(t.alerts[0], "Cancelar pedido");
    await vi.runAllTimersAsync();
    expect(t.requests.filter((r) => r.method === "POST")).toEqual([]);
  });
});
