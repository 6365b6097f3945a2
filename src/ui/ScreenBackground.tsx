// A screen's own background: the theme's gradient, or its plain fill in the dark theme.
import { LinearGradient } from "expo-linear-gradient";
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";

export const ScreenBackground = memo(function ScreenBackground() {
  const { darkMode, colors } = useTheme();
  return darkMode ? (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.screen.fill }]} />
  ) : (
    <LinearGradient
      colors={colors.screen.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
});
