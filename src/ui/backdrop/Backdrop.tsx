// Faint animal emoji behind a screen's content, some floating, two turning; on the account
// screens two gradient layers beneath them. Purely decorative: no touches, nothing read aloud.
import { LinearGradient } from "expo-linear-gradient";
import { useEffect, useMemo } from "react";
import { Animated, StyleSheet, useWindowDimensions, View } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";
import { motionSetting } from "@/platform/motionSetting";
import { useAfterFirstPaint } from "@/ui/useAfterFirstPaint";
import { createLoopValues, startBackgroundAnimations } from "./animations";
import { BACKDROPS, loopOf, type BackdropScreen, type Loop } from "./tables";

interface Props {
  screen: BackdropScreen;
}

export function Backdrop({ screen }: Props) {
  // The glyphs are faint and behind content that is still fading in: they join in the frame after
  // the first paint, so that paint waits only on the content (and the gradients, which are the
  // background).
  const decorated = useAfterFirstPaint();
  return (
    <View style={styles.layer} aria-hidden importantForAccessibility="no-hide-descendants">
      {BACKDROPS[screen].gradient && <Gradients />}
      {decorated && <Decorations screen={screen} />}
    </View>
  );
}

function Gradients() {
  const { colors } = useTheme();
  return (
    <>
      <LinearGradient
        colors={colors.backdrop.base}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={colors.backdrop.overlay}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop.overlayFill }]}
      />
    </>
  );
}

function Decorations({ screen }: { screen: BackdropScreen }) {
  const table = BACKDROPS[screen];
  const values = useMemo(() => createLoopValues(table.loops), [table]);
  const transforms = useMemo(
    () => table.decorations.map((d) => transformOf(loopOf(table, d), values.get(d.loop)!)),
    [table, values],
  );
  const { width, height } = useWindowDimensions();

  // Starts with the glyphs, never before the screen's entrance (started in the layout effects of
  // the screen's first commit). Stopped when the screen goes.
  // With reduced motion the glyphs rest in their places.
  // The setting is followed here directly, not through a render: the loops stop the moment it
  // changes, even while React holds back a render of this screen.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const apply = () => {
      if (motionSetting.reduced()) {
        stop?.();
        stop = undefined;
        values.forEach((v) => v.setValue(0));
      } else {
        stop ??= startBackgroundAnimations(table.loops, values);
      }
    };
    apply();
    const unsubscribe = motionSetting.subscribe(apply);
    return () => {
      unsubscribe();
      stop?.();
    };
  }, [table, values]);

  return (
    <>
      {table.decorations.map((d, i) => (
        <Animated.Text
          key={i}
          selectable={false}
          style={[
            styles.glyph,
            { fontSize: table.glyphSize, opacity: table.glyphOpacity, top: d.top * height },
            d.side === "left" ? { left: d.across * width } : { right: d.across * width },
            { transform: [transforms[i]] },
          ]}
        >
          {d.glyph}
        </Animated.Text>
      ))}
    </>
  );
}

// Linear in the value: the amplitude's offset at 1, or a full turn about the glyph's centre.
function transformOf(loop: Loop, value: Animated.Value) {
  if (loop.kind === "floating") {
    return { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, loop.amplitude] }) };
  }
  return { rotate: value.interpolate({ inputRange: [0, 1], outputRange: ["0deg", `${loop.turn}deg`] }) };
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: "hidden",
    pointerEvents: "none",
  },
  glyph: { position: "absolute" },
});
