// Draws the dialog queue as an in-app modal (used where the platform has no native alert).
import { useEffect, useRef, useSyncExternalStore } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";
import { palette } from "@/theme/palette";
import { dismissDialog, getDialogs, pressDialogButton, subscribeDialogs } from "./dialogStore";

export function AlertHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, getDialogs, getDialogs);
  const { darkMode } = useTheme();
  const dialog = dialogs[0];
  const focusedButton = useRef<View>(null);

  useEffect(() => {
    if (!dialog || Platform.OS !== "web" || typeof document === "undefined") return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") dismissDialog(dialog.id);
    };
    document.addEventListener("keydown", onKey);
    (focusedButton.current as unknown as HTMLElement | null)?.focus?.();
    return () => document.removeEventListener("keydown", onKey);
  }, [dialog]);

  if (!dialog) return null;
  // Focus goes to the safe choice of a confirmation, else to the main one.
  const cancelIndex = dialog.buttons.findIndex((b) => b.style === "cancel");
  const focusIndex = cancelIndex >= 0 ? cancelIndex : dialog.buttons.length - 1;
  const cardColor = darkMode ? "#1B2A3A" : palette.white;
  const textColor = darkMode ? "#F5F5F5" : "#212121";
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={`dialog-title-${dialog.id}`}
        style={[styles.card, { backgroundColor: cardColor }]}
      >
        <Text
          nativeID={`dialog-title-${dialog.id}`}
          role="heading"
          style={[styles.title, { color: textColor }]}
        >
          {dialog.title}
        </Text>
        {dialog.message ? <Text style={[styles.message, { color: textColor }]}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, i) => (
            <Pressable
              key={`${dialog.id}-${i}`}
              role="button"
              aria-label={button.text}
              ref={i === focusIndex ? focusedButton : undefined}
              onPress={() => pressDialogButton(dialog.id, button)}
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.button,
                focused && styles.focused,
                pressed && { opacity: 0.7 },
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: darkMode ? "#90CAF9" : "#1976D2" },
                  button.style === "cancel" && styles.cancelText,
                  button.style === "destructive" && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    zIndex: 1000,
  },
  card: { width: "100%", maxWidth: 380, borderRadius: 14, padding: 20, elevation: 8 },
  title: { fontSize: 18, fontWeight: "700", marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 12 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  focused: { outlineWidth: 2, outlineStyle: "solid", outlineColor: "#2196F3" } as object,
  buttonText: { fontSize: 15, fontWeight: "600" },
  cancelText: { fontWeight: "400" },
  destructiveText: { color: "#D32F2F" },
});
