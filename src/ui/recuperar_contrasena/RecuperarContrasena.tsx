/*
 * Draws a form with one e-mail field, a send button and two controls that lead back. The component
 * keeps no state of its own: values and handlers come from the screen object, and typing or
 * pressing calls a handler whose result returns as new state. An address left on the server's
 * drawing enters that same state through `setEmail`. The value `useServerDrawing` returns then
 * feeds both the backdrop and the entrance, so that hook has to run before them.
 */
import { StatusBar } from "expo-status-bar";
import { Animated, Pressable, Text, View } from "react-native";

import { createRecuperarContrasenaScreen } from "@/logic/recuperar_contrasena";
import { useTheme } from "@/theme/ThemeProvider";
import { EMAIL_INPUT, Field } from "@/ui/account/fields";
import { Backdrop } from "@/ui/backdrop/Backdrop";
import { useEntrance } from "@/ui/backdrop/useEntrance";
import { useServerDrawing } from "@/ui/drawing/useServerDrawing";
import { themedStyles } from "@/theme/themedStyles";
import { useFormStyles } from "@/ui/formStyles";
import { GradientButton } from "@/ui/GradientButton";
import { StatusBanner } from "@/ui/StatusBanner";
import { FIELD_CLEARANCE, KeyboardAwareScrollView } from "@/ui/keyboard";
import { useScreen } from "@/ui/useScreen";

export function RecuperarContrasena() {
  // Some handlers, such as `setEmail` and `handleBackToLogin`, are passed on as bare references,
  // so they must work when called without the screen object as `this`.
  const [state, screen] = useScreen(createRecuperarContrasenaScreen);
  const { darkMode } = useTheme();
  const f = useFormStyles();
  const styles = useStyles();
  // The key is the field's `name` below, without the emoji its `label` carries. Rename one and the
  // other must follow, or the typed address is not found.
  const drawnSince = useServerDrawing("recovery", ({ fields }) => {
    // A missing or empty value is skipped, so it does not overwrite the address in the state.
    if (fields["Correo Electrónico"]) screen.setEmail(fields["Correo Electrónico"]);
  });
  // Parts are numbered from the top: 0 the header, 1 the form, 2 the buttons. `partStyle` and
  // `partMark` must get the same number on one element.
  const { contentStyle, partStyle, contentMark, partMark } = useEntrance("account", drawnSince);
  const { busy } = state;
  // Shared by the keyboard's send key and the button. Nothing waits for the call here: progress
  // and outcome show through `busy` and `banner`.
  const submit = () => void screen.handleRecuperarContrasena();

  return (
    <View style={f.screen}>
      <StatusBar style={darkMode ? "light" : "dark"} />
      <Backdrop screen="recovery" drawnSince={drawnSince} />
      <KeyboardAwareScrollView
        contentContainerStyle={f.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={FIELD_CLEARANCE}
      >
        <Animated.View style={[f.content, contentStyle]} {...contentMark}>
          <StatusBanner banner={state.banner} />

          <Animated.View style={[f.header, partStyle(0)]} {...partMark(0)}>
            <Pressable
              role="button"
              aria-label="Volver"
              onPress={screen.handleBackToLogin}
              style={f.backButton}
            >
              <Text style={f.backText}>←</Text>
            </Pressable>
            <Text style={f.logo} aria-hidden>
              🔑
            </Text>
            <Text role="heading" aria-level={1} style={f.title}>
              Recuperar Contraseña
            </Text>
            <Text style={[f.subtitle, styles.centred]}>Te enviaremos un enlace de recuperación</Text>
          </Animated.View>

          <Animated.View style={[f.form, partStyle(1)]} {...partMark(1)}>
            <Field
              label="📧 Correo Electrónico"
              name="Correo Electrónico"
              busy={busy}
              value={state.email}
              onChangeText={screen.setEmail}
              {...EMAIL_INPUT}
              returnKeyType="send"
              onSubmitEditing={submit}
            />
            <View style={styles.info}>
              <Text style={styles.infoText}>
                Ingresa tu correo electrónico y te enviaremos las instrucciones para restablecer tu
                contraseña.
              </Text>
            </View>
          </Animated.View>

          <Animated.View style={[f.buttons, partStyle(2)]} {...partMark(2)}>
            <GradientButton
              label={busy ? "📧 Enviando..." : "📧 Enviar Instrucciones"}
              onPress={submit}
              darkMode={darkMode}
              disabled={busy}
            />
            <Pressable
              role="button"
              aria-label="Cancelar"
              onPress={screen.handleBackToLogin}
              disabled={busy}
              aria-disabled={busy}
              style={styles.cancel}
            >
              <Text style={[styles.cancelText, busy && f.linkBusy]}>Cancelar</Text>
            </Pressable>
          </Animated.View>
        </Animated.View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * At its minimum height of 44 the cancel button has fully round ends, since its radius of 25
 * exceeds half the height, 22.
 */
const useStyles = themedStyles((c) => ({
  centred: { textAlign: "center" },
  info: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    backgroundColor: c.recuperar.info,
    borderLeftWidth: 4,
    borderLeftColor: c.recuperar.infoBorder,
  },
  infoText: { color: c.text.title, fontSize: 14, lineHeight: 20 },
  cancel: {
    marginTop: 14,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 25,
    borderWidth: 2,
    borderColor: c.recuperar.cancelBorder,
  },
  cancelText: { color: c.text.title, fontSize: 16, fontWeight: "700" },
}));
