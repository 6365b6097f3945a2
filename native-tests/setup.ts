// Every native render test runs against the real adapters, with only the native libraries under
// them replaced: the stores, the camera, the system alert and the link opener.
import { afterEach, beforeEach, expect, jest } from "@jest/globals";

jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

jest.mock("expo-secure-store", () => {
  const data = new Map<string, string>();
  return {
    __data: data,
    getItemAsync: jest.fn(async (key: string) => data.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void data.delete(key)),
  };
});

// A build carries app.json's settings (the shop's WhatsApp number among them).
jest.mock("expo-constants", () => {
  const actual = jest.requireActual<{ default: object }>("expo-constants");
  const config = jest.requireActual<{ expo: object }>("../app.json");
  return { __esModule: true, default: { ...actual.default, expoConfig: config.expo } };
});

jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

// The keyboard library's own stand-in for its native part, as its docs give it. Its scroll view
// is ScrollView itself there; a named one lets the tests find the screens' own.
jest.mock("react-native-keyboard-controller", () => {
  const mock = jest.requireActual<Record<string, unknown>>("react-native-keyboard-controller/jest");
  const { createElement, forwardRef } = jest.requireActual<typeof import("react")>("react");
  const { ScrollView } = jest.requireActual<typeof import("react-native")>("react-native");
  const KeyboardAwareScrollView = forwardRef<unknown, object>(function KeyboardAwareScrollView(props, ref) {
    return createElement(ScrollView, { ...props, ref } as never);
  });
  return { ...mock, KeyboardAwareScrollView };
});

// The app's debug log, kept for the tests that look for a line instead of printed.
export const logged: unknown[][] = [];
console.log = (...args: unknown[]) => void logged.push(args);

// React reports missing keys, updates outside act() and bad props through console.error: any of
// them fails the test that caused it.
let errors: unknown[][] = [];

beforeEach(() => {
  errors = [];
  logged.length = 0;
  jest.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
});

afterEach(() => {
  const printed = errors.map((args) => args.map(String).join(" "));
  errors = [];
  expect(printed).toEqual([]);
});
