// Colours of the pet screen and its sheets, by meaning, for each theme.
import { StyleSheet } from "react-native";

/**
 * Each palette must fill in every key, so adding one here fails type checking until both branches
 * of mascotasColors have it.
 */
export interface MascotasColors {
  /**
   * A gradient needs at least two stops, and the tuple type enforces it. A flat colour is written
   * as the same stop twice, as the dark palette does.
   */
  background: readonly [string, string, ...string[]];
  card: string;
  cardBorder: string;
  text: string;
  subtle: string;
  roundButton: string;
  sheet: string;
  sheetText: string;
  sheetSubtle: string;
  input: string;
  /**
   * Has to change together with input: the light palette pairs a nearly white field with dark
   * text, the dark one a dark field with white text.
   */
  inputText: string;
  placeholder: string;
  chip: string;
  chipActive: string;
  accent: string;
  notice: string;
  noticeText: string;
  frame: string;
}

/**
 * Builds a new object on each call, so two results for the same darkMode are not equal by
 * reference. The rgba entries let what lies beneath show through, so their final look depends on
 * the background.
 */
export function mascotasColors(darkMode: boolean): MascotasColors {
  return darkMode
    ? {
        background: ["#0D1B2A", "#0D1B2A"],
        card: "rgba(30, 58, 92, 0.92)",
        cardBorder: "rgba(255, 255, 255, 0.08)",
        text: "#FFFFFF",
        subtle: "#B0C4DE",
        roundButton: "rgba(255, 255, 255, 0.14)",
        sheet: "#15263A",
        sheetText: "#F1F5F9",
        sheetSubtle: "#B0C4DE",
        input: "#22364F",
        inputText: "#FFFFFF",
        placeholder: "rgba(255, 255, 255, 0.45)",
        chip: "rgba(255, 255, 255, 0.1)",
        chipActive: "#2196F3",
        accent: "#2196F3",
        notice: "rgba(253, 184, 19, 0.16)",
        noticeText: "#FFD866",
        frame: "rgba(255, 255, 255, 0.06)",
      }
    : {
        background: ["#4CAF50", "#388E3C", "#2E7D32"],
        card: "rgba(255, 255, 255, 0.18)",
        cardBorder: "rgba(255, 255, 255, 0.3)",
        text: "#FFFFFF",
        subtle: "#E8F5E9",
        roundButton: "rgba(255, 255, 255, 0.25)",
        sheet: "#2E7D32",
        sheetText: "#FFFFFF",
        sheetSubtle: "#E8F5E9",
        input: "rgba(255, 255, 255, 0.95)",
        inputText: "#1B1B1B",
        placeholder: "rgba(0, 0, 0, 0.45)",
        chip: "rgba(255, 255, 255, 0.2)",
        chipActive: "#FFFFFF",
        accent: "#66BB6A",
        notice: "rgba(255, 235, 59, 0.22)",
        noticeText: "#FFF59D",
        frame: "rgba(0, 0, 0, 0.18)",
      };
}

/**
 * Created once when the module loads, so these colours stay white in both themes. The cast on
 * focused keeps its outline properties out of the style type check.
 */
export const shared = StyleSheet.create({
  round: {
    // 44 × 44 at least, so every icon button is easy to hit on the web too.
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  roundText: { fontSize: 20, color: "#FFFFFF", fontWeight: "700" },
  pressed: { opacity: 0.75 },
  focused: { outlineWidth: 2, outlineColor: "#FFFFFF", outlineStyle: "solid" } as object,
});
