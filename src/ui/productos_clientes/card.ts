// What both forms of a product card share: their props, their measures (from which the grid
// places rows without measuring them) and the cached price text.
import { useState } from "react";

import { formatearPrecio } from "@rules/price";
import type { Producto } from "@/logic/productos_clientes/model";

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

export const QUANTITY_BUTTON = 44;

/**
 * A card's height, its margin excluded, with its description's lines (`descriptionLines`); an
 * empty description is not drawn. The quantity control adds a line of its own.
 */
export function cardHeight(width: number, descriptionLines: number, withQuantity = false): number {
  const picture = (width - 2 * BORDER) / PICTURE_RATIO;
  const body =
    2 * BODY_PADDING +
    NAME_LINE * NAME_LINES +
    (descriptionLines > 0 ? DESCRIPTION_LINE * descriptionLines + BODY_GAP : 0) +
    PRICE_MARGIN +
    PRICE_LINE +
    STOCK_LINE +
    2 * BODY_GAP +
    (withQuantity ? BODY_GAP + QUANTITY_BUTTON : 0);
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
