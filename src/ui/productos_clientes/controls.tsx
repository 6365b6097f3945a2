// The search box and the chip row of the catalogue's header, on phones. The web draws them with
// plain elements (`controls.web.tsx`): they redraw on every keystroke and every chip.
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { CHIPS } from "@/logic/productos_clientes/model";
import { catalogueColors } from "./colors";

export interface SearchBoxProps {
  darkMode: boolean;
  busqueda: string;
  onBusqueda(text: string): void;
  onClear(): void;
}

export const SearchBox = memo(function SearchBox({
  darkMode,
  busqueda,
  onBusqueda,
  onClear,
}: SearchBoxProps) {
  const c = catalogueColors(darkMode);
  return (
    <View style={[styles.search, { backgroundColor: c.input }]}>
      <TextInput
        value={busqueda}
        onChangeText={onBusqueda}
        placeholder="🔍 Buscar productos..."
        placeholderTextColor={c.placeholder}
        aria-label="Buscar productos"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { color: c.inputText }]}
      />
      {busqueda !== "" ? (
        <Pressable
          role="button"
          aria-label="Borrar búsqueda"
          onPress={onClear}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Ionicons name="close-circle" size={22} color={c.placeholder} />
        </Pressable>
      ) : null}
    </View>
  );
});

export interface ChipRowProps {
  darkMode: boolean;
  categoria: string;
  onCategoria(value: string): void;
}

export const ChipRow = memo(function ChipRow({ darkMode, categoria, onCategoria }: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      role="tablist"
      aria-label="Categorías"
    >
      {CHIPS.map((chip) => (
        <Chip
          key={chip.value}
          value={chip.value}
          text={chip.text}
          selected={chip.value === categoria}
          darkMode={darkMode}
          onCategoria={onCategoria}
        />
      ))}
    </ScrollView>
  );
});

interface ChipProps {
  value: string;
  text: string;
  selected: boolean;
  darkMode: boolean;
  onCategoria(value: string): void;
}

const Chip = memo(function Chip({ value, text, selected, darkMode, onCategoria }: ChipProps) {
  const c = catalogueColors(darkMode);
  return (
    <Pressable
      role="tab"
      // A tab is no tab stop of its own on the web; the chips must be reachable by keyboard.
      focusable
      aria-selected={selected}
      aria-label={text}
      onPress={() => onCategoria(value)}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: selected ? c.chipSelected : c.chip },
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  search: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 24,
    paddingLeft: 16,
    minHeight: 48,
    marginBottom: 14,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
  clear: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  chips: { gap: 8, paddingBottom: 8, paddingRight: 8 },
  chip: {
    paddingHorizontal: 14,
    minHeight: 44,
    borderRadius: 22,
    justifyContent: "center",
    borderWidth: 1,
    borderColor: "transparent",
  },
  chipSelected: { borderColor: "rgba(255, 255, 255, 0.8)" },
  chipText: { color: "#FFFFFF", fontSize: 14 },
  chipTextSelected: { fontWeight: "800" },
  pressed: { opacity: 0.7 },
});
