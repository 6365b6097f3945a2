// Above the grid: back button and title, the subtitle, the search box and the chip row.
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from "react-native";

import { CATEGORIAS, chipText, FAVORITOS, FAVORITOS_CHIP } from "@/logic/productos/model";
import { catalogueColors } from "./colors";

/**
 * Built once when the module loads, with the favourites chip after the categories. `value` is both
 * the React key and what is compared with the selected category, so each must be unique and
 * `FAVORITOS` must differ from every category name; `text` is only shown and read aloud.
 */
const CHIPS = [
  ...CATEGORIAS.map((c) => ({ value: c.nombre as string, text: chipText(c) })),
  { value: FAVORITOS, text: FAVORITOS_CHIP },
];

export interface CatalogueHeaderProps {
  darkMode: boolean;
  subtitulo: string;
  /**
   * The text the box shows. The header keeps no copy, so typed text stays only if the owner stores
   * what `onBusqueda` reports and passes it back here.
   */
  busqueda: string;
  /**
   * Matched against the chip values by strict equality; a value that no chip carries leaves the
   * whole row unselected.
   */
  categoria: string;
  /**
   * The four handlers below go straight to memoised parts. They must keep their identity between
   * renders, since a fresh arrow function on each render would redraw the part that receives it
   * every time.
   */
  onBack(): void;
  onBusqueda(text: string): void;
  onClear(): void;
  onCategoria(value: string): void;
  /**
   * Attached to the outer box, so the height it reports includes the 8 of padding under the chips.
   */
  onLayout?(e: LayoutChangeEvent): void;
}

// Split in memoised parts: a keystroke redraws the search box alone, a chip change the two chips
// whose selection changed, and a new count the subtitle.
export function CatalogueHeader(props: CatalogueHeaderProps) {
  return (
    <View style={styles.box} onLayout={props.onLayout}>
      <TitleRow onBack={props.onBack} />
      <Text style={styles.subtitle} testID="catalogue-subtitle">
        {props.subtitulo}
      </Text>
      <SearchBox
        darkMode={props.darkMode}
        busqueda={props.busqueda}
        onBusqueda={props.onBusqueda}
        onClear={props.onClear}
      />
      <ChipRow darkMode={props.darkMode} categoria={props.categoria} onCategoria={props.onCategoria} />
    </View>
  );
}

/**
 * Takes nothing but the handler, so with a stable `onBack` neither typing nor a chip change
 * redraws it. The label is needed because the visible text is only an arrow.
 */
const TitleRow = memo(function TitleRow({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.titleRow}>
      <Pressable
        role="button"
        aria-label="Volver"
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>←</Text>
      </Pressable>
      <Text role="heading" aria-level={1} style={styles.title}>
        Productos
      </Text>
    </View>
  );
});

interface SearchBoxProps {
  darkMode: boolean;
  busqueda: string;
  onBusqueda(text: string): void;
  onClear(): void;
}

/**
 * The clear button exists only while the text is not empty, and a single space already counts as
 * text. It empties nothing itself: `onClear` has to lead to an empty `busqueda`, which then
 * removes the button.
 */
const SearchBox = memo(function SearchBox({ darkMode, busqueda, onBusqueda, onClear }: SearchBoxProps) {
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

interface ChipRowProps {
  darkMode: boolean;
  categoria: string;
  onCategoria(value: string): void;
}

/**
 * Each chip is given a ready `selected` boolean instead of `categoria`. Moving from the first chip
 * to the third flips that boolean for those two, and the memo lets the others skip the redraw;
 * passing `categoria` down would change a prop of every chip.
 */
const ChipRow = memo(function ChipRow({ darkMode, categoria, onCategoria }: ChipRowProps) {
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

/**
 * The press handler that binds `value` is made in here, so the row can hand the same `onCategoria`
 * to every chip without defeating the memo. Pressing the chip already selected reports its value
 * again; nothing here turns a selection off.
 */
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

/**
 * The colours in this sheet are the same in both themes; those that vary come from
 * `catalogueColors` and are laid over it inline. Every chip has a border of 1, transparent until
 * selected, so that selecting one adds no border width that would push its neighbours. `pressed`
 * comes last in the style arrays.
 */
const styles = StyleSheet.create({
  box: { paddingBottom: 8 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: "rgba(255, 255, 255, 0.22)",
    alignItems: "center",
    justifyContent: "center",
  },
  backText: { color: "#FFFFFF", fontSize: 22, fontWeight: "700" },
  title: { color: "#FFFFFF", fontSize: 26, fontWeight: "800" },
  subtitle: { color: "#E8F5E9", fontSize: 14, marginTop: 6, marginBottom: 14 },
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
