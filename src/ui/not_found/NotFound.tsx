// Any address outside the route table: say so in Spanish and offer the way to the start.
import { StatusBar } from "expo-status-bar";
import { Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { GradientButton } from "@/ui/GradientButton";
import { ScreenBackground } from "@/ui/ScreenBackground";
import { useNavigator } from "@/ui/useScreen";

/**
 * `nav.replace("/")` puts the start screen in the place of the unknown address rather than on top
 * of it, so going back does not land here again. The emoji is hidden from screen readers, which
 * leaves the level-one heading as the first text they announce.
 */
export function NotFound() {
  const { darkMode } = useTheme();
  const styles = useStyles();
  const nav = useNavigator();
  // The insets are added to a fixed 24, so a top inset of 44 gives 68 of padding and a device
  // without insets still keeps 24.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <StatusBar style="light" />
      <ScreenBackground deep />
      <View style={styles.content}>
        <Text style={styles.icon} aria-hidden>
          🐾❓
        </Text>
        <Text role="heading" aria-level={1} style={styles.title}>
          Página no encontrada
        </Text>
        <Text style={styles.text}>
          La dirección que abriste no existe en Velmora. Puede que el enlace esté incompleto o que la página
          se haya movido.
        </Text>
        <GradientButton
          label="🏠 Volver al inicio"
          onPress={() => nav.replace("/")}
          darkMode={darkMode}
          deep
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * `content` stops growing at 480 and stays centred: a 360-wide screen leaves it 312 after the side
 * padding. `button` stretches because `content` centres its children, which would otherwise shrink
 * it to its label.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, justifyContent: "center", paddingHorizontal: 24 },
  content: { width: "100%", maxWidth: 480, alignSelf: "center", alignItems: "center" },
  icon: { fontSize: 56, marginBottom: 12 },
  title: { color: c.text.title, fontSize: 28, fontWeight: "800", textAlign: "center", marginBottom: 10 },
  text: { color: c.notFound.text, fontSize: 16, lineHeight: 22, textAlign: "center", marginBottom: 28 },
  button: { alignSelf: "stretch" },
}));
