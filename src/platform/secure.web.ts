// Browsers have no keychain: values are sealed with AES-GCM under a key that cannot be exported,
// kept in IndexedDB, so the token never sits in clear text in any storage of the page.
// Browsers give WebCrypto only to secure pages; elsewhere (plain HTTP from another machine) the
// token stays in this tab's memory, never on disk in clear.
import type { CredentialStore } from "./ports";

const DB_NAME = "velmora-secure";
const KEY_STORE = "keys";
const ITEM_STORE = "items";
const KEY_ID = "main";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
      req.result.createObjectStore(ITEM_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  dbPromise.catch(() => (dbPromise = undefined));
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(name, mode).objectStore(name);
}

async function loadKey(): Promise<CryptoKey> {
  const existing = await promised((await store(KEY_STORE, "readonly")).get(KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await promised((await store(KEY_STORE, "readwrite")).put(key, KEY_ID));
  return key;
}

function getKey(): Promise<CryptoKey> {
  // One key per browser profile, even when several calls race at the first use.
  keyPromise ??= loadKey();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

const sealed: CredentialStore = {
  async getItem(name) {
    const sealed = (await promised((await store(ITEM_STORE, "readonly")).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource },
      await getKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(name, value) {
    const key = await getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value),
    );
    await promised((await store(ITEM_STORE, "readwrite")).put({ iv, data } satisfies Sealed, name));
  },
  async removeItem(name) {
    await promised((await store(ITEM_STORE, "readwrite")).delete(name));
  },
};

export const INSECURE_PAGE_WARNING =
  "Velmora: esta página no es segura (HTTP fuera de localhost) y el navegador no ofrece WebCrypto; " +
  "la sesión se guarda solo en memoria y termina al cerrar la pestaña. Sirve la app por HTTPS para conservarla.";

/** A store that lives as long as the page; nothing reaches any storage of the browser. */
export function memoryCredentialStore(): CredentialStore {
  const items = new Map<string, string>();
  return {
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, value) => void items.set(name, value),
    removeItem: async (name) => void items.delete(name),
  };
}

/**
 * Picks the store at first use: sealed where the page may use WebCrypto, else memory. The reason is
 * told once on the console (not the debug log, which production builds silence): it names no user data
 * and is the only hint a LAN deployment gets.
 */
export function createWebCredentialStore(
  canSeal: () => boolean,
  warn: (message: string) => void,
  sealedStore: CredentialStore = sealed,
): CredentialStore {
  let chosen: CredentialStore | undefined;
  const pick = () => {
    if (!chosen) {
      chosen = canSeal() ? sealedStore : memoryCredentialStore();
      if (chosen !== sealedStore) warn(INSECURE_PAGE_WARNING);
    }
    return chosen;
  };
  return {
    getItem: (name) => pick().getItem(name),
    setItem: (name, value) => pick().setItem(name, value),
    removeItem: (name) => pick().removeItem(name),
  };
}

function pageCanSeal(): boolean {
  return (
    typeof window !== "undefined" &&
    window.isSecureContext === true &&
    typeof globalThis.crypto?.subtle?.encrypt === "function" &&
    typeof indexedDB !== "undefined"
  );
}

export const secure: CredentialStore = createWebCredentialStore(pageCanSeal, (m) => console.warn(m));

/** Opens the sealed store's database ahead of its first read, where the page will use it. */
export function openSecureStoreEarly(): void {
  if (pageCanSeal()) openDb().catch(() => undefined);
}
