import { alert } from "./alert";
import { log } from "./log";

/** The browser's share sheet where there is one, else the link copied; else it is shown to copy. */
export async function shareLink(title: string, url: string): Promise<void> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, url });
      return;
    } catch (err) {
      // Closed by the user: nothing to say.
      if (err instanceof DOMException && err.name === "AbortError") return;
      log("Error compartiendo producto:", err);
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    alert("Enlace copiado", "Pégalo en un chat para compartir este producto.");
  } catch (err) {
    log("Error copiando enlace:", err);
    alert("Compartir", url);
  }
}
