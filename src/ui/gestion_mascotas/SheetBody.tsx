// The dimmed overlay and the sheet that slides up over it.
import { useEffect, useState, type ReactNode } from "react";
import { Animated, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { FIELD_CLEARANCE, KeyboardAvoidingView, KeyboardAwareScrollView } from "@/ui/keyboard";
import { useNativeDriver } from "@/ui/motion";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { useReducedMotion } from "@/ui/useReducedMotion";

interface Props {
  label: string;
  banner?: ReactNode;
  children: ReactNode;
}

export function SheetBody({ label, banner, children }: Props) {
  const c = useTheme().colors.mascotas;
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  // The lazy initialiser makes one animated value and keeps it across renders; creating it in the
  // body would restart the slide each time. With reduced motion it begins at 1, so the first frame
  // already shows the sheet in place.
  const [slide] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    if (reduced) {
      // Covers the setting being switched on while the sheet is open: the cleanup has stopped the
      // running slide, possibly halfway, and this puts the sheet at its end position.
      slide.setValue(1);
      return;
    }
    const anim = Animated.timing(slide, { toValue: 1, duration: 260, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [slide, reduced]);
  // The same value drives position and opacity. At 0 the sheet is 400 lower and transparent, at
  // 0.5 it is 200 lower and half visible, at 1 it rests in place and is opaque.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });

  return (
    <View style={styles.overlay}>
      {/* The sheet rises above the keyboard, and its scroll keeps the focused field in view. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding" automaticOffset pointerEvents="box-none">
        <Animated.View
          role="dialog"
          aria-modal
          aria-label={label}
          style={[
            styles.sheet,
            { backgroundColor: c.sheet, paddingBottom: insets.bottom + 16, opacity: slide },
            { transform: [{ translateY }] },
          ]}
        >
          <KeyboardAwareScrollView
            keyboardShouldPersistTaps="handled"
            bottomOffset={FIELD_CLEARANCE}
            contentContainerStyle={styles.content}
          >
            {children}
          </KeyboardAwareScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
      {banner ? <View style={[styles.banner, { top: insets.top + 8 }]}>{banner}</View> : null}
    </View>
  );
}

/**
 * The fill pushes the sheet to the bottom edge, and the 92% limit leaves a strip of overlay above
 * a long form, whose content then scrolls. The banner is placed absolutely and rendered after the
 * sheet, so it takes no room from it and is painted on top.
 */
const useStyles = themedStyles((c) => ({
  overlay: { flex: 1, backgroundColor: c.mascotas.overlay },
  fill: { flex: 1, justifyContent: "flex-end" },
  sheet: {
    maxHeight: "92%",
    width: "100%",
    maxWidth: 640,
    alignSelf: "center",
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: c.mascotas.sheetBorder,
    paddingTop: 8,
  },
  content: { padding: 20 },
  banner: { position: "absolute", left: 16, right: 16 },
}));
