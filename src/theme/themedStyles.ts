import { StyleSheet } from "react-native";

import type { ThemeColors } from "./colors";
import { useTheme } from "./ThemeProvider";

/**
 * A style sheet that takes its colours from the theme: `make` runs once per theme, and the hook
 * gives the sheet of the theme in force.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (c: ThemeColors) => T): () => T {
  const made = new Map<ThemeColors, T>();
  return function useThemedStyles() {
    const { colors } = useTheme();
    let sheet = made.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(make(colors));
      made.set(colors, sheet);
    }
    return sheet;
  };
}
