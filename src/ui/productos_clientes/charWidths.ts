// A text's width estimated from a table of character widths, for where no text can be measured
// before it is drawn (phones). The table holds the widest of the phones' system fonts at each
// character, in thousandths of the font size, and a margin on top: an estimate may give a card a
// line too many, never one too few.
const MARGIN = 1.1;

const GROUPS: [number, string][] = [
  [250, " "],
  [250, "'|"],
  [280, "iljíì.,:;!¡"],
  [340, "ftI[]{}"],
  [400, 'r"-()'],
  [500, "zxv*?¿"],
  [540, "acesky"],
  [580, "bdghnopquñ0123456789$#_+=<>~^J"],
  [640, "FLTZPESBKRYX&"],
  [720, "ACDGHNOQUVÑ"],
  [800, "w%"],
  [880, "mM"],
  [1000, "W@—"],
];

const TABLE = new Map<string, number>();
for (const [width, chars] of GROUPS) for (const ch of chars) TABLE.set(ch, width);

/** Letters beyond the table: a wide letter's width; pictographs and ideographs a whole em and more. */
function otherWidth(ch: string): number {
  const base = ch.normalize("NFD")[0];
  const known = TABLE.get(base);
  if (known !== undefined) return known;
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0x2e80) return 1300;
  return 720;
}

export function estimatedWidth(text: string, fontSize: number): number {
  let total = 0;
  for (const ch of text) total += TABLE.get(ch) ?? otherWidth(ch);
  return (total / 1000) * fontSize * MARGIN;
}
