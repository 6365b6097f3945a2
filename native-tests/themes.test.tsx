/*
 * Opens each route in a light and a dark run, with a pet and a favourite in the shop and a
 * signed-in user. The theme is stored before the app opens, and each case then waits for a text of
 * that screen. It ends by comparing the layout's background with the colour the theme defines.
 */
import { describe, expect, it, jest } from "@jest/globals";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { themeColors } from "@/theme/colors";

import { freshPhoneEachTest, openApp, screen, signedIn } from "./app";
import { openShop, type Pet } from "./shop";

const PET: Pet = {
  _id: "m1",
  nombre: "Toby",
  raza: "Beagle",
  edad: 5,
  peso: 12,
  actividad: "Mucha",
  enfermedades: "",
};

freshPhoneEachTest();

// Every route with its data loaded; the setup's check fails any that makes React complain.
const ROUTES: [string, string][] = [
  ["/", "Velmora"],
  ["/login", "Iniciar Sesión"],
  ["/registrarse", "Crear Cuenta"],
  ["/recuperar_contrasena", "Recuperar Contraseña"],
  ["/inicio", "Tu mundo de mascotas"],
  ["/modificar_perfil", "Modificar Perfil"],
  ["/gestion_mascotas", "Toby"],
  ["/productos_clientes", "Croquetas"],
  ["/no-existe", "Página no encontrada"],
];

describe.each(["light", "dark"])("the %s theme", (theme) => {
  it.each(ROUTES)("draws %s", async (url, text) => {
    openShop({ pets: [PET], favoritos: ["c1"] });
    await signedIn();
    await AsyncStorage.setItem("theme", theme);
    const app = openApp(url);
    expect(await screen.findByText(text)).toBeTruthy();
    // Five seconds of timers run inside act so the state updates they cause are applied before the
    // checks; a delayed redirect would then show up in the pathname below.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(app.getPathname()).toBe(url);
    const layout = StyleSheet.flatten(screen.getByTestId("layout").props.style);
    expect(layout.backgroundColor).toBe(themeColors(theme === "dark").layout);
  });
});
