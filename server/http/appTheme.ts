// The visitor's theme for a page drawn here: the app writes its choice into a cookie beside its
// stored one; without it the page follows the system's scheme, as the app does at its start.
import type { FastifyRequest } from "fastify";

export const THEME_COOKIE = "tema";

export type PageTheme = "dark" | "light" | "system";

export function pageTheme(request: FastifyRequest): PageTheme {
  const header = request.headers.cookie ?? "";
  for (const part of header.split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name !== THEME_COOKIE) continue;
    const value = rest.join("=");
    // Only the exact text "dark" means dark, as for the stored choice; an empty one is no choice.
    if (value === "") return "system";
    return value === "dark" ? "dark" : "light";
  }
  return "system";
}

/** The class on `<html>`: none leaves the choice to `prefers-color-scheme`. */
export function themeClass(theme: PageTheme): string | undefined {
  return theme === "dark" ? "tema-oscuro" : theme === "light" ? "tema-claro" : undefined;
}
