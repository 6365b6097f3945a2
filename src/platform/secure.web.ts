// Browsers have no keychain: values are sealed with AES-GCM under a key that cannot be exported,
// kept in IndexedDB, so the token never sits in clear text in any storage of the page.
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

export const secure: CredentialStore = {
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
