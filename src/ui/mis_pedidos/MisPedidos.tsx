// The customer's orders: a header, then the skeleton, a panel (no session, a failed load, no
// orders yet) or the list of order cards, newest first, with pull-to-refresh.
import { StatusBar } from "expo-status-bar";
import { Pressable, RefreshControl, ScrollView, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createMisPedidosScreen, type MisPedidosScreen } from "@/logic/mis_pedidos";
import { cuentaPedidos } from "@/logic/mis_pedidos/model";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";
import { PedidoCard } from "@/ui/mis_pedidos/PedidoCard";
import { CONTENT_MAX_WIDTH, PedidosSkeleton } from "@/ui/mis_pedidos/Skeleton";
import { ScreenBackground } from "@/ui/ScreenBackground";
import { useScreen } from "@/ui/useScreen";

/**
 * Chooses one body from the state and sets it under a title row that stays the same in each case,
 * so the back button is there even while loading or after a failure.
 */
export function MisPedidos() {
  // The factory is passed by itself, since this screen needs nothing from the route. The state
  // drives the drawing, and the screen object supplies the handlers.
  const [state, screen] = useScreen(createMisPedidosScreen);
  const { colors } = useTheme();
  // The scroll content adds these to its own padding, so the title starts below the status bar: a
  // top inset of 47 gives 63.
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  // Holds exactly one of the views below; the final else means it is set on each render.
  let body;
  // The order of these tests matters. Loading comes first, because an empty list means nothing
  // until the load has ended. The failure test comes before the plain empty one, or a failed first
  // load would claim that the customer has no orders. A failure with orders at hand falls through
  // to List: loadFailure set with 0 orders gives the "Reintentar" panel, while the same failure
  // with 3 orders keeps the cards and adds a strip above them.
  if (state.loading) body = <PedidosSkeleton />;
  else if (state.sinSesion)
    body = (
      <Panel
        icon="🔒"
        title="Inicia sesión para ver tus pedidos"
        text="Tus pedidos se guardan en tu cuenta"
        action="Iniciar Sesión"
        onAction={screen.signIn}
      />
    );
  else if (state.loadFailure !== null && state.pedidos.length === 0)
    body = <Panel icon="📡" title={state.loadFailure} action="Reintentar" onAction={screen.retry} />;
  else if (state.pedidos.length === 0)
    body = (
      <Panel
        icon="🧾"
        title="Aún no tienes pedidos"
        text="Marca productos como favoritos y pulsa «Compra aquí» para hacer tu primer pedido"
        action="Ver productos"
        onAction={screen.openProductos}
      />
    );
  else body = <List screen={screen} state={state} />;

  // The pull-to-refresh control is left out during the first load, when the skeleton already shows
  // progress. The ↻ button is also hidden without a session, and it is disabled while refreshing,
  // so a second press cannot start another refresh. The subtitle gives a count only once loading
  // is over and there is at least one order.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScreenBackground deep />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 },
        ]}
        refreshControl={
          state.loading ? undefined : (
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={screen.onRefresh}
              tintColor={colors.refresh}
              colors={[colors.productos.refresh]}
            />
          )
        }
      >
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Pressable
              role="button"
              aria-label="Volver"
              onPress={screen.goBack}
              style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            >
              <Text style={styles.backText}>←</Text>
            </Pressable>
            <Text role="heading" aria-level={1} style={styles.title}>
              Mis pedidos
            </Text>
            {/* A pull is a touch gesture: a mouse or a keyboard refreshes here. */}
            {state.loading || state.sinSesion ? null : (
              <Pressable
                role="button"
                aria-label="Actualizar pedidos"
                aria-busy={state.refreshing}
                disabled={state.refreshing}
                onPress={screen.onRefresh}
                style={({ pressed }) => [styles.back, styles.refresh, pressed && styles.pressed]}
              >
                <Text style={styles.backText}>↻</Text>
              </Pressable>
            )}
          </View>
          <Text style={styles.subtitle} testID="pedidos-subtitle">
            {state.loading || state.pedidos.length === 0
              ? "Tus compras en la tienda"
              : `${cuentaPedidos(state.pedidos.length)} · el más reciente primero`}
          </Text>
          {body}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws the cards in the order in which state.pedidos arrives. Nothing is sorted here, so the
 * subtitle's "el más reciente primero" depends on the logic handing over the newest first.
 */
function List({
  screen,
  state,
}: {
  screen: MisPedidosScreen;
  /**
   * Derived from getState, so a change to the shape of the logic's state shows up here as a type
   * error instead of drifting from a copied type.
   */
  state: ReturnType<MisPedidosScreen["getState"]>;
}) {
  const styles = useStyles();
  // The order id is the React key, so ids must be unique within the list. An id missing from
  // state.cancelando reads as undefined, and the comparison with true turns that into false. The
  // two card handlers are passed as they are, without wrapping arrows, because a new function on
  // each render would defeat the memo around PedidoCard.
  return (
    <>
      {state.loadFailure !== null ? (
        // A failed pull leaves the last list on screen; it must not pass for fresh.
        <View role="alert" style={styles.strip}>
          <Text style={styles.stripText}>{state.loadFailure}</Text>
          <Pressable
            role="button"
            aria-label="Reintentar"
            onPress={screen.retry}
            style={({ pressed }) => [styles.stripButton, pressed && styles.pressed]}
          >
            <Text style={styles.stripButtonText}>Reintentar</Text>
          </Pressable>
        </View>
      ) : null}
      <View role="list" aria-label="Pedidos" style={styles.list}>
        {state.pedidos.map((p) => (
          <PedidoCard
            key={p.id}
            pedido={p}
            cancelando={state.cancelando[p.id] === true}
            onCancelar={screen.cancelarPedido}
            onChat={screen.abrirChat}
          />
        ))}
      </View>
    </>
  );
}

/**
 * The shared view for the cases without a list. The action text is both the button's label and its
 * accessible name, so the two cannot differ. With text absent or empty, as in the failure panel,
 * its line is left out.
 */
function Panel(props: { icon: string; title: string; text?: string; action: string; onAction(): void }) {
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <Text style={styles.panelIcon} aria-hidden>
        {props.icon}
      </Text>
      <Text style={styles.panelTitle}>{props.title}</Text>
      {props.text ? <Text style={styles.panelText}>{props.text}</Text> : null}
      <Pressable
        role="button"
        aria-label={props.action}
        onPress={props.onAction}
        style={({ pressed }) => [styles.panelButton, pressed && styles.pressed]}
      >
        <Text style={styles.panelButtonText}>{props.action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * CONTENT_MAX_WIDTH comes from the skeleton, whose sweep is measured against it, so the column
 * keeps one width before and after loading. The automatic left margin on refresh pushes that
 * button to the far end of the title row. Long failure texts can shrink and the strip can wrap,
 * which moves its button to a new line on narrow screens.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 16 },
  content: { width: "100%", maxWidth: CONTENT_MAX_WIDTH, alignSelf: "center" },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.productos.back,
    alignItems: "center",
    justifyContent: "center",
  },
  backText: { color: c.text.title, fontSize: 22, fontWeight: "700" },
  title: { color: c.text.title, fontSize: 26, fontWeight: "800", flexShrink: 1 },
  refresh: { marginLeft: "auto" },
  subtitle: { color: c.text.soft, fontSize: 14, marginTop: 6, marginBottom: 16 },
  list: { gap: 14 },
  panel: { alignItems: "center", paddingVertical: 40, paddingHorizontal: 24, gap: 8 },
  panelIcon: { fontSize: 56 },
  panelTitle: { color: c.text.title, fontSize: 18, fontWeight: "700", textAlign: "center" },
  panelText: { color: c.productos.emptyText, fontSize: 14, textAlign: "center" },
  panelButton: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    justifyContent: "center",
    backgroundColor: c.productos.orderButton,
  },
  panelButtonText: { color: c.productos.orderText, fontSize: 16, fontWeight: "700" },
  strip: {
    flexDirection: "row",
    alignItems: "center",
    flexWrap: "wrap",
    gap: 10,
    padding: 12,
    marginBottom: 14,
    borderRadius: 14,
    backgroundColor: c.errorBanner.fill,
  },
  stripText: { color: c.errorBanner.text, fontSize: 14, fontWeight: "600", flexShrink: 1, flexGrow: 1 },
  stripButton: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    justifyContent: "center",
    borderWidth: 1.5,
    borderColor: c.errorBanner.text,
  },
  stripButtonText: { color: c.errorBanner.text, fontSize: 15, fontWeight: "700" },
  pressed: { opacity: 0.7 },
}));
