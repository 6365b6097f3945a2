// Welcome screen: only the way in; the theme switch talks to the theme store directly.
import type { ScreenDeps } from "@/platform/ports";
import { createUnitFrame } from "@/logic/unit";

/** The service dog: one emoji, dog and safety vest joined by U+200D. Without the joiner it is two. */
export const SERVICE_DOG = "\u{1F415}\u200D\u{1F9BA}";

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
  const frame = createUnitFrame({}, rawDeps);
  return {
    ...frame.unit(),
    handleStartPress: () => frame.deps.nav.push("/login"),
  };
}
