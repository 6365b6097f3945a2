// The demo catalogue's pictures: one drawing per product that tells it from its neighbours,
// small and named by content as the back-office's own pictures are.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { openSqliteStore } from "../store/sqlite";
import type { ProductoRow, Store } from "../store/types";
import { isContentNamed, largePictureOf } from "../tienda/pictures";
import { SEED_PRODUCTS, seedCatalogue } from "./seed";

/**
 * Shared by all the tests: the catalogue is seeded once, and `rows` is a snapshot taken right
 * after.
 */
let dir: string;
let store: Store;
let rows: ProductoRow[];
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-seed-"));
  store = openSqliteStore(path.join(dir, "velmora.db"));
  await seedCatalogue(store, path.join(dir, "catalogo"), new Date().toISOString());
  rows = await store.productos.list();
});
afterAll(async () => {
  // Close before deleting, since some systems refuse to remove a database file that is still open.
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the demo catalogue's pictures", () => {
  it("gives every product a picture of its own, no two the same", () => {
    expect(rows).toHaveLength(SEED_PRODUCTS.length);
    // Equal names would collapse in the Set. As names follow content, two identical drawings would
    // make it smaller than the list.
    expect(new Set(rows.map((r) => r.imagen)).size).toBe(rows.length);
  });

  it("draws the same kind differently in two categories, and two kinds in one category apart", () => {
    const pictureOf = (nombre: string) => rows.find((r) => r.nombre === nombre)!.imagen;
    // Both are "lata", one under Gatos and one under Peces.
    expect(pictureOf("Sobres Húmedos Gato Atún")).not.toBe(pictureOf("Escamas Peces Tropicales 100 g"));
    // Both are under Perros, one a "saco" and one a "bolsa".
    expect(pictureOf("Croquetas Adulto Pollo 15 kg")).not.toBe(pictureOf("Croquetas Cachorro 3 kg"));
  });

  it("writes small card-sized WebP files named by their content, with the large name beside", async () => {
    for (const r of rows) {
      expect(isContentNamed(r.imagen), r.imagen).toBe(true);
      const file = path.join(dir, "catalogo", r.imagen);
      const bytes = fs.readFileSync(file);
      // The ceiling is 16,384 bytes per file.
      expect(bytes.length).toBeLessThan(16 * 1024);
      expect(await sharp(bytes).metadata()).toMatchObject({ format: "webp", width: 540, height: 432 });
      // Only the presence of the large name is checked, not its size.
      expect(fs.existsSync(path.join(dir, "catalogo", largePictureOf(r.imagen)!))).toBe(true);
    }
  });

  it("is not seeded again into a catalogue that has products", async () => {
    await seedCatalogue(store, path.join(dir, "catalogo"), new Date().toISOString());
    // Relies on beforeAll having filled the store; a second seeding that ran would double the
    // count.
    expect(await store.productos.count()).toBe(SEED_PRODUCTS.length);
  });
});
