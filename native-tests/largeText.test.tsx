// The forms at twice the standard text size (the test phone's own): what grows scrolls, and no
// text sits in a box of fixed height too small for its line.
import { describe, expect, it } from "@jest/globals";
import { fireEvent } from "expo-router/testing-library";
import { Dimensions, ScrollView, StyleSheet, type TextStyle } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { freshPhoneEachTest, openApp, screen, signedIn } from "./app";
import { openShop } from "./shop";

freshPhoneEachTest();

const LUNA = {
  _id: "m9",
  nombre: "Luna",
  raza: "Siamés",
  edad: 2,
  peso: 4,
  actividad: "Baja",
  enfermedades: "",
};

const SCREENS: [string, { route: string; signIn?: boolean; opener?: string; heading: string }][] = [
  ["sign-in", { route: "/login", heading: "Iniciar Sesión" }],
  ["registration", { route: "/registrarse", heading: "Crear Cuenta" }],
  ["password recovery", { route: "/recuperar_contrasena", heading: "Recuperar Contraseña" }],
  ["home", { route: "/inicio", signIn: true, heading: "Tu mundo de mascotas" }],
  ["profile", { route: "/modificar_perfil", signIn: true, heading: "Modificar Perfil" }],
  ["pet list", { route: "/gestion_mascotas", signIn: true, heading: "Mascotas" }],
  [
    "pet form",
    { route: "/gestion_mascotas", signIn: true, opener: "Agregar mascota", heading: "➕ Agregar Mascota" },
  ],
  [
    "budget sheet",
    { route: "/gestion_mascotas", signIn: true, opener: "Dieta de Luna", heading: "Generar Dieta con IA" },
  ],
];

const flat = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;

/** A text's line at `scale`, as the toolkit draws it; without a line height, a font's usual one. */
function lineOf(text: ReactTestInstance, scale: number): number {
  const style = flat(text);
  const grown = Math.min(scale, text.props.maxFontSizeMultiplier ?? Infinity);
  return (style.lineHeight ?? (style.fontSize ?? 14) * 1.2) * grown;
}

/** Texts whose own box, or a clipping box around them, is fixed lower than one of their lines. */
function cutTexts(scale: number): string[] {
  const cut: string[] = [];
  for (const text of screen.UNSAFE_root.findAll((n) => n.type === ("Text" as never))) {
    const line = lineOf(text, scale);
    for (let node: ReactTestInstance | null = text; node; node = node.parent) {
      if (node.type === ScrollView) break;
      const style = flat(node);
      const clips = node === text || style.overflow === "hidden";
      if (clips && typeof style.height === "number" && style.height < line) {
        cut.push([text.props.children].flat().join(""));
        break;
      }
    }
  }
  return cut;
}

describe("screens at twice the text size", () => {
  it.each(SCREENS)("the %s scrolls and cuts no text", async (_, s) => {
    const scale = Dimensions.get("window").fontScale;
    expect(scale).toBe(2);
    openShop({ pets: [LUNA] });
    if (s.signIn) await signedIn();
    openApp(s.route);
    if (s.opener) fireEvent.press(await screen.findByRole("button", { name: s.opener }));
    const heading = await screen.findByText(s.heading);
    let node: ReactTestInstance | null = heading;
    while (node && node.type !== ScrollView) node = node.parent;
    expect(node?.props.horizontal).not.toBe(true);
    expect(cutTexts(scale)).toEqual([]);
  });
});
