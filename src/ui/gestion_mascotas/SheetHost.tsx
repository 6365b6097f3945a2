// The one system modal of the pet screen. iOS presents a modal from a controller that is not
// presenting one already, so the screen's sheets are drawn as layers inside a single modal, and a
// sheet asked for while the modal is still going away (the diet viewer after a generation) waits
// until iOS reports it gone (`onDismiss`).
import { useState, type ReactNode } from "react";
import { Modal, Platform } from "react-native";

import { useReducedMotion } from "@/ui/useReducedMotion";

interface Props {
  /** Some sheet is open. */
  open: boolean;
  /** The system's back action: closes the top sheet. */
  onBack: () => void;
  children: ReactNode;
}

// Android dismisses at once; only iOS reports the end of its dismissal.
const WAITS_FOR_DISMISS = Platform.OS === "ios";

export function SheetHost({ open, onBack, children }: Props) {
  const reduced = useReducedMotion();
  const [presented, setPresented] = useState(open);
  const [leaving, setLeaving] = useState(false);
  // Adjusted while rendering, the way React allows for state that follows a prop.
  if (presented && !open) {
    setPresented(false);
    if (WAITS_FOR_DISMISS) setLeaving(true);
  } else if (!presented && open && !leaving) {
    setPresented(true);
  }
  return (
    <Modal
      visible={presented}
      transparent
      animationType={reduced ? "none" : "fade"}
      onRequestClose={onBack}
      onDismiss={() => setLeaving(false)}
      statusBarTranslucent
    >
      {/* Nothing new is drawn into a modal on its way out. */}
      {presented ? children : null}
    </Modal>
  );
}
