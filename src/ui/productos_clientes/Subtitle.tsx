// The count of products under the title.
import { use } from "react";
import { Text } from "react-native";

import { subtitulo } from "@/logic/productos_clientes/model";
import { themedStyles } from "@/theme/themedStyles";
import { VisibleCount } from "./visibleCount";

/**
 * It takes no props: the count is read through `use(VisibleCount)`, so whoever draws the title
 * need not pass it down.
 */
export function Subtitle() {
  const styles = useStyles();
  return (
    <Text style={styles.subtitle} testID="catalogue-subtitle">
      {subtitulo(use(VisibleCount))}
    </Text>
  );
}

/**
 * The web's `.vc-subtitle` rule repeats this size and these margins; change both together.
 */
const useStyles = themedStyles((c) => ({
  subtitle: { color: c.text.soft, fontSize: 14, marginTop: 6, marginBottom: 14 },
}));
