import type { MotionSetting } from "./ports";

const query =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)")
    : undefined;

// A media query list fires "change" only when the browser's next evaluation differs from the state
// it last gave out, and reading `matches` while a change is pending gives out the new state: in
// Chromium the event for that change then never comes. Every read is checked against what the
// listeners last heard, so a change seen first by a read still reaches them.
let heard = query?.matches ?? false;
let checkQueued = false;
const listeners = new Set<() => void>();

function check() {
  checkQueued = false;
  const now = query?.matches ?? false;
  if (now === heard) return;
  heard = now;
  listeners.forEach((l) => l());
}

query?.addEventListener("change", check);

export const motionSetting: MotionSetting = {
  reduced() {
    const now = query?.matches ?? false;
    // Reads happen while React renders, when listeners must not run: they hear it right after.
    if (now !== heard && !checkQueued) {
      checkQueued = true;
      queueMicrotask(check);
    }
    return now;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
