// Above the grid: back button and title, the subtitle, the search box and the chip row.
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import type { ProductosScreen } from "@/logic/productos_clientes";
import { themedStyles } from "@/theme/themedStyles";
import { useSlice } from "@/ui/useScreen";
import { ChipRow, SearchBox } from "./controls";
import { Subtitle } from "./Subtitle";

export interface CatalogueHeaderProps {
  screen: ProductosScreen;
}

// Drawn once per theme: each part reads the slice it shows, so a keystroke redraws the search box
// alone, a chip change the chip row, and a new count the subtitle.
export const CatalogueHeader = memo(function CatalogueHeader({ screen }: CatalogueHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <TitleRow onBack={screen.goBack} />
      <Subtitle />
      <Search screen={screen} />
      <Chips screen={screen} />
    </View>
  );
});

function Search({ screen }: CatalogueHeaderProps) {
  const busqueda = useSlice(screen, (s) => s.busqueda);
  return <SearchBox busqueda={busqueda} onBusqueda={screen.setBusqueda} onClear={screen.clearBusqueda} />;
}

function Chips({ screen }: CatalogueHeaderProps) {
  const categoria = useSlice(screen, (s) => s.categoria);
  return <ChipRow categoria={categoria} onCategoria={screen.setCategoria} />;
}

const TitleRow = memo(function TitleRow({ onBack }: { onBack(): void }) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  box: { paddingBottom: 8 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.productos.back,
    alignItems: "center",
    justifyContent: "center",
  },
  backText: { color: c.text.title, fontSize: 22, fontWeight: "700" },
  title: { color: c.text.title, fontSize: 26, fontWeight: "800" },
  pressed: { opacity: 0.7 },
}));
