// A modal sheet on phones: the system's modal, so the back action closes it (onRequestClose).
import type { ReactNode } from "react";
import { Modal } from "react-native";

import { useReducedMotion } from "@/ui/useReducedMotion";
import { SheetBody } from "./SheetBody";

export interface SheetProps {
  label: string;
  onClose: () => void;
  /** Drawn over the overlay above the sheet (the form's error banner). */
  banner?: ReactNode;
  children: ReactNode;
}

export function Sheet({ label, onClose, banner, children }: SheetProps) {
  // With reduced motion the sheet is there at once, as every screen is.
  const reduced = useReducedMotion();
  return (
    <Modal
      visible
      transparent
      animationType={reduced ? "none" : "fade"}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <SheetBody label={label} banner={banner}>
        {children}
      </SheetBody>
    </Modal>
  );
}
