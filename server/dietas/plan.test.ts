/*
 * Checks the diet writer by running it on tables of pets and reading back the Markdown it returns.
 * A row is merged over a default pet and passed with a budget and the shared CATALOGO to
 * escribirDieta; regular expressions then pull the title, energy, portions and shop products out
 * for comparison. Finished plans also go to revisarDieta with the matching analysis from analizar,
 * which ties writer and checker to the same rules. Further tests feed the checker short
 * handwritten fragments, and a last group tries detectImage on leading file bytes. CATALOGO and
 * the expected product lists must change together, since a new product, price or stock figure can
 * alter what several rows should recommend.
 */
import { describe, expect, it } from "vitest";
import {
  analizar,
  escribirDieta,
  esPerroGato,
  revisarDieta,
  type AnalisisDieta,
  type DietPet,
  type Producto,
} from "./plan";
import { detectImage } from "../http/images";

/**
 * Takes its fields by position so that a shelf entry fits on a line or two. Price comes before
 * stock and both are numbers, so swapping them still compiles and would quietly change which
 * products a budget or an empty shelf rules out.
 */
const p = (
  nombre: string,
  descripcion: string,
  precio: number,
  stock: number,
  categoria: string,
): Producto => ({
  nombre,
  descripcion,
  precio,
  stock,
  categoria,
});

// Traps: "suave" holds "ave", "frescas" holds "res"; neither may exclude a product.
const CATALOGO: Producto[] = [
  p(
    "Croquetas Adulto Pollo 15 kg",
    "Alimento seco para perros adultos, con pollo y arroz.",
    54.9,
    25,
    "Perros",
  ),
  p("Croquetas Cordero y Arroz 3 kg", "Alimento seco para perros adultos con cordero.", 28.5, 6, "Perros"),
  p("Croquetas Senior Salmón 12 kg", "Alimento para perros mayores con salmón.", 62, 4, "Perros"),
  p("Croquetas Cachorro 3 kg", "Alimento para cachorros con DHA.", 18.5, 12, "Perros"),
  p("Croquetas Premium Pavo 20 kg", "Alimento seco de pavo para perros adultos.", 89.9, 3, "Perros"),
  p("Lata Cordero con Verduras", "Lata de 400 g de cordero con verduras frescas.", 3.2, 30, "Perros"),
  p("Snacks Dentales Perro", "Barritas de textura suave que reducen el sarro.", 6.75, 4, "Perros"),
  p("Premios de Pollo Liofilizado", "Trocitos de pollo.", 8.9, 10, "Perros"),
  p("Premios de Res Deshidratada", "Tiras de carne de res.", 12.4, 0, "Perros"),
  p("Collar Reflectante", "Collar de nailon.", 9.99, 5, "Perros"),
  p("Alimento Gato Adulto Salmón 7 kg", "Alimento seco para gatos adultos con salmón.", 32.4, 18, "Gatos"),
  p("Alimento Gato Conejo 2 kg", "Alimento seco para gatos con conejo.", 27.8, 5, "Gatos"),
  p("Alimento Gato Pollo 3 kg", "Alimento seco con pollo.", 21, 0, "Gatos"),
  p("Alimento Gatito 1.5 kg", "Para gatitos, con pollo.", 15, 8, "Gatos"),
  p("Sobres Húmedos Gato Atún", "Paquete de 12 sobres de atún en salsa.", 9.6, 30, "Gatos"),
  p("Snack Cremoso Gato", "Premio cremoso con leche sin lactosa.", 5.5, 9, "Gatos"),
  p("Fuente de Agua para Gatos", "Bebedero con filtro de carbón.", 24.9, 5, "Gatos"),
  p("Rascador Torre", "Rascador de sisal.", 38.5, 2, "Gatos"),
  p("Heno para Conejos 1 kg", "Heno rico en fibra.", 5.5, 14, "Otros"),
  // The other animals' shelves, with traps: a cage whose description names a drinker, a toxic treat,
  // a carrier for dogs and cats, a ferret's food that is also a cat's, a sold-out swing.
  p("Mezcla de Semillas Canarios 1 kg", "Semillas para canarios y aves pequeñas.", 4.8, 20, "Aves"),
  p("Alimento Loros Premium 2 kg", "Frutas secas, semillas y pellets para loros.", 15.3, 8, "Aves"),
  p("Jaula Mediana con Accesorios", "Jaula con comederos, bebedero y dos perchas.", 46, 1, "Aves"),
  p("Bloque Mineral con Calcio", "Piedra de calcio para el pico de las aves.", 2.25, 4, "Aves"),
  p("Barritas de Fruta para Aves", "Premio de fruta y aguacate para aves.", 3.1, 9, "Aves"),
  p("Columpio de Madera para Aves", "Columpio de madera.", 3.5, 0, "Aves"),
  p("Escamas Peces Tropicales 100 g", "Alimento en escamas para peces tropicales.", 5.9, 15, "Peces"),
  p("Escamas Goldfish 100 g", "Escamas para goldfish y peces de agua fría.", 4.5, 6, "Peces"),
  p("Acondicionador de Agua 250 ml", "Elimina el cloro y protege a los peces.", 7.4, 10, "Peces"),
  p("Acuario Kit 40 L", "Acuario con filtro y luz.", 89.99, 2, "Peces"),
  p("Heno Premium de Fleo 5 kg", "Heno de fleo para conejos y cobayas.", 35, 3, "Otros"),
  p("Pienso para Cobayas con Vitamina C 1 kg", "Pellets con vitamina C para cobayas.", 7.9, 6, "Otros"),
  p("Mezcla para Hámster y Jerbos 500 g", "Semillas y pellets para hámsteres y jerbos.", 4.5, 10, "Otros"),
  p("Rueda para Hámster", "Rueda silenciosa para hámsteres.", 8.9, 5, "Otros"),
  p("Pienso para Hurones 2 kg", "Alimento seco rico en proteína animal para hurones.", 24.9, 4, "Otros"),
  p("Pienso Hurón y Gato 2 kg", "Croquetas para hurones y gatos.", 19.9, 3, "Otros"),
  p("Alimento Tortugas 250 g", "Palitos con calcio para tortugas acuáticas.", 6.1, 2, "Otros"),
  p("Transportadora Pequeña", "Para conejos, gatos y perros pequeños.", 27.5, 1, "Otros"),
];
/**
 * Keyed by product name, so names in CATALOGO must stay unique: with a duplicate, the later entry
 * would replace the earlier one here and in PRICE. A name that is not on the shelves gives
 * undefined, which fails the category check of a recommended product.
 */
const CATEGORY = new Map(CATALOGO.map((x) => [x.nombre, x.categoria]));
/** A dog's or a cat's analysis, which has an energy figure. */
function perroGato(a: AnalisisDieta) {
  // Narrows the analysis so that callers can read its energia. If a fixture's breed stops being
  // recognised, the test stops here with the breed in the message, not later on a missing energy
  // figure.
  if (!esPerroGato(a)) throw new Error(`no es un perro ni un gato: ${a.pet.raza}`);
  return a;
}

/**
 * Expected prices are taken from the catalogue and not repeated in the rows. A changed price
 * therefore needs no edit to the price checks, though it may move a product in or out of a budget.
 */
const PRICE = new Map(CATALOGO.map((x) => [x.nombre, x.precio]));

// The words a test reader would look for, apart from the writer's own tables.
const FAMILY: Record<string, string[]> = {
  pollo: ["pollo", "gallina", "ave", "pavo"],
  res: ["res", "ternera", "vaca"],
  lacteos: ["leche", "queso", "yogur", "lacteo", "lactosa"],
  pescado: ["pescado", "salmon", "atun", "sardina"],
  trigo: ["trigo", "gluten"],
  cordero: ["cordero"],
  cerdo: ["cerdo"],
  huevo: ["huevo"],
  soya: ["soya"],
  maiz: ["maiz"],
  conejo: ["conejo"],
};
/**
 * The entries are regular expression fragments, not plain words: "huesos? cocidos?" matches both
 * "hueso cocido" and "huesos cocidos". They are written without accents because the text is folded
 * first, so "cafe" also finds "café". wordRe adds the plural endings, which is why "uva" is enough
 * for "uvas".
 */
const TOXIC = [
  "chocolate",
  "uva",
  "pasas",
  "cebolla",
  "ajo",
  "xilitol",
  "aguacate",
  "alcohol",
  "cafe",
  "huesos? cocidos?",
  "lirio",
];
/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the mark: "Salmón" becomes "salmon" and "ñ" becomes "n". Text has to pass through here before
 * wordRe, whose boundaries know only a-z and 0-9 and would take an accented letter for the edge of
 * a word.
 */
const fold = (t: string) =>
  t
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
/**
 * Matches a whole word with an optional plural "s" or "es". In "suave" the letter before "ave" is
 * "u", so there is no match, while "pavos" matches "pavo". The word goes into the pattern
 * unescaped, which the TOXIC fragments rely on. There is no g flag, so repeated test calls carry
 * no position over from one line to the next.
 */
const wordRe = (w: string) => new RegExp(`(^|[^a-z0-9])${w}(s|es)?(?![a-z0-9])`);
// Only the warning lines of the plan may name what the pet must not eat.
const WARNING = /^- (\*\*Sin |\*\*Tóxicos:\*\* nunca |Nunca )/;

/**
 * One dog or cat case: the pet and budget that go in, and what the plan must then show. The pet
 * needs just a breed and a weight, because the test supplies the name, age, activity and an empty
 * illness text.
 */
interface Row {
  pet: Partial<DietPet> & { raza: string; peso: number };
  b: "Bajo" | "Medio" | "Alto";
  /** "gato?" when the plan assumes it. */
  species: "perro" | "gato" | "perro?" | "gato?";
  /** Activity × life stage. */
  factor: number;
  /**
   * Set on the rows whose illnesses include obesity or overweight. The expected energy is then
   * worked out from a reduced goal weight instead of the pet's present weight.
   */
  target?: boolean;
  /**
   * Food families the plan must exclude. Each name has to be a key of FAMILY; the type allows any
   * string, so a misspelt one compiles and then throws when the test looks up its words.
   */
  without?: string[];
  /**
   * Exact catalogue names in the order the plan must list them. An empty list also changes the
   * input: the test then removes the whole "Gatos" shelf before the plan is written.
   */
  products: string[];
  says?: string[];
}

/**
 * The first element of a pair is the test's title, the second its case. Factors are left as
 * products to show their two parts: dogs have 2 for "Mucha", 1.6 for "Normal", 1.4 for "Regular",
 * 1.2 for "Baja" and 1 for "Nula", multiplied by 0.85 in the rows aged 9 to 11 and by 1.05 at age
 * 1. The Beagle of 9 years thus gets 1.6 × 0.85 = 1.36.
 */
const ROWS: [string, Row][] = [
  [
    "Común europeo",
    {
      pet: { raza: "Común europeo", peso: 4.2, enfermedades: "Alergia al pollo" },
      b: "Bajo",
      species: "gato",
      factor: 1.2,
      without: ["pollo"],
      products: ["Alimento Gato Conejo 2 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
    },
  ],
  [
    "Europeo común",
    {
      pet: { raza: "Europeo común", peso: 5 },
      b: "Medio",
      species: "gato",
      factor: 1.2,
      products: ["Alimento Gato Adulto Salmón 7 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
    },
  ],
  [
    "gatos comunes",
    {
      pet: { raza: "gatos comunes", peso: 4, actividad: "Mucha" },
      b: "Alto",
      species: "gato",
      factor: 1.6,
      products: ["Alimento Gato Adulto Salmón 7 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
    },
  ],
  [
    "SIAMES senior, renal",
    {
      pet: { raza: "SIAMES", peso: 3.8, edad: 12, actividad: "Baja", enfermedades: "insuficiencia renal" },
      b: "Medio",
      species: "gato",
      factor: 0.9,
      products: ["Alimento Gato Adulto Salmón 7 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
      says: ["**Enfermedad renal:**", "fósforo restringido", "veterinario"],
    },
  ],
  [
    "Maine Coon, fish",
    {
      pet: { raza: "Maine Coon", peso: 8, enfermedades: "no puede comer pescado" },
      b: "Medio",
      species: "gato",
      factor: 1.2,
      without: ["pescado"],
      products: ["Alimento Gato Conejo 2 kg", "Snack Cremoso Gato", "Fuente de Agua para Gatos"],
    },
  ],
  [
    "Angora turco, lactose",
    {
      pet: { raza: "Angora turco", peso: 3.5, enfermedades: "intolerante a la lactosa" },
      b: "Alto",
      species: "gato",
      factor: 1.2,
      without: ["lacteos"],
      products: ["Alimento Gato Adulto Salmón 7 kg", "Sobres Húmedos Gato Atún", "Fuente de Agua para Gatos"],
    },
  ],
  [
    "mestizo felino, young",
    {
      pet: { raza: "mestizo felino", peso: 3, edad: 1, actividad: "Regular" },
      b: "Bajo",
      species: "gato",
      factor: 1.1 * 1.05,
      products: ["Alimento Gatito 1.5 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
    },
  ],
  [
    "persa, obesa, diabetic",
    {
      pet: { raza: "Gata persa", peso: 7, enfermedades: "obesidad, diabetes" },
      b: "Medio",
      species: "gato",
      factor: 1.2,
      target: true,
      products: ["Alimento Gato Adulto Salmón 7 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
      says: ["**Sobrepeso:**", "peso objetivo de 6 kg", "**Diabetes:**", "horas fijas", "alto en fibra"],
    },
  ],
  [
    "gato, three allergies",
    {
      pet: { raza: "gato", peso: 4, enfermedades: "alergia al pescado, alergico al pollo, sin lacteos" },
      b: "Bajo",
      species: "gato",
      factor: 1.2,
      without: ["pescado", "pollo", "lacteos"],
      products: ["Alimento Gato Conejo 2 kg", "Fuente de Agua para Gatos"],
    },
  ],
  [
    "gato, unknown food allergy",
    {
      pet: { raza: "gato", peso: 4, enfermedades: "alergia al conejo, alergia al pescado" },
      b: "Bajo",
      species: "gato",
      factor: 1.2,
      without: ["conejo", "pescado"],
      products: ["Snack Cremoso Gato", "Fuente de Agua para Gatos"],
    },
  ],
  [
    "Pastor Alemán, beef",
    {
      pet: { raza: "Pastor Alemán", peso: 32, enfermedades: "alérgico a la carne de res" },
      b: "Alto",
      species: "perro",
      factor: 1.6,
      without: ["res"],
      products: ["Croquetas Premium Pavo 20 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
    },
  ],
  [
    "Labrador, chicken",
    {
      pet: { raza: "labrador retriever", peso: 28, enfermedades: "Alergia al pollo" },
      b: "Medio",
      species: "perro",
      factor: 1.6,
      without: ["pollo"],
      products: ["Croquetas Cordero y Arroz 3 kg", "Lata Cordero con Verduras", "Snacks Dentales Perro"],
    },
  ],
  [
    "Beagle senior",
    {
      pet: { raza: "Beagle", peso: 12, edad: 9 },
      b: "Medio",
      species: "perro",
      factor: 1.6 * 0.85,
      products: [
        "Croquetas Senior Salmón 12 kg",
        "Lata Cordero con Verduras",
        "Premios de Pollo Liofilizado",
      ],
    },
  ],
  [
    "Labrador senior, fish",
    {
      pet: { raza: "Labrador", peso: 30, edad: 10, enfermedades: "no puede comer pescado" },
      b: "Medio",
      species: "perro",
      factor: 1.6 * 0.85,
      without: ["pescado"],
      products: ["Croquetas Adulto Pollo 15 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
    },
  ],
  [
    "golden puppy",
    {
      pet: { raza: "Cachorro golden", peso: 15, edad: 1, actividad: "Mucha" },
      b: "Bajo",
      species: "perro",
      factor: 2 * 1.05,
      products: ["Croquetas Cachorro 3 kg", "Lata Cordero con Verduras", "Snacks Dentales Perro"],
    },
  ],
  [
    "Chihuahua, lamb and chicken",
    {
      pet: { raza: "Chihuahua", peso: 2.5, enfermedades: "alergia al cordero y al pollo" },
      b: "Bajo",
      species: "perro",
      factor: 1.6,
      without: ["cordero", "pollo"],
      products: ["Snacks Dentales Perro"],
    },
  ],
  [
    "husky siberiano",
    {
      pet: { raza: "Husky siberiano", peso: 22, actividad: "Mucha" },
      b: "Alto",
      species: "perro",
      factor: 2,
      products: ["Croquetas Premium Pavo 20 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
    },
  ],
  [
    "Bulldog francés, gluten, pancreatitis",
    {
      pet: { raza: "Bulldog francés", peso: 12, actividad: "Baja", enfermedades: "sin gluten, pancreatitis" },
      b: "Medio",
      species: "perro",
      factor: 1.2,
      without: ["trigo"],
      products: ["Croquetas Adulto Pollo 15 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
      says: ["**Pancreatitis:**", "bajo en grasa", "3 comidas pequeñas"],
    },
  ],
  [
    "Schnauzer, arthritis and teeth",
    {
      pet: {
        raza: "Schnauzer mini",
        peso: 8,
        edad: 11,
        enfermedades: "artritis, problemas dentales, alergia al pescado",
      },
      b: "Bajo",
      species: "perro",
      factor: 1.6 * 0.85,
      without: ["pescado"],
      products: ["Croquetas Cordero y Arroz 3 kg", "Lata Cordero con Verduras", "Snacks Dentales Perro"],
      says: ["**Artritis y articulaciones:**", "aceite de algas", "**Problemas dentales:**"],
    },
  ],
  [
    "Boxer, liver, digestion, stress",
    {
      pet: {
        raza: "Bóxer",
        peso: 30,
        actividad: "Nula",
        enfermedades: "hepatitis, gastritis, estrés, piel suave",
      },
      b: "Alto",
      species: "perro",
      factor: 1.0,
      products: ["Croquetas Premium Pavo 20 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
      says: [
        "**Enfermedad hepática:**",
        "**Digestión sensible:**",
        "**Piel sensible:**",
        "«estrés»",
        "veterinario debe valorar",
      ],
    },
  ],
  [
    "perra, dairy and egg",
    {
      pet: {
        raza: "perra",
        peso: 18,
        enfermedades: "intolerancia a los lacteos, alergia al huevo, alergia al maiz, soya",
      },
      b: "Medio",
      species: "perro",
      factor: 1.6,
      without: ["lacteos", "huevo", "maiz", "soya"],
      products: ["Croquetas Adulto Pollo 15 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
    },
  ],
  [
    "can mestizo, overweight",
    {
      pet: { raza: "Can mestizo", peso: 20, enfermedades: "sobrepeso" },
      b: "Bajo",
      species: "perro",
      factor: 1.6,
      target: true,
      products: ["Croquetas Cordero y Arroz 3 kg", "Lata Cordero con Verduras", "Snacks Dentales Perro"],
      says: ["peso objetivo de 17 kg", "no para los 20 kg de hoy"],
    },
  ],
  [
    "Mestizo 12 kg",
    {
      pet: { raza: "Mestizo", peso: 12, actividad: "Regular", enfermedades: "tos" },
      b: "Medio",
      species: "perro?",
      factor: 1.4,
      products: ["Croquetas Adulto Pollo 15 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
      says: ["«tos»"],
    },
  ],
  [
    "Mestizo 4 kg",
    {
      pet: { raza: "Mestizo", peso: 4, enfermedades: "alergia al pollo" },
      b: "Bajo",
      species: "gato?",
      factor: 1.2,
      without: ["pollo"],
      products: ["Alimento Gato Conejo 2 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
    },
  ],
  [
    "Criollo 40 kg",
    {
      pet: { raza: "Criollo", peso: 40, actividad: "Mucha" },
      b: "Alto",
      species: "perro?",
      factor: 2,
      products: ["Croquetas Premium Pavo 20 kg", "Lata Cordero con Verduras", "Premios de Pollo Liofilizado"],
    },
  ],
  [
    "perro gato",
    {
      pet: { raza: "Perro gato", peso: 6 },
      b: "Medio",
      species: "gato?",
      factor: 1.2,
      products: ["Alimento Gato Adulto Salmón 7 kg", "Sobres Húmedos Gato Atún", "Snack Cremoso Gato"],
    },
  ],
  [
    "Llavero suave",
    {
      pet: { raza: "Llavero suave", peso: 9, enfermedades: "Alergias" },
      b: "Bajo",
      species: "perro?",
      factor: 1.6,
      products: ["Croquetas Cordero y Arroz 3 kg", "Lata Cordero con Verduras", "Snacks Dentales Perro"],
      says: ["«Alergias»", "dieta de eliminación"],
    },
  ],
  [
    "Mestizo, no budget fit",
    {
      pet: { raza: "Mestizo perro", peso: 10, enfermedades: "alergia al cordero, alergia al pollo" },
      b: "Bajo",
      species: "perro",
      factor: 1.6,
      without: ["cordero", "pollo"],
      products: ["Snacks Dentales Perro"],
    },
  ],
  [
    "siamés with no stock for it",
    {
      pet: {
        raza: "siamés",
        peso: 4,
        enfermedades: "alergia al pollo, alergia al pescado, alergia al conejo, sin lacteos",
      },
      b: "Medio",
      species: "gato",
      factor: 1.2,
      without: ["pollo", "pescado", "conejo", "lacteos"],
      products: ["Fuente de Agua para Gatos"],
    },
  ],
  [
    "sphynx, nothing in the shop",
    {
      pet: { raza: "Sphynx", peso: 4, enfermedades: "ninguna" },
      b: "Bajo",
      species: "gato",
      factor: 1.2,
      products: [],
    },
  ],
];

/**
 * A plan without the energy line gives Number(undefined), which is NaN, and NaN fails the
 * tolerance check, so a missing figure cannot pass unnoticed. The digits must be unbroken: "1.234
 * kcal" would not match, so the writer has to print large figures without a separator.
 */
const kcalOf = (md: string) => Number(/\*\*Energía diaria:\*\* (\d+) kcal/.exec(md)?.[1]);
/**
 * Cuts out the text between the products heading and the next blank line, then reads a name and a
 * "$" price from each matching bullet. The list must therefore be one block with a blank line
 * after it; a bullet placed after a gap would be missed. A missing section and a section holding
 * just a sentence both give an empty list, so callers need another check to tell them apart.
 */
const productsOf = (md: string) =>
  [
    ...(/## Productos de la tienda\n\n([\s\S]*?)\n\n/.exec(md)?.[1] ?? "").matchAll(
      /^- \*\*(.+?)\*\* \((\$[\d.]+)\)/gm,
    ),
  ].map((m) => [m[1], m[2]] as const);

describe("the diet writer, pet by pet", () => {
  it.each(ROWS)("%s", (_name, row) => {
    // The row's pet is spread last so that its values win over the defaults. A row that gives no
    // age is a four-year-old with normal activity, which is why many rows carry a plain activity
    // factor with no age multiplier.
    const pet: DietPet = { nombre: "Nala", edad: 4, actividad: "Normal", enfermedades: "", ...row.pet };
    // The sphynx row has no shop products at all.
    const catalogue = row.products.length ? CATALOGO : CATALOGO.filter((x) => x.categoria !== "Gatos");
    // The same catalogue must go to analizar at the end of the test; otherwise the checker would
    // judge the plan against other shelves than the ones it was written from.
    const md = escribirDieta(pet, row.b, catalogue);
    const lines = md.split("\n");
    // Drops the mark of an assumed species, leaving the word as the plan prints it.
    const species = row.species.replace("?", "");

    // When the breed does not settle the species, the title must not claim one. The third line has
    // to admit the doubt, name the assumed animal and mention the weight, and the fifth tells the
    // owner how to be exact. In the rows, pets of 4 and 6 kg are assumed to be cats, and those of
    // 9, 12 and 40 kg dogs.
    if (row.species.endsWith("?")) {
      expect(lines[0]).toBe("# Plan de alimentación para Nala");
      expect(lines[2]).toContain(`No se pudo saber por la raza «${pet.raza}»`);
      expect(lines[2]).toContain(`supone que es un **${species}**`);
      expect(lines[2]).toMatch(/ kg /);
      expect(lines[4]).toMatch(/escribe el animal en la raza, por ejemplo «[^»]+ gato» o «[^»]+ perro»/);
    } else {
      expect(lines[0]).toBe(`# Plan de alimentación para Nala (${species})`);
      expect(md).not.toContain("No se pudo saber");
      // A plan for a known species may not name the other one anywhere, product names included.
      // Folding first keeps the ASCII word boundaries reliable. The pattern covers "gato", "gata"
      // and their plurals but not "gatito".
      const other = species === "gato" ? /\bperr[oa]s?\b/ : /\bgat[oa]s?\b/;
      // Comparing the offending lines with an empty list, instead of testing a boolean, makes a
      // failure print the lines themselves.
      expect(lines.filter((l) => other.test(fold(l)))).toEqual([]);
    }

    // Two checks per excluded family, because either alone can be fooled. The first rejects a line
    // that names the food outside a warning; the second demands a "Sin" line, since a plan that
    // ignored the allergy and happened never to mention the food would pass the first.
    for (const family of row.without ?? []) {
      const named = lines.filter((l) => FAMILY[family].some((w) => wordRe(w).test(fold(l))));
      // WARNING is tried on the raw line, not the folded one, because its pattern contains
      // capitals and the accent of "Tóxicos".
      expect(named.filter((l) => !WARNING.test(l))).toEqual([]);
      expect(named.some((l) => l.startsWith("- **Sin "))).toBe(true);
    }
    // Toxic foods are held to the same rule for each pet, whatever its allergies. Nothing here
    // requires that they be named, only that a line naming one is a warning.
    const toxic = lines.filter((l) => TOXIC.some((w) => wordRe(w).test(fold(l))));
    expect(toxic.filter((l) => !WARNING.test(l))).toEqual([]);

    // The goal is 85% of the present weight, rounded to one decimal. A 20 kg dog gives 17 kg, and
    // a 7 kg cat gives 5.95, which rounds to 6 kg; these are the goal weights the two rows also
    // expect to read in the text.
    const weight = row.target ? Math.round(pet.peso * 0.85 * 10) / 10 : pet.peso;
    // Resting energy, 70 × weight^0.75, times the row's factor. For a 4 kg cat with factor 1.2
    // that is 70 × 2.83 × 1.2, about 238 kcal.
    const expected = 70 * weight ** 0.75 * row.factor;
    // The margin of 2% leaves the writer room to round its figure. The floor of 3 kcal takes over
    // below 150 kcal, where 2% would be tighter than that.
    expect(Math.abs(kcalOf(md) - expected)).toBeLessThanOrEqual(Math.max(3, expected * 0.02));
    // Finds the first bullet that gives a food's energy density, its daily grams and its grams per
    // meal. Shop bullets have a price in the brackets, so they do not match this pattern.
    const dry = /^- \*\*.+?\*\* \((\d+) kcal\/kg\): (\d+) g al día, unos (\d+) g por comida$/m.exec(md);
    const meals = Number(/\*\*Comidas al día:\*\* (\d)/.exec(md)?.[1]);
    // This must come before the next expectation, whose non-null assertions would otherwise hide a
    // missing portion line behind a type error.
    expect(dry).not.toBeNull();
    // Portions are rounded per meal, so they need not add up exactly. With 70 g a day in 3 meals
    // of 23 g the sum is 69 g, well inside the 10% margin of 7 g. A missing number of meals makes
    // the product NaN and fails here.
    expect(Math.abs(Number(dry![3]) * meals - Number(dry![2]))).toBeLessThanOrEqual(Number(dry![2]) * 0.1);
    expect(md).toMatch(/\*\*Agua:\*\* al menos \d+ ml al día/);
    expect(md).toContain("## Cambio de alimento en 7 días");

    const recommended = productsOf(md);
    // Compares names and order together, so a product that is sold out, excluded or beyond the
    // budget shows up as a difference in the list.
    expect(recommended.map(([n]) => n)).toEqual(row.products);
    // Prices must show two decimals whatever the catalogue holds: 62 has to appear as "$62.00" and
    // 89.9 as "$89.90".
    for (const [n, price] of recommended) expect(price).toBe(`$${PRICE.get(n)!.toFixed(2)}`);
    // An empty list is also what productsOf returns when the section is absent, so the sentence
    // telling the owner that nothing fits has to be checked separately.
    if (!row.products.length) expect(md).toContain("Ahora no hay en la tienda un producto");

    for (const text of row.says ?? []) expect(md).toContain(text);
    // The checker that guards the model's answers finds nothing wrong in the writer's own plan.
    expect(revisarDieta(md, analizar(pet, row.b, catalogue))).toEqual([]);
  });
});

/**
 * One case for an animal that is neither dog nor cat. It has no factor or goal weight, because
 * these plans must give no calorie figure to compare with.
 */
interface OtherRow {
  pet: Partial<DietPet> & { raza: string; peso: number };
  b: "Bajo" | "Medio" | "Alto";
  /** The animal the title names; undefined when it could not be told. */
  animal?: string;
  /** A plan; false for an honest refusal that sends the owner to a vet. */
  plan: boolean;
  /**
   * The shelf that each recommended product must come from. Refusals leave it out: their product
   * list is empty, so it is never read.
   */
  category?: "Aves" | "Peces" | "Otros";
  /**
   * Names in the order expected, as in the other table. Here an empty list leaves the catalogue
   * whole, so the plan must find nothing suitable on full shelves.
   */
  products: string[];
  says: string[];
  never?: RegExp[];
}

// Words of a dog's or a cat's plan that must never reach another animal.
const DOG_CAT = /(^|[^a-z])(perr|gat|canin|felin|cachorr|croqueta|taurina)/;
/**
 * Plans and refusals alike must have these sections. The test puts a line break on both sides of
 * each one, so a heading with extra words after it does not count.
 */
const HEADINGS = [
  "## Lo que nunca debe comer",
  "## Necesidades diarias",
  "## Menú diario",
  "## Salud",
  "## Productos de la tienda",
];

/**
 * The rows fall into three kinds: a known animal with a plan, a known animal that is refused, and
 * a breed that does not settle the animal, which leaves out the name and is refused too. Budget
 * matters here as well: the 35 dollar hay is expected for the rabbit on "Medio", while the one on
 * "Bajo" gets the hay at 5.50.
 */
const OTHER_ROWS: [string, OtherRow][] = [
  [
    "Conejo enano, 1.8 kg",
    {
      pet: { raza: "Conejo enano", peso: 1.8 },
      b: "Bajo",
      animal: "conejo",
      plan: true,
      category: "Otros",
      products: ["Heno para Conejos 1 kg"],
      says: ["**Heno de pradera:** sin límite", "unos 45 g al día", "veterinario que atienda conejos"],
    },
  ],
  [
    "belier, a rabbit by its breed, on a middle budget",
    {
      pet: { raza: "BELIER", peso: 2.2 },
      b: "Medio",
      animal: "conejo",
      plan: true,
      category: "Otros",
      products: ["Heno Premium de Fleo 5 kg"],
      says: ["Heno de fleo", "unos 55 g al día"],
    },
  ],
  [
    "Periquito australiano, 0.05 kg",
    {
      pet: { raza: "Periquito australiano", peso: 0.05 },
      b: "Bajo",
      animal: "periquito",
      plan: true,
      category: "Aves",
      products: ["Mezcla de Semillas Canarios 1 kg", "Bloque Mineral con Calcio"],
      says: ["**0.05 kg** (50 g)", "cucharaditas", "nunca le des aguacate", "veterinario que atienda aves"],
    },
  ],
  [
    "Loro gris",
    {
      pet: { raza: "Loro gris", peso: 0.45 },
      b: "Medio",
      animal: "loro",
      plan: true,
      category: "Aves",
      products: ["Alimento Loros Premium 2 kg", "Bloque Mineral con Calcio"],
      says: ["**Pellets para loros:**", "Semillas y frutos secos:** solo como premio"],
    },
  ],
  [
    "canarios, in capitals and plural",
    {
      pet: { raza: "CANARIOS", peso: 0.02 },
      b: "Bajo",
      animal: "canario",
      plan: true,
      category: "Aves",
      products: ["Mezcla de Semillas Canarios 1 kg", "Bloque Mineral con Calcio"],
      says: ["Mezcla de semillas para canarios"],
    },
  ],
  [
    "Cacatúa ninfa, no small birds' seeds",
    {
      pet: { raza: "Cacatúa ninfa", peso: 0.09 },
      b: "Medio",
      animal: "ninfa",
      plan: true,
      category: "Aves",
      products: ["Bloque Mineral con Calcio"],
      says: ["para ninfas"],
    },
  ],
  [
    "Pez betta",
    {
      pet: { raza: "Pez betta", peso: 0.01 },
      b: "Bajo",
      animal: "betta",
      plan: true,
      category: "Peces",
      products: ["Escamas Peces Tropicales 100 g", "Acondicionador de Agua 250 ml"],
      says: ["Pellets para betta", "2 o 3 minutos", "acondicionador"],
    },
  ],
  [
    "goldfish, no tropical food",
    {
      pet: { raza: "Goldfish", peso: 0.05 },
      b: "Medio",
      animal: "pez de agua fría",
      plan: true,
      category: "Peces",
      products: ["Escamas Goldfish 100 g", "Acondicionador de Agua 250 ml"],
      says: ["18 a 22 °C", "guisante"],
    },
  ],
  [
    "Hámster sirio",
    {
      pet: { raza: "Hámster sirio", peso: 0.15 },
      b: "Bajo",
      animal: "hámster",
      plan: true,
      category: "Otros",
      products: ["Mezcla para Hámster y Jerbos 500 g"],
      says: ["una cucharada al día para un hámster sirio", "cítricos"],
    },
  ],
  [
    "cuyes, a guinea pig by another name",
    {
      pet: { raza: "cuyes", peso: 1 },
      b: "Bajo",
      animal: "cobaya",
      plan: true,
      category: "Otros",
      // The shop's hay names rabbits only; the dearer one that names guinea pigs is above a low budget.
      products: ["Pienso para Cobayas con Vitamina C 1 kg"],
      says: ["**Vitamina C cada día:**", "veterinario que atienda cobayas"],
    },
  ],
  [
    "Chinchilla, nothing on the shelves for it",
    {
      pet: { raza: "Chinchilla", peso: 0.5 },
      b: "Bajo",
      animal: "chinchilla",
      plan: true,
      category: "Otros",
      products: [],
      says: ["baño de arena", "tampoco fruta", "Ahora no hay en la tienda un producto para una chinchilla"],
    },
  ],
  [
    "degús",
    {
      pet: { raza: "degús", peso: 0.25 },
      b: "Alto",
      animal: "degú",
      plan: true,
      category: "Otros",
      products: [],
      says: ["sin azúcar ni melaza", "diabetes"],
    },
  ],
  [
    "rata dumbo",
    {
      pet: { raza: "Rata dumbo", peso: 0.4 },
      b: "Medio",
      animal: "rata",
      plan: true,
      category: "Otros",
      products: [],
      says: ["Pienso en bloque para ratas", "unos 20 g al día"],
    },
  ],
  [
    "Hurón, never the ferret-and-cat food",
    {
      pet: { raza: "Hurón", peso: 1.2 },
      b: "Medio",
      animal: "hurón",
      plan: true,
      category: "Otros",
      products: ["Pienso para Hurones 2 kg"],
      says: [
        "Pienso específico para hurones",
        "Presas enteras descongeladas",
        "veterinario que atienda hurones",
      ],
    },
  ],
  [
    "Tortuga de tierra: a refusal",
    {
      pet: { raza: "Tortuga de tierra", peso: 1.5 },
      b: "Medio",
      animal: "tortuga",
      plan: false,
      products: [],
      says: [
        "no puede darte una dieta segura para una tortuga",
        "veterinario que atienda reptiles",
        "insectos vivos",
        "No te recomendamos productos",
      ],
    },
  ],
  [
    "dragón barbudo: a refusal",
    {
      pet: { raza: "dragon barbudo", peso: 0.4 },
      b: "Bajo",
      animal: "dragón barbudo",
      plan: false,
      products: [],
      says: ["luciérnagas", "veterinario que atienda reptiles"],
    },
  ],
  [
    "erizo: another animal, a refusal",
    {
      pet: { raza: "Erizo africano", peso: 0.4 },
      b: "Bajo",
      animal: "erizo",
      plan: false,
      products: [],
      says: ["no puede darte una dieta segura para un erizo", "veterinario que atienda erizos"],
    },
  ],
  [
    "an unknown breed too light for a dog or a cat",
    {
      pet: { raza: "Amarillo", peso: 0.3 },
      b: "Bajo",
      plan: false,
      products: [],
      says: ["con 0.3 kg no es un perro ni un gato", "escribe el animal en la raza", "«Amarillo periquito»"],
    },
  ],
  [
    "angora: a cat or a rabbit",
    {
      pet: { raza: "Angora", peso: 3 },
      b: "Bajo",
      plan: false,
      products: [],
      says: ["puede ser de un gato o de un conejo", "«Angora gato» o «Angora conejo»"],
    },
  ],
  [
    "pájaro: a bird, but which",
    {
      pet: { raza: "Pájaro", peso: 0.1 },
      b: "Bajo",
      plan: false,
      products: [],
      says: ["no dice qué ave es", "«Periquito»", "«Loro»", "veterinario que atienda aves"],
    },
  ],
];

describe("the diet writer for the shop's other animals", () => {
  it.each(OTHER_ROWS)("%s", (_name, row) => {
    const pet: DietPet = { nombre: "Nala", edad: 3, actividad: "Normal", enfermedades: "", ...row.pet };
    const md = escribirDieta(pet, row.b, CATALOGO);
    const lines = md.split("\n");

    // An animal that could not be told leaves no empty brackets behind: the title then ends with
    // the pet's name.
    expect(lines[0]).toBe(`# Plan de alimentación para Nala${row.animal ? ` (${row.animal})` : ""}`);
    for (const h of HEADINGS) expect(md).toContain(`\n${h}\n`);
    if (row.plan) {
      expect(md).toContain(`## Cambio de alimento en 7 días`);
      expect(md).toContain(`## Consejos para el presupuesto ${row.b}`);
      // "una?" accepts both articles, since the animal may be "un conejo" or "una cobaya". The
      // name is put into the pattern as it stands, so a row's animal must not contain characters
      // with a special meaning in regular expressions.
      expect(lines[2]).toMatch(new RegExp(`^Dieta pensada para una? \\*\\*${row.animal}\\*\\* de raza`));
      expect(md).toMatch(/debe confirmar este plan\*\* antes de que cambies su alimentación/);
      expect(md).not.toContain("No se pudo saber");
    } else {
      // A refusal has to begin a line with the warning sign and say either that it cannot give a
      // diet or that the animal is unknown. It must not carry the seven-day change either, because
      // there is no new food to change to.
      expect(md).toMatch(/^⚠️ \*\*(Este plan no puede darte|No se pudo saber)/m);
      expect(md).not.toContain("## Cambio de alimento");
    }
    // No energy formula exists for them: no calorie figure, no dog's or cat's formula.
    expect(md).toContain("**Energía diaria:** sin cifra de calorías");
    // Bars the unit and the pieces of the dog and cat formula, so a food's density in kcal/kg
    // would fail too, not just a daily total.
    expect(md).not.toMatch(/kcal|70 ×|\^0\.75/);
    // A doubt may say it could be a cat; nothing else speaks of dogs or cats.
    const dogCat = lines.filter((l) => DOG_CAT.test(fold(l)));
    // DOG_CAT matches the beginnings of words, so "gatitos" and "caninos" count as well. With a
    // named animal no line may match, which would also catch the food shared by ferrets and cats
    // if it were recommended. In the other branch an empty list passes, as a doubt need not
    // mention dogs or cats at all.
    if (row.animal) expect(dogCat).toEqual([]);
    else expect(dogCat.every((l) => l.startsWith("⚠️") || l.startsWith("Para un plan"))).toBe(true);
    // Refusals are checked too. The parakeet row expects "nunca le des aguacate", and avocado is
    // on the toxic list, so that phrase can stand only on a line that WARNING accepts.
    const toxic = lines.filter((l) => TOXIC.some((w) => wordRe(w).test(fold(l))));
    expect(toxic.filter((l) => !WARNING.test(l))).toEqual([]);

    const recommended = productsOf(md);
    expect(recommended.map(([n]) => n)).toEqual(row.products);
    for (const [n, price] of recommended) {
      // Confirms the shelf apart from the name, so a row that listed a product of another category
      // by mistake would fail here even if the writer agreed with it.
      expect(CATEGORY.get(n)).toBe(row.category);
      expect(price).toBe(`$${PRICE.get(n)!.toFixed(2)}`);
    }
    for (const text of row.says) expect(md).toContain(text);
    for (const re of row.never ?? []) expect(md).not.toMatch(re);
    // A refusal is never asked of a model, so only a plan meets the checker of the model's answers.
    if (row.plan) expect(revisarDieta(md, analizar(pet, row.b, CATALOGO))).toEqual([]);
  });

  // This table's rows have no allergies, so exclusion for the other animals is tested here, with a
  // hamster that must not eat egg.
  it("keeps what the pet must not eat out of its menu", () => {
    const pet: DietPet = {
      nombre: "Bola",
      raza: "hamster",
      edad: 1,
      peso: 0.12,
      actividad: "Normal",
      enfermedades: "alergia al huevo",
    };
    const md = escribirDieta(pet, "Bajo", CATALOGO);
    expect(md).toContain("- **Sin huevo** (por «alergia al huevo»)");
    // The protein item stays in the menu, but the choice passes to the vet with the exclusion
    // repeated, so the owner is not left with a gap or with the excluded food.
    expect(md).toContain("- **Proteína:** el que indique el veterinario, sin huevo.");
    // Each line that mentions egg must be the exclusion itself or say "sin huevo". WARNING would
    // be too strict here, because the protein line is a menu item and not a warning.
    expect(
      md.split("\n").filter((l) => /huevo/.test(l) && !l.startsWith("- **Sin ") && !l.includes("sin huevo")),
    ).toEqual([]);
  });
});

describe("the checker of a written plan", () => {
  // The two allergies cover whole families, so the fragments below can use "gallina", "pavo" or
  // "ternera" and still name something this cat must not eat.
  const pet: DietPet = {
    nombre: "Luna",
    raza: "Común europeo",
    edad: 3,
    peso: 4,
    actividad: "Normal",
    enfermedades: "Alergia al pollo, alergia a la carne de res",
  };
  // Built once while the tests are being collected and shared by all the fragments, so a failure
  // here stops the group before any of its cases runs.
  const a = perroGato(analizar(pet, "Medio", CATALOGO));
  // The fragments quote the analysed energy so that the energy rule stays quiet and the rule under
  // test is the one that speaks. The "wrong energy" case is the exception, with a fixed 900 kcal.
  const kcal = `${a.energia.kcal} kcal`;
  // The last element is the complaint expected, or null for none. A warning must come before the
  // food: "Sin pollo" passes, while "Pollo hervido, sin sal" is reported. A warning heading or
  // lead-in covers the list under it until the next heading, so chicken under "Evita" passes and
  // turkey under the following "Premios" does not. A weak word such as "Sin complicaciones" opens
  // no such cover, and "No más de 10 g" sets a limit without forbidding anything.
  it.each<[string, string, RegExp | null]>([
    ["a warned exclusion", `- Energía: ${kcal}\n- Sin pollo ni pavo en ningún premio.`, null],
    ["a warning in the label", `- Energía: ${kcal}\n- **Excluido:** pollo, gallina y res.`, null],
    ["the traps", `- Energía: ${kcal}\n- Textura suave, agua fresca y una llave del armario.`, null],
    ["chicken as a treat", `- Energía: ${kcal}\n- **Premios:** pollo cocido sin sal.`, /«pollo»/],
    ["a plural treat", `- Energía: ${kcal}\n- Premios de pavos deshidratados.`, /«pavo»/],
    ["'no' that warns nothing", `- Energía: ${kcal}\n- No más de 10 g de ternera al día.`, /«ternera»/],
    ["a warning after the word", `- Energía: ${kcal}\n- Pollo hervido, sin sal.`, /«pollo»/],
    ["a toxic food", `- Energía: ${kcal}\n- Un trozo de aguacate le da brillo al pelo.`, /aguacate/],
    ["raisins", `- Energía: ${kcal}\n- Algunas pasas como premio.`, /pasas/],
    ["the verb 'pasa'", `- Energía: ${kcal}\n- Si pasa hambre, reparte en más tomas.`, null],
    ["the other animal", `- Energía: ${kcal}\n- Tu perro necesita proteína.`, /perro/],
    ["a wrong energy", "- Energía: 900 kcal al día.", /energía diaria/],
    ["a warning section", `- Energía: ${kcal}\n\n## Alimentos prohibidos\n\n- Chocolate\n- Pollo`, null],
    ["a warning lead-in", `- Energía: ${kcal}\n\nNunca le des:\n\n- uvas\n- pavo`, null],
    [
      "the section after a warning",
      `## Evita\n\n- Pollo\n\n## Premios\n\n- Pavo cocido\n- ${kcal}`,
      /«pavo»/,
    ],
    ["a heading that recommends", `- ${kcal}\n\n## Premios de pollo\n\n- Dos al día`, /«pollo»/],
    ["a section a weak word opens", `- ${kcal}\n\n## Sin complicaciones\n\n- Pollo hervido`, /«pollo»/],
    ["a list after a plain lead-in", `- ${kcal}\n\nSus premios:\n- pollo`, /«pollo»/],
  ])("%s", (_name, md, cause) => {
    // Joining the complaints lets one string serve both outcomes. With null it must be empty, so a
    // single complaint fails the case; with a pattern it is enough that one complaint matches, and
    // further ones are tolerated.
    const found = revisarDieta(md, a).join("; ");
    if (cause) expect(found).toMatch(cause);
    else expect(found).toBe("");
  });
});

// A 60 kg dog with activity "Mucha" is used because its energy, 70 × 60^0.75 × 2 or about 3018
// kcal, is above a thousand and so has something to separate.
it("reads a daily energy written with a thousands separator", () => {
  const a = perroGato(
    analizar(
      { nombre: "Rex", raza: "Gran danés", edad: 4, peso: 60, actividad: "Mucha", enfermedades: "" },
      "Alto",
    ),
  );
  // Splits the figure at the thousands. The padding keeps the zeros in front: a remainder of 18
  // has to be written "018", or the text would read 3.18 instead of 3.018.
  const [thousands, rest] = [
    Math.floor(a.energia.kcal / 1000),
    String(a.energia.kcal % 1000).padStart(3, "0"),
  ];
  // A dot and a space are both accepted as separators. Were the checker to read just the digits on
  // one side, it would see 3 or 18 kcal and report a wrong daily energy.
  expect(revisarDieta(`- Energía: ${thousands}.${rest} kcal`, a)).toEqual([]);
  expect(revisarDieta(`- Energía: ${thousands} ${rest} kcal`, a)).toEqual([]);
});

describe("picture detection", () => {
  // The kind is decided by the leading bytes. The zeros between "RIFF" and "WEBP" stand where the
  // file length goes, so its value must not matter. "ftypheic" and "ftypmif1" count as heic, but
  // "ftypisom" has the same container layout with another brand and must be rejected. The last row
  // cuts the PNG signature short: input with too few bytes gives undefined and does not throw.
  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], "jpeg"],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "png"],
    [[...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")], "webp"],
    [[0, 0, 0, 0x18, ...Buffer.from("ftypheic")], "heic"],
    [[0, 0, 0, 0x18, ...Buffer.from("ftypmif1")], "heic"],
    [[0, 0, 0, 0x18, ...Buffer.from("ftypisom")], undefined],
    [[...Buffer.from("GIF89a")], undefined],
    [[...Buffer.from("<svg")], undefined],
    [[0x89, 0x50, 0x4e], undefined],
  ])("reads %j as %s", (bytes, kind) => {
    expect(detectImage(Buffer.from(bytes))).toBe(kind);
  });
});
