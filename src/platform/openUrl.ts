import { Linking } from "react-native";

import type { UrlOpener } from "./ports";

export const openUrl: UrlOpener = async (url) => {
  await Linking.openURL(url);
};
