// The safe-area insets of a web page, read from the CSS environment, standing in for the safe-area
// library's own web reader (metro.config.js). That one reads them as soon as the root has mounted,
// which forces the page's first layout inside React's commit: one long task. Read in the task after
// the first frame, the layout is already done and the reading is cheap. Until then the router's
// starting metrics hold (no insets), which is what a page without `viewport-fit=cover` has anyway.
import { useEffect, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

interface Props {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onInsetsChange: (event: {
    nativeEvent: {
      insets: { top: number; bottom: number; left: number; right: number };
      frame: { x: number; y: number; width: number; height: number };
    };
  }) => void;
}

const SIDES = ["top", "bottom", "left", "right"] as const;

/** A hidden box padded by the insets; its padding changes (with a short transition) when they do. */
function insetsProbe(): HTMLDivElement {
  const element = document.createElement("div");
  Object.assign(element.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: "0",
    height: "0",
    zIndex: "-1",
    overflow: "hidden",
    visibility: "hidden",
    // Faster than this and the end of the transition comes before the new value is in place.
    transitionDuration: "0.05s",
    transitionProperty: "padding",
    transitionDelay: "0s",
  });
  for (const side of SIDES) element.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  return element;
}

export function NativeSafeAreaProvider({ children, style, onInsetsChange }: Props) {
  useEffect(() => {
    if (typeof document === "undefined") return;
    const element = insetsProbe();
    document.body.appendChild(element);
    const read = () => {
      const css = window.getComputedStyle(element);
      const px = (v: string) => (v ? parseInt(v, 10) || 0 : 0);
      onInsetsChange({
        nativeEvent: {
          insets: {
            top: px(css.paddingTop),
            bottom: px(css.paddingBottom),
            left: px(css.paddingLeft),
            right: px(css.paddingRight),
          },
          frame: {
            x: 0,
            y: 0,
            width: document.documentElement.offsetWidth,
            height: document.documentElement.offsetHeight,
          },
        },
      });
    };
    element.addEventListener("transitionend", read);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(read, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      element.removeEventListener("transitionend", read);
      element.remove();
    };
  }, [onInsetsChange]);
  return <View style={style}>{children}</View>;
}
