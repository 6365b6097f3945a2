// A sheet on phones: one layer inside the screen's single system modal (`SheetHost`), which
// closes the top sheet on the back action.
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { SheetBody } from "./SheetBody";

export interface SheetProps {
  label: string;
  onClose: () => void;
  /** Drawn over the overlay above the sheet (the form's error banner). */
  banner?: ReactNode;
  /** Another sheet lies over this one: it is hidden from the screen reader meanwhile. */
  covered?: boolean;
  children: ReactNode;
}

export function Sheet({ label, banner, covered, children }: SheetProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden={covered}
      importantForAccessibility={covered ? "no-hide-descendants" : "auto"}
    >
      <SheetBody label={label} banner={banner}>
        {children}
      </SheetBody>
    </View>
  );
}
