// The diet writer: a plan in Markdown from the pet's record and a budget level, worked out
// from standard energy formulas and fixed food tables, so it needs no network.
import type { Presupuesto } from "./rules";
import type { MascotaDatos } from "./store/types";

/** What the writer needs of a pet: the checked form fields. */
export type DietPet = MascotaDatos;

export type Especie = "perro" | "gato";

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks: "Siamés" becomes "siames" and "riñón" becomes "rinon". Words compared with folded
 * text must therefore be written in lower case without accents, or they can never match.
 */
function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

// The record has no species; cat breeds are recognised by name and every other breed is
// treated as a dog, the shop's most common customer.
const CAT_WORDS = [
  "gato",
  "gata",
  "felino",
  "siames",
  "persa",
  "maine coon",
  "bengali",
  "bengal",
  "ragdoll",
  "sphynx",
  "esfinge",
  "angora",
  "azul ruso",
  "british",
  "scottish",
  "birmano",
  "abisinio",
  "bombay",
  "himalayo",
  "manx",
  "savannah",
  "devon rex",
  "cornish rex",
  "exotico",
  "noruego",
  "siberiano",
  "europeo comun",
];

/**
 * Matches anywhere in the folded breed, so "gato persa" and "Maine Coon" both give a cat. An empty
 * or unknown breed gives a dog.
 */
export function especieDe(raza: string): Especie {
  const r = fold(raza);
  return CAT_WORDS.some((w) => r.includes(w)) ? "gato" : "perro";
}

/**
 * Multipliers of the resting energy. The keys are compared exactly with the pet's activity, and
 * necesidades falls back to Normal for any other text, so each species needs a Normal entry.
 */
const ACTIVITY_FACTOR: Record<Especie, Record<string, number>> = {
  perro: { Mucha: 2.0, Normal: 1.6, Regular: 1.4, Baja: 1.2, Nula: 1.0 },
  gato: { Mucha: 1.6, Normal: 1.2, Regular: 1.1, Baja: 1.0, Nula: 0.8 },
};

/**
 * The factor multiplies the daily energy and the note is printed after the name. The name is more
 * than a label: necesidades compares it with "Adulto joven" to set the number of meals.
 */
export interface Etapa {
  nombre: string;
  factor: number;
  nota: string;
}

/**
 * Age limits are inclusive for cats: 10 years is still "Adulto" and anything above is "Senior".
 * Weight matters only for dogs.
 */
export function etapaDeVida(especie: Especie, edad: number, peso: number): Etapa {
  if (especie === "gato") {
    if (edad <= 2) return { nombre: "Adulto joven", factor: 1.05, nota: "Aún consolida su masa muscular." };
    if (edad <= 10) return { nombre: "Adulto", factor: 1, nota: "Mantener el peso ideal es la prioridad." };
    return {
      nombre: "Senior",
      factor: 0.9,
      nota: "Necesita proteína de alta calidad y controles renales periódicos.",
    };
  }
  // Heavy dogs count as senior earlier. A 35 kg dog is senior at 6, while a 10 kg dog of 6 is
  // still an adult; exactly 25 kg keeps the limit of 8.
  const seniorDesde = peso > 25 ? 6 : 8;
  if (edad <= 2)
    return { nombre: "Adulto joven", factor: 1.05, nota: "Su energía es alta y aún gana masa muscular." };
  if (edad < seniorDesde)
    return { nombre: "Adulto", factor: 1, nota: "Mantener el peso ideal es la prioridad." };
  return {
    nombre: "Senior",
    factor: 0.85,
    nota: "Su metabolismo es más lento; cuida las articulaciones y el peso.",
  };
}

/** Resting energy (kcal/day) by the usual 70 × kg^0.75. */
export function energiaReposo(peso: number): number {
  // The exponent makes the need grow more slowly than the weight: 10 kg gives about 394 kcal and
  // 30 kg about 897, not three times as much.
  return 70 * Math.pow(peso, 0.75);
}

/**
 * A factor of 1 leaves the energy alone and a lower one cuts it. The advice lines are Markdown and
 * go into the plan as they are.
 */
export interface Condicion {
  nombre: string;
  factorEnergia: number;
  consejos: string[];
}

/**
 * Each word is a stem looked for inside a folded disease name, so "diabet" finds both "diabetes"
 * and "diabético". Entries are tried from the top and the first hit wins for an item. The
 * overweight advice states a 20 % cut in words, so it must change together with its factor of 0.8.
 */
const CONDICIONES: { palabras: string[]; condicion: Condicion }[] = [
  {
    palabras: ["diabet"],
    condicion: {
      nombre: "Diabetes",
      factorEnergia: 1,
      consejos: [
        "Horarios de comida **fijos** y coordinados con la insulina.",
        "Alimento **alto en fibra** y bajo en azúcares simples; evita premios dulces.",
      ],
    },
  },
  {
    palabras: ["obes", "sobrepeso", "gordo"],
    condicion: {
      nombre: "Sobrepeso",
      factorEnergia: 0.8,
      consejos: [
        "La ración ya está **reducida un 20 %** para una pérdida de peso gradual.",
        "Prefiere premios de verdura (zanahoria, pepino) y pésalo cada dos semanas.",
      ],
    },
  },
  {
    palabras: ["renal", "rinon", "rinones"],
    condicion: {
      nombre: "Enfermedad renal",
      factorEnergia: 1,
      consejos: [
        "Alimento con **fósforo restringido** y proteína moderada de alta calidad.",
        "Agua fresca siempre disponible; el alimento húmedo ayuda a la hidratación.",
      ],
    },
  },
  {
    palabras: ["alergi", "dermatitis", "piel"],
    condicion: {
      nombre: "Alergias",
      factorEnergia: 1,
      consejos: [
        "Usa una **proteína única** (cordero, pescado) o un alimento hidrolizado.",
        "Evita cambios frecuentes y premios con ingredientes distintos.",
      ],
    },
  },
  {
    palabras: ["artritis", "artrosis", "displasia", "articula", "cadera"],
    condicion: {
      nombre: "Problemas articulares",
      factorEnergia: 0.95,
      consejos: [
        "Añade **omega 3** (aceite de pescado) y, si el veterinario lo aprueba, glucosamina.",
        "Un peso ligero reduce la carga sobre las articulaciones.",
      ],
    },
  },
  {
    palabras: ["gastr", "colitis", "diarrea", "digest", "pancrea", "vomito"],
    condicion: {
      nombre: "Sensibilidad digestiva",
      factorEnergia: 1,
      consejos: [
        "Alimento **bajo en grasa** y de alta digestibilidad, repartido en más tomas pequeñas.",
        "Haz cualquier cambio de alimento de forma gradual, en 7 días.",
      ],
    },
  },
  {
    palabras: ["cardi", "corazon", "soplo"],
    condicion: {
      nombre: "Problemas cardíacos",
      factorEnergia: 1,
      consejos: [
        "Alimento **bajo en sodio**; evita embutidos y restos de comida salada.",
        "Asegura un aporte suficiente de taurina y omega 3.",
      ],
    },
  },
  {
    palabras: ["hepat", "higado"],
    condicion: {
      nombre: "Problemas hepáticos",
      factorEnergia: 1,
      consejos: [
        "Proteína **moderada y muy digestible**, sin grasas de mala calidad.",
        "Varias comidas pequeñas al día en lugar de una grande.",
      ],
    },
  },
];

export interface Enfermedades {
  reconocidas: Condicion[];
  otras: string[];
}

/**
 * Turns the comma-separated field into known conditions, each listed once, and leftover names.
 * Empty text gives two empty lists, which escribirDieta reports as no registered diseases.
 */
export function leerEnfermedades(texto: string): Enfermedades {
  const items = texto
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  const reconocidas: Condicion[] = [];
  const otras: string[] = [];
  for (const item of items) {
    const f = fold(item);
    // The anchors demand that the whole item says "none" or "healthy": "no" is skipped, but "no
    // come" is kept as a disease.
    if (/^(ninguna|ninguno|no|sano|sana|n a)$/.test(f)) continue;
    const hit = CONDICIONES.find((c) => c.palabras.some((p) => f.includes(p)));
    // The item is kept as the owner typed it, since it is printed in the plan. The duplicate check
    // below compares object identity, which works because conditions come straight from the one
    // table: "obesidad, sobrepeso" adds a single entry.
    if (!hit) otras.push(item);
    else if (!reconocidas.includes(hit.condicion)) reconocidas.push(hit.condicion);
  }
  return { reconocidas, otras };
}

interface Alimento {
  nombre: string;
  /** kcal per kilogram as fed. */
  kcalKg: number;
}

/**
 * The share in parte is a fraction of the meal energy, not of the grams. An undefined complement
 * puts the whole meal on dry food.
 */
interface PlanPresupuesto {
  seco: Alimento;
  complemento: { alimento: Alimento; parte: number } | undefined;
  premios: string;
  nota: string;
}

const PLANES: Record<Especie, Record<Presupuesto, PlanPresupuesto>> = {
  perro: {
    Bajo: {
      seco: { nombre: "croqueta económica para perro adulto", kcalKg: 3300 },
      complemento: {
        alimento: { nombre: "arroz cocido con pollo sin piel (casero)", kcalKg: 1500 },
        parte: 0.15,
      },
      premios: "trozos de zanahoria o manzana sin semillas",
      nota: "Compra sacos grandes: el precio por kilo baja bastante.",
    },
    Medio: {
      seco: { nombre: "croqueta premium con carne como primer ingrediente", kcalKg: 3700 },
      complemento: { alimento: { nombre: "alimento húmedo premium en lata", kcalKg: 1000 }, parte: 0.2 },
      premios: "snacks dentales (uno al día)",
      nota: "La mezcla de seco y húmedo mejora la aceptación y la hidratación.",
    },
    Alto: {
      seco: { nombre: "croqueta súper premium sin cereales", kcalKg: 3900 },
      complemento: {
        alimento: { nombre: "comida natural cocida (carne magra y verduras)", kcalKg: 1300 },
        parte: 0.3,
      },
      premios: "premios liofilizados de carne y aceite de salmón",
      nota: "Con comida natural, pide al veterinario un suplemento de calcio y vitaminas.",
    },
  },
  gato: {
    Bajo: {
      seco: { nombre: "alimento seco económico para gato adulto", kcalKg: 3500 },
      complemento: undefined,
      premios: "un poco de pollo cocido sin sal",
      nota: "Ofrece agua en varios puntos de la casa: el gato bebe poco si solo come seco.",
    },
    Medio: {
      seco: { nombre: "alimento seco premium rico en proteína", kcalKg: 3800 },
      complemento: { alimento: { nombre: "sobres húmedos premium", kcalKg: 900 }, parte: 0.3 },
      premios: "snacks de malta para las bolas de pelo",
      nota: "El alimento húmedo ayuda a su salud urinaria.",
    },
    Alto: {
      seco: { nombre: "alimento seco súper premium sin cereales", kcalKg: 4000 },
      complemento: {
        alimento: { nombre: "latas húmedas súper premium de carne o pescado", kcalKg: 1000 },
        parte: 0.5,
      },
      premios: "premios liofilizados de pescado",
      nota: "Alterna sabores de alimento húmedo para evitar que se vuelva selectivo.",
    },
  },
};

/**
 * Converts energy to whole grams: 454 kcal of a food with 3700 kcal/kg is 122.7, so 123 g. The
 * energy density must not be zero.
 */
function gramos(kcal: number, alimento: Alimento): number {
  return Math.round((kcal / alimento.kcalKg) * 1000);
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Rounds to two decimals and drops trailing zeros, so 10.456 prints as "10.46" and 10 as "10".
 */
function formatoKg(peso: number): string {
  return String(Math.round(peso * 100) / 100);
}

export interface Necesidades {
  especie: Especie;
  etapa: Etapa;
  enfermedades: Enfermedades;
  /** Resting energy, kcal/day. */
  reposo: number;
  /** Daily energy need, kcal/day, rounded. */
  kcal: number;
  /** Water, ml/day. */
  agua: number;
  comidas: number;
}

/** What the pet needs each day, from its species, stage of life, activity and diseases. */
export function necesidades(pet: DietPet): Necesidades {
  const especie = especieDe(pet.raza);
  const etapa = etapaDeVida(especie, pet.edad, pet.peso);
  // The fallback affects only the calculation; the plan still prints the activity as it was
  // recorded.
  const factorActividad = ACTIVITY_FACTOR[especie][pet.actividad] ?? ACTIVITY_FACTOR[especie].Normal;
  const enfermedades = leerEnfermedades(pet.enfermedades);
  // Takes the strongest reduction instead of multiplying them: overweight with arthritis gives
  // 0.8, not 0.8 × 0.95. The starting value of 1 covers a pet without known conditions.
  const factorSalud = enfermedades.reconocidas.reduce((f, c) => Math.min(f, c.factorEnergia), 1);
  const reposo = energiaReposo(pet.peso);
  // Rounds once, at the end. An adult dog of 10 kg and normal activity gets 393.64 × 1.6 × 1 × 1 =
  // 629.8, so 630 kcal.
  const kcal = Math.round(reposo * factorActividad * etapa.factor * factorSalud);
  // Cats, young adult dogs and dogs under 5 kg eat three times a day; a dog of exactly 5 kg past
  // that stage eats twice.
  const comidas = especie === "gato" ? 3 : etapa.nombre === "Adulto joven" || pet.peso < 5 ? 3 : 2;
  const agua = Math.round(pet.peso * (especie === "gato" ? 50 : 60));
  return { especie, etapa, enfermedades, reposo, kcal, agua, comidas };
}

/**
 * Builds the plan without any network call, which is why the model-backed writer can fall back on
 * it. Its figures come from necesidades, the same source the model's prompt uses, so both state
 * the same energy need.
 */
export function escribirDieta(pet: DietPet, presupuesto: Presupuesto): string {
  const { especie, etapa, enfermedades, reposo, kcal, agua, comidas } = necesidades(pet);
  const plan = PLANES[especie][presupuesto];
  // Treats are taken off first, and dry food gets what the complement leaves, so the rounded parts
  // still add up to the total. For 630 kcal on the Medio dog plan: 63 for treats, 567 for meals,
  // 113 wet and 454 dry.
  const kcalPremios = Math.round(kcal * 0.1);
  const kcalComida = kcal - kcalPremios;
  const kcalComplemento = plan.complemento ? Math.round(kcalComida * plan.complemento.parte) : 0;
  const kcalSeco = kcalComida - kcalComplemento;
  const gSeco = gramos(kcalSeco, plan.seco);
  const animal = especie === "gato" ? "gato" : "perro";

  // One entry per line of output; the empty strings become the blank lines that separate Markdown
  // blocks.
  const lines: string[] = [];
  lines.push(`# Plan de alimentación para ${pet.nombre}`);
  lines.push("");
  lines.push(
    `Dieta pensada para un ${animal} de raza **${pet.raza}**, de **${pet.edad} ${pet.edad === 1 ? "año" : "años"}** ` +
      `y **${formatoKg(pet.peso)} kg**, con actividad **${pet.actividad}** y presupuesto **${presupuesto}**.`,
  );
  lines.push("");
  lines.push("## Necesidades diarias");
  lines.push("");
  lines.push(`- **Energía diaria:** ${kcal} kcal`);
  lines.push(`- **Energía en reposo:** ${Math.round(reposo)} kcal (70 × peso^0,75)`);
  lines.push(`- **Etapa de vida:** ${etapa.nombre}. ${etapa.nota}`);
  lines.push(`- **Agua:** al menos ${agua} ml al día, siempre fresca`);
  lines.push(`- **Comidas al día:** ${comidas}`);
  lines.push("");
  lines.push("## Menú diario");
  lines.push("");
  lines.push(
    `- **${plan.seco.nombre}:** ${gSeco} g al día (unos ${Math.round(gSeco / comidas)} g por comida)`,
  );
  // Skipped for a cat on the Bajo budget, the one plan without a complement.
  if (plan.complemento) {
    const g = gramos(kcalComplemento, plan.complemento.alimento);
    lines.push(
      `- **${capital(plan.complemento.alimento.nombre)}:** ${g} g al día, repartidos entre las comidas`,
    );
  }
  lines.push(
    `- **Premios:** ${capital(plan.premios)}, sin superar ${kcalPremios} kcal al día (10 % del total)`,
  );
  lines.push("");
  lines.push("## Salud");
  lines.push("");
  // An unrecognised disease also suppresses this line, because the loops below will print it.
  if (enfermedades.reconocidas.length === 0 && enfermedades.otras.length === 0) {
    lines.push("- Sin enfermedades registradas: sigue el plan y mantén sus controles veterinarios anuales.");
  }
  for (const c of enfermedades.reconocidas) {
    lines.push(`- **${c.nombre}:**`);
    // The two-space indent nests the advice under its condition's bullet.
    for (const consejo of c.consejos) lines.push(`  - ${consejo}`);
  }
  for (const otra of enfermedades.otras) {
    lines.push(`- **${otra}:** consulta con tu veterinario cómo adaptar la dieta a esta condición.`);
  }
  lines.push("");
  lines.push(`## Consejos para el presupuesto ${presupuesto}`);
  lines.push("");
  lines.push(`- ${plan.nota}`);
  lines.push("- Mide las raciones con una báscula de cocina: una taza varía mucho de un alimento a otro.");
  lines.push("- Ajusta la ración un 10 % si en un mes gana o pierde peso sin buscarlo.");
  lines.push("");
  lines.push("*Este plan es orientativo y no sustituye la consulta con tu veterinario.*");
  return lines.join("\n") + "\n";
}
