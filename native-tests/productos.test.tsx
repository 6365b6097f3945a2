/*
 * Runs the catalogue screen against the in-memory shop of shop.ts. Each test opens a shop first,
 * since that is what puts the fake backend behind fetch, then the app, and then presses and types
 * as a user would. What it checks comes from two sides: the rendered screen, and the shop's own
 * state and request list, which the app's requests change. The favourites and order tests also
 * replace the phone's link opener, so the outcome of opening a link is set by the test.
 */
import { describe, expect, it, jest } from "@jest/globals";
import { act, fireEvent, within } from "expo-router/testing-library";
import { Image, Linking } from "react-native";

import { freshPhoneEachTest, openApp, pullToRefresh, screen, signedIn, systemAlerts } from "./app";
import { logged } from "./setup";
import { openShop } from "./shop";

freshPhoneEachTest();

/**
 * Reads the names in rendered order, so the tests check sorting and filtering together. With no
 * card on screen it gives an empty array instead of throwing.
 */
const cardNames = () =>
  screen.queryAllByTestId("product-card").map((card) => card.props["aria-label"] as string);

/** The catalogue once its first load is in. */
async function openCatalogue() {
  // A shop has to be open before this runs, because the screen asks for its products as soon as it
  // mounts.
  const app = openApp("/productos_clientes");
  await screen.findAllByTestId("product-card");
  return app;
}

describe("catalogue", () => {
  it("shows the skeleton until the products arrive, then their cards in the list", async () => {
    // The held path keeps the answer back until release(), so the loading state stays on screen
    // long enough to be looked at.
    const shop = openShop({ hold: "/api/productos/publico" });
    openApp("/productos_clientes");
    expect(await screen.findByLabelText("Cargando productos")).toBeTruthy();
    expect(screen.queryByTestId("catalogue-list")).toBeNull();
    // Releasing inside act lets the answer and the state updates it causes settle before the next
    // query.
    await act(async () => shop.release());
    expect(await screen.findByTestId("catalogue-list")).toBeTruthy();
    expect(cardNames()).toEqual(["Croquetas", "Arena", "Alpiste"]);
    expect(screen.getByText("3 productos disponibles")).toBeTruthy();
    // getByText throws on two matches, so this also proves that a single card is marked: Alpiste,
    // the one product with stock 0.
    expect(screen.getByText("Agotado")).toBeTruthy();
    expect(screen.queryByLabelText("Cargando productos")).toBeNull();
  });

  it("filters by a chip and by the search box, and clears the search", async () => {
    openShop();
    await openCatalogue();
    fireEvent.press(screen.getByRole("tab", { name: "🐱 Gatos" }));
    // The empty act gives pending updates a chance to finish. Without it the names could be read
    // from the list as it was before the press.
    await act(async () => {});
    expect(cardNames()).toEqual(["Arena"]);
    // Going back to the full list first means the search result owes nothing to the chip. The
    // capitals in "ALPI" check that the search ignores case.
    fireEvent.press(screen.getByRole("tab", { name: "🏪 Todos" }));
    fireEvent.changeText(screen.getByLabelText("Buscar productos"), "ALPI");
    await act(async () => {});
    expect(cardNames()).toEqual(["Alpiste"]);
    fireEvent.changeText(screen.getByLabelText("Buscar productos"), "zzz");
    await act(async () => {});
    expect(screen.getByText("No se encontraron productos")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Borrar búsqueda" }));
    await act(async () => {});
    expect(cardNames()).toHaveLength(3);
  });

  it("reloads the products when pulled down", async () => {
    const shop = openShop();
    await openCatalogue();
    // This is the very array the shop answers with, so the next load includes the new product. The
    // screen knows nothing of it until it asks again.
    shop.products.push({
      _id: "c4",
      nombre: "Pecera",
      descripcion: "",
      categoria: "Peces",
      precio: 30,
      stock: 1,
    });
    await pullToRefresh();
    expect(cardNames()).toContain("Pecera");
  });

  it("leaves a failed picture's box empty and logs the failure", async () => {
    openShop();
    await openCatalogue();
    // Croquetas comes first and is the one product with a picture. The error handler is called by
    // hand, as no real picture is loaded in a test.
    const picture = within(screen.getAllByTestId("product-card")[0]).UNSAFE_getByType(Image);
    await act(async () => picture.props.onError({ nativeEvent: { error: "404" } }));
    // The card is looked up again because the earlier result describes the tree before the
    // failure.
    expect(within(screen.getAllByTestId("product-card")[0]).UNSAFE_queryByType(Image)).toBeNull();
    expect(logged).toContainEqual(["Error cargando imagen producto:", "c1", "404"]);
  });
});

describe("favourites and the order", () => {
  it("hearts products, sets quantities in the favourites view and opens the exact order link", async () => {
    const shop = openShop();
    await signedIn();
    systemAlerts();
    // The spy has to be in place before the order is sent. It resolves, so the app sees a link
    // that opened.
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    await openCatalogue();

    fireEvent.press(screen.getByRole("button", { name: "Agregar Croquetas a favoritos" }));
    // Waiting for the label to flip shows the first heart has gone through before the second is
    // pressed, which keeps the saved order c1, c2.
    expect(await screen.findByLabelText("Quitar Croquetas de favoritos")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Agregar Arena a favoritos" }));
    expect(await screen.findByLabelText("Quitar Arena de favoritos")).toBeTruthy();
    expect(shop.favoritos).toEqual(["c1", "c2"]);

    fireEvent.press(screen.getByRole("tab", { name: "❤️ Tus favoritos" }));
    await act(async () => {});
    expect(cardNames()).toEqual(["Croquetas", "Arena"]);
    // A favourite starts at one unit, so a single press gives 2. Arena is left alone and goes into
    // the order as x1.
    fireEvent.press(screen.getByRole("button", { name: "Agregar una unidad de Croquetas" }));
    const croquetas = within(screen.getByLabelText("Cantidad de Croquetas"));
    expect(croquetas.getByTestId("quantity")).toHaveProperty("props.children", 2);

    fireEvent.press(screen.getByRole("button", { name: "Compra aquí" }));
    await act(async () => {});
    // One request for the whole order; the message's ID is the one the shop gave it.
    expect(shop.calls().filter((c) => c.includes("pedido") || c.includes("producto/"))).toEqual([
      "POST /api/pedidos",
    ]);
    // The total is 2 x 10 + 1 x 5 = 25. The ID is the first one a new shop gives out.
    const message = [
      "🛒 Pedido Simulado",
      "ID: COMPRA-100000",
      "",
      "📦 Productos:",
      "- Croquetas x2",
      "- Arena x1",
      "",
      "💰 Total: $25.00",
      "",
      "✅ Estoy interesado en esta compra.",
    ].join("\n");
    // Comparing the whole call list proves that the link was opened once and with no further
    // argument.
    expect(openURL.mock.calls).toEqual([[`https://wa.me/5215512345678?text=${encodeURIComponent(message)}`]]);
    // The order took its units from the shop: 4 - 2 = 2 and 2 - 1 = 1, while Alpiste stays at 0.
    expect(shop.products.map((p) => p.stock)).toEqual([2, 1, 0]);
  });

  it("asks a signed-out user to sign in before a heart, and takes them to login", async () => {
    const shop = openShop();
    const alerts = systemAlerts();
    const app = await openCatalogue();
    const prompt = {
      title: "Iniciar Sesión",
      message: "Debes iniciar sesión para agregar productos a favoritos",
    };
    fireEvent.press(screen.getByRole("button", { name: "Agregar Croquetas a favoritos" }));
    await act(async () => {});
    expect(alerts.shown).toEqual([
      { ...prompt, buttons: [expect.objectContaining({ text: "Cancelar" }), expect.anything()] },
    ]);
    alerts.press(prompt.title, "Cancelar");
    expect(app.getPathname()).toBe("/productos_clientes");
    // The label still offers to add, so the heart did not fill while the user was signed out.
    expect(screen.getByLabelText("Agregar Croquetas a favoritos")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Agregar Croquetas a favoritos" }));
    await act(async () => {});
    await act(async () => alerts.press(prompt.title, "Iniciar Sesión"));
    expect(await screen.findByRole("heading", { name: "Iniciar Sesión" })).toBeTruthy();
    expect(app.getPathname()).toBe("/login");
    // The full request list holds the catalogue's load alone, so neither heart press reached the
    // backend.
    expect(shop.calls()).toEqual(["GET /api/productos/publico"]);
    // Pushed over the catalogue: its ← comes back to it.
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    expect(await screen.findAllByTestId("product-card")).toHaveLength(3);
    expect(app.getPathname()).toBe("/productos_clientes");
  });

  it("reports a link the phone cannot open", async () => {
    // The favourite is set up in the shop, so the test needs no heart press. Arena has 2 in stock,
    // enough for one unit, so the order itself succeeds and the link is what fails.
    openShop({ favoritos: ["c2"] });
    await signedIn();
    const alerts = systemAlerts();
    jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("No app"));
    await openCatalogue();
    fireEvent.press(screen.getByRole("tab", { name: "❤️ Tus favoritos" }));
    fireEvent.press(await screen.findByRole("button", { name: "Compra aquí" }));
    await act(async () => {});
    // Looks at the last alert alone and ignores its buttons.
    expect(alerts.shown.at(-1)).toMatchObject({ title: "Error", message: "No se pudo abrir WhatsApp" });
  });
});
