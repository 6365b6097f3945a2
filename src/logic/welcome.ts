// Welcome screen: only the way in; the theme switch talks to the theme store directly.
import type { ScreenDeps } from "@/platform/ports";
import { createUnitFrame } from "./unit";

/**
 * `as const` makes the list read-only and keeps each text as a literal type.
 */
export const FEATURE_CARDS = [
  {
    icon: "🥘",
    title: "Dietas IA",
    subtitle: "Planes personalizados basados en las necesidades específicas",
  },
  { icon: "🛒", title: "Productos", subtitle: "Visualiza y compra todo lo que necesitas para tu mascota" },
  { icon: "🐕", title: "Mascotas", subtitle: "Gestiona perfiles y controla los alimentos que prefieren" },
  { icon: "💡", title: "Consejos", subtitle: "Recomendaciones alimenticias inteligentes y personalizadas" },
] as const;

export function createWelcomeScreen(rawDeps: ScreenDeps) {
  // The screen has no state of its own; the frame is used for its lifecycle and guarded
  // navigation.
  const frame = createUnitFrame({}, rawDeps);
  return {
    ...frame.unit(),
    // Goes through `frame.deps`, so a press after dispose does not navigate.
    handleStartPress: () => frame.deps.nav.push("/login"),
  };
}
