// What both forms of a product card share: their props, their measures (from which the grid
// places rows without measuring them) and the cached price text.
import { useState } from "react";

import { formatearPrecio } from "@rules/price";
import type { Producto } from "@/logic/productos_clientes/model";
import { estimatedWidth } from "./charWidths";
import { countLines } from "./lines";

export interface ProductCardProps {
  producto: Producto;
  favorito: boolean;
  pendiente: boolean;
  cantidad: number;
  /** The favourites view with a favourite in stock: the quantity control is drawn. */
  conCantidad: boolean;
  darkMode: boolean;
  width: number;
  /** The row's height (from `cardHeight`): a card beside one with the quantity control matches it. */
  height: number;
  /** The system's text scale the height was reckoned at (phones; the web's is always 1). */
  fontScale?: number;
  onToggle(id: string): void;
  onCantidad(id: string, q: number): void;
  onImageError(id: string, error: unknown): void;
}

export const BORDER = 1;
export const PICTURE_RATIO = 1.25;
export const NAME_LINE = 17;
export const NAME_LINES = 2;
export const DESCRIPTION_LINE = 16;
export const DESCRIPTION_FONT_SIZE = 12;
export const PRICE_LINE = 20;
export const STOCK_LINE = 14;
export const BODY_PADDING = 10;
export const BODY_GAP = 4;
export const PRICE_MARGIN = 2;
export const CARD_MARGIN = 12;

export const PRICE_FONT_SIZE = 17;
export const STOCK_FONT_SIZE = 12;
export const QUANTITY_BUTTON = 44;
/** The ➖ and ➕ glyphs' line, and the quantity's. */
export const QUANTITY_GLYPH_LINE = 18;
export const QUANTITY_VALUE_LINE = 20;
export const HEART_LINE = 24;
/** A round control keeps this much room around its glyph's line. */
const CONTROL_PADDING = 8;
/**
 * The stock badge lies on the picture, whose height follows the card's width alone: its text grows
 * with the system's text size this far and no further.
 */
export const BADGE_MAX_SCALE = 1.3;
// The price is drawn heavy, wider than the estimate's regular letters.
const HEAVY_WIDTH = 1.15;

/**
 * A line's height at the system's text scale. React Native multiplies font sizes and line heights
 * by it; rounded up, since a platform may round each line to whole pixels.
 */
export function scaledLine(line: number, fontScale: number): number {
  return Math.ceil(line * fontScale);
}

/** A round control's side: 44 at least, and room for its glyph at the text scale. */
export function roundControl(glyphLine: number, fontScale: number): number {
  return Math.max(QUANTITY_BUTTON, scaledLine(glyphLine, fontScale) + CONTROL_PADDING);
}

function quantityRow(fontScale: number): number {
  return Math.max(roundControl(QUANTITY_GLYPH_LINE, fontScale), scaledLine(QUANTITY_VALUE_LINE, fontScale));
}

/** The text scale a card is reckoned at, and the lines of its short texts there. */
export interface CardText {
  fontScale: number;
  priceLines: number;
  stockLines: number;
}

/** Text at its own size: the price and the stock each keep to one line. */
export const UNSCALED: CardText = { fontScale: 1, priceLines: 1, stockLines: 1 };

/** The stock line a card draws. */
export function stockText(p: Producto): string {
  return `Stock: ${p.stock ?? ""}`;
}

/**
 * The card's texts at the system's text scale. Smaller text than the app's own is reckoned at its
 * own size (the card keeps room to spare); at larger sizes the price and the stock may wrap.
 */
export function cardText(precio: string, stock: string, cardWidth: number, fontScale: number): CardText {
  if (!(fontScale > 1)) return UNSCALED;
  // The words' widths grow with the scale: the same as a box narrower by it.
  const box = (cardWidth - 2 * BORDER - 2 * BODY_PADDING - 1) / fontScale;
  return {
    fontScale,
    priceLines: Math.max(
      1,
      countLines(precio, box, (t) => estimatedWidth(t, PRICE_FONT_SIZE) * HEAVY_WIDTH),
    ),
    stockLines: Math.max(
      1,
      countLines(stock, box, (t) => estimatedWidth(t, STOCK_FONT_SIZE)),
    ),
  };
}

/**
 * A card's height, its margin excluded, with its description's lines (`descriptionLines`) at the
 * text scale of `text`; an empty description is not drawn. The quantity control adds a line of its
 * own.
 */
export function cardHeight(
  width: number,
  descriptionLines: number,
  withQuantity = false,
  text: CardText = UNSCALED,
): number {
  const s = text.fontScale;
  const picture = (width - 2 * BORDER) / PICTURE_RATIO;
  const body =
    2 * BODY_PADDING +
    scaledLine(NAME_LINE, s) * NAME_LINES +
    (descriptionLines > 0 ? scaledLine(DESCRIPTION_LINE, s) * descriptionLines + BODY_GAP : 0) +
    PRICE_MARGIN +
    scaledLine(PRICE_LINE, s) * text.priceLines +
    scaledLine(STOCK_LINE, s) * text.stockLines +
    2 * BODY_GAP +
    (withQuantity ? BODY_GAP + quantityRow(s) : 0);
  return 2 * BORDER + picture + body;
}

/** The description a card draws: the backend's text, or none for anything else. */
export function descriptionOf(p: Producto): string {
  return typeof p.descripcion === "string" ? p.descripcion : "";
}

// The exact price text costs big-integer arithmetic; a grid shows the same prices again and again.
const precios = new Map<number, string>();

export function precioText(precio: unknown): string {
  if (typeof precio !== "number" || !Number.isFinite(precio)) return "$—";
  let text = precios.get(precio);
  if (text === undefined) {
    if (precios.size >= 10_000) precios.clear();
    text = formatearPrecio(precio);
    precios.set(precio, text);
  }
  return text;
}

/** The picture to draw, if any, and what a failed load does: the box stays empty from then on. */
export function useCardPicture(p: Producto, onImageError: ProductCardProps["onImageError"]) {
  // A cell may be given another product: a failed picture is remembered with its product.
  const [failed, setFailed] = useState<{ id: string; uri: string } | undefined>(undefined);
  const uri =
    typeof p.imagen === "string" &&
    p.imagen !== "" &&
    !(failed !== undefined && failed.id === p._id && failed.uri === p.imagen)
      ? p.imagen
      : undefined;
  const onError = (error: unknown) => {
    if (uri === undefined) return;
    setFailed({ id: p._id, uri });
    onImageError(p._id, error);
  };
  return { uri, onError };
}
