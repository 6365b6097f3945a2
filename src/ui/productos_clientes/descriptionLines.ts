// A card shows its whole description, so its height follows from the text's lines at the card's
// width. They are counted once per text and width: a filter or a heart only looks them up.
import { BODY_PADDING, BORDER } from "./card";
import { countLines } from "./lines";
import { LINE_SLACK, textWidth } from "./textWidth";

let cachedWidth = -1;
const linesOf = new Map<string, number>();

/** Lines of a description on a card `cardWidth` wide. */
export function descriptionLines(text: string, cardWidth: number): number {
  if (cardWidth !== cachedWidth) {
    cachedWidth = cardWidth;
    linesOf.clear();
  }
  let lines = linesOf.get(text);
  if (lines === undefined) {
    lines = countLines(text, cardWidth - 2 * BORDER - 2 * BODY_PADDING - LINE_SLACK, textWidth);
    linesOf.set(text, lines);
  }
  return lines;
}
