/*
 * Hands the current colours and the theme switch to the components below it. A theme store, passed
 * in or created on mount, holds the dark choice and its loaded flag; loading starts in an effect,
 * and later changes arrive through useSyncExternalStore. The system's contrast setting is watched
 * separately, and both together select the colours that useTheme returns.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { Appearance } from "react-native";

import { watchHighContrast } from "@/platform/contrast";
import { kv } from "@/platform/kv";
import { rememberThemeForPages } from "@/platform/themeCookie";
import { lightTheme, themeColors, type ThemeColors } from "./colors";
import { createThemeStore, type ThemeStore } from "./themeStore";

export interface ThemeContextValue {
  darkMode: boolean;
  /** The visitor's stored choice (or the system's scheme) has been read; until then `darkMode` is light. */
  themeLoaded: boolean;
  /** The system asks for higher contrast. */
  highContrast: boolean;
  colors: ThemeColors;
  toggleTheme: () => Promise<void>;
}

/**
 * Used where no provider stands above: light colours, already loaded, and a toggle that does
 * nothing.
 */
const ThemeContext = createContext<ThemeContextValue>({
  darkMode: false,
  themeLoaded: true,
  highContrast: false,
  colors: lightTheme,
  toggleTheme: async () => {},
});

export function ThemeProvider({ children, store }: { children: ReactNode; store?: ThemeStore }) {
  // The initializer runs once per mount, so the store survives re-renders; a different `store`
  // prop passed later is ignored.
  const [themeStore] = useState(
    () =>
      store ??
      createThemeStore({
        kv,
        systemScheme: () => Appearance.getColorScheme(),
        remember: rememberThemeForPages,
      }),
  );
  useEffect(() => {
    void themeStore.load();
  }, [themeStore]);
  const [highContrast, setHighContrast] = useState(false);
  // Before the first paint: the browser answers at once, so no frame shows the default look.
  useLayoutEffect(() => watchHighContrast(setHighContrast), []);
  const { darkMode, loaded } = useSyncExternalStore(
    themeStore.subscribe,
    themeStore.getState,
    themeStore.getState,
  );
  // Keeps the same object until an input changes, so consumers don't re-render needlessly.
  const value = useMemo(
    () => ({
      darkMode,
      themeLoaded: loaded,
      highContrast,
      colors: themeColors(darkMode, highContrast),
      toggleTheme: themeStore.toggleTheme,
    }),
    [darkMode, loaded, highContrast, themeStore],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
