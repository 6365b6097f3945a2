// A CSV import, shared by the command line and the back-office's form: every row and every
// picture it names is checked first (the dry run), then all rows go in one transaction. The
// pictures are made once, during the check, into a folder of the import's own, from which the
// write takes them.
import fs from "node:fs";
import path from "node:path";
import { productPicture } from "../http/images";
import { PALETTE } from "../productos/seed";
import type { ImportOp, Store } from "../store/types";
import { leerCsv, nombreDeImagenSeguro, type CsvProgress, type FilaMala } from "./csv";
import {
  largePictureOf,
  PICTURE_MAX_BYTES,
  PictureError,
  processPicture,
  writePictureFiles,
  type ProcessedPicture,
  type ProductPictures,
} from "./pictures";

/** Where the pictures named in a CSV come from: the path of each one's file. */
export interface PictureSource {
  read(name: string): Promise<string | "missing" | "too-large">;
}

/** A folder beside the CSV; a name can only reach a plain file directly inside it. */
export function folderSource(dir: string): PictureSource {
  const root = fs.realpathSync(dir);
  return {
    async read(name) {
      if (!nombreDeImagenSeguro(name)) return "missing";
      let real: string;
      try {
        real = await fs.promises.realpath(path.join(root, name));
      } catch {
        return "missing";
      }
      // A link inside the folder may point anywhere; only files that live in it count.
      if (path.dirname(real) !== root) return "missing";
      const st = await fs.promises.stat(real);
      if (!st.isFile()) return "missing";
      if (st.size > PICTURE_MAX_BYTES) return "too-large";
      return real;
    },
  };
}

export interface ImportPlan {
  errores: FilaMala[];
  ops: ImportOp[];
  /** Lines of the ops, for reporting a failure of the write. */
  lineas: number[];
  /** The pictures the ops name, made during the check into the staging folder. */
  pictures: ProductPictures[];
  nuevos: number;
  actualizados: number;
}

export interface PlanProgress {
  onRows?: (p: CsvProgress) => void;
  onPicture?: (done: number, total: number) => void;
}

const defaultPictures = new Map<string, Promise<ProcessedPicture>>();

/** The paw picture of a category, for a new product that names no picture of its own. */
function defaultPicture(categoria: string): Promise<ProcessedPicture> {
  let p = defaultPictures.get(categoria);
  if (!p) {
    const colours = PALETTE[categoria as keyof typeof PALETTE] ?? PALETTE.Otros;
    p = processPicture(productPicture(colours.base, colours.accent, 0, 480));
    defaultPictures.set(categoria, p);
  }
  return p;
}

/**
 * The dry run: reads the CSV, checks each row and picture, and plans the writes. Writes
 * nothing but the made pictures, into `staging`.
 */
export async function planImport(
  store: Store,
  bytes: Uint8Array,
  source: PictureSource,
  staging: string,
  progress: PlanProgress = {},
): Promise<ImportPlan> {
  const { filas, errores } = leerCsv(bytes, progress.onRows);
  const plan: ImportPlan = { errores, ops: [], lineas: [], pictures: [], nuevos: 0, actualizados: 0 };
  const made = new Map<string, ProductPictures>();
  const stage = async (key: string, picture: ProcessedPicture) => {
    if (!made.has(key)) made.set(key, await writePictureFiles(staging, picture));
    return made.get(key)!;
  };

  const skus = filas.map((f) => f.sku).filter(Boolean);
  const existing = new Map((await store.productos.bySkus(skus)).map((p) => [p.sku, p]));

  // An exported file names each product's own picture: that keeps it, with nothing to read.
  const keeps = (f: (typeof filas)[number]) => {
    const current = f.sku ? existing.get(f.sku) : undefined;
    return (
      !!current && !!f.imagen && (f.imagen === current.imagen || f.imagen === largePictureOf(current.imagen))
    );
  };
  const pictureErrors = new Map<string, string>();
  const names = [...new Set(filas.filter((f) => f.imagen && !keeps(f)).map((f) => f.imagen))];
  for (const [i, name] of names.entries()) {
    progress.onPicture?.(i, names.length);
    const got = await source.read(name);
    if (got === "missing") pictureErrors.set(name, `No se encontró la imagen «${name}»`);
    else if (got === "too-large") pictureErrors.set(name, `La imagen «${name}» supera los 5 MB`);
    else {
      try {
        await stage(name, await processPicture(got));
      } catch (err) {
        if (!(err instanceof PictureError)) throw err;
        pictureErrors.set(name, `La imagen «${name}»: ${err.message}`);
      }
    }
  }
  if (names.length) progress.onPicture?.(names.length, names.length);

  for (const f of filas) {
    const pictureError = f.imagen && !keeps(f) ? pictureErrors.get(f.imagen) : undefined;
    if (pictureError) {
      errores.push({ linea: f.linea, motivo: pictureError });
      continue;
    }
    const picture = f.imagen && !keeps(f) ? made.get(f.imagen) : undefined;
    const current = f.sku ? existing.get(f.sku) : undefined;
    if (current) {
      plan.ops.push({
        kind: "update",
        id: current.id,
        cambios: {
          nombre: f.nombre,
          descripcion: f.descripcion,
          precio: f.precio,
          categoria: f.categoria,
          ...(picture ? { imagen: picture.card } : {}),
        },
        stock: f.stock,
      });
      plan.actualizados++;
    } else {
      const own = picture ?? (await stage(`:${f.categoria}`, await defaultPicture(f.categoria)));
      plan.ops.push({
        kind: "create",
        datos: {
          sku: f.sku || undefined,
          nombre: f.nombre,
          descripcion: f.descripcion,
          precio: f.precio,
          categoria: f.categoria,
          stock: f.stock,
          imagen: own.card,
        },
      });
      plan.nuevos++;
    }
    plan.lineas.push(f.linea);
  }
  errores.sort((a, b) => a.linea - b.linea);
  plan.pictures = [...made.values()];
  return plan;
}

/** Puts a staged file in the pictures folder, leaving the staged one for another attempt. */
async function placePicture(staging: string, dir: string, file: string): Promise<void> {
  const from = path.join(staging, file);
  const to = path.join(dir, file);
  try {
    await fs.promises.link(from, to);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    // Named by content: a file of that name already holds these bytes.
    if (code === "EEXIST") return;
    if (code !== "EXDEV" && code !== "EPERM" && code !== "ENOTSUP") throw err;
    const temp = path.join(dir, `.${file}.${process.pid}-${Date.now()}`);
    await fs.promises.copyFile(from, temp);
    await fs.promises.rename(temp, to);
  }
}

/** Writes a plan without errors: the pictures first, then every row in one transaction. */
export async function applyImport(
  store: Store,
  plan: ImportPlan,
  staging: string,
  picturesDir: string,
  autor: string | null,
  now: string,
): Promise<{ ok: true } | { ok: false; error: FilaMala }> {
  if (plan.errores.length) throw new Error("un plan con errores no se aplica");
  await fs.promises.mkdir(picturesDir, { recursive: true });
  for (const p of plan.pictures) {
    await placePicture(staging, picturesDir, p.large);
    await placePicture(staging, picturesDir, p.card);
  }
  const result = await store.productos.importMany(plan.ops, autor, now);
  if (!result.ok)
    return { ok: false, error: { linea: plan.lineas[result.index] ?? 0, motivo: result.reason } };
  return { ok: true };
}
