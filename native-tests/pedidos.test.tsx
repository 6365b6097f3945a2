// Mis pedidos and the catalogue's order, on the phone's own forms, against the in-memory shop.
import { describe, expect, it, jest } from "@jest/globals";
import { act, fireEvent, within } from "expo-router/testing-library";
import { Linking } from "react-native";

import { fechaTexto } from "@/logic/mis_pedidos/model";
import { freshPhoneEachTest, openApp, pullToRefresh, screen, systemAlerts } from "./app";
import { openShop, type Order } from "./shop";

// Each test starts with a session, which the orders need; the test of an expired one ends it on
// the shop's side.
freshPhoneEachTest({ signIn: true });

/**
 * One order that can still be cancelled and one that cannot, in the order the cards must keep. The
 * totals have to agree with the lines: 2 × 10 + 1 × 5 = 25.
 */
const ORDERS: Order[] = [
  {
    id: "COMPRA-42",
    estado: "pendiente",
    fecha: "2027-01-02T20:05:00.000Z",
    lineas: [
      { producto: "c1", nombre: "Croquetas", precio: 10, cantidad: 2 },
      { producto: "c2", nombre: "Arena", precio: 5, cantidad: 1 },
    ],
    total: 25,
    cliente: { nombre: "Ana", apellido: "Pérez", telefono: "0987654321", email: "ana@correo.com" },
  },
  {
    id: "COMPRA-7",
    estado: "entregado",
    fecha: "2026-12-20T10:00:00.000Z",
    lineas: [{ producto: "c2", nombre: "Arena", precio: 5, cantidad: 1 }],
    total: 5,
    cliente: { nombre: "Ana", apellido: "Pérez", telefono: "0987654321", email: "ana@correo.com" },
  },
];

/**
 * The `queryAll` form gives an empty list when there are no cards, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId("pedido-card");
/**
 * Looked up again on each call, so after a reload it searches the card as it is now. It throws if
 * that order has no card.
 */
const card = (id: string) => within(screen.getByLabelText(`Pedido ${id}`));
const CONNECTION = "Error de conexión. Verifica tu internet e intenta nuevamente";

describe("Mis pedidos", () => {
  it("opens from the dashboard's fourth card: the skeleton, then each order with its date, lines, total and state", async () => {
    // The held route keeps the orders pending, so the skeleton stays up until `shop.release()`
    // further down.
    const shop = openShop({ orders: ORDERS, hold: "/api/pedidos" });
    const app = openApp("/inicio");
    // The three feature cards keep their texts; the fourth comes below them.
    await screen.findByLabelText("Mis pedidos: Revisa el estado de tus compras");
    // The feature cards are the buttons labelled "title: description", so the ": " picks them out
    // from the others. The label may sit in either prop, and the order of the list is part of the
    // check.
    const labels = screen
      .getAllByRole("button")
      .map((b) => (b.props["aria-label"] ?? b.props.accessibilityLabel) as string)
      .filter((l) => l?.includes(": "));
    expect(labels).toEqual([
      "Modificar Perfil: Actualiza tu información personal",
      "Productos & Favoritos: Explora productos para tu mascota",
      "Mascotas: Administra la info de tus mascotas",
      "Mis pedidos: Revisa el estado de tus compras",
    ]);
    fireEvent.press(screen.getByLabelText("Mis pedidos: Revisa el estado de tus compras"));
    expect(await screen.findByLabelText("Cargando pedidos")).toBeTruthy();
    expect(app.getPathname()).toBe("/mis_pedidos");
    await act(async () => shop.release());
    expect(await screen.findByRole("heading", { name: "COMPRA-42" })).toBeTruthy();
    expect(screen.queryByLabelText("Cargando pedidos")).toBeNull();
    expect(cards().map((c) => c.props["aria-label"])).toEqual(["Pedido COMPRA-42", "Pedido COMPRA-7"]);

    const first = card("COMPRA-42");
    expect(first.getByLabelText("Estado: Pendiente")).toBeTruthy();
    // The expected text comes from the model's own function, so this checks that the right moment
    // is shown and leaves the format and time zone to that function.
    expect(first.getByText(fechaTexto("2027-01-02T20:05:00.000Z"))).toBeTruthy();
    expect(first.getByText("2 × Croquetas")).toBeTruthy();
    // A line shows its own amount, not the unit price: 2 × 10 gives $20.00. With 5 more for the
    // second line, the total is $25.00.
    expect(first.getByText("$20.00")).toBeTruthy();
    expect(first.getByTestId("pedido-total")).toHaveProperty("props.children", "$25.00");
    expect(first.getByLabelText("Cancelar pedido COMPRA-42")).toBeTruthy();
    // A delivered order can be talked about again, not cancelled.
    expect(card("COMPRA-7").getByLabelText("Estado: Entregado")).toBeTruthy();
    expect(card("COMPRA-7").queryByLabelText("Cancelar pedido COMPRA-7")).toBeNull();
    expect(card("COMPRA-7").getByLabelText("Abrir chat del pedido COMPRA-7")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Volver"));
    expect(await screen.findByText("Velmora")).toBeTruthy();
    expect(app.getPathname()).toBe("/inicio");
  });

  it("with no orders says so and leads to the catalogue", async () => {
    openShop();
    const app = openApp("/mis_pedidos");
    expect(await screen.findByText("Aún no tienes pedidos")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Ver productos"));
    expect(await screen.findAllByTestId("product-card")).toHaveLength(3);
    expect(app.getPathname()).toBe("/productos_clientes");
  });

  it("a failed load says so and retries when asked; a failed pull keeps the list", async () => {
    const shop = openShop({ orders: ORDERS });
    // Cut off before the app opens, so it is the very first load that fails.
    shop.cutOff("/api/pedidos");
    const alerts = systemAlerts();
    openApp("/mis_pedidos");
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    expect(screen.queryByText("Aún no tienes pedidos")).toBeNull();
    // This screen reports the failure in its own text alone, with no system alert on top.
    expect(alerts.shown).toEqual([]);

    // A fresh shop takes the place of the one cut off, so the retry gets an answer. From here on
    // the failure has to be set on `restored`, since the first shop is no longer the one in use.
    const restored = openShop({ orders: ORDERS });
    fireEvent.press(screen.getByLabelText("Reintentar"));
    expect(await screen.findByRole("heading", { name: "COMPRA-42" })).toBeTruthy();

    restored.cutOff("/api/pedidos");
    await pullToRefresh();
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    // The error appears together with the cards already loaded: a failed refresh must not empty
    // the list.
    expect(cards()).toHaveLength(2);
  });

  it("an expired session asks to sign in again and goes to the sign-in", async () => {
    const shop = openShop({ orders: ORDERS });
    // Ended before the app opens, so the phone still believes it is signed in and learns otherwise
    // from the answer to its first load.
    shop.expireSession();
    const alerts = systemAlerts();
    const app = openApp("/mis_pedidos");
    await act(async () => {});
    await screen.findByText("Inicia sesión para ver tus pedidos");
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: "Sesión Expirada", message: "Por favor inicia sesión nuevamente" }),
    ]);
    // The move to the sign-in waits for the alert's button, which is why the path is checked only
    // after the press.
    await act(async () => alerts.press("Sesión Expirada", "OK"));
    expect(await screen.findByText("Accede a tu Velmora")).toBeTruthy();
    expect(app.getPathname()).toBe("/login");
  });

  it("cancels a pending order behind a confirmation, and the units go back", async () => {
    const shop = openShop({ orders: ORDERS });
    const alerts = systemAlerts();
    openApp("/mis_pedidos");
    await screen.findByRole("heading", { name: "COMPRA-42" });

    fireEvent.press(card("COMPRA-42").getByLabelText("Cancelar pedido COMPRA-42"));
    expect(alerts.shown.at(-1)).toMatchObject({
      title: "Cancelar pedido",
      message: "¿Seguro que quieres cancelar el pedido COMPRA-42? Sus productos vuelven a la tienda.",
    });
    // "No" must send nothing, so the calls are checked before the second attempt is made.
    await act(async () => alerts.press("Cancelar pedido", "No"));
    expect(shop.calls()).not.toContain("POST /api/pedidos/COMPRA-42/cancelar");

    fireEvent.press(card("COMPRA-42").getByLabelText("Cancelar pedido COMPRA-42"));
    // The alert's title and its confirming button carry the same words: the first argument names
    // the alert, the second the button.
    await act(async () => alerts.press("Cancelar pedido", "Cancelar pedido"));
    expect(await card("COMPRA-42").findByLabelText("Estado: Cancelado")).toBeTruthy();
    expect(shop.calls()).toContain("POST /api/pedidos/COMPRA-42/cancelar");
    expect(alerts.titles().at(-1)).toBe("Pedido cancelado");
    expect(card("COMPRA-42").queryByLabelText("Cancelar pedido COMPRA-42")).toBeNull();
    // The pending order held 2 of the first product and 1 of the second, so stocks of 4, 2 and 0
    // become 6, 3 and 0.
    expect(shop.products.map((p) => p.stock)).toEqual([6, 3, 0]);
  });

  it("opens the chat again with the order's own message", async () => {
    openShop({ orders: ORDERS });
    // The spy keeps the address from really being opened and records it for the check at the end.
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    openApp("/mis_pedidos");
    await screen.findByRole("heading", { name: "COMPRA-42" });
    fireEvent.press(card("COMPRA-42").getByLabelText("Abrir chat del pedido COMPRA-42"));
    await act(async () => {});
    const text = [
      "🛒 Pedido Simulado",
      "ID: COMPRA-42",
      "",
      "📦 Productos:",
      "- Croquetas x2",
      "- Arena x1",
      "",
      "💰 Total: $25.00",
      "",
      "✅ Estoy interesado en esta compra.",
    ].join("\n");
    // The whole list of calls is compared, so the chat must be opened exactly once. Encoding keeps
    // the message's line breaks, spaces and emoji intact inside the address.
    expect(openURL.mock.calls).toEqual([[`https://wa.me/5215512345678?text=${encodeURIComponent(text)}`]]);
  });
});

describe("the catalogue's order", () => {
  // The catalogue opens on all its products; the cards must be there before the view is switched,
  // and the empty `act` lets the favourites settle.
  async function favouritesView() {
    const app = openApp("/productos_clientes");
    await screen.findAllByTestId("product-card");
    fireEvent.press(screen.getByLabelText("❤️ Tus favoritos"));
    await act(async () => {});
    return app;
  }

  it("makes one order, names it in the favourites view, asks before a second one, and Mis pedidos shows it pending", async () => {
    const shop = openShop({ favoritos: ["c1"] });
    const alerts = systemAlerts();
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    const app = await favouritesView();
    // Mis pedidos sits beside the order button.
    expect(screen.getByLabelText("Mis pedidos")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Compra aquí"));
    expect(await screen.findByText("✅ Pedido COMPRA-100000 creado")).toBeTruthy();
    // The filter would let a GET of the same route through as well, so this shows one order made
    // and no list of orders loaded.
    expect(shop.calls().filter((c) => c.endsWith("/api/pedidos"))).toEqual(["POST /api/pedidos"]);
    // The message travels encoded in the address, so it is decoded before the search. The ID must
    // be the one shown on the screen.
    expect(decodeURIComponent(String(openURL.mock.calls[0][0]))).toContain("ID: COMPRA-100000");
    // One unit ordered out of 4 leaves 3, and the card shows it without a reload by the user.
    expect(screen.getByText("Stock: 3")).toBeTruthy();

    // A second press soon after asks first; Cancelar makes nothing.
    fireEvent.press(screen.getByLabelText("Compra aquí"));
    await act(async () => {});
    // The list of titles holds only this question, so the first order raised no alert of its own.
    expect(alerts.titles()).toEqual(["¿Hacer otro pedido?"]);
    await act(async () => alerts.press("¿Hacer otro pedido?", "Cancelar"));
    expect(shop.orders).toHaveLength(1);

    fireEvent.press(screen.getByLabelText("Ver en Mis pedidos"));
    expect(await screen.findByRole("heading", { name: "COMPRA-100000" })).toBeTruthy();
    expect(app.getPathname()).toBe("/mis_pedidos");
    expect(card("COMPRA-100000").getByLabelText("Estado: Pendiente")).toBeTruthy();
  });

  it("a short stock shows one alert naming the product and what is left, redraws its card and opens nothing", async () => {
    const shop = openShop({ favoritos: ["c1", "c2"] });
    const alerts = systemAlerts();
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    await favouritesView();
    // Raises Arena from 1 unit to 2 while the stock still allows it; the shortage has to come up
    // only when the order is made.
    fireEvent.press(screen.getByLabelText("Agregar una unidad de Arena"));
    // Another customer takes Arena's last units meanwhile.
    shop.products[1].stock = 1;

    fireEvent.press(screen.getByLabelText("Compra aquí"));
    await act(async () => {});
    expect(alerts.shown).toEqual([
      {
        title: "⚠️ Stock insuficiente",
        message:
          "No hay unidades suficientes de:\n\n• Arena: queda 1 (pediste 2)\n\nNo se hizo el pedido ni se apartó ninguna unidad.",
        buttons: undefined,
      },
    ]);
    expect(openURL).not.toHaveBeenCalled();
    expect(shop.orders).toEqual([]);
    // The order is all or nothing: the first product had enough units, yet its stock stays at 4,
    // because Arena's 2 could not be met.
    expect(shop.products.map((p) => p.stock)).toEqual([4, 1, 0]);
    // The second card is Arena's. Its new stock comes from the refused order, as nothing here asks
    // for a reload.
    const arena = within(screen.getAllByTestId("product-card")[1]);
    expect(arena.getByText("Stock: 1")).toBeTruthy();
    expect(arena.getByText("Últimas 1")).toBeTruthy();
    expect(screen.queryByText(/creado$/)).toBeNull();
  });
});
