// The status banner's timing: a message shows for 300 ms in, 3000 ms held, 300 ms out, then clears.
// A new message cuts the running one short. The fade itself is drawn by <StatusBanner />.
import type { Timers } from "@/platform/ports";

export type BannerKind = "success" | "error" | "info";

export const BANNER_FADE_MS = 300;
export const BANNER_HOLD_MS = 3000;
export const BANNER_TOTAL_MS = BANNER_FADE_MS + BANNER_HOLD_MS + BANNER_FADE_MS;

export interface BannerState {
  text: string;
  kind: BannerKind | "";
  /** Increases with every message, so the view restarts its fade for each one. */
  seq: number;
}

export const NO_BANNER: BannerState = { text: "", kind: "", seq: 0 };

export function createStatusBanner(
  timers: Timers,
  update: (change: (banner: BannerState) => BannerState) => void,
) {
  let clearTimer: unknown;
  return {
    showMessage(text: string, kind: BannerKind): void {
      // The running display is cut short: its clearing never happens.
      if (clearTimer !== undefined) timers.clearTimeout(clearTimer);
      update((b) => ({ text, kind, seq: b.seq + 1 }));
      clearTimer = timers.setTimeout(() => {
        clearTimer = undefined;
        update((b) => ({ ...b, text: "", kind: "" }));
      }, BANNER_TOTAL_MS);
    },
  };
}
