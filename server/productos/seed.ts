// First-start data: the demo catalogue, each product with a drawing of what it is.
import fs from "node:fs";
import path from "node:path";
import type { Store } from "../store/types";
import { newId } from "../store/types";
import type { Rgb } from "../http/images";
import { drawDemoPicture, TONOS, type Dibujo } from "./dibujos";
import { type Categoria } from "../../rules/categorias";

/**
 * A demo product as written by hand. The id and the picture's file name are missing because
 * seedCatalogue adds them. `categoria` and `dibujo` together select the drawing, and `dibujo` is
 * dropped before storing; the other members are spread into the row unchanged, so their names must
 * be the ones the store expects.
 */
interface SeedProduct {
  /**
   * seed.test.ts finds some rows by their exact name, so renaming those products means changing
   * the test as well.
   */
  nombre: string;
  descripcion: string;
  /**
   * A plain decimal number with no currency. Seeding does not pass through the update route's
   * schema, so nothing here enforces its range of 0 to 1,000,000.
   */
  precio: number;
  /**
   * Whole units, with 0 for sold out. The update route accepts integers only, so a fraction here
   * could not be sent back by a client.
   */
  stock: number;
  /**
   * Also picks the picture, together with `dibujo`: "lata" appears under Gatos, Peces and Otros as
   * three different pictures. Two products sharing both values would ask for the same drawing, and
   * the test that wants every picture distinct would fail.
   */
  categoria: Categoria;
  /** What its picture shows. */
  dibujo: Dibujo;
}

// Stocks cover sold out (0), every "last units" value (1 to 5) and ordinary stock.
export const SEED_PRODUCTS: SeedProduct[] = [
  {
    nombre: "Croquetas Adulto Pollo 15 kg",
    descripcion: "Alimento seco completo para perros adultos, con pollo y arroz.",
    precio: 54.9,
    stock: 25,
    categoria: "Perros",
    dibujo: "saco",
  },
  {
    nombre: "Croquetas Cachorro 3 kg",
    descripcion: "Alimento para cachorros con DHA para su desarrollo.",
    precio: 18.5,
    stock: 12,
    categoria: "Perros",
    dibujo: "bolsa",
  },
  {
    nombre: "Snacks Dentales Perro",
    descripcion: "Barritas que ayudan a reducir el sarro. Paquete de 7.",
    precio: 6.75,
    stock: 4,
    categoria: "Perros",
    dibujo: "hueso",
  },
  {
    nombre: "Collar Ajustable Reflectante",
    descripcion: "Collar de nailon con banda reflectante para paseos nocturnos.",
    precio: 9.99,
    stock: 0,
    categoria: "Perros",
    dibujo: "collar",
  },
  {
    nombre: "Juguete Cuerda Resistente",
    descripcion: "Cuerda de algodón trenzado para morder y jugar a tirar.",
    precio: 5.25,
    stock: 1,
    categoria: "Perros",
    dibujo: "cuerda",
  },
  {
    nombre: "Cama Ortopédica Mediana",
    descripcion: "Cama con espuma viscoelástica para perros mayores.",
    precio: 42,
    stock: 6,
    categoria: "Perros",
    dibujo: "cama",
  },
  {
    nombre: "Alimento Gato Adulto Salmón 7 kg",
    descripcion: "Alimento seco para gatos adultos con salmón y omega 3.",
    precio: 32.4,
    stock: 18,
    categoria: "Gatos",
    dibujo: "bolsa",
  },
  {
    nombre: "Arena Aglomerante 10 L",
    descripcion: "Arena de bentonita sin perfume, control de olores.",
    precio: 11.9,
    stock: 3,
    categoria: "Gatos",
    dibujo: "arenero",
  },
  {
    nombre: "Rascador Torre 80 cm",
    descripcion: "Rascador de sisal con dos plataformas y cueva.",
    precio: 38.5,
    stock: 2,
    categoria: "Gatos",
    dibujo: "rascador",
  },
  {
    nombre: "Sobres Húmedos Gato Atún",
    descripcion: "Paquete de 12 sobres de atún en salsa para gatos.",
    precio: 9.6,
    stock: 30,
    categoria: "Gatos",
    dibujo: "lata",
  },
  {
    nombre: "Ratón de Juguete con Hierba Gatera",
    descripcion: "Juguete de tela relleno de hierba gatera natural.",
    precio: 2.99,
    stock: 0,
    categoria: "Gatos",
    dibujo: "raton",
  },
  {
    nombre: "Fuente de Agua para Gatos",
    descripcion: "Bebedero con filtro de carbón y flujo silencioso.",
    precio: 24.9,
    stock: 5,
    categoria: "Gatos",
    dibujo: "fuente",
  },
  {
    nombre: "Mezcla de Semillas Canarios 1 kg",
    descripcion: "Semillas seleccionadas para canarios y aves pequeñas.",
    precio: 4.8,
    stock: 20,
    categoria: "Aves",
    dibujo: "semillas",
  },
  {
    nombre: "Jaula Mediana con Accesorios",
    descripcion: "Jaula con comederos, bebedero y dos perchas.",
    precio: 46,
    stock: 1,
    categoria: "Aves",
    dibujo: "jaula",
  },
  {
    nombre: "Alimento Loros Premium 2 kg",
    descripcion: "Mezcla de frutas secas, semillas y pellets para loros.",
    precio: 15.3,
    stock: 8,
    categoria: "Aves",
    dibujo: "bolsa",
  },
  {
    nombre: "Columpio de Madera para Aves",
    descripcion: "Columpio de madera natural con cuentas de colores.",
    precio: 3.5,
    stock: 0,
    categoria: "Aves",
    dibujo: "columpio",
  },
  {
    nombre: "Bloque Mineral con Calcio",
    descripcion: "Piedra de calcio para el pico y los huesos de las aves.",
    precio: 2.25,
    stock: 4,
    categoria: "Aves",
    dibujo: "bloque",
  },
  {
    nombre: "Escamas Peces Tropicales 100 g",
    descripcion: "Alimento en escamas para peces tropicales de acuario.",
    precio: 5.9,
    stock: 15,
    categoria: "Peces",
    dibujo: "lata",
  },
  {
    nombre: "Acuario Kit 40 L",
    descripcion: "Acuario con filtro, calentador e iluminación LED.",
    precio: 89.99,
    stock: 2,
    categoria: "Peces",
    dibujo: "acuario",
  },
  {
    nombre: "Acondicionador de Agua 250 ml",
    descripcion: "Elimina el cloro y protege las branquias de los peces.",
    precio: 7.4,
    stock: 10,
    categoria: "Peces",
    dibujo: "botella",
  },
  {
    nombre: "Piedras Decorativas 2 kg",
    descripcion: "Grava natural lavada para el fondo del acuario.",
    precio: 6.2,
    stock: 3,
    categoria: "Peces",
    dibujo: "piedras",
  },
  {
    nombre: "Red para Peces",
    descripcion: "Red de malla fina con mango largo.",
    precio: 2.8,
    stock: 0,
    categoria: "Peces",
    dibujo: "red",
  },
  {
    nombre: "Heno para Conejos 1 kg",
    descripcion: "Heno de pradera rico en fibra para conejos y cobayas.",
    precio: 5.5,
    stock: 14,
    categoria: "Otros",
    dibujo: "heno",
  },
  {
    nombre: "Rueda para Hámster",
    descripcion: "Rueda silenciosa de 20 cm para hámsteres y jerbos.",
    precio: 8.9,
    stock: 5,
    categoria: "Otros",
    dibujo: "rueda",
  },
  {
    nombre: "Alimento Tortugas 250 g",
    descripcion: "Palitos flotantes con calcio para tortugas acuáticas.",
    precio: 6.1,
    stock: 2,
    categoria: "Otros",
    dibujo: "lata",
  },
  {
    nombre: "Transportadora Pequeña",
    descripcion: "Transportadora ventilada para gatos y perros pequeños.",
    precio: 27.5,
    stock: 1,
    categoria: "Otros",
    dibujo: "transportadora",
  },
  {
    nombre: "Champú Suave para Mascotas",
    descripcion: "Champú hipoalergénico con avena para piel sensible.",
    precio: 8.25,
    stock: 9,
    categoria: "Otros",
    dibujo: "botella",
  },
  // Staple foods for the small animals whose diet plans had nothing on the shelves.
  {
    nombre: "Mezcla para Hámster y Jerbos 500 g",
    descripcion: "Semillas, cereales y pellets para hámsteres y jerbos.",
    precio: 4.5,
    stock: 10,
    categoria: "Otros",
    dibujo: "semillas",
  },
  {
    nombre: "Pienso para Cobayas con Vitamina C 1 kg",
    descripcion: "Pellets completos con vitamina C estabilizada para cobayas.",
    precio: 7.9,
    stock: 6,
    categoria: "Otros",
    dibujo: "bolsa",
  },
  {
    nombre: "Pienso para Hurones 2 kg",
    descripcion: "Alimento seco rico en proteína animal, hecho para hurones.",
    precio: 24.9,
    stock: 4,
    categoria: "Otros",
    dibujo: "saco",
  },
];

/** The category's colours, for the pictures drawn for products that come without one. */
export const PALETTE: Record<SeedProduct["categoria"], { base: Rgb; accent: Rgb }> = TONOS;

/** Creates the catalogue when the store has none; its pictures go to `picturesDir`. */
export async function seedCatalogue(store: Store, picturesDir: string, now: string): Promise<void> {
  // All or nothing: a single existing product stops the seeding, so deleted demo products are not
  // restored one by one. A store that has been emptied completely is filled again at the next
  // call.
  if ((await store.productos.count()) > 0) return;
  // With `recursive`, missing parent folders are created and an existing folder is no error, so a
  // seeding that was interrupted can be repeated.
  await fs.promises.mkdir(picturesDir, { recursive: true });
  // All drawings are started together, and Promise.all returns them in the order of SEED_PRODUCTS
  // whichever finishes first. If one fails, the function rejects here, before any file or row has
  // been written.
  const pictures = await Promise.all(SEED_PRODUCTS.map((p) => drawDemoPicture(p.categoria, p.dibujo)));
  const rows = [];
  // The destructuring takes `dibujo` out, so that `p` holds just the members meant for the store.
  // The index `i` ties each product to its drawing.
  for (const [i, { dibujo: _dibujo, ...p }] of SEED_PRODUCTS.entries()) {
    const picture = pictures[i];
    // The same bytes are written under both names. The stored row knows only the card's name, and
    // the large one is derived from it elsewhere by largePictureOf, so the second file must exist
    // even though it holds nothing different.
    for (const file of [picture.large, picture.card]) {
      await fs.promises.writeFile(path.join(picturesDir, file), picture.bytes);
    }
    // The spread carries the hand-written members over as they are. The id is new on each seeding,
    // so demo products have no fixed ids to rely on.
    rows.push({ id: newId(), ...p, imagen: picture.card });
  }
  // The rows go in last, when every picture is on disk, so no stored product points at a file that
  // was not written. A failure before this line leaves the count at 0, and the next call starts
  // over.
  await store.productos.insertMany(rows, now);
}
