import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { Appearance } from "react-native";

import { watchHighContrast } from "@/platform/contrast";
import { kv } from "@/platform/kv";
import type { ContrastWatcher } from "@/platform/ports";
import { lightTheme, themeColors, type ThemeColors } from "./colors";
import { createThemeStore, type ThemeStore } from "./themeStore";

export interface ThemeContextValue {
  darkMode: boolean;
  /** The system asks for higher contrast. */
  highContrast: boolean;
  colors: ThemeColors;
  toggleTheme: () => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue>({
  darkMode: false,
  highContrast: false,
  colors: lightTheme,
  toggleTheme: async () => {},
});

export function ThemeProvider({
  children,
  store,
  watchContrast = watchHighContrast,
}: {
  children: ReactNode;
  store?: ThemeStore;
  watchContrast?: ContrastWatcher;
}) {
  const [themeStore] = useState(
    () => store ?? createThemeStore({ kv, systemScheme: () => Appearance.getColorScheme() }),
  );
  useEffect(() => {
    void themeStore.load();
  }, [themeStore]);
  const [highContrast, setHighContrast] = useState(false);
  useEffect(() => watchContrast(setHighContrast), [watchContrast]);
  const { darkMode } = useSyncExternalStore(themeStore.subscribe, themeStore.getState, themeStore.getState);
  const value = useMemo(
    () => ({
      darkMode,
      highContrast,
      colors: themeColors(darkMode, highContrast),
      toggleTheme: themeStore.toggleTheme,
    }),
    [darkMode, highContrast, themeStore],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
