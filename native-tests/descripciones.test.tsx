// A long description on phones: drawn whole, with the card and the list's row sized for it.
import { afterEach, beforeEach, expect, it } from "@jest/globals";
import { act, fireEvent, within } from "expo-router/testing-library";
import { Dimensions, FlatList, StyleSheet } from "react-native";

import { CARD_MARGIN, cardHeight } from "@/ui/productos_clientes/card";
import { descriptionLines } from "@/ui/productos_clientes/descriptionLines";
import { freshPhoneEachTest, openApp, screen, signedIn } from "./app";
import { openShop, PRODUCTS } from "./shop";

freshPhoneEachTest();

// At the standard text size (the test phone's own is twice it); larger sizes have their own tests.
const WINDOW = Dimensions.get("window");
const withFontScale = (fontScale: number) =>
  Dimensions.set({ window: { ...WINDOW, fontScale }, screen: { ...WINDOW, fontScale } });
beforeEach(() => withFontScale(1));
afterEach(() => withFontScale(WINDOW.fontScale));

/**
 * Long enough to need more than three lines at the width of the test's cards; a shorter text would
 * defeat the first check on `lines`.
 */
const LARGA =
  "Alimento seco completo para perros adultos de razas medianas y grandes, con pollo fresco, arroz integral y verduras. Aporta omega 3 y 6 para un pelaje brillante, fibra para una digestión sana y calcio para huesos sanos.";

it("shows a long description whole and gives its row the room, in the list's layout too", async () => {
  // Only the first product gets the long text. The others keep theirs, so a row with a long
  // description can be compared with one without.
  openShop({ products: [{ ...PRODUCTS[0], descripcion: LARGA }, ...PRODUCTS.slice(1)] });
  openApp("/productos_clientes");
  const [first, second, third] = await screen.findAllByTestId("product-card");
  const text = within(first).getByTestId("product-description");
  expect(text.props.children).toBe(LARGA);
  expect(text.props.numberOfLines).toBeUndefined();

  const width = StyleSheet.flatten(first.props.style).width as number;
  const lines = descriptionLines(LARGA, width);
  // At the test window's width the text needs far more than the three lines it once had.
  expect(lines).toBeGreaterThan(3);
  const tall = cardHeight(width, lines);
  const height = (card: typeof first) => StyleSheet.flatten(card.props.style).height;
  expect(height(first)).toBe(tall);
  // Cards stand two to a row and share the height of the taller one. The second, though its text
  // is short, grows with the first; the third starts a new row and keeps its own height.
  expect(height(second)).toBe(tall);
  expect(height(third)).toBe(cardHeight(width, descriptionLines(PRODUCTS[2].descripcion, width)));
  expect(height(third)).toBeLessThan(tall);

  const list = screen.UNSAFE_getByType(FlatList);
  await act(async () => {});
  // The list's layout counts rows, not products. Row 0 holds two cards, so row 1 starts one card
  // height plus one margin further down.
  const rows = [0, 1].map((r) => list.props.getItemLayout(list.props.data, r));
  expect(rows[0].length).toBe(tall + CARD_MARGIN);
  expect(rows[1].offset - rows[0].offset).toBe(tall + CARD_MARGIN);
});

it("draws no description, and keeps the list, for a product whose description is no text", async () => {
  // The double cast gets an object past the type, as a malformed answer from the server could
  // bring at run time.
  const odd = { ...PRODUCTS[1], descripcion: { es: "Para gato" } as unknown as string };
  openShop({ products: [PRODUCTS[0], odd] });
  openApp("/productos_clientes");
  const [, card] = await screen.findAllByTestId("product-card");
  expect(within(card).queryByTestId("product-description")).toBeNull();
  expect(within(card).getByText("Stock: 2")).toBeTruthy();
});

it("gives an in-stock favourite's row the quantity control's room in the favourites view only", async () => {
  // Heights are kept from one filter to the next: a view that draws the control must not reuse
  // the height of a card drawn without it, nor the way back.
  openShop({ favoritos: ["c1"] });
  await signedIn();
  openApp("/productos_clientes");
  const firstCard = async () => (await screen.findAllByTestId("product-card"))[0];
  const first = await firstCard();
  const width = StyleSheet.flatten(first.props.style).width as number;
  const lines = descriptionLines(PRODUCTS[0].descripcion, width);
  const height = async () => StyleSheet.flatten((await firstCard()).props.style).height;
  await act(async () => {});
  expect(await height()).toBe(cardHeight(width, lines));
  for (const [chip, withQuantity] of [
    ["❤️ Tus favoritos", true],
    ["🏪 Todos", false],
    ["❤️ Tus favoritos", true],
  ] as const) {
    fireEvent.press(screen.getByRole("tab", { name: chip }));
    await act(async () => {});
    expect(await height()).toBe(cardHeight(width, lines, withQuantity));
  }
});
