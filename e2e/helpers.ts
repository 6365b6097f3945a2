import { expect, type Page } from "@playwright/test";
import { deflateSync } from "node:zlib";

export const DEMO = { email: "demo@velmora.test", password: "Demo.12345" };

/**
 * Opens a route and waits until the web app has drawn its first screen and holds the page: a page
 * the server drew is taken over first, so nothing found on it can be the drawing's copy, removed
 * under the test's feet.
 */
export async function openApp(page: Page, path = "/") {
  await page.goto(path);
  await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("layout")).toBeVisible();
}

export function layoutColour(page: Page) {
  return page.getByTestId("layout").evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Written exactly as the browser serialises a computed colour, spaces included, because tests
 * compare these as plain strings.
 */
export const NAVY = "rgb(13, 27, 42)";
export const GREEN = "rgb(56, 139, 60)";

/** The profile of the demo account, read straight from the backend. */
export async function demoProfile(page: Page): Promise<{ nombre: string; apellido: string }> {
  const login = await page.request.post("/api/usuario/login", { data: DEMO });
  const { token } = (await login.json()) as { token: string };
  const res = await page.request.get("/api/usuario/perfil", {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { nombre: string; apellido: string };
}

export async function signIn(page: Page) {
  await openApp(page, "/");
  await page.getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
  // Leaving the form is the proof that sign-in finished; callers press menu buttons right after
  // this, so returning earlier would race the navigation.
  await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
}

/** Everything the page keeps in its storages, as text. */
export async function storageDump(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can use nothing from this module and must define
  // its own helpers.
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    const decoder = new TextDecoder();
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return decoder.decode(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return decoder.decode(v as Uint8Array);
      // Nested values are flattened and their keys dropped: `{ a: 1, b: { c: "x" } }` becomes
      // `1|x`. Buffers are caught earlier and decoded, so text stored as bytes is still found by a
      // search.
      if (v && typeof v === "object") return Object.values(v).map(show).join("|");
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        parts.push(...all.map(show));
      }
      // An open connection would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return parts.join("\n");
  });
}

/** A real 32×32 PNG, so the photo can be drawn and its bytes compared after the upload. */
export function png(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // JavaScript's bitwise operators give signed results; `>>> 0` makes the sum unsigned, since
    // `writeUInt32BE` throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // A PNG chunk's length counts the data alone, while its checksum covers the type and the data,
    // hence the separate `body`.
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(32, 0);
  ihdr.writeUInt32BE(32, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte of 0, followed by 32 pixels of three bytes: 97 bytes a row,
  // 3104 for the whole image before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(32 * 3, 0x99)]);
  const raw = Buffer.concat(Array.from({ length: 32 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Holds the app's entry script back, as a slow line would, until the returned `release` is called. */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\/web\/entry-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
