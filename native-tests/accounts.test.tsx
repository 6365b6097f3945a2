import { afterEach, beforeEach, describe, expect, it, jest } from "@jest/globals";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as ImagePicker from "expo-image-picker";
import { act, fireEvent } from "expo-router/testing-library";

import { openApp, pullToRefresh, screen, secureData, signedIn, systemAlerts } from "./app";
import { openShop, TOKEN } from "./shop";

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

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

describe("theme", () => {
  it("switches to dark and back, and keeps the choice", async () => {
    openApp("/");
    const toggle = await screen.findByLabelText("Tema oscuro");
    expect(screen.getByTestId("icon-sun", { hidden: true })).toBeTruthy();
    await act(async () => fireEvent(toggle, "valueChange", true));
    expect(screen.getByTestId("icon-moon", { hidden: true })).toBeTruthy();
    expect(await AsyncStorage.getItem("theme")).toBe("dark");
    await act(async () => fireEvent(screen.getByLabelText("Tema oscuro"), "valueChange", false));
    expect(screen.getByTestId("icon-sun", { hidden: true })).toBeTruthy();
    expect(await AsyncStorage.getItem("theme")).toBe("light");
  });
});

describe("registration", () => {
  it("creates the account and offers the way to sign in", async () => {
    const shop = openShop();
    const alerts = systemAlerts();
    const app = openApp("/registrarse");
    const fill: [string, string][] = [
      ["Nombre", "Luis"],
      ["Apellido", "Gómez"],
      ["Dirección", "Av. Siempre Viva 742"],
      ["Teléfono", "0991234567"],
      ["Correo Electrónico", "luis@correo.com"],
      ["Contraseña", "Segura#123"],
      ["Confirmar Contraseña", "Segura#123"],
    ];
    for (const [name, value] of fill) fireEvent.changeText(await screen.findByLabelText(name), value);
    fireEvent.press(screen.getByLabelText("🎉 Crear Cuenta"));
    expect(
      await screen.findByText("¡Cuenta creada exitosamente! Se ha enviado un correo de verificación. ✅"),
    ).toBeTruthy();
    expect(shop.requests[0].body).toEqual({
      nombre: "Luis",
      apellido: "Gómez",
      direccion: "Av. Siempre Viva 742",
      telefono: "0991234567",
      email: "luis@correo.com",
      password: "Segura#123",
    });
    expect(alerts.shown[0]).toMatchObject({
      title: "🎉 ¡Registro Exitoso!",
      message: "¡Bienvenido Luis! Se ha enviado un correo de verificación.",
    });
    await act(async () => alerts.press("🎉 ¡Registro Exitoso!", "Ir a Iniciar Sesión"));
    expect(app.getPathname()).toBe("/login");
  });
});

describe("profile", () => {
  it("loads the profile, reloads it on pull, takes a photo and sends the edited profile", async () => {
    const shop = openShop();
    await signedIn();
    const alerts = systemAlerts();
    const app = openApp("/inicio");
    fireEvent.press(await screen.findByLabelText("Modificar Perfil: Actualiza tu información personal"));
    expect(app.getPathname()).toBe("/modificar_perfil");
    expect((await screen.findByDisplayValue("Ana")).props["aria-label"]).toBe("Nombre");
    expect(screen.getByLabelText("Dirección").props.value).toBe("Calle 1");

    expect(screen.queryByTestId("email-pendiente")).toBeNull();

    shop.user.direccion = "Calle 2";
    Object.assign(shop.user, { emailPendiente: "nueva@correo.com" });
    await pullToRefresh();
    expect(screen.getByLabelText("Dirección").props.value).toBe("Calle 2");
    expect(screen.getByLabelText("Email").props.value).toBe("ana@correo.com");
    expect(screen.getByText("Pendiente de confirmar: nueva@correo.com")).toBeTruthy();

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///cache/yo.jpg", mimeType: "image/jpeg", fileName: "yo.jpg" }],
    } as never);
    fireEvent.press(screen.getByText("📷 Foto de perfil"));
    expect((await screen.findByTestId("photo-preview")).props.source).toEqual({
      uri: "file:///cache/yo.jpg",
    });

    fireEvent.changeText(screen.getByLabelText("Teléfono"), "0999999999");
    fireEvent.press(screen.getByLabelText("💾 Actualizar Perfil"));
    await screen.findByLabelText("💾 Actualizar Perfil");
    await act(async () => {});
    expect(alerts.titles()).toEqual(["🎉 ¡Éxito!"]);
    expect(shop.user.telefono).toBe("0999999999");
    expect(shop.calls().filter((c) => c.startsWith("PUT"))).toEqual([
      "PUT /api/usuario/actualizar-perfil/u1",
    ]);
    await act(async () => alerts.press("🎉 ¡Éxito!", "OK"));
    expect(app.getPathname()).toBe("/inicio");
  });
});
