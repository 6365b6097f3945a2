import type { MotionSetting } from "./ports";

const query =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)")
    : undefined;

export const motionSetting: MotionSetting = {
  reduced: () => query?.matches ?? false,
  subscribe(listener) {
    query?.addEventListener("change", listener);
    return () => query?.removeEventListener("change", listener);
  },
};
