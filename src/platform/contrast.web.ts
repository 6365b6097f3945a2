/*
 * Reports the browser's higher-contrast preference through a media query: the current value at
 * once, then each change until the returned function is called.
 */
import type { ContrastWatcher } from "./ports";

const QUERY = "(prefers-contrast: more)";

export const watchHighContrast: ContrastWatcher = (onChange) => {
  // Where there is no window or no `matchMedia`, `onChange` is never called and stopping does
  // nothing.
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(QUERY);
  const listener = (e: MediaQueryListEvent) => onChange(e.matches);
  query.addEventListener("change", listener);
  onChange(query.matches);
  // Removal needs the same function object that was added, hence the named `listener`.
  return () => query.removeEventListener("change", listener);
};
