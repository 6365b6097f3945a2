// On the web a description's words are measured in the card's own font on a canvas, each word
// once: the browser's text layout gives the same widths without a box being laid out.
import type { TextWidth } from "./lines";
import { DESCRIPTION_FONT_SIZE } from "./card";
import { estimatedWidth } from "./charWidths";
import { WEB_FONT } from "./webStyles";

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    if (context) context.font = `${DESCRIPTION_FONT_SIZE}px ${WEB_FONT}`;
  }
  return context;
}

export const textWidth: TextWidth = (text) => {
  const ctx = canvasContext();
  if (!ctx) return estimatedWidth(text, DESCRIPTION_FONT_SIZE);
  let w = widths.get(text);
  if (w === undefined) {
    if (widths.size >= 50_000) widths.clear();
    w = ctx.measureText(text).width;
    widths.set(text, w);
  }
  return w;
};

/** Room left on every line for the rounding of the browser's layout, which the canvas does not do. */
export const LINE_SLACK = 0.5;
