import Constants from "expo-constants";
import { Platform } from "react-native";

interface Extra {
  apiBaseUrl?: string;
  whatsappNumber?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** The backend's scheme and host. On the web an empty setting means the page's own origin. */
export function backendBaseUrl(): string {
  // `npm run dev` points phones at this machine's LAN address; otherwise app.json decides.
  const configured = (process.env.EXPO_PUBLIC_API_BASE_URL || extra.apiBaseUrl || "").replace(/\/+$/, "");
  if (configured || Platform.OS !== "web") return configured;
  return typeof window === "undefined" ? "" : window.location.origin;
}

export const whatsappNumber = extra.whatsappNumber ?? "";
