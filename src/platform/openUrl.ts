import { Linking } from "react-native";

import type { LinkHolder, UrlOpener } from "./ports";

// Hands the link to the app that handles it (WhatsApp); a refusal rejects and is reported.
export const openUrl: UrlOpener = async (url) => {
  await Linking.openURL(url);
};

// Phones have no pop-up rule: nothing is held, the link is handed over when it is known.
export const holdLink: LinkHolder = () => ({ open: openUrl, release: () => {} });
