import { AccessibilityInfo } from "react-native";

import type { MotionSetting } from "./ports";

// The system answers asynchronously: until it has, motion is allowed, and an entrance already
// running is finished at once when the answer is "reduce".
let reduced = false;
let following = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((l) => l());
}

function follow() {
  if (following) return;
  following = true;
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
  AccessibilityInfo.addEventListener("reduceMotionChanged", set);
}

export const motionSetting: MotionSetting = {
  reduced() {
    follow();
    return reduced;
  },
  subscribe(listener) {
    follow();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
