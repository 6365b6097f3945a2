// The pet form: five fields, the activity chips, the photo area and the two buttons.
import { useRef } from "react";
import { Image, Pressable, Text, TextInput, View, type TextInputProps } from "react-native";

import type { GestionMascotasScreen, MascotasState } from "@/logic/gestion_mascotas";
import type { TextField } from "@/logic/gestion_mascotas/form";
import { ACTIVIDADES } from "@rules/mascota";
import { nextIndex } from "@/ui/rovingKeys";
import { Sheet } from "./Sheet";
import { SheetButton, SheetHeader } from "./parts";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import type { MascotasColors } from "@/theme/colors";
import { useShared } from "./shared";

interface Props {
  state: MascotasState;
  screen: GestionMascotasScreen;
}

/**
 * Drawn in this order above the activity chips. The illnesses field is not in the list because it
 * comes after the chips and is written out on its own. The label is what the eye sees, with icon
 * and asterisk; the name is the plain text given to screen readers, which would otherwise read
 * those signs aloud.
 */
const FIELDS: {
  field: TextField;
  label: string;
  name: string;
  hint: string;
  keyboard: TextInputProps["keyboardType"];
}[] = [
  {
    field: "nombre",
    label: "🏷️ Nombre *",
    name: "Nombre",
    hint: "Ej: Firulais, Max, Luna...",
    keyboard: "default",
  },
  {
    field: "raza",
    label: "🐕 Raza *",
    name: "Raza",
    hint: "Ej: Labrador, Pastor Aleman, Mestizo...",
    keyboard: "default",
  },
  { field: "edad", label: "📅 Edad (años) *", name: "Edad en años", hint: "Ej: 3", keyboard: "numeric" },
  {
    field: "peso",
    label: "⚖️ Peso (kg) *",
    name: "Peso en kilos",
    hint: "Ej: 25.5",
    keyboard: "decimal-pad",
  },
];

/**
 * A controlled input: it keeps no text itself, shows the value it is given and hands each edit to
 * onChange. The keyboard type also decides the rest. With "default" words are capitalised and the
 * input mode is text; "numeric" and "decimal-pad" switch capitals off and give the modes numeric
 * and decimal, so a new keyboard type needs a look at both conditions.
 */
function Field({
  label,
  name,
  value,
  hint,
  keyboard,
  onChange,
  colors,
}: {
  label: string;
  name: string;
  value: string;
  hint: string;
  keyboard: TextInputProps["keyboardType"];
  onChange: (v: string) => void;
  colors: MascotasColors;
}) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text style={[styles.label, { color: colors.sheetText }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.placeholder}
        keyboardType={keyboard}
        autoCapitalize={keyboard === "default" ? "words" : "none"}
        autoCorrect={false}
        inputMode={keyboard === "numeric" ? "numeric" : keyboard === "decimal-pad" ? "decimal" : "text"}
        aria-label={name}
        style={[styles.input, { backgroundColor: colors.input, color: colors.inputText }]}
      />
    </View>
  );
}

/** The activity levels as a radio group: one tab stop, the arrows move the choice. */
function ActivityChoice(props: {
  value: string;
  onChange: (actividad: string) => void;
  colors: MascotasColors;
}) {
  const { value, onChange, colors: c } = props;
  const shared = useShared();
  const styles = useStyles();
  // The chips' nodes by position, kept so that an arrow key can move the focus to another chip.
  // React puts null in a slot when its chip unmounts, hence the optional call where the focus is
  // moved.
  const radios = useRef<(View | null)[]>([]);
  // Gives -1 when the value is not one of the known levels, for example before a choice was made.
  // No chip is checked then, and the first one becomes the tab stop so that the group can still be
  // reached with Tab.
  const checked = ACTIVIDADES.indexOf(value as (typeof ACTIVIDADES)[number]);
  // Builds one handler per chip, with that chip's position as the starting point of the move.
  const onKeyDown = (from: number) => (e: { key: string; preventDefault(): void }) => {
    const to = nextIndex(e.key, from, ACTIVIDADES.length);
    // No target means the key is not one that moves the choice, so it keeps its normal effect;
    // Tab, for one, must still leave the group.
    if (to === undefined) return;
    // Stops the browser from also acting on the key, such as scrolling the sheet with an arrow.
    e.preventDefault();
    onChange(ACTIVIDADES[to]);
    // The choice and the focus move together. The target chip still has tabIndex -1 at this
    // moment, which keeps it out of the Tab order but does not prevent focusing it from code; the
    // next render makes it the tab stop.
    radios.current[to]?.focus();
  };
  return (
    <View style={styles.chips} role="radiogroup" aria-labelledby="actividad-label">
      {ACTIVIDADES.map((a, i) => {
        const active = i === checked;
        return (
          <Pressable
            key={a}
            ref={(node) => {
              radios.current[i] = node;
            }}
            role="radio"
            aria-checked={active}
            aria-label={a}
            tabIndex={active || (checked < 0 && i === 0) ? 0 : -1}
            onPress={() => onChange(a)}
            // Keyboard events exist on the web only; phones have no arrows to press.
            {...({ onKeyDown: onKeyDown(i) } as object)}
            style={({ pressed }) => [
              styles.chip,
              { backgroundColor: active ? c.chipActive : c.chip },
              pressed && shared.pressed,
            ]}
          >
            <Text
              style={[
                styles.chipText,
                { color: active ? c.chipActiveText : c.sheetText },
                active && styles.chipTextActive,
              ]}
            >
              {a}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds no form data: the texts, the chosen level, the photo and the error are read from the
 * state, and each edit goes back through the screen object. Some of its methods, such as
 * closeModal and setActividad, are passed on as bare functions, so they have to work without being
 * called on the object.
 */
export function PetFormSheet({ state, screen }: Props) {
  const c = useTheme().colors.mascotas;
  const shared = useShared();
  const styles = useStyles();
  // A null here means a new pet. The flag changes only the titles and the text of the main button;
  // both cases end in the same saveMascota call, which has to tell them apart itself.
  const editing = state.editing !== null;
  const { form } = state;
  // Passed to the sheet apart from its children, so the message lies over the overlay and does not
  // scroll away with the fields. An empty error text gives no banner at all.
  const banner = state.formError ? (
    <View role="alert" style={styles.banner}>
      <Text style={styles.bannerText}>{state.formError}</Text>
    </View>
  ) : null;

  // The close action is given to the sheet, to its header and to Cancelar alike, so the ways out
  // of the form share one path.
  return (
    <Sheet label={editing ? "Editar Mascota" : "Agregar Mascota"} onClose={screen.closeModal} banner={banner}>
      <SheetHeader
        title={editing ? "✏️ Editar Mascota" : "➕ Agregar Mascota"}
        onClose={screen.closeModal}
        colors={c}
      />
      {FIELDS.map((f) => (
        <Field
          key={f.field}
          label={f.label}
          name={f.name}
          value={form[f.field]}
          hint={f.hint}
          keyboard={f.keyboard}
          onChange={(v) => screen.setField(f.field, v)}
          colors={c}
        />
      ))}

      <View style={styles.group}>
        <Text style={[styles.label, { color: c.sheetText }]} nativeID="actividad-label">
          🏃 Nivel de Actividad
        </Text>
        <ActivityChoice value={form.actividad} onChange={screen.setActividad} colors={c} />
      </View>

      <Field
        label="💊 Enfermedades"
        name="Enfermedades"
        value={form.enfermedades}
        hint="Ej: Diabetes, Alergias..."
        keyboard="default"
        onChange={(v) => screen.setField("enfermedades", v)}
        colors={c}
      />

      <View style={styles.group}>
        <Text style={[styles.label, { color: c.sheetText }]}>📷 Foto de tu mascota</Text>
        <Pressable
          role="button"
          aria-label={form.imagen ? "Cambiar la foto de tu mascota" : "Tomar una foto de tu mascota"}
          onPress={() => void screen.pickImage()}
          style={({ pressed }) => [styles.photo, { borderColor: c.sheetSubtle }, pressed && shared.pressed]}
        >
          {form.imagen ? (
            <Image source={{ uri: form.imagen.uri }} style={styles.photoImage} alt="Foto elegida" />
          ) : (
            <View style={styles.photoEmpty}>
              <Text style={styles.photoIcon} aria-hidden>
                📷
              </Text>
              <Text style={[styles.photoText, { color: c.sheetSubtle }]}>Toca para seleccionar una foto</Text>
            </View>
          )}
        </Pressable>
      </View>

      <View style={styles.buttons}>
        <SheetButton label="Cancelar" kind="plain" onPress={screen.closeModal} colors={c} />
        <SheetButton
          label={editing ? "✏️ Actualizar" : "💾 Guardar"}
          kind="main"
          onPress={() => void screen.saveMascota()}
          colors={c}
        />
      </View>
    </Sheet>
  );
}

/**
 * The photo area has a fixed height of 180, so choosing a picture does not move the buttons below
 * it, and the image fills the frame and is clipped to its rounded corners. A chip is at least 44
 * high with a radius of 22, which gives it fully round ends at that height.
 */
const useStyles = themedStyles((c) => ({
  group: { marginBottom: 14 },
  label: { fontSize: 15, fontWeight: "700", marginBottom: 6 },
  input: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: "center" },
  chipText: { fontSize: 15 },
  chipTextActive: { fontWeight: "800" },
  photo: {
    height: 180,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: "dashed",
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  photoImage: { width: "100%", height: "100%" },
  photoEmpty: { alignItems: "center" },
  photoIcon: { fontSize: 40, marginBottom: 6 },
  photoText: { fontSize: 15 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 8 },
  banner: {
    backgroundColor: c.errorBanner.fill,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  bannerText: { color: c.errorBanner.text, fontWeight: "800", textAlign: "center", fontSize: 15 },
}));
