import { Share } from "react-native";

import { log } from "./log";

/** The system share sheet; a dismissed sheet is no failure. */
export async function shareLink(title: string, url: string): Promise<void> {
  try {
    // iOS shares `url` beside the message; Android only sends the message.
    await Share.share({ title, message: `${title}\n${url}`, url });
  } catch (err) {
    log("Error compartiendo producto:", err);
  }
}
