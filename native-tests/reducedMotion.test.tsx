/*
 * Checks that the app's animations follow the phone's reduced motion setting. The setting is faked
 * once for the whole file: a shared flag answers the app's question, and the listener the app
 * registers is kept so that a test can announce a change. The first three tests run with the flag
 * on, and the last turns it off, so their order matters. What the user sees is measured by
 * shownOpacity and by whether a loop was started.
 */
import { describe, expect, it, jest } from "@jest/globals";
import { act, fireEvent } from "expo-router/testing-library";
import { AccessibilityInfo, Animated, Modal, StyleSheet } from "react-native";

import { motionSetting } from "@/platform/motionSetting";
import { freshPhoneEachTest, openApp, screen, signedIn } from "./app";
import { openShop } from "./shop";

// The system's setting as the phone reports it, with the change event the app follows.
let reduce = true;
/**
 * Holds the listener registered last for this event, and stays undefined until the app subscribes.
 */
let onChange: ((value: boolean) => void) | undefined;
// Reads the flag at the time of the call, so a later change of the variable shows in the next
// answer.
jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockImplementation(async () => reduce);
// Other settings (contrast) are followed through the same call: only this event's listener counts.
jest.spyOn(AccessibilityInfo, "addEventListener").mockImplementation(((event: string, listener: never) => {
  if (event === "reduceMotionChanged") onChange = listener;
  return { remove: () => {} };
}) as never);

/** The opacity the eye gets: the text's and every ancestor's, multiplied. */
function shownOpacity(text: string): number {
  // Starts at 1 because the values are multiplied: text at 1 inside a view at 0.5 gives 0.5, and a
  // view at 0 hides everything in it.
  let opacity = 1;
  for (let node = screen.getByText(text) as typeof screen.root | null; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as { opacity?: number } | undefined;
    // Only plain numbers count. An Animated.Value in a style is an object and is skipped, and a
    // node without opacity changes nothing.
    if (typeof style?.opacity === "number") opacity *= style.opacity;
  }
  return opacity;
}

freshPhoneEachTest();

describe("reduced motion on a phone", () => {
  it("shows the sign-in's content at once and starts no backdrop loop", async () => {
    // The system's answer is in, as it is for every screen after the first.
    await act(async () => void motionSetting.reduced());
    expect(motionSetting.reduced()).toBe(true);
    // Set before the app opens, as a loop would start when the screen mounts.
    const loop = jest.spyOn(Animated, "loop");
    openApp("/login");
    await act(async () => {});
    // After the same 50 ms the last test still finds its entrance below full opacity, so a value
    // of 1 here means nothing was fading in.
    await act(async () => jest.advanceTimersByTime(50));
    expect(shownOpacity("Accede a tu Velmora")).toBe(1);
    expect(loop).not.toHaveBeenCalled();
  });

  it("puts a status banner in place at once", async () => {
    openApp("/login");
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "🚀 Entrar" }));
    // Moving the clock by 0 ms runs what is already due and gives a fade no time to progress.
    await act(async () => jest.advanceTimersByTime(0));
    expect(shownOpacity("Por favor completa todos los campos")).toBe(1);
  });

  it("opens the pet form's sheet without its fade", async () => {
    openShop();
    await signedIn();
    openApp("/gestion_mascotas");
    fireEvent.press(await screen.findByRole("button", { name: "Agregar mascota" }));
    await screen.findByLabelText("Agregar Mascota");
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe("none");
  });

  it("with the setting turned off, a screen opened next plays its entrance and loops", async () => {
    await act(async () => {});
    // Nothing sets the flag back to true, so a test that needs reduced motion has to stand above
    // this one.
    reduce = false;
    // The flag covers a new question to the system, and the event tells an app that has already
    // had its answer.
    await act(async () => onChange?.(false));
    const loop = jest.spyOn(Animated, "loop");
    openApp("/");
    await act(async () => jest.advanceTimersByTime(50));
    expect(shownOpacity("Dietas IA")).toBeLessThan(1);
    expect(loop).toHaveBeenCalled();
  });
});
