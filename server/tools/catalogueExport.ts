// `npm run catalogue:export -- productos.csv`: writes the catalogue in the import's format and
// copies each product's picture beside it, so that the file imports again as it is. Without a
// file name (or with "-") the CSV goes to the standard output and no picture is copied.
import fs from "node:fs";
import path from "node:path";
import { dataDirFromEnv, openStoreFromEnv, runTool } from "./cli";
import { escribirCsv } from "../tienda/csv";
import { exportRows } from "../tienda/export";

runTool(async () => {
  const file = process.argv[2];
  const toStdout = !file || file === "-";
  // The CSV itself may be the standard output: what the tool says goes to stderr then.
  const store = await openStoreFromEnv(toStdout ? console.error : console.log);
  try {
    const rows = await exportRows(store);
    const text = escribirCsv(rows);
    if (toStdout) {
      process.stdout.write(text);
      return;
    }
    const folder = path.dirname(path.resolve(file));
    await fs.promises.mkdir(folder, { recursive: true });
    const source = path.join(dataDirFromEnv(), "catalogo");
    let copied = 0;
    const missing: string[] = [];
    for (const name of new Set(rows.map((r) => r.imagen))) {
      try {
        await fs.promises.copyFile(path.join(source, name), path.join(folder, name));
        copied++;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
        missing.push(name);
      }
    }
    await fs.promises.writeFile(file, text);
    console.log(`${rows.length} productos escritos en ${file}; ${copied} imágenes copiadas en ${folder}.`);
    if (missing.length)
      console.warn(
        `Aviso: faltan ${missing.length} imágenes en el servidor: ${missing.slice(0, 5).join(", ")}`,
      );
  } finally {
    await store.close();
  }
});
