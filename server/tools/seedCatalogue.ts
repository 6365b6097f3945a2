// Fills a data folder's catalogue up to a given number of products, for measuring the app
// with a large shop: `npm run seed:catalogue -- 5000` (DATA_DIR as for the server).
import fs from "node:fs";
import path from "node:path";
import { productPicture, type Rgb } from "../http/images";
import { CATEGORIAS, type Categoria } from "../../rules/categorias";
import { seedCatalogue } from "../productos/seed";
import { newId } from "../store/rows";
import { openSqliteStore } from "../store/sqlite";
import type { ProductoSemilla, Store } from "../store/types";
import { dataDirFromEnv } from "./cli";

/**
 * Each list must keep eight words: the index is drawn with a fixed 8, and a shorter list would
 * give undefined names.
 */
const TIPOS: Record<Categoria, string[]> = {
  Perros: ["Croquetas", "Correa", "Collar", "Pelota", "Hueso", "Cama", "Arnés", "Champú"],
  Gatos: ["Arena", "Rascador", "Ratón", "Pienso", "Fuente", "Transportín", "Hierba", "Túnel"],
  Aves: ["Alpiste", "Jaula", "Columpio", "Bebedero", "Mezcla", "Espejo", "Percha", "Nido"],
  Peces: ["Escamas", "Filtro", "Acuario", "Calentador", "Planta", "Grava", "Bomba", "Red"],
  Otros: ["Heno", "Rueda", "Viruta", "Comedero", "Refugio", "Vitaminas", "Cepillo", "Bolsa"],
};
const ADJETIVOS = ["Premium", "Clásico", "Natural", "Deluxe", "Compacto", "Grande", "Suave", "Ecológico"];
/**
 * Products share these pictures in turn: product n takes picture n % 40, so a large catalogue
 * needs few files.
 */
const PICTURES = 40;

/** A small deterministic generator, so that two seeded folders hold the same catalogue. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and `Math.imul` below keeps the products to 32 bits too; plain
    // multiplication would lose low bits and change the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // `Math.floor(random() * 8)` stays within 0 to 7.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns how many products it added beyond the demo ones. It never removes any: a store that
 * already holds `total` or more gets 0.
 */
export async function seedLargeCatalogue(
  store: Store,
  picturesDir: string,
  total: number,
  now: string,
): Promise<number> {
  // Must come before the count, so that the demo products are part of `have` and the total comes
  // out exact.
  await seedCatalogue(store, picturesDir, now);
  const have = await store.productos.count();
  if (have >= total) return 0;
  await fs.promises.mkdir(picturesDir, { recursive: true });
  const files: string[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const file = `extra-${i}.png`;
    // Keeps each colour channel within 0 to 255: for i = 6, 282 % 255 gives 27 and the base colour
    // [27, 81, 228].
    const hue = (i * 47) % 255;
    const base: Rgb = [hue, (hue * 3) % 255, 255 - hue];
    const target = path.join(picturesDir, file);
    // A picture left by an earlier run is kept as it is.
    if (!fs.existsSync(target)) await fs.promises.writeFile(target, productPicture(base, [255, 220, 120], i));
    files.push(file);
  }
  // Seeded with the starting count, so the same count gives the same draws. Their order matters
  // too: adding or moving a `random()` call changes every later product.
  const random = mulberry32(have);
  const rows: ProductoSemilla[] = [];
  // Starts at the present count, so the numbers in the names go on from there: with 12 products
  // held, the first new one is number 13.
  for (let n = have; n < total; n++) {
    const categoria = CATEGORIAS[n % CATEGORIAS.length];
    const tipo = TIPOS[categoria][Math.floor(random() * 8)];
    const adjetivo = ADJETIVOS[Math.floor(random() * ADJETIVOS.length)];
    // The price falls between 0.50 and 200.50 in whole cents: a draw of 0.5 gives 10000 / 100 +
    // 0.5 = 100.50. Stock falls between 0 and 39.
    rows.push({
      id: newId(),
      nombre: `${tipo} ${adjetivo} ${n + 1}`,
      descripcion: `${tipo} ${adjetivo.toLowerCase()} para ${categoria.toLowerCase()}, referencia ${n + 1}.`,
      precio: Math.round(random() * 20000) / 100 + 0.5,
      stock: Math.floor(random() * 40),
      categoria,
      imagen: files[n % files.length],
    });
  }
  await store.productos.insertMany(rows, now);
  return rows.length;
}

async function main(): Promise<void> {
  const total = Number(process.argv[2] ?? "5000");
  // Text that is not a number becomes NaN and fails the integer test; with no argument the total
  // is 5000.
  if (!Number.isInteger(total) || total < 1 || total > 1_000_000) {
    throw new Error(`Número de productos no válido: ${process.argv[2]}`);
  }
  const dataDir = dataDirFromEnv();
  // SQLite creates a missing file but not its folder, so the folder is made first.
  fs.mkdirSync(dataDir, { recursive: true });
  const store = openSqliteStore(path.join(dataDir, "velmora.db"));
  try {
    const added = await seedLargeCatalogue(
      store,
      path.join(dataDir, "catalogo"),
      total,
      new Date().toISOString(),
    );
    console.log(`Catálogo: ${await store.productos.count()} productos (${added} nuevos) en ${dataDir}`);
  } finally {
    await store.close();
  }
}

// Runs only when started as a command, so that the test can import `seedLargeCatalogue` without
// seeding a real folder.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error("No se pudo sembrar el catálogo:", err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
