import { afterEach, beforeEach, describe, expect, it, jest } from "@jest/globals";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent } from "expo-router/testing-library";

import { openApp, screen, secureData, signedIn, systemAlerts } from "./app";
import { openShop, TOKEN } from "./shop";

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  secureData.clear();
  await AsyncStorage.clear();
  jest.useRealTimers();
});

describe("welcome, sign-in and home", () => {
  it("goes from the welcome screen through sign-in to home, keeping the token in the keychain", async () => {
    const shop = openShop();
    const alerts = systemAlerts();
    const app = openApp("/");
    fireEvent.press(await screen.findByLabelText("🐾 Comenzar Ahora"));
    expect(await screen.findByText("Iniciar Sesión")).toBeTruthy();
    expect(app.getPathname()).toBe("/login");

    fireEvent.changeText(screen.getByLabelText("Correo Electrónico"), "ana@correo.com");
    fireEvent.changeText(screen.getByLabelText("Contraseña"), "mala");
    fireEvent.press(screen.getByLabelText("🚀 Entrar"));
    await screen.findByText("❌ Credenciales incorrectas");
    expect(alerts.titles()).toEqual(["❌ Error de Autenticación"]);

    fireEvent.changeText(screen.getByLabelText("Contraseña"), "Clave123");
    fireEvent.press(screen.getByLabelText("🚀 Entrar"));
    expect(await screen.findByText("¡Bienvenido Ana! ✅")).toBeTruthy();
    expect(secureData.get("userToken")).toBe(TOKEN);
    // The token is the keychain's alone.
    expect(await AsyncStorage.getItem("userToken")).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(app.getPathname()).toBe("/inicio");
    expect(await screen.findByText("Ana Pérez")).toBeTruthy();
    expect(shop.calls()).toEqual([
      "POST /api/usuario/login",
      "POST /api/usuario/login",
      "GET /api/usuario/perfil",
    ]);
  });

  it("signs out through the system alert's confirmation", async () => {
    openShop();
    await signedIn();
    const alerts = systemAlerts();
    const app = openApp("/inicio");
    fireEvent.press(await screen.findByLabelText("Cerrar sesión"));
    alerts.press("🚪 Cerrar Sesión", "Cancelar");
    expect(app.getPathname()).toBe("/inicio");

    fireEvent.press(screen.getByLabelText("Cerrar sesión"));
    await act(async () => alerts.press("🚪 Cerrar Sesión", "Cerrar Sesión"));
    expect(await screen.findByText("Iniciar Sesión")).toBeTruthy();
    expect(secureData.has("userToken")).toBe(false);
  });
});
