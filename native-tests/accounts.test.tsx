/*
 * Plays the account screens, from welcome and sign-in to registration, recovery and profile, on
 * rendered native screens under both the iOS and the Android project. A test usually opens a
 * pretend shop that answers and records requests, signs in if it must, starts capturing system
 * alerts, and only then opens the app at a route. It then presses and types by accessible label
 * and compares what the screen, the path, the phone's storage and the shop's records say. Time
 * moves only when a test advances it, so delayed moves and banners are stepped through by hand.
 */
import { describe, expect, it, jest } from "@jest/globals";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as ImagePicker from "expo-image-picker";
import { act, fireEvent } from "expo-router/testing-library";
import { TextInput } from "react-native";

import { CONNECTION_TEXT } from "@/logic/failures";
import { EMAIL_INVALIDO } from "../rules/cuenta";

import {
  freshPhoneEachTest,
  openApp,
  pullToRefresh,
  screen,
  secureData,
  signedIn,
  systemAlerts,
} from "./app";
import { openShop, TOKEN } from "./shop";

/**
 * The cast only changes the type. The module must already be replaced by a mock for the
 * mockResolvedValue calls in the profile test to work.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

// Called at the top level, outside any describe, so that it applies to all the groups below.
freshPhoneEachTest();

describe("welcome, sign-in and home", () => {
  it("goes from the welcome screen through sign-in to home, keeping the token in the keychain", async () => {
    const shop = openShop();
    const alerts = systemAlerts();
    const app = openApp("/");
    fireEvent.press(await screen.findByRole("button", { name: "🐾 Comenzar Ahora" }));
    expect(await screen.findByText("Iniciar Sesión")).toBeTruthy();
    expect(app.getPathname()).toBe("/login");

    // A wrong password first: the refusal shows both as text on the screen and as a system alert.
    fireEvent.changeText(screen.getByLabelText("Correo Electrónico"), "ana@correo.com");
    fireEvent.changeText(screen.getByLabelText("Contraseña"), "mala");
    fireEvent.press(screen.getByRole("button", { name: "🚀 Entrar" }));
    await screen.findByText("❌ Credenciales incorrectas");
    expect(alerts.titles()).toEqual(["❌ Error de Autenticación"]);

    // Only the password is typed again; the second attempt succeeds because the form kept the
    // email.
    fireEvent.changeText(screen.getByLabelText("Contraseña"), "Clave123");
    fireEvent.press(screen.getByRole("button", { name: "🚀 Entrar" }));
    expect(await screen.findByText("¡Bienvenido Ana! ✅")).toBeTruthy();
    expect(secureData.get("userToken")).toBe(TOKEN);
    // The token is the keychain's alone.
    expect(await AsyncStorage.getItem("userToken")).toBeNull();

    // The welcome message stays for 2000 ms before the move to home. Advancing the clock inside
    // act lets the navigation it triggers render before the path is read.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(app.getPathname()).toBe("/inicio");
    expect(await screen.findByText("Ana Pérez")).toBeTruthy();
    // The full list in order: one request for each press, then the profile that home reads for the
    // name. An extra or repeated request would fail here.
    expect(shop.calls()).toEqual([
      "POST /api/usuario/login",
      "POST /api/usuario/login",
      "GET /api/usuario/perfil",
    ]);
  });

  it("after the sign-in limit, says to wait in the system alert instead of calling the password wrong", async () => {
    // With a limit of 1, the wrong password uses up the allowance, so the right one that follows
    // is still refused.
    const shop = openShop({ loginLimit: 1 });
    const alerts = systemAlerts();
    openApp("/login");
    const entrar = await screen.findByLabelText("🚀 Entrar");
    fireEvent.changeText(screen.getByLabelText("Correo Electrónico"), "ana@correo.com");
    fireEvent.changeText(screen.getByLabelText("Contraseña"), "mala");
    fireEvent.press(entrar);
    await screen.findByText("❌ Credenciales incorrectas");

    fireEvent.changeText(screen.getByLabelText("Contraseña"), "Clave123");
    fireEvent.press(screen.getByLabelText("🚀 Entrar"));
    expect(
      await screen.findByText("Demasiados intentos. Espera unos minutos e intenta de nuevo."),
    ).toBeTruthy();
    expect(alerts.titles()).toEqual(["❌ Error de Autenticación", "⏳ Demasiados intentos"]);
    expect(secureData.has("userToken")).toBe(false);
    // Both attempts reached the shop, so the refusal is the shop's answer and not a block inside
    // the app.
    expect(shop.calls()).toEqual(["POST /api/usuario/login", "POST /api/usuario/login"]);
  });

  it("signs out through the system alert's confirmation", async () => {
    openShop();
    await signedIn();
    const alerts = systemAlerts();
    const app = openApp("/inicio");
    fireEvent.press(await screen.findByRole("button", { name: "Cerrar sesión" }));
    // Cancelling is tried first and must leave the user on home; the same alert is then raised
    // again and confirmed.
    alerts.press("🚪 Cerrar Sesión", "Cancelar");
    expect(app.getPathname()).toBe("/inicio");

    fireEvent.press(screen.getByRole("button", { name: "Cerrar sesión" }));
    // The async act waits for the work the confirmation starts, which removes the token and
    // changes the screen.
    await act(async () => alerts.press("🚪 Cerrar Sesión", "Cerrar Sesión"));
    expect(await screen.findByText("Iniciar Sesión")).toBeTruthy();
    expect(secureData.has("userToken")).toBe(false);
  });
});

/**
 * Matching by role keeps buttons and links with similar words out. Awaiting the heading is also
 * how the tests wait for a move between screens to finish.
 */
const heading = (name: string) => screen.findByRole("heading", { name });

describe("the ways between the screens", () => {
  it("goes from welcome to login and to registration by its link, and each ← back the same way", async () => {
    openShop();
    const app = openApp("/");
    fireEvent.press(await screen.findByRole("button", { name: "🐾 Comenzar Ahora" }));
    await heading("Iniciar Sesión");
    fireEvent.press(screen.getByRole("link", { name: "Regístrate aquí" }));
    await heading("Crear Cuenta");
    expect(app.getPathname()).toBe("/registrarse");

    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    await heading("Iniciar Sesión");
    expect(app.getPathname()).toBe("/login");
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    await heading("Velmora");
    expect(app.getPathname()).toBe("/");
  });

  // In each case, wait is the screen's delay in milliseconds before it moves on by itself, and
  // left is where ← leads: the welcome screen from sign-in, but sign-in from recovery, which is
  // reached through its link. A null link means the form is on the sign-in screen itself.
  it.each([
    {
      what: "the sign-in's move to home",
      link: null,
      fill: [
        ["Correo Electrónico", "ana@correo.com"],
        ["Contraseña", "Clave123"],
      ],
      send: "🚀 Entrar",
      done: "¡Bienvenido Ana! ✅",
      left: "/",
      wait: 2000,
    },
    {
      what: "the recovery's return",
      link: "¿Olvidaste tu contraseña?",
      fill: [["Correo Electrónico", "ana@correo.com"]],
      send: "📧 Enviar Instrucciones",
      done: "✅ Revisa tu correo electrónico",
      left: "/login",
      wait: 3000,
    },
  ])("drops $what once the user has left the screen by ←", async ({ link, fill, send, done, left, wait }) => {
    openShop();
    const app = openApp("/");
    fireEvent.press(await screen.findByRole("button", { name: "🐾 Comenzar Ahora" }));
    await heading("Iniciar Sesión");
    if (link) fireEvent.press(screen.getByRole("link", { name: link }));
    // The find query waits for the field, as the recovery screen may only just have been opened.
    for (const [name, value] of fill) fireEvent.changeText(await screen.findByLabelText(name), value);
    fireEvent.press(screen.getByRole("button", { name: send }));
    expect(await screen.findByText(done)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    expect(app.getPathname()).toBe(left);
    // Goes a second past the delay, 3000 ms for sign-in and 4000 ms for recovery. A move still
    // pending after ← would fire in that time and change the path checked below.
    await act(async () => {
      jest.advanceTimersByTime(wait + 1000);
    });
    expect(app.getPathname()).toBe(left);
  });

  it("goes from home to the catalogue and back home", async () => {
    openShop();
    await signedIn();
    const app = openApp("/inicio");
    fireEvent.press(
      await screen.findByRole("button", { name: "Productos & Favoritos: Explora productos para tu mascota" }),
    );
    await heading("Productos");
    expect(app.getPathname()).toBe("/productos_clientes");
    expect(await screen.findAllByTestId("product-card")).toHaveLength(3);
    fireEvent.press(screen.getByRole("button", { name: "Volver" }));
    expect(await screen.findByText("Tu mundo de mascotas")).toBeTruthy();
    expect(app.getPathname()).toBe("/inicio");
  });

  it("leaves an unknown address for the welcome screen", async () => {
    const app = openApp("/tienda/no-existe");
    await heading("Página no encontrada");
    fireEvent.press(screen.getByRole("button", { name: "🏠 Volver al inicio" }));
    await heading("Velmora");
    expect(app.getPathname()).toBe("/");
  });
});

describe("the phone keyboard", () => {
  /** The box a field's ref points at: the input component around the host element. */
  const box = (name: string) => screen.getByLabelText(name).parent!.instance as TextInput;

  it.each([
    {
      url: "/login",
      fields: [
        ["Correo Electrónico", "ana@correo.com"],
        ["Contraseña", "Clave123"],
      ],
      sent: "POST /api/usuario/login",
    },
    {
      url: "/registrarse",
      fields: [
        ["Nombre", "Luis"],
        ["Apellido", "Gómez"],
        ["Dirección", "Av. Siempre Viva 742"],
        ["Teléfono", "0991234567"],
        ["Correo Electrónico", "luis@correo.com"],
        ["Contraseña", "Segura#123"],
        ["Confirmar Contraseña", "Segura#123"],
      ],
      sent: "POST /api/usuario/registro",
    },
  ])(
    "on $url, Enter moves to the next field and, on the last one, sends the form",
    async ({ url, fields, sent }) => {
      const shop = openShop();
      systemAlerts();
      openApp(url);
      await screen.findByLabelText(fields[0][0]);
      // Spied on the prototype to catch every field's focus call, and only once the screen is up,
      // so that focus taken while opening is not recorded.
      const focus = jest.spyOn(TextInput.prototype, "focus");
      for (const [i, [name, value]] of fields.entries()) {
        fireEvent.changeText(screen.getByLabelText(name), value);
        // Cleared just before Enter, so the record holds only what this one key press did.
        focus.mockClear();
        fireEvent(screen.getByLabelText(name), "submitEditing");
        if (i < fields.length - 1) {
          // contexts holds the receiver of each call. A single entry equal to the next field's box
          // means focus moved once and to the right place: Enter on Nombre must reach Apellido.
          expect(focus.mock.contexts).toEqual([box(fields[i + 1][0])]);
          // No Enter before the last field may send anything.
          expect(shop.requests).toEqual([]);
        }
      }
      // An empty async act lets pending promises settle, so that the request started by the last
      // Enter is recorded.
      await act(async () => {});
      // The spy was last cleared before the final field's Enter, so this says that sending the
      // form moves focus nowhere.
      expect(focus).not.toHaveBeenCalled();
      expect(shop.calls()[0]).toBe(sent);
    },
  );
});

describe("the password eye", () => {
  // The third column lists the other password fields on the same screen, which must stay hidden
  // while this one is shown.
  it.each([
    ["/login", "Contraseña", []],
    ["/registrarse", "Contraseña", ["Confirmar Contraseña"]],
    ["/registrarse", "Confirmar Contraseña", ["Contraseña"]],
  ])("on %s, shows and hides %s alone", async (url, name, others) => {
    openApp(url);
    // Queried anew at each call, so the props read are those of the latest render.
    const box = () => screen.getByLabelText(name);
    // Builds the eye's label from the field's: "Contraseña" gives "Mostrar contraseña" while
    // hidden and "Ocultar contraseña" while shown.
    const eye = (shown: boolean) => `${shown ? "Ocultar" : "Mostrar"} ${name.toLowerCase()}`;
    await screen.findByLabelText(name);
    fireEvent.changeText(box(), "Clave123");
    expect(box().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText(eye(false)));
    expect(box().props.secureTextEntry).toBe(false);
    for (const other of others) expect(screen.getByLabelText(other).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText(eye(true)));
    expect(box().props.secureTextEntry).toBe(true);
    // Toggling twice must not lose what was typed.
    expect(box().props.value).toBe("Clave123");
  });
});

describe("theme", () => {
  it("switches to dark and back, and keeps the choice", async () => {
    openApp("/");
    const toggle = await screen.findByLabelText("Tema oscuro");
    // The hidden option lets the query also match elements kept from the screen reader, as a
    // decorative icon may be.
    expect(screen.getByTestId("icon-sun", { hidden: true })).toBeTruthy();
    // A switch reports its new value through valueChange rather than a press. The async act gives
    // the choice time to be stored before it is read back.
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
    // Only the first lookup really has to wait for the screen; the rest find their fields at once.
    for (const [name, value] of fill) fireEvent.changeText(await screen.findByLabelText(name), value);
    fireEvent.press(screen.getByRole("button", { name: "🎉 Crear Cuenta" }));
    expect(
      await screen.findByText("¡Cuenta creada exitosamente! Se ha enviado un correo de verificación. ✅"),
    ).toBeTruthy();
    // Seven fields are filled but six are sent: the repeated password stays in the app.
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
    // The way to sign-in is the alert's own button, so no clock has to be advanced here.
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
    fireEvent.press(
      await screen.findByRole("button", { name: "Modificar Perfil: Actualiza tu información personal" }),
    );
    expect(app.getPathname()).toBe("/modificar_perfil");
    // Waiting for the loaded value, not just the label, makes sure the profile has arrived before
    // the other fields are read.
    expect((await screen.findByDisplayValue("Ana")).props["aria-label"]).toBe("Nombre");
    expect(screen.getByLabelText("Dirección").props.value).toBe("Calle 1");

    expect(screen.queryByTestId("email-pendiente")).toBeNull();

    // Changes the shop's own user behind the app's back, so the new address can only appear if the
    // pull really asks again.
    shop.user.direccion = "Calle 2";
    Object.assign(shop.user, { emailPendiente: "nueva@correo.com" });
    await pullToRefresh();
    expect(screen.getByLabelText("Dirección").props.value).toBe("Calle 2");
    // A pending email is shown as a note; the field keeps the current address until the new one is
    // confirmed.
    expect(screen.getByLabelText("Email").props.value).toBe("ana@correo.com");
    expect(screen.getByText("Pendiente de confirmar: nueva@correo.com")).toBeTruthy();

    // Permission and camera answers are set before the press, because the screen asks for them in
    // response to it.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///cache/yo.jpg", mimeType: "image/jpeg", fileName: "yo.jpg" }],
    } as never);
    fireEvent.press(screen.getByRole("button", { name: "📷 Foto de perfil" }));
    expect((await screen.findByTestId("photo-preview")).props.source).toEqual({
      uri: "file:///cache/yo.jpg",
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.5 }),
    );

    fireEvent.changeText(screen.getByLabelText("Teléfono"), "0999999999");
    fireEvent.press(screen.getByRole("button", { name: "💾 Actualizar Perfil" }));
    await screen.findByLabelText("💾 Actualizar Perfil");
    await act(async () => {});
    expect(alerts.titles()).toEqual(["🎉 ¡Éxito!"]);
    expect(shop.user.telefono).toBe("0999999999");
    // Filtered to PUT, since the profile was also read several times. The edit must go out as
    // exactly one update.
    expect(shop.calls().filter((c) => c.startsWith("PUT"))).toEqual([
      "PUT /api/usuario/actualizar-perfil/u1",
    ]);
    // The screen leaves for home when the alert is acknowledged.
    await act(async () => alerts.press("🎉 ¡Éxito!", "OK"));
    expect(app.getPathname()).toBe("/inicio");
  });

  it("refuses an invalid edit with its error banner for 2000 ms, sending nothing", async () => {
    const shop = openShop();
    await signedIn();
    const alerts = systemAlerts();
    openApp("/modificar_perfil");
    await screen.findByDisplayValue("Ana");
    // The address lacks a dot in its domain, which is enough for the app's own rule to refuse it.
    fireEvent.changeText(screen.getByLabelText("Email"), "ana@correo");
    fireEvent.press(screen.getByRole("button", { name: "💾 Actualizar Perfil" }));
    // Read at once, without waiting: the check is local, so the banner is there as soon as the
    // press returns.
    expect(screen.getByTestId("error-banner")).toHaveTextContent(EMAIL_INVALIDO);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId("error-banner")).toBeNull();
    // The one request is the profile's first load; the refused edit added none.
    expect(shop.calls()).toEqual(["GET /api/usuario/perfil"]);
    expect(alerts.shown).toEqual([]);
  });

  it("reports an update lost on the way and stays with the edits", async () => {
    const shop = openShop();
    await signedIn();
    const alerts = systemAlerts();
    const app = openApp("/modificar_perfil");
    await screen.findByDisplayValue("Ana");
    // Cut off only after the profile has loaded, so the update is the request that fails.
    shop.cutOff("/api/usuario/actualizar-perfil/u1");
    fireEvent.changeText(screen.getByLabelText("Teléfono"), "0999999999");
    fireEvent.press(screen.getByRole("button", { name: "💾 Actualizar Perfil" }));
    await act(async () => {});
    expect(alerts.shown).toEqual([{ title: "Error", message: CONNECTION_TEXT, buttons: undefined }]);
    expect(app.getPathname()).toBe("/modificar_perfil");
    expect(screen.getByLabelText("Teléfono").props.value).toBe("0999999999");
    // The button must work again after the failure, so the user can retry with the edits still in
    // place.
    expect(screen.getByLabelText("💾 Actualizar Perfil")).toBeEnabled();
    // The shop still has the old number, so the kept edit exists on the screen alone.
    expect(shop.user.telefono).toBe("0987654321");
  });
});
