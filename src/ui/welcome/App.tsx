/*
 * Draws the welcome screen: a strip with the theme switch, then a scrolling column with the title,
 * texts, feature cards and start button. The theme hook supplies the dark flag and colours, and
 * the logic unit supplies the start handler. One value from the server-drawing hook feeds both the
 * backdrop and the entrance, whose styles and marks are then spread over the column and its cards.
 * The style sheet at the end holds layout and some theme colours; values known only at render,
 * such as insets, are merged inline after it so that they win.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StatusBar } from "expo-status-bar";
import { Animated, Platform, ScrollView, Switch, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createWelcomeScreen, FEATURE_CARDS, SERVICE_DOG } from "@/logic/welcome";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { Backdrop } from "@/ui/backdrop/Backdrop";
import { useEntrance } from "@/ui/backdrop/useEntrance";
import { useServerDrawing } from "@/ui/drawing/useServerDrawing";
import { GradientButton } from "@/ui/GradientButton";
import { IconButton, VisualOnly } from "@/ui/IconButton";
import { useScreen } from "@/ui/useScreen";

export function App() {
  // The state slot is skipped because the view shows none of it; only the unit's start handler is
  // used. The hook still starts the unit on mount and disposes it on unmount.
  const [, screen] = useScreen(createWelcomeScreen);
  const { darkMode, toggleTheme, colors } = useTheme();
  // The hook is a const declared below the component. That works because the component runs only
  // once the module has been evaluated; a call at module level up here would throw.
  const styles = useStyles();
  // Added to the fixed padding, not put in its place: a top inset of 47 gives the strip 55, and a
  // bottom inset of 34 gives the scroll content 58. With zero insets, 8 and 24 remain.
  const insets = useSafeAreaInsets();
  const drawnSince = useServerDrawing("welcome");
  // The content pair goes on the whole column, while the part functions take a card's index, so
  // reordering the cards also changes which part each one gets.
  const { contentStyle, partStyle, contentMark, partMark } = useEntrance("welcome", drawnSince);
  const c = colors.welcome;

  // Web's switch takes the "on" thumb colour separately.
  const switchColours = { thumbColor: c.thumb, activeThumbColor: c.thumbOn };
  // Keyed by the switch's value, which is the dark flag itself: the track and thumb follow the
  // theme, not the press.
  const trackColours = { false: c.trackOff, true: c.trackOn };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <Backdrop screen="welcome" drawnSince={drawnSince} />
      {/* Transparent: the layout's colour shows through, and so do the decorations behind it. */}
      <View style={[styles.topStrip, { paddingTop: insets.top + 8 }]} testID="theme-strip">
        <View style={styles.themeRow}>
          <Ionicons
            name={darkMode ? "moon" : "sunny"}
            size={22}
            color={c.icon}
            testID={darkMode ? "icon-moon" : "icon-sun"}
            aria-hidden
          />
          {Platform.OS === "web" ? (
            // The web's switch is a 40×20 target: the 44×44 area around it is the control.
            <IconButton
              role="switch"
              label="Tema oscuro"
              checked={darkMode}
              onPress={() => void toggleTheme()}
            >
              <VisualOnly>
                <Switch value={darkMode} trackColor={trackColours} {...switchColours} />
              </VisualOnly>
            </IconButton>
          ) : (
            <Switch
              value={darkMode}
              onValueChange={() => void toggleTheme()}
              trackColor={trackColours}
              {...switchColours}
              aria-label="Tema oscuro"
            />
          )}
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}>
        <Animated.View style={[styles.content, contentStyle]} {...contentMark}>
          <Text style={styles.logo} aria-hidden>
            {SERVICE_DOG}
          </Text>
          <Text role="heading" aria-level={1} style={styles.title}>
            Velmora
          </Text>
          <Text style={[styles.subtitle, { color: c.subtitle }]}>
            Alimentación correcta para tus mascotas
          </Text>
          <Text style={[styles.description, { color: c.description }]}>
            Una aplicación diseñada para ayudar a las personas a alimentar correctamente a sus mascotas...
          </Text>
          <Text style={[styles.secondDescription, { color: c.secondDescription }]}>
            Desde un solo lugar, el usuario puede acceder a funciones prácticas...
          </Text>
          <View style={styles.grid}>
            {FEATURE_CARDS.map((card, i) => (
              <Animated.View
                key={card.title}
                style={[styles.card, partStyle(i)]}
                testID="feature-card"
                {...partMark(i)}
              >
                <Text style={styles.cardIcon} aria-hidden>
                  {card.icon}
                </Text>
                <Text style={[styles.cardTitle, { color: c.cardTitle }]}>{card.title}</Text>
                <Text style={[styles.cardSubtitle, { color: c.cardSubtitle }]}>{card.subtitle}</Text>
              </Animated.View>
            ))}
          </View>
          <GradientButton
            label="🐾 Comenzar Ahora"
            onPress={screen.handleStartPress}
            darkMode={darkMode}
            style={styles.start}
          />
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * Two cards fit a row: 48% each leaves 4% between them, so at the full 520 width a card is 249.6
 * wide with a gap of 20.8. An odd last card stays at the left. In the scroll style, growth lets
 * short content centre vertically while longer content still scrolls. The button's own stretch
 * overrides the column's centring and gives it the full width.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  topStrip: { paddingHorizontal: 20, paddingBottom: 8 },
  themeRow: { flexDirection: "row", alignItems: "center", justifyContent: "flex-end", gap: 10 },
  scroll: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 20 },
  content: { alignItems: "center", width: "100%", maxWidth: 520, alignSelf: "center" },
  logo: { fontSize: 64, marginBottom: 8 },
  title: { fontSize: 40, fontWeight: "800", color: c.text.title, marginBottom: 6 },
  subtitle: { fontSize: 18, fontWeight: "600", textAlign: "center", marginBottom: 14 },
  description: { fontSize: 16, lineHeight: 22, textAlign: "center", marginBottom: 8 },
  secondDescription: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: "center",
    fontWeight: "300",
    marginBottom: 20,
  },
  grid: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    width: "100%",
    marginBottom: 24,
  },
  card: {
    width: "48%",
    backgroundColor: c.welcome.card,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    alignItems: "center",
  },
  cardIcon: { fontSize: 30, marginBottom: 6 },
  cardTitle: { fontSize: 16, fontWeight: "700", marginBottom: 4, textAlign: "center" },
  cardSubtitle: { fontSize: 12, lineHeight: 16, textAlign: "center" },
  start: { alignSelf: "stretch" },
}));
