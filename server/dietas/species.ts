// The pet record has no species: it is read from the breed the owner typed.
import { TIPOS, type GrupoOtro, type Tipo } from "./animales";
import { containsAll, fold, pattern, words, type Pattern, type Word } from "./words";

/** The two animals with a worked-out energy formula and a full plan. */
export type Especie = "perro" | "gato";
export type Grupo = Especie | GrupoOtro;

export const ANIMAL_WORDS: Record<Especie, string[]> = {
  perro: [
    "perro",
    "perra",
    "perrito",
    "perrita",
    "can",
    "canino",
    "canina",
    "cachorro",
    "cachorra",
    "dog",
    "puppy",
  ],
  gato: [
    "gato",
    "gata",
    "gatito",
    "gatita",
    "felino",
    "felina",
    "minino",
    "minina",
    "michi",
    "cat",
    "kitten",
  ],
};

// Spanish and English names; the words of a breed may come in any order ("común europeo").
const BREEDS: Record<Especie, string[]> = {
  perro: [
    "labrador",
    "retriever",
    "golden",
    "pastor aleman",
    "german shepherd",
    "pastor belga",
    "malinois",
    "pastor australiano",
    "australian shepherd",
    "pastor",
    "bulldog",
    "buldog",
    "bull terrier",
    "pitbull",
    "pit bull",
    "staffordshire",
    "amstaff",
    "terrier",
    "yorkshire",
    "yorki",
    "westie",
    "jack russell",
    "schnauzer",
    "poodle",
    "caniche",
    "french poodle",
    "beagle",
    "chihuahua",
    "chihuahueno",
    "boxer",
    "dachshund",
    "teckel",
    "salchicha",
    "husky",
    "husky siberiano",
    "malamute",
    "rottweiler",
    "doberman",
    "dobermann",
    "shih tzu",
    "pug",
    "carlino",
    "border collie",
    "collie",
    "cocker",
    "spaniel",
    "pomerania",
    "pomeranian",
    "pomerano",
    "maltes",
    "bichon",
    "san bernardo",
    "saint bernard",
    "gran danes",
    "great dane",
    "akita",
    "shiba",
    "samoyedo",
    "samoyed",
    "galgo",
    "greyhound",
    "whippet",
    "dalmata",
    "dalmatian",
    "basset",
    "mastin",
    "mastiff",
    "cane corso",
    "dogo",
    "weimaraner",
    "braco",
    "pointer",
    "setter",
    "boyero",
    "bernese",
    "podenco",
    "bodeguero",
    "chow chow",
    "shar pei",
    "xoloitzcuintle",
    "xolo",
    "corgi",
    "lhasa apso",
    "pekines",
    "pekingese",
    "sabueso",
    "bloodhound",
    "perro agua",
    "fox terrier",
    "cavalier",
    "bobtail",
  ],
  gato: [
    "siames",
    "siamese",
    "persa",
    "persian",
    "maine coon",
    "bengali",
    "bengal",
    "ragdoll",
    "sphynx",
    "esfinge",
    "angora",
    "angora turco",
    "van turco",
    "azul ruso",
    "russian blue",
    "british shorthair",
    "britanico",
    "scottish fold",
    "birmano",
    "sagrado birmania",
    "burmes",
    "burmese",
    "abisinio",
    "abyssinian",
    "bombay",
    "himalayo",
    "himalayan",
    "manx",
    "savannah",
    "devon rex",
    "cornish rex",
    "rex",
    "exotico",
    "exotic shorthair",
    "bosque noruega",
    "norwegian forest",
    "siberiano",
    "siberian",
    "europeo comun",
    "europeo pelo corto",
    "european shorthair",
    "americano pelo corto",
    "american shorthair",
    "chartreux",
    "cartujo",
    "somali",
    "tonkines",
    "ocicat",
    "habana",
    "korat",
    "toyger",
    "ragamuffin",
  ],
};

// Cat coats that hold another animal's name.
const GATO_COMPUESTOS = ["gato chinchilla", "persa chinchilla"];

interface Candidato {
  grupo: Grupo;
  /** Undefined for a dog or a cat. */
  tipo?: Tipo;
  nombres: Pattern[];
  razas: Pattern[];
}

const pat = (text: string) => pattern(fold(text));

const CANDIDATOS: Candidato[] = [
  { grupo: "perro", nombres: ANIMAL_WORDS.perro.map(pat), razas: BREEDS.perro.map(pat) },
  {
    grupo: "gato",
    nombres: [...ANIMAL_WORDS.gato, ...GATO_COMPUESTOS].map(pat),
    razas: BREEDS.gato.map(pat),
  },
  ...TIPOS.map((t) => ({
    grupo: t.grupo,
    tipo: t,
    nombres: t.nombres.map(pat),
    razas: (t.razas ?? []).map(pat),
  })),
];

/** The candidates whose longest pattern found is the longest of all. */
function mejores(ws: Word[], de: "nombres" | "razas"): Candidato[] {
  let best = 0;
  let found: Candidato[] = [];
  for (const c of CANDIDATOS) {
    for (const p of c[de]) {
      if (!containsAll(ws, p)) continue;
      if (p.length > best) {
        best = p.length;
        found = [c];
      } else if (p.length === best && !found.includes(c)) found.push(c);
    }
  }
  // A kind named beside its group's catch-all is that kind ("pez betta").
  return found.filter((x) => !(x.tipo?.generico && found.some((y) => y !== x && y.grupo === x.grupo)));
}

export interface EspecieLeida {
  especie: Especie;
  /** False when the breed named neither animal and the plan assumes one. */
  segura: boolean;
  /** Why the plan assumes this species, when it is not sure. */
  motivo?: string;
}

/** What the breed says the pet is. */
export type AnimalLeido =
  | { clase: "perro-gato"; especie: EspecieLeida }
  | { clase: "otro"; tipo: Tipo }
  /** Nothing the writer can plan for: the breed fits several animals, or none and the weight no dog or cat. */
  | { clase: "desconocido"; motivo: string; candidatos: string[] };

/** Above this weight an animal of unknown breed is taken for a dog: domestic cats rarely pass it. */
export const GATO_PESO_MAX = 8;
/** Below this weight no grown dog or cat: an animal of unknown breed is then not taken for either. */
export const PERRO_GATO_PESO_MIN = 1;

function kg(peso: number): string {
  return String(Math.round(peso * 100) / 100);
}

function porPeso(peso: number): EspecieLeida {
  if (peso > GATO_PESO_MAX) {
    return {
      especie: "perro",
      segura: false,
      motivo: `con ${kg(peso)} kg es casi seguro un perro, porque un gato doméstico rara vez supera los ${GATO_PESO_MAX} kg y ninguno llega a 15 kg`,
    };
  }
  return {
    especie: "gato",
    segura: false,
    motivo:
      `con ${kg(peso)} kg puede ser un gato o un perro pequeño, y el plan de gato es el prudente, ` +
      "porque sus raciones son las más moderadas y su alimento cubre la taurina que un gato necesita",
  };
}

const nombreDe = (c: Candidato) => c.tipo?.nombre ?? c.grupo;

/**
 * The animal named by the breed: by its names first, then by its breeds, the longest match
 * winning. The weight only settles a dog against a cat; it never makes another animal one.
 */
export function leerAnimal(raza: string, peso: number): AnimalLeido {
  const ws = words(raza);
  let found = mejores(ws, "nombres");
  if (!found.length) found = mejores(ws, "razas");
  if (found.length === 1) {
    const [c] = found;
    return c.tipo
      ? { clase: "otro", tipo: c.tipo }
      : { clase: "perro-gato", especie: { especie: c.grupo as Especie, segura: true } };
  }
  if (found.length > 1 && !found.every((c) => !c.tipo)) {
    const candidatos = [...new Set(found.map(nombreDe))];
    return {
      clase: "desconocido",
      candidatos,
      motivo: `la raza «${raza}» puede ser de ${candidatos.map((n) => articulo(n)).join(" o de ")}`,
    };
  }
  if (!found.length && peso < PERRO_GATO_PESO_MIN) {
    return {
      clase: "desconocido",
      candidatos: [],
      motivo: `la raza «${raza}» no dice qué animal es, y con ${kg(peso)} kg no es un perro ni un gato`,
    };
  }
  return { clase: "perro-gato", especie: porPeso(peso) };
}

/** "un gato", "una cobaya": the article of a candidate's name. */
export function articulo(nombre: string): string {
  if (nombre === "perro" || nombre === "gato") return `un ${nombre}`;
  return TIPOS.find((t) => t.nombre === nombre)?.un ?? `un ${nombre}`;
}
