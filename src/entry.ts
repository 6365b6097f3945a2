// The app's entry: start-up checks, then the router. `@expo/metro-runtime` must load first.
import "@expo/metro-runtime";

import { Platform } from "react-native";

import { createSessionStore } from "@/backend/session";
import { assertConfigured } from "@/platform/config";
import { backend } from "@/platform/deps";
import { kv } from "@/platform/kv";
import { log } from "@/platform/log";
import { secure } from "@/platform/secure";
import { deepLinkRedirect } from "@/platform/startup";

function startRouter() {
  // Loaded only now, so the router reads the address after the deep-link check below.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("expo-router/entry");
}

assertConfigured();

if (Platform.OS === "web" && typeof window !== "undefined") {
  // A page opened straight on a signed-in screen without a token would draw it for nobody.
  const session = createSessionStore({ backend, kv, secure, log });
  deepLinkRedirect(window.location.pathname, session.getToken)
    .then((to) => {
      if (to) window.history.replaceState(null, "", to);
    })
    .catch(() => window.history.replaceState(null, "", "/login"))
    .finally(startRouter);
} else {
  startRouter();
}
