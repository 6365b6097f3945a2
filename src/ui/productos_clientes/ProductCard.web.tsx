// The grid's card on the web: plain elements and one shared style sheet. A filter hands every
// mounted card a new product at once, and the toolkit's views resolve their styles and wire their
// press handling on each such redraw; native elements and class names cost a fraction of that.
// The look and the measures are those of the phones' card (`ProductCard.tsx`).
import { memo, type CSSProperties } from "react";
import { ActivityIndicator } from "react-native";

import { stockBadge } from "@/logic/productos_clientes/model";
import {
  BODY_GAP,
  BODY_PADDING,
  BORDER,
  CARD_MARGIN,
  DESCRIPTION_FONT_SIZE,
  DESCRIPTION_LINE,
  descriptionOf,
  NAME_LINE,
  NAME_LINES,
  precioText,
  PICTURE_RATIO,
  PRICE_LINE,
  PRICE_MARGIN,
  QUANTITY_BUTTON,
  STOCK_LINE,
  useCardPicture,
  type ProductCardProps,
} from "./card";
import { themeColors } from "@/theme/colors";
import { compartirProducto } from "./compartir";
import { ProductImage } from "./ProductImage";
import { addStyleSheet, WEB_FONT } from "./webStyles";

export { CARD_MARGIN, cardHeight, type ProductCardProps } from "./card";

// A card reads no context: its surfaces keep their colours, which reach 4.5:1, under higher
// contrast too.
function themeRules(theme: "l" | "d"): string {
  // Runs twice while the module loads, once for "l" and once for "d", so both palettes are in the
  // sheet from the start. A theme change then swaps one class name on the card and computes no
  // colours.
  const c = themeColors(theme === "d").productos;
  // Both classes sit on the same element, hence no space between them. The pair outranks the
  // single-class rules wherever it stands in the sheet. That matters for the border: the `border`
  // shorthand in `.vc-card` resets the border's colour, and this selector's `border-color` still
  // wins.
  const s = `.vc-card.vc-${theme}`;
  return `
${s} { background-color: ${c.card}; border-color: ${c.cardBorder}; }
${s} .vc-name, ${s} .vc-qvalue { color: ${c.title}; }
${s} .vc-description { color: ${c.text}; }
${s} .vc-price { color: ${c.price}; }
${s} .vc-stock { color: ${c.muted}; }
${s} .vc-qbutton { background-color: ${c.control}; }`;
}

// Alike in both themes.
const c = themeColors(false).productos;

/**
 * The line clamp works only with all of these together: the -webkit-box display, its vertical
 * orientation and the hidden overflow. The line height is in pixels, so the text takes at most `n`
 * × `height`: lines(2, 20) would stop at 40px and end in an ellipsis.
 */
const lines = (n: number, height: number) => `
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: ${n};
  overflow: hidden; text-overflow: ellipsis; line-height: ${height}px;`;

/**
 * The sizes taken from `./card` must stay in step with the heights the grid is given, since rows
 * are placed without measuring. Specificity matters too: `.vc-body p` clears the margins with a
 * class and an element, which beats a lone class, so the price is written `.vc-body .vc-price` or
 * its top margin would be lost. The 22px radius makes the buttons full circles only up to a side
 * of 44px.
 */
const CSS = `
.vc-card {
  box-sizing: border-box; display: flex; flex-direction: column; position: relative;
  flex-shrink: 0; min-width: 0; margin: 0 0 ${CARD_MARGIN}px 0;
  border: ${BORDER}px solid; border-radius: 16px; overflow: hidden;
  box-shadow: 0px 3px 6px ${c.cardShadow}; font-family: ${WEB_FONT};
}
.vc-card * { box-sizing: border-box; }
.vc-picture {
  position: relative; width: 100%; aspect-ratio: ${PICTURE_RATIO}; flex-shrink: 0;
  background-color: ${c.picture};
}
.vc-heart, .vc-share, .vc-qbutton {
  display: flex; align-items: center; justify-content: center; width: ${QUANTITY_BUTTON}px; height: ${QUANTITY_BUTTON}px;
  margin: 0; padding: 0; border: 0; border-radius: 22px; cursor: pointer; font: inherit;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
}
.vc-heart { position: absolute; top: 4px; right: 4px; background-color: ${c.heart}; font-size: 20px; }
.vc-share { position: absolute; top: 4px; left: 4px; background-color: ${c.heart}; font-size: 18px; }
.vc-heart:disabled { cursor: default; }
.vc-heart:active:not(:disabled), .vc-share:active, .vc-qbutton:active { opacity: 0.6; }
.vc-badge {
  position: absolute; left: 8px; bottom: 8px; padding: 3px 8px; border-radius: 10px;
  background-color: ${c.badge}; color: ${c.badgeText}; font-size: 12px; font-weight: 700;
}
.vc-body { display: flex; flex-direction: column; gap: ${BODY_GAP}px; padding: ${BODY_PADDING}px; min-width: 0; }
.vc-body p { margin: 0; white-space: pre-wrap; overflow-wrap: break-word; max-width: 100%; }
.vc-name { font-size: 15px; font-weight: 700; ${lines(NAME_LINES, NAME_LINE)} }
.vc-description { font-size: ${DESCRIPTION_FONT_SIZE}px; line-height: ${DESCRIPTION_LINE}px; }
.vc-body .vc-price { font-size: 17px; line-height: ${PRICE_LINE}px; font-weight: 800; margin-top: ${PRICE_MARGIN}px; }
.vc-stock { font-size: 12px; line-height: ${STOCK_LINE}px; }
.vc-quantity { display: flex; flex-direction: row; align-items: center; gap: 2px; }
.vc-qbutton { font-size: 14px; }
.vc-qvalue { min-width: 22px; text-align: center; font-size: 15px; font-weight: 700; }
${themeRules("l")}
${themeRules("d")}
`;

// Once per page, before the first card is drawn.
addStyleSheet("vc-card-styles", CSS);

/**
 * `memo` compares props shallowly, so a card is skipped only while its product object and its
 * callbacks keep their identity. The callbacks take the product's id, which lets one function
 * serve all the cards instead of a new closure for each.
 */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { producto: p, favorito, pendiente, cantidad, conCantidad, darkMode, width, height } = props;
  const picture = useCardPicture(p, props.onImageError);
  const badge = stockBadge(p.stock);
  // A missing name becomes an empty string, as the labels below would otherwise read "Compartir
  // undefined".
  const nombre = p.nombre ?? "";
  // The grid counts lines on this same `descriptionOf` text, so what is drawn has to be exactly
  // that. When it is empty the paragraph is left out altogether: an empty one would still add a
  // flex gap to the body.
  const descripcion = descriptionOf(p);
  // Inline because it differs by card; React writes the numbers as pixels. With border-box sizing
  // both include the border, and the hidden overflow cuts whatever exceeds the height.
  const size: CSSProperties = { width, height };

  // The quantity buttons pass on the wanted amount without limiting it: at 1, ➖ asks for 0, and
  // `onCantidad` decides what becomes of it. `conCantidad` also went into the card's height, so
  // the row must appear exactly when it is true.
  return (
    <div
      data-testid="product-card"
      role="group"
      aria-label={nombre}
      className={darkMode ? "vc-card vc-d" : "vc-card vc-l"}
      style={size}
    >
      <div className="vc-picture">
        {picture.uri !== undefined ? <ProductImage uri={picture.uri} onError={picture.onError} /> : null}
        <button
          type="button"
          className="vc-heart"
          aria-label={favorito ? `Quitar ${nombre} de favoritos` : `Agregar ${nombre} a favoritos`}
          aria-pressed={favorito}
          aria-busy={pendiente}
          disabled={pendiente}
          onClick={() => props.onToggle(p._id)}
        >
          {pendiente ? <ActivityIndicator size="small" color={c.heartBusy} /> : favorito ? "❤️" : "🤍"}
        </button>
        <button
          type="button"
          className="vc-share"
          aria-label={`Compartir ${nombre}`}
          onClick={() => compartirProducto(p)}
        >
          📤
        </button>
        {badge ? <span className="vc-badge">{badge}</span> : null}
      </div>
      <div className="vc-body">
        <p className="vc-name">{nombre}</p>
        {descripcion !== "" ? (
          <p className="vc-description" data-testid="product-description">
            {descripcion}
          </p>
        ) : null}
        <p className="vc-price">{precioText(p.precio)}</p>
        <p className="vc-stock">{`Stock: ${p.stock ?? ""}`}</p>
        {conCantidad ? (
          <div className="vc-quantity" role="group" aria-label={`Cantidad de ${nombre}`}>
            <button
              type="button"
              className="vc-qbutton"
              aria-label={`Quitar una unidad de ${nombre}`}
              onClick={() => props.onCantidad(p._id, cantidad - 1)}
            >
              ➖
            </button>
            <p className="vc-qvalue" aria-live="polite" data-testid="quantity">
              {cantidad}
            </p>
            <button
              type="button"
              className="vc-qbutton"
              aria-label={`Agregar una unidad de ${nombre}`}
              onClick={() => props.onCantidad(p._id, cantidad + 1)}
            >
              ➕
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
});
