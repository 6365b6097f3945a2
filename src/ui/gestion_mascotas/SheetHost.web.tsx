// On the web the sheets are drawn in the page (`Sheet.web.tsx`); there is no system modal to share.
import type { ReactNode } from "react";

export function SheetHost({ children }: { open: boolean; onBack: () => void; children: ReactNode }) {
  return <>{children}</>;
}
