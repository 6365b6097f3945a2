// Word matching for the diet writer: owners type breeds and diseases with or without accents,
// capitals and plurals, and a short word must never match inside a longer one ("ave" in "suave").

/** Lower case without accents; "ñ" becomes "n", as in the words of the tables. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/** A word as written (folded) and the singular forms it may stand for. */
export interface Word {
  raw: string;
  forms: string[];
}

function formsOf(raw: string): string[] {
  const forms = [raw];
  if (raw.length > 3 && raw.endsWith("s")) {
    forms.push(raw.slice(0, -1));
    if (raw.endsWith("es") && raw.length > 4) {
      forms.push(raw.slice(0, -2));
      if (raw.endsWith("ces")) forms.push(`${raw.slice(0, -3)}z`);
    }
  }
  return forms;
}

export function words(text: string): Word[] {
  return (fold(text).match(/[a-z0-9]+/g) ?? []).map((raw) => ({ raw, forms: formsOf(raw) }));
}

/**
 * One word of a pattern: a singular ("pollo", matching "pollos" too), a prefix ("diabet*") or a
 * word that must be written exactly so ("=pasas", the raisins, not the verb "pasa"); "a|b" is either.
 */
function matches(word: Word, pattern: string): boolean {
  if (pattern.includes("|")) return pattern.split("|").some((p) => matches(word, p));
  if (pattern.startsWith("=")) return word.raw === pattern.slice(1);
  if (pattern.endsWith("*")) return word.raw.startsWith(pattern.slice(0, -1));
  return word.forms.includes(pattern);
}

export type Pattern = string[];

/** "carne de res" → ["carne", "de", "res"]; the words of a pattern are given folded and singular. */
export function pattern(text: string): Pattern {
  return text.split(/\s+/).filter(Boolean);
}

/** Where the pattern's words occur one after the other. */
export function findAll(ws: readonly Word[], p: Pattern): number[] {
  const at: number[] = [];
  for (let i = 0; i + p.length <= ws.length; i++) {
    if (p.every((w, k) => matches(ws[i + k], w))) at.push(i);
  }
  return at;
}

export function contains(ws: readonly Word[], p: Pattern): boolean {
  return findAll(ws, p).length > 0;
}

/** Every word of the pattern somewhere in the text, in any order. */
export function containsAll(ws: readonly Word[], p: Pattern): boolean {
  return p.every((w) => ws.some((word) => matches(word, w)));
}
