// The main call to action: a green gradient in the light theme, plain blue in the dark one.
import { LinearGradient } from "expo-linear-gradient";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { palette } from "@/theme/palette";

interface Props {
  label: string;
  onPress: () => void;
  darkMode: boolean;
  disabled?: boolean;
  /** Opacity while disabled. */
  disabledOpacity?: number;
  style?: StyleProp<ViewStyle>;
}

export function GradientButton({ label, onPress, darkMode, disabled, disabledOpacity = 0.7, style }: Props) {
  const text = <Text style={styles.label}>{label}</Text>;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.frame,
        style,
        disabled ? { opacity: disabledOpacity } : pressed && styles.pressed,
      ]}
    >
      {darkMode ? (
        <View style={[styles.fill, { backgroundColor: palette.blue }]}>{text}</View>
      ) : (
        <LinearGradient
          colors={palette.buttonGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.fill}
        >
          {text}
        </LinearGradient>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 25, overflow: "hidden", elevation: 4 },
  pressed: { opacity: 0.85 },
  fill: { paddingVertical: 15, paddingHorizontal: 30, alignItems: "center", justifyContent: "center" },
  label: { color: "#FFFFFF", fontSize: 18, fontWeight: "700" },
});
