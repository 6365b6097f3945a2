// The diet viewer: the diet rendered from Markdown in a framed box.
import { StyleSheet, Text, View } from "react-native";

import type { GestionMascotasScreen, MascotasState } from "@/logic/gestion_mascotas";
import { DietMarkdown } from "./DietMarkdown";
import { Sheet } from "./Sheet";
import { SheetButton, SheetHeader } from "./parts";
import { useTheme } from "@/theme/ThemeProvider";

interface Props {
  state: MascotasState;
  screen: GestionMascotasScreen;
}

/**
 * Only draws: closing and following a link are handed to `screen`. The sheet's own close, the
 * header and the bottom button share `closeVerDietaModal`, so each of them leaves by the same
 * path.
 */
export function DietViewerSheet({ state, screen }: Props) {
  const c = useTheme().colors.mascotas;
  // Null, undefined and an empty string alike lead to the fallback text, so the frame is not drawn
  // around nothing.
  const dieta = state.dietaMostrada;
  // The text and link colours are read from the theme here and passed down; `DietMarkdown` builds
  // its styles from them, so a change of theme restyles a diet that is already open.
  return (
    <Sheet label="Dieta Personalizada asistida por IA" onClose={screen.closeVerDietaModal}>
      <SheetHeader
        title="Dieta Personalizada asistida por IA"
        onClose={screen.closeVerDietaModal}
        colors={c}
      />
      {dieta ? (
        <View
          testID="diet-text"
          style={[styles.frame, { backgroundColor: c.frame, borderColor: c.cardBorder }]}
        >
          <DietMarkdown text={dieta} color={c.sheetText} linkColor={c.link} onLink={screen.openLink} />
        </View>
      ) : (
        <Text style={[styles.empty, { color: c.sheetSubtle }]}>
          No hay dieta disponible para esta mascota.
        </Text>
      )}
      <SheetButton
        label="Perfecto, Gracias"
        kind="main"
        onPress={screen.closeVerDietaModal}
        colors={c}
        style={styles.done}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 16, borderWidth: 1, padding: 16 },
  empty: { textAlign: "center", fontSize: 16, marginVertical: 24 },
  done: { flex: 0, marginTop: 16 },
});
