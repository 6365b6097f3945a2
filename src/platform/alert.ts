/*
 * Hands title, message and buttons unchanged to React Native's own `Alert`.
 */
import { Alert } from "react-native";

import type { AlertFn } from "./ports";

export const alert: AlertFn = (title, message, buttons) => Alert.alert(title, message, buttons);
