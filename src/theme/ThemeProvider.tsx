import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { Appearance } from "react-native";

import { kv } from "@/platform/kv";
import { createThemeStore, type ThemeStore } from "./themeStore";

export interface ThemeContextValue {
  darkMode: boolean;
  toggleTheme: () => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue>({ darkMode: false, toggleTheme: async () => {} });

export function ThemeProvider({ children, store }: { children: ReactNode; store?: ThemeStore }) {
  const [themeStore] = useState(
    () => store ?? createThemeStore({ kv, systemScheme: () => Appearance.getColorScheme() }),
  );
  useEffect(() => {
    void themeStore.load();
  }, [themeStore]);
  const { darkMode } = useSyncExternalStore(themeStore.subscribe, themeStore.getState, themeStore.getState);
  return (
    <ThemeContext.Provider value={{ darkMode, toggleTheme: themeStore.toggleTheme }}>
      {children}
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
