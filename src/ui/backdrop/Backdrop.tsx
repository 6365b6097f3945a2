// Faint animal emoji behind a screen's content, some floating, two turning; on the account
// screens two gradient layers beneath them. Purely decorative: no touches, nothing read aloud.
import { LinearGradient } from "expo-linear-gradient";
import { useEffect, useMemo } from "react";
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from "react-native";

import { useTheme } from "@/theme/ThemeProvider";
import { motionSetting } from "@/platform/motionSetting";
import { elapsedSince } from "@/ui/drawing/serverDrawing";
import { useAfterFirstPaint } from "@/ui/useAfterFirstPaint";
import { createLoopValues, startBackgroundAnimations } from "./animations";
import { BACKDROPS, loopOf, type BackdropScreen, type Loop } from "./tables";

interface Props {
  screen: BackdropScreen;
  /** When the server's drawing of the screen started its loops (the page's clock), if it did. */
  drawnSince?: number;
}

const web = Platform.OS === "web";

export function Backdrop({ screen, drawnSince }: Props) {
  // The glyphs are faint and behind content that is still fading in: they join in the frame after
  // the first paint, so that paint waits only on the content (and the gradients, which are the
  // background). Over a drawing of the screen that paint is long past: they come at once.
  const decorated = useAfterFirstPaint() || drawnSince !== undefined;
  return (
    <View style={styles.layer} aria-hidden importantForAccessibility="no-hide-descendants">
      {BACKDROPS[screen].gradient && (web ? <WebGradients /> : <Gradients />)}
      {decorated && <Decorations screen={screen} drawnSince={drawnSince} />}
    </View>
  );
}

/**
 * The direction of a gradient from the top-left corner to the bottom-right one, at a size, as the
 * gradient module draws it on the web once it has measured itself.
 */
export function diagonalAngle(width: number, height: number): number {
  return 90 + (Math.atan2(height, width) * 180) / Math.PI;
}

// On the web, drawn at the window's size from the first frame (the module measures itself first
// and draws a square's angle until then). A page drawn by the server sets the angle by CSS for the
// visitor's window, through the variable.
function WebGradients() {
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const angle = `var(--vc-diagonal, ${diagonalAngle(width, height).toFixed(2)}deg)`;
  const base = `linear-gradient(${angle}, ${colors.backdrop.base.join(", ")})`;
  const overlay = `linear-gradient(180deg, ${colors.backdrop.overlay.join(", ")})`;
  return (
    <>
      <View style={[StyleSheet.absoluteFill, { backgroundImage: base } as object]} />
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: colors.backdrop.overlayFill, backgroundImage: overlay } as object,
        ]}
      />
    </>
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

function Decorations({ screen, drawnSince }: { screen: BackdropScreen; drawnSince?: number }) {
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
    let joinedOnce = false;
    const apply = () => {
      if (motionSetting.reduced()) {
        stop?.();
        stop = undefined;
        values.forEach((v) => v.setValue(0));
      } else {
        // Joined where the drawing's loops stand, the first time only: a later start is afresh, and
        // so is one over a drawing whose moment is not known.
        const since = drawnSince === undefined || joinedOnce ? 0 : elapsedSince(drawnSince);
        const joined = Number.isFinite(since) ? since : 0;
        joinedOnce = true;
        stop ??= startBackgroundAnimations(table.loops, values, joined);
      }
    };
    apply();
    const unsubscribe = motionSetting.subscribe(apply);
    return () => {
      unsubscribe();
      stop?.();
    };
    // The drawing's start is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [table, values]);

  return (
    <>
      {table.decorations.map((d, i) => (
        <Animated.Text
          key={i}
          selectable={false}
          style={[
            styles.glyph,
            { fontSize: table.glyphSize, opacity: table.glyphOpacity, top: place(d.top, height) },
            d.side === "left" ? { left: place(d.across, width) } : { right: place(d.across, width) },
            { transform: [transforms[i]] },
          ]}
          {...(web ? { dataSet: { bucle: d.loop } } : {})}
        >
          {d.glyph}
        </Animated.Text>
      ))}
    </>
  );
}

// On the web as fractions of the layer, which is the window: a page drawn for one size then
// places them right at any other.
const place = (fraction: number, size: number): number | `${number}%` =>
  web ? `${fraction * 100}%` : fraction * size;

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
