/*
 * Passes plain objects to readSettings in place of the process environment and checks the three
 * outcomes: settings with their defaults, a refusal with its lines, or a start with warnings.
 * Refusals go through one helper that turns the thrown SettingsError into its lines. The last
 * block compares the README's tables with the schema's keys, so a setting added to one must be
 * added to the other.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings, SettingsError, settingsSchema } from "./config";

/** The lines a refused environment gives. */
function refusal(env: Record<string, string>): string[] {
  try {
    readSettings(env);
  } catch (err) {
    // Any other error is thrown on, so a crash while reading cannot pass for a refusal.
    if (err instanceof SettingsError) return err.lines;
    throw err;
  }
  // Outside the try, so the catch above does not see it: an environment that is accepted fails the
  // test.
  throw new Error("accepted");
}

describe("the settings", () => {
  it("has a default for every setting left unset or empty", () => {
    // A blank such as `" "` is trimmed and counts as unset. DEMO_EMAIL is left out because an
    // empty one has its own meaning: no demo account.
    for (const env of [{}, { PORT: "", HOST: "", DATA_DIR: " ", LOG_LEVEL: "", DATABASE_POOL_MAX: "" }]) {
      expect(readSettings(env)).toMatchObject({
        port: 3000,
        host: "0.0.0.0",
        dataDir: path.resolve("./data"),
        webDir: path.resolve("./dist"),
        demo: { email: "demo@velmora.test", password: "Velmora#2024" },
        demoCatalogue: true,
        logLevel: "info",
        production: false,
        databasePoolMax: 10,
        warnings: [],
      });
    }
  });

  // Port 0 must survive as 0: the default is applied with `??`, which replaces only an undefined
  // value.
  it.each([
    [{ PORT: "0" }, { port: 0 }],
    [{ DEMO_EMAIL: "" }, { demo: null }],
    [{ DEMO_CATALOGUE: "0" }, { demoCatalogue: false }],
    [{ PUBLIC_URL: "https://tienda.example/" }, { publicUrl: "https://tienda.example" }],
    [{ TRUST_PROXY: "2" }, { trustProxy: 2 }],
    [
      { MAX_PETS: "3", STOCK_CAP: "20" },
      { maxMascotas: 3, stockBajaPorHora: 20 },
    ],
    [
      { NODE_ENV: "production", LOG_LEVEL: "warn" },
      { production: true, logLevel: "warn" },
    ],
  ])("reads %j", (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // `-1` and `1.5` fail the digits-only pattern, while `70000` and a MAX_PETS of `0` are numbers
  // outside their range. DEV_CORS_ORIGINS passes the schema and is refused by the later check.
  it.each([
    ["PORT", "abc"],
    ["PORT", "70000"],
    ["PORT", "-1"],
    ["LOG_LEVEL", "verbose"],
    ["MAX_PETS", "0"],
    ["STOCK_CAP", "muchos"],
    ["DATABASE_POOL_MAX", "1.5"],
    ["TRUST_PROXY", "todos"],
    ["PUBLIC_URL", "tienda.example"],
    ["DEV_CORS_ORIGINS", "*"],
  ])("refuses %s=%j with one line naming it", (name, value) => {
    const lines = refusal({ [name]: value });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^${name} no válido`));
  });

  it("gives one line for each bad value, not only the first", () => {
    const lines = refusal({ PORT: "x", LOG_LEVEL: "ruido", MAX_PETS: "-3" });
    // The first word of each line is the setting's name; sorting keeps the order of the issues out
    // of the test.
    expect(lines.map((l) => l.split(" ")[0]).sort()).toEqual(["LOG_LEVEL", "MAX_PETS", "PORT"]);
  });

  // Each value passes the schema alone; these checks run only once the whole schema has passed.
  it.each([
    [{ DATABASE_URL: "postgres://db/velmora" }, /^JWT_SECRET es obligatorio con DATABASE_URL/],
    [{ DEV_CORS_ORIGINS: "http://localhost:8081", NODE_ENV: "production" }, /solo para desarrollo/],
  ])("refuses %j, which only go wrong together", (env, message) => {
    expect(refusal(env)).toEqual([expect.stringMatching(message)]);
  });

  // An incomplete or unusable model setting never stops the start: it leaves `dietAi` unset and
  // adds a warning. The last row's empty strings become undefined, so it ends like the first.
  it.each([
    [{}, false, false],
    [
      { DIET_AI_URL: "https://llm.test/v1/chat/completions", DIET_AI_MODEL: "m", DIET_AI_KEY: "k" },
      true,
      false,
    ],
    [{ DIET_AI_URL: "https://llm.test/v1", DIET_AI_MODEL: "m" }, false, true],
    [{ DIET_AI_URL: "ftp://llm.test", DIET_AI_MODEL: "m", DIET_AI_KEY: "k" }, false, true],
    [{ DIET_AI_URL: "no es url", DIET_AI_MODEL: "m", DIET_AI_KEY: "k" }, false, true],
    [{ DIET_AI_URL: "", DIET_AI_MODEL: "", DIET_AI_KEY: "" }, false, false],
  ])("diet model %j → settings %s, warning %s", (env, hasSettings, hasWarning) => {
    const r = readSettings(env);
    expect(!!r.dietAi).toBe(hasSettings);
    expect(r.warnings.length > 0).toBe(hasWarning);
    expect(r.warnings.join(" ")).not.toContain('k"');
  });

  it("warns of a short JWT_SECRET and still starts", () => {
    expect(readSettings({ JWT_SECRET: "corto" }).warnings).toEqual([expect.stringMatching(/JWT_SECRET/)]);
  });
});

describe("the README's settings tables", () => {
  it("list every setting the server reads, and only those", () => {
    const readme = fs.readFileSync(path.join(__dirname, "..", "README.md"), "utf8");
    const documented = new Set<string>();
    let inTable = false;
    for (const line of readme.split("\n")) {
      // A `Variable` header opens a table and the first line without a leading `|` closes it, so
      // the README's other tables are not read.
      if (/^\|\s*Variable\s*\|/.test(line)) inTable = true;
      else if (!line.startsWith("|")) inTable = false;
      else if (inTable) {
        // The `|---|` separator row has no name in backticks and is skipped.
        const name = /^\|\s*`([A-Z0-9_]+)`/.exec(line)?.[1];
        if (name) documented.add(name);
      }
    }
    expect([...documented].sort()).toEqual(Object.keys(settingsSchema.shape).sort());
  });
});
