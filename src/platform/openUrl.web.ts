import type { UrlOpener } from "./ports";

// The order link opens in a new tab, so the catalogue stays as it was in this one.
export const openUrl: UrlOpener = async (url) => {
  const tab = window.open(url, "_blank");
  if (!tab) throw new Error("El navegador no abrió la pestaña (ventanas emergentes bloqueadas)");
  // The chat page gets no handle back to the app.
  tab.opener = null;
};
