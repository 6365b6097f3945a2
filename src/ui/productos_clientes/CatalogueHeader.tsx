// Above the grid: back button and title, the subtitle, the search box and the chip row.
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ChipRow, SearchBox } from "./controls";

export interface CatalogueHeaderProps {
  darkMode: boolean;
  subtitulo: string;
  busqueda: string;
  categoria: string;
  onBack(): void;
  onBusqueda(text: string): void;
  onClear(): void;
  onCategoria(value: string): void;
}

// Split in memoised parts: a keystroke redraws the search box alone, a chip change the two chips
// whose selection changed, and a new count the subtitle.
export function CatalogueHeader(props: CatalogueHeaderProps) {
  return (
    <View style={styles.box}>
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
  pressed: { opacity: 0.7 },
});
