// Whether the system asks for reduced motion; the view redraws when the setting changes.
import { useSyncExternalStore } from "react";

import { motionSetting } from "@/platform/motionSetting";

export function useReducedMotion(): boolean {
  return useSyncExternalStore(motionSetting.subscribe, motionSetting.reduced, motionSetting.reduced);
}
