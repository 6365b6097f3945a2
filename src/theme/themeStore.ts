// The theme state, apart from React: the load from the stored choice or the system scheme, and the toggle.
import type { KeyValueStore } from "@/platform/ports";

export const THEME_KEY = "theme";

export interface ThemeState {
  darkMode: boolean;
  /** The stored choice (or the system's scheme) has been read: `darkMode` is the visitor's. */
  loaded: boolean;
}

export interface ThemeStore {
  getState(): ThemeState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored choice once; only the exact text "dark" means dark. */
  load(): Promise<void>;
  toggleTheme(): Promise<void>;
}

export function createThemeStore(deps: {
  kv: KeyValueStore;
  /** The system scheme at this moment; consulted only when nothing is stored. */
  systemScheme: () => string | null | undefined;
  /** Tells the stored choice (none: the system decides) to pages drawn before the app runs. */
  remember?: (choice: "dark" | "light" | undefined) => void;
}): ThemeStore {
  let state: ThemeState = { darkMode: false, loaded: false };
  const listeners = new Set<() => void>();
  const set = (darkMode: boolean, loaded = state.loaded) => {
    if (state.darkMode === darkMode && state.loaded === loaded) return;
    state = { darkMode, loaded };
    listeners.forEach((l) => l());
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async load() {
      try {
        const stored = await deps.kv.getItem(THEME_KEY);
        set(stored ? stored === "dark" : deps.systemScheme() === "dark", true);
        deps.remember?.(stored ? (stored === "dark" ? "dark" : "light") : undefined);
      } catch {
        // An unreadable choice leaves the theme light for this run.
        set(state.darkMode, true);
      }
    },
    async toggleTheme() {
      const next = !state.darkMode;
      set(next);
      deps.remember?.(next ? "dark" : "light");
      try {
        await deps.kv.setItem(THEME_KEY, next ? "dark" : "light");
      } catch {
        // The flipped theme stays for this run; the old choice applies at the next start.
      }
    },
  };
}
