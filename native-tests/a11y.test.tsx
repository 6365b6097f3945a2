// What a screen reader and a finger need of each screen: every control says what it is and what
// it does, is at least 44 points tall, and a form reads in the order it is filled in.
import { describe, expect, it } from "@jest/globals";
import { fireEvent } from "expo-router/testing-library";
import { StyleSheet, type ViewStyle, type TextStyle, type Insets } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { freshPhoneEachTest, openApp, screen, signedIn } from "./app";
import { openShop } from "./shop";

freshPhoneEachTest();

const MIN_TARGET = 44;
const LUNA = {
  _id: "m9",
  nombre: "Luna",
  raza: "Siamés",
  edad: 2,
  peso: 4,
  actividad: "Baja",
  enfermedades: "",
};

interface Screen {
  route: string;
  signIn?: boolean;
  opener?: string;
  /** A form: its heading, its fields and its submit button, in the order they are read. */
  reading?: string[];
  ready: string;
}

const SCREENS: [string, Screen][] = [
  ["welcome", { route: "/", ready: "🐾 Comenzar Ahora" }],
  [
    "sign-in",
    {
      route: "/login",
      ready: "🚀 Entrar",
      reading: ["Iniciar Sesión", "Correo Electrónico", "Contraseña", "🚀 Entrar"],
    },
  ],
  [
    "registration",
    {
      route: "/registrarse",
      ready: "🎉 Crear Cuenta",
      reading: [
        "Crear Cuenta",
        "Nombre",
        "Apellido",
        "Dirección",
        "Teléfono",
        "Correo Electrónico",
        "Contraseña",
        "Confirmar Contraseña",
        "🎉 Crear Cuenta",
      ],
    },
  ],
  [
    "password recovery",
    {
      route: "/recuperar_contrasena",
      ready: "📧 Enviar Instrucciones",
      reading: ["Recuperar Contraseña", "Correo Electrónico", "📧 Enviar Instrucciones"],
    },
  ],
  ["home", { route: "/inicio", signIn: true, ready: "Cerrar sesión" }],
  [
    "profile",
    {
      route: "/modificar_perfil",
      signIn: true,
      ready: "💾 Actualizar Perfil",
      reading: [
        "Modificar Perfil",
        "Nombre",
        "Apellido",
        "Email",
        "Teléfono",
        "Dirección",
        "💾 Actualizar Perfil",
      ],
    },
  ],
  ["pet list", { route: "/gestion_mascotas", signIn: true, ready: "Dieta de Luna" }],
  [
    "pet form",
    {
      route: "/gestion_mascotas",
      signIn: true,
      opener: "Agregar mascota",
      ready: "💾 Guardar",
      reading: [
        "➕ Agregar Mascota",
        "Nombre",
        "Raza",
        "Edad en años",
        "Peso en kilos",
        "Enfermedades",
        "💾 Guardar",
      ],
    },
  ],
  [
    "budget sheet",
    {
      route: "/gestion_mascotas",
      signIn: true,
      opener: "Dieta de Luna",
      ready: "Generar Dieta",
      reading: ["Generar Dieta con IA", "Presupuesto", "Generar Dieta"],
    },
  ],
  ["catalogue", { route: "/productos_clientes", ready: "Agregar Croquetas a favoritos" }],
];

const flat = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;
const num = (v: unknown) => (typeof v === "number" ? v : 0);

/** The height a view takes from its styles and what it holds (a column, or a row's tallest). */
function heightOf(node: ReactTestInstance): number {
  const style = flat(node);
  if (typeof style.height === "number") return style.height;
  if (node.type === ("Text" as never)) return style.lineHeight ?? (style.fontSize ?? 14) * 1.2;
  const kids = node.children.filter((c): c is ReactTestInstance => typeof c !== "string");
  const inner = kids.map((k) => {
    const host = hostOf(k);
    return host ? heightOf(host) : 0;
  });
  const content = style.flexDirection === "row" ? Math.max(0, ...inner) : inner.reduce((a, b) => a + b, 0);
  const padding =
    num(style.paddingTop ?? style.paddingVertical ?? style.padding) +
    num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  return Math.max(num(style.minHeight), content + padding);
}

/** The first host view a component draws, if it draws one. */
function hostOf(node: ReactTestInstance): ReactTestInstance | undefined {
  if (typeof node.type === "string") return node;
  for (const child of node.children) {
    const host = typeof child === "string" ? undefined : hostOf(child);
    if (host) return host;
  }
  return undefined;
}

function slop(hitSlop: number | Insets | undefined): number {
  if (typeof hitSlop === "number") return 2 * hitSlop;
  return num(hitSlop?.top) + num(hitSlop?.bottom);
}

// A text box takes touches too; it is named, not pressed.
const isTextBox = (n: ReactTestInstance) => "placeholder" in n.props || "editable" in n.props;

/** Labels of the heading, fields and buttons in the order a screen reader meets them. */
function readingOrder(): string[] {
  const read = (n: ReactTestInstance) =>
    isTextBox(n) || (typeof n.type === "string" && (n.props.accessible || n.props.role === "heading"));
  return screen.UNSAFE_root.findAll(read).map(
    (n) => n.props["aria-label"] ?? n.props.accessibilityLabel ?? [n.props.children].flat().join(""),
  );
}

describe("controls for the screen reader and the finger", () => {
  it.each(SCREENS)("on the %s: every control has a role, a label and room", async (_, s) => {
    openShop({ pets: [LUNA] });
    if (s.signIn) await signedIn();
    openApp(s.route);
    if (s.opener) fireEvent.press(await screen.findByRole("button", { name: s.opener }));
    await screen.findByLabelText(s.ready);
    // The views a press reaches: a pressable's own, which takes the touch and answers a click.
    const controls = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === "string" && !!n.props.onClick && !!n.props.onResponderGrant && !isTextBox(n),
    );
    expect(controls.length).toBeGreaterThan(0);
    for (const host of controls) {
      const control = host;
      const name = host.props["aria-label"] ?? host.props.accessibilityLabel;
      expect({ name, role: host.props.role ?? host.props.accessibilityRole }).toEqual({
        name: expect.stringMatching(/\S/),
        role: expect.stringMatching(/^(button|link|tab|radio|switch)$/),
      });
      const tall = heightOf(host) + slop(control.props.hitSlop);
      if (tall < MIN_TARGET) throw new Error(`"${name}" is ${tall} tall, under ${MIN_TARGET}`);
      const width = flat(host).width ?? flat(host).minWidth;
      if (typeof width === "number")
        expect(width + slop(control.props.hitSlop)).toBeGreaterThanOrEqual(MIN_TARGET);
    }
    if (s.reading) {
      const order = readingOrder();
      const at = s.reading.map((label) => order.indexOf(label));
      expect(at).not.toContain(-1);
      expect(at).toEqual([...at].sort((a, b) => a - b));
    }
  });
});
