// A modal sheet on the web. Drawn inside the page rather than in a portal, so that the app's
// dialogs stay on top of it; it takes the focus, keeps Tab inside and closes on Escape.
import { useEffect, useRef } from "react";
import { View } from "react-native";

import { getDialogs } from "@/platform/dialogStore";
import type { SheetProps } from "./Sheet";
import { SheetBody } from "./SheetBody";

interface OpenSheet {
  element: () => HTMLElement | null;
  close: () => void;
}

// The open sheets, the top one last.
const stack: OpenSheet[] = [];

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute("disabled") && el.getAttribute("aria-disabled") !== "true",
  );
}

function onKey(e: KeyboardEvent) {
  const top = stack[stack.length - 1];
  // A dialog over the sheet handles its own keys first.
  if (!top || getDialogs().length > 0) return;
  const root = top.element();
  if (e.key === "Escape") {
    e.preventDefault();
    top.close();
  } else if (e.key === "Tab" && root) {
    const items = focusables(root);
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement as HTMLElement | null;
    const inside = !!active && root.contains(active);
    if (!inside || (e.shiftKey && active === first)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  }
}

export function Sheet({ label, onClose, banner, children }: SheetProps) {
  const ref = useRef<View>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const element = () => ref.current as unknown as HTMLElement | null;
    const entry: OpenSheet = { element, close: () => closeRef.current() };
    const before = document.activeElement as HTMLElement | null;
    if (stack.length === 0) document.addEventListener("keydown", onKey, true);
    stack.push(entry);
    const root = element();
    if (root) (focusables(root)[0] ?? root).focus();
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0) document.removeEventListener("keydown", onKey, true);
      // Back to where the user was, when that is still on the page.
      if (before && document.contains(before)) before.focus();
    };
  }, []);

  return (
    <View ref={ref} style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 }}>
      <SheetBody label={label} banner={banner}>
        {children}
      </SheetBody>
    </View>
  );
}
