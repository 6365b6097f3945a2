// A screen the server may have drawn into the page: the drawing stays over the app until the app
// has drawn the same screen, in the drawing's theme, under it; then it goes in that same frame, and
// what was typed there carries over.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";

import { useTheme } from "@/theme/ThemeProvider";
import type { BackdropScreen } from "@/ui/backdrop/tables";
import { replayEarlyTap } from "./earlyTap";
import { drawingStart, drawingTheme, refocus, takeOverDrawing, type LeftOnDrawing } from "./serverDrawing";

/** True inside the server's drawing of a page: the entrance and the loops are left to CSS. */
export const DrawingContext = createContext(false);

export function useInDrawing(): boolean {
  return useContext(DrawingContext);
}

/**
 * Takes over the server's drawing of `screen`, if the page has one; `carry` is given what was
 * typed on it. Gives when the drawing's animations started, for the entrance and the loops to
 * join them there, or nothing when the screen was not drawn (or is shown again later).
 */
export function useServerDrawing(
  screen: BackdropScreen,
  carry?: (left: LeftOnDrawing) => void,
): number | undefined {
  const { darkMode, themeLoaded } = useTheme();
  const [start] = useState(() => drawingStart(screen));
  const carryRef = useRef(carry);
  useLayoutEffect(() => {
    carryRef.current = carry;
  });
  useLayoutEffect(() => {
    const theme = drawingTheme(screen);
    if (!theme) return;
    // The app's first frames are light until the stored choice is read: the drawing stays over
    // them, unless the choice read differs from the one the page was drawn in.
    if (theme !== (darkMode ? "dark" : "light") && !themeLoaded) return;
    const left = takeOverDrawing(screen);
    if (!left) return;
    carryRef.current?.(left);
    // After the texts carried over are drawn (this commit's own updates), still before the paint.
    queueMicrotask(() => refocus(left));
    replayEarlyTap();
  }, [screen, darkMode, themeLoaded]);
  // Leaving at once leaves no drawing behind.
  useEffect(() => () => void takeOverDrawing(screen), [screen]);
  return start;
}
