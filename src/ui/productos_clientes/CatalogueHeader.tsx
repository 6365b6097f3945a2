// Above the grid: back button and title, the subtitle, the search box and the chip row.
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import { themedStyles } from "@/theme/themedStyles";
import { ChipRow, SearchBox } from "./controls";

export interface CatalogueHeaderProps {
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
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <TitleRow onBack={props.onBack} />
      <Text style={styles.subtitle} testID="catalogue-subtitle">
        {props.subtitulo}
      </Text>
      <SearchBox busqueda={props.busqueda} onBusqueda={props.onBusqueda} onClear={props.onClear} />
      <ChipRow categoria={props.categoria} onCategoria={props.onCategoria} />
    </View>
  );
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
  subtitle: { color: c.text.soft, fontSize: 14, marginTop: 6, marginBottom: 14 },
  pressed: { opacity: 0.7 },
}));
