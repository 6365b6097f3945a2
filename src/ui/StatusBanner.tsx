// Draws the status banner: fades and slides in for each new message, holds, fades out.
// The logic unit decides the text and when it clears; this only animates.
import { useEffect, useState } from "react";
import { Animated, StyleSheet, Text } from "react-native";

import { useNativeDriver } from "./motion";
import { BANNER_FADE_MS, BANNER_HOLD_MS, type BannerState } from "@/logic/statusBanner";

const LOOKS = {
  success: { backgroundColor: "rgba(76, 175, 106, 0.95)", borderColor: "#4CAF50" },
  error: { backgroundColor: "rgba(244, 67, 54, 0.95)", borderColor: "#F44336" },
  info: { backgroundColor: "rgba(33, 150, 243, 0.95)", borderColor: "#2196F3" },
} as const;

const PLAIN = { backgroundColor: "#FF5252", borderWidth: 0 } as const;

interface Props {
  banner: BannerState;
  top?: number;
  /** "plain": one red box for every kind, without border (the registration screen's look). */
  look?: "byKind" | "plain";
  /** How far above its place it slides down from. */
  slideFrom?: number;
}

export function StatusBanner({ banner, top = 80, look: lookName = "byKind", slideFrom = 20 }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (banner.seq === 0) return;
    // A new message starts from wherever the previous fade stands.
    const run = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: BANNER_FADE_MS, useNativeDriver }),
      Animated.delay(BANNER_HOLD_MS),
      Animated.timing(opacity, { toValue: 0, duration: BANNER_FADE_MS, useNativeDriver }),
    ]);
    run.start();
    return () => run.stop();
  }, [banner.seq, opacity]);

  if (!banner.text) return null;
  const look = lookName === "plain" ? PLAIN : banner.kind ? LOOKS[banner.kind] : null;
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [-slideFrom, 0] });
  return (
    <Animated.View
      role="alert"
      aria-live="assertive"
      testID="status-banner"
      style={[styles.banner, { top, opacity, transform: [{ translateY }] }, look ? look : styles.noLook]}
    >
      <Text style={styles.text}>{banner.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: "absolute",
    left: 20,
    right: 20,
    zIndex: 100,
    borderRadius: 12,
    borderWidth: 2,
    paddingVertical: 12,
    paddingHorizontal: 16,
    elevation: 6,
  },
  noLook: { borderColor: "transparent" },
  text: {
    color: "#FFFFFF",
    fontSize: 16,
    fontWeight: "600",
    textAlign: "center",
    textShadowColor: "rgba(0, 0, 0, 0.5)",
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
});
