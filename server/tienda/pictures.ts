// A product picture as the shop sends it, made into the two files the catalogue serves: one at
// the card's size and a larger one, both re-encoded (which drops EXIF, GPS and colour profiles)
// and named by their content, so that a new picture is a new address and may be cached for good.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { detectImage } from "../http/images";

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** The card shows its picture at 5:4 (`PICTURE_RATIO`), about 180 px wide on a phone, 3× dense. */
export const CARD_PICTURE = { width: 540, height: 432 };
export const LARGE_PICTURE_MAX = 1600;
// A few megabytes of PNG can claim a huge canvas; refuse before decoding it.
const MAX_INPUT_PIXELS = 40_000_000;
const ACCEPTED = new Set(["jpeg", "png", "webp"]);

export class PictureError extends Error {}

export interface ProductPictures {
  /** File name of the card's picture, the one the catalogue's `imagen` points at. */
  card: string;
  large: string;
}

/** The large picture's file name beside a card picture made here. */
export function largePictureOf(card: string): string | undefined {
  const m = /^([0-9a-f]{24})\.webp$/.exec(card);
  return m ? `${m[1]}-grande.webp` : undefined;
}

/** True for the names `saveProductPicture` makes, which never change content. */
export function isContentNamed(file: string): boolean {
  return /^[0-9a-f]{24}(?:-grande)?\.webp$/.test(file);
}

export interface ProcessedPicture {
  card: Buffer;
  large: Buffer;
  files: ProductPictures;
}

/** The first bytes and the size of a file, without reading the rest of it. */
async function headOf(file: string): Promise<{ head: Buffer; size: number }> {
  const handle = await fs.promises.open(file, "r");
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(Math.min(64, size));
    await handle.read(head, 0, head.length, 0);
    return { head, size };
  } finally {
    await handle.close();
  }
}

/**
 * Checks a picture, given as bytes or as the path of its file, and makes both sizes; throws
 * PictureError with a text for the shop.
 */
export async function processPicture(bytes: Buffer | string): Promise<ProcessedPicture> {
  const { head, size } =
    typeof bytes === "string" ? await headOf(bytes) : { head: bytes, size: bytes.length };
  if (size > PICTURE_MAX_BYTES) throw new PictureError("La imagen supera los 5 MB");
  const kind = detectImage(head);
  if (!kind || !ACCEPTED.has(kind)) throw new PictureError("La imagen debe ser JPEG, PNG o WebP");
  try {
    // rotate() applies the EXIF orientation before the metadata goes.
    const input = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" }).rotate();
    const [card, large] = await Promise.all([
      input()
        .resize(CARD_PICTURE.width, CARD_PICTURE.height, { fit: "cover", position: "attention" })
        .webp({ quality: 80 })
        .toBuffer(),
      input()
        .resize(LARGE_PICTURE_MAX, LARGE_PICTURE_MAX, { fit: "inside", withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer(),
    ]);
    const name = crypto.createHash("sha256").update(card).digest("hex").slice(0, 24);
    return { card, large, files: { card: `${name}.webp`, large: `${name}-grande.webp` } };
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    if (/pixel limit/i.test(text)) throw new PictureError("La imagen tiene demasiados píxeles");
    throw new PictureError("No se pudo leer la imagen: el archivo está dañado o incompleto");
  }
}

async function writeOnce(dir: string, file: string, data: Buffer): Promise<void> {
  const target = path.join(dir, file);
  const temp = path.join(dir, `.${file}.${crypto.randomBytes(6).toString("hex")}`);
  await fs.promises.writeFile(temp, data);
  // Same name, same bytes: whichever rename lands last changes nothing.
  await fs.promises.rename(temp, target);
}

/** Writes both files into the catalogue's pictures folder, the large one first. */
export async function writePictureFiles(dir: string, p: ProcessedPicture): Promise<ProductPictures> {
  await fs.promises.mkdir(dir, { recursive: true });
  await writeOnce(dir, p.files.large, p.large);
  await writeOnce(dir, p.files.card, p.card);
  return p.files;
}

/** Processes the picture and writes both files. */
export async function saveProductPicture(dir: string, bytes: Buffer | string): Promise<ProductPictures> {
  return writePictureFiles(dir, await processPicture(bytes));
}

/** The card picture a file belongs to: itself, or the card beside a large picture. */
function cardOf(file: string): string {
  const m = /^([0-9a-f]{24})-grande\.webp$/.exec(file);
  return m ? `${m[1]}.webp` : file;
}

/**
 * Removes what a killed import or form left in the pictures folder: half-written hidden files,
 * and pictures that no product names (a large one goes with its card). Only files untouched
 * for `minAgeMs` go: a tool or another instance may have written a picture whose product it
 * is storing right now. Gives the names removed.
 */
export async function sweepPictures(
  dir: string,
  picturesInUse: (names: string[]) => Promise<Set<string>>,
  opts: { now: Date; minAgeMs: number },
): Promise<string[]> {
  const oldest = opts.now.getTime() - opts.minAgeMs;
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(dir, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw err;
  }
  const temps: string[] = [];
  const pictures: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const stat = await fs.promises.stat(path.join(dir, entry.name)).catch(() => undefined);
    if (!stat || stat.mtimeMs > oldest) continue;
    (entry.name.startsWith(".") ? temps : pictures).push(entry.name);
  }
  const inUse = pictures.length ? await picturesInUse([...new Set(pictures.map(cardOf))]) : new Set();
  const gone = [...temps, ...pictures.filter((name) => !inUse.has(cardOf(name)))];
  await Promise.all(gone.map((name) => fs.promises.rm(path.join(dir, name), { force: true })));
  return gone;
}
