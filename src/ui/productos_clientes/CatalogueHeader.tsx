// Above the grid: back button and title, the subtitle, the search box and the chip row.
import { createContext, memo, use } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ProductosScreen } from "@/logic/productos_clientes";
import { subtitulo } from "@/logic/productos_clientes/model";
import { useSlice } from "@/ui/useScreen";
import { ChipRow, SearchBox } from "./controls";

/** How many products the grid shows; only the subtitle reads it. */
export const VisibleCount = createContext(0);

export interface CatalogueHeaderProps {
  screen: ProductosScreen;
  darkMode: boolean;
}

// Drawn once per theme: each part reads the slice it shows, so a keystroke redraws the search box
// alone, a chip change the chip row, and a new count the subtitle.
export const CatalogueHeader = memo(function CatalogueHeader({ screen, darkMode }: CatalogueHeaderProps) {
  return (
    <View style={styles.box}>
      <TitleRow onBack={screen.goBack} />
      <Subtitle />
      <Search screen={screen} darkMode={darkMode} />
      <Chips screen={screen} darkMode={darkMode} />
    </View>
  );
});

function Subtitle() {
  return (
    <Text style={styles.subtitle} testID="catalogue-subtitle">
      {subtitulo(use(VisibleCount))}
    </Text>
  );
}

function Search({ screen, darkMode }: CatalogueHeaderProps) {
  const busqueda = useSlice(screen, (s) => s.busqueda);
  return (
    <SearchBox
      darkMode={darkMode}
      busqueda={busqueda}
      onBusqueda={screen.setBusqueda}
      onClear={screen.clearBusqueda}
    />
  );
}

function Chips({ screen, darkMode }: CatalogueHeaderProps) {
  const categoria = useSlice(screen, (s) => s.categoria);
  return <ChipRow darkMode={darkMode} categoria={categoria} onCategoria={screen.setCategoria} />;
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
