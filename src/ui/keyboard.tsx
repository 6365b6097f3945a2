// Fields clear of the on-screen keyboard on both phones. With edge-to-edge, Android no longer
// resizes the window for the keyboard, so the system's own avoiding view cannot help there; this
// library follows the keyboard itself. The web has its own, lighter form (`keyboard.web.tsx`).
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from "react-native-keyboard-controller";

/** Room kept between the focused field and the keyboard. */
export const FIELD_CLEARANCE = 32;
