// The demo customer is made on a store's very first start only: never on a later start, whether
// the first one went without it or it was removed since.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

import { DEMO, startTestServer } from "../testing/server";
// Each PostgreSQL test server has a database of its own, gone when it stops.
const ON_POSTGRES = process.env.VELMORA_TEST_STORE === "postgres";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Starts and stops the server on one data folder, once per entry; what each start did. */
async function starts(...demos: (typeof DEMO | null)[]) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-demo-"));
  dirs.push(dataDir);
  const seen: { outcome: string; exists: boolean }[] = [];
  for (const [i, demo] of demos.entries()) {
    const s = await startTestServer({ dataDir, demo });
    try {
      const u = await s.store.usuarios.byEmail(DEMO.email);
      seen.push({ outcome: s.app.demoCuenta, exists: Boolean(u) });
      // The shop removes it after the first start.
      if (i === 0 && u && demos.length > 2) await s.store.usuarios.delete(u.id);
    } finally {
      await s.close();
    }
  }
  return seen;
}

describe.skipIf(ON_POSTGRES)("the demo customer", () => {
  it("is made on the first start and stays on the next", async () => {
    expect(await starts(DEMO, DEMO)).toEqual([
      { outcome: "creada", exists: true },
      { outcome: "existe", exists: true },
    ]);
  });

  it("is not made later when the first start went without it", async () => {
    expect(await starts(null, DEMO)).toEqual([
      { outcome: "ninguna", exists: false },
      { outcome: "ninguna", exists: false },
    ]);
  });

  it("does not come back once removed", async () => {
    expect(await starts(DEMO, DEMO, DEMO)).toEqual([
      { outcome: "creada", exists: true },
      { outcome: "ninguna", exists: false },
      { outcome: "ninguna", exists: false },
    ]);
  });

  it("is tried again on the next start when its password was refused", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-demo-"));
    dirs.push(dataDir);
    await expect(startTestServer({ dataDir, demo: { ...DEMO, password: "corta" } })).rejects.toThrow(
      /DEMO_PASSWORD/,
    );
    const s = await startTestServer({ dataDir, demo: DEMO });
    try {
      expect(s.app.demoCuenta).toBe("creada");
    } finally {
      await s.close();
    }
  });
});
