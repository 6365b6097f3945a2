// Queue of open dialogs for platforms without native alerts. The host draws the first one.
import type { AlertButton } from "@/platform/ports";

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: readonly Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: readonly Dialog[]) {
  queue = next;
  listeners.forEach((l) => l());
}

export function showDialog(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
  emit([...queue, { id: nextId++, title, message, buttons: list }]);
}

/** Closes the dialog, then runs the button's action, so the action may open another dialog. */
export function pressDialogButton(id: number, button: AlertButton | undefined): void {
  if (!queue.some((d) => d.id === id)) return;
  emit(queue.filter((d) => d.id !== id));
  button?.onPress?.();
}

/** Escape: the cancel button's action, or a plain close when the dialog has a single button. */
export function dismissDialog(id: number): void {
  const dialog = queue.find((d) => d.id === id);
  if (!dialog) return;
  const cancel = dialog.buttons.find((b) => b.style === "cancel");
  if (cancel || dialog.buttons.length === 1) pressDialogButton(id, cancel ?? dialog.buttons[0]);
}

export function getDialogs(): readonly Dialog[] {
  return queue;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
