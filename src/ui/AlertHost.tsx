// Draws the dialog queue as an in-app modal (used where the platform has no native alert).
import { useEffect, useRef, useSyncExternalStore } from "react";
import { Platform, Pressable, Text, View } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { dismissDialog, getDialogs, pressDialogButton, subscribeDialogs } from "@/platform/dialogStore";

export function AlertHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, getDialogs, getDialogs);
  const { colors } = useTheme();
  const styles = useStyles();
  const dialog = dialogs[0];
  const focusedButton = useRef<View>(null);
  const card = useRef<View>(null);
  const backdrop = useRef<View>(null);
  // The control that had focus when the first dialog opened; it gets focus back when the last closes.
  const opener = useRef<HTMLElement | null>(null);
  // A screen may drop focus while its request runs (a field blurred on submit, a button disabled),
  // so the opener is the last control focused on the page, not only the one focused at the opening.
  // Held weakly: a strong hold would keep the whole tree of a screen that is gone alive.
  const lastFocused = useRef<WeakRef<HTMLElement> | null>(null);

  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    const onFocusIn = (e: FocusEvent) => {
      const host = backdrop.current as unknown as HTMLElement | null;
      if (e.target instanceof HTMLElement && !host?.contains(e.target))
        lastFocused.current = new WeakRef(e.target);
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);

  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    if (!dialog) {
      const back = opener.current;
      opener.current = null;
      if (back?.isConnected) back.focus();
      return;
    }
    if (!opener.current) {
      const active = document.activeElement;
      opener.current =
        active instanceof HTMLElement && active !== document.body
          ? active
          : (lastFocused.current?.deref() ?? null);
    }
    const cardEl = card.current as unknown as HTMLElement | null;
    const first = () => (focusedButton.current as unknown as HTMLElement | null) ?? focusablesIn(cardEl)[0];
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") dismissDialog(dialog.id);
      if (e.key === "Tab" && cardEl) trapTab(e, cardEl);
    };
    // Focus that reaches the page behind (a click, a screen reader's move) is brought back.
    const onFocusIn = (e: FocusEvent) => {
      if (cardEl && e.target instanceof Node && !cardEl.contains(e.target)) first()?.focus();
    };
    const behind = inertSiblings(backdrop.current as unknown as HTMLElement | null);
    document.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocusIn);
    first()?.focus();
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocusIn);
      behind.forEach((el) => (el.inert = false));
    };
  }, [dialog]);

  if (!dialog) return null;
  // Focus goes to the safe choice of a confirmation, else to the main one.
  const cancelIndex = dialog.buttons.findIndex((b) => b.style === "cancel");
  const focusIndex = cancelIndex >= 0 ? cancelIndex : dialog.buttons.length - 1;
  const cardColor = colors.alert.card;
  const textColor = colors.alert.text;
  return (
    <View style={styles.backdrop} ref={backdrop}>
      <View
        ref={card}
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
                  { color: colors.alert.action },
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

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement | null): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute("disabled") && el.getClientRects().length > 0,
  );
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function trapTab(e: KeyboardEvent, root: HTMLElement) {
  const items = focusablesIn(root);
  const active = document.activeElement;
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof Node && root.contains(active);
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/** Makes the page behind the dialog unreachable (no focus, no clicks, not read); gives the ones it changed. */
function inertSiblings(host: HTMLElement | null): HTMLElement[] {
  const parent = host?.parentElement;
  if (!host || !parent) return [];
  const changed: HTMLElement[] = [];
  for (const el of Array.from(parent.children)) {
    if (el !== host && el instanceof HTMLElement && !el.inert) {
      el.inert = true;
      changed.push(el);
    }
  }
  return changed;
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.alert.scrim,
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
  focused: { outlineWidth: 2, outlineStyle: "solid", outlineColor: c.alert.focus } as object,
  buttonText: { fontSize: 15, fontWeight: "600" },
  cancelText: { fontWeight: "400" },
  destructiveText: { color: c.alert.destructive },
}));
