// A screen's own background: the theme's gradient, or its plain fill in the dark theme. `deep` is
// for the screens whose colours are the app's own.
import { LinearGradient } from "expo-linear-gradient";
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";

export const ScreenBackground = memo(function ScreenBackground({ deep }: { deep?: boolean }) {
  const { darkMode, colors } = useTheme();
  const look = deep ? colors.deepScreen : colors.screen;
  return darkMode ? (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: look.fill }]} />
  ) : (
    <LinearGradient
      colors={look.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
});
