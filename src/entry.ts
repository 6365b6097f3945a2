// The app's entry: start-up checks, then the router. `@expo/metro-runtime` must load first.
import "@expo/metro-runtime";

import { evaluateInSteps, evaluateRouterInSteps } from "@/platform/startInSteps";

/* eslint-disable @typescript-eslint/no-require-imports */
// Required, not imported: on the web the libraries behind them are evaluated in steps first.
function start() {
  const { assertConfigured } = require("@/platform/config") as typeof import("@/platform/config");
  assertConfigured();
  // Loaded only at the end, so the router reads the address after the deep-link check below.
  const startRouter = () => require("expo-router/entry");
  if (process.env.EXPO_OS !== "web" || typeof window === "undefined") {
    startRouter();
    return;
  }
  const { createSessionStore } = require("@/backend/session") as typeof import("@/backend/session");
  const { backend } = require("@/platform/deps") as typeof import("@/platform/deps");
  const { kv } = require("@/platform/kv") as typeof import("@/platform/kv");
  const { log } = require("@/platform/log") as typeof import("@/platform/log");
  const { secure } = require("@/platform/secure") as typeof import("@/platform/secure");
  const { deepLinkRedirect } = require("@/platform/startup") as typeof import("@/platform/startup");
  // A page opened straight on a signed-in screen without a token would draw it for nobody.
  const session = createSessionStore({ backend, kv, secure, log });
  deepLinkRedirect(window.location.pathname, session.getToken)
    .then((to) => {
      if (to) window.history.replaceState(null, "", to);
    })
    .catch(() => window.history.replaceState(null, "", "/login"))
    .finally(() => evaluateRouterInSteps().then(startRouter));
}

if (process.env.EXPO_OS === "web") void evaluateInSteps().then(start);
else start();
