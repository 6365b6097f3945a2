// The shop's commands as a shop runs them: each names the data folder it uses and says when it
// held no shop, and every refusal is one Spanish line that says why.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..", "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-cli-"));
});
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs one tool through tsx in a process of its own and resolves even when it fails, so that a
 * test can check the exit code. A child killed by the 30 s timeout has no exit code and counts as
 * 1. The working folder is the temporary one, so a relative name such as nada.csv is looked up
 * there.
 */
function run(tool: string, args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    const clean = { ...process.env };
    // Settings of the machine that runs the tests must not leak in: with DATABASE_URL set, for
    // instance, the tools would use PostgreSQL instead of the test's folder. A test that needs one
    // of these passes it in `env`, which is spread last.
    for (const k of ["DATABASE_URL", "PUBLIC_URL", "PORT", "ADMIN_PASSWORD"]) delete clean[k];
    execFile(
      tsx,
      [path.join(root, "server", "tools", `${tool}.ts`), ...args],
      { cwd: dir, env: { ...clean, ...env }, timeout: 30_000 },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * Has no sku column, which the import accepts; the export puts sku in front of these same columns.
 */
const HEADER = "nombre,descripcion,precio,categoria,stock,imagen";

describe("admin:create", () => {
  it.each([
    ["jefa@tienda", "el dominio «tienda» necesita un punto entre dos partes, como en tienda.example"],
    ["jefa.tienda.example", "le falta la @"],
    ["jefa@@tienda.example", "tiene más de una @"],
    ["@tienda.example", "le falta el nombre antes de la @"],
  ])("refuses %j saying why", async (email, why) => {
    const { code, stderr } = await run("adminCreate", [email], { DATA_DIR: path.join(dir, "nunca") });
    expect(code).toBe(2);
    expect(stderr).toContain(`«${email}» no es un correo válido: ${why}.`);
    // The address is refused before any store is opened, so a typing mistake leaves no data folder
    // behind.
    expect(fs.existsSync(path.join(dir, "nunca"))).toBe(false);
  });

  it("names its data folder, says it held no shop only the first time, and gives the back-office's address", async () => {
    const data = path.join(dir, "personal");
    const env = { DATA_DIR: data, ADMIN_PASSWORD: "Tienda#2025", PORT: "4100" };
    const first = await run("adminCreate", ["jefa@tienda.example"], env);
    expect(first.code).toBe(0);
    // The whole output is compared, line by line, so one extra line or a changed order fails too.
    expect(first.stdout.trim().split("\n")).toEqual([
      `Carpeta de datos: ${data} (DATA_DIR)`,
      "La carpeta no tenía ninguna tienda: se empieza una nueva en ella. Si esperabas tus datos, revisa DATA_DIR.",
      "Cuenta del personal creada: jefa@tienda.example. Entra en http://localhost:4100/tienda/",
    ]);
    // Same folder, now with a database in it, so the line about an empty folder is gone.
    // PUBLIC_URL takes the place of localhost and the port, and its final slash is not doubled.
    const again = await run("adminCreate", ["jefa@tienda.example"], {
      ...env,
      PUBLIC_URL: "https://tienda.example/",
    });
    expect(again.stdout.trim().split("\n")).toEqual([
      `Carpeta de datos: ${data} (DATA_DIR)`,
      "jefa@tienda.example ya era del personal de la tienda.",
      "Entra en https://tienda.example/tienda/",
    ]);
  });
});

describe("catalogue:import and catalogue:export", () => {
  // The file is given as a function because the table is built while the tests are collected,
  // before `beforeAll` has set `dir`.
  it.each<[string, () => string, RegExp]>([
    [
      "a missing file",
      () => "nada.csv",
      /^Error: No existe el archivo nada\.csv \(se buscó en .*nada\.csv\)$/m,
    ],
    [
      "a Latin-1 file",
      () => {
        const file = path.join(dir, "latin1.csv");
        // In Latin-1 the ó is the single byte F3, which UTF-8 does not allow before a plain n, so
        // the file cannot be read as UTF-8.
        fs.writeFileSync(file, Buffer.from(`${HEADER}\nCami\xf3n,x,1,Perros,1,\n`, "latin1"));
        return file;
      },
      /^Línea 1: El archivo no está en UTF-8\. .*"CSV UTF-8"/m,
    ],
  ])("refuses %s in one Spanish line", async (_name, file, line) => {
    const { code, stderr } = await run("catalogueImport", [file()], { DATA_DIR: path.join(dir, "imp") });
    expect(code).toBe(1);
    expect(stderr).toMatch(line);
    // Neither the system's error code nor a stack trace may reach the shop.
    expect(stderr).not.toMatch(/ENOENT|at .*\.ts:\d+/);
  });

  it("imports one new product, skipping blank rows, then exports to stdout with only CSV there", async () => {
    const data = path.join(dir, "catalogo");
    const file = path.join(dir, "uno.csv");
    // Five commas make a row of six empty fields, and the file ends in an empty line; both are
    // skipped, which leaves one product.
    fs.writeFileSync(file, `${HEADER}\n,,,,,\nCollar Rojo,Cuero,12.50,Perros,3,\n\n`);
    const imported = await run("catalogueImport", [file], { DATA_DIR: data });
    expect(imported.stderr).toBe("");
    expect(imported.stdout).toContain(`Carpeta de datos: ${data} (DATA_DIR)`);
    expect(imported.stdout).toContain("Importación completa: 1 producto nuevo y 0 actualizados.");

    const exported = await run("catalogueExport", [], { DATA_DIR: data });
    expect(exported.code).toBe(0);
    // The first line must be exactly the header, so anything the tool printed to stdout ahead of
    // the CSV would fail here.
    expect(exported.stdout.split("\r\n").slice(0, 1)).toEqual([`sku,${HEADER}`]);
    expect(exported.stdout).toContain("Collar Rojo");
    expect(exported.stderr).toContain(`Carpeta de datos: ${data} (DATA_DIR)`);
    // The import above already made the database in this folder, so the export must not report a
    // new shop.
    expect(exported.stderr).not.toContain("no tenía ninguna tienda");
  });
});
