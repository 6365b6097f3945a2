// The search box and the chip row of the catalogue's header, on phones. The web draws them with
// plain elements (`controls.web.tsx`): they redraw on every keystroke and every chip.
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";

import { CHIPS } from "@/logic/productos_clientes/model";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";

/**
 * The web version imports these props too, so a change here has to suit both.
 */
export interface SearchBoxProps {
  busqueda: string;
  onBusqueda(text: string): void;
  onClear(): void;
}

/**
 * The text is held by the caller: each keystroke goes out through `onBusqueda` and shows only once
 * it comes back as `busqueda`. The clear button is there for any text but the empty one, so a
 * single space already brings it up. The memo helps only while the caller passes the same two
 * functions from one redraw to the next.
 */
export const SearchBox = memo(function SearchBox({ busqueda, onBusqueda, onClear }: SearchBoxProps) {
  const c = useTheme().colors.productos;
  const styles = useStyles();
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

/**
 * `categoria` is compared strictly with each chip's `value`, not with the text shown; if none
 * matches, no chip is drawn as selected.
 */
export interface ChipRowProps {
  categoria: string;
  onCategoria(value: string): void;
}

/**
 * Each chip gets `onCategoria` itself and a ready boolean rather than `categoria`. Going from one
 * category to another therefore changes the props of two chips, and the memo on `Chip` skips the
 * rest. Wrapping the callback in a new function here would redraw the whole row.
 */
export const ChipRow = memo(function ChipRow({ categoria, onCategoria }: ChipRowProps) {
  const styles = useStyles();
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
  onCategoria(value: string): void;
}

/**
 * Pressing the chip that is already selected still calls `onCategoria` with its value. In the
 * style list later entries win, so the selected border has to come after the base style to replace
 * its transparent one.
 */
const Chip = memo(function Chip({ value, text, selected, onCategoria }: ChipProps) {
  const c = useTheme().colors.productos;
  const styles = useStyles();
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

/**
 * Every chip has a border 1 wide, transparent until selected, so selecting one recolours the edge
 * without adding to its size. The radii are half the minimum heights (24 of 48, 22 of 44), which
 * gives fully round ends.
 */
const useStyles = themedStyles((c) => ({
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
  chipSelected: { borderColor: c.productos.chipBorder },
  chipText: { color: c.productos.chipText, fontSize: 14 },
  chipTextSelected: { color: c.productos.chipSelectedText, fontWeight: "800" },
  pressed: { opacity: 0.7 },
}));
