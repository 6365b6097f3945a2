import { createContext } from "react";

/** How many products the grid shows; only the subtitle reads it. */
export const VisibleCount = createContext(0);
