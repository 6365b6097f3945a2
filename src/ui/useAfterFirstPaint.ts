import { useEffect, useState } from "react";
import { Platform } from "react-native";

/**
 * False in a web page's first frames, true from the frame after the first paint (at once on phones).
 * Lets a screen keep what its first paint does not need (faint decorations, hidden hosts) out of
 * the render that the first paint waits on.
 */
export function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(Platform.OS !== "web" || typeof requestAnimationFrame === "undefined");
  useEffect(() => {
    if (ready) return;
    // The next frame's callbacks run before its paint; the frame after it follows that paint.
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setReady(true));
    });
    return () => cancelAnimationFrame(id);
  }, [ready]);
  return ready;
}
