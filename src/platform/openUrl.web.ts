import type { HeldLink, LinkHolder, UrlOpener } from "./ports";

// The order link opens in a new tab, so the catalogue stays as it was in this one.
export const openUrl: UrlOpener = async (url) => {
  const tab = window.open(url, "_blank");
  if (!tab) throw new Error("El navegador no abrió la pestaña (ventanas emergentes bloqueadas)");
  // The chat page gets no handle back to the app.
  tab.opener = null;
};

// A browser allows a new tab only within a fresh press, so the tab is opened blank at the press
// and given its address once the awaited work has ended, however long that took.
export const holdLink: LinkHolder = (): HeldLink => {
  let tab: Window | null = window.open("about:blank", "_blank");
  if (tab) {
    try {
      tab.document.title = "Velmora";
      tab.document.body.textContent = "Preparando tu pedido…";
    } catch {
      // Only a courtesy while the writes run; a tab without it works the same.
    }
  }
  return {
    async open(url) {
      const held = tab;
      tab = null;
      // Refused or closed by the user meanwhile: a plain open, which may be allowed still.
      if (!held || held.closed) return openUrl(url);
      // The chat page gets no handle back to the app.
      held.opener = null;
      held.location.href = url;
    },
    release() {
      tab?.close();
      tab = null;
    },
  };
};
