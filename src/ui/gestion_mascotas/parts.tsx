// Small pieces shared by the pet screen's sheets.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import type { MascotasColors } from "@/theme/colors";
import { useShared } from "./shared";

/**
 * The title takes all the spare width (flex: 1), which pushes the close button to the far edge and
 * wraps a long title instead of squeezing the button. The ✕ is only a glyph, so the button carries
 * its own spoken label.
 */
export function SheetHeader({
  title,
  onClose,
  colors,
}: {
  title: string;
  onClose: () => void;
  colors: MascotasColors;
}) {
  const shared = useShared();
  return (
    <View style={styles.header}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.sheetText }]}>
        {title}
      </Text>
      <Pressable
        role="button"
        aria-label="Cerrar"
        onPress={onClose}
        style={({ pressed }) => [
          shared.round,
          { backgroundColor: colors.roundButton },
          pressed && shared.pressed,
        ]}
      >
        <Text style={[styles.close, { color: colors.sheetText }]}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * Style order matters: the caller's style comes after the background and can replace it, while the
 * dimming comes last and wins over an opacity set there. A disabled button takes 0.5 and skips the
 * pressed look.
 */
export function SheetButton({
  label,
  onPress,
  kind,
  colors,
  disabled,
  style,
}: {
  label: string;
  onPress: () => void;
  /**
   * Picks the background only, accent or roundButton; the label is drawn in buttonText for both
   * kinds.
   */
  kind: "main" | "plain";
  colors: MascotasColors;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const main = kind === "main";
  const shared = useShared();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        main ? { backgroundColor: colors.accent } : { backgroundColor: colors.roundButton },
        style,
        disabled ? styles.disabled : pressed && shared.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: colors.buttonText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button's flex: 1 makes buttons placed side by side in a row share its width equally;
 * minHeight lets a label that wraps grow the button.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", marginBottom: 16, gap: 12 },
  title: { flex: 1, fontSize: 22, fontWeight: "800" },
  close: { fontSize: 20, fontWeight: "700" },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 12,
    paddingVertical: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { fontSize: 16, fontWeight: "700", textAlign: "center" },
  disabled: { opacity: 0.5 },
});
