// A card shows its whole description, so its height follows from the text's lines at the card's
// width. They are counted once per text and width: a filter or a heart only looks them up.
// Counting thousands of texts takes a good part of a second on a slow phone, so a screen counts
// the texts it is about to draw at once and the others in short slices after it has drawn.
import { BODY_PADDING, BORDER, DESCRIPTION_FONT_SIZE } from "./card";
import { countLines } from "./lines";
import { LINE_SLACK, textWidth } from "./textWidth";

let cachedWidth = -1;
let cachedScale = 1;
const linesOf = new Map<string, number>();
// Counting in a slice stops once it has taken this long, so an input waits no longer for it.
const SLICE_MS = 4;
// An average letter of the description's font is narrower than this share of its size.
const GUESS_EM = 0.62;

// The system's text scale grows every word by itself: the same lines as in a box narrower by it.
function innerWidth(cardWidth: number, fontScale: number): number {
  return (cardWidth - 2 * BORDER - 2 * BODY_PADDING - LINE_SLACK) / fontScale;
}

function cacheFor(cardWidth: number, fontScale: number): Map<string, number> {
  if (cardWidth !== cachedWidth || fontScale !== cachedScale) {
    cachedWidth = cardWidth;
    cachedScale = fontScale;
    linesOf.clear();
  }
  return linesOf;
}

/** Lines of a description on a card `cardWidth` wide, at the system's text scale. */
export function descriptionLines(text: string, cardWidth: number, fontScale = 1): number {
  const cache = cacheFor(cardWidth, fontScale);
  let lines = cache.get(text);
  if (lines === undefined) {
    lines = countLines(text, innerWidth(cardWidth, fontScale), textWidth);
    cache.set(text, lines);
  }
  return lines;
}

/** The lines already counted for a description at this width and scale, if they are. */
export function countedLines(text: string, cardWidth: number, fontScale = 1): number | undefined {
  return cacheFor(cardWidth, fontScale).get(text);
}

/**
 * A stand-in for lines not counted yet, from the text's length alone: it places the rows far from
 * the screen until their count comes in, and is never drawn for long.
 */
export function guessedLines(text: string, cardWidth: number, fontScale = 1): number {
  if (text === "") return 0;
  const perLine = Math.max(
    1,
    Math.floor(innerWidth(cardWidth, fontScale) / (DESCRIPTION_FONT_SIZE * GUESS_EM)),
  );
  return Math.ceil(text.length / perLine);
}

/**
 * Counts `texts` a slice at a time between other work, then calls `done` once (unless cancelled
 * first, by the function returned). Texts already counted cost nothing.
 */
export function countLater(
  texts: readonly string[],
  cardWidth: number,
  done: () => void,
  fontScale = 1,
): () => void {
  cacheFor(cardWidth, fontScale);
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    timer = undefined;
    // Resized or rescaled since: the count is for another width, and the screen asks again.
    if (cardWidth !== cachedWidth || fontScale !== cachedScale) return;
    const until = Date.now() + SLICE_MS;
    while (next < texts.length) {
      descriptionLines(texts[next++], cardWidth, fontScale);
      if ((next & 15) === 0 && Date.now() >= until) break;
    }
    if (next < texts.length) timer = setTimeout(slice, 0);
    else done();
  };
  timer = setTimeout(slice, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
