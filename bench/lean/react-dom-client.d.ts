// The one call the lean page makes; the project has no react-dom types of its own.
declare module "react-dom/client" {
  import type { ReactNode } from "react";

  export function createRoot(container: Element): { render(children: ReactNode): void };
}
