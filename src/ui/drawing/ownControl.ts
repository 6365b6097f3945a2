// Where a focus or a tap left on the server's drawing goes on: the app's own control of the same
// kind (a selector) and accessible name, under the app's root. Read by the web's takeovers only.
export const accessibleName = (el: Element) => el.getAttribute("aria-label") ?? el.textContent ?? "";

export function ownControl(selector: string, name: string): HTMLElement | undefined {
  const root = document.getElementById("root");
  return Array.from(root?.querySelectorAll<HTMLElement>(selector) ?? []).find(
    (el) => accessibleName(el) === name,
  );
}
