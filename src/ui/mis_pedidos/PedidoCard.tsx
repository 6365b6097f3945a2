// One order: its id and state, its date, its lines and total, and what can be done with it.
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { ActivityIndicator, Pressable, Text, View } from "react-native";

import type { Pedido } from "@/backend/api";
import {
  estadoTexto,
  fechaTexto,
  isEstado,
  lineaTexto,
  puedeAbrirChat,
  puedeCancelar,
  totalTexto,
} from "@/logic/mis_pedidos/model";
import { useTheme } from "@/theme/ThemeProvider";
import { themedStyles } from "@/theme/themedStyles";

/**
 * What a card needs from its parent; it holds no state of its own.
 */
interface Props {
  pedido: Pedido;
  /**
   * True while the cancellation of this one order is under way; other cards are unaffected.
   */
  cancelando: boolean;
  /**
   * Both handlers receive the order id, so a single function can serve the whole list and keep its
   * identity between renders.
   */
  onCancelar(id: string): void;
  onChat(id: string): void;
}

/**
 * memo compares the props shallowly, so a card is skipped while its order object, its flag and
 * both handlers stay the same. Starting to cancel one order out of five then redraws one card,
 * provided the other order objects are kept. A theme change still redraws them all, since it
 * arrives through useTheme and not through props.
 */
export const PedidoCard = memo(function PedidoCard({ pedido, cancelando, onCancelar, onChat }: Props) {
  const c = useTheme().colors.pedidos;
  const styles = useStyles();
  const estado = estadoTexto(pedido.estado);
  // The palette has an entry for each known state plus "otro". A state that isEstado rejects takes
  // the "otro" colours, so chip is defined and reading chip.fill below cannot throw.
  const chip = c.estados[isEstado(pedido.estado) ? pedido.estado : "otro"];
  const fecha = fechaTexto(pedido.fecha);
  // The actions row is drawn only if at least one action applies; otherwise its top margin would
  // leave a gap under the total. While cancelando is true the cancel button shows a spinner and is
  // disabled, so a second tap does not call onCancelar again. The chat button does not depend on
  // that flag.
  return (
    <View role="listitem" testID="pedido-card" aria-label={`Pedido ${pedido.id}`} style={styles.card}>
      <View style={styles.top}>
        <Text role="heading" aria-level={2} style={styles.id}>
          {pedido.id}
        </Text>
        <View style={[styles.chip, { backgroundColor: chip.fill }]} testID="pedido-estado">
          <Text style={[styles.chipText, { color: chip.text }]} aria-label={`Estado: ${estado}`}>
            {estado}
          </Text>
        </View>
      </View>
      <Text style={styles.fecha}>{fecha}</Text>

      <View style={styles.lines}>
        {pedido.lineas.map((l, i) => {
          // Name and amount come back as separate texts, so the row can put them at opposite ends.
          const { producto, importe } = lineaTexto(l);
          // The index keeps keys distinct when an order lists the same product twice: two lines of
          // "A" become "A-0" and "A-1". The product alone would give duplicate keys.
          return (
            <View key={`${l.producto}-${i}`} style={styles.line}>
              <Text style={styles.lineText}>{producto}</Text>
              <Text style={styles.lineAmount}>{importe}</Text>
            </View>
          );
        })}
      </View>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.total} testID="pedido-total">
          {totalTexto(pedido)}
        </Text>
      </View>

      {puedeAbrirChat(pedido) || puedeCancelar(pedido) ? (
        <View style={styles.actions}>
          {puedeAbrirChat(pedido) ? (
            <Pressable
              role="button"
              aria-label={`Abrir chat del pedido ${pedido.id}`}
              onPress={() => onChat(pedido.id)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Ionicons name="logo-whatsapp" size={20} color={c.actionText} />
              <Text style={styles.actionText}>Abrir chat</Text>
            </Pressable>
          ) : null}
          {puedeCancelar(pedido) ? (
            <Pressable
              role="button"
              aria-label={`Cancelar pedido ${pedido.id}`}
              aria-disabled={cancelando}
              aria-busy={cancelando}
              disabled={cancelando}
              onPress={() => onCancelar(pedido.id)}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              {cancelando ? <ActivityIndicator size="small" color={c.danger} /> : null}
              <Text style={styles.cancelText}>{cancelando ? "Cancelando…" : "Cancelar pedido"}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Takes the whole theme because the card's shadow colour belongs to the productos palette; the
 * other colours come from pedidos.
 */
const useStyles = themedStyles((t) => {
  const c = t.pedidos;
  // The shadow properties draw the shadow on iOS and elevation does so on Android, so both are
  // set. The top row wraps, letting the chip drop below a long id. Only lineText may shrink, so a
  // long product name wraps and leaves the amount whole. Both action buttons are at least 44 high
  // with a radius of 22, which gives fully rounded ends.
  return {
    card: {
      backgroundColor: c.card,
      borderColor: c.cardBorder,
      borderWidth: 1,
      borderRadius: 18,
      padding: 16,
      shadowColor: t.productos.cardShadow,
      shadowOpacity: 1,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 3 },
      elevation: 3,
    },
    top: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      flexWrap: "wrap",
      gap: 8,
    },
    id: { color: c.title, fontSize: 18, fontWeight: "800" },
    chip: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
    chipText: { fontSize: 14, fontWeight: "700" },
    fecha: { color: c.muted, fontSize: 14, marginTop: 4 },
    lines: {
      marginTop: 12,
      paddingTop: 10,
      borderTopWidth: 1,
      borderTopColor: c.divider,
      gap: 6,
    },
    line: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
    lineText: { color: c.text, fontSize: 15, flexShrink: 1 },
    lineAmount: { color: c.text, fontSize: 15 },
    totalRow: {
      flexDirection: "row",
      justifyContent: "space-between",
      marginTop: 10,
      paddingTop: 10,
      borderTopWidth: 1,
      borderTopColor: c.divider,
    },
    totalLabel: { color: c.title, fontSize: 16, fontWeight: "700" },
    total: { color: c.title, fontSize: 16, fontWeight: "800" },
    actions: { flexDirection: "row", flexWrap: "wrap", gap: 10, marginTop: 14 },
    action: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: 8,
      minHeight: 44,
      paddingHorizontal: 16,
      borderRadius: 22,
      backgroundColor: c.action,
    },
    actionText: { color: c.actionText, fontSize: 15, fontWeight: "700" },
    cancel: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: 8,
      minHeight: 44,
      paddingHorizontal: 16,
      borderRadius: 22,
      borderWidth: 1.5,
      borderColor: c.danger,
    },
    cancelText: { color: c.danger, fontSize: 15, fontWeight: "700" },
    pressed: { opacity: 0.7 },
  };
});
