// How many lines a text takes in a box of a given width, wrapped the way a card wraps it: at
// spaces, a line feed always, a word wider than the box anywhere (white space kept, as in
// `pre-wrap` with `overflow-wrap: break-word`). The widths come from the platform's measurer.
// Where the platform could fit more on a line (a break after a hyphen), this counts no fewer
// lines than it draws; a box sized from it never cuts its text.

export type TextWidth = (text: string) => number;

// No line starts with these, even after a space (a closing mark, a comma, a stop).
const NO_BREAK_BEFORE = /^[!?,.:;)\]}»/%]/;
const TAB_SPACES = 8;

/** Lines of `text` in a box `maxWidth` wide; an empty text takes none. */
export function countLines(text: string, maxWidth: number, widthOf: TextWidth): number {
  if (text === "") return 0;
  const space = widthOf(" ");
  let lines = 0;
  for (const paragraph of text.replace(/\r\n?/g, "\n").split("\n")) {
    lines += paragraphLines(paragraph, maxWidth, widthOf, space);
  }
  return lines;
}

function paragraphLines(paragraph: string, maxWidth: number, widthOf: TextWidth, space: number): number {
  let lines = 1;
  // The width taken on the current line, and whether anything is on it yet.
  let used = 0;
  let started = false;
  // Spaces since the last word: they count only if a word follows them on the same line.
  let gap = 0;
  for (const unit of units(paragraph)) {
    if (unit.spaces) {
      gap += unit.width(space);
      continue;
    }
    const w = widthOf(unit.text);
    if (!started) {
      // The spaces a paragraph starts with are kept and take their room.
      if (gap > 0 && gap + w > maxWidth) {
        lines++;
        gap = 0;
      }
      started = true;
    } else if (used + gap + w > maxWidth) {
      lines++;
      used = 0;
      gap = 0;
    }
    if (gap + w <= maxWidth || used > 0) {
      used += gap + w;
    } else {
      // Alone and still too wide: broken between its characters.
      const broken = breakWord(unit.text, maxWidth, widthOf);
      lines += broken.extraLines;
      used = broken.last;
    }
    gap = 0;
  }
  return lines;
}

interface Unit {
  text: string;
  spaces: boolean;
  width(space: number): number;
}

/** Words, each with the marks that may not start a line glued to it, and the runs of spaces between. */
function units(paragraph: string): Unit[] {
  const out: Unit[] = [];
  for (const token of paragraph.split(/([ \t]+)/)) {
    if (token === "") continue;
    if (/^[ \t]+$/.test(token)) {
      const count = [...token].reduce((n, ch) => n + (ch === "\t" ? TAB_SPACES : 1), 0);
      out.push({ text: token, spaces: true, width: (space) => count * space });
      continue;
    }
    const before = out[out.length - 1];
    const word = out[out.length - 2];
    if (NO_BREAK_BEFORE.test(token) && before?.spaces && word && !word.spaces) {
      out.splice(out.length - 2, 2, wordUnit(word.text + before.text + token));
    } else {
      out.push(wordUnit(token));
    }
  }
  return out;
}

function wordUnit(text: string): Unit {
  return { text, spaces: false, width: () => 0 };
}

function breakWord(word: string, maxWidth: number, widthOf: TextWidth): { extraLines: number; last: number } {
  let extraLines = 0;
  let used = 0;
  for (const ch of word) {
    const w = widthOf(ch);
    if (used > 0 && used + w > maxWidth) {
      extraLines++;
      used = 0;
    }
    used += w;
  }
  return { extraLines, last: used };
}
