import { Platform, type Animated } from "react-native";

import { motionSetting } from "@/platform/motionSetting";

// react-native-web has no native animation driver and warns when asked for one.
export const useNativeDriver = Platform.OS !== "web";

/**
 * Builds and starts an animation unless reduced motion is asked for. Then, or the moment the
 * setting turns on while it runs, `finish` puts its values where it ends instead. Gives the
 * function that stops it.
 */
export function startUnlessReduced(build: () => Animated.CompositeAnimation, finish: () => void): () => void {
  if (motionSetting.reduced()) {
    finish();
    return () => {};
  }
  const animation = build();
  animation.start();
  // Heard at once, not at the next render: a render of a screen React holds back could come late.
  const unsubscribe = motionSetting.subscribe(() => {
    if (!motionSetting.reduced()) return;
    animation.stop();
    finish();
  });
  return () => {
    unsubscribe();
    animation.stop();
  };
}
