// The customer's orders: the list, newest first, a pending order's cancellation behind a
// confirmation, and the chat opened again with the order's own message.
import { cancelarPedido as cancelarPedidoExchange, listPedidos, type Pedido } from "@/backend/api";
import { createSessionStore } from "@/backend/session";
import type { ScreenDeps } from "@/platform/ports";
import { LOAD_CONNECTION_TEXT, reportFailure } from "@/logic/failures";
import { orderLink, pedidoMessage } from "@/logic/productos_clientes/model";
import { createUnitFrame } from "@/logic/unit";

export interface MisPedidosState {
  pedidos: Pedido[];
  /** The first load, or a retry after a failed one, has not ended: the skeleton shows. */
  loading: boolean;
  refreshing: boolean;
  /** Why the last load failed; null once one succeeds. */
  loadFailure: string | null;
  /** No session, or the server no longer accepts it. */
  sinSesion: boolean;
  /** Orders whose cancellation is under way. */
  cancelando: Readonly<Record<string, true>>;
}

export const INITIAL_STATE: MisPedidosState = {
  pedidos: [],
  loading: true,
  refreshing: false,
  loadFailure: null,
  sinSesion: false,
  cancelando: {},
};

export const LOAD_REFUSED_TEXT = "No se pudieron cargar tus pedidos";

export function createMisPedidosScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<MisPedidosState>(INITIAL_STATE, rawDeps);
  const { deps, update, getState } = frame;
  const session = createSessionStore(deps);
  let loads = 0;

  async function getToken(): Promise<string | undefined> {
    const token = await session.getToken();
    deps.log("Token obtenido:", token ? "Token presente" : "Token no encontrado");
    return token;
  }

  function sessionExpired(): void {
    update((s) => ({ ...s, sinSesion: true }));
    deps.alert("Sesión Expirada", "Por favor inicia sesión nuevamente", [
      { text: "OK", onPress: () => deps.nav.replace("/login") },
    ]);
  }

  async function loadPedidos(): Promise<void> {
    // Only the latest load's answer is drawn: a slow earlier one must not bring back old states.
    const mine = ++loads;
    const current = () => mine === loads;
    try {
      const token = await getToken();
      if (!token) {
        deps.log("Error cargando pedidos:", "no hay sesión");
        if (current()) sessionExpired();
        return;
      }
      const reply = await listPedidos(deps.backend, token);
      if (!current()) return;
      if (reply.kind !== "cannot-connect") deps.log("Respuesta pedidos:", reply.status, reply.text);
      if (reply.kind === "ok") {
        const pedidos = reply.body;
        update((s) => ({ ...s, pedidos, loadFailure: null, sinSesion: false }));
      } else if (reply.kind === "refused") {
        deps.log("Error cargando pedidos:", `estado ${reply.status}`);
        if (reply.status === 401) sessionExpired();
        else update((s) => ({ ...s, loadFailure: LOAD_REFUSED_TEXT }));
      } else {
        deps.log("Error cargando pedidos:", reply.error);
        update((s) => ({ ...s, loadFailure: LOAD_CONNECTION_TEXT }));
      }
    } finally {
      if (current()) update((s) => ({ ...s, loading: false, refreshing: false }));
    }
  }

  function onRefresh(): void {
    if (getState().loading) return;
    update((s) => ({ ...s, refreshing: true }));
    void loadPedidos();
  }

  /** The retry a user asks for after a failed load: the skeleton again when nothing is shown. */
  function retry(): void {
    update((s) => ({ ...s, loading: s.pedidos.length === 0, loadFailure: null }));
    void loadPedidos();
  }

  function replacePedido(pedido: Pedido): void {
    update((s) => ({ ...s, pedidos: s.pedidos.map((p) => (p.id === pedido.id ? pedido : p)) }));
  }

  async function sendCancel(id: string): Promise<void> {
    if (frame.isDisposed() || getState().cancelando[id]) return;
    update((s) => ({ ...s, cancelando: { ...s.cancelando, [id]: true } }));
    try {
      const token = await getToken();
      if (!token) {
        sessionExpired();
        return;
      }
      const reply = await cancelarPedidoExchange(deps.backend, token, id);
      if (reply.kind !== "cannot-connect") deps.log("Respuesta cancelar pedido:", reply.status, reply.text);
      if (reply.kind === "ok") {
        replacePedido(reply.body);
        deps.alert(
          "Pedido cancelado",
          `El pedido ${id} quedó cancelado y sus productos volvieron a la tienda.`,
        );
        return;
      }
      if (reply.kind === "refused" && reply.status === 401) {
        deps.log("Error cancelando pedido:", `estado ${reply.status}`);
        sessionExpired();
        return;
      }
      const text = reportFailure(deps.log, "Error cancelando pedido:", reply);
      if (reply.kind === "refused" && (reply.status === 404 || reply.status === 409)) {
        // The order moved (the shop confirmed it, it expired) or is not this user's: show what is true now.
        deps.alert("No se pudo cancelar", text);
        void loadPedidos();
        return;
      }
      deps.alert("Error", text || "No se pudo cancelar el pedido");
    } finally {
      update((s) => {
        const cancelando = { ...s.cancelando };
        delete cancelando[id];
        return { ...s, cancelando };
      });
    }
  }

  function cancelarPedido(id: string): void {
    deps.alert(
      "Cancelar pedido",
      `¿Seguro que quieres cancelar el pedido ${id}? Sus productos vuelven a la tienda.`,
      [
        { text: "No", style: "cancel" },
        { text: "Cancelar pedido", style: "destructive", onPress: () => void sendCancel(id) },
      ],
    );
  }

  /** Opens the chat with the message the order was made with. Nothing is awaited first: a browser opens the tab only within the press. */
  function abrirChat(id: string): Promise<void> {
    const pedido = getState().pedidos.find((p) => p.id === id);
    if (!pedido) return Promise.resolve();
    const link = orderLink(deps.config.whatsappNumber, pedidoMessage(pedido));
    let opening: Promise<void>;
    try {
      opening = deps.openUrl(link);
    } catch (e) {
      opening = Promise.reject(e);
    }
    return opening.catch((e: unknown) => {
      deps.log("Error al abrir WhatsApp:", e);
      deps.alert("Error", "No se pudo abrir WhatsApp");
    });
  }

  return {
    ...frame.unit(() => void loadPedidos()),
    loadPedidos,
    onRefresh,
    retry,
    cancelarPedido,
    abrirChat,
    goBack: () => deps.nav.back(),
    signIn: () => deps.nav.replace("/login"),
    openProductos: () => deps.nav.push("/productos_clientes"),
  };
}

export type MisPedidosScreen = ReturnType<typeof createMisPedidosScreen>;
