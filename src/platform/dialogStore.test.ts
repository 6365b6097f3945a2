/*
 * Drives the dialog queue as a host would: show a dialog, read the queue, then press a button or
 * dismiss. The queue lives in the module and is shared by all the tests, so it is emptied before
 * each one. The cases fix the default button, the order of closing and acting, and what Escape may
 * choose.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { dismissDialog, getDialogs, pressDialogButton, showDialog } from "./dialogStore";

beforeEach(() => {
  // Pressing with no button closes without running an action. Each close replaces the queue with a
  // new array, so this loop keeps walking the old one undisturbed.
  for (const d of getDialogs()) pressDialogButton(d.id, undefined);
});

describe("dialog queue", () => {
  it("gives a dialog listed without buttons one default button that only closes it", () => {
    showDialog("Aviso", "Texto");
    const [d] = getDialogs();
    expect(d.buttons).toEqual([{ text: "OK" }]);
    pressDialogButton(d.id, d.buttons[0]);
    expect(getDialogs()).toEqual([]);
  });

  it("closes the dialog before running the action, so the action may open the next one", () => {
    const seenOpen: number[] = [];
    showDialog("Primero", undefined, [
      {
        text: "Seguir",
        onPress: () => {
          seenOpen.push(getDialogs().length);
          showDialog("Segundo");
        },
      },
    ]);
    const [first] = getDialogs();
    pressDialogButton(first.id, first.buttons[0]);
    // The action saw 0 open dialogs because its own had already left the queue. Closing afterwards
    // would have given 1.
    expect(seenOpen).toEqual([0]);
    expect(getDialogs().map((d) => d.title)).toEqual(["Segundo"]);
  });

  it("runs an action once even when pressed twice", () => {
    const onPress = vi.fn();
    showDialog("Uno", undefined, [{ text: "Sí", onPress }]);
    const [d] = getDialogs();
    pressDialogButton(d.id, d.buttons[0]);
    // The id is no longer queued, so this press returns before reaching the action.
    pressDialogButton(d.id, d.buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "the cancel button", styles: ["cancel", "destructive"] as const, closes: true, ran: "0" },
    { name: "the only button", styles: ["default"] as const, closes: true, ran: "0" },
    {
      name: "nothing when no choice is the safe one",
      styles: ["default", "destructive"] as const,
      closes: false,
      ran: "",
    },
  ])("Escape presses $name", ({ styles, closes, ran }) => {
    // Each button records its index. With `["cancel", "destructive"]` Escape runs button 0 and
    // gives "0"; with two buttons and no cancel, nothing runs and the dialog stays open.
    const pressed: string[] = [];
    showDialog(
      "Confirmar",
      undefined,
      styles.map((style, i) => ({ text: String(i), style, onPress: () => pressed.push(String(i)) })),
    );
    dismissDialog(getDialogs()[0].id);
    expect(getDialogs().length === 0).toBe(closes);
    expect(pressed.join("")).toBe(ran);
  });
});
