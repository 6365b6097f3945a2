// A modal sheet on the web. Drawn inside the page rather than in a portal, so that the app's
// dialogs stay on top of it; it takes the focus, keeps Tab inside and closes on Escape. Each open
// sheet holds a history entry of its own, so the browser's back closes it as a phone's back does.
import { useEffect, useRef } from "react";
import { View } from "react-native";

import { getDialogs } from "@/platform/dialogStore";
import type { SheetProps } from "./Sheet";
import { SheetBody } from "./SheetBody";

interface OpenSheet {
  element: () => HTMLElement | null;
  close: () => void;
  /** Marks this sheet's history entry. */
  mark: number;
  /** Its entry was already left by the browser's back. */
  popped: boolean;
}

// The open sheets, the top one last.
const stack: OpenSheet[] = [];

const SHEET_STATE = "velmoraSheet";
// Marks grow across reloads too, so an entry left from an earlier load never passes for an open sheet's.
let lastMark = Date.now();
// The marks of the sheets' entries in the browser's history, oldest first.
let marks: number[] = [];
// Sheets closed by the app whose entries are still to be stepped back over.
const closing = new Set<number>();
// Our own steps back: the router must not see them.
let ownPops = 0;
let listening = false;

const currentMark = () => (window.history.state as Record<string, unknown> | null)?.[SHEET_STATE];

// Runs before the router's listener (capture at the window), so a back that only closes a sheet
// never reaches it and the screen stays.
function onPopState(e: PopStateEvent) {
  if (ownPops > 0) {
    ownPops--;
    e.stopImmediatePropagation();
    return;
  }
  const now = currentMark();
  const left = (m: number) => typeof now !== "number" || m > now;
  const passed = marks.filter(left);
  marks = marks.filter((m) => !left(m));
  const top = stack[stack.length - 1];
  if (top) {
    if (now === top.mark) return;
    e.stopImmediatePropagation();
    top.popped = true;
    top.close();
  } else if (passed.some((m) => closing.has(m))) {
    // The back came before a closed sheet's entry was removed and only stepped over it: the
    // user meant to leave the screen, so the step the router sees goes past what is left of them.
    const stale = marks.filter((m) => closing.has(m)).length;
    marks = marks.filter((m) => !closing.has(m));
    closing.clear();
    e.stopImmediatePropagation();
    window.history.go(-(stale + 1));
  }
}

// Looked at once the router has written the history of a move that closed the sheets (a replace
// to the sign-in leaves no mark on top): then there is nothing of ours to step back over.
function dropClosedEntries() {
  const onTop = currentMark() === marks[marks.length - 1];
  let steps = 0;
  while (onTop && marks.length > 0 && closing.has(marks[marks.length - 1])) {
    marks.pop();
    steps++;
  }
  marks = marks.filter((m) => !closing.has(m));
  closing.clear();
  if (steps > 0) {
    ownPops++;
    window.history.go(-steps);
  }
}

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
    const entry: OpenSheet = { element, close: () => closeRef.current(), mark: ++lastMark, popped: false };
    if (!listening) {
      window.addEventListener("popstate", onPopState, true);
      listening = true;
    }
    // Same address and the router's own state (its entry id), with the sheet's mark beside them.
    marks.push(entry.mark);
    window.history.pushState(
      { ...(window.history.state as object | null), [SHEET_STATE]: entry.mark },
      "",
      window.location.href,
    );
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
      if (entry.popped) return;
      if (closing.size === 0) setTimeout(dropClosedEntries, 0);
      closing.add(entry.mark);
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
