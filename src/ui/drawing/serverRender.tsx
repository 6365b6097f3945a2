// The welcome and account screens as the server draws them into the page, before any script runs:
// the same components as the app, in one theme, their entrance and loops left to the page's CSS
// (the drawn elements hold where those end). Bundled for Node by the web build (scripts/web-ssr.mjs).
import * as Font from "expo-font";
import { getServerResources, withServerContext } from "expo-font/build/server";
import { renderToString } from "react-dom/server";
import { Dimensions, StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { themeColors } from "@/theme/colors";
import { ThemeProvider } from "@/theme/ThemeProvider";
import type { ThemeStore } from "@/theme/themeStore";
import { drawingCss } from "@/ui/backdrop/drawnCss";
import type { BackdropScreen, EntranceKind } from "@/ui/backdrop/tables";
import { Login } from "@/ui/login/Login";
import { RecuperarContrasena } from "@/ui/recuperar_contrasena/RecuperarContrasena";
import { Registrarse } from "@/ui/registrarse/Registrarse";
import { App } from "@/ui/welcome/App";
import { DrawingContext } from "./useServerDrawing";

const noop = () => undefined;

const SCREENS: Record<BackdropScreen, { view: () => React.JSX.Element; entrance: EntranceKind }> = {
  welcome: { view: App, entrance: "welcome" },
  login: { view: Login, entrance: "account" },
  registration: { view: Registrarse, entrance: "account" },
  recovery: { view: RecuperarContrasena, entrance: "account" },
};

function fixedTheme(darkMode: boolean): ThemeStore {
  const state = { darkMode, loaded: true };
  return { getState: () => state, subscribe: () => noop, load: async () => {}, toggleTheme: async () => {} };
}

const escapeStyle = (css: string) => css.replace(/<\/style/gi, "<\\/style");

// The family the icon set asks for; its file is the web build's own cut of it.
const ICON_FAMILY = "ionicons";

export function renderScreen(input: {
  screen: BackdropScreen;
  darkMode: boolean;
  width: number;
  height: number;
  /** The address of the web build's icon font; without it the icons are left blank, as the app's are until it loads. */
  iconFont?: string;
}): string {
  return withServerContext(() => {
    // Known to the drawing, the icons are drawn; the page then declares the font (pageStyles), and
    // the app, finding it declared, draws its icons at once too.
    if (input.iconFont) void Font.loadAsync(ICON_FAMILY, { uri: input.iconFont });
    const html = withEmailKeyboard(draw(input));
    fontResources = getServerResources().join("");
    return html;
  });
}

let fontResources = "";

/**
 * The app's e-mail boxes ask for the e-mail keyboard from their element (TextBox), which no
 * server drawing runs; the drawn boxes, told apart by their autofill, ask for it in the HTML.
 */
function withEmailKeyboard(html: string): string {
  return html.replace(
    /<input\b(?![^>]*\binputmode=)(?=[^>]*\bautocomplete="email")/gi,
    '<input inputmode="email"',
  );
}

function draw(input: { screen: BackdropScreen; darkMode: boolean; width: number; height: number }) {
  const size = { width: input.width, height: input.height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  const metrics = {
    frame: { x: 0, y: 0, width: input.width, height: input.height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const Screen = SCREENS[input.screen].view;
  return renderToString(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider store={fixedTheme(input.darkMode)}>
        <DrawingContext.Provider value>
          <View style={[styles.root, { backgroundColor: themeColors(input.darkMode).layout }]}>
            <Screen />
          </View>
        </DrawingContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The style sheets of every drawing so far, as `<style>` elements, with the CSS animations of
 * `screen`: the toolkit's sheet only grows, so the latest holds the rules of both themes once
 * both have been drawn.
 */
export function pageStyles(screen: BackdropScreen): string {
  // The toolkit's own sheet on the web; the phones' typing does not know it.
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return (
    fontResources +
    `<style id="${sheet.id}">${escapeStyle(sheet.textContent)}</style>` +
    `<style id="vc-ssr-animaciones">${escapeStyle(drawingCss(screen, SCREENS[screen].entrance))}</style>`
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
