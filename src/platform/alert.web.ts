// react-native-web's Alert does nothing, so the web shows alerts in the app's own dialog host.
import { showDialog } from "@/platform/dialogStore";

import type { AlertFn } from "./ports";

export const alert: AlertFn = (title, message, buttons) => showDialog(title, message, buttons);
