// The orders' loading view: three card-shaped placeholders swept by one light band, as the
// catalogue's; still with reduced motion.
import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";
import { useNativeDriver } from "@/ui/motion";
import { useReducedMotion } from "@/ui/useReducedMotion";

const SWEEP_MS = 1200;
/**
 * Serves as the band's width and as the extra distance it travels past each side.
 */
const BAND = 90;
export const CONTENT_MAX_WIDTH = 640;

export function PedidosSkeleton() {
  // The lazy initializer builds the value once per mount, so a redraw does not restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(screenWidth, CONTENT_MAX_WIDTH);
  const c = useTheme().colors.productos;
  const reduced = useReducedMotion();
  useEffect(() => {
    // With reduced motion no loop is started. If the setting turns on later, the cleanup below has
    // already stopped the running one.
    if (reduced) return;
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, reduced]);
  // A 390-wide window sweeps from -90 to 480; a 1000-wide one is capped at 640 and sweeps from -90
  // to 730.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-BAND, width + BAND] });

  return (
    <View testID="pedidos-skeleton" aria-busy aria-label="Cargando pedidos" style={styles.list}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.card, { backgroundColor: c.skeleton }]}>
          <Animated.View
            style={[
              styles.band,
              { backgroundColor: c.band, transform: [{ translateX }, { skewX: "-20deg" }] },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The card clips its band, which would otherwise show outside the rounded corners.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  card: { height: 190, borderRadius: 18, overflow: "hidden" },
  band: { position: "absolute", top: -20, bottom: -20, width: BAND },
});
