// Ingredients a pet must not get, foods no dog or cat may get, and the rule that finds them in
// a text: such a word may stand only after a warning ("sin", "evita", "nunca"...) in its sentence.
import { findAll, pattern, words, type Pattern, type Word } from "./words";

export interface Familia {
  id: string;
  /** How the plan names what it leaves out. */
  nombre: string;
  palabras: Pattern[];
}

const familia = (id: string, nombre: string, palabras: string[]): Familia => ({
  id,
  nombre,
  palabras: palabras.map(pattern),
});

// A pet allergic to chicken reacts to other poultry too, so the family is every bird.
export const FAMILIAS: Familia[] = [
  familia("pollo", "pollo, gallina, pavo, pato ni ninguna otra ave", [
    "pollo",
    "gallina",
    "ave",
    "pavo",
    "pato",
  ]),
  familia("res", "carne de res, ternera ni vaca", ["res", "ternera", "vaca", "bovino", "buey"]),
  familia("lacteos", "leche, queso, yogur ni otros lácteos", [
    "leche",
    "queso",
    "yogur",
    "yogurt",
    "lacteo",
    "lactosa",
    "mantequilla",
    "requeson",
  ]),
  familia("pescado", "pescado (salmón, atún, sardina ni ningún otro)", [
    "pescado",
    "pez",
    "salmon",
    "atun",
    "sardina",
    "merluza",
    "bacalao",
    "trucha",
    "anchoa",
    "marisco",
  ]),
  familia("trigo", "trigo ni gluten (tampoco cebada ni centeno)", ["trigo", "gluten", "cebada", "centeno"]),
  familia("cerdo", "cerdo ni sus derivados", ["cerdo", "puerco", "porcino", "chancho", "jamon", "tocino"]),
  familia("cordero", "cordero ni oveja", ["cordero", "oveja", "borrego"]),
  familia("huevo", "huevo", ["huevo", "yema"]),
  familia("soya", "soya", ["soya", "soja"]),
  familia("maiz", "maíz", ["maiz", "elote", "choclo"]),
];

/** Never recommended to a dog or a cat; the plan may only warn against them. */
export const TOXICOS: Pattern[] = [
  "chocolate",
  "cacao",
  "uva",
  "=pasas",
  "uva pasa",
  "cebolla",
  "cebollino",
  "puerro",
  "ajo",
  "xilitol",
  "xylitol",
  "aguacate",
  "palta",
  "alcohol",
  "cerveza",
  "vino",
  "cafe",
  "cafeina",
  "macadamia",
  "hueso cocido",
  "lirio",
  "azucena",
  "pescado crudo",
  "salmon crudo",
  "atun crudo",
  "sardina cruda",
].map(pattern);

const MARCAS = new Set(
  [
    "sin",
    "evita",
    "evitar",
    "evite",
    "evitalo",
    "evitando",
    "nunca",
    "jamas",
    "excluido",
    "excluida",
    "excluye",
    "excluir",
    "exclusion",
    "prohibido",
    "prohibida",
    "alergia",
    "alergico",
    "alergica",
    "alergeno",
    "intolerancia",
    "intolerante",
    "toxico",
    "toxica",
    "peligroso",
    "peligrosa",
    "libre",
  ].flatMap((w) => [w, `${w}s`]),
);
// "no" warns only before a verb of giving or containing: "no le des", not "no más de 10 g de".
const VERBOS_NO = new Set([
  "de",
  "des",
  "dar",
  "darle",
  "ofrezca",
  "ofrezcas",
  "ofrecer",
  "uses",
  "use",
  "usar",
  "contiene",
  "contienen",
  "contenga",
  "incluye",
  "incluyen",
  "incluya",
  "debe",
  "deben",
  "puede",
  "pueden",
  "come",
  "coma",
  "comer",
  "tolera",
]);
const CLITICOS = new Set(["le", "les", "lo", "la", "los", "las", "se"]);

function esMarca(ws: Word[], i: number): boolean {
  if (MARCAS.has(ws[i].raw)) return true;
  if (ws[i].raw !== "no") return false;
  let j = i + 1;
  while (j < ws.length && CLITICOS.has(ws[j].raw)) j++;
  return j < ws.length && VERBOS_NO.has(ws[j].raw);
}

export interface Hallazgo {
  /** The words found, as the pattern writes them. */
  palabra: string;
  /** The sentence that holds them. */
  frase: string;
}

/** Sentences of a line: ".", "!", "?" and ";" end one (a point inside "4.5" does not). */
function frases(line: string): string[] {
  return line.split(/[.!?;](?=\s|$)/).filter((f) => f.trim() !== "");
}

// A heading or a lead-in speaks for a whole list only with a word that cannot open a recommendation
// ("## Sin complicaciones" or "## Para su alergia" could).
const DEBILES = new Set([
  "sin",
  "sins",
  "libre",
  "libres",
  "alergia",
  "alergias",
  "alergico",
  "alergicos",
  "alergica",
  "alergicas",
  "alergeno",
  "alergenos",
  "intolerancia",
  "intolerancias",
  "intolerante",
  "intolerantes",
]);
const tieneMarca = (ws: Word[]) => ws.some((w, i) => !DEBILES.has(w.raw) && esMarca(ws, i));
const LISTA = /^\s*(?:[-*+]|\d+[.)])\s/;

/**
 * Each use of a pattern that no warning word comes before in its sentence. A whole section is a
 * warning when its heading holds a warning word ("## Evita"), and so is a list whose lead-in
 * line does ("Nunca le des:").
 */
export function usosSinAviso(text: string, patrones: readonly Pattern[]): Hallazgo[] {
  const out: Hallazgo[] = [];
  let seccionAviso = false;
  let listaAviso = false;
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    const titulo = /^#{1,6}\s/.test(line);
    const enLista = LISTA.test(line);
    if (titulo) seccionAviso = tieneMarca(words(line));
    if (!enLista) listaAviso = false;
    // The heading itself is read as any sentence.
    if (!titulo && (seccionAviso || (enLista && listaAviso))) continue;
    for (const frase of frases(line)) {
      const ws = words(frase);
      let primeraMarca = ws.findIndex((_, i) => esMarca(ws, i));
      if (primeraMarca < 0) primeraMarca = Infinity;
      for (const p of patrones) {
        if (findAll(ws, p).some((at) => at < primeraMarca)) {
          out.push({ palabra: p.join(" ").replace(/^=/, ""), frase: frase.trim() });
        }
      }
    }
    if (!titulo && !enLista && line.trimEnd().endsWith(":")) listaAviso = tieneMarca(words(line));
  }
  return out;
}

/** Any use at all, warning or not: for products, whose name and description recommend. */
export function nombra(text: string, patrones: readonly Pattern[]): boolean {
  const ws = words(text);
  return patrones.some((p) => findAll(ws, p).length > 0);
}

export function palabrasDe(familias: readonly Familia[]): Pattern[] {
  return familias.flatMap((f) => f.palabras);
}
