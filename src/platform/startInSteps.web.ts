// The router's start evaluates about a megabyte of library code. Evaluated in one go that is one
// task of some 400 ms on a mid-range phone, during which a tap or a keystroke waits; evaluated a
// library or two a task, no task is long and the page answers between them. The order follows
// the libraries' own imports, so each step finds what it needs already evaluated.
/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => require("react"),
  () => require("react-dom"),
  () => require("react-dom/client"),
  () => require("react-native-web/dist/exports/StyleSheet"),
  () => require("react-native-web/dist/exports/View"),
  () => require("react-native-web/dist/exports/Text"),
  () => require("react-native-web/dist/exports/Animated"),
  () => require("react-native-web/dist/exports/ScrollView"),
  () => require("react-native-web/dist/exports/TextInput"),
  () => require("react-native-web/dist/exports/Image"),
  () => require("react-native-web/dist/exports/Modal"),
  () => require("react-native"),
  () => require("expo-constants"),
  () => require("expo"),
  () => require("expo-router/build/react-navigation/routers"),
  () => require("expo-router/build/react-navigation/core/BaseNavigationContainer"),
  () => require("expo-router/build/react-navigation/core/useNavigationBuilder"),
  () => require("expo-router/build/react-navigation/core"),
  () => require("expo-router/build/react-navigation/native"),
  () => require("expo-router/build/react-navigation/elements"),
  () => require("expo-router/build/react-navigation/native-stack"),
  () => require("react-native-safe-area-context"),
  () => require("expo-router/build/global-state/router-store"),
  () => require("expo-router/build/fork/NavigationContainer"),
  () => require("expo-router/build/views/Sitemap"),
];

// The router's root reads the page's address when it is evaluated: these wait for the start-up's
// redirect of a signed-in address opened without a session.
const ROUTER_STEPS: (() => unknown)[] = [
  () => require("expo-router/build/ExpoRoot"),
  () => require("expo-router"),
];

/** A task of its own: a message is taken after the browser has had its turn (input, a frame). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

async function inSteps(steps: (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
}

export const evaluateInSteps = () => inSteps(STEPS);
export const evaluateRouterInSteps = () => inSteps(ROUTER_STEPS);
