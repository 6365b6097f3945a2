// The pet record has no species: it is read from the breed the owner typed.
import { containsAll, pattern, words, type Word } from "./words";

export type Especie = "perro" | "gato";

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

const PATTERNS = (Object.keys(BREEDS) as Especie[]).flatMap((especie) =>
  BREEDS[especie].map((b) => ({ especie, words: pattern(b) })),
);

export interface EspecieLeida {
  especie: Especie;
  /** False when the breed named neither animal and the plan assumes one. */
  segura: boolean;
  /** Why the plan assumes this species, when it is not sure. */
  motivo?: string;
}

/** Above this weight an animal of unknown breed is taken for a dog: domestic cats rarely pass it. */
export const GATO_PESO_MAX = 8;

function porPalabras(ws: Word[]): Especie | "ambas" | undefined {
  const found = (Object.keys(ANIMAL_WORDS) as Especie[]).filter((e) =>
    ANIMAL_WORDS[e].some((w) => containsAll(ws, [w])),
  );
  if (found.length === 2) return "ambas";
  if (found.length === 1) return found[0];
  // The breed naming the most words wins ("husky siberiano" over the cat "siberiano").
  let best = 0;
  let especies = new Set<Especie>();
  for (const p of PATTERNS) {
    if (!containsAll(ws, p.words)) continue;
    if (p.words.length > best) {
      best = p.words.length;
      especies = new Set([p.especie]);
    } else if (p.words.length === best) especies.add(p.especie);
  }
  if (especies.size === 2) return "ambas";
  return especies.size === 1 ? [...especies][0] : undefined;
}

function kg(peso: number): string {
  return String(Math.round(peso * 10) / 10);
}

export function leerEspecie(raza: string, peso: number): EspecieLeida {
  const hit = porPalabras(words(raza));
  if (hit === "perro" || hit === "gato") return { especie: hit, segura: true };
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
