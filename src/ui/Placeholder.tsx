// Stand-in for a feature screen that is still being built: says so and offers the way back.
import { Text, View } from "react-native";

import { themedStyles } from "@/theme/themedStyles";
import { IconButton } from "./IconButton";
import { useNavigator } from "./useScreen";

/**
 * `nav.back` is handed over as a bare function and ends up as the pressable's `onPress`, so it
 * must work without `this` and ignore the press event it receives.
 */
export function Placeholder({ title }: { title: string }) {
  const nav = useNavigator();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>Esta sección estará disponible pronto.</Text>
      <IconButton label="Volver" onPress={nav.back} style={styles.button}>
        <Text style={styles.buttonText}>← Volver</Text>
      </IconButton>
    </View>
  );
}

/**
 * `button` is merged after the 44×44 area of `IconButton` and sets no minimum size, so that
 * minimum still holds; adding `minHeight` or `minWidth` here would replace it.
 */
const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  title: { color: c.text.title, fontSize: 24, fontWeight: "700" },
  text: { color: c.text.soft, fontSize: 16 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: c.roundButton,
  },
  buttonText: { color: c.text.title, fontSize: 16, fontWeight: "600" },
}));
