import { Linking } from "react-native";

import type { UrlOpener } from "./ports";

// Hands the link to the app that handles it (WhatsApp); a refusal rejects and is reported.
export const openUrl: UrlOpener = async (url) => {
  await Linking.openURL(url);
};
