// The shop's catalogue as CSV: what a spreadsheet writes (UTF-8 with or without BOM, comma or
// semicolon, a decimal comma in prices) read into checked rows, and the rows written back out.
import { CATEGORIAS } from "../../rules/categorias";
import { DESCRIPCION_MAX, NOMBRE_MAX, PRECIO_MAX, STOCK_MAX } from "../../rules/productos";
import { unstorableText } from "../../rules/text";
import { csvCell, csvRow, unmarkText } from "../http/csvCell";

export const CSV_COLUMNS = ["nombre", "descripcion", "precio", "categoria", "stock", "imagen"] as const;
type Columna = (typeof CSV_COLUMNS)[number] | "sku";

export const SKU_MAX = 64;

export interface FilaCsv {
  /** Line of the file where the row starts (the header is line 1). */
  linea: number;
  /** Empty when the file has no sku column or the cell is empty: a new product. */
  sku: string;
  nombre: string;
  descripcion: string;
  precio: number;
  categoria: string;
  stock: number;
  /** A file name in the pictures folder, or empty. */
  imagen: string;
}

export interface FilaMala {
  linea: number;
  motivo: string;
}

export interface LecturaCsv {
  filas: FilaCsv[];
  errores: FilaMala[];
}

interface Registro {
  linea: number;
  campos: string[];
  sinCerrar: boolean;
}

/** Splits the text into records, keeping the line each starts on; quoted fields may span lines. */
function registros(text: string, sep: string, onRead?: (n: number) => void): Registro[] {
  const out: Registro[] = [];
  let linea = 1;
  let i = 0;
  while (i < text.length) {
    const inicio = linea;
    const campos: string[] = [];
    let campo = "";
    let sinCerrar = false;
    for (;;) {
      if (text[i] === '"') {
        i++;
        let cerrada = false;
        while (i < text.length) {
          const c = text[i];
          if (c === '"') {
            if (text[i + 1] === '"') {
              campo += '"';
              i += 2;
              continue;
            }
            i++;
            cerrada = true;
            break;
          }
          if (c === "\n") linea++;
          campo += c;
          i++;
        }
        if (!cerrada) sinCerrar = true;
      }
      // Unquoted text (or whatever follows a closing quote) up to the separator or line end.
      while (i < text.length && text[i] !== sep && text[i] !== "\n" && text[i] !== "\r") {
        campo += text[i++];
      }
      if (text[i] === sep) {
        campos.push(campo);
        campo = "";
        i++;
        continue;
      }
      campos.push(campo);
      if (text[i] === "\r") i++;
      if (text[i] === "\n") i++;
      linea++;
      break;
    }
    // A blank row, also one of empty cells as a spreadsheet writes it (",,,,,"), is skipped.
    if (sinCerrar || campos.some((c) => c.trim() !== "")) {
      out.push({ linea: inicio, campos, sinCerrar });
      if (onRead && out.length % PROGRESS_EVERY === 0) onRead(out.length - 1);
    }
  }
  return out;
}

/** The separator of the header line: the one of comma and semicolon that it uses more. */
function separador(text: string): string {
  const end = text.search(/\r?\n/);
  const header = end < 0 ? text : text.slice(0, end);
  const count = (c: string) => header.split(c).length - 1;
  return count(";") > count(",") ? ";" : ",";
}

/** Rows between two progress reports of a long file. */
const PROGRESS_EVERY = 2000;

/** How far a read has come: rows split from the file, and rows of those checked. */
export interface CsvProgress {
  leidas: number;
  revisadas: number;
}

const PRECIO = /^\d{1,7}(?:[.,]\d{1,2})?$/;
const ENTERO = /^\d{1,7}$/;
const SKU = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Reads a price as a shop writes it: "12.50", "12,5" or "12". */
export function leerPrecio(text: string): number | undefined {
  const t = text.trim();
  if (!PRECIO.test(t)) return undefined;
  return Number(t.replace(",", "."));
}

/** A picture name that stays inside its folder: one plain file name, no path. */
export function nombreDeImagenSeguro(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 200 &&
    !/[/\\\p{Cc}]/u.test(name) &&
    !name.startsWith(".") &&
    name.trim() === name
  );
}

function categoriaDe(text: string): string | undefined {
  const t = text.trim().toLocaleLowerCase("es");
  return CATEGORIAS.find((c) => c.toLocaleLowerCase("es") === t);
}

/** Decodes a file's bytes as UTF-8 (a BOM is dropped); undefined when they are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return undefined;
  }
}

export interface DatosProducto {
  nombre: string;
  descripcion: string;
  precio: number;
  categoria: string;
  /** Undefined when the text given was undefined (a form that does not set the stock). */
  stock?: number;
}

/** The checks of a product's texts as a form or a CSV row gives them; every failing one is named. */
export function revisarProducto(input: {
  nombre: string;
  descripcion: string;
  precio: string;
  categoria: string;
  stock?: string;
}): { ok: true; value: DatosProducto } | { ok: false; motivos: string[]; campos: (keyof typeof input)[] } {
  const motivos: string[] = [];
  /** The field each of `motivos` is about, in the same order. */
  const campos: (keyof typeof input)[] = [];
  const push = (campo: keyof typeof input, motivo: string) => {
    motivos.push(motivo);
    campos.push(campo);
  };
  const nombre = input.nombre.trim();
  // A spreadsheet cell may hold line breaks; a stored text may not.
  const descripcion = input.descripcion.replace(/\s*\r?\n\s*/g, " ").trim();
  if (!nombre) push("nombre", "Falta el nombre");
  else if (nombre.length > NOMBRE_MAX) push("nombre", `El nombre supera ${NOMBRE_MAX} caracteres`);
  if (descripcion.length > DESCRIPCION_MAX) {
    push("descripcion", `La descripción supera ${DESCRIPCION_MAX} caracteres`);
  }
  const control = unstorableText({ nombre, descripcion });
  if (control) push(/descripci/i.test(control) ? "descripcion" : "nombre", control);
  const precioText = input.precio.trim();
  const precio = leerPrecio(precioText);
  if (!precioText) push("precio", "Falta el precio");
  else if (precio === undefined) {
    push("precio", `Precio no válido: «${precioText}» (usa 12.50 o 12,50, con dos decimales como mucho)`);
  } else if (precio <= 0) push("precio", "El precio debe ser mayor que 0");
  else if (precio > PRECIO_MAX) push("precio", `El precio no puede superar ${PRECIO_MAX}`);
  const categoriaText = input.categoria.trim();
  const categoria = categoriaDe(categoriaText);
  if (!categoria) {
    push(
      "categoria",
      categoriaText
        ? `Categoría desconocida: «${categoriaText}» (usa ${CATEGORIAS.join(", ")})`
        : "Falta la categoría",
    );
  }
  let stock: number | undefined;
  if (input.stock !== undefined) {
    const stockText = input.stock.trim();
    stock = ENTERO.test(stockText) ? Number(stockText) : undefined;
    if (!stockText) push("stock", "Falta el stock");
    else if (stock === undefined || stock > STOCK_MAX) {
      push("stock", `Stock no válido: «${stockText}» (un número entero entre 0 y ${STOCK_MAX})`);
    }
  }
  if (motivos.length) return { ok: false, motivos, campos };
  return { ok: true, value: { nombre, descripcion, precio: precio!, categoria: categoria!, stock } };
}

/** A row's problem with the column it is in and the value found there, so the cell is found at once. */
function enColumna(columna: string, valor: string, motivo: string): string {
  const v = valor.trim();
  // A reason that quotes the value already is not made to quote it twice.
  const cual = !v
    ? ", vacía"
    : motivo.includes(`«${v}»`)
      ? ""
      : ` («${v.length > 40 ? `${v.slice(0, 40)}…` : v}»)`;
  return `columna ${columna}${cual}: ${motivo}`;
}

/** What a file in another encoding (a spreadsheet's default "CSV" is often Latin-1) is told. */
export const NO_UTF8 =
  'El archivo no está en UTF-8. Guárdalo de nuevo desde la hoja de cálculo con "Guardar como" y el tipo "CSV UTF-8" (en LibreOffice: "Texto CSV" con el juego de caracteres "Unicode (UTF-8)")';

/** "1 producto nuevo y 2 actualizados": the counts of an import, each in its own number. */
export function textoRecuento(nuevos: number, actualizados: number): string {
  return `${nuevos} ${nuevos === 1 ? "producto nuevo" : "productos nuevos"} y ${actualizados} ${actualizados === 1 ? "actualizado" : "actualizados"}`;
}

export function leerCsv(input: string | Uint8Array, onProgress?: (p: CsvProgress) => void): LecturaCsv {
  const decoded = typeof input === "string" ? input.replace(/^\uFEFF/, "") : decodeUtf8(input);
  if (decoded === undefined) {
    return { filas: [], errores: [{ linea: 1, motivo: NO_UTF8 }] };
  }
  const sep = separador(decoded);
  const [cabecera, ...resto] = registros(
    decoded,
    sep,
    onProgress && ((leidas) => onProgress({ leidas, revisadas: 0 })),
  );
  if (!cabecera) return { filas: [], errores: [{ linea: 1, motivo: "El archivo está vacío" }] };

  const nombres = cabecera.campos.map((c) => c.trim().toLowerCase());
  const conocidas: readonly string[] = [...CSV_COLUMNS, "sku"];
  const desconocidas = nombres.filter((n) => !conocidas.includes(n));
  const faltan = CSV_COLUMNS.filter((c) => !nombres.includes(c));
  const repetidas = nombres.filter((n, i) => nombres.indexOf(n) !== i);
  const problemas = [
    faltan.length ? `faltan las columnas ${faltan.join(", ")}` : "",
    desconocidas.length ? `columnas desconocidas: ${desconocidas.join(", ")}` : "",
    repetidas.length ? `columnas repetidas: ${repetidas.join(", ")}` : "",
  ].filter(Boolean);
  if (problemas.length) {
    return {
      filas: [],
      errores: [
        {
          linea: cabecera.linea,
          motivo: `Cabecera no válida (${problemas.join("; ")}); se espera ${CSV_COLUMNS.join(",")}`,
        },
      ],
    };
  }
  const pos = Object.fromEntries(nombres.map((n, i) => [n, i])) as Record<Columna, number | undefined>;

  const filas: FilaCsv[] = [];
  const errores: FilaMala[] = [];
  const skus = new Map<string, number>();
  for (const [i, r] of resto.entries()) {
    if (onProgress && i % PROGRESS_EVERY === 0) onProgress({ leidas: resto.length, revisadas: i });
    if (r.sinCerrar) {
      errores.push({ linea: r.linea, motivo: "Unas comillas se abren y no se cierran" });
      continue;
    }
    if (r.campos.length !== nombres.length) {
      const pista =
        sep === "," && r.campos.length > nombres.length ? " (¿un precio con coma decimal sin comillas?)" : "";
      errores.push({
        linea: r.linea,
        motivo: `Tiene ${r.campos.length} columnas; se esperaban ${nombres.length}${pista}`,
      });
      continue;
    }
    const cell = (c: Columna) => {
      const p = pos[c];
      // The export marks texts a spreadsheet would run; the mark is not part of the text.
      return p === undefined ? "" : unmarkText(r.campos[p]);
    };
    const motivos: string[] = [];
    const sku = cell("sku").trim();
    if (sku) {
      if (sku.length > SKU_MAX || !SKU.test(sku)) {
        motivos.push(
          enColumna("sku", sku, "El sku solo puede tener letras, números, puntos, guiones y guiones bajos"),
        );
      } else if (skus.has(sku)) {
        motivos.push(enColumna("sku", sku, `El sku ${sku} ya aparece en la línea ${skus.get(sku)}`));
      } else skus.set(sku, r.linea);
    }
    const revisado = revisarProducto({
      nombre: cell("nombre"),
      descripcion: cell("descripcion"),
      precio: cell("precio"),
      categoria: cell("categoria"),
      stock: cell("stock"),
    });
    if (!revisado.ok) {
      revisado.motivos.forEach((m, i) =>
        motivos.push(enColumna(revisado.campos[i], cell(revisado.campos[i]), m)),
      );
    }
    const imagen = cell("imagen").trim();
    if (imagen && !nombreDeImagenSeguro(imagen)) {
      motivos.push(
        enColumna(
          "imagen",
          imagen,
          "La imagen debe ser un nombre de archivo de la carpeta de imágenes, sin carpetas",
        ),
      );
    }
    if (motivos.length) {
      errores.push({ linea: r.linea, motivo: motivos.join("; ") });
      continue;
    }
    if (!revisado.ok) continue;
    filas.push({ linea: r.linea, sku, ...revisado.value, stock: revisado.value.stock!, imagen });
  }
  onProgress?.({ leidas: resto.length, revisadas: resto.length });
  return { filas, errores };
}

export interface ProductoCsv {
  sku: string;
  nombre: string;
  descripcion: string;
  precio: number;
  categoria: string;
  stock: number;
  imagen: string;
}

/** The catalogue in the format `leerCsv` reads, sku first so that a re-import updates in place. */
export function escribirCsv(productos: Iterable<ProductoCsv>): string {
  const lines = [csvRow(["sku", ...CSV_COLUMNS])];
  for (const p of productos) {
    lines.push(
      csvRow([
        csvCell(p.sku),
        csvCell(p.nombre),
        csvCell(p.descripcion),
        csvCell(p.precio, 2),
        csvCell(p.categoria),
        csvCell(p.stock),
        csvCell(p.imagen),
      ]),
    );
  }
  return lines.join("\r\n") + "\r\n";
}
