// `npm run catalogue:import -- productos.csv [--imagenes carpeta] [--comprobar]`: checks every row
// and picture first; with no error, writes them all in one transaction. Pictures are read from
// the CSV's own folder unless another is given.
import path from "node:path";
import { dataDirFromEnv, openStoreFromEnv, readInputFile, runTool } from "./cli";
import { textoRecuento } from "../tienda/csv";
import { applyImport, folderSource, planImport } from "../tienda/importer";

const USAGE = "Uso: npm run catalogue:import -- productos.csv [--imagenes carpeta] [--comprobar]";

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
  const bytes = await readInputFile(file);
  const pictures = path.resolve(folder ?? path.dirname(file));
  const store = await openStoreFromEnv();
  try {
    const plan = await planImport(store, bytes, folderSource(pictures), (done, total) => {
      if (total >= 50 && done % 50 === 0) console.log(`Comprobando imágenes: ${done} de ${total}…`);
    });
    if (plan.errores.length) {
      for (const e of plan.errores) console.error(`Línea ${e.linea}: ${e.motivo}`);
      const n = plan.errores.length;
      console.error(`${n === 1 ? "1 fila tiene errores" : `${n} filas tienen errores`}; no se guardó nada.`);
      return 1;
    }
    const counts = textoRecuento(plan.nuevos, plan.actualizados);
    if (dryRun) {
      console.log(`El archivo es correcto: ${counts}. No se guardó nada (--comprobar).`);
      return;
    }
    const picturesDir = path.join(dataDirFromEnv(), "catalogo");
    const applied = await applyImport(store, plan, picturesDir, null, new Date().toISOString());
    if (!applied.ok) {
      console.error(`Línea ${applied.error.linea}: ${applied.error.motivo}; no se guardó nada.`);
      return 1;
    }
    console.log(`Importación completa: ${counts}.`);
  } finally {
    await store.close();
  }
});
