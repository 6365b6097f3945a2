import * as SecureStore from "expo-secure-store";

import type { CredentialStore } from "./ports";

// The platform keychain / keystore: encrypted at rest and private to the app.
export const secure: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The keychain needs no opening ahead of its first read. */
export function openSecureStoreEarly(): void {}
