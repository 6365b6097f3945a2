// The catalogue's cards at the system's text sizes: React Native grows every font size and line
// height with the scale, so a card sized for scale 1 would cut its price, stock and control off.
import { afterEach, describe, expect, it } from "@jest/globals";
import { act, fireEvent, within } from "expo-router/testing-library";
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { cardHeight, cardText } from "@/ui/productos_clientes/card";
import { estimatedWidth } from "@/ui/productos_clientes/charWidths";
import { descriptionLines } from "@/ui/productos_clientes/descriptionLines";
import { countLines } from "@/ui/productos_clientes/lines";
import { freshPhoneEachTest, openApp, screen, signedIn } from "./app";
import { openShop, PRODUCTS } from "./shop";

freshPhoneEachTest();

const STANDARD = Dimensions.get("window");
const setFontScale = (fontScale: number) =>
  Dimensions.set({ window: { ...STANDARD, fontScale }, screen: { ...STANDARD, fontScale } });
afterEach(() => setFontScale(STANDARD.fontScale));

const LARGA =
  "Alimento seco completo para perros adultos de razas medianas y grandes, con pollo fresco, arroz integral y verduras.";
const SHOP = {
  products: [
    { ...PRODUCTS[0], descripcion: LARGA, precio: 12345.67, stock: 3 },
    PRODUCTS[1],
    { ...PRODUCTS[2], descripcion: "" },
  ],
  favoritos: ["c1", "c2"],
};

// Heavy letters are wider than the estimate's regular ones.
const HEAVY = 1.15;

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle & TextStyle;
const textOf = (node: ReactTestInstance) => [node.props.children].flat().join("");

/** The host views and texts drawn right under `node`, components looked through. */
function drawn(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === "string" ? [] : typeof child.type === "string" ? [child] : drawn(child),
  );
}

/**
 * The room a card's content takes at `scale`, read from what the card draws: the picture, then the
 * body's column of texts (each line its style's line height grown by the scale, up to the text's
 * cap) and the quantity row.
 */
function contentHeight(card: ReactTestInstance, scale: number): number {
  const box = flat(card);
  const border = box.borderWidth ?? 0;
  const width = (box.width as number) - 2 * border;
  const [picture, body] = drawn(card);
  const bodyStyle = flat(body);
  const padding = bodyStyle.padding as number;
  const inner = width - 2 * padding - 1;
  const lineOf = (text: ReactTestInstance) => {
    const style = flat(text);
    expect(style.lineHeight).toBeDefined();
    return (style.lineHeight as number) * Math.min(scale, text.props.maxFontSizeMultiplier ?? Infinity);
  };
  const heights = drawn(body).map((part) => {
    if (part.props.role === "group") {
      const controls = part.findAll((n) => n.props.role === "button" && typeof n.type === "string");
      const value = part.findByProps({ testID: "quantity" });
      return Math.max(...controls.map((b) => flat(b).height as number), lineOf(value));
    }
    const style = flat(part);
    const heavy = Number(style.fontWeight) >= 800 ? HEAVY : 1;
    const lines =
      part.props.numberOfLines ??
      countLines(textOf(part), inner / scale, (t) => estimatedWidth(t, style.fontSize!) * heavy);
    return lines * lineOf(part) + ((style.marginTop as number) ?? 0);
  });
  const gaps = (heights.length - 1) * (bodyStyle.gap as number);
  const pictureHeight = width / (flat(picture).aspectRatio as number);
  return 2 * border + pictureHeight + 2 * padding + heights.reduce((a, b) => a + b, 0) + gaps;
}

/** Every card drawn: its height covers what it shows, by the grid's own reckoning and by its styles. */
function expectNothingCut(scale: number) {
  const cards = screen.getAllByTestId("product-card");
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    const { width, height } = flat(card) as { width: number; height: number };
    const inCard = within(card);
    const description = inCard.queryByTestId("product-description");
    const stock = inCard.getByText(/^Stock:/);
    const price = inCard.getByText(/^\$/);
    const needed = cardHeight(
      width,
      description ? descriptionLines(textOf(description), width, scale) : 0,
      inCard.queryByTestId("quantity") !== null,
      cardText(textOf(price), textOf(stock), width, scale),
    );
    // The row's height comes from sums of offsets: equal up to their rounding.
    expect(height).toBeGreaterThanOrEqual(needed - 0.001);
    expect(height).toBeGreaterThanOrEqual(contentHeight(card, scale) - 0.001);
    // The round controls keep their glyphs whole, and stay easy to hit.
    for (const button of card.findAll((n) => n.props.role === "button" && typeof n.type === "string")) {
      const side = flat(button).height as number;
      expect(side).toBeGreaterThanOrEqual(44);
      const glyph = button.findAll((n) => n.type === ("Text" as never))[0];
      if (glyph) expect(side).toBeGreaterThanOrEqual((flat(glyph).lineHeight as number) * scale);
    }
  }
}

describe("product cards at the system's text size", () => {
  it.each([1, 1.3, 2])("cut nothing off at %sx, in the catalogue and with the quantities", async (scale) => {
    setFontScale(scale);
    openShop(SHOP);
    await signedIn();
    openApp("/productos_clientes");
    await screen.findAllByTestId("product-card");
    await act(async () => {});
    expectNothingCut(scale);
    fireEvent.press(screen.getByRole("tab", { name: "❤️ Tus favoritos" }));
    await act(async () => {});
    expect(screen.getAllByTestId("quantity")).toHaveLength(2);
    expectNothingCut(scale);
  });

  it("grows the cards when the text size is changed while the catalogue is open", async () => {
    setFontScale(1);
    openShop(SHOP);
    openApp("/productos_clientes");
    const [before] = await screen.findAllByTestId("product-card");
    const small = flat(before).height as number;
    await act(async () => setFontScale(2));
    const [after] = screen.getAllByTestId("product-card");
    expect(flat(after).height).toBeGreaterThan(small);
    expectNothingCut(2);
  });
});
