/*
 * Draws the pet list over a full-screen gradient and, above it, the sheets for editing a pet,
 * asking for a diet and reading one. The component keeps no state of its own: it draws from the
 * state `useScreen` returns, and each press goes back to a method of the same screen object, whose
 * new state decides the next draw. Pets flow down into cards, and a card's callbacks come back
 * with that pet's id or the pet itself. The sheets receive the whole state and screen object and
 * are mounted only while their flag is set.
 */
import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createGestionMascotasScreen } from "@/logic/gestion_mascotas";
import { mascotasCountText } from "@rules/readers";
import { useTheme } from "@/theme/ThemeProvider";
import { BudgetSheet } from "@/ui/gestion_mascotas/BudgetSheet";
import { DietViewerSheet } from "@/ui/gestion_mascotas/DietViewerSheet";
import { PetCard } from "@/ui/gestion_mascotas/PetCard";
import { PetFormSheet } from "@/ui/gestion_mascotas/PetFormSheet";
import { SheetHost } from "@/ui/gestion_mascotas/SheetHost";
import { useShared } from "@/ui/gestion_mascotas/shared";
import { themedStyles } from "@/theme/themedStyles";
import { useScreen } from "@/ui/useScreen";

/**
 * The list area has three outcomes, tested in this order: no pets and a load failure shows the
 * failure with a retry, no pets alone shows the invitation to add one, and otherwise there is one
 * card per pet. The failure test must stay first, since the second condition is also true then.
 * With two pets already in the state, a failed refresh keeps both cards and this component does
 * not show the failure text. Cards are keyed by `_id`, so ids must be unique within the list.
 */
export function GestionMascotas() {
  // The factory itself is handed over, not called here. Methods such as `goBack`, `onRefresh` and
  // `handleBack` are passed on below as bare references, so they must work without `this`.
  // `openModal` is wrapped in an arrow on the add buttons: it takes an optional pet, and passed
  // bare it would receive the press event in that place.
  const [state, screen] = useScreen(createGestionMascotasScreen);
  // Only the `mascotas` part of the palette; in `useStyles` below, `c` is the whole palette, hence
  // `c.mascotas.buttonText` there.
  const c = useTheme().colors.mascotas;
  // Added to the padding of the scrolled content, not to the outer view, so the gradient still
  // reaches the screen's edges and the list scrolls beneath the system bars. With a top inset of
  // 47 the header starts at 59 (47 + 12); with no insets the paddings are 12 and 24.
  const insets = useSafeAreaInsets();
  const shared = useShared();
  const styles = useStyles();
  // Drives two things together: the host opens and the list behind it is hidden from screen
  // readers. The flags do not exclude each other, as the diet viewer can be open over the budget
  // sheet. A further sheet needs its flag here too, or it would be mounted in a host that is told
  // it is closed.
  const anySheet = state.petFormVisible || state.budgetSheetVisible || state.dietViewerVisible;

  // Sibling order is drawing order: the gradient comes first to stay behind the list, and the host
  // last.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <LinearGradient
        colors={c.background}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView
        aria-hidden={anySheet}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={screen.onRefresh}
            tintColor={c.text}
            colors={[c.refresh]}
          />
        }
      >
        <View style={styles.content}>
          <View style={styles.header}>
            <Pressable
              role="button"
              aria-label="Volver"
              onPress={screen.goBack}
              style={({ pressed }) => [
                shared.round,
                { backgroundColor: c.roundButton },
                pressed && shared.pressed,
              ]}
            >
              <Text style={shared.roundText}>←</Text>
            </Pressable>
            <Text role="heading" aria-level={1} style={[styles.title, { color: c.text }]}>
              Mascotas
            </Text>
            <Pressable
              role="button"
              aria-label="Agregar mascota"
              onPress={() => screen.openModal()}
              style={({ pressed }) => [
                shared.round,
                { backgroundColor: c.roundButton },
                pressed && shared.pressed,
              ]}
            >
              <Text style={shared.roundText}>+</Text>
            </Pressable>
          </View>
          <Text style={[styles.count, { color: c.subtle }]} testID="pet-count">
            {mascotasCountText(state.mascotas.length)}
          </Text>

          {state.mascotas.length === 0 && state.loadFailure ? (
            // After a failed load an empty list says nothing about the user's pets.
            <View style={[styles.empty, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
              <Text style={styles.emptyIcon} aria-hidden>
                📡
              </Text>
              <Text style={[styles.emptyText, { color: c.text }]}>{state.loadFailure}</Text>
              <Pressable
                role="button"
                aria-label="Reintentar"
                onPress={() => void screen.loadMascotas()}
                style={({ pressed }) => [
                  styles.emptyButton,
                  { backgroundColor: c.accent },
                  pressed && shared.pressed,
                ]}
              >
                <Text style={styles.emptyButtonText}>Reintentar</Text>
              </Pressable>
            </View>
          ) : state.mascotas.length === 0 ? (
            <View style={[styles.empty, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
              <Text style={styles.emptyIcon} aria-hidden>
                🐾
              </Text>
              <Text style={[styles.emptyTitle, { color: c.text }]}>No tienes mascotas registradas</Text>
              <Text style={[styles.emptyText, { color: c.subtle }]}>
                {'Presiona el boton "+" para agregar tu primera mascota y comenzar a cuidar mejor de ella'}
              </Text>
              <Pressable
                role="button"
                aria-label="➕ Agregar Primera Mascota"
                onPress={() => screen.openModal()}
                style={({ pressed }) => [
                  styles.emptyButton,
                  { backgroundColor: c.accent },
                  pressed && shared.pressed,
                ]}
              >
                <Text style={styles.emptyButtonText}>➕ Agregar Primera Mascota</Text>
              </Pressable>
            </View>
          ) : (
            state.mascotas.map((pet) => (
              <PetCard
                key={pet._id}
                pet={pet}
                colors={c}
                onEdit={() => screen.openModal(pet)}
                onDelete={() => screen.deleteMascota(pet._id)}
                onDiet={() => screen.openDietModal(pet._id)}
                onImageError={(e) => screen.onImageError(pet._id, e)}
              />
            ))
          )}
        </View>
      </ScrollView>

      <SheetHost open={anySheet} onBack={screen.handleBack}>
        {state.petFormVisible ? <PetFormSheet state={state} screen={screen} /> : null}
        {state.budgetSheetVisible ? (
          <BudgetSheet state={state} screen={screen} covered={state.dietViewerVisible} />
        ) : null}
        {state.dietViewerVisible ? <DietViewerSheet state={state} screen={screen} /> : null}
      </SheetHost>
    </View>
  );
}

/**
 * `content` caps the list at 640: a 390-wide phone gives it 354 after the two 18 paddings, while a
 * 1000-wide window leaves 964, so the column stops at 640 and is centred. `emptyText` serves both
 * the failure and the invitation, so a change shows in both. `emptyButton` reaches its 48 minimum
 * with a text line of up to 20 (14 + 20 + 14) and grows with a taller one; its radius of 24 is
 * half that minimum, which keeps the ends fully round.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 18 },
  content: { width: "100%", maxWidth: 640, alignSelf: "center" },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { fontSize: 28, fontWeight: "800" },
  count: { textAlign: "center", fontSize: 15, marginTop: 8, marginBottom: 18 },
  empty: { borderRadius: 20, borderWidth: 1, padding: 24, alignItems: "center" },
  emptyIcon: { fontSize: 64, marginBottom: 8 },
  emptyTitle: { fontSize: 20, fontWeight: "800", marginBottom: 8, textAlign: "center" },
  emptyText: { fontSize: 15, textAlign: "center", lineHeight: 22, marginBottom: 18 },
  emptyButton: { borderRadius: 24, paddingVertical: 14, paddingHorizontal: 22, minHeight: 48 },
  emptyButtonText: { color: c.mascotas.buttonText, fontSize: 16, fontWeight: "800" },
}));
