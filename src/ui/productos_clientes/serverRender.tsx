// The catalogue's first screen as the server draws it into the page, before any script runs:
// the same header, chips and cards as the app, at a phone's size, in one theme. Bundled for
// Node by the web build (scripts/web-ssr.mjs), with the toolkit's web form.
import { renderToString } from "react-dom/server";
import { Dimensions, StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { ProductosScreen, ProductosState } from "@/logic/productos_clientes";
import { INITIAL_STATE } from "@/logic/productos_clientes";
import type { Producto } from "@/logic/productos_clientes/model";
import { themeColors } from "@/theme/colors";
import { ThemeProvider } from "@/theme/ThemeProvider";
import type { ThemeStore } from "@/theme/themeStore";
import { ScreenBackground } from "@/ui/ScreenBackground";
import { CatalogueGrid } from "./CatalogueGrid";
import { addedStyleSheets } from "./webStyles";

const noop = () => undefined;

/** A screen whose state is the loaded catalogue and whose handlers the server never calls. */
function loadedScreen(productos: Producto[]): ProductosScreen {
  const state: ProductosState = { ...INITIAL_STATE, productos, loading: false };
  const handlers = new Proxy({}, { get: () => noop });
  return Object.assign(Object.create(handlers), {
    getState: () => state,
    subscribe: () => noop,
  }) as ProductosScreen;
}

function fixedTheme(darkMode: boolean): ThemeStore {
  const state = { darkMode, loaded: true };
  return { getState: () => state, subscribe: () => noop, load: async () => {}, toggleTheme: async () => {} };
}

const escapeStyle = (css: string) => css.replace(/<\/style/gi, "<\\/style");

export function renderCatalogue(input: {
  productos: Producto[];
  darkMode: boolean;
  width: number;
  height: number;
}): string {
  const size = { width: input.width, height: input.height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  const metrics = {
    frame: { x: 0, y: 0, width: input.width, height: input.height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const colors = themeColors(input.darkMode);
  const html = renderToString(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider store={fixedTheme(input.darkMode)}>
        <View style={[styles.root, { backgroundColor: colors.layout }]}>
          <ScreenBackground deep />
          <CatalogueGrid screen={loadedScreen(input.productos)} darkMode={input.darkMode} />
        </View>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return html;
}

/**
 * The style sheets of every drawing so far, as `<style>` elements: the toolkit's sheet only
 * grows, so the latest holds the rules of both themes once both have been drawn.
 */
export function pageStyles(): string {
  // The toolkit's own sheet on the web; the phones' typing does not know it.
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return [
    `<style id="${sheet.id}">${escapeStyle(sheet.textContent)}</style>`,
    ...addedStyleSheets().map((s) => `<style id="${s.id}">${escapeStyle(s.css)}</style>`),
  ].join("");
}

const styles = StyleSheet.create({ root: { flex: 1 } });
