import Ionicons from "@expo/vector-icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createProductosScreen } from "@/logic/productos_clientes";
import { useTheme } from "@/theme/ThemeProvider";
import { CatalogueGrid } from "@/ui/productos_clientes/CatalogueGrid";
import { CatalogueSkeleton } from "@/ui/productos_clientes/Skeleton";
import { useScreenUnit, useSlice } from "@/ui/useScreen";

export function ProductosClientes() {
  const screen = useScreenUnit(createProductosScreen);
  // The clear button's icon would otherwise fetch its font on the first keystroke.
  useEffect(() => {
    Ionicons.loadFont().catch(() => undefined);
  }, []);
  const { darkMode, colors } = useTheme();
  // Drawn again only with the theme: a keystroke or a heart must not redraw the screen's frame.
  const background = useMemo(
    () =>
      darkMode ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.screen.fill }]} />
      ) : (
        <LinearGradient
          colors={colors.screen.gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ),
    [darkMode, colors],
  );
  const insets = useSafeAreaInsets();
  const loading = useSlice(screen, (s) => s.loading);

  return (
    <View style={styles.screen}>
      {STATUS_BAR}
      {background}
      {loading ? (
        <CatalogueSkeleton darkMode={darkMode} top={insets.top} />
      ) : (
        <CatalogueGrid screen={screen} darkMode={darkMode} />
      )}
    </View>
  );
}

// Drawn once.
const STATUS_BAR = <StatusBar style="light" />;

const styles = StyleSheet.create({ screen: { flex: 1 } });
