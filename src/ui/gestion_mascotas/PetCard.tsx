// One pet's card: its photo or "🐕", its data, and the edit, delete and diet buttons.
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import type { MascotaRecord } from "@/backend/api";
import { decimalConComa } from "@rules/readers";
import type { MascotasColors } from "@/theme/colors";
import { useShared } from "./shared";

interface Props {
  pet: MascotaRecord;
  colors: MascotasColors;
  onEdit: () => void;
  onDelete: () => void;
  onDiet: () => void;
  /**
   * Receives the load error when the event carries one, otherwise the photo's own address, so the
   * parent still learns which image failed.
   */
  onImageError: (error: unknown) => void;
}

/**
 * Only null and undefined become an empty string; other values are printed as they are. An edad of
 * 0 therefore reads "0 años", which a plain truthiness test would have blanked.
 */
const shown = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export function PetCard({ pet, colors, onEdit, onDelete, onDiet, onImageError }: Props) {
  // Set when the photo cannot be loaded. The card then leaves the round frame empty instead of
  // falling back to the dog, which is kept for pets that have no photo.
  const [failed, setFailed] = useState(false);
  const shared = useShared();
  const nombre = shown(pet.nombre);
  // Anything but a non-empty string counts as no photo, so the Image below never gets an empty or
  // non-text uri.
  const imagen = typeof pet.imagen === "string" && pet.imagen !== "" ? pet.imagen : undefined;
  // The pet's name goes into each label because the buttons show only an icon: with several cards
  // on screen, "Editar a Luna" tells a screen reader user which pet is meant. The icon doubles as
  // the React key further down, so no two entries may share one.
  const buttons = [
    { icon: "✏️", label: `Editar a ${nombre}`, onPress: onEdit },
    { icon: "🗑️", label: `Eliminar a ${nombre}`, onPress: onDelete },
    { icon: "🍽️", label: `Dieta de ${nombre}`, onPress: onDiet },
  ];
  return (
    <View
      testID="pet-card"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}
    >
      <View style={styles.top}>
        <View style={[styles.photo, { backgroundColor: colors.roundButton }]}>
          {imagen ? (
            failed ? null : (
              <Image
                source={{ uri: imagen }}
                style={styles.image}
                accessibilityIgnoresInvertColors
                alt={`Foto de ${nombre}`}
                onError={(e) => {
                  // The next render drops the Image, so the failed source is not mounted again by
                  // this card.
                  setFailed(true);
                  onImageError(e.nativeEvent?.error ?? imagen);
                }}
              />
            )
          ) : (
            // It stands in for the photo, whose frame keeps its size at any text size.
            <Text style={styles.placeholder} aria-hidden maxFontSizeMultiplier={PLACEHOLDER_MAX_SCALE}>
              🐕
            </Text>
          )}
        </View>
        <View style={styles.info}>
          <Text role="heading" aria-level={2} style={[styles.name, { color: colors.text }]}>
            {nombre}
          </Text>
          <Text style={[styles.line, { color: colors.subtle }]}>{shown(pet.raza)}</Text>
          <View style={styles.row}>
            <Text style={[styles.line, { color: colors.text }]}>📅 {shown(pet.edad)} años</Text>
            <Text style={[styles.line, { color: colors.text }]}>⚖️ {decimalConComa(pet.peso)} kg</Text>
          </View>
          <Text style={[styles.line, { color: colors.subtle }]}>🐕🏃 Actividad: {shown(pet.actividad)}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b.icon}
            role="button"
            aria-label={b.label}
            onPress={b.onPress}
            style={({ pressed }) => [
              shared.round,
              styles.action,
              { backgroundColor: colors.roundButton },
              pressed && shared.pressed,
            ]}
          >
            <Text style={styles.actionIcon}>{b.icon}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// The frame is 76 high: the stand-in grows with the text size up to a line of 66.
const PLACEHOLDER_MAX_SCALE = 1.5;

/**
 * The photo radius of 38 is half of 76, which makes the frame a circle, and the hidden overflow
 * clips the square image to it. The action size of 48 wins over the 44 of the shared round style
 * only because it comes later in the button's style array; swapping the two would shrink the
 * buttons.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, marginBottom: 14, borderWidth: 1 },
  top: { flexDirection: "row", alignItems: "center" },
  photo: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    marginRight: 14,
  },
  image: { width: 76, height: 76 },
  placeholder: { fontSize: 38, lineHeight: 44 },
  info: { flex: 1 },
  name: { fontSize: 20, fontWeight: "800", marginBottom: 2 },
  line: { fontSize: 15, marginTop: 2 },
  row: { flexDirection: "row", flexWrap: "wrap", columnGap: 16 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: 12, marginTop: 12 },
  action: { width: 48, height: 48, borderRadius: 24 },
  actionIcon: { fontSize: 22 },
});
