// The shop's other animals, as an owner names them in the breed: the words that tell each one,
// how the plan speaks of it and what a product must name to be meant for it.
import type { Categoria } from "../../rules/categorias";

/**
 * Groups decide the catalogue category and the kind of vet, while the finer kinds live in TIPOS.
 * Apart from "otro", each group name is also the id of a kind, so the two must not be mixed up:
 * the group "ave" covers parrots and hens, while the kind "ave" is only the catch-all for a bird
 * not named further.
 */
export type GrupoOtro = "ave" | "pez" | "conejo" | "roedor" | "huron" | "reptil" | "otro";

/**
 * What all kinds of a group have in common. The category only narrows the catalogue; whether a
 * product suits a given kind is decided by the word lists in Tipo.
 */
export interface Grupo {
  /** The catalogue's category whose products may be for it. */
  categoria: Categoria;
  /** Who treats it: "un veterinario que atienda {veterinario}". */
  veterinario: string;
}

/**
 * Typing this as a Record makes the compiler demand an entry for each group, so a new group cannot
 * be forgotten here. Five groups share the category "Otros", which means the category alone cannot
 * tell rabbit food from ferret food. The vet texts are plurals without an article because they
 * complete the sentence "un veterinario que atienda ...".
 */
export const GRUPOS: Record<GrupoOtro, Grupo> = {
  ave: { categoria: "Aves", veterinario: "aves" },
  pez: { categoria: "Peces", veterinario: "peces" },
  conejo: { categoria: "Otros", veterinario: "conejos" },
  roedor: { categoria: "Otros", veterinario: "roedores" },
  huron: { categoria: "Otros", veterinario: "hurones" },
  reptil: { categoria: "Otros", veterinario: "reptiles" },
  otro: { categoria: "Otros", veterinario: "animales exóticos" },
};

/**
 * One kind of animal, with two sorts of text that must be kept apart. The display texts (nombre,
 * un, plural) carry accents, as in "hámster", since owners read them. The words used for
 * recognising an animal in nombres and razas are lower case without accents, as in "hamster" and
 * "raton". A new kind needs both forms.
 */
export interface Tipo {
  /**
   * The key for tipoPorId, so it must be unique in TIPOS. It is not always the display name:
   * "corral" is shown as "ave de corral" and "dragon" as "dragón barbudo". Renaming one breaks
   * lookups that use the old id.
   */
  id: string;
  /**
   * Leads to the category and vet text through GRUPOS. It also sets the reach of a catch-all name,
   * which gives way only to other kinds of the same group.
   */
  grupo: GrupoOtro;
  /** How the plan names it: "conejo". */
  nombre: string;
  /** With its article: "un conejo", "una cobaya". */
  un: string;
  /**
   * Written out because it cannot be derived by adding a letter: "pez" becomes "peces",
   * "agapornis" stays the same, and "ave de corral" changes its first word.
   */
  plural: string;
  /** Its names; a name outweighs any breed, and the longest name found wins ("pez gato"). */
  nombres: string[];
  /** Breeds that name it without naming the animal ("belier"). */
  razas?: string[];
  /** A product is for it only when its name or description says one of these. */
  productos: string[];
  /** ...and says none of these, which mean another animal of the group ("aves pequeñas" for a parrot). */
  noProductos?: string[];
  /** The group's catch-all name ("pájaro"): any other kind of the group named with it wins. */
  generico?: boolean;
}

/**
 * Returns its argument unchanged and exists for the type check. Each literal is checked where it
 * stands, so a misspelt optional field such as noProductos is an error at that entry. In the
 * mapped entries at the end of the table it also keeps the group "otro" from widening to a plain
 * string.
 */
const tipo = (t: Tipo): Tipo => t;

/**
 * Shared by the parakeet, lovebird and canary kinds. They accept the bare word "ave", which "ave
 * grande" and "ave de corral" also contain, so these exclusions are what keeps out food for
 * parrots and hens. The cockatiel has its own list without "cacatua", because "cacatua ninfa" is
 * one of its names and the exclusion would turn away products that use it. The three kinds hold
 * this same array, so changing it at run time would affect them all.
 */
const NO_AVE_PEQUENA = ["loro", "guacamayo", "cacatua", "ave grande", "gallina", "ave de corral"];
/**
 * Spread into the exclusions of each fish kind, so a word added here applies to all of them. No
 * kind in TIPOS is a marine fish, and turtles are a kind of the reptile group, so products naming
 * either are kept from fish.
 */
const NO_PEZ = ["tortuga", "marino", "agua salada"];

/**
 * Names may overlap between kinds, and the longest-name rule settles it: "cacatua ninfa" is a
 * cockatiel although "cacatua" belongs to the parrot, and "pez gato" is a tropical fish although
 * "pez" is the catch-all. Check a new word against the whole table. Breeds can also clash with the
 * diet writer's cat words: "angora", "himalayo" and "abisinio" stand in both. Some lists are
 * narrow on purpose of the rules: "roedor" suits hamsters, gerbils, rats and mice but not guinea
 * pigs, chinchillas or degus, and the catch-all rodent has an empty product list, so nothing
 * matches it.
 */
export const TIPOS: Tipo[] = [
  // ---- birds ----
  tipo({
    id: "periquito",
    grupo: "ave",
    nombre: "periquito",
    un: "un periquito",
    plural: "periquitos",
    nombres: ["periquito", "periquita", "perico", "perica", "budgie"],
    razas: ["periquito australiano", "ondulado"],
    productos: ["periquito", "ave pequena", "ave"],
    noProductos: NO_AVE_PEQUENA,
  }),
  tipo({
    id: "agapornis",
    grupo: "ave",
    nombre: "agapornis",
    un: "un agapornis",
    plural: "agapornis",
    nombres: ["agapornis", "agaporni", "inseparable"],
    productos: ["agapornis", "inseparable", "ave pequena", "ave"],
    noProductos: NO_AVE_PEQUENA,
  }),
  tipo({
    id: "ninfa",
    grupo: "ave",
    nombre: "ninfa",
    un: "una ninfa",
    plural: "ninfas",
    nombres: ["ninfa", "carolina", "cockatiel", "cacatua ninfa"],
    productos: ["ninfa", "carolina", "ave"],
    noProductos: ["canario", "ave pequena", "loro", "guacamayo", "ave grande", "gallina", "ave de corral"],
  }),
  tipo({
    id: "canario",
    grupo: "ave",
    nombre: "canario",
    un: "un canario",
    plural: "canarios",
    nombres: [
      "canario",
      "canaria",
      "diamante",
      "diamante mandarin",
      "mandarin",
      "jilguero",
      "isabelita",
      "pinzon",
      "capuchino",
    ],
    productos: ["canario", "diamante", "jilguero", "pinzon", "ave pequena", "ave"],
    noProductos: NO_AVE_PEQUENA,
  }),
  tipo({
    id: "paloma",
    grupo: "ave",
    nombre: "paloma",
    un: "una paloma",
    plural: "palomas",
    nombres: ["paloma", "palomo", "tortola", "torcaz"],
    productos: ["paloma", "ave"],
    noProductos: ["loro", "ave pequena", "canario", "periquito", "gallina", "ave de corral"],
  }),
  tipo({
    id: "loro",
    grupo: "ave",
    nombre: "loro",
    un: "un loro",
    plural: "loros",
    nombres: [
      "loro",
      "lora",
      "lorito",
      "yaco",
      "gris africano",
      "guacamayo",
      "guacamaya",
      "amazona",
      "cacatua",
      "eclectus",
      "cotorra",
      "papagayo",
      "psitacido",
    ],
    productos: [
      "loro",
      "cotorra",
      "guacamayo",
      "cacatua",
      "yaco",
      "papagayo",
      "psitacido",
      "ave grande",
      "ave",
    ],
    noProductos: ["canario", "ave pequena", "periquito", "gallina", "ave de corral"],
  }),
  tipo({
    id: "corral",
    grupo: "ave",
    nombre: "ave de corral",
    un: "un ave de corral",
    plural: "aves de corral",
    nombres: ["gallina", "gallo", "ave de corral", "pato", "oca", "ganso", "codorniz"],
    razas: ["sedosa", "leghorn", "brahma", "orpington", "bantam"],
    productos: ["gallina", "ave de corral", "ponedora", "pato", "oca", "codorniz"],
    noProductos: ["loro", "canario", "periquito", "ave pequena", "ave grande"],
  }),
  tipo({
    id: "ave",
    grupo: "ave",
    nombre: "ave",
    un: "un ave",
    plural: "aves",
    nombres: ["ave", "pajaro", "pajarito", "pajara", "avecilla", "bird"],
    productos: ["ave"],
    generico: true,
  }),

  // ---- fish ----
  tipo({
    id: "tropical",
    grupo: "pez",
    nombre: "pez tropical",
    un: "un pez tropical",
    plural: "peces tropicales",
    nombres: [
      "pez tropical",
      "tetra",
      "neon",
      "guppy",
      "gupi",
      "guppi",
      "molly",
      "molli",
      "platy",
      "escalar",
      "pez angel",
      "disco",
      "gurami",
      "gourami",
      "corydora",
      "coridora",
      "pez gato",
      "barbo",
      "danio",
      "ciclido",
    ],
    razas: ["tropical"],
    productos: ["tropical", "tetra", "guppy", "neon", "pez"],
    noProductos: ["agua fria", "goldfish", "koi", "estanque", "betta", ...NO_PEZ],
  }),
  tipo({
    id: "betta",
    grupo: "pez",
    nombre: "betta",
    un: "un betta",
    plural: "bettas",
    nombres: ["betta", "beta", "luchador", "luchador de siam"],
    productos: ["betta", "tropical", "pez"],
    noProductos: ["agua fria", "goldfish", "koi", "estanque", ...NO_PEZ],
  }),
  tipo({
    id: "agua-fria",
    grupo: "pez",
    nombre: "pez de agua fría",
    un: "un pez de agua fría",
    plural: "peces de agua fría",
    nombres: [
      "goldfish",
      "pez de colores",
      "pez dorado",
      "carpa dorada",
      "cometa",
      "oranda",
      "telescopio",
      "ranchu",
      "shubunkin",
    ],
    razas: ["agua fria"],
    productos: ["goldfish", "agua fria", "pez de colores", "pez"],
    noProductos: ["tropical", "betta", "koi", ...NO_PEZ],
  }),
  tipo({
    id: "koi",
    grupo: "pez",
    nombre: "koi",
    un: "un koi",
    plural: "kois",
    nombres: ["koi", "carpa koi", "carpa"],
    productos: ["koi", "estanque"],
    noProductos: ["tropical", "betta", ...NO_PEZ],
  }),
  tipo({
    id: "pez",
    grupo: "pez",
    nombre: "pez",
    un: "un pez",
    plural: "peces",
    nombres: ["pez", "pececito", "pescadito", "fish"],
    productos: ["pez"],
    noProductos: ["tropical", "agua fria", "goldfish", "betta", "koi", "estanque", ...NO_PEZ],
    generico: true,
  }),

  // ---- rabbits ----
  tipo({
    id: "conejo",
    grupo: "conejo",
    nombre: "conejo",
    un: "un conejo",
    plural: "conejos",
    nombres: ["conejo", "coneja", "conejito", "conejita", "gazapo", "rabbit", "bunny"],
    razas: [
      "belier",
      "mini lop",
      "holland lop",
      "lop",
      "cabeza de leon",
      "enano holandes",
      "holandes enano",
      "gigante de flandes",
      "rex",
      "mini rex",
      "angora",
      "himalayo",
      "californiano",
      "neozelandes",
      "nueva zelanda",
      "hotot",
    ],
    productos: ["conejo"],
  }),

  // ---- rodents ----
  tipo({
    id: "hamster",
    grupo: "roedor",
    nombre: "hámster",
    un: "un hámster",
    plural: "hámsteres",
    nombres: ["hamster", "jamster"],
    razas: ["roborovski", "campbell", "sirio", "enano ruso"],
    productos: ["hamster", "roedor"],
    noProductos: ["cobaya", "cobayo", "conejo", "chinchilla", "degu"],
  }),
  tipo({
    id: "cobaya",
    grupo: "roedor",
    nombre: "cobaya",
    un: "una cobaya",
    plural: "cobayas",
    nombres: [
      "cobaya",
      "cobayo",
      "cuy",
      "cuyo",
      "cuye",
      "conejillo",
      "conejillo de indias",
      "cerdo de guinea",
      "cerdito de guinea",
      "chanchito de guinea",
      "guinea pig",
    ],
    razas: ["peruano", "peruana", "abisinio", "abisinia", "texel", "coronet", "skinny"],
    productos: ["cobaya", "cobayo", "cuy", "conejillo de indias"],
    noProductos: ["hamster", "raton", "rata", "jerbo"],
  }),
  tipo({
    id: "jerbo",
    grupo: "roedor",
    nombre: "jerbo",
    un: "un jerbo",
    plural: "jerbos",
    nombres: ["jerbo", "gerbo", "jerbillo", "gerbillo", "gerbil"],
    productos: ["jerbo", "gerbo", "gerbil", "roedor"],
    noProductos: ["cobaya", "cobayo", "conejo", "chinchilla", "degu"],
  }),
  tipo({
    id: "rata",
    grupo: "roedor",
    nombre: "rata",
    un: "una rata",
    plural: "ratas",
    nombres: ["rata", "ratita"],
    razas: ["dumbo"],
    productos: ["rata", "roedor"],
    noProductos: ["cobaya", "cobayo", "conejo", "chinchilla", "degu"],
  }),
  tipo({
    id: "raton",
    grupo: "roedor",
    nombre: "ratón",
    un: "un ratón",
    plural: "ratones",
    nombres: ["raton", "ratona", "ratoncito", "ratoncita"],
    productos: ["raton", "roedor"],
    noProductos: ["cobaya", "cobayo", "conejo", "chinchilla", "degu"],
  }),
  tipo({
    id: "chinchilla",
    grupo: "roedor",
    nombre: "chinchilla",
    un: "una chinchilla",
    plural: "chinchillas",
    nombres: ["chinchilla"],
    productos: ["chinchilla"],
  }),
  tipo({
    id: "degu",
    grupo: "roedor",
    nombre: "degú",
    un: "un degú",
    plural: "degús",
    nombres: ["degu", "octodon"],
    productos: ["degu"],
  }),
  tipo({
    id: "roedor",
    grupo: "roedor",
    nombre: "roedor",
    un: "un roedor",
    plural: "roedores",
    nombres: ["roedor", "roedora"],
    productos: [],
    generico: true,
  }),

  // ---- ferrets ----
  tipo({
    id: "huron",
    grupo: "huron",
    nombre: "hurón",
    un: "un hurón",
    plural: "hurones",
    nombres: ["huron", "hurona", "huroncito", "huroncita", "ferret"],
    productos: ["huron"],
  }),

  // ---- reptiles and turtles: named, never planned ----
  tipo({
    id: "tortuga",
    grupo: "reptil",
    nombre: "tortuga",
    un: "una tortuga",
    plural: "tortugas",
    nombres: ["tortuga", "tortuguita", "galapago", "orejas rojas"],
    productos: ["tortuga"],
  }),
  tipo({
    id: "iguana",
    grupo: "reptil",
    nombre: "iguana",
    un: "una iguana",
    plural: "iguanas",
    nombres: ["iguana"],
    productos: ["iguana"],
  }),
  tipo({
    id: "gecko",
    grupo: "reptil",
    nombre: "gecko",
    un: "un gecko",
    plural: "geckos",
    nombres: ["gecko", "geco", "gecko leopardo"],
    productos: ["gecko"],
  }),
  tipo({
    id: "dragon",
    grupo: "reptil",
    nombre: "dragón barbudo",
    un: "un dragón barbudo",
    plural: "dragones barbudos",
    nombres: ["dragon barbudo", "dragon", "pogona"],
    productos: ["dragon barbudo", "pogona"],
  }),
  tipo({
    id: "serpiente",
    grupo: "reptil",
    nombre: "serpiente",
    un: "una serpiente",
    plural: "serpientes",
    nombres: ["serpiente", "culebra", "piton", "boa"],
    productos: ["serpiente"],
  }),
  tipo({
    id: "camaleon",
    grupo: "reptil",
    nombre: "camaleón",
    un: "un camaleón",
    plural: "camaleones",
    nombres: ["camaleon"],
    productos: ["camaleon"],
  }),
  tipo({
    id: "lagarto",
    grupo: "reptil",
    nombre: "lagarto",
    un: "un lagarto",
    plural: "lagartos",
    nombres: ["lagarto", "lagartija", "anolis", "eslizon", "varano"],
    productos: ["lagarto"],
  }),
  tipo({
    id: "reptil",
    grupo: "reptil",
    nombre: "reptil",
    un: "un reptil",
    plural: "reptiles",
    nombres: ["reptil"],
    productos: ["reptil"],
    generico: true,
  }),

  // ---- others: named, never planned ----
  ...(
    [
      ["erizo", "erizo", "un erizo", "erizos", ["erizo"]],
      ["rana", "rana", "una rana", "ranas", ["rana", "ranita", "sapo"]],
      ["ajolote", "ajolote", "un ajolote", "ajolotes", ["ajolote", "axolote", "axolotl"]],
      ["tarantula", "tarántula", "una tarántula", "tarántulas", ["tarantula", "arana"]],
      ["caracol", "caracol", "un caracol", "caracoles", ["caracol"]],
      ["cangrejo", "cangrejo", "un cangrejo", "cangrejos", ["cangrejo"]],
      [
        "cerdo",
        "cerdo vietnamita",
        "un cerdo vietnamita",
        "cerdos vietnamitas",
        ["cerdo vietnamita", "cerdito", "cerdita", "minipig", "mini pig", "cerdo enano"],
      ],
      ["petauro", "petauro", "un petauro", "petauros", ["petauro", "sugar glider"]],
      ["ardilla", "ardilla", "una ardilla", "ardillas", ["ardilla", "chipmunk"]],
      [
        "pradera",
        "perrito de la pradera",
        "un perrito de la pradera",
        "perritos de la pradera",
        ["perrito de la pradera", "perro de la pradera"],
      ],
      [
        "caballo",
        "caballo",
        "un caballo",
        "caballos",
        ["caballo", "yegua", "poni", "pony", "potro", "burro"],
      ],
      ["cabra", "cabra", "una cabra", "cabras", ["cabra", "chivo", "cabrita"]],
      ["insecto", "insecto", "un insecto", "insectos", ["insecto palo", "mantis"]],
    ] as const
  ).map(([id, nombre, un, plural, nombres]) =>
    tipo({ id, grupo: "otro", nombre, un, plural, nombres: [...nombres], productos: [nombre] }),
  ),
];

/**
 * Looks a kind up by its id, not by its names or display text: "agua-fria" is found, while "agua
 * fria" and "hámster" throw. Text typed by an owner must first be resolved to an id some other
 * way. The return type has no undefined, so callers need no check of their own.
 */
export function tipoPorId(id: string): Tipo {
  // A strict comparison over the table from the top, so case and accents count. If two entries
  // ever shared an id, the later one could never be reached.
  const t = TIPOS.find((x) => x.id === id);
  // An unknown id, the empty string included, stops here with the id in the message. Without the
  // throw, the failure would surface later, when a caller read a field of undefined.
  if (!t) throw new Error(`tipo de animal desconocido: ${id}`);
  // This is the table's own object, not a copy. Callers must treat it and its word lists as
  // read-only, since a change would be seen by each later lookup.
  return t;
}
