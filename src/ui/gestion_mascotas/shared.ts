// Styles the pet screen's pieces share.
import { themedStyles } from "@/theme/themedStyles";

export const useShared = themedStyles((c) => ({
  round: {
    // 44 × 44 at least, so every icon button is easy to hit on the web too.
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  roundText: { fontSize: 20, color: c.mascotas.buttonText, fontWeight: "700" },
  pressed: { opacity: 0.75 },
}));
