// Plans for the shop's other animals: the staple diet in plain words, water and the foods toxic to
// the group, in the sections of a dog's or a cat's plan. No energy figure: no formula as sound as
// a dog's or a cat's exists for them. Where no plan is safe (reptiles, animals the writer does not
// know, a breed that fits several), the plan says so and sends the owner to a vet.
import type { Presupuesto } from "../../rules/mascota";
import { GRUPOS, TIPOS, type GrupoOtro, type Tipo } from "./animales";
import type { Salud } from "./conditions";
import { nombra, type Familia } from "./exclusions";
import { precioTexto, usoTexto, type Recomendado } from "./products";
import { pattern, fold, type Pattern } from "./words";
import type { MascotaDatos } from "../store/types";

/** What an animal's plan says, kind by kind. */
interface Guia {
  /** How the ration is measured instead of in calories. */
  medida: string;
  /**
   * A lowercase fragment without a final period: escribirOtro sets it between "- **Agua:** " and
   * ".". The pet is passed so that guides that scale water by weight can do so through
   * aguaPorKilo; the others return fixed words.
   */
  agua(pet: MascotaDatos): string;
  /**
   * Also a bare fragment, since escribirOtro adds both the "Comidas al día" label and the closing
   * period.
   */
  comidas: string;
  /**
   * One complete Markdown item per array element, opening with "- **label". sinExcluidos replaces
   * a whole element when it names an excluded food and reads the bold label to keep it, so two
   * foods in one element stand or fall together.
   */
  menu(pet: MascotaDatos, presupuesto: Presupuesto): string[];
  /**
   * Finished list items that escribirOtro pushes as they are. They don't pass through
   * sinExcluidos, so keep concrete foods that a pet may have excluded out of them.
   */
  cambio: string[];
  /**
   * A whole sentence with its own period for each budget; escribirOtro adds just the dash and
   * picks the one for the pet's budget.
   */
  nota: Record<Presupuesto, string>;
  /**
   * A whole sentence too, printed as the last item of the budget section, whatever the budget.
   */
  control: string;
}

/**
 * The two fields describe the same foods for different readers and nothing derives one from the
 * other, so a food added to the sentence needs its words added to the list as well. The sentence
 * must also read well after "Nunca recomiendes", where the model's prompt uses it.
 */
interface Toxicos {
  /** The warning as the plan writes it, after "nunca le des". */
  texto: string;
  /** The same foods for the checker and the products. */
  palabras: Pattern[];
}

/**
 * Turns each plain word into a Pattern once, when the module loads, so the checks that use the
 * list don't parse it again.
 */
const toxicos = (texto: string, palabras: string[]): Toxicos => ({ texto, palabras: palabras.map(pattern) });

/**
 * Shared by reference: it is the rabbit group's entry and the guinea pig's, and the chinchilla's
 * and degu's lists are built on top of it. A change here reaches all four animals.
 */
const HERBIVORO = toxicos(
  "aguacate, chocolate, cebolla, ajo, puerro, patata cruda ni sus hojas, ruibarbo, hojas o tallos de tomate, " +
    "setas, semillas o huesos de fruta, pan, galletas, cereales de desayuno, dulces, lácteos ni carne, " +
    "ni la comida de otras mascotas de la casa",
  [
    "aguacate",
    "palta",
    "chocolate",
    "cacao",
    "cebolla",
    "cebollino",
    "puerro",
    "ajo",
    "patata",
    "ruibarbo",
    "tomate",
    "seta",
    "champinon",
    "hueso de fruta",
    "semilla de manzana",
    "pan",
    "galleta",
    "dulce",
    "azucar",
    "caramelo",
    "leche",
    "queso",
    "yogur",
    "carne",
    "lechuga iceberg",
  ],
);

/**
 * Keyed by the full GrupoOtro type, so a new group doesn't compile until it has a list here.
 * Reptiles have an entry although they get no menu, because a refusal still prints the toxic
 * foods. The "otro" entry doubles as the answer when no animal could be told.
 */
const TOXICOS_GRUPO: Record<GrupoOtro, Toxicos> = {
  ave: toxicos(
    "aguacate (es muy tóxico para las aves), chocolate, café ni nada con cafeína, alcohol, sal ni comida salada, " +
      "cebolla, ajo, semillas o huesos de fruta (manzana, cereza, melocotón), setas, xilitol, dulces ni leche, " +
      "ni la comida de otras mascotas de la casa",
    [
      "aguacate",
      "palta",
      "chocolate",
      "cacao",
      "cafe",
      "cafeina",
      "alcohol",
      "cerveza",
      "vino",
      "=sal",
      "cebolla",
      "ajo",
      "puerro",
      "semilla de manzana",
      "pepita de manzana",
      "hueso de fruta",
      "hueso de cereza",
      "hueso de melocoton",
      "seta",
      "champinon",
      "xilitol",
      "dulce",
      "caramelo",
      "leche",
    ],
  ),
  pez: toxicos(
    "pan, galletas, restos de tu comida ni la comida de otras mascotas de la casa; y nunca pongas en su agua " +
      "agua del grifo sin acondicionador, jabón ni restos de limpiadores",
    ["pan", "galleta", "resto de comida", "jabon", "lejia"],
  ),
  conejo: HERBIVORO,
  roedor: toxicos(
    "chocolate, café, alcohol, cebolla, ajo, puerro, aguacate, almendras amargas, cítricos (naranja, limón), " +
      "ruibarbo, patata cruda, semillas o huesos de fruta, dulces ni la comida de otras mascotas de la casa",
    [
      "chocolate",
      "cacao",
      "cafe",
      "cafeina",
      "alcohol",
      "cebolla",
      "ajo",
      "puerro",
      "aguacate",
      "palta",
      "almendra amarga",
      "citrico",
      "naranja",
      "limon",
      "pomelo",
      "ruibarbo",
      "patata cruda",
      "semilla de manzana",
      "hueso de fruta",
      "dulce",
      "caramelo",
      "azucar",
    ],
  ),
  huron: toxicos(
    "azúcar ni dulces, fruta, chocolate, café, alcohol, cebolla, ajo, uvas ni pasas, xilitol, lácteos, " +
      "frutos secos, aguacate, cereales, pan, huesos cocidos ni la comida de otras mascotas de la casa",
    [
      "azucar",
      "dulce",
      "fruta",
      "chocolate",
      "cacao",
      "cafe",
      "cafeina",
      "alcohol",
      "cebolla",
      "ajo",
      "uva",
      "=pasas",
      "xilitol",
      "leche",
      "queso",
      "yogur",
      "fruto seco",
      "aguacate",
      "palta",
      "cereal",
      "pan",
      "galleta",
      "hueso cocido",
      "verdura",
    ],
  ),
  reptil: toxicos(
    "aguacate, ruibarbo, cebolla, ajo, chocolate, luciérnagas, insectos cogidos en la calle (pueden traer " +
      "insecticidas) ni la comida de otras mascotas de la casa",
    ["aguacate", "palta", "ruibarbo", "cebolla", "ajo", "chocolate", "cacao", "luciernaga"],
  ),
  otro: toxicos(
    "chocolate, café, alcohol, aguacate, cebolla, ajo, xilitol, dulces, comida salada ni la comida de otras " +
      "mascotas de la casa",
    [
      "chocolate",
      "cacao",
      "cafe",
      "cafeina",
      "alcohol",
      "aguacate",
      "palta",
      "cebolla",
      "ajo",
      "xilitol",
      "dulce",
    ],
  ),
};

// A guinea pig eats plants only, like a rabbit; a chinchilla's and a degu's gut cannot take sugar:
// no fruit, and no sweet vegetables for a degu.
const TOXICOS_TIPO: Record<string, Toxicos> = {
  cobaya: HERBIVORO,
  chinchilla: toxicos(
    `${HERBIVORO.texto}; tampoco fruta, frutos secos ni semillas, que su intestino no tolera`,
    [...HERBIVORO.palabras.map((p) => p.join(" ")), "fruta", "fruto seco", "pipa"],
  ),
  degu: toxicos(
    `${HERBIVORO.texto}; tampoco fruta, zanahoria ni nada dulce: el degú enferma de diabetes con facilidad`,
    [...HERBIVORO.palabras.map((p) => p.join(" ")), "fruta", "zanahoria", "miel"],
  ),
};

/**
 * Looks from the narrowest to the widest: a list for the animal's own id wins over its group's,
 * and an unknown animal gets the "otro" list. A guinea pig therefore gets the herbivore list
 * whatever its group says. Since it accepts undefined, the refusal path can call it without
 * checking first.
 */
export function toxicosDe(tipo: Tipo | undefined): Toxicos {
  if (!tipo) return TOXICOS_GRUPO.otro;
  return TOXICOS_TIPO[tipo.id] ?? TOXICOS_GRUPO[tipo.grupo];
}

/**
 * Whole grams with a floor of 1, so a very light pet isn't told to eat nothing: 0.02 kg at 20 g
 * per kilo is 0.4, which would round to 0 and becomes 1.
 */
const g = (n: number) => Math.max(1, Math.round(n));
/**
 * The singular is chosen on the rounded weight, so the words and the number agree: 1.4 kg gives
 * "una taza", 1.5 kg rounds up to "unas 2 tazas", and 0.3 kg still gets one cup.
 */
const tazas = (peso: number) => (Math.round(peso) <= 1 ? "una taza" : `unas ${Math.round(peso)} tazas`);
/**
 * Rounds to the nearest multiple of 5 with a floor of 5, because a household measure needs no
 * finer figure: 72 becomes 14.4, then 14, then 70.
 */
const r5 = (n: number) => Math.max(5, Math.round(n / 5) * 5);

/**
 * Takes the range in ml per kilo and writes both that range and the pet's own figures. For 1.25 kg
 * at 50 to 150 ml, the products 62.5 and 187.5 become "de 65 a 190 ml". The amounts come from the
 * exact weight; only the weight shown in the text is rounded by kg.
 */
function aguaPorKilo(pet: MascotaDatos, min: number, max: number): string {
  return (
    `siempre fresca, cambiada cada día, en bebedero o cuenco pesado; bebe unos ${min} a ${max} ml por kilo ` +
    `al día (con ${kg(pet.peso)} kg, de ${r5(pet.peso * min)} a ${r5(pet.peso * max)} ml), más con calor`
  );
}

/**
 * The seven-day mix for animals that can switch at a steady pace. Guides spread it into a new
 * array, so adding their own lines leaves this one unchanged. The bird guides other than poultry,
 * and the fish guide, write their own steps instead.
 */
const BASE_CAMBIO = [
  "- **Días 1 y 2:** 25 % del alimento nuevo y 75 % del anterior.",
  "- **Días 3 y 4:** mitad del nuevo y mitad del anterior.",
  "- **Días 5 y 6:** 75 % del nuevo y 25 % del anterior.",
  "- **Día 7:** solo el alimento nuevo.",
];

/**
 * Just the name of the hay, without colon or period: the menus of the herbivore, chinchilla and
 * degu guides set it inside a bold label and add the colon themselves.
 */
const HENO: Record<Presupuesto, string> = {
  Bajo: "Heno de pradera",
  Medio: "Heno de fleo (timothy)",
  Alto: "Heno de fleo y de hierbas variadas",
};

/**
 * Common builder for the rabbit and the guinea pig, which share hay, leaf vegetables and weighed
 * pellets. The options carry what differs. Nothing is computed from the pet here: the returned
 * functions do that when escribirOtro calls them.
 */
function guiaHerbivoro(opts: {
  /**
   * Grams of pellets per kilo of body weight a day. The menu prints both the product and this
   * rate, so the owner can redo the sum when the weight changes.
   */
  pelletsKg: number;
  /**
   * Returns the text after the vegetables label, with its own final period. It receives the pet so
   * the amount may depend on the weight.
   */
  verdura: (pet: MascotaDatos) => string;
  /**
   * When set, the menu gains a separate vitamin C item; left out, no such line appears.
   */
  vitaminaC?: boolean;
  /**
   * Text after the treats label, again with its own period.
   */
  premios: string;
  /**
   * Lower end of the daily water in ml per kilo; aguaPorKilo prints it before aguaMax without
   * sorting, so it must be the smaller of the two.
   */
  aguaMin: number;
  /**
   * Upper end of the same range.
   */
  aguaMax: number;
  /**
   * Singular and lowercase, since it follows "Pellets de heno para".
   */
  nombre: string;
}): Guia {
  // The hay line comes first and carries no limit, while the pellets are the measured part. Keep
  // that balance when editing, because the measure, the meals and the advice on price all refer to
  // it.
  return {
    medida: "se mide por el heno sin límite, las verduras y los gramos de pellets del menú",
    // Wrapped in a function because the range is known now but the pet's weight arrives later.
    agua: (pet) => aguaPorKilo(pet, opts.aguaMin, opts.aguaMax),
    comidas: "heno a su alcance todo el día; verduras en 2 tomas (mañana y tarde); pellets en 1 toma",
    // The optional vitamin C item is spread in as an array of one or none, so leaving it out adds
    // no empty element to the menu.
    menu: (pet, presupuesto) => [
      `- **${HENO[presupuesto]}:** sin límite y siempre a su alcance; cada día, al menos un montón del tamaño ` +
        "de su cuerpo. Es casi todo lo que come y lo que desgasta sus dientes.",
      `- **Verduras de hoja frescas:** ${opts.verdura(pet)}`,
      `- **Pellets de heno para ${opts.nombre}** (sin semillas ni trozos de colores): unos ` +
        `${g(pet.peso * opts.pelletsKg)} g al día (${opts.pelletsKg} g por kilo de peso).`,
      ...(opts.vitaminaC
        ? [
            "- **Vitamina C cada día:** no la fabrica. Dale verduras ricas en ella (pimiento rojo o verde, " +
              "perejil, brócoli, col rizada) y pellets para cobaya con vitamina C; pregunta al veterinario " +
              "por un suplemento si está enferma o preñada.",
          ]
        : []),
      `- **Premios:** ${opts.premios}`,
    ],
    cambio: [
      ...BASE_CAMBIO,
      "- **Verduras nuevas:** de una en una y en poca cantidad; si tiene heces blandas, vuelve a las de antes.",
      "- Si deja de comer o de hacer heces más de 12 horas, ve al veterinario ese mismo día.",
    ],
    nota: {
      Bajo: "El heno a granel es lo más barato y lo más importante: nunca ahorres en heno, ahorra en premios.",
      Medio: "Compra los pellets en bolsas que gastes en uno o dos meses: con el tiempo pierden vitaminas.",
      Alto: "Añade hierbas secas (manzanilla, diente de león, llantén) para variar sin cambiar su base.",
    },
    control:
      "Controla su peso cada dos semanas y mira sus dientes y sus heces: son lo primero que cambia si algo va mal.",
  };
}

/**
 * For a 2 kg rabbit the options work out to 50 g of pellets, "unas 2 tazas" of vegetables and 100
 * to 300 ml of water.
 */
function guiaConejo(): Guia {
  return guiaHerbivoro({
    nombre: "conejo",
    pelletsKg: 25,
    // The text states the rate per kilo and then the pet's own number of cups from tazas, so both
    // must keep meaning one cup per kilo.
    verdura: (pet) =>
      `una taza bien llena por kilo de peso al día (${tazas(pet.peso)}), lavadas y variadas: lechuga romana, ` +
      "canónigos, rúcula, escarola, hojas de zanahoria, perejil o cilantro.",
    premios:
      "un trocito de manzana sin semillas, fresa o plátano, sin pasar de una cucharada por kilo al día; " +
      "la zanahoria también es un premio, no comida diaria.",
    aguaMin: 50,
    aguaMax: 150,
  });
}

/**
 * A 0.9 kg guinea pig gets 18 g of pellets and 70 to 90 ml of water (72 is rounded to the nearest
 * 5). The vitamin C switch is on here and not for the rabbit.
 */
function guiaCobaya(): Guia {
  return guiaHerbivoro({
    nombre: "cobaya",
    pelletsKg: 20,
    // Takes no pet: the amount is one cup whatever the weight.
    verdura: () =>
      "una taza al día, lavadas y variadas: pimiento, lechuga romana, canónigos, perejil, cilantro, hojas de zanahoria.",
    vitaminaC: true,
    premios: "un trocito de manzana sin semillas, naranja o kiwi dos o tres veces por semana.",
    aguaMin: 80,
    aguaMax: 100,
  });
}

/**
 * Written apart from guiaHerbivoro because its pellets go by the spoonful and it has no fresh
 * vegetables line or water in ml. The toxic list for this animal bars fruit, nuts and seeds, so a
 * new menu line or treat must stay clear of them.
 */
function guiaChinchilla(): Guia {
  return {
    medida: "se mide por el heno sin límite y las cucharadas de pellets del menú",
    // Fixed words with no figure per kilo; a function that ignores its argument still fits the
    // Guia type.
    agua: () => "siempre fresca en un bebedero de bola, cambiada cada día",
    comidas: "heno a su alcance todo el día; pellets en 1 toma, al atardecer, cuando está más activa",
    // The pet is named with an underscore because it goes unused, but it has to stay in place for
    // the budget to be the second argument. Here the budget changes just the kind of hay.
    menu: (_pet, presupuesto) => [
      `- **${HENO[presupuesto]}:** sin límite y siempre a su alcance. Es la base de su dieta y desgasta sus dientes.`,
      "- **Pellets para chinchilla:** 1 o 2 cucharadas al día, sin mezclas de semillas ni frutas.",
      "- **Hierbas secas:** un pellizco de hojas secas de diente de león, ortiga o escaramujo, como variedad.",
      "- **Premios:** una rodaja de escaramujo seco a la semana como mucho.",
    ],
    cambio: [
      ...BASE_CAMBIO,
      "- Si deja de comer o de hacer heces más de 12 horas, ve al veterinario ese mismo día.",
    ],
    nota: {
      Bajo: "El heno a granel es lo más barato y lo más importante: nunca ahorres en heno.",
      Medio:
        "Un pellet de calidad sin colorantes dura meses: cómpralo en bolsas que gastes en uno o dos meses.",
      Alto: "Varía el heno (fleo, avena, hierbas) para que coma más y mejor.",
    },
    control:
      "Controla su peso cada dos semanas y déjale su baño de arena (nunca de agua) varias veces por semana.",
  };
}

/**
 * Same frame as the chinchilla's, with leaf vegetables allowed. Its toxic list adds fruit, carrot
 * and honey to the herbivores' own, so the menu and treats stay with leaves and dry herbs; the
 * closing advice mentions glucose for the same reason.
 */
function guiaDegu(): Guia {
  return {
    medida: "se mide por el heno sin límite y las cucharadas de pellets del menú",
    // No amount is given, as for the chinchilla: the weight plays no part in this guide.
    agua: () => "siempre fresca en un bebedero de bola, cambiada cada día",
    comidas: "heno a su alcance todo el día; pellets en 1 o 2 tomas",
    // The budget picks the hay alone; pellets, vegetables and treats are the same for the three
    // budgets.
    menu: (_pet, presupuesto) => [
      `- **${HENO[presupuesto]}:** sin límite y siempre a su alcance. Es la base de su dieta.`,
      "- **Pellets para degú, sin azúcar ni melaza:** una cucharada al día.",
      "- **Verduras de hoja:** un poco de lechuga romana, canónigos o perejil dos o tres veces por semana.",
      "- **Premios:** una pizca de hierbas secas (diente de león, ortiga), sin nada dulce.",
    ],
    cambio: [...BASE_CAMBIO],
    nota: {
      Bajo: "El heno a granel es lo más barato y lo más importante: nunca ahorres en heno.",
      Medio: "Lee la etiqueta de los pellets: sin melaza ni azúcares añadidos.",
      Alto: "Varía las hierbas secas para que coma más heno y menos pellets.",
    },
    control:
      "Controla su peso cada dos semanas: si bebe mucho o adelgaza, pide al veterinario que le mire la glucosa.",
  };
}

/**
 * Serves the hamster and the gerbil. The options are dropped into Spanish sentences as they are,
 * so their endings and gender matter.
 */
function guiaRoedorOmnivoro(opts: {
  /**
   * Opens the bold label; the budget's suffix and the colon are added after it, so it carries no
   * punctuation.
   */
  mezcla: string;
  /**
   * Follows the colon and closes its own sentence. The amount is in spoonfuls and isn't scaled by
   * weight.
   */
  cantidad: string;
  /**
   * Must be a masculine singular noun, because the closing advice writes "un" before it.
   */
  nombre: string;
  /**
   * Needs its own final period: the menu goes straight on with "Retira lo que no coma".
   */
  fresco: string;
}): Guia {
  // The options shape the first two menu items and the name in the closing advice; protein,
  // treats, water and the food change are common to both animals.
  return {
    medida: "se mide por las cucharadas de mezcla del menú",
    // Fixed text. The daily check that the bottle drips is part of the same fragment, so it also
    // ends without a period.
    agua: () => "siempre fresca en un bebedero de bola, cambiada cada día; revisa cada día que gotea",
    comidas: "la mezcla en 1 toma al atardecer, cuando se despierta; lo fresco, en pequeñas cantidades",
    // The label grows with the budget: "Mezcla o pellets para jerbos" stays as it is for Bajo and
    // gains " de calidad" for Medio. The suffixes begin with a space so that the empty one leaves
    // no gap before the colon.
    menu: (_pet, presupuesto) => [
      `- **${opts.mezcla}${presupuesto === "Bajo" ? "" : presupuesto === "Medio" ? " de calidad" : " con pellets, sin colorantes"}:** ${opts.cantidad}`,
      `- **Fresco:** ${opts.fresco} Retira lo que no coma en 24 horas: lo esconde y se estropea.`,
      "- **Proteína:** un trocito de huevo cocido o unos gusanos de la harina secos una o dos veces por semana.",
      `- **Premios:** una pipa de calabaza sin sal o un trocito de manzana sin semillas de vez en cuando.`,
    ],
    cambio: [...BASE_CAMBIO],
    nota: {
      Bajo: "Una buena mezcla es barata: lo caro son los premios de colores, que no necesita.",
      Medio:
        "Si deja siempre las mismas semillas, pásate a un pellet completo: elige lo que le gusta y se desequilibra.",
      Alto: "Esconde parte de la mezcla en heno o en cajas de cartón: buscar su comida es su mejor ejercicio.",
    },
    control: `Controla su peso cada semana con una báscula de cocina: un ${opts.nombre} que adelgaza necesita pronto al veterinario.`,
  };
}

/**
 * One guide for both animals: the flag changes the name of the block feed and its amount, 4 or 5 g
 * for a mouse against 20 g for a rat. Everything else is shared, so an edit to the vegetables or
 * treats affects both.
 */
function guiaRata(raton: boolean): Guia {
  return {
    medida: "se mide por los gramos de pienso del menú",
    // Like the other small rodents' water, it has no figure.
    agua: () => "siempre fresca en un bebedero de bola, cambiada cada día",
    comidas: "el pienso en 1 o 2 tomas; lo fresco, cada día en pequeñas cantidades",
    // Ignores the pet and the budget. A rat's plan differs by budget just in the advice taken from
    // nota.
    menu: () => [
      `- **Pienso en bloque para ${raton ? "ratones" : "ratas"}** (no mezcla de semillas, que deja lo que no le gusta): ` +
        (raton ? "unos 4 o 5 g al día (una cucharadita)." : "unos 20 g al día por rata adulta."),
      "- **Verdura fresca:** un poco cada día: brócoli, zanahoria, pepino, calabacín o col rizada.",
      "- **Fruta:** un trocito de manzana sin semillas, pera o plátano dos o tres veces por semana.",
      "- **Proteína:** un trocito de huevo cocido una vez por semana.",
    ],
    cambio: [...BASE_CAMBIO],
    nota: {
      Bajo: "El pienso en bloque es más barato que las mezclas y no deja sobras.",
      Medio: "Compra el pienso en bolsas que gastes en uno o dos meses.",
      Alto: "Esconde su comida en cajas y tubos de cartón: buscarla es su mejor juego.",
    },
    control: "Controla su peso cada semana: engordar es su problema más común, y los premios son la causa.",
  };
}

/**
 * The ferret eats at will, so the plan gives a usual range for an adult, 40 to 80 g, instead of
 * working a ration out of the weight. Only the water follows the weight.
 */
function guiaHuron(): Guia {
  return {
    medida: "se mide por el pienso a su alcance, que él regula solo",
    // For a 1.2 kg ferret this gives 90 to 120 ml.
    agua: (pet) => aguaPorKilo(pet, 75, 100),
    comidas: "come de 8 a 10 veces al día, en pequeñas tomas: deja su pienso siempre a su alcance",
    // Alto adds "súper premium" to the label; Bajo and Medio read the same. The protein and fat
    // minimums stand for all three, in line with the advice not to save on the feed.
    menu: (_pet, presupuesto) => [
      `- **Pienso específico para hurones${presupuesto === "Alto" ? " súper premium" : ""}**, rico en proteína ` +
        "animal (al menos 32 % de proteína y 15 % de grasa) y con poca fibra: siempre a su alcance; un hurón " +
        "adulto suele comer entre 40 y 80 g al día.",
      "- **Presas enteras descongeladas** (ratones, pollitos): solo si un veterinario que atienda hurones te da " +
        "un plan, porque cambian cuánto pienso necesita.",
      "- **Premios:** trocitos de carne o huevo cocidos, sin sal ni condimentos, o premios para hurón sin azúcar.",
    ],
    cambio: [
      ...BASE_CAMBIO,
      "- Se acostumbra a un olor de comida de joven: si rechaza el nuevo, mézclalo en papilla con agua tibia.",
    ],
    nota: {
      Bajo: "Ahorra en premios, nunca en el pienso: la proteína animal es lo que necesita.",
      Medio: "Compra el pienso en bolsas que gastes en uno o dos meses: la grasa se enrancia.",
      Alto: "Alterna dos piensos de calidad para que acepte un cambio si un día falta uno.",
    },
    control:
      "Controla su peso cada dos semanas: perder peso o tener heces verdes o muy blandas es motivo de consulta.",
  };
}

/**
 * Keys must match the ids that GUIAS passes to guiaPsitacidoPequeno. With string keys the compiler
 * doesn't catch a misspelt one: the lookup gives undefined, and the menu fails when it reads the
 * name. The names are plural because they follow "para".
 */
const PSITACIDO: Record<string, { nombre: string; cantidad: string }> = {
  periquito: { nombre: "periquitos", cantidad: "1 a 2 cucharaditas rasas al día" },
  agapornis: { nombre: "agapornis", cantidad: "2 cucharaditas al día" },
  ninfa: { nombre: "ninfas", cantidad: "1 a 2 cucharadas al día" },
};

/**
 * One guide for three small parrots, which differ in the name and the daily amount taken from
 * PSITACIDO.
 */
function guiaPsitacidoPequeno(id: string): Guia {
  const p = PSITACIDO[id];
  return {
    medida: "se mide en cucharadas de su alimento, como dice el menú",
    // Gives no ml, and ends without a period like the other water fragments.
    agua: () =>
      "limpia en el bebedero, cambiada cada día; un ave pequeña bebe poco, pero nunca debe faltarle",
    comidas: "su alimento en el comedero durante el día; lo fresco por la mañana, retirado a las pocas horas",
    // The budget moves the base from seeds to pellets: seeds alone for Bajo, half and half for
    // Medio, about two thirds pellets for Alto. The daily amount stays the same, so a lovebird on
    // Medio gets the mixed line with "2 cucharaditas al día".
    menu: (_pet, presupuesto) => [
      presupuesto === "Alto"
        ? `- **Pellets para ${p.nombre}** como base (unas dos terceras partes), con algo de mezcla de semillas: ${p.cantidad}.`
        : presupuesto === "Medio"
          ? `- **Mitad pellets y mitad mezcla de semillas para ${p.nombre}:** ${p.cantidad}.`
          : `- **Mezcla de semillas para ${p.nombre}:** ${p.cantidad}; sopla las cáscaras vacías del comedero cada día.`,
      "- **Verdura fresca cada día:** una cucharada picada de brócoli, zanahoria rallada, pimiento, calabacín o canónigos.",
      "- **Fruta:** un trocito de manzana sin semillas, pera o melón dos o tres veces por semana.",
      "- **Calcio:** un hueso de sepia o un bloque mineral siempre en la jaula.",
      "- **Premios:** una espiga de mijo una vez por semana.",
    ],
    cambio: [
      "- **Días 1 a 7 como mínimo:** mezcla poco a poco el alimento nuevo con el anterior; pasar de semillas a " +
        "pellets puede llevar semanas.",
      "- Mira cada día que come y que hace heces: un ave pequeña que no come en 24 horas está en peligro.",
    ],
    nota: {
      Bajo: "Una mezcla de semillas a granel es barata; compénsala con verdura fresca cada día.",
      Medio: "Guarda las semillas y los pellets en un bote cerrado, lejos del calor y la humedad.",
      Alto: "Cuelga las verduras de una pinza o escóndelas en papel: buscarlas es su mejor juego.",
    },
    control:
      "Controla su peso cada semana con una báscula de cocina en gramos: adelgazar es la primera señal de enfermedad.",
  };
}

/**
 * Canary and pigeon share the guide. The flag decides how the ration is measured and the first
 * menu line, and the two must agree: grams for the pigeon, teaspoons for the canary.
 */
function guiaCanario(paloma: boolean): Guia {
  return {
    medida: paloma
      ? "se mide en gramos de mezcla, como dice el menú"
      : "se mide en cucharaditas de mezcla, como dice el menú",
    // The second half is about bathing, not drinking; it stays in this fragment because the plan
    // has no section for it.
    agua: () =>
      "limpia en el bebedero, cambiada cada día; un baño de agua limpia dos o tres veces por semana",
    comidas: "su mezcla en el comedero durante el día; lo fresco por la mañana, retirado a las pocas horas",
    // Medio and Alto both add " de calidad" to the mix. Alto alone changes the treat, to breeding
    // paste or boiled egg.
    menu: (_pet, presupuesto) => [
      paloma
        ? `- **Mezcla de granos para palomas${presupuesto === "Bajo" ? "" : " de calidad"}:** unos 30 a 40 g al día.`
        : `- **Mezcla de semillas para canarios${presupuesto === "Bajo" ? "" : " de calidad"}:** 1 a 2 cucharaditas al día; sopla las cáscaras vacías cada día.`,
      "- **Verdura fresca cada día:** un poco de canónigos, escarola, brócoli o zanahoria rallada.",
      "- **Calcio:** un hueso de sepia o un bloque mineral siempre a su alcance, y grit (arena para aves) en un comedero aparte.",
      `- **Premios:** ${presupuesto === "Alto" ? "pasta de cría o huevo cocido picado una vez por semana." : "una hoja de diente de león de vez en cuando."}`,
    ],
    cambio: [
      "- **Días 1 a 7 como mínimo:** mezcla poco a poco la mezcla nueva con la anterior.",
      "- Mira cada día que come y que hace heces: un ave pequeña que no come en 24 horas está en peligro.",
    ],
    nota: {
      Bajo: "La mezcla a granel es barata; compénsala con verdura fresca cada día.",
      Medio: "Guarda la mezcla en un bote cerrado, lejos del calor y la humedad.",
      Alto: "Varía las verduras cada semana para que no se vuelva selectivo.",
    },
    control:
      "Controla su peso cada semana con una báscula de cocina en gramos: adelgazar es la primera señal de enfermedad.",
  };
}

/**
 * The ration is a reference for a bird of 400 to 500 g and isn't worked out from the pet's weight;
 * the measure, the menu and the vet's part in adjusting it say so together. Keep that wording if
 * the amount changes.
 */
function guiaLoro(): Guia {
  return {
    medida: "se mide en tazas de pellets, como dice el menú, y el veterinario la ajusta a su peso",
    // Asks for a second daily change when the bird dips its food, since that fouls the water.
    agua: () => "limpia en el bebedero, cambiada cada día (dos veces si moja su comida en ella)",
    comidas:
      "2 tomas, por la mañana y por la tarde, como en la naturaleza; retira lo fresco a las pocas horas",
    // The label has three forms: Bajo allows a mix that contains pellets, Medio is plain "Pellets
    // para loros", and Alto asks for quality without colourings. The amount after it doesn't vary.
    menu: (_pet, presupuesto) => [
      `- **Pellets para loros${presupuesto === "Bajo" ? " o una mezcla para loros con pellets" : presupuesto === "Alto" ? " de calidad, sin colorantes" : ""}:** ` +
        "la base de su dieta (unas dos terceras partes): alrededor de un cuarto de taza al día para un loro de " +
        "400 a 500 g como un yaco; el veterinario ajusta la ración a su peso.",
      "- **Verdura fresca cada día:** pimiento, zanahoria, brócoli, calabaza, judías verdes o col rizada, en trozos.",
      "- **Fruta:** un poco cada día: manzana sin semillas, papaya, mango o granada.",
      "- **Semillas y frutos secos:** solo como premio (una nuez o unas pipas sin sal): engordan.",
      "- **Calcio:** un bloque mineral siempre a su alcance.",
    ],
    cambio: [
      "- **Días 1 a 7 como mínimo:** mezcla poco a poco el alimento nuevo con el anterior; pasar de semillas a " +
        "pellets puede llevar semanas. Ofrécele el nuevo mientras tú comes: aprende imitando.",
      "- Mira cada día que come y que hace heces; si no come en un día, ve al veterinario.",
    ],
    nota: {
      Bajo: "Las verduras de temporada son baratas y valen más que las mezclas de semillas caras.",
      Medio: "Compra los pellets en bolsas que gastes en uno o dos meses.",
      Alto: "Dale parte de la comida en juguetes para forrajear: buscarla lo mantiene sano y tranquilo.",
    },
    control:
      "Controla su peso cada semana en gramos y pide una revisión al año: un loro esconde bien sus enfermedades.",
  };
}

/**
 * Amounts are per hen, not per kilo, so the pet's weight has no effect on this plan.
 */
function guiaCorral(): Guia {
  return {
    medida: "se mide en gramos de pienso, como dice el menú",
    // A plain range in ml per bird, written into the text instead of passing through aguaPorKilo.
    agua: () =>
      "limpia y abundante, cambiada cada día: un ave de corral bebe de 250 a 500 ml al día, más con calor",
    comidas: "su pienso en el comedero todo el día; lo fresco, una vez al día",
    // Bajo drops " de calidad"; the rest of the menu is the same for the three budgets.
    menu: (_pet, presupuesto) => [
      `- **Pienso para gallinas ponedoras${presupuesto === "Bajo" ? "" : " de calidad"}:** unos 100 a 120 g al día por gallina.`,
      "- **Verduras y hierba fresca:** lechuga, col, calabacín o hierba del jardín sin tratar, una vez al día.",
      "- **Calcio:** conchilla de ostra en un comedero aparte, y grit (piedrecitas) para su molleja.",
      "- **Premios:** un puñado de maíz partido o de trigo por la tarde, no más.",
    ],
    cambio: [...BASE_CAMBIO],
    nota: {
      Bajo: "El pienso en sacos grandes es mucho más barato por kilo; guárdalo cerrado y seco.",
      Medio: "Un comedero que no deje caer pienso ahorra más que un pienso barato.",
      Alto: "Deja que picotee en el jardín: hierba e insectos mejoran su dieta.",
    },
    control: "Mira cada semana su cresta, sus plumas y sus heces: son lo primero que cambia si algo va mal.",
  };
}

/**
 * Fragments for guiaPez: "veces" is printed twice, in the daily needs and in the menu, and "agua"
 * lands in the middle of a sentence, so neither takes a capital or a period. "extra" is different:
 * a complete menu item with its dash. Keys must match the ids used in GUIAS.
 */
const PECES: Record<string, { alimento: string; veces: string; agua: string; extra?: string }> = {
  tropical: {
    alimento: "Escamas o gránulos para peces tropicales",
    veces: "1 o 2 veces al día",
    agua: "a unos 24 a 27 °C, con calentador y filtro",
  },
  betta: {
    alimento: "Pellets para betta",
    veces: "2 o 3 pellets 2 veces al día",
    agua: "a unos 24 a 28 °C, con calentador y poca corriente",
  },
  "agua-fria": {
    alimento: "Escamas o gránulos para peces de agua fría",
    veces: "1 o 2 veces al día",
    agua: "a unos 18 a 22 °C, sin calentador y con un buen filtro",
    extra: "- **Verdura:** un guisante cocido y pelado una vez por semana ayuda a su digestión.",
  },
  koi: {
    alimento: "Pienso flotante para koi",
    veces: "1 a 3 veces al día con el agua templada; menos cuando se enfría",
    agua: "del estanque, limpia y oxigenada; por debajo de unos 10 °C no les des de comer",
  },
  pez: {
    alimento: "Escamas o gránulos hechos para su especie (tropical, de agua fría, betta...)",
    veces: "1 o 2 veces al día",
    agua: "a la temperatura de su especie",
  },
};

/**
 * Fish are measured by the minutes they take to eat, so the weight isn't used. An id missing from
 * PECES fails as soon as the guide is built, because the number of meals is read straight away.
 */
function guiaPez(id: string): Guia {
  const p = PECES[id];
  return {
    medida: "se mide por lo que come en 2 o 3 minutos",
    // The conditioner comes first because untreated tap water is on the fish group's toxic list;
    // the species' temperature follows it.
    agua: () =>
      `agua del grifo siempre tratada con acondicionador, ${p.agua}; cambia del 10 al 25 % del agua cada semana`,
    comidas: p.veces,
    // The length varies: a tropical fish on Bajo gets two items, food and fasting, while a
    // cold-water fish on Alto gets four, with frozen food and the pea between them. Empty spreads
    // keep undefined out of the list, which sinExcluidos expects to hold strings.
    menu: (_pet, presupuesto) => [
      `- **${p.alimento}:** ${p.veces}, solo lo que coma en 2 o 3 minutos; retira lo que sobre.`,
      ...(presupuesto === "Bajo"
        ? []
        : [
            "- **Alimento congelado** (artemia o larva de mosquito): una o dos veces por semana, en lugar de una toma.",
          ]),
      ...(p.extra ? [p.extra] : []),
      "- **Ayuno:** un día por semana sin comida; le sienta bien a un pez adulto.",
    ],
    cambio: [
      "- **Días 1 a 7:** mezcla el alimento nuevo con el anterior, cada día un poco más del nuevo.",
      "- Si deja comida sin tocar, quítala y dale menos en la siguiente toma.",
    ],
    nota: {
      Bajo: "El exceso de comida es lo que más enferma a un pez: un bote pequeño dura meses.",
      Medio: "Compra botes que gastes en dos o tres meses: abiertos, pierden vitaminas.",
      Alto: "Alterna dos alimentos de calidad y el congelado para una dieta variada.",
    },
    control:
      "Mira cada día cómo come y nada: un pez que no come o se queda quieto en el fondo necesita ayuda.",
  };
}

/**
 * Having a key here is what gives an animal a plan: tienePlan tests the id against this table, and
 * an id without a key is refused. Adding one therefore turns a refusal into a full menu, and its
 * toxic list should be settled first. The values are functions, so a guide is built when a plan
 * needs it.
 */
const GUIAS: Record<string, () => Guia> = {
  conejo: guiaConejo,
  cobaya: guiaCobaya,
  chinchilla: guiaChinchilla,
  degu: guiaDegu,
  // The amount covers both the Syrian and the dwarf hamster, since the id doesn't tell them apart.
  hamster: () =>
    guiaRoedorOmnivoro({
      nombre: "hámster",
      mezcla: "Mezcla o pellets para hámster",
      cantidad: "una cucharada al día para un hámster sirio, una cucharadita para uno enano.",
      fresco:
        "una cucharadita de verdura (brócoli, zanahoria, pepino o calabacín) cada día o en días alternos.",
    }),
  // Same builder as the hamster's, with fresh food two or three times a week instead of daily or
  // on alternate days.
  jerbo: () =>
    guiaRoedorOmnivoro({
      nombre: "jerbo",
      mezcla: "Mezcla o pellets para jerbos",
      cantidad: "una cucharada al día, con pocas pipas de girasol (engordan).",
      fresco: "un poco de verdura (brócoli, zanahoria o pepino) dos o tres veces por semana.",
    }),
  // The flag is false for a rat and true for the mouse below; swapped, a mouse would be given a
  // rat's 20 g.
  rata: () => guiaRata(false),
  raton: () => guiaRata(true),
  huron: guiaHuron,
  // Wrapped in an arrow because GUIAS calls its entries without arguments. The string must be a
  // key of PSITACIDO.
  periquito: () => guiaPsitacidoPequeno("periquito"),
  agapornis: () => guiaPsitacidoPequeno("agapornis"),
  ninfa: () => guiaPsitacidoPequeno("ninfa"),
  // False selects the canary's teaspoons, true the pigeon's grams.
  canario: () => guiaCanario(false),
  paloma: () => guiaCanario(true),
  loro: guiaLoro,
  corral: guiaCorral,
  // This and the following fish entries pass their own key on to PECES, so a new fish needs a row
  // in both tables.
  tropical: () => guiaPez("tropical"),
  betta: () => guiaPez("betta"),
  "agua-fria": () => guiaPez("agua-fria"),
  koi: () => guiaPez("koi"),
  // The plan for a fish whose kind isn't known more closely: its food and temperature are given as
  // those "of its species".
  pez: () => guiaPez("pez"),
};

/** Whether the writer has a plan for the animal; without one it refuses and sends to a vet. */
export function tienePlan(tipo: Tipo | undefined): tipo is Tipo {
  // The undefined check comes first so the id can be read. As a type guard, a true result also
  // lets the caller use the value as a Tipo.
  return !!tipo && tipo.id in GUIAS;
}

// What each refused group eats, in plain words, and why no plan is given.
const SIN_PLAN: Partial<Record<GrupoOtro, { porque: string; base: string }>> = {
  reptil: {
    porque:
      "lo que come depende de su especie exacta, de su tamaño y de la luz UVB y el calor de su terrario, y un " +
      "error causa enfermedades de los huesos que no se notan hasta que es tarde",
    base:
      "según la especie, come insectos vivos (grillos, cucarachas, gusanos), presas enteras congeladas o " +
      "plantas y verduras de hoja, casi siempre con calcio y vitamina D3 en polvo. Las cantidades, las presas " +
      "y cada cuánto comer las debe fijar su veterinario",
  },
  otro: {
    porque: "este plan no conoce la alimentación de su especie lo bastante bien para darla sin riesgo",
    base: "pregunta al veterinario qué come, cuánto y cada cuánto, y qué alimento de la tienda le sirve",
  },
};

/**
 * At most two decimals and no padding zeros: 2 stays "2", 2.5 stays "2.5" and 1.234 becomes
 * "1.23".
 */
function kg(peso: number): string {
  return String(Math.round(peso * 100) / 100);
}

/**
 * Below one kilo two decimals lose too much, so grams are added: 0.035 kg reads "0.04 kg" and then
 * "(35 g)". From 1 kg up the kilos stand alone.
 */
function pesoTexto(peso: number): string {
  return peso < 1 ? `**${kg(peso)} kg** (${Math.round(peso * 1000)} g)` : `**${kg(peso)} kg**`;
}

/** "un veterinario que atienda aves". */
export function veterinarioDe(tipo: Tipo | undefined): string {
  // With no animal known there is no group to name, so the wording falls back to exotic animals in
  // general.
  if (!tipo) return "un veterinario de animales exóticos";
  // Rodents and the "otro" group are named by the animal's own plural; the remaining groups use
  // the wording kept in GRUPOS.
  const quien =
    tipo.grupo === "roedor" || tipo.grupo === "otro" ? tipo.plural : GRUPOS[tipo.grupo].veterinario;
  // Starts in lowercase with no period so it fits inside a sentence; lineaVeterinario capitalises
  // it where it opens one.
  return `un veterinario que atienda ${quien}`;
}

/** The line every other animal's plan carries, that the plan needs a vet's word. */
export function lineaVeterinario(tipo: Tipo): string {
  // Needs a known animal, so it belongs to plans that aren't refused. The offline plan and the
  // header put on a model's plan both use it, which keeps the notice the same in both. capital
  // runs inside the bold marks, as an asterisk in front would be the character it changed.
  return (
    `🩺 **${capital(veterinarioDe(tipo))} debe confirmar este plan** antes de que cambies su alimentación: ` +
    "lo que necesita depende de su especie, su edad y su salud."
  );
}

/**
 * Changes the first character alone and leaves the rest as typed, so a name further on keeps its
 * capitals. An empty text comes back empty.
 */
function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * What the writer needs to know about a pet that is neither a dog nor a cat. When tipo is missing,
 * duda has to be there: avisoRechazo reads it without checking.
 */
export interface AnalisisOtro {
  /**
   * A literal type, so this analysis can be told apart from another kind by its value.
   */
  clase: "otro";
  /**
   * Name, breed, age, weight and activity are printed in the opening line, and the weight also
   * feeds the rations and water of some guides.
   */
  pet: MascotaDatos;
  /**
   * Selects the menu variant and the advice, and is named in the section title.
   */
  presupuesto: Presupuesto;
  /** Undefined when the animal could not be told. */
  tipo?: Tipo;
  /** Why it could not be told, and what it may be. */
  duda?: { motivo: string; candidatos: string[] };
  /**
   * exclusiones go to the section on what to avoid, with the reason for each; seccionSalud handles
   * the other three lists.
   */
  salud: Salud;
  /**
   * The families alone, without reasons: sinExcluidos matches their words against the menu.
   */
  excluidas: Familia[];
  /**
   * Already chosen when it gets here; seccionProductosOtro prints them in this order without
   * filtering again.
   */
  productos: Recomendado[];
}

/** Whether the plan is a refusal: no guide for the animal, or no animal at all. */
export function esRechazo(a: AnalisisOtro): boolean {
  // False implies that tipo is set, because tienePlan rejects undefined. Callers that have tested
  // this rely on it when they write "a.tipo!", since a plain boolean doesn't narrow the type for
  // them.
  return !tienePlan(a.tipo);
}

/**
 * Used by the full plan, the refusal and, when the model left something out, the model's plan. It
 * is never empty: the toxic line is added even with no exclusions. The blank string at the end
 * separates it from the next heading, as in the other section builders.
 */
export function seccionEvitarOtro(a: AnalisisOtro): string[] {
  const lines = ["## Lo que nunca debe comer", ""];
  // The pet's own exclusions come before the general list, each with the owner's reason in quotes.
  for (const x of a.salud.exclusiones) {
    lines.push(
      `- **Sin ${x.familia.nombre}** (por «${x.motivo}»): ni en la comida ni en los premios. ` +
        "Revisa la etiqueta de cada alimento.",
    );
  }
  // The toxic text starts in lowercase and has no period because it is fitted in after "nunca le
  // des".
  lines.push(`- **Tóxicos:** nunca le des ${toxicosDe(a.tipo).texto}.`);
  lines.push("");
  return lines;
}

/**
 * Gives advice of its own for two conditions in hay-eating animals; for the rest it says that the
 * plan doesn't account for them and names the vet.
 */
function seccionSalud(a: AnalisisOtro): string[] {
  const { salud } = a;
  // Worked out once for the whole section; it also works on the refusal path with no animal known.
  const vet = veterinarioDe(a.tipo);
  const lines = ["## Salud", ""];
  // Needs the three lists to be empty. Food exclusions aren't counted here, as they have their own
  // section.
  if (!salud.condiciones.length && !salud.otras.length && !salud.alergiasSinAlimento.length) {
    lines.push(`- Sin enfermedades registradas: pide una revisión al año a ${vet}.`);
  }
  // Rabbits are recognised by group and the other three by id, because other animals of their
  // group don't live on hay. With no animal this is undefined, which counts as false below.
  const herbivoro =
    a.tipo && (a.tipo.grupo === "conejo" || ["cobaya", "chinchilla", "degu"].includes(a.tipo.id));
  for (const c of salud.condiciones) {
    // Cutting the ration must not cut the hay, which these animals need without limit, so the
    // reduction falls on pellets and treats.
    if (c.id === "sobrepeso" && herbivoro) {
      lines.push(`- **${c.nombre}:** menos pellets y ningún premio, nunca menos heno; consulta a ${vet}.`);
    } else if (c.id === "dental" && herbivoro) {
      // Signs such as drooling or not eating call for a prompt visit, hence the stronger wording
      // than in the other cases.
      lines.push(
        `- **${c.nombre}:** el heno sin límite es lo que desgasta sus dientes; si deja de comer o babea, ` +
          `ve a ${vet} cuanto antes.`,
      );
    } else {
      // Also where overweight or dental trouble ends up for an animal that isn't a hay eater, such
      // as a ferret or a parrot.
      lines.push(
        `- **${c.nombre}:** este plan no la tiene en cuenta; ${vet} debe decir cómo cambia su dieta.`,
      );
    }
  }
  // These allergies name no food that could be excluded, so the menu can't be changed for them and
  // the text asks for the cause instead.
  for (const item of salud.alergiasSinAlimento) {
    lines.push(`- **«${item}»:** no dice a qué alimento; pide a ${vet} que averigüe qué le sienta mal.`);
  }
  // Illnesses that weren't recognised are quoted in the owner's words, so they aren't silently
  // dropped.
  for (const item of salud.otras) {
    lines.push(
      `- **«${item}»:** este plan no sabe cómo tenerlo en cuenta; ${vet} debe valorar si cambia su dieta.`,
    );
  }
  lines.push("");
  return lines;
}

/**
 * Closes with the fitting products, or with the reason why there are none.
 */
export function seccionProductosOtro(a: AnalisisOtro): string[] {
  const lines = ["## Productos de la tienda", ""];
  // Tested first: with no known diet there is nothing to judge a product by. It also means that
  // tipo is set in the next branch.
  if (esRechazo(a)) {
    lines.push("- No te recomendamos productos de la tienda hasta que el veterinario diga qué debe comer.");
  } else if (a.productos.length === 0) {
    // Mentions the exclusions as a condition only when the pet has some.
    const sin = a.excluidas.length ? " y sin nada de lo que debe evitar" : "";
    // Spells out the conditions a product had to meet, so the owner can see why nothing is
    // offered, and points back to the menu.
    lines.push(
      `- Ahora no hay en la tienda un producto para ${a.tipo!.un} que encaje: en existencia, de la sección ` +
        `${GRUPOS[a.tipo!.grupo].categoria}, hecho para ${a.tipo!.plural} y dentro del presupuesto ` +
        `${a.presupuesto}${sin}. Sigue el menú con un alimento equivalente hecho para ${a.tipo!.plural}.`,
    );
  }
  // With an empty list this adds nothing and the message above stands alone.
  for (const r of a.productos) {
    lines.push(`- **${r.producto.nombre}** (${precioTexto(r.producto.precio)}): ${usoTexto(r.uso)}.`);
  }
  lines.push("");
  return lines;
}

/** "«Pipo periquito», «Pipo hámster» o «Pipo pez»": how to write the animal into the breed. */
function ejemplos(raza: string, nombres: readonly string[]): string {
  // One-word animal names, which are to be removed from the breed. Names with a space are left out
  // because the breed is compared word by word and they could not match.
  const quitar = new Set(TIPOS.flatMap((t) => t.nombres.filter((n) => !n.includes(" "))));
  // Drops the animal words so the example doesn't name two animals: with "pájaro" among the names,
  // "Pipo pájaro" leaves "Pipo". fold is applied to the owner's word alone, so the listed names
  // have to be in folded form already. Empty pieces from stray spaces go too.
  const base = raza
    .split(/\s+/)
    .filter((w) => w && !quitar.has(fold(w)))
    .join(" ");
  // If nothing is left of the breed, the animal's name stands alone: "«Periquito»" instead of
  // "«Pipo periquito»".
  const uno = (n: string) => `«${capital(base ? `${base} ${n}` : n)}»`;
  const todos = nombres.map(uno);
  // Joins with commas and a final "o"; a single example is returned as it is. Needs at least one
  // name, as an empty list has no element to return.
  return todos.length > 1 ? `${todos.slice(0, -1).join(", ")} o ${todos.at(-1)}` : todos[0];
}

// The animals a bare "pájaro" or "roedor" may be, to write into the breed.
const EJEMPLOS: Partial<Record<GrupoOtro, string[]>> = {
  ave: ["periquito", "canario", "loro", "gallina"],
  roedor: ["hámster", "cobaya", "rata", "chinchilla"],
  pez: ["betta", "goldfish", "guppy"],
  reptil: ["tortuga", "gecko", "iguana"],
};

/** The opening of a plan that cannot be given: what is wrong, and where to go instead. */
export function avisoRechazo(a: AnalisisOtro): string[] {
  // Two kinds of refusal meet here: an animal that is known but has no guide, and one that
  // couldn't be pinned down.
  const { pet, tipo } = a;
  // A generic type, such as a bare "roedor", isn't enough to count as known, so it goes on to the
  // request for a clearer breed.
  if (tipo && !tipo.generico) {
    // A group without its own explanation borrows the "otro" one, so the notice has a reason to
    // give.
    const sinPlan = SIN_PLAN[tipo.grupo] ?? SIN_PLAN.otro!;
    return [
      `⚠️ **Este plan no puede darte una dieta segura para ${tipo.un}**: ${sinPlan.porque}.`,
      "",
      `**Pide cita con ${veterinarioDe(tipo)}**, que le dará su dieta. Hasta la consulta, no cambies lo que ya ` +
        "come ni le des nada nuevo.",
      "",
    ];
  }
  // For a generic type the examples come from its group; with no type, from the candidates the
  // analysis found; and if it found none, from three common animals.
  const candidatos = tipo
    ? (EJEMPLOS[tipo.grupo] ?? [])
    : a.duda!.candidatos.length
      ? a.duda!.candidatos
      : ["periquito", "hámster", "pez"];
  // The generic case builds its reason here from the breed as written, while an unknown animal
  // brings its own in duda.
  const motivo = tipo
    ? `la raza «${pet.raza}» no dice qué ${tipo.nombre} es, y cada uno come distinto`
    : a.duda!.motivo;
  // Tells the owner how to get a plan: write the animal into the breed. A generic type is still
  // passed to veterinarioDe, so someone with "a bird" is sent to a bird vet.
  return [
    `⚠️ **No se pudo saber qué animal es ${pet.nombre}**: ${motivo}. Este plan no adivina: una dieta ` +
      `equivocada puede enfermar a ${pet.nombre}.`,
    "",
    `Para un plan, edita la mascota y escribe el animal en la raza, por ejemplo ${ejemplos(pet.raza, candidatos)}; ` +
      `el próximo plan lo tendrá en cuenta. Mientras tanto, pregunta a ${veterinarioDe(tipo?.generico ? tipo : undefined)} qué debe comer.`,
    "",
  ];
}

/** The first words of the plan: the animal it is written for. */
export function lineaAnimal(a: AnalisisOtro): string {
  // Opens the offline plan and also the model's, so the owner can check which pet's data was used.
  const { pet, presupuesto } = a;
  // Singular "año" for exactly 1; 0 and 2 take the plural.
  const datos =
    `de raza **${pet.raza}**, de **${pet.edad} ${pet.edad === 1 ? "año" : "años"}** y ${pesoTexto(pet.peso)}, ` +
    `con actividad **${pet.actividad}** y presupuesto **${presupuesto}**.`;
  // Puts in bold everything after the first word, leaving the article plain: "un hámster" becomes
  // "un **hámster**". A text of a single word doesn't match and stays as it is.
  const animal = a.tipo && !a.tipo.generico ? a.tipo.un.replace(/^(\S+) (.+)$/, "$1 **$2**") : undefined;
  // With no animal, or just a generic one, the line lists the data and claims nothing about whom
  // the diet is for.
  if (!animal) return `Datos de ${pet.nombre}: ${datos}`;
  // A refusal names the animal but avoids "Dieta pensada para", because no diet follows.
  return esRechazo(a)
    ? `Datos de ${pet.nombre}: ${animal} ${datos}`
    : `Dieta pensada para ${animal} ${datos}`;
}

/**
 * Adds the animal in brackets only when it is known precisely; a guess or a generic name is kept
 * out of the title.
 */
export function tituloOtro(a: AnalisisOtro): string {
  return a.tipo && !a.tipo.generico
    ? `# Plan de alimentación para ${a.pet.nombre} (${a.tipo.nombre})`
    : `# Plan de alimentación para ${a.pet.nombre}`;
}

/** Menu lines that name what the pet must not get give way to the vet's word. */
function sinExcluidos(lines: string[], excluidas: readonly Familia[]): string[] {
  // Replaces the whole line instead of cutting out a word, since the rest of the sentence and its
  // amount were written for that food. An item "Proteína" offering egg, for a pet without egg,
  // becomes "Proteína: el que indique el veterinario, sin" plus the family's name.
  return lines.map((line) => {
    // Stops at the first family that matches, so a line naming two excluded foods mentions one of
    // them.
    const f = excluidas.find((x) => nombra(line, x.palabras));
    if (!f) return line;
    // Takes the bold text at the start of the item, with or without a colon inside the marks, so
    // the new label ends up with exactly one. Lines without a bold start are labelled "Alimento".
    const label = /^- \*\*(.+?):?\*\*/.exec(line)?.[1]?.replace(/:$/, "") ?? "Alimento";
    return `- **${label}:** el que indique el veterinario, sin ${f.nombre}.`;
  });
}

/**
 * Puts the sections in order and ends with one newline. The refusal keeps the same opening
 * headings as a full plan but leaves out the food change and the budget advice, which need a menu
 * to make sense.
 */
export function escribirOtro(a: AnalisisOtro): string {
  const lines: string[] = [tituloOtro(a), ""];
  // Returns from inside the block, so the code after it can count on a known animal with a guide.
  if (esRechazo(a)) {
    // The warning goes ahead of the pet's data, so the owner reads first that this isn't a diet.
    lines.push(...avisoRechazo(a));
    lines.push(lineaAnimal(a), "");
    lines.push(...seccionEvitarOtro(a));
    lines.push("## Necesidades diarias", "");
    // States that there is no calorie figure without using "kcal", in keeping with what
    // revisarFormula demands of the model.
    lines.push(
      a.tipo && !a.tipo.generico
        ? `- **Energía diaria:** sin cifra de calorías: para ${a.tipo.un} no hay una fórmula fiable.`
        : "- **Energía diaria:** sin cifra de calorías: sin saber qué animal es, no hay una fórmula fiable.",
    );
    // Advises no change to the water, because the right setup depends on an animal that this path
    // can't plan for.
    lines.push("- **Agua:** limpia y fresca siempre a su alcance, como la tenga ahora.");
    lines.push("");
    lines.push("## Menú diario", "");
    // General words on what the group eats, for a precisely known animal; otherwise undefined,
    // which selects the line saying there is no menu yet.
    const base = a.tipo && !a.tipo.generico ? (SIN_PLAN[a.tipo.grupo] ?? SIN_PLAN.otro!).base : undefined;
    lines.push(
      base
        ? `- Este plan no da un menú. En general, ${base}.`
        : "- Este plan no da un menú hasta saber qué animal es.",
    );
    lines.push("");
    lines.push(...seccionSalud(a));
    lines.push(...seccionProductosOtro(a));
    lines.push(`*Este plan no sustituye la consulta con ${veterinarioDe(a.tipo)}.*`);
    return lines.join("\n") + "\n";
  }
  // Sound because esRechazo was false, which also guarantees that the id has an entry in GUIAS for
  // the next line.
  const tipo = a.tipo!;
  // Built once and used for all the sections below, so the measure named under energy matches the
  // menu.
  const guia = GUIAS[tipo.id]();
  lines.push(lineaAnimal(a), "");
  lines.push(lineaVeterinario(tipo), "");
  lines.push(...seccionEvitarOtro(a));
  lines.push("## Necesidades diarias", "");
  // The guide's measure completes the sentence: having said there is no calorie figure, the plan
  // must say how the ration is measured.
  lines.push(
    `- **Energía diaria:** sin cifra de calorías: para ${tipo.un} no hay una fórmula fiable, así que la ración ${guia.medida}.`,
  );
  // The period is added here and on the next line, which is why these guide texts end without one.
  lines.push(`- **Agua:** ${guia.agua(a.pet)}.`);
  lines.push(`- **Comidas al día:** ${guia.comidas}.`);
  lines.push("");
  lines.push("## Menú diario", "");
  // The one guide text checked against the exclusions. Food named in the change, budget or control
  // texts would reach the owner unfiltered.
  lines.push(...sinExcluidos(guia.menu(a.pet, a.presupuesto), a.excluidas));
  lines.push("");
  lines.push(...seccionSalud(a));
  lines.push(...seccionProductosOtro(a));
  lines.push("## Cambio de alimento en 7 días", "");
  // Pushed whole, since the steps already carry their dashes.
  lines.push(...guia.cambio);
  lines.push("");
  lines.push(`## Consejos para el presupuesto ${a.presupuesto}`, "");
  // The advice for the pet's budget, then the control line that is the same for the three budgets.
  lines.push(`- ${guia.nota[a.presupuesto]}`);
  lines.push(`- ${guia.control}`);
  lines.push("");
  // The closing reminder in italics stays last, with the vet suited to this animal.
  lines.push(`*Este plan es orientativo y no sustituye la consulta con ${veterinarioDe(tipo)}.*`);
  return lines.join("\n") + "\n";
}

// A dog's or a cat's energy formula: "70 × 4^0.75", a resting energy, or any figure in kcal.
const FORMULA = [
  { re: /\d[\d.,\s]*\s*kcal\b|\bkcal\b|kilocalor[ií]as?/i, causa: "da una cifra de calorías" },
  {
    re: /70\s*[×x*·]\s*\(?\s*(?:\d|peso|kg)|\^\s*0[.,]75|energ[ií]a (?:en|de) reposo/i,
    causa: "usa la fórmula de energía de un perro o un gato",
  },
];

/** Why a model's plan for another animal must not reach the owner, beyond the common checks. */
export function revisarFormula(md: string, tipo: Tipo | undefined): string[] {
  // The answer is one cause per rule, however often it matches, and an empty list means nothing
  // was found. "70 × 2^0,75 = 118 kcal" breaks both rules, and the bare word "kcal" is enough for
  // the first. The expressions have no global flag, so test keeps no position between calls.
  const nombre = tipo?.un ?? "este animal";
  return FORMULA.filter((f) => f.re.test(md)).map((f) => `${f.causa} para ${nombre}`);
}

/**
 * Holds the lists by group, without the additions for chinchilla and degu; code that has a Tipo
 * should go through toxicosDe.
 */
export { TOXICOS_GRUPO };
