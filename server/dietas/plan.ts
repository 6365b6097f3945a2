// The diet writer: a plan in Markdown from the pet's record, a budget level and the shop's
// catalogue, worked out from standard energy formulas and fixed food tables, so it needs no network.
import type { Presupuesto } from "../../rules/mascota";
import type { MascotaDatos } from "../store/types";
import { leerEnfermedades, tiene, type Salud } from "./conditions";
import { agua, energia, etapaDeVida, gramos, type Energia, type Etapa } from "./energy";
import { nombra, palabrasDe, TOXICOS, usosSinAviso, type Familia } from "./exclusions";
import {
  precioTexto,
  recomendar,
  recomendarOtro,
  usoTexto,
  type Producto,
  type Recomendado,
} from "./products";
import { ANIMAL_WORDS, leerAnimal, type Especie, type EspecieLeida } from "./species";
import { escribirOtro, revisarFormula, tienePlan, toxicosDe, type AnalisisOtro } from "./otros";
import { fold, pattern, words } from "./words";

export type { Especie } from "./species";
export type { Producto } from "./products";
export type { AnalisisOtro } from "./otros";

/** What the writer needs of a pet: the checked form fields. */
export type DietPet = MascotaDatos;

/**
 * One entry in the preference lists below. The name is both matched against the excluded words and
 * printed inside food names, so it has to read naturally after "de".
 */
interface Proteina {
  nombre: string;
  /**
   * Lean meat: analizar demands it when the pet has pancreatitis or a liver condition.
   */
  magra: boolean;
}

/**
 * Order is preference, because analizar takes the first entry that passes its filters. If the
 * excluded words match only "pollo", a dog gets "cordero"; with pancreatitis as well, "cordero"
 * fails for not being lean and "pavo" is chosen. Moving an entry therefore changes the plans that
 * are written.
 */
const PROTEINAS: Record<Especie, Proteina[]> = {
  perro: [
    { nombre: "pollo", magra: true },
    { nombre: "cordero", magra: false },
    { nombre: "pavo", magra: true },
    { nombre: "carne de res", magra: false },
    { nombre: "pescado blanco", magra: true },
    { nombre: "conejo", magra: true },
    { nombre: "venado", magra: true },
  ],
  gato: [
    { nombre: "pollo", magra: true },
    { nombre: "pavo", magra: true },
    { nombre: "pescado blanco", magra: true },
    { nombre: "cordero", magra: false },
    { nombre: "conejo", magra: true },
    { nombre: "venado", magra: true },
  ],
};

interface Alimento {
  nombre: string;
  /** kcal per kilogram as fed. */
  kcalKg: number;
}

/**
 * The foods for one species and budget. Amounts are not kept here: escribir turns the energy
 * shares into grams from each food's kcalKg.
 */
interface Menu {
  seco: Alimento;
  /**
   * The second food, if there is one. parte is its share of the food energy left after treats,
   * between 0 and 1, and not a share of the weight.
   */
  complemento?: { alimento: Alimento; parte: number };
  premios: string;
  nota: string;
}

/**
 * Builds the base menu and then drops or swaps what the owner's exclusions forbid. libre answers
 * true for a text that names no excluded food.
 */
function menuDe(
  especie: Especie,
  presupuesto: Presupuesto,
  p: string,
  salud: Salud,
  libre: (t: string) => boolean,
): Menu {
  // menuBase builds a new object on each call, so the changes below stay within this one plan.
  const menu = menuBase(especie, presupuesto, p, salud);
  // A food the owner wrote that the tables do not know ("alergia al arroz") may still be in them.
  if (menu.complemento && !libre(menu.complemento.alimento.nombre)) menu.complemento = undefined;
  // Treats cannot just be removed like the complement, since the plan has a line for them. The
  // first free text wins: cooked bits of the chosen protein, then a phrase that names no food. The
  // non-null mark relies on that last phrase passing libre.
  if (!libre(menu.premios)) {
    menu.premios = [`trocitos cocidos de ${p}, sin sal`, "los premios que indique tu veterinario"].find(
      libre,
    )!;
  }
  return menu;
}

/**
 * Picks by species and then by budget. "Bajo" and "Medio" are tested by name and whatever remains
 * gets the top menu, so a new budget level would land there unless it has its own branch. p is put
 * into the food names as it comes, which may be the fallback phrase about the vet.
 */
function menuBase(especie: Especie, presupuesto: Presupuesto, p: string, salud: Salud): Menu {
  // Changes only the dog's treats: fruit, dental snacks and freeze-dried treats give way to carrot
  // or cucumber. The cat's treats are meat in each budget, so they need no variant.
  const dulceNo = tiene(salud, "diabetes") || tiene(salud, "sobrepeso");
  if (especie === "perro") {
    if (presupuesto === "Bajo")
      return {
        seco: { nombre: `croqueta económica para perro adulto de ${p}`, kcalKg: 3300 },
        complemento: {
          alimento: { nombre: `arroz cocido con ${p}, sin piel ni sal (casero)`, kcalKg: 1500 },
          parte: 0.15,
        },
        premios: dulceNo ? "trozos de zanahoria o pepino" : "trozos de zanahoria o manzana sin semillas",
        nota: "Compra sacos grandes: el precio por kilo baja bastante.",
      };
    if (presupuesto === "Medio")
      return {
        seco: { nombre: `croqueta premium con ${p} como primer ingrediente`, kcalKg: 3700 },
        complemento: {
          alimento: { nombre: `alimento húmedo premium de ${p}, en lata`, kcalKg: 1000 },
          parte: 0.2,
        },
        premios: dulceNo ? "trozos de zanahoria o pepino" : "un snack dental al día",
        nota: "La mezcla de seco y húmedo mejora la aceptación y la hidratación.",
      };
    return {
      seco: { nombre: `croqueta súper premium de ${p}, sin cereales`, kcalKg: 3900 },
      complemento: {
        alimento: { nombre: `comida natural cocida (${p} sin grasa y verduras)`, kcalKg: 1300 },
        parte: 0.3,
      },
      premios: dulceNo ? "trozos de zanahoria o pepino" : `premios liofilizados de ${p}`,
      nota: "Con comida natural, pide al veterinario un suplemento de calcio y vitaminas.",
    };
  }
  // The one menu without a complement: the dry food then carries all the energy that is not for
  // treats.
  if (presupuesto === "Bajo")
    return {
      seco: { nombre: `alimento seco económico para gato adulto de ${p}`, kcalKg: 3500 },
      premios: `trocitos cocidos de ${p}, sin sal`,
      nota: "Ofrece agua en varios puntos de la casa: el gato bebe poco si solo come seco.",
    };
  if (presupuesto === "Medio")
    return {
      seco: { nombre: `alimento seco premium rico en proteína de ${p}`, kcalKg: 3800 },
      complemento: { alimento: { nombre: `sobres húmedos premium de ${p}`, kcalKg: 900 }, parte: 0.3 },
      premios: `trocitos cocidos de ${p}, sin sal`,
      nota: "El alimento húmedo ayuda a su salud urinaria.",
    };
  return {
    seco: { nombre: `alimento seco súper premium de ${p}, sin cereales`, kcalKg: 4000 },
    complemento: { alimento: { nombre: `latas húmedas súper premium de ${p}`, kcalKg: 1000 }, parte: 0.5 },
    premios: `premios liofilizados de ${p}`,
    nota: "Alterna texturas de alimento húmedo para evitar que se vuelva selectivo.",
  };
}

/** A dog's or a cat's plan, worked out with its energy formula. */
export interface Analisis {
  /**
   * The tag that esPerroGato tests to tell this shape from AnalisisOtro.
   */
  clase: "perro-gato";
  pet: DietPet;
  presupuesto: Presupuesto;
  especie: EspecieLeida;
  etapa: Etapa;
  salud: Salud;
  /** Every family the pet must not get. */
  excluidas: Familia[];
  energia: Energia;
  /** Water, ml/day. */
  agua: number;
  /**
   * Between 2 and 4, as worked out in analizar.
   */
  comidas: number;
  /**
   * A name from PROTEINAS, or a phrase that leaves the choice to the vet when none fits. The text
   * that uses it has to read well with both.
   */
  proteina: string;
  productos: Recomendado[];
}

/** A plan's analysis: a dog or a cat, or any other animal (or none that could be told). */
export type AnalisisDieta = Analisis | AnalisisOtro;

export function esPerroGato(a: AnalisisDieta): a is Analisis {
  return a.clase === "perro-gato";
}

/** What the pet is and needs, and which of the shop's products suit it. */
export function analizar(
  pet: DietPet,
  presupuesto: Presupuesto,
  catalogo: readonly Producto[] = [],
): AnalisisDieta {
  // Three outcomes: a dog or a cat, another known animal, or one that could not be told. The last
  // two leave early below, because the energy formula and PROTEINAS cover only dogs and cats.
  const leido = leerAnimal(pet.raza, pet.peso);
  const salud = leerEnfermedades(pet.enfermedades);
  // Keeps just the families for matching. The owner's words behind each one stay in
  // salud.exclusiones, where seccionEvitar quotes them.
  const excluidas = salud.exclusiones.map((x) => x.familia);
  if (leido.clase !== "perro-gato") {
    // Undefined when the animal could not be told; duda then holds the reason and the candidates.
    // Products are looked up only if tienePlan accepts the type, and that search also bars the
    // foods toxic to it.
    const tipo = leido.clase === "otro" ? leido.tipo : undefined;
    return {
      clase: "otro",
      pet,
      presupuesto,
      tipo,
      duda:
        leido.clase === "desconocido" ? { motivo: leido.motivo, candidatos: leido.candidatos } : undefined,
      salud,
      excluidas,
      productos: tienePlan(tipo)
        ? recomendarOtro(catalogo, tipo, presupuesto, [...palabrasDe(excluidas), ...toxicosDe(tipo).palabras])
        : [],
    };
  }
  const especie = leido.especie;
  const e = especie.especie;
  const etapa = etapaDeVida(e, pet.edad, pet.peso);
  // These two conditions limit the protein to lean ones.
  const sinGrasa = tiene(salud, "pancreatitis") || tiene(salud, "hepatica");
  const prohibidas = palabrasDe(excluidas);
  // Both filters apply to the same entry: it must name nothing excluded and, if fat is restricted,
  // be lean. When the whole list fails, the phrase takes its place, so the value is never
  // undefined.
  const proteina =
    PROTEINAS[e].find((p) => !nombra(p.nombre, prohibidas) && (!sinGrasa || p.magra))?.nombre ??
    "la proteína que indique tu veterinario";
  // The three tests are joined before the choice: a cat, a young adult or a pet under 5 kg gets 3
  // meals, the rest 2. A weight of exactly 5 kg does not count as small. The stage is compared by
  // its text, so it must match the name etapaDeVida gives.
  const pocasTomas = e === "gato" || etapa.nombre === "Adulto joven" || pet.peso < 5 ? 3 : 2;
  const masTomas = tiene(salud, "pancreatitis") || tiene(salud, "hepatica") || tiene(salud, "digestiva");
  // One extra meal however many of these conditions are present. A 20 kg senior dog goes from 2 to
  // 3 with pancreatitis, and a cat from 3 to 4 with a digestive condition.
  const comidas = masTomas ? pocasTomas + 1 : pocasTomas;
  // The overweight flag goes to energia because seccionSalud later prints its pesoCalculo as the
  // target weight; both must rest on the same reading of the illnesses. For the products, a pet of
  // exactly one year still counts as young.
  return {
    clase: "perro-gato",
    pet,
    presupuesto,
    especie,
    etapa,
    salud,
    excluidas,
    energia: energia(e, pet.peso, pet.actividad, etapa, tiene(salud, "sobrepeso")),
    agua: agua(e, pet.peso),
    comidas,
    proteina,
    productos: recomendar(catalogo, e, presupuesto, excluidas, {
      joven: pet.edad <= 1,
      senior: etapa.nombre === "Senior",
    }),
  };
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Rounds and drops trailing zeros, with a point as decimal mark: 4.25 gives "4.3" and 4 gives "4".
 * With two decimals 4.25 stays as it is.
 */
function num(n: number, decimales = 1): string {
  const f = 10 ** decimales;
  return String(Math.round(n * f) / f);
}

/** The first lines of a plan whose species is assumed: what, why, and how to make it sure. */
export function avisoEspecie(a: Analisis): string[] {
  // An empty list lets escribir spread the result without a test of its own.
  if (a.especie.segura) return [];
  const raza = a.pet.raza;
  // The example keeps the owner's breed but not an animal word already in it ("Perro gato").
  const animales = new Set(Object.values(ANIMAL_WORDS).flat());
  // A breed made only of animal words leaves an empty string, and "Mestizo" takes its place so
  // that the examples still read as a breed followed by an animal.
  const base =
    raza
      .split(/\s+/)
      .filter((w) => !animales.has(fold(w)))
      .join(" ") || "Mestizo";
  return [
    `⚠️ **No se pudo saber por la raza «${raza}» si ${a.pet.nombre} es un perro o un gato.** ` +
      `Este plan supone que es un **${a.especie.especie}**: ${a.especie.motivo}.`,
    "",
    `Para un plan seguro, edita la mascota y escribe el animal en la raza, por ejemplo ` +
      `«${base} gato» o «${base} perro»; el próximo plan lo tendrá en cuenta. Si es otro animal, ` +
      `escribe cuál («${base} conejo», «${base} hurón»…) y tendrá un plan para él.`,
    "",
  ];
}

/**
 * Toxic foods are named here on purpose, inside a "nunca" sentence. revisarDieta reports such
 * words when they stand outside a warning, so a rewording has to keep the form of a warning.
 */
const TOXICOS_TEXTO: Record<Especie, string> = {
  perro:
    "nunca le des chocolate, uvas ni pasas, cebolla, ajo, xilitol (chicles y dulces sin azúcar), " +
    "aguacate, nueces de macadamia, alcohol, café ni huesos cocidos.",
  gato: "nunca le des chocolate, uvas ni pasas, cebolla, ajo, xilitol, aguacate, alcohol, café ni huesos cocidos.",
};

/** What the pet must never get: its exclusions and the foods toxic to its species. */
export function seccionEvitar(a: Analisis): string[] {
  const lines = ["## Lo que nunca debe comer", ""];
  for (const x of a.salud.exclusiones) {
    lines.push(
      `- **Sin ${x.familia.nombre}** (por «${x.motivo}»): ni en la comida, ni en los premios, ` +
        "ni en los restos de la mesa. Revisa la etiqueta de cada alimento y premio.",
    );
  }
  const e = a.especie.especie;
  lines.push(`- **Tóxicos:** ${TOXICOS_TEXTO[e]}`);
  // Also printed when the species is assumed, since a pet taken for a dog may turn out to be a
  // cat.
  if (e === "gato" || !a.especie.segura) {
    lines.push(
      "- Nunca dejes lirios ni azucenas cerca de su comida o su agua, y nunca le des pescado crudo " +
        "como base de su dieta.",
    );
  }
  lines.push("");
  return lines;
}

/** The shop's products that fit, or why there are none. */
export function seccionProductos(a: Analisis): string[] {
  const lines = ["## Productos de la tienda", ""];
  if (a.productos.length === 0) {
    // The reason mentions exclusions only if the pet has some, so the owner is not told of a
    // filter that played no part.
    const sin = a.excluidas.length ? " y sin nada de lo que debe evitar" : "";
    lines.push(
      `- Ahora no hay en la tienda un producto de alimentación para ${a.especie.especie} que encaje: ` +
        `en existencia, dentro del presupuesto ${a.presupuesto}${sin}. Sigue el menú con un alimento equivalente.`,
    );
  }
  for (const r of a.productos) {
    lines.push(`- **${r.producto.nombre}** (${precioTexto(r.producto.precio)}): ${usoTexto(r.uso)}.`);
  }
  lines.push("");
  return lines;
}

/**
 * Starts with the sub-item mark "  - ", which the loop in seccionSalud looks for so as not to add
 * a second one.
 */
const VETERINARIO = "  - Consulta a tu veterinario antes de cambiar su dieta por esta condición.";

function seccionSalud(a: Analisis): string[] {
  const { salud, energia: en, pet, proteina, comidas } = a;
  // Fish oil would bring back an excluded fish, so the advice changes to algae oil when that
  // family is barred.
  const omega = a.excluidas.some((f) => f.id === "pescado")
    ? "omega 3 de aceite de algas"
    : "omega 3 (aceite de pescado)";
  const lines = ["## Salud", ""];
  // Exclusions are left out of this test on purpose: a pet with just a known food allergy still
  // gets the "no illnesses" line, in the variant that points to what it must avoid.
  if (!salud.condiciones.length && !salud.otras.length && !salud.alergiasSinAlimento.length) {
    lines.push(
      salud.exclusiones.length
        ? "- Sin enfermedades registradas aparte de lo que debe evitar; mantén sus controles veterinarios anuales."
        : "- Sin enfermedades registradas: sigue el plan y mantén sus controles veterinarios anuales.",
    );
  }
  // Keyed by condition id. The loop below goes through consejos[c.id], so each id that
  // leerEnfermedades can return needs an entry; with none, iterating undefined throws. The loose
  // string key means the compiler does not ask for it. The texts are all built on each call, but
  // only those of the pet's conditions are printed.
  const consejos: Record<string, string[]> = {
    diabetes: [
      "Alimento **alto en fibra** y bajo en azúcares simples: ni premios dulces ni fruta.",
      `Sus ${comidas} comidas van a **horas fijas** cada día, coordinadas con la insulina.`,
      "  - Consulta a tu veterinario: la ración y la insulina se ajustan juntas.",
    ],
    sobrepeso: [
      `La energía está calculada para un **peso objetivo de ${num(en.pesoCalculo)} kg**, no para los ${num(pet.peso)} kg de hoy.`,
      "Busca una pérdida de 1 a 2 % de su peso por semana y pésalo cada dos semanas.",
      "  - Consulta a tu veterinario para fijar su peso ideal y descartar otras causas.",
    ],
    renal: [
      "Alimento con **fósforo restringido** y proteína moderada de alta calidad; lo ideal es una dieta renal de prescripción.",
      "Agua fresca siempre disponible; el alimento húmedo ayuda a la hidratación.",
      VETERINARIO,
    ],
    hepatica: [
      `Proteína **moderada y muy digestible** (${proteina}), sin grasas de mala calidad ni restos de comida.`,
      `Por eso el plan reparte la ración en ${comidas} comidas pequeñas.`,
      VETERINARIO,
    ],
    pancreatitis: [
      "Alimento **bajo en grasa** (menos del 10 % de grasa) y nada de restos de comida ni embutidos.",
      `Por eso el plan usa ${proteina} y reparte la ración en ${comidas} comidas pequeñas.`,
      VETERINARIO,
    ],
    artritis: [
      `Añade **${omega}** y, si el veterinario lo aprueba, glucosamina.`,
      "Un peso ligero reduce la carga sobre las articulaciones: no pases de la ración.",
      VETERINARIO,
    ],
    digestiva: [
      `Alimento **bajo en grasa** y muy digestible, en ${comidas} tomas pequeñas.`,
      "Haz el cambio de alimento con calma, como indica la transición de 7 días.",
      "  - Si tiene diarrea o vómitos más de dos días, llévalo al veterinario.",
    ],
    dental: [
      "Si le cuesta masticar, remoja la croqueta en agua tibia 10 minutos o usa más alimento húmedo.",
      "Cepíllale los dientes a diario.",
      "  - Pide al veterinario una revisión dental.",
    ],
    cardiaca: [
      "Alimento **bajo en sodio**; nada de embutidos ni restos de comida salada.",
      `Asegura un aporte suficiente de taurina y de ${omega}.`,
      VETERINARIO,
    ],
    piel: [
      `Una **proteína única** (${proteina}) y ${omega} ayudan a la piel; evita cambios frecuentes.`,
      "  - Consulta a tu veterinario si el picor sigue tras 8 semanas con el mismo alimento.",
    ],
  };
  for (const c of salud.condiciones) {
    lines.push(`- **${c.nombre}:**`);
    // Texts that already carry the mark go in unchanged and the rest receive it, so both kinds end
    // up as sub-items under the condition's name.
    for (const t of consejos[c.id]) lines.push(t.startsWith("  - ") ? t : `  - ${t}`);
  }
  // Allergies that name no food cannot become exclusions, so nothing is filtered for them; the
  // plan says so and points to an elimination diet.
  for (const item of salud.alergiasSinAlimento) {
    lines.push(
      `- **«${item}»:** no dice a qué alimento. Hasta saberlo, el plan usa una sola proteína (${proteina}).`,
    );
    lines.push("  - Pide a tu veterinario una dieta de eliminación para saber qué le sienta mal.");
  }
  // Text that matched no known condition is quoted back to the owner rather than dropped.
  for (const item of salud.otras) {
    lines.push(
      `- **«${item}»:** este plan no sabe cómo tenerlo en cuenta; tu veterinario debe valorar si cambia su dieta.`,
    );
  }
  lines.push("");
  return lines;
}

/**
 * Analysis and writing in one step. To check the text with revisarDieta, call analizar and
 * escribir separately, since the check needs the same analysis the plan was written from.
 */
export function escribirDieta(
  pet: DietPet,
  presupuesto: Presupuesto,
  catalogo: readonly Producto[] = [],
): string {
  return escribir(analizar(pet, presupuesto, catalogo));
}

export function escribir(a: AnalisisDieta): string {
  // Other animals have their own writer; past this line the type is narrowed to Analisis, with its
  // energy and meals.
  if (!esPerroGato(a)) return escribirOtro(a);
  const { pet, presupuesto, etapa, energia: en, comidas } = a;
  const especie = a.especie.especie;
  const prohibidas = palabrasDe(a.excluidas);
  const menu = menuDe(especie, presupuesto, a.proteina, a.salud, (t) => !nombra(t, prohibidas));
  // Energy is split in order: treats, then complement, then dry food. With 1000 kcal and the
  // low-budget dog menu, treats take 100, leaving 900; the complement takes 15 % of that, 135, and
  // dry food the other 765. At 3300 kcal/kg that is about 232 g a day, or 116 g in each of 2
  // meals.
  const kcalPremios = Math.round(en.kcal * 0.1);
  // Taken by subtraction rather than as a rounded 90 %, so treats and food add up to the daily
  // figure exactly.
  const kcalComida = en.kcal - kcalPremios;
  // Zero when menuDe removed the complement; its share then falls to the dry food and the daily
  // total does not change.
  const kcalComplemento = menu.complemento ? Math.round(kcalComida * menu.complemento.parte) : 0;
  const gSeco = gramos(kcalComida - kcalComplemento, menu.seco.kcalKg);
  // Worked out from the energy and not by dividing gSeco, so a rounding is not applied on top of
  // another. The meals multiplied by this figure may therefore differ slightly from the daily
  // amount.
  const porComida = gramos((kcalComida - kcalComplemento) / comidas, menu.seco.kcalKg);

  const lines: string[] = [];
  // The species stays out of the title while it is only assumed; the notice that follows explains
  // the assumption.
  lines.push(
    a.especie.segura
      ? `# Plan de alimentación para ${pet.nombre} (${especie})`
      : `# Plan de alimentación para ${pet.nombre}`,
  );
  lines.push("");
  lines.push(...avisoEspecie(a));
  lines.push(
    `Dieta pensada para un **${especie}**${a.especie.segura ? "" : " (supuesto)"} de raza **${pet.raza}**, ` +
      `de **${pet.edad} ${pet.edad === 1 ? "año" : "años"}** y **${num(pet.peso, 2)} kg**, ` +
      `con actividad **${pet.actividad}** y presupuesto **${presupuesto}**.`,
  );
  lines.push("");
  lines.push(...seccionEvitar(a));
  lines.push("## Necesidades diarias");
  lines.push("");
  // Shows the whole sum so that the owner can follow it: a calculation weight of 10 kg gives 70 ×
  // 10^0.75, about 394 kcal at rest, before the two factors. revisarDieta looks for this daily
  // figure followed by "kcal", so the unit has to stay beside the number.
  lines.push(
    `- **Energía diaria:** ${en.kcal} kcal = energía en reposo ${Math.round(en.reposo)} kcal ` +
      `(70 × ${num(en.pesoCalculo)}^0.75) × ${en.factorActividad} (${especie}, actividad ${pet.actividad}) ` +
      `× ${en.factorEtapa} (etapa ${etapa.nombre})`,
  );
  lines.push(`- **Etapa de vida:** ${etapa.nombre}. ${etapa.nota}`);
  lines.push(`- **Agua:** al menos ${a.agua} ml al día, siempre fresca`);
  lines.push(`- **Comidas al día:** ${comidas}`);
  lines.push("");
  lines.push("## Menú diario");
  lines.push("");
  lines.push(
    `- **${capital(menu.seco.nombre)}** (${menu.seco.kcalKg} kcal/kg): ${gSeco} g al día, ` +
      `unos ${porComida} g por comida`,
  );
  if (menu.complemento) {
    const c = menu.complemento.alimento;
    lines.push(
      `- **${capital(c.nombre)}** (${c.kcalKg} kcal/kg): ${gramos(kcalComplemento, c.kcalKg)} g al día, ` +
        "repartidos entre las comidas",
    );
  }
  lines.push(
    `- **Premios:** ${capital(menu.premios)}, sin pasar de ${kcalPremios} kcal al día (10 % del total)`,
  );
  lines.push("");
  lines.push(...seccionSalud(a));
  lines.push(...seccionProductos(a));
  lines.push("## Cambio de alimento en 7 días");
  lines.push("");
  lines.push("- **Días 1 y 2:** 25 % del alimento nuevo y 75 % del anterior.");
  lines.push("- **Días 3 y 4:** mitad del nuevo y mitad del anterior.");
  lines.push("- **Días 5 y 6:** 75 % del nuevo y 25 % del anterior.");
  lines.push("- **Día 7:** solo el alimento nuevo.");
  lines.push("");
  lines.push(`## Consejos para el presupuesto ${presupuesto}`);
  lines.push("");
  lines.push(`- ${menu.nota}`);
  lines.push("- Mide las raciones con una báscula de cocina: una taza varía mucho de un alimento a otro.");
  lines.push("- Ajusta la ración un 10 % si en un mes gana o pierde peso sin buscarlo.");
  lines.push("");
  lines.push("*Este plan es orientativo y no sustituye la consulta con tu veterinario.*");
  return lines.join("\n") + "\n";
}

/** How far a plan's daily energy may stray from the worked-out figure. */
export const ENERGIA_TOLERANCIA = 0.1;

/**
 * Why a plan must not reach the owner: an excluded ingredient or a toxic food outside a warning,
 * the other animal named as the pet, or no daily energy near the worked-out figure. For another
 * animal: a dog or a cat named, their food or their energy formula, or a food toxic to its group.
 */
export function revisarDieta(md: string, a: AnalisisDieta): string[] {
  const causas: string[] = [];
  // Runs before the split by animal because the owner's exclusions bind both kinds of plan.
  for (const h of usosSinAviso(md, palabrasDe(a.excluidas)))
    causas.push(`nombra «${h.palabra}», que la mascota debe evitar, fuera de un aviso`);
  if (!esPerroGato(a)) {
    const nombre = a.tipo?.un ?? "este animal";
    for (const h of usosSinAviso(md, toxicosDe(a.tipo).palabras))
      causas.push(`recomienda «${h.palabra}», tóxico para ${nombre}`);
    // The pet's own breed may hold such a word ("pez gato").
    const propias = new Set(words(a.pet.raza).map((w) => w.raw));
    // Words of three letters or fewer are left out of the search for dog and cat terms.
    const perroGato = (["perro", "gato"] as const).flatMap((e) =>
      ANIMAL_WORDS[e].filter((w) => w.length > 3 && !propias.has(w)).map((w) => ({ e, p: pattern(w) })),
    );
    for (const h of usosSinAviso(
      md,
      perroGato.map((x) => x.p),
    ))
      causas.push(`habla de alimento o de cuidados de un perro o un gato («${h.palabra}») para ${nombre}`);
    causas.push(...revisarFormula(md, a.tipo));
    // The same word used twice yields the same sentence, so the set leaves one of each.
    return [...new Set(causas)];
  }
  for (const h of usosSinAviso(md, TOXICOS)) causas.push(`recomienda «${h.palabra}», tóxico para la mascota`);
  // A plan for an assumed species names both animals in its notice, as in "gato" or "perro" for
  // the breed field, so this check applies only when the species is certain.
  if (a.especie.segura) {
    const otra: Especie = a.especie.especie === "gato" ? "perro" : "gato";
    const palabras = ANIMAL_WORDS[otra].filter((w) => w.length > 3).map(pattern);
    for (const h of usosSinAviso(md, palabras)) causas.push(`habla de un ${otra} («${h.palabra}»)`);
  }
  // "1.450 kcal" and "1 450 kcal" are thousands; "12,5 kcal" a decimal comma.
  const kcal = [...md.matchAll(/(\d{1,3}(?:[. \u00a0\u202f]\d{3})+|\d+(?:[.,]\d+)?)\s*kcal(?!\s*\/)/gi)].map(
    (m) =>
      Number(
        /^\d{1,3}(?:[. \u00a0\u202f]\d{3})+$/.test(m[1]) ? m[1].replace(/\D/g, "") : m[1].replace(",", "."),
      ),
  );
  // One figure in range is enough, since the plan also gives the energy at rest and for treats.
  // For 400 kcal, anything from 360 to 440 passes, ends included. A text with no kcal figure
  // leaves the list empty and is reported too.
  if (!kcal.some((k) => Math.abs(k - a.energia.kcal) <= a.energia.kcal * ENERGIA_TOLERANCIA))
    causas.push(`no da la energía diaria de ${a.energia.kcal} kcal`);
  return [...new Set(causas)];
}
