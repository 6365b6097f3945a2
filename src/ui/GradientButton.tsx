// The main call to action: a green gradient in the light theme, plain blue in the dark one.
import { LinearGradient } from "expo-linear-gradient";
import { Pressable, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { themedStyles } from "@/theme/themedStyles";
import { useTheme } from "@/theme/ThemeProvider";

interface Props {
  label: string;
  onPress: () => void;
  /**
   * Picks the flat fill or the gradient; the colours themselves come from `useTheme`, so this has
   * to match the theme in force.
   */
  darkMode: boolean;
  disabled?: boolean;
  /** Opacity while disabled. */
  disabledOpacity?: number;
  /** The deeper colours, on screens that are not given the account screens' button. */
  deep?: boolean;
  /**
   * Applied to the outer frame after its own styles, so it can override the radius or add margins.
   * The disabled or pressed opacity comes later still and wins over one given here; the inner
   * padding is out of its reach.
   */
  style?: StyleProp<ViewStyle>;
}

export function GradientButton({
  label,
  onPress,
  darkMode,
  disabled,
  disabledOpacity = 0.7,
  deep,
  style,
}: Props) {
  const { colors } = useTheme();
  const look = deep ? colors.deepButton : colors.button;
  const styles = useStyles();
  // Built once because both the flat and the gradient branch wrap the same label.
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
        <View style={[styles.fill, { backgroundColor: look.fill }]}>{text}</View>
      ) : (
        <LinearGradient
          colors={look.gradient}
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

/**
 * `overflow: "hidden"` on the frame cuts the square-cornered fill to the 25 radius. The label
 * takes its colour from `c.button`, with `deep` set too.
 */
const useStyles = themedStyles((c) => ({
  frame: { borderRadius: 25, overflow: "hidden", elevation: 4 },
  pressed: { opacity: 0.85 },
  fill: { paddingVertical: 15, paddingHorizontal: 30, alignItems: "center", justifyContent: "center" },
  label: { color: c.button.text, fontSize: 18, fontWeight: "700" },
}));
