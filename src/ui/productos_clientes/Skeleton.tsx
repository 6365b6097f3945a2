// The loading page: placeholders for the search box, five chips and six cards, each swept by a
// light band once every 1200 ms. One looping value drives every band; transforms only.
import { useEffect, useState } from "react";
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";

import { useNativeDriver } from "@/ui/motion";
import { themeColors } from "@/theme/colors";
import { useReducedMotion } from "@/ui/useReducedMotion";
import { cardWidthFor, GRID_GAP, GRID_MAX_WIDTH, GRID_SIDE } from "./grid";

export const SWEEP_MS = 1200;
/**
 * Both the band's width and how far its run extends beyond each side of a block.
 */
const BAND = 90;

/**
 * One placeholder, which clips the band to its own rounded shape. The caller's style comes last,
 * so its radius replaces the default 14.
 */
function Block({
  style,
  sweep,
  width,
  darkMode,
}: {
  style: ViewStyle;
  sweep: Animated.Value;
  /**
   * Sets only the band's run; the drawn size comes from `style`, so the two have to agree.
   */
  width: number;
  darkMode: boolean;
}) {
  const c = themeColors(darkMode).productos;
  // For a 90px chip the band goes from -90 to 180 and stands at 45 halfway. Wider blocks cover
  // more distance in the same time, so all bands start and finish together.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-BAND, width + BAND] });
  return (
    <View style={[styles.block, { backgroundColor: c.skeleton }, style]}>
      <Animated.View
        style={[styles.band, { backgroundColor: c.band, transform: [{ translateX }, { skewX: "-20deg" }] }]}
      />
    </View>
  );
}

export function CatalogueSkeleton({ darkMode, top }: { darkMode: boolean; top: number }) {
  // Kept in state so that a redraw goes on with the value the loop is driving.
  const [sweep] = useState(() => new Animated.Value(0));
  const { width: screenWidth } = useWindowDimensions();
  // The page stops growing at this width, and so does the search box's sweep.
  const width = Math.min(screenWidth, GRID_MAX_WIDTH);

  // With reduced motion the placeholders stay still.
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) return;
    // Each round starts again from 0, and linear easing keeps the speed even throughout.
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    // Runs when the products replace this page, and also when the reduced motion setting changes.
    return () => loop.stop();
  }, [sweep, reduced]);

  // Passed as the sweep's width and as the drawn width, which keeps the two equal.
  const cardWidth = cardWidthFor(screenWidth);
  return (
    <ScrollView
      testID="catalogue-skeleton"
      aria-busy
      aria-label="Cargando productos"
      contentContainerStyle={[styles.page, { paddingTop: top + 72 }]}
    >
      <Block sweep={sweep} width={width} darkMode={darkMode} style={styles.search} />
      <View style={styles.chips}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Block key={i} sweep={sweep} width={90} darkMode={darkMode} style={styles.chip} />
        ))}
      </View>
      <View style={styles.grid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Block
            key={i}
            sweep={sweep}
            width={cardWidth}
            darkMode={darkMode}
            style={{ ...styles.card, width: cardWidth }}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Cards get a fixed height, as no description is known yet to compute one from. A chip's 90
 * repeats the width its `Block` is given.
 */
const styles = StyleSheet.create({
  page: {
    paddingHorizontal: GRID_SIDE,
    paddingBottom: 24,
    width: "100%",
    maxWidth: GRID_MAX_WIDTH,
    alignSelf: "center",
  },
  block: { overflow: "hidden", borderRadius: 14 },
  band: { position: "absolute", top: -20, bottom: -20, width: BAND },
  search: { height: 48, marginBottom: 16, borderRadius: 24 },
  chips: { flexDirection: "row", gap: 8, marginBottom: 20 },
  chip: { width: 90, height: 36, borderRadius: 18 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GRID_GAP },
  card: { height: 260 },
});
