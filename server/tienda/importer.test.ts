/*
 * Runs `folderSource` against real files in a temporary folder, laid out once before the cases run
 * and removed after them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { folderSource } from "./importer";
import { PICTURE_MAX_BYTES } from "./pictures";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-importer-"));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe("folderSource", () => {
  const dir = path.join(root, "imagenes");
  fs.mkdirSync(path.join(dir, "sub"), { recursive: true });
  fs.writeFileSync(path.join(root, "secreto.jpg"), "fuera");
  fs.writeFileSync(path.join(dir, "foto.jpg"), "dentro");
  fs.writeFileSync(path.join(dir, "sub", "otra.jpg"), "sub");
  // One byte past the limit, since a file of exactly `PICTURE_MAX_BYTES` is still accepted.
  fs.writeFileSync(path.join(dir, "grande.jpg"), Buffer.alloc(PICTURE_MAX_BYTES + 1));
  // Sits directly in the folder, but its real path's parent is `root`, so it is refused.
  fs.symlinkSync(path.join(root, "secreto.jpg"), path.join(dir, "enlace.jpg"));
  // Resolves the folder's real path at once, so the folder must already exist.
  const source = folderSource(dir);

  it("reads a plain file of the folder", async () => {
    // `read` gives a path, not the bytes.
    expect(fs.readFileSync(String(await source.read("foto.jpg")), "utf8")).toBe("dentro");
    expect(await source.read("grande.jpg")).toBe("too-large");
  });

  it.each([
    "../secreto.jpg",
    "sub/otra.jpg",
    "enlace.jpg",
    "sub",
    "no-existe.jpg",
    path.join(root, "secreto.jpg"),
  ])("gives nothing for %s", async (name) => {
    expect(await source.read(name)).toBe("missing");
  });
});
