// A small control (an icon, an arrow, a switch) with a pressable area of at least 44×44. Phones
// widen small targets with `hitSlop`; the web ignores it, so the area itself is that large.
import { useEffect, useRef, type ReactNode } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

interface Props {
  /** What a screen reader says; the icon itself is not read. */
  label: string;
  onPress: () => void;
  children: ReactNode;
  /** The look; the 44×44 minimum is added to it. */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** A switch reads as on or off and toggles with Space as well as Enter. */
  role?: "button" | "switch";
  checked?: boolean;
  testID?: string;
}

export const MIN_TARGET = 44;

export function IconButton({
  label,
  onPress,
  children,
  style,
  disabled,
  role = "button",
  checked,
  testID,
}: Props) {
  // The web's pressable answers Enter for any role but Space only for buttons.
  const keyProps =
    Platform.OS === "web" && role === "switch"
      ? {
          onKeyDown: (e: GestureResponderEvent & { key?: string; preventDefault(): void }) => {
            if (e.key === " " && !disabled) {
              e.preventDefault();
              onPress();
            }
          },
        }
      : {};
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-checked={role === "switch" ? checked === true : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.area, style]}
      testID={testID}
      {...keyProps}
    >
      {children}
    </Pressable>
  );
}

/** Draws its children for the eye only: no touches, no focus, nothing read aloud (the parent is the control). */
export function VisualOnly({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (Platform.OS === "web" && el && "inert" in el) el.inert = true;
  }, []);
  return (
    <View ref={ref} aria-hidden importantForAccessibility="no-hide-descendants" style={styles.visual}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: "center", justifyContent: "center" },
  visual: { pointerEvents: "none" },
});
