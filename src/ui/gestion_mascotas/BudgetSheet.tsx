// The budget sheet: the budget field, the notice of the wait between diets and the saved diet.
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, View } from "react-native";

import type { GestionMascotasScreen, MascotasState } from "@/logic/gestion_mascotas";
import { DIET_WAIT_TEXT } from "@rules/mascota";
import { Sheet } from "./Sheet";
import { SheetButton, SheetHeader } from "./parts";
import { useTheme } from "@/theme/ThemeProvider";

// A pet gets one diet a week and only "Generar Dieta" asks for it: Enter (the keyboard's "done")
// puts the phone's keyboard away, and on the web leaves the focus in the box.
const ENTER_CLOSES =
  Platform.OS === "web" ? { blurOnSubmit: false } : { submitBehavior: "blurAndSubmit" as const };

interface Props {
  state: MascotasState;
  screen: GestionMascotasScreen;
  /** The diet viewer lies over it. */
  covered?: boolean;
}

export function BudgetSheet({ state, screen, covered }: Props) {
  const c = useTheme().colors.mascotas;
  const id = state.dietPetId ?? "";
  // Evaluated on every draw, against the clock of that moment.
  const available = screen.disponibilidaDieta(id);
  const saved = state.dietasGuardadas[id];
  // A diet takes a model up to a minute: the sheet says so, and its button cannot send another.
  const busy = state.generandoDietas.includes(id);
  const proxima = available ? undefined : screen.proximaDieta(id);
  return (
    <Sheet label="Generar Dieta con IA" onClose={screen.closeDietModal} covered={covered}>
      <SheetHeader title="Generar Dieta con IA" onClose={screen.closeDietModal} colors={c} />
      <Text style={[styles.label, { color: c.sheetText }]}>💰 Presupuesto</Text>
      <TextInput
        value={state.presupuesto}
        onChangeText={screen.setPresupuesto}
        placeholder="Ej: 100"
        placeholderTextColor={c.placeholder}
        keyboardType="numeric"
        inputMode="decimal"
        aria-label="Presupuesto"
        returnKeyType="done"
        {...ENTER_CLOSES}
        style={[styles.input, { backgroundColor: c.input, color: c.inputText }]}
      />
      <View style={styles.buttons}>
        <SheetButton label="Cancelar" kind="plain" onPress={screen.closeDietModal} colors={c} />
        <SheetButton
          label={busy ? "⏳ Generando dieta…" : "Generar Dieta"}
          kind="main"
          onPress={() => void screen.generarDieta(id)}
          disabled={!available || busy}
          colors={c}
        />
      </View>
      {busy ? (
        <View style={styles.busy} aria-live="polite" testID="diet-busy">
          <ActivityIndicator color={c.sheetText} />
          <Text style={[styles.busyText, { color: c.sheetText }]}>Esto puede tardar hasta un minuto</Text>
        </View>
      ) : null}
      {available ? null : (
        <View style={[styles.notice, { backgroundColor: c.notice }]}>
          <Text style={[styles.noticeText, { color: c.noticeText }]}>{DIET_WAIT_TEXT}</Text>
          {proxima ? <Text style={[styles.noticeDate, { color: c.noticeText }]}>{proxima}</Text> : null}
        </View>
      )}
      {saved ? (
        <SheetButton
          label="Ver Dieta Guardada"
          kind="plain"
          onPress={screen.verDietaGuardada}
          colors={c}
          style={styles.saved}
        />
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: "700", marginBottom: 6 },
  input: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 16 },
  notice: { borderRadius: 12, padding: 12, marginTop: 14 },
  noticeText: { fontSize: 15, fontWeight: "700", textAlign: "center" },
  noticeDate: { fontSize: 14, textAlign: "center", marginTop: 4 },
  busy: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 10, marginTop: 14 },
  busyText: { fontSize: 15, fontWeight: "600" },
  saved: { flex: 0, marginTop: 14 },
});
