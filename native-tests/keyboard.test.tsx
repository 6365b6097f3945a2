/*
 * Checks, form by form, that the fields and the submit button share one keyboard-aware scroll
 * view, so the keyboard can't leave some of them outside its reach. Each row of a table drives the
 * same test: seed the shop, store a session if needed, render the route, open a sheet if there is
 * one, then inspect the rendered tree. The shop and session must be in place before the route
 * renders, since the screens start from them.
 */
import { describe, expect, it } from "@jest/globals";
import { fireEvent, within, type RenderResult } from "expo-router/testing-library";
import { KeyboardAwareScrollView } from "react-native-keyboard-controller";

import { freshPhoneEachTest, openApp, screen, signedIn } from "./app";
import { openShop } from "./shop";

freshPhoneEachTest();

/**
 * The name is tied to the budget sheet's row below, whose opener is "Dieta de Luna"; change both
 * together.
 */
const LUNA = {
  _id: "m9",
  nombre: "Luna",
  raza: "Siamés",
  edad: 2,
  peso: 4,
  actividad: "Baja",
  enfermedades: "",
};

interface Form {
  route: string;
  signIn?: boolean;
  /** What opens a sheet on the screen, if the form is one. */
  opener?: string;
  fields: string[];
  submit: string;
}

/**
 * The strings are matched as accessibility labels, so a reworded label in the app has to be
 * changed here too.
 */
const FORMS: [string, Form][] = [
  ["sign-in", { route: "/login", fields: ["Correo Electrónico", "Contraseña"], submit: "🚀 Entrar" }],
  [
    "registration",
    {
      route: "/registrarse",
      fields: [
        "Nombre",
        "Apellido",
        "Dirección",
        "Teléfono",
        "Correo Electrónico",
        "Contraseña",
        "Confirmar Contraseña",
      ],
      submit: "🎉 Crear Cuenta",
    },
  ],
  [
    "password recovery",
    { route: "/recuperar_contrasena", fields: ["Correo Electrónico"], submit: "📧 Enviar Instrucciones" },
  ],
  [
    "profile",
    {
      route: "/modificar_perfil",
      signIn: true,
      fields: ["Nombre", "Apellido", "Email", "Teléfono", "Dirección"],
      submit: "💾 Actualizar Perfil",
    },
  ],
  [
    "pet form",
    {
      route: "/gestion_mascotas",
      signIn: true,
      opener: "Agregar mascota",
      fields: ["Nombre", "Raza", "Edad en años", "Peso en kilos", "Enfermedades"],
      submit: "💾 Guardar",
    },
  ],
  [
    "budget sheet",
    {
      route: "/gestion_mascotas",
      signIn: true,
      opener: "Dieta de Luna",
      fields: ["Presupuesto"],
      submit: "Generar Dieta",
    },
  ],
];

/** The keyboard library's views that hold `label`, innermost last. */
function scrollsHolding(label: string) {
  return screen
    .UNSAFE_queryAllByType(KeyboardAwareScrollView)
    .filter((scroll) => within(scroll).queryAllByLabelText(label).length > 0);
}

describe("forms and the on-screen keyboard", () => {
  it.each(FORMS)("the %s keeps its fields and its button in a keyboard-aware scroll", async (_, form) => {
    openShop({ pets: [LUNA] });
    if (form.signIn) await signedIn();
    const app: RenderResult = openApp(form.route);
    // With a sheet, the submit button isn't awaited until the opener is pressed; without one, its
    // appearance marks the screen as ready.
    await screen.findByLabelText(form.opener ?? form.submit);
    if (form.opener) {
      fireEvent.press(screen.getByRole("button", { name: form.opener }));
      await screen.findByLabelText(form.submit);
    }
    const holders = scrollsHolding(form.submit);
    // Exactly one: none means the button sits outside, two means nested scrolls.
    expect(holders).toHaveLength(1);
    const [scroll] = holders;
    for (const field of form.fields) {
      // An unset `editable` passes, because inputs are editable by default.
      expect(within(scroll).getByLabelText(field).props.editable).not.toBe(false);
    }
    // The keyboard's place in the window is followed from the provider at the root.
    const provider = app.UNSAFE_root.findAll((n) => n.type === ("KeyboardProvider" as never));
    expect(provider).toHaveLength(1);
    // Compares by identity, so this very scroll must be a descendant of the provider.
    expect(provider[0].findAll((n) => n === scroll)).toHaveLength(1);
  });
});
