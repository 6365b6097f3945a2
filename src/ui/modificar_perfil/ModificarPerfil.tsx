/*
 * Draws the profile form over a full-screen gradient, with all its data held by the object from
 * createModificarPerfilScreen. Each field reads its value from state.form and reports edits
 * through setField under its own key; the main button then calls updateProfile, which takes no
 * arguments because the screen object already has the edits. Refreshing, the photo and the error
 * message travel the same way, from a handler to the state and back into the view. Nothing typed
 * is kept in this component.
 */
import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import { Image, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createModificarPerfilScreen } from "@/logic/modificar_perfil";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { EMAIL_INPUT, Field } from "@/ui/account/fields";
import { GradientButton } from "@/ui/GradientButton";
import { FIELD_CLEARANCE, KeyboardAwareScrollView } from "@/ui/keyboard";
import { useScreen } from "@/ui/useScreen";

/**
 * Lays out three layers, from back to front: the gradient, the scrolling form and the error
 * banner.
 */
export function ModificarPerfil() {
  const [state, screen] = useScreen(createModificarPerfilScreen);
  const { darkMode, colors } = useTheme();
  const styles = useStyles();
  // Used twice: as padding for the scroll content, and to place the error banner, which lies
  // outside the scroll view and so needs the inset itself. A top inset of 47 puts the content at
  // 63 and the banner at 59.
  const insets = useSafeAreaInsets();
  // busy is passed to each field, and it also disables the main button and changes its label, so a
  // second press during an update does nothing.
  const { busy, form } = state;

  // The banner comes after the scroll view and not inside it, so an error stays visible however
  // far down the form the user is; its assertive live region has it announced at once. The empty
  // box after the title matches the back button's minimum size and keeps the title centred. The
  // photo and the pending email are drawn only when the state has a value for them. The pending
  // address is shown apart from form.email, which remains what the field edits. Taps on buttons
  // work while the keyboard is open because of keyboardShouldPersistTaps.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <LinearGradient
        colors={colors.modificarPerfil.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <KeyboardAwareScrollView
        bottomOffset={FIELD_CLEARANCE}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void screen.onRefresh()}
            tintColor={colors.refresh}
          />
        }
      >
        <View style={styles.content}>
          <View style={styles.headerRow}>
            <Pressable role="button" aria-label="Volver" onPress={screen.goBack} style={styles.back}>
              <Text style={styles.backText}>←</Text>
            </Pressable>
            <Text role="heading" aria-level={1} style={styles.title}>
              Modificar Perfil
            </Text>
            <View style={styles.backSpace} />
          </View>
          <Text style={styles.subtitle}>Actualiza tu información personal</Text>

          <View style={styles.panel}>
            {state.photo ? (
              <Image
                source={{ uri: state.photo }}
                style={styles.photo}
                alt="Foto de perfil"
                testID="photo-preview"
              />
            ) : null}
            <Pressable
              role="button"
              aria-label="📷 Foto de perfil"
              onPress={() => void screen.openCamera()}
              style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
            >
              <Text style={styles.photoText}>📷 Foto de perfil</Text>
            </Pressable>

            <Field
              label="👤 Nombre *"
              name="Nombre"
              busy={busy}
              value={form.nombre}
              onChangeText={(v) => screen.setField("nombre", v)}
              placeholder="Ingresa tu nombre"
              autoComplete="given-name"
            />
            <Field
              label="👤 Apellido *"
              name="Apellido"
              busy={busy}
              value={form.apellido}
              onChangeText={(v) => screen.setField("apellido", v)}
              placeholder="Ingresa tu apellido"
              autoComplete="family-name"
            />
            <Field
              label="📧 Email *"
              name="Email"
              busy={busy}
              value={form.email}
              onChangeText={(v) => screen.setField("email", v)}
              {...EMAIL_INPUT}
            />
            {state.emailPendiente ? (
              <Text style={styles.pending} testID="email-pendiente">
                Pendiente de confirmar: {state.emailPendiente}
              </Text>
            ) : null}
            <Field
              label="📞 Teléfono"
              name="Teléfono"
              busy={busy}
              value={form.telefono}
              onChangeText={(v) => screen.setField("telefono", v)}
              placeholder="0987654321"
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
            />
            <Field
              label="🏠 Dirección"
              name="Dirección"
              busy={busy}
              value={form.direccion}
              onChangeText={(v) => screen.setField("direccion", v)}
              placeholder="Ingresa tu dirección"
              multiline
              numberOfLines={3}
              inputStyle={styles.multiline}
              autoComplete="street-address"
            />

            <GradientButton
              style={styles.submit}
              label={busy ? "⏳ Actualizando..." : "💾 Actualizar Perfil"}
              onPress={() => void screen.updateProfile()}
              darkMode={darkMode}
              deep
              disabled={busy}
            />
          </View>
        </View>
      </KeyboardAwareScrollView>
      {state.errorMessage ? (
        <View
          role="alert"
          aria-live="assertive"
          testID="error-banner"
          style={[styles.error, { top: insets.top + 12 }]}
        >
          <Text style={styles.errorText}>{state.errorMessage}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title's flex of 1 takes the space left between the back button and its matching spacer. The
 * photo is a circle because its radius of 48 is half its side of 96. Text in the multiline address
 * field is aligned to the top, since Android would otherwise centre it vertically. The error
 * banner is absolutely positioned, so its appearance does not push the form down; zIndex and
 * elevation keep it above the content, with elevation also deciding the drawing order on Android.
 * The column stops growing at 480 and is centred on wider screens.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 20 },
  content: { width: "100%", maxWidth: 480, alignSelf: "center" },
  headerRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  // 44 × 44 at least; a larger text size widens the circle around the arrow.
  back: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: c.roundButton,
  },
  backSpace: { minWidth: 44, minHeight: 44 },
  backText: { color: c.text.title, fontSize: 24, fontWeight: "700", textAlign: "center" },
  title: { color: c.text.title, fontSize: 26, fontWeight: "800", textAlign: "center", flex: 1 },
  subtitle: { color: c.text.soft, fontSize: 16, textAlign: "center", marginTop: 6, marginBottom: 20 },
  panel: {
    backgroundColor: c.panel,
    borderRadius: 20,
    padding: 20,
  },
  photo: { width: 96, height: 96, borderRadius: 48, alignSelf: "center", marginBottom: 12 },
  photoButton: {
    alignSelf: "center",
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    justifyContent: "center",
    backgroundColor: c.modificarPerfil.photoButton,
    marginBottom: 8,
  },
  pressed: { opacity: 0.8 },
  photoText: { color: c.text.title, fontSize: 16, fontWeight: "600" },
  multiline: { minHeight: 84, textAlignVertical: "top" },
  pending: { color: c.text.soft, fontSize: 14, marginTop: 6 },
  submit: { marginTop: 24 },
  error: {
    position: "absolute",
    left: 16,
    right: 16,
    zIndex: 100,
    backgroundColor: c.errorBanner.fill,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    elevation: 8,
  },
  errorText: { color: c.errorBanner.text, fontWeight: "700", textAlign: "center", fontSize: 15 },
}));
