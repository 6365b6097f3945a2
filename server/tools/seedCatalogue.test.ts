/*
 * Seeds an empty SQLite store in a temporary folder up to 300 products, seeds it again to see that
 * nothing is added, then reads the rows back to check their ids, categories, stock, prices and
 * picture files.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { CATEGORIAS } from "../../rules/categorias";
import { seedLargeCatalogue } from "./seedCatalogue";
import { openSqliteStore } from "../store/sqlite";
import { SEED_PRODUCTS } from "../productos/seed";

describe("seedLargeCatalogue", () => {
  it("fills up to the count once, with valid products whose pictures exist", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-seed-"));
    const store = openSqliteStore(path.join(dir, "velmora.db"));
    const pictures = path.join(dir, "catalogo");
    try {
      const now = new Date().toISOString();
      // The demo catalogue comes first; the rest fills up to the count.
      expect(await seedLargeCatalogue(store, pictures, 300, now)).toBe(300 - SEED_PRODUCTS.length);
      // The store already holds 300, so the call returns before it draws any product.
      expect(await seedLargeCatalogue(store, pictures, 300, now)).toBe(0);
      const rows = await store.productos.list();
      expect(rows).toHaveLength(300);
      expect(new Set(rows.map((r) => r.id)).size).toBe(300);
      for (const r of rows) {
        expect(CATEGORIAS).toContain(r.categoria);
        expect(Number.isInteger(r.stock) && r.stock >= 0).toBe(true);
        expect(r.precio).toBeGreaterThan(0);
        expect(fs.existsSync(path.join(pictures, r.imagen))).toBe(true);
      }
    } finally {
      // Closed before the folder goes, so that the database file is not deleted while still open.
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
