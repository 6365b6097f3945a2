// `npm run orders:export -- --desde 2027-01-01 --hasta 2027-01-31 [pedidos.csv]`: the orders
// made in those days (UTC, both included) as CSV, one row per line of an order, formula-safe.
// Without a file name (or with "-") the CSV goes to the standard output.
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { openStoreFromEnv, runTool } from "./cli";
import { exportRange, ordersCsv } from "../pedidos/export";

const USAGE = "Uso: npm run orders:export -- --desde AAAA-MM-DD --hasta AAAA-MM-DD [archivo.csv]";

runTool(async () => {
  let values: { desde?: string; hasta?: string };
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      options: { desde: { type: "string" }, hasta: { type: "string" } },
      allowPositionals: true,
    }));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    return 2;
  }
  const range = exportRange(values.desde, values.hasta);
  if (!range.ok) {
    console.error(`${range.text}\n${USAGE}`);
    return 2;
  }
  const file = positionals[0];
  const toStdout = !file || file === "-";
  // The CSV alone on stdout: what the tool says of its store goes to stderr then.
  const store = await openStoreFromEnv(toStdout ? console.error : console.log);
  try {
    const { text, count } = await ordersCsv(store, range.desde, range.hasta);
    if (toStdout) {
      process.stdout.write(text);
      return;
    }
    await fs.promises.mkdir(path.dirname(path.resolve(file)), { recursive: true });
    await fs.promises.writeFile(file, text);
    console.log(`${count} ${count === 1 ? "pedido escrito" : "pedidos escritos"} en ${file}.`);
  } finally {
    await store.close();
  }
});
