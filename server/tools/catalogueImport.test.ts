// The command-line import and the server on one SQLite file at once: the import waits its
// turn and writes everything, and customers' orders keep being answered, none with an error.
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, newUser, startTestServer, type TestServer } from "../testing/server";

const root = path.resolve(__dirname, "../..");
/**
 * Large enough that the import is still running while the loop below sends its orders; that test
 * asserts that more than 20 of them fit in.
 */
const ROWS = 20_000;
const DEADLINE_MS = 90_000;

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => s.close());

/**
 * Runs the import as a separate process on the test server's data folder, so that two processes
 * share one SQLite file. `output()` gives what was printed so far, which lets a test react while
 * the import runs; `done` resolves on exit, with a null code if the deadline's SIGKILL ended it.
 */
function runImport(csv: string): {
  done: Promise<{ code: number | null; output: string }>;
  output(): string;
} {
  const child = spawn(
    path.join(root, "node_modules", ".bin", "tsx"),
    ["server/tools/catalogueImport.ts", csv],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: s.dataDir },
    },
  );
  let output = "";
  child.stdout.on("data", (d) => (output += d));
  child.stderr.on("data", (d) => (output += d));
  // Bounded: a hung import is stopped by its own id.
  const timer = setTimeout(() => child.kill("SIGKILL"), DEADLINE_MS);
  return {
    output: () => output,
    done: new Promise((resolve) =>
      child.once("exit", (code) => {
        clearTimeout(timer);
        resolve({ code, output });
      }),
    ),
  };
}

describe("catalogue:import while the server takes orders", () => {
  it("imports every row and every order is answered without an error", async () => {
    const ana = await newUser(s, "ana@mail.test");
    const csvFile = path.join(s.dataDir, "grande.csv");
    // Prices go from 1.25 (row 0) to 90.25 (row 89) and start again at row 90; stock goes from 0
    // to 49. The last column is left empty, so no picture file is needed.
    const lines = Array.from(
      { length: ROWS },
      (_, i) => `G-${i},Producto ${i},Importado,${(i % 90) + 1}.25,Otros,${i % 50},`,
    );
    fs.writeFileSync(csvFile, `sku,nombre,descripcion,precio,categoria,stock,imagen\n${lines.join("\n")}\n`);
    // Read before the import starts: its length is the count that the final check adds ROWS to,
    // and the orders touch these products only.
    const demo: { _id: string }[] = (await s.inject({ method: "GET", url: "/api/productos/publico" })).json();

    const run = runImport(csvFile);
    let finished = false;
    void run.done.then(() => (finished = true));
    const statuses = new Map<number, number>();
    let orders = 0;
    // The awaits in the loop give the event loop its turns, so the callback that sets `finished`
    // can run between orders.
    while (!finished) {
      const id = demo[orders % demo.length]._id;
      const p = (
        await s.inject({ method: "GET", url: `/api/producto/detalle/${id}`, headers: bearer(ana.token) })
      ).json();
      // Sends the whole product back with one unit less; a stock of 0 stays 0, so the loop can go
      // round the same products without end.
      const res = await s.inject({
        method: "PUT",
        url: `/api/producto/actualizar/${id}`,
        headers: bearer(ana.token),
        payload: JSON.stringify({ ...p, stock: Math.max(0, p.stock - 1) }),
      });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      orders++;
    }
    const { code, output } = await run.done;
    expect(output).toContain(`Importación completa: ${ROWS} productos nuevos y 0 actualizados.`);
    expect(code).toBe(0);
    expect(orders).toBeGreaterThan(20);
    // A single entry means that no status but 200 was seen, and that its tally equals the orders
    // sent.
    expect([...statuses]).toEqual([[200, orders]]);
    expect(await s.store.productos.count()).toBe(demo.length + ROWS);
  }, 120_000);

  it("waits with a progress line while another writer holds the file, then writes it all", async () => {
    const csvFile = path.join(s.dataDir, "pequeno.csv");
    fs.writeFileSync(
      csvFile,
      "sku,nombre,descripcion,precio,categoria,stock,imagen\nW-1,Espera,,2,Otros,1,\n",
    );
    const other = new Database(path.join(s.dataDir, "velmora.db"));
    // IMMEDIATE takes SQLite's write lock at once, before any write, so the import finds the file
    // busy from its start.
    other.exec("BEGIN IMMEDIATE");
    const run = runImport(csvFile);
    // Let go once the import has said that it waits.
    const release = () => {
      // Called by the interval and again once the import ends; the second call finds the
      // connection closed and does nothing.
      if (!other.open) return;
      other.exec("ROLLBACK");
      other.close();
    };
    const check = setInterval(() => {
      if (run.output().includes("Esperando a que la base de datos quede libre")) release();
    }, 50);
    // Releases the lock even if the waiting line never appeared, so that a failed run leaves
    // neither a timer nor a held database behind.
    const { code, output } = await run.done.finally(() => {
      clearInterval(check);
      release();
    });
    expect(output).toContain("Esperando a que la base de datos quede libre");
    expect(output).toContain("Importación completa: 1 producto nuevo y 0 actualizados.");
    expect(code).toBe(0);
    expect((await s.store.productos.bySkus(["W-1"])).map((p) => p.nombre)).toEqual(["Espera"]);
  }, 120_000);
});
