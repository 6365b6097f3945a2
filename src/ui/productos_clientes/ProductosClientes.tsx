import Ionicons from "@expo/vector-icons/Ionicons";
import { StatusBar } from "expo-status-bar";
import { useDeferredValue, useEffect, useLayoutEffect } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createProductosScreen } from "@/logic/productos_clientes";
import { openSecureStoreEarly } from "@/platform/secure";
import { useTheme } from "@/theme/ThemeProvider";
import { ScreenBackground } from "@/ui/ScreenBackground";
import { CatalogueGrid } from "@/ui/productos_clientes/CatalogueGrid";
import { takeOverServerDrawing } from "@/ui/productos_clientes/serverDrawing";
import { CatalogueSkeleton } from "@/ui/productos_clientes/Skeleton";
import { useFavoritoDelEnlace } from "@/ui/productos_clientes/useFavoritoDelEnlace";
import { useScreenUnit, useSlice } from "@/ui/useScreen";

// The favourites read the session's token as the products come in: its store opens now, while the
// screen's script still runs, rather than in steps queued behind the catalogue's parsing.
openSecureStoreEarly();

export function ProductosClientes() {
  const screen = useScreenUnit(createProductosScreen);
  // The clear button's icon would otherwise fetch its font on the first keystroke.
  useEffect(() => {
    Ionicons.loadFont().catch(() => undefined);
  }, []);
  const { darkMode } = useTheme();
  const insets = useSafeAreaInsets();
  // The loaded grid mounts in a render React may pause for input and frames, rather than in one
  // long task when the products arrive; the skeleton, or the server's drawing, stays until then.
  const loading = useDeferredValue(useSlice(screen, (s) => s.loading));
  useFavoritoDelEnlace(screen);
  // The server's drawing of this screen stays over it until the same cards are drawn under it.
  useLayoutEffect(() => {
    if (loading) return;
    const left = takeOverServerDrawing();
    if (left?.busqueda) screen.setBusqueda(left.busqueda);
  }, [loading, screen]);
  // Leaving before the load ends (its back button, say) leaves no drawing behind.
  useEffect(() => () => void takeOverServerDrawing(), []);

  return (
    <View style={styles.screen}>
      {STATUS_BAR}
      {BACKGROUND}
      {loading ? (
        <CatalogueSkeleton darkMode={darkMode} top={insets.top} />
      ) : (
        <CatalogueGrid screen={screen} darkMode={darkMode} />
      )}
    </View>
  );
}

// Drawn once: a keystroke or a heart must not redraw the screen's frame.
const STATUS_BAR = <StatusBar style="light" />;
const BACKGROUND = <ScreenBackground deep />;

const styles = StyleSheet.create({ screen: { flex: 1 } });
