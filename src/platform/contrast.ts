import { AccessibilityInfo, Platform } from "react-native";

import type { ContrastWatcher } from "./ports";

// iOS's "increase contrast" arrives as darker system colours; Android has high text contrast.
const source =
  Platform.OS === "ios"
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: "darkerSystemColorsChanged" as const,
      }
    : Platform.OS === "android"
      ? {
          read: () => AccessibilityInfo.isHighTextContrastEnabled(),
          event: "highTextContrastChanged" as const,
        }
      : null;

export const watchHighContrast: ContrastWatcher = (onChange) => {
  if (!source) return () => {};
  let live = true;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener(source.event, (more: boolean) => {
    changed = true;
    onChange(more);
  });
  source.read().then(
    // A change heard meanwhile is newer than this answer.
    (more) => live && !changed && onChange(more),
    () => {
      // A system without the setting keeps the default look.
    },
  );
  return () => {
    live = false;
    subscription.remove();
  };
};
