/*
 * Draws the sign-in form from the state of the object that createLoginScreen builds. Typed text
 * goes out through that object's setters and comes back as state.email and state.password, so the
 * inputs show what the state holds. The password field's return key and the main button both end
 * in handleLogin. While busy is set, both fields, both links and the main button are locked.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { Animated, Pressable, Text, TextInput, View } from "react-native";

import { useRef } from "react";

import { createLoginScreen } from "@/logic/login";
import { RETURN_KEY } from "@/platform/startup";
import { useTheme } from "@/theme/ThemeProvider";
import { Backdrop } from "@/ui/backdrop/Backdrop";
import { useEntrance } from "@/ui/backdrop/useEntrance";
import { useServerDrawing } from "@/ui/drawing/useServerDrawing";
import { GradientButton } from "@/ui/GradientButton";
import { IconButton } from "@/ui/IconButton";
import { StatusBanner } from "@/ui/StatusBanner";
import { FIELD_CLEARANCE, KeyboardAwareScrollView } from "@/ui/keyboard";
import { useScreen } from "@/ui/useScreen";
import { EMAIL_INPUT, TextBox } from "@/ui/account/fields";
import { useFormStyles } from "@/ui/formStyles";

export function Login() {
  const params = useLocalSearchParams();
  // The return parameter is handed over as the router gives it: undefined when absent, a string,
  // or an array of strings when the URL repeats it. Nothing is checked here, so createLoginScreen
  // receives the raw value.
  const [state, screen] = useScreen((deps) => createLoginScreen(deps, params[RETURN_KEY]));
  const { darkMode, colors } = useTheme();
  const f = useFormStyles();
  // The callback copies values from the drawing into the screen's state, which is why useScreen
  // has to run first. The two keys are the same strings as the aria-labels of the inputs below;
  // keep them in mind when rewording a label.
  const drawnSince = useServerDrawing("login", ({ fields }) => {
    // A missing or empty value is skipped, so it cannot blank what the state already holds: with
    // only "Correo Electrónico" filled in, setEmail runs and setPassword does not.
    if (fields["Correo Electrónico"]) screen.setEmail(fields["Correo Electrónico"]);
    if (fields["Contraseña"]) screen.setPassword(fields["Contraseña"]);
  });
  // The same drawnSince goes to the entrance and to the Backdrop. contentStyle wraps the whole
  // column, while parts 0, 1 and 2 are the header, the form and the buttons; a new section needs
  // its own index.
  const { contentStyle, partStyle, contentMark, partMark } = useEntrance("account", drawnSince);
  const { busy } = state;
  // Lets the email field's return key move focus here. That field uses submitBehavior "submit",
  // which reports the key without blurring, so the keyboard stays up during the move.
  const passwordField = useRef<TextInput>(null);

  // With keyboardShouldPersistTaps "handled", a tap on a button works at once while the keyboard
  // is open; by default the first tap would only close it. handleLogin's result is discarded, so
  // the outcome reaches this view through state alone, as the banner or the busy flag.
  return (
    <View style={f.screen}>
      <StatusBar style="light" />
      <Backdrop screen="login" drawnSince={drawnSince} />
      <KeyboardAwareScrollView
        contentContainerStyle={f.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={FIELD_CLEARANCE}
      >
        <Animated.View style={[f.content, contentStyle]} {...contentMark}>
          <StatusBanner banner={state.banner} />

          <Animated.View style={[f.header, partStyle(0)]} {...partMark(0)}>
            <IconButton label="Volver" onPress={screen.handleBackToWelcome} style={f.backButton}>
              <Text style={f.backText}>←</Text>
            </IconButton>
            <Text style={f.logo} aria-hidden>
              🐕
            </Text>
            <Text role="heading" aria-level={1} style={f.title}>
              Iniciar Sesión
            </Text>
            <Text style={f.subtitle}>Accede a tu Velmora</Text>
          </Animated.View>

          <Animated.View style={[f.form, partStyle(1)]} {...partMark(1)}>
            <Text style={f.label}>📧 Correo Electrónico</Text>
            <TextBox
              style={[f.input, busy && f.inputLocked]}
              value={state.email}
              onChangeText={screen.setEmail}
              {...EMAIL_INPUT}
              placeholderTextColor={colors.field.placeholder}
              editable={!busy}
              aria-label="Correo Electrónico"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />

            <Text style={f.label}>🔒 Contraseña</Text>
            <View style={f.passwordRow}>
              <TextInput
                ref={passwordField}
                style={[f.input, f.passwordInput, busy && f.inputLocked]}
                value={state.password}
                onChangeText={screen.setPassword}
                placeholder="Tu contraseña"
                placeholderTextColor={colors.field.placeholder}
                secureTextEntry={!state.passwordShown}
                autoComplete="current-password"
                autoCapitalize="none"
                autoCorrect={false}
                editable={!busy}
                aria-label="Contraseña"
                returnKeyType="go"
                onSubmitEditing={() => void screen.handleLogin()}
              />
              <IconButton
                label={state.passwordShown ? "Ocultar contraseña" : "Mostrar contraseña"}
                onPress={screen.togglePasswordShown}
                style={f.eye}
              >
                <Ionicons
                  name={state.passwordShown ? "eye" : "eye-off"}
                  size={22}
                  color={colors.field.icon}
                />
              </IconButton>
            </View>

            <Pressable
              role="link"
              aria-label="¿Olvidaste tu contraseña?"
              onPress={screen.handleForgotPassword}
              disabled={busy}
              style={f.forgot}
              aria-disabled={busy}
            >
              <Text style={f.linkText}>¿Olvidaste tu contraseña?</Text>
            </Pressable>
          </Animated.View>

          <Animated.View style={[f.buttons, partStyle(2)]} {...partMark(2)}>
            <GradientButton
              label={busy ? "🔄 Iniciando sesión..." : "🚀 Entrar"}
              onPress={() => void screen.handleLogin()}
              darkMode={darkMode}
              disabled={busy}
            />
            <Text style={f.question}>¿No tienes cuenta?</Text>
            <Pressable
              role="link"
              aria-label="Regístrate aquí"
              onPress={screen.handleRegister}
              disabled={busy}
              aria-disabled={busy}
              style={[f.registerLink, busy && f.linkBusy]}
            >
              <Text style={f.registerText}>Regístrate aquí</Text>
            </Pressable>
          </Animated.View>
        </Animated.View>
      </KeyboardAwareScrollView>
    </View>
  );
}
