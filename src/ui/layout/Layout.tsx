import { Slot, usePathname } from "expo-router";
import { useEffect } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { ThemeProvider, useTheme } from "@/theme/ThemeProvider";
import { AlertHost } from "@/ui/AlertHost";
import { KeyboardProvider } from "@/ui/keyboard";
import { pageTitle } from "@/ui/layout/titles";
import { useAfterFirstPaint } from "@/ui/useAfterFirstPaint";

// Only the top route is drawn: a covered screen is unmounted and built afresh on back.
function InnerLayout() {
  const { colors } = useTheme();
  // No dialog can be open before the first paint; one asked for earlier waits in the queue.
  const hostReady = useAfterFirstPaint();
  const pathname = usePathname();
  useEffect(() => {
    if (Platform.OS !== "web") return;
    document.title = pageTitle(pathname);
    // The page's loader fetches the chunks of the screens this one leads to (scripts/web-entry.mjs).
    (window as { __velmoraShown?: (path: string) => void }).__velmoraShown?.(pathname);
  }, [pathname]);
  return (
    <View style={[styles.root, { backgroundColor: colors.layout }]} testID="layout">
      <Slot />
      {hostReady && <AlertHost />}
    </View>
  );
}

export function Layout() {
  return (
    <KeyboardProvider>
      <ThemeProvider>
        <InnerLayout />
      </ThemeProvider>
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
