/*
 * Draws the home screen: a greeting with the logout button, the brand, and a column of cards that
 * lead to the other parts of the app. The logic lives in the screen object made by
 * createInicioScreen; useScreen gives the component its current state together with that object,
 * and presses go straight to the object's methods. While the state says it is loading, only the
 * background and status bar are drawn. Once it is loaded, the content appears with the styles of
 * the entrance animation, one for the whole column and one for each part.
 */
import { StatusBar } from "expo-status-bar";
import { LinearGradient } from "expo-linear-gradient";
import { Animated, Pressable, ScrollView, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createInicioScreen, nameLine } from "@/logic/inicio";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { useEntrance } from "@/ui/backdrop/useEntrance";
import { IconButton } from "@/ui/IconButton";
import { ScreenBackground } from "@/ui/ScreenBackground";
import { useScreen } from "@/ui/useScreen";

export function Inicio() {
  // The state is only read here, for the loading flag and the user's name line; changes are left
  // to the screen object.
  const [state, screen] = useScreen(createInicioScreen);
  // Needed beside the themed styles because the gradient takes its colours as a prop, not as part
  // of a style.
  const { colors } = useTheme();
  const styles = useStyles();
  // The insets are added to the scroll padding, not to the screen itself, so the background still
  // reaches the edges. With a top inset of 47 the content starts at 47 + 16 = 63.
  const insets = useSafeAreaInsets();
  // Called before the loading check, as hooks must run in the same order on every render, even
  // while there is no content to animate yet.
  const { contentStyle, partStyle } = useEntrance("home");

  // The order here is the order on screen, and the position also picks the entrance part. The
  // title serves as the React key, so it has to be unique. The handlers are taken off the screen
  // object as bare functions and must work without being called on it.
  const cards = [
    {
      icon: "👤",
      title: "Modificar Perfil",
      subtitle: "Actualiza tu información personal",
      onPress: screen.openPerfil,
    },
    {
      icon: "🛍️",
      title: "Productos & Favoritos",
      subtitle: "Explora productos para tu mascota",
      onPress: screen.openProductos,
    },
    {
      icon: "🐕",
      title: "Mascotas",
      subtitle: "Administra la info de tus mascotas",
      onPress: screen.openMascotas,
    },
    // Below the three features: the orders made from the catalogue.
    {
      icon: "🧾",
      title: "Mis pedidos",
      subtitle: "Revisa el estado de tus compras",
      onPress: screen.openPedidos,
    },
  ];

  // Part 0 of the entrance is the header with the brand. Cards 0, 1 and 2 take parts 1, 2 and 3,
  // and card 3 would ask for part 4, which Math.min brings back to 3; a further card would share
  // that part too. The footer has no part and follows the column's own style. Each card is one
  // button whose label joins both texts, as in "Mascotas: Administra la info de tus mascotas",
  // while its icon and arrow are hidden as decoration.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScreenBackground />
      {state.loading ? null : (
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 },
          ]}
        >
          <Animated.View style={[styles.content, contentStyle]}>
            <Animated.View style={partStyle(0)}>
              <View style={styles.headerRow}>
                <View style={styles.greeting}>
                  <Text style={styles.welcome}>¡Bienvenido/a!</Text>
                  <Text style={styles.name} testID="name-line">
                    {nameLine(state.user)}
                  </Text>
                </View>
                <IconButton label="Cerrar sesión" onPress={screen.handleLogout} style={styles.logout}>
                  <Text style={styles.logoutIcon}>🚪</Text>
                </IconButton>
              </View>
              <View style={styles.brand}>
                <Text style={styles.brandIcon} aria-hidden>
                  🐾
                </Text>
                <Text role="heading" aria-level={1} style={styles.brandTitle}>
                  Velmora
                </Text>
                <Text style={styles.brandSubtitle}>Tu mundo de mascotas</Text>
              </View>
            </Animated.View>

            {cards.map((card, i) => (
              // The entrance has four parts: the fourth card appears with the third.
              <Animated.View key={card.title} style={[styles.cardFrame, partStyle(Math.min(i + 1, 3))]}>
                <Pressable
                  role="button"
                  aria-label={`${card.title}: ${card.subtitle}`}
                  onPress={card.onPress}
                  style={({ pressed }) => pressed && styles.pressed}
                >
                  <LinearGradient
                    colors={colors.inicio.card}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 1 }}
                    style={styles.card}
                  >
                    <Text style={styles.cardIcon} aria-hidden>
                      {card.icon}
                    </Text>
                    <View style={styles.cardText}>
                      {/* The trailing space keeps title and subtitle two words for text read without layout. */}
                      <Text style={styles.cardTitle}>{`${card.title} `}</Text>
                      <Text style={styles.cardSubtitle}>{card.subtitle}</Text>
                    </View>
                    <View style={styles.arrow} aria-hidden>
                      <Text style={styles.arrowText}>→</Text>
                    </View>
                  </LinearGradient>
                </Pressable>
              </Animated.View>
            ))}

            <Text style={styles.footer}>🌟 ¡Cuida a tus mascotas con amor! 🌟</Text>
          </Animated.View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The column stops growing at 560 and is centred, so cards do not stretch across a wide window.
 * The greeting takes the width left beside the 48 wide logout button, so a long name wraps instead
 * of pushing the button out. The scroll content uses flexGrow, which lets it fill a tall screen
 * and still grow past a short one; a plain flex of 1 could hold it to the screen's height. The
 * card has no background colour here, since the gradient paints it.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 20 },
  content: { width: "100%", maxWidth: 560, alignSelf: "center" },
  headerRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: 24,
  },
  greeting: { flex: 1, paddingRight: 12 },
  welcome: { color: c.text.soft, fontSize: 16 },
  name: { color: c.text.title, fontSize: 24, fontWeight: "800" },
  logout: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: c.roundButton,
    alignItems: "center",
    justifyContent: "center",
  },
  logoutIcon: { fontSize: 22 },
  brand: { alignItems: "center", marginBottom: 28 },
  brandIcon: { fontSize: 56 },
  brandTitle: { color: c.text.title, fontSize: 34, fontWeight: "800" },
  brandSubtitle: { color: c.text.soft, fontSize: 16 },
  cardFrame: { marginBottom: 16 },
  card: { flexDirection: "row", alignItems: "center", borderRadius: 18, padding: 18, elevation: 4 },
  cardIcon: { fontSize: 34, marginRight: 14 },
  cardText: { flex: 1 },
  cardTitle: { color: c.text.title, fontSize: 18, fontWeight: "700", marginBottom: 2 },
  cardSubtitle: { color: c.inicio.cardSubtitle, fontSize: 14 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: c.inicio.arrow,
    alignItems: "center",
    justifyContent: "center",
  },
  arrowText: { color: c.text.title, fontSize: 18, fontWeight: "700" },
  pressed: { opacity: 0.85 },
  footer: { color: c.text.soft, fontSize: 15, textAlign: "center", marginTop: 16 },
}));
