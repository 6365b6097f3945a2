// Draws the status banner: fades and slides in for each new message, holds, fades out; with reduced
// motion it simply shows.
// The logic unit decides the text and when it clears; this only animates.
import { useEffect, useState } from "react";
import { Animated, Text } from "react-native";

import { themedStyles } from "@/theme/themedStyles";
import { useTheme } from "@/theme/ThemeProvider";
import { startUnlessReduced, useNativeDriver } from "./motion";
import { BANNER_FADE_MS, BANNER_HOLD_MS, type BannerState } from "@/logic/statusBanner";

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
  const { colors } = useTheme();
  const styles = useStyles();

  useEffect(() => {
    if (banner.seq === 0) return;
    // A new message starts from wherever the previous fade stands; with reduced motion it is in
    // place at once, and stays until it clears.
    return startUnlessReduced(
      () =>
        Animated.sequence([
          Animated.timing(opacity, { toValue: 1, duration: BANNER_FADE_MS, useNativeDriver }),
          Animated.delay(BANNER_HOLD_MS),
          Animated.timing(opacity, { toValue: 0, duration: BANNER_FADE_MS, useNativeDriver }),
        ]),
      () => opacity.setValue(1),
    );
  }, [banner.seq, opacity]);

  if (!banner.text) return null;
  const look = lookName === "plain" ? styles.plain : banner.kind ? colors.statusBanner[banner.kind] : null;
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

const useStyles = themedStyles((c) => ({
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
  plain: { backgroundColor: c.statusBanner.plain, borderWidth: 0 },
  text: {
    color: c.statusBanner.text,
    fontSize: 16,
    fontWeight: "600",
    textAlign: "center",
    textShadowColor: c.statusBanner.shadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
}));
