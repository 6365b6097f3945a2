/*
 * Draws a seven-field form whose values live in the screen object, not in the component. Each
 * keystroke goes to `setField` under the field's key and comes back as state, and values typed on
 * the server's drawing take the same path. The keyboard's action key walks down the form through
 * refs, and on the last field it submits. While `busy` is set, the submit button changes its text
 * and look, and both it and the link below it stop taking presses.
 */
import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import { useRef } from "react";
import { Animated, Pressable, Text, TextInput, View } from "react-native";

import { createRegistrarseScreen, type RegistroField } from "@/logic/registrarse";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { EMAIL_INPUT, Field, PasswordField } from "@/ui/account/fields";
import { Backdrop } from "@/ui/backdrop/Backdrop";
import { useEntrance } from "@/ui/backdrop/useEntrance";
import { useServerDrawing } from "@/ui/drawing/useServerDrawing";
import { useFormStyles } from "@/ui/formStyles";
import { StatusBanner } from "@/ui/StatusBanner";
import { FIELD_CLEARANCE, KeyboardAwareScrollView } from "@/ui/keyboard";
import { useScreen } from "@/ui/useScreen";

// The fields a visitor may have typed into on the server's drawing, by their read-aloud names.
const DRAWN_FIELDS: [string, RegistroField][] = [
  ["Nombre", "nombre"],
  ["Apellido", "apellido"],
  ["Dirección", "direccion"],
  ["Teléfono", "telefono"],
  ["Correo Electrónico", "email"],
  ["Contraseña", "password"],
  ["Confirmar Contraseña", "confirmPassword"],
];

/**
 * The action key's path is Nombre, Apellido, Dirección, Teléfono, Correo, Contraseña, Confirmar,
 * then `submit`. A field added in between needs its own ref, and the field before it must point
 * there. The fields that pass focus on set `submitBehavior="submit"`, which keeps them from
 * blurring first, so the keyboard does not close and reopen between fields. The last field leaves
 * it out, so there the key also ends the editing.
 */
export function Registrarse() {
  // The toggles and the navigation handlers are handed over as bare references, so they must not
  // depend on `this`. The two password fields each have their own shown flag and toggle, so
  // revealing one leaves the other masked.
  const [state, screen] = useScreen(createRegistrarseScreen);
  // `colors` is needed here besides the themed styles because the gradient takes its colours as a
  // prop, not through a style.
  const { darkMode, colors } = useTheme();
  const f = useFormStyles();
  const styles = useStyles();
  // The names in `DRAWN_FIELDS` must equal the `name` props below, not the labels with their
  // emoji; otherwise a typed value is left behind.
  const drawnSince = useServerDrawing("registration", ({ fields }) => {
    // Empty or missing values are skipped. If only Teléfono was filled with 0987654321, the loop
    // makes one call, `setField("telefono", "0987654321")`, and the other six keys stay as they
    // are.
    for (const [name, key] of DRAWN_FIELDS) if (fields[name]) screen.setField(key, fields[name]);
  });
  // Header, form and buttons are parts 0, 1 and 2, and each takes its style and its mark by the
  // same number. `drawnSince` comes from the hook above, so the order of the two calls matters.
  const { contentStyle, partStyle, contentMark, partMark } = useEntrance("account", drawnSince);
  const { busy } = state;
  // One ref for each field that receives focus from the one before it. Nombre comes first and
  // needs none. A ref is null until its field is mounted, hence the `?.` at each `focus()`.
  const apellidoRef = useRef<TextInput>(null);
  const direccionRef = useRef<TextInput>(null);
  const telefonoRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  // Used by both the last field's action key and the button. The result is dropped on purpose: the
  // screen reports through `busy` and `banner`.
  const submit = () => void screen.handleRegister();

  // Also the button's accessible name, so a screen reader gets the same wording as the eye,
  // including the change while the account is being created.
  const label = busy ? "🔄 Creando cuenta..." : "🎉 Crear Cuenta";
  // Built once because the button puts it in one of two wrappers, and it must read the same in
  // both.
  const labelText = <Text style={styles.submitText}>{label}</Text>;

  // The button's fill depends on two flags. Idle in the light theme gives the normal gradient, and
  // busy gives the busy gradient in either theme. Idle in the dark theme makes `busy || !darkMode`
  // false, so a plain view with a flat colour is drawn. Busy also wins over pressed in the
  // opacity: 0.7 while busy, 0.85 only for a press when idle.
  return (
    <View style={f.screen}>
      <StatusBar style={darkMode ? "light" : "dark"} />
      <Backdrop screen="registration" drawnSince={drawnSince} />
      <KeyboardAwareScrollView
        contentContainerStyle={f.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={FIELD_CLEARANCE}
      >
        <Animated.View style={[f.content, contentStyle]} {...contentMark}>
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
              🐕
            </Text>
            <Text role="heading" aria-level={1} style={f.title}>
              Crear Cuenta
            </Text>
            <Text style={f.subtitle}>Únete a nuestra Velmora</Text>
          </Animated.View>

          <Animated.View style={[f.form, partStyle(1)]} {...partMark(1)}>
            <View style={styles.row}>
              <Field
                style={styles.half}
                label="👤 Nombre"
                name="Nombre"
                busy={busy}
                value={state.nombre}
                onChangeText={(v) => screen.setField("nombre", v)}
                placeholder="Tu nombre"
                autoCapitalize="words"
                autoComplete="given-name"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => apellidoRef.current?.focus()}
              />
              <Field
                ref={apellidoRef}
                style={styles.half}
                label="👤 Apellido"
                name="Apellido"
                busy={busy}
                value={state.apellido}
                onChangeText={(v) => screen.setField("apellido", v)}
                placeholder="Tu apellido"
                autoCapitalize="words"
                autoComplete="family-name"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => direccionRef.current?.focus()}
              />
            </View>
            <Field
              ref={direccionRef}
              label="📍 Dirección"
              name="Dirección"
              busy={busy}
              value={state.direccion}
              onChangeText={(v) => screen.setField("direccion", v)}
              placeholder="Tu dirección completa"
              autoCapitalize="words"
              autoComplete="street-address"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => telefonoRef.current?.focus()}
            />
            <Field
              ref={telefonoRef}
              label="📱 Teléfono"
              name="Teléfono"
              busy={busy}
              value={state.telefono}
              onChangeText={(v) => screen.setField("telefono", v)}
              placeholder="0987654321"
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
            />
            <Field
              ref={emailRef}
              label="📧 Correo Electrónico"
              name="Correo Electrónico"
              busy={busy}
              value={state.email}
              onChangeText={(v) => screen.setField("email", v)}
              {...EMAIL_INPUT}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <PasswordField
              ref={passwordRef}
              label="🔒 Contraseña"
              name="Contraseña"
              busy={busy}
              shown={state.passwordShown}
              onToggle={screen.togglePasswordShown}
              value={state.password}
              onChangeText={(v) => screen.setField("password", v)}
              placeholder="Mínimo 8 caracteres, mayúscula, minúscula y número"
              autoComplete="new-password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmRef.current?.focus()}
            />
            <PasswordField
              ref={confirmRef}
              label="🔒 Confirmar Contraseña"
              name="Confirmar Contraseña"
              busy={busy}
              shown={state.confirmShown}
              onToggle={screen.toggleConfirmShown}
              value={state.confirmPassword}
              onChangeText={(v) => screen.setField("confirmPassword", v)}
              placeholder="Repite tu contraseña"
              autoComplete="new-password"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
          </Animated.View>

          <Animated.View style={[f.buttons, partStyle(2)]} {...partMark(2)}>
            <Pressable
              role="button"
              aria-label={label}
              aria-disabled={busy}
              disabled={busy}
              onPress={submit}
              style={({ pressed }) => [styles.submit, busy ? styles.submitBusy : pressed && styles.pressed]}
            >
              {busy || !darkMode ? (
                <LinearGradient
                  colors={busy ? colors.button.busyGradient : colors.button.gradient}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.submitFill}
                >
                  {labelText}
                </LinearGradient>
              ) : (
                <View style={[styles.submitFill, { backgroundColor: colors.button.fill }]}>{labelText}</View>
              )}
            </Pressable>
            <Text style={f.question}>¿Ya tienes cuenta?</Text>
            <Pressable
              role="link"
              aria-label="Iniciar Sesión"
              onPress={screen.handleGoToLogin}
              disabled={busy}
              aria-disabled={busy}
              style={[styles.link, busy && f.linkBusy]}
            >
              <Text style={f.registerText}>Iniciar Sesión</Text>
            </Pressable>
          </Animated.View>
        </Animated.View>
      </KeyboardAwareScrollView>
      {/* Outside the content, so the entrance's fade does not take it along. */}
      <StatusBanner banner={state.banner} top={40} look="plain" slideFrom={30} />
    </View>
  );
}

/**
 * `half` lets Nombre and Apellido share their row equally: in a row 320 wide, each gets (320 - 12)
 * / 2 = 154. `minWidth: 0` matters on the web, where a flex item otherwise refuses to shrink below
 * its content and could push the row too wide. `overflow: "hidden"` on `submit` clips the fill to
 * the rounded corners, because `submitFill` has no radius of its own.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: "row", gap: 12 },
  half: { flex: 1, minWidth: 0 },
  submit: { borderRadius: 25, overflow: "hidden", elevation: 4 },
  submitBusy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  submitFill: { paddingVertical: 15, paddingHorizontal: 30, alignItems: "center", justifyContent: "center" },
  submitText: { color: c.button.text, fontSize: 18, fontWeight: "700" },
  link: { alignSelf: "center", minHeight: 44, justifyContent: "center", paddingHorizontal: 12 },
}));
