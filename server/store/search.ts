// The back-office's search folds case and accents alike in both stores ("arnes" finds "Arnés"):
// the shop's staff type fast, often without accents. The same table is given to PostgreSQL's
// translate(), so that both stores and the query's own folding agree letter for letter.

export const CON_ACENTO = "ÁÀÂÄÃÉÈÊËÍÌÎÏÓÒÔÖÕÚÙÛÜÑÇáàâäãéèêëíìîïóòôöõúùûüñç";
export const SIN_ACENTO = "aaaaaeeeeiiiiooooouuuuncaaaaaeeeeiiiiooooouuuunc";

const MAPA = new Map([...CON_ACENTO].map((c, i) => [c, SIN_ACENTO[i]]));

/** The text as the search compares it: lower case, without accents. */
export function plegar(text: string): string {
  let out = "";
  for (const c of text) out += MAPA.get(c) ?? c;
  return out.toLocaleLowerCase("es");
}
