// The labelled text fields of the account forms, with an eye for hidden entries.
import Ionicons from "@expo/vector-icons/Ionicons";
import { forwardRef, useCallback } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from "react-native";

import { useTheme } from "@/theme/ThemeProvider";
import { useFormStyles } from "@/ui/formStyles";

/** What every e-mail box of the account screens sets: the keyboard, the autofill, no correction. */
export const EMAIL_INPUT = {
  placeholder: "tu@email.com",
  keyboardType: "email-address",
  inputMode: "email",
  autoComplete: "email",
  autoCapitalize: "none",
  autoCorrect: false,
  spellCheck: false,
} as const satisfies TextInputProps;

/**
 * A text box whose e-mail settings keep what was typed on the web: an `<input type="email">`
 * trims spaces and turns an accented domain into punycode before the form's rules see the value,
 * so the box stays `type="text"` and only asks for the e-mail keyboard and autofill.
 */
export const TextBox = forwardRef<TextInput, TextInputProps>(function TextBox(props, ref) {
  const webEmail = Platform.OS === "web" && props.inputMode === "email";
  const setRef = useCallback(
    (node: TextInput | null) => {
      if (webEmail && node) {
        // Set on the element itself: the toolkit would turn the prop into type="email".
        (node as unknown as HTMLInputElement).setAttribute("inputmode", "email");
      }
      if (typeof ref === "function") ref(node);
      else if (ref) ref.current = node;
    },
    [ref, webEmail],
  );
  if (!webEmail) return <TextInput ref={ref} {...props} />;
  return <TextInput ref={setRef} {...props} inputMode={undefined} keyboardType={undefined} />;
});

interface FieldProps extends TextInputProps {
  /** The label drawn above, emoji included. */
  label: string;
  /** The name read aloud: the label without its emoji. */
  name: string;
  busy: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: TextInputProps["style"];
}

export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, name, busy, style, inputStyle, ...input },
  ref,
) {
  const f = useFormStyles();
  const { colors } = useTheme();
  return (
    <View style={style}>
      <Text style={f.label} aria-hidden>
        {label}
      </Text>
      <TextBox
        ref={ref}
        style={[f.input, busy && f.inputLocked, inputStyle]}
        placeholderTextColor={colors.field.placeholder}
        editable={!busy}
        aria-label={name}
        aria-disabled={busy}
        {...input}
      />
    </View>
  );
});

interface PasswordProps extends FieldProps {
  shown: boolean;
  onToggle: () => void;
}

export const PasswordField = forwardRef<TextInput, PasswordProps>(function PasswordField(
  { label, name, busy, shown, onToggle, style, ...input },
  ref,
) {
  const f = useFormStyles();
  const { colors } = useTheme();
  return (
    <View style={style}>
      <Text style={f.label} aria-hidden>
        {label}
      </Text>
      <View style={f.passwordRow}>
        <TextInput
          ref={ref}
          style={[f.input, f.passwordInput, busy && f.inputLocked]}
          placeholderTextColor={colors.field.placeholder}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          aria-label={name}
          aria-disabled={busy}
          {...input}
        />
        <Pressable
          role="button"
          aria-label={`${shown ? "Ocultar" : "Mostrar"} ${name.toLowerCase()}`}
          onPress={onToggle}
          style={styles.eye}
        >
          <Ionicons name={shown ? "eye" : "eye-off"} size={22} color={colors.field.icon} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // 44 x 44 so it is easy to hit on the web too, where hitSlop does not apply.
  eye: {
    position: "absolute",
    right: 2,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
  },
});
