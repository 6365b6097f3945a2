// The web's plain elements of the catalogue share one font and put their rules in the page once.
export const WEB_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// Kept for the server's drawing of the page, which has no document to put them in.
const sheets = new Map<string, string>();

export function addStyleSheet(id: string, css: string): void {
  sheets.set(id, css);
  if (typeof document === "undefined" || document.getElementById(id)) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** Every sheet added so far, as `<style>` elements' ids and texts. */
export function addedStyleSheets(): { id: string; css: string }[] {
  return [...sheets].map(([id, css]) => ({ id, css }));
}
