// Colours of the app, by meaning. Each screen picks its variant with `darkMode`.
export const palette = {
  navy: "#0D1B2A",
  layoutGreen: "#388B3C",
  blue: "#2196F3",
  white: "#FFFFFF",
  gold: "#FDB813",
  greenGradient: ["#4CAF50", "#388E3C", "#2E7D32"] as const,
  buttonGradient: ["#66BB6A", "#4CAF50", "#43A047"] as const,
  overlayLight: ["rgba(76, 175, 80, 0.6)", "rgba(56, 142, 60, 0.7)", "rgba(46, 125, 50, 0.8)"] as const,
  overlayDark: ["rgba(13, 27, 42, 1)", "rgba(13, 27, 42, 1)", "rgba(13, 27, 42, 1)"] as const,
  overlayFill: "rgba(27, 94, 32, 0.85)",
};

export function layoutBackground(darkMode: boolean): string {
  return darkMode ? palette.navy : palette.layoutGreen;
}
