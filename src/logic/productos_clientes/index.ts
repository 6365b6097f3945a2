// The catalogue screen: products and favourites loaded together, category and search filters,
// hearts, quantities and the simulated order through WhatsApp.
import {
  agregarFavorito,
  crearPedido,
  eliminarFavorito,
  listFavoritos,
  listProductos,
  type Faltante,
} from "@/backend/api";
import { createSessionStore } from "@/backend/session";
import type { ScreenDeps } from "@/platform/ports";
import { formatearPrecio } from "@rules/price";
import { LOAD_CONNECTION_TEXT, reportFailure } from "@/logic/failures";
import { createUnitFrame } from "@/logic/unit";
import {
  agotadosMessage,
  cantidadDe,
  faltantesMessage,
  orderGroups,
  orderLink,
  pedidoMessage,
  TODOS,
  type Cantidades,
  type Producto,
} from "./model";

/**
 * Everything the screen draws. Each change goes through update with a new object, and a change
 * that alters nothing returns the same object.
 */
export interface ProductosState {
  productos: Producto[];
  favoritos: string[];
  categoria: string;
  busqueda: string;
  /**
   * Set by onRefresh and cleared when the product request settles, even if the favourites request
   * is still running.
   */
  refreshing: boolean;
  loading: boolean;
  /**
   * Ids whose favourite request is in flight. The presence of the key is the flag, so a finished
   * id is deleted and never set to false.
   */
  pendientes: Readonly<Record<string, true>>;
  /**
   * Units chosen per product id. An id without an entry counts as 1 when the order is built,
   * through cantidadDe.
   */
  cantidades: Cantidades;
  /** Why the last product load failed; null once one succeeds. */
  loadFailure: string | null;
  /** The last favourites load found no session. */
  signedOut: boolean;
  /** The order this screen made last, and when: the favourites view names it. */
  ultimoPedido: { id: string; at: number } | null;
}

/**
 * loading starts as true, so onRefresh does nothing until a first load has finished.
 */
export const INITIAL_STATE: ProductosState = {
  productos: [],
  favoritos: [],
  categoria: TODOS,
  busqueda: "",
  refreshing: false,
  loading: true,
  pendientes: {},
  cantidades: {},
  loadFailure: null,
  signedOut: false,
  ultimoPedido: null,
};

/** A press this soon after an order asks before it makes another one. */
export const REPEAT_ORDER_MS = 2 * 60 * 1000;

// A 5,000-product body is megabytes: the log keeps its start, enough to see what came back.
const LOGGED_BODY_CHARS = 2000;

/**
 * Text of up to 2000 characters passes whole. A 5000-character body becomes its first 2000
 * characters followed by "… (5000 caracteres)", so the log still tells the real size.
 */
function logged(text: string): string {
  return text.length <= LOGGED_BODY_CHARS
    ? text
    : `${text.slice(0, LOGGED_BODY_CHARS)}… (${text.length} caracteres)`;
}

export function createProductosScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<ProductosState>(INITIAL_STATE, rawDeps);
  const { deps, update, getState } = frame;
  const session = createSessionStore(deps);
  // Kept outside the state because nothing draws it: it is true while pedir waits for the token
  // and the server, and both pedir and abrirWhatsApp return at once when they see it.
  let ordering = false;

  // Only the presence of the token is logged, never its value.
  async function getToken(): Promise<string | undefined> {
    const token = await session.getToken();
    deps.log("Token obtenido:", token ? "Token presente" : "Token no encontrado");
    return token;
  }

  // Records the outcome in loadFailure. A failed load leaves the earlier products in place, so a
  // refresh without connection doesn't empty the list.
  async function loadProductos(): Promise<void> {
    try {
      const reply = await listProductos(deps.backend);
      if (reply.kind !== "cannot-connect") deps.log("Respuesta productos:", reply.status, logged(reply.text));
      if (reply.kind === "ok") {
        const productos = reply.body;
        // The array is replaced, not edited in place: the search index in the model is keyed by
        // the array itself and would go on serving old texts for a mutated one.
        update((s) => ({ ...s, productos, loadFailure: null }));
      } else if (reply.kind === "refused") {
        deps.log("Error al cargar productos:", reply.status, logged(reply.text));
        deps.alert("Error", "No se pudieron cargar los productos");
        update((s) => ({ ...s, loadFailure: "No se pudieron cargar los productos" }));
      } else {
        deps.log("Error cargando productos:", reply.error);
        deps.alert("Error", LOAD_CONNECTION_TEXT);
        update((s) => ({ ...s, loadFailure: LOAD_CONNECTION_TEXT }));
      }
    } finally {
      // In finally so that the refresh indicator stops after every outcome. The same object comes
      // back when no refresh was running.
      update((s) => (s.refreshing ? { ...s, refreshing: false } : s));
    }
  }

  async function loadFavoritos(): Promise<void> {
    const token = await getToken();
    // Compares before writing: with a token, !token is false, and a state already at signedOut
    // false is returned untouched. Without a token, favourites loaded earlier stay as they are.
    update((s) => (s.signedOut === !token ? s : { ...s, signedOut: !token }));
    if (!token) {
      deps.log("No hay token, usuario no autenticado");
      return;
    }
    const reply = await listFavoritos(deps.backend, token);
    if (reply.kind !== "cannot-connect") deps.log("Respuesta favoritos:", reply.status, logged(reply.text));
    if (reply.kind === "ok") {
      const favoritos = reply.body;
      // Quantities are rebuilt from the reply, not merged: with {a: 3} in the state and ["a", "b"]
      // received, the result is {a: 1, b: 1}.
      const cantidades: Record<string, number> = {};
      for (const id of favoritos) cantidades[id] = 1;
      update((s) => ({ ...s, favoritos, cantidades }));
    } else if (reply.kind === "refused") {
      // Only an expired session interrupts the user. Other refusals leave just the response line
      // logged above, and the current favourites stay.
      if (reply.status === 401) {
        deps.log("Sesión expirada al cargar favoritos:", reply.status);
        deps.alert("Sesión Expirada", "Por favor inicia sesión nuevamente", [
          { text: "OK", onPress: () => deps.nav.replace("/login") },
        ]);
      }
    } else {
      deps.log("Error cargando favoritos:", reply.error);
    }
  }

  async function loadInitialData(): Promise<void> {
    update((s) => (s.loading ? s : { ...s, loading: true }));
    // The two loads run side by side and write different fields, so either may finish first.
    // loading ends only when both have.
    await Promise.all([loadProductos(), loadFavoritos()]);
    update((s) => ({ ...s, loading: false }));
  }

  function onRefresh(): void {
    // A pull during a load is dropped, so refreshing is not raised for a load that was started by
    // something else.
    if (getState().loading) return;
    update((s) => ({ ...s, refreshing: true }));
    void loadInitialData();
  }

  // Adds or removes a favourite according to the current state, and changes the heart only after
  // the server has accepted it.
  async function toggleFavorito(id: string): Promise<void> {
    if (getState().pendientes[id]) return;
    const token = await getToken();
    if (!token) {
      deps.alert("Iniciar Sesión", "Debes iniciar sesión para agregar productos a favoritos", [
        { text: "Cancelar", style: "cancel" },
        { text: "Iniciar Sesión", onPress: () => deps.nav.push("/login") },
      ]);
      return;
    }
    // Checked again: a second press may have come while the token was read.
    if (getState().pendientes[id]) return;
    // There is no await between the check above and this write, so two presses on one product
    // cannot both get past it. Other products stay free to change meanwhile.
    update((s) => ({ ...s, pendientes: { ...s.pendientes, [id]: true } }));
    // Read after the token wait and then fixed: the reply is applied as the action that was sent,
    // even if the favourites are reloaded in between.
    const removing = getState().favoritos.includes(id);
    try {
      // method and path serve only the log line; the request itself is made by eliminarFavorito or
      // agregarFavorito.
      const method = removing ? "DELETE" : "POST";
      const path = removing ? `/usuario/eliminar-favorito/${id}` : `/usuario/agregar-favorito/${id}`;
      deps.log(`${method} favorito:`, `${deps.backend.baseUrl}/api${path}`);
      const reply = removing
        ? await eliminarFavorito(deps.backend, token, id)
        : await agregarFavorito(deps.backend, token, id);
      if (reply.kind !== "cannot-connect") deps.log("Respuesta favorito:", reply.status, reply.text);
      // On any failure the favourites and quantities stay untouched. The return still passes
      // through finally, which frees the product for another try.
      if (reply.kind !== "ok") {
        const text = reportFailure(deps.log, "Error toggle favorito:", reply);
        deps.alert("Error", text || "No se pudo actualizar el favorito");
        return;
      }
      update((s) => {
        if (removing) {
          // The quantity goes with the favourite. It is deleted from a copy, because the object in
          // the state may still be held by a reader.
          const cantidades = { ...s.cantidades };
          delete cantidades[id];
          return { ...s, favoritos: s.favoritos.filter((f) => f !== id), cantidades };
        }
        // A reload during the request may already have brought this id, so it is appended only
        // when absent. That keeps favoritos free of duplicates.
        return {
          ...s,
          favoritos: s.favoritos.includes(id) ? s.favoritos : [...s.favoritos, id],
          cantidades: { ...s.cantidades, [id]: 1 },
        };
      });
      deps.alert("¡Éxito!", removing ? "💔 Eliminado de favoritos" : "❤️ Agregado a favoritos");
    } finally {
      update((s) => {
        const pendientes = { ...s.pendientes };
        delete pendientes[id];
        return { ...s, pendientes };
      });
    }
  }

  // Keeps a quantity between 1 and the known stock. With stock 4, a request for 4 is stored, 5
  // raises the alert, and 0 is ignored silently. An unknown product or a stock that isn't a number
  // counts as 0 units, so every quantity from 1 up is refused.
  function cambiarCantidad(id: string, q: number): void {
    const producto = getState().productos.find((p) => p._id === id);
    const disponible = typeof producto?.stock === "number" ? producto.stock : 0;
    if (q < 1) return;
    if (q > disponible) {
      deps.alert("❌Stock insuficiente", ` ${disponible} unidades disponibles.`);
      return;
    }
    update((s) => ({ ...s, cantidades: { ...s.cantidades, [id]: q } }));
  }

  // Failures end here in an alert of their own: by this time the order exists, and a link that
  // doesn't open must not look like a failed order.
  async function abrirLink(link: string, open: (url: string) => Promise<void> = deps.openUrl): Promise<void> {
    try {
      await open(link);
    } catch (e) {
      deps.log("Error al abrir WhatsApp:", e);
      deps.alert("Error", "No se pudo abrir WhatsApp");
    }
  }

  /** The cards of the short products drawn with the stock the server has, quantities kept within it. */
  function showFaltantes(faltan: readonly Faltante[]): void {
    const fresh = new Map(faltan.map((f) => [f.producto, f.disponible]));
    update((s) => {
      const cantidades = { ...s.cantidades };
      for (const [id, disponible] of fresh) {
        // Quantities are only ever lowered: 3 chosen with 1 left becomes 1. With 0 left the choice
        // is kept, since 0 is not a valid quantity, and the product's stock of 0 keeps it out of
        // the next order.
        if (cantidades[id] !== undefined && disponible >= 1 && cantidades[id] > disponible) {
          cantidades[id] = disponible;
        }
      }
      return {
        ...s,
        cantidades,
        productos: s.productos.map((p) =>
          fresh.has(p._id) && p.stock !== fresh.get(p._id) ? { ...p, stock: fresh.get(p._id) } : p,
        ),
      };
    });
    // The name comes from the server's reply, else from the catalogue, else the id stands in. The
    // || also skips empty names, so no line of the alert is left nameless.
    const nombres = new Map(getState().productos.map((p) => [p._id, p.nombre ?? ""]));
    deps.alert(
      "⚠️ Stock insuficiente",
      faltantesMessage(
        faltan.map((f) => ({ ...f, nombre: f.nombre || nombres.get(f.producto) || f.producto })),
      ),
    );
  }

  /** Sends the available favourites as one order; the server takes every line or none. */
  async function pedir(): Promise<void> {
    // Everything from this check to ordering = true runs without an await, so a second call cannot
    // slip in between.
    if (ordering) return;
    // A snapshot of the press: later changes to hearts or quantities don't alter the order being
    // sent.
    const { productos, favoritos, cantidades } = getState();
    const { disponibles, agotados } = orderGroups(productos, favoritos);
    if (disponibles.length === 0) return;
    const lineas = disponibles.map((p) => ({ producto: p._id, cantidad: cantidadDe(cantidades, p._id) }));

    // Held now, within the press: the order may take longer than a browser lets a press open a tab.
    // With sold-out favourites the link waits for the alert's own press instead.
    const held = agotados.length === 0 ? deps.holdLink() : undefined;
    ordering = true;
    // Stays undefined when there is no token, which the failure branch below tells apart from a
    // reply.
    let reply: Awaited<ReturnType<typeof crearPedido>> | undefined;
    try {
      const token = await getToken();
      if (token) reply = await crearPedido(deps.backend, token, lineas);
    } finally {
      // Released before the reply is handled. No await follows until ultimoPedido is written, so
      // after a success the next press already meets the repeat question.
      ordering = false;
    }
    if (reply && reply.kind !== "cannot-connect") deps.log("Respuesta pedido:", reply.status, reply.text);
    // Handled before the general failure, because this reply carries the real stock to show. The
    // held link is released on each path that won't open it.
    if (reply?.kind === "short-stock") {
      held?.release();
      showFaltantes(reply.faltan);
      return;
    }
    if (reply?.kind !== "ok") {
      held?.release();
      if (reply) reportFailure(deps.log, "Error creando pedido:", reply);
      else deps.log("Error creando pedido:", new Error("No autenticado"));
      // A 400 names a line the customer can fix (a product no longer sold, a quantity past the
      // limit); every other failure keeps the order's old alert.
      const fixable = reply?.kind === "refused" && reply.status === 400 ? reply.message : undefined;
      deps.alert("Error", fixable || "Error actualizando stock de productos");
      return;
    }

    const pedido = reply.body;
    const pedidos = new Map(lineas.map((l) => [l.producto, l.cantidad]));
    const favs = new Set(favoritos);
    // Lowers the stock on screen without a reload: 4 units less 3 ordered leaves 1. The floor of 0
    // covers a list that was refreshed with a lower stock while the order was on its way.
    update((s) => ({
      ...s,
      ultimoPedido: { id: pedido.id, at: deps.clock.now() },
      productos: s.productos.map((p) => {
        if (!favs.has(p._id)) return p;
        const actual = typeof p.stock === "number" ? p.stock : 0;
        const stock = Math.max(0, actual - (pedidos.get(p._id) ?? 0));
        return p.stock === stock ? p : { ...p, stock };
      }),
    }));

    // Built from the order the server returned, so names, prices and total are the server's even
    // if the catalogue on screen is older.
    const link = orderLink(deps.config.whatsappNumber, pedidoMessage(pedido));
    if (agotados.length > 0) {
      deps.alert("⚠️ Productos agotados", agotadosMessage(agotados), [
        { text: "OK", onPress: () => void abrirLink(link) },
      ]);
    } else {
      // When held is undefined, the default parameter of abrirLink applies and the link opens
      // through deps.openUrl.
      await abrirLink(link, held?.open);
    }
  }

  /** The order button. A press soon after an order asks first, so a double tap orders once. */
  function abrirWhatsApp(): Promise<void> {
    if (ordering) return Promise.resolve();
    const { productos, favoritos, ultimoPedido } = getState();
    const { disponibles } = orderGroups(productos, favoritos);
    // Must come before the sold-out check: without favourites disponibles is empty too, and the
    // user would read the wrong message.
    if (favoritos.length === 0) {
      deps.alert("No hay productos seleccionados", "Agrega productos a favoritos para comprar");
      return Promise.resolve();
    }
    if (disponibles.length === 0) {
      deps.alert(
        "Productos agotados",
        "Todos los productos favoritos están agotados. Agrega otros productos disponibles.",
      );
      return Promise.resolve();
    }
    // The window is 120,000 ms from the last order: a press after 119,999 ms asks, one at 120,000
    // ms orders directly. Confirming calls pedir, which checks ordering again because the alert
    // may be answered much later.
    if (ultimoPedido && deps.clock.now() - ultimoPedido.at < REPEAT_ORDER_MS) {
      deps.alert(
        "¿Hacer otro pedido?",
        `Acabas de crear el pedido ${ultimoPedido.id}. ¿Quieres hacer otro pedido con tus favoritos?`,
        [
          { text: "Cancelar", style: "cancel" },
          { text: "Hacer otro pedido", onPress: () => void pedir() },
        ],
      );
      return Promise.resolve();
    }
    return pedir();
  }

  return {
    ...frame.unit(() => void loadInitialData()),
    getToken,
    loadInitialData,
    loadProductos,
    loadFavoritos,
    onRefresh,
    toggleFavorito,
    cambiarCantidad,
    formatearPrecio,
    abrirWhatsApp,
    openPedidos: () => deps.nav.push("/mis_pedidos"),
    goBack: () => deps.nav.back(),
    signIn: () => deps.nav.push("/login"),
    /** The retry a user asks for after a failed load. */
    retry: () => void loadInitialData(),
    setBusqueda: (busqueda: string) => update((s) => ({ ...s, busqueda })),
    clearBusqueda: () => update((s) => ({ ...s, busqueda: "" })),
    setCategoria: (categoria: string) => update((s) => ({ ...s, categoria })),
    imagenFallida: (id: string, error: unknown) => deps.log("Error cargando imagen producto:", id, error),
  };
}

export type ProductosScreen = ReturnType<typeof createProductosScreen>;
