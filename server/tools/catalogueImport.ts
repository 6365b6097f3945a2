// `npm run catalogue:import -- productos.csv [--imagenes carpeta] [--comprobar]`: checks every row
// and picture first; with no error, writes them all in one transaction. Pictures are read from
// the CSV's own folder unless another is given. The work runs in a worker thread with its own
// connection; this process shows how far it has come, and waits for a busy database.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { checkInputFile, dataDirFromEnv, runTool, storeLocationFromEnv } from "./cli";
import { runImportInWorker, type ImportProgress } from "../tienda/importJob";
import { textoRecuento } from "../tienda/csv";

const USAGE = "Uso: npm run catalogue:import -- productos.csv [--imagenes carpeta] [--comprobar]";

/** One line that says how far the import has come. */
export function progressLine(p: ImportProgress): string {
  const filas = `${p.leidas} filas leídas, ${p.revisadas} comprobadas`;
  switch (p.fase) {
    case "leyendo":
    case "comprobando":
      return `Comprobando: ${filas}…`;
    case "imagenes":
      return `Comprobando imágenes: ${p.imagenes?.hechas ?? 0} de ${p.imagenes?.total ?? 0}…`;
    case "esperando":
      return `Esperando a que la base de datos quede libre (${Math.round((p.esperaMs ?? 0) / 1000)} s)…`;
    case "guardando":
      return `Guardando ${p.revisadas} filas…`;
  }
}

runTool(async () => {
  const args = process.argv.slice(2);
  let file: string | undefined;
  let folder: string | undefined;
  let dryRun = false;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--comprobar") dryRun = true;
    else if (args[i] === "--imagenes") folder = args[++i];
    else if (!file) file = args[i];
    else {
      console.error(USAGE);
      return 2;
    }
  }
  if (!file || (folder === undefined && args.includes("--imagenes"))) {
    console.error(USAGE);
    return 2;
  }
  // Named in Spanish when it is missing, before a worker starts.
  await checkInputFile(file);
  const pictures = path.resolve(folder ?? path.dirname(file));
  const dataDir = dataDirFromEnv();
  // Beside the pictures folder, so that the made pictures move in without a copy.
  const work = path.join(dataDir, "importaciones", `terminal-${crypto.randomBytes(8).toString("hex")}`);
  await fs.promises.mkdir(work, { recursive: true });
  const tty = process.stdout.isTTY === true;
  let lastPhase = "";
  let shownAt = 0;
  const show = (p: ImportProgress) => {
    const now = Date.now();
    // One line rewritten in a terminal; into a file or a pipe, a line now and then.
    if (p.fase === lastPhase && now - shownAt < (tty ? 200 : 2000)) return;
    lastPhase = p.fase;
    shownAt = now;
    if (tty) process.stdout.write(`\r\x1b[K${progressLine(p)}`);
    else console.log(progressLine(p));
  };
  const endLine = () => {
    if (tty && lastPhase) process.stdout.write("\r\x1b[K");
  };
  try {
    const outcome = await runImportInWorker(
      storeLocationFromEnv(),
      {
        csv: path.resolve(file),
        pictures,
        work,
        write: dryRun
          ? undefined
          : { picturesDir: path.join(dataDir, "catalogo"), autor: null, now: new Date().toISOString() },
      },
      show,
    ).finally(endLine);
    if (outcome.errores.length) {
      for (const e of outcome.errores) console.error(`Línea ${e.linea}: ${e.motivo}`);
      const n = outcome.errores.length;
      console.error(`${n === 1 ? "1 fila tiene errores" : `${n} filas tienen errores`}; no se guardó nada.`);
      return 1;
    }
    const counts = textoRecuento(outcome.nuevos, outcome.actualizados);
    if (dryRun) {
      console.log(`El archivo es correcto: ${counts}. No se guardó nada (--comprobar).`);
      return;
    }
    if (outcome.ocupada) {
      const s = Math.round(outcome.ocupada.esperaMs / 1000);
      console.error(`La base de datos siguió ocupada durante ${s} s; no se guardó nada. Inténtalo de nuevo.`);
      return 1;
    }
    if (outcome.conflicto) {
      console.error(`Línea ${outcome.conflicto.linea}: ${outcome.conflicto.motivo}; no se guardó nada.`);
      return 1;
    }
    console.log(`Importación completa: ${counts}.`);
  } finally {
    await fs.promises.rm(work, { recursive: true, force: true });
  }
});
