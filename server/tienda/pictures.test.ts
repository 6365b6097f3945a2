import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/server";
import {
  CARD_PICTURE,
  isContentNamed,
  largePictureOf,
  PICTURE_MAX_BYTES,
  processPicture,
  saveProductPicture,
} from "./pictures";

/**
 * The EXIF texts are there so that a test can show they are gone from the output. The default 800
 * by 600 is below LARGE_PICTURE_MAX, so the large copy keeps that size.
 */
function photo(format: "jpeg" | "png" | "webp", width = 800, height = 600) {
  const img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });
  return img
    .withExif({ IFD0: { Copyright: "secreto", ImageDescription: "casa de Ana" } })
    [format]()
    .toBuffer();
}

const dirs: string[] = [];
const T0 = () => new Date().toISOString();
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe("processPicture", () => {
  it.each(["jpeg", "png", "webp"] as const)(
    "makes a %s into a card-sized and a larger WebP without metadata",
    async (format) => {
      const { card, large } = await processPicture(await photo(format));
      const cardMeta = await sharp(card).metadata();
      const largeMeta = await sharp(large).metadata();
      expect([cardMeta.format, cardMeta.width, cardMeta.height]).toEqual([
        "webp",
        CARD_PICTURE.width,
        CARD_PICTURE.height,
      ]);
      // Not enlarged beyond what was sent.
      expect([largeMeta.format, largeMeta.width, largeMeta.height]).toEqual(["webp", 800, 600]);
      expect(cardMeta.exif).toBeUndefined();
      expect(largeMeta.exif).toBeUndefined();
      // Searches the raw bytes too, not just the metadata that sharp reports.
      expect(card.includes("secreto")).toBe(false);
    },
  );

  it("turns a picture by its EXIF orientation before dropping it", async () => {
    // Orientation 6 asks for a quarter turn, so the stored 300 by 200 must come out as 200 by 300.
    const tall = await sharp({ create: { width: 300, height: 200, channels: 3, background: "white" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const { large } = await processPicture(tall);
    const meta = await sharp(large).metadata();
    expect([meta.width, meta.height, meta.orientation]).toEqual([200, 300, undefined]);
  });

  // The cut-off JPEG passes the type check and fails in decoding, hence its different message. The
  // oversized buffer is no picture at all, but its size is checked first.
  it.each([
    ["a text file named .jpg", Buffer.from("hola, no soy una imagen"), /JPEG, PNG o WebP/],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00", "latin1"), /JPEG, PNG o WebP/],
    ["a HEIC", Buffer.from("\0\0\0\x18ftypheic\0\0\0\0", "latin1"), /JPEG, PNG o WebP/],
    ["a cut-off JPEG", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a]), /dañado o incompleto/],
    ["over 5 MB", Buffer.alloc(PICTURE_MAX_BYTES + 1, 0xff), /5 MB/],
  ])("refuses %s", async (_label, bytes, message) => {
    await expect(processPicture(bytes)).rejects.toThrow(message);
  });

  it("refuses a small file that claims a huge canvas", async () => {
    // 64 million pixels exceed the limit of 40 million, while a single colour compresses to a
    // small file.
    const huge = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: "black" } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Makes sure that the pixel limit, not the byte limit, causes the refusal below.
    expect(huge.length).toBeLessThan(PICTURE_MAX_BYTES);
    await expect(processPicture(huge)).rejects.toThrow(/demasiados píxeles/);
  });
});

describe("saveProductPicture", () => {
  it("names both files by content: another picture gets other names", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-fotos-"));
    dirs.push(dir);
    const a = await saveProductPicture(dir, await photo("png"));
    const again = await saveProductPicture(dir, await photo("png"));
    const b = await saveProductPicture(dir, await photo("jpeg", 400, 400));
    expect(again).toEqual(a);
    expect(b.card).not.toBe(a.card);
    expect(largePictureOf(a.card)).toBe(a.large);
    expect([a.card, a.large].every(isContentNamed)).toBe(true);
    // Four files after three saves: the repeat landed on the same names, and no temporary file of
    // writeOnce is left behind.
    expect(fs.readdirSync(dir).sort()).toEqual([a.card, a.large, b.card, b.large].sort());
  });
});

describe("the pictures folder at start", () => {
  it("removes pictures no product names and half-written files, an hour old or more", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-barrido-"));
    dirs.push(dataDir);
    const first = await startTestServer({ dataDir });
    const dir = path.join(dataDir, "catalogo");
    const named = (await first.store.productos.list())[0].imagen;
    // A product of the shop's own picture, so its large sibling is there too.
    const own = await saveProductPicture(dir, await photo("png"));
    const p = (await first.store.productos.list())[1];
    await first.store.productos.update(p.id, { cambios: { imagen: own.card }, lowerOnly: false }, T0());
    const orphan = await saveProductPicture(dir, await photo("jpeg", 300, 300));
    await first.close();

    const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000);
    const files: [string, number][] = [
      [named, 3],
      [own.card, 3],
      [own.large, 3],
      [orphan.card, 2],
      [orphan.large, 2],
      [".a.webp.0123abcd", 2],
      ["suelta-reciente.webp", 0],
      [".b.webp.fresh", 0],
    ];
    for (const [name, age] of files) {
      if (!fs.existsSync(path.join(dir, name))) fs.writeFileSync(path.join(dir, name), "x");
      fs.utimesSync(path.join(dir, name), hoursAgo(age), hoursAgo(age));
    }
    const again = await startTestServer({ dataDir });
    try {
      const left = fs.readdirSync(dir);
      expect(left).toEqual(
        expect.arrayContaining([named, own.card, own.large, "suelta-reciente.webp", ".b.webp.fresh"]),
      );
      for (const gone of [orphan.card, orphan.large, ".a.webp.0123abcd"]) expect(left).not.toContain(gone);
    } finally {
      await again.close();
    }
  });
});
