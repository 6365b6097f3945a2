import Constants from "expo-constants";
import { Platform } from "react-native";

import { configProblem } from "./startup";

interface Extra {
  apiBaseUrl?: string;
  whatsappNumber?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// `npm run dev` points phones at this machine's LAN address; otherwise app.json decides.
const configuredBaseUrl = (process.env.EXPO_PUBLIC_API_BASE_URL || extra.apiBaseUrl || "").replace(
  /\/+$/,
  "",
);

/** The backend's scheme and host. On the web an empty setting means the page's own origin. */
export function backendBaseUrl(): string {
  if (configuredBaseUrl || Platform.OS !== "web") return configuredBaseUrl;
  return typeof window === "undefined" ? "" : window.location.origin;
}

/** Stops the start of a build that cannot reach its backend, saying which setting to fix. */
export function assertConfigured(): void {
  const problem = configProblem(Platform.OS, configuredBaseUrl);
  if (problem) throw new Error(problem);
}

export const whatsappNumber = extra.whatsappNumber ?? "";
