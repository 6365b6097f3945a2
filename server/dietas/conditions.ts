// What the owner wrote under diseases: ingredients to leave out, conditions that change the plan,
// and whatever is neither, which the plan quotes back for the vet.
import { FAMILIAS, type Familia } from "./exclusions";
import { contains, pattern, words, type Pattern } from "./words";

export type CondicionId =
  | "diabetes"
  | "sobrepeso"
  | "renal"
  | "hepatica"
  | "pancreatitis"
  | "artritis"
  | "digestiva"
  | "dental"
  | "cardiaca"
  | "piel";

export interface Condicion {
  id: CondicionId;
  nombre: string;
  palabras: Pattern[];
}

const condicion = (id: CondicionId, nombre: string, palabras: string[]): Condicion => ({
  id,
  nombre,
  palabras: palabras.map(pattern),
});

export const CONDICIONES: Condicion[] = [
  condicion("diabetes", "Diabetes", ["diabet*"]),
  condicion("sobrepeso", "Sobrepeso", ["obes*", "sobrepeso", "gordo", "gorda", "gordito", "gordita"]),
  condicion("renal", "Enfermedad renal", ["renal", "rinon", "nefr*"]),
  condicion("hepatica", "Enfermedad hepática", ["hepat*", "higado"]),
  condicion("pancreatitis", "Pancreatitis", ["pancrea*"]),
  condicion("artritis", "Artritis y articulaciones", [
    "artritis",
    "artrosis",
    "displasia",
    "articula*",
    "cadera",
  ]),
  condicion("digestiva", "Digestión sensible", [
    "digest*",
    "gastr*",
    "colitis",
    "diarrea",
    "vomito",
    "estomago",
    "intestin*",
  ]),
  condicion("dental", "Problemas dentales", [
    "dental",
    "dientes",
    "diente",
    "sarro",
    "gingivitis",
    "encia",
    "periodont*",
    "muela",
    "boca",
  ]),
  condicion("cardiaca", "Problemas cardíacos", ["cardi*", "corazon", "soplo"]),
  condicion("piel", "Piel sensible", ["dermatitis", "piel", "picor", "comezon"]),
];

// What marks an item as something the pet must not eat, when it names no known ingredient.
const ALERGIA = [
  "alergi*",
  "intoleran*",
  "sensib*",
  "hipersensib*",
  "no puede comer",
  "no tolera",
  "sin",
  "evitar",
].map(pattern);
const NO_ALIMENTO = [
  "pulga",
  "picadura",
  "polen",
  "acaro",
  "polvo",
  "ambiental",
  "medicamento",
  "champu",
  "perfume",
].map(pattern);
const RELLENO = new Set([
  "a",
  "al",
  "la",
  "el",
  "los",
  "las",
  "de",
  "del",
  "y",
  "o",
  "u",
  "e",
  "con",
  "carne",
  "comer",
  "puede",
  "no",
  "tolera",
  "alimento",
  "comida",
  "ingrediente",
  "le",
  "sienta",
  "mal",
  "muy",
  "mucho",
  "sin",
  "evitar",
  "es",
  "ser",
  "tiene",
  "tener",
  "leve",
  "grave",
  "severa",
  "severo",
  "cronica",
  "cronico",
]);
const NADA = /^(ninguna|ninguno|nada|no|sano|sana|n a|na|sin enfermedades|ninguna enfermedad)$/;

export interface Exclusion {
  familia: Familia;
  /** The owner's words that ask for it. */
  motivo: string;
}

export interface Salud {
  exclusiones: Exclusion[];
  condiciones: Condicion[];
  /** Items that name neither an ingredient nor a known condition, as the owner wrote them. */
  otras: string[];
  /** Allergies that name no ingredient, e.g. "alergias". */
  alergiasSinAlimento: string[];
}

/** "alergia al conejo": the words left once the allergy's own words are gone name the food. */
function alimentoDesconocido(item: string): Familia | undefined {
  const ws = words(item);
  if (!ALERGIA.some((p) => contains(ws, p)) || NO_ALIMENTO.some((p) => contains(ws, p))) return undefined;
  const resto = ws.filter(
    (w) => !RELLENO.has(w.raw) && !ALERGIA.some((p) => p.length === 1 && contains([w], p)),
  );
  if (!resto.length) return undefined;
  const nombre = resto.map((w) => w.raw).join(" ");
  return { id: `otro:${nombre}`, nombre, palabras: resto.map((w) => [w.forms.join("|")]) };
}

export function leerEnfermedades(texto: string): Salud {
  const salud: Salud = { exclusiones: [], condiciones: [], otras: [], alergiasSinAlimento: [] };
  for (const item of texto
    .split(",")
    .map((s) => s.trim().replace(/\s+/g, " "))
    .filter(Boolean)) {
    const ws = words(item);
    if (NADA.test(ws.map((w) => w.raw).join(" "))) continue;
    let reconocido = false;
    // An ingredient named among the diseases is one the pet must not get, whatever the phrasing.
    for (const f of FAMILIAS) {
      if (!f.palabras.some((p) => contains(ws, p))) continue;
      reconocido = true;
      if (!salud.exclusiones.some((e) => e.familia === f))
        salud.exclusiones.push({ familia: f, motivo: item });
    }
    for (const c of CONDICIONES) {
      if (!c.palabras.some((p) => contains(ws, p))) continue;
      reconocido = true;
      if (!salud.condiciones.includes(c)) salud.condiciones.push(c);
    }
    if (reconocido) continue;
    const otro = alimentoDesconocido(item);
    if (otro) salud.exclusiones.push({ familia: otro, motivo: item });
    else if (ALERGIA.some((p) => contains(ws, p)) && !NO_ALIMENTO.some((p) => contains(ws, p)))
      salud.alergiasSinAlimento.push(item);
    else salud.otras.push(item);
  }
  return salud;
}

export function tiene(salud: Salud, id: CondicionId): boolean {
  return salud.condiciones.some((c) => c.id === id);
}
