// A tap on the server's drawing before the app has taken it over is kept by the page's opening
// script (scripts/web-entry.mjs), by the tapped control's role and name. Once the app has drawn
// its own screen, the same control of the app takes the tap, so an early tap is late, not lost.
import { ownControl } from "./ownControl";

interface EarlyTap {
  role: string;
  name: string;
}

type WithTap = Window & { __velmoraToque?: EarlyTap };

// The roles the opening script keeps a tap on, and the tags it names when a control has no role.
const SELECTORS: Record<string, string> = {
  button: '[role="button"], button',
  switch: '[role="switch"]',
  tab: '[role="tab"]',
  checkbox: '[role="checkbox"]',
  link: '[role="link"], a',
  a: '[role="link"], a',
};

export function replayEarlyTap(): void {
  if (typeof window === "undefined") return;
  const w = window as WithTap;
  const tap = w.__velmoraToque;
  if (!tap) return;
  delete w.__velmoraToque;
  // After the commit that drew the app's controls, whose handlers are then in place.
  queueMicrotask(() => {
    const selector = SELECTORS[tap.role];
    if (!selector) return;
    ownControl(selector, tap.name)?.click();
  });
}
