// The user's steps on a screen with system modals, each followed by a check that at most one is
// presented: iOS presents a modal only from a controller that presents none, and silently drops
// a second one asked for beside it.
import { act as rawAct, fireEvent as rawFireEvent, screen } from "expo-router/testing-library";
import { Modal, Platform } from "react-native";

/** The modals presented now; a mounted modal that is not visible presents nothing. */
export function presentedModals() {
  return screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
}

function atMostOneModal(): void {
  const count = presentedModals().length;
  if (count > 1) throw new Error(`${count} system modals presented at once; iOS shows only the first`);
}

export async function act(step: () => unknown): Promise<void> {
  await rawAct(async () => {
    await step();
  });
  atMostOneModal();
}

/** RNTL's fireEvent, with the check after each event. */
export const fireEvent = new Proxy(rawFireEvent, {
  apply(target, self, args) {
    const result = Reflect.apply(target, self, args);
    atMostOneModal();
    return result;
  },
  get(target, key, receiver) {
    const value = Reflect.get(target, key, receiver);
    if (typeof value !== "function") return value;
    return (...args: unknown[]) => {
      const result = value(...args);
      atMostOneModal();
      return result;
    };
  },
});

/**
 * iOS reports a modal gone once its closing animation is over (`onDismiss`); Android reports
 * nothing. Calls it on every modal that was closed, as iOS would.
 */
export async function closingAnimationsEnd(): Promise<void> {
  if (Platform.OS !== "ios") return;
  const closed = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible === false);
  await act(() => closed.forEach((m) => m.props.onDismiss?.()));
}
