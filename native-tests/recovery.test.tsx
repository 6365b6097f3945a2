/*
 * Walks the password recovery screen from the login link to its return. Each test opens a shop,
 * reaches the form through openRecovery, submits or leaves it, and then compares the banner, the
 * system alerts, the requests and the current path. Time is moved by hand through advance, so the
 * delayed return to login can be checked to the millisecond.
 */
import { describe, expect, it, jest } from "@jest/globals";
import { act, fireEvent } from "expo-router/testing-library";

import { CONNECTION_TEXT } from "@/logic/failures";
import { EMAIL_INVALIDO } from "../rules/cuenta";

import { freshPhoneEachTest, openApp, screen, systemAlerts } from "./app";
import { logged } from "./setup";
import { openShop } from "./shop";

/**
 * Used to hold the exchange, to cut it off and to check what was sent, so it must equal the path
 * the shop's route compares with.
 */
const PATH = "/api/usuario/recuperar-password";

freshPhoneEachTest();

/** The login screen, then the recovery screen pushed over it by its link. */
async function openRecovery() {
  // Starting at login matters: the tests that leave the form expect to land there again.
  const app = openApp("/login");
  fireEvent.press(await screen.findByRole("link", { name: "¿Olvidaste tu contraseña?" }));
  expect(await screen.findByText("Recuperar Contraseña")).toBeTruthy();
  expect(app.getPathname()).toBe("/recuperar_contrasena");
  return app;
}

/**
 * A function, so each check queries the current tree. It throws when no banner is shown.
 */
const banner = () => screen.getByTestId("status-banner");
const emailBox = () => screen.getByLabelText("Correo Electrónico");
/**
 * Timers fired here may set state, hence the act around them. It works only while Jest's fake
 * timers are on.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe("password recovery", () => {
  it.each([
    ["an empty box", "", "Por favor ingresa tu correo electrónico"],
    ["an address without a domain", "ana@correo", EMAIL_INVALIDO],
    ["an address with a trailing space", "ana@correo.com ", EMAIL_INVALIDO],
  ])("refuses %s with the screen's text and sends nothing", async (_, typed, text) => {
    const shop = openShop();
    const alerts = systemAlerts();
    await openRecovery();
    fireEvent.changeText(emailBox(), typed);
    fireEvent.press(screen.getByRole("button", { name: "📧 Enviar Instrucciones" }));
    await act(async () => {});
    expect(banner()).toHaveTextContent(text);
    // An empty list means the address was refused before any request was made, and the next check
    // shows that the banner is the one place that says so.
    expect(shop.requests).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it("sends the address lower-cased, says to look at the mail and goes back to login 3000 ms later", async () => {
    // Without the hold the request could finish before the locked form is looked at.
    const shop = openShop({ hold: PATH });
    const alerts = systemAlerts();
    const app = await openRecovery();
    fireEvent.changeText(emailBox(), "ANA@Correo.com");
    fireEvent.press(screen.getByRole("button", { name: "📧 Enviar Instrucciones" }));
    await act(async () => {});

    // While the request runs the form is locked: the box, the button and "Cancelar".
    expect(await screen.findByLabelText("📧 Enviando...")).toBeDisabled();
    expect(banner()).toHaveTextContent("Enviando instrucciones...");
    expect(emailBox().props.editable).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
    expect(app.getPathname()).toBe("/recuperar_contrasena");

    await act(async () => shop.release());
    expect(banner()).toHaveTextContent("✅ Revisa tu correo electrónico");
    // The match is exact: one request, the address in lower case, and no Authorization header,
    // since nobody is signed in here.
    expect(shop.requests).toEqual([
      {
        method: "POST",
        url: `https://api.test${PATH}`,
        headers: { "Content-Type": "application/json" },
        body: { email: "ana@correo.com" },
      },
    ]);
    expect(alerts.shown).toEqual([]);
    expect(screen.getByLabelText("📧 Enviar Instrucciones")).toBeEnabled();
    // Lower-casing applies to what is sent; the box keeps the text as typed.
    expect(emailBox().props.value).toBe("ANA@Correo.com");

    // 2999 + 1 makes the 3000 ms, so both sides of the limit are checked. Avoid a findBy query
    // between the release and this line: while it waits it can move the fake clock and spoil the
    // count.
    await advance(2999);
    expect(app.getPathname()).toBe("/recuperar_contrasena");
    await advance(1);
    expect(app.getPathname()).toBe("/login");
    expect(await screen.findByText("Iniciar Sesión")).toBeTruthy();
  });

  // The two rows fail in different ways. The unknown address gets a 404 answer from the shop,
  // while the cut connection makes fetch throw, and each has its own banner, alert and button
  // text.
  it.each([
    {
      what: "an address the shop does not know",
      typed: "nadie@correo.com",
      cut: false,
      text: "❌ Error al enviar el correo",
      alert: {
        title: "❌ Error",
        message: "No se pudo enviar el correo de recuperación. Verifica que el email esté registrado.",
      },
      button: "Intentar de nuevo",
    },
    {
      what: "a lost connection",
      typed: "ana@correo.com",
      cut: true,
      text: "❌ Error de conexión",
      alert: { title: "❌ Error de Conexión", message: CONNECTION_TEXT },
      button: "Reintentar",
    },
  ])("reports $what, keeps the address and stays", async ({ typed, cut, text, alert, button }) => {
    const shop = openShop();
    // Has to come before the form is sent, as the shop looks at its cut paths when a request
    // arrives.
    if (cut) shop.cutOff(PATH);
    const alerts = systemAlerts();
    const app = await openRecovery();
    fireEvent.changeText(emailBox(), typed);
    // The keyboard's send key submits as the button does.
    fireEvent(emailBox(), "submitEditing");
    await act(async () => {});

    expect(shop.calls()).toEqual([`POST ${PATH}`]);
    expect(banner()).toHaveTextContent(text);
    expect(alerts.shown).toEqual([{ ...alert, buttons: [{ text: button, style: "default" }] }]);
    // Only the thrown failure leaves a line in the log: one for the lost connection, none for the
    // 404.
    expect(logged.filter((line) => line[0] === "Error en recuperar contraseña:")).toHaveLength(cut ? 1 : 0);
    // Its one button only closes the alert: nothing is sent again.
    alerts.press(alert.title, button);
    // Ten seconds is well past the 3000 ms return that follows a success, so staying here proves
    // that a failure starts no such timer.
    await advance(10_000);
    expect(shop.requests).toHaveLength(1);
    expect(app.getPathname()).toBe("/recuperar_contrasena");
    expect(emailBox().props.value).toBe(typed);
    expect(screen.getByLabelText("📧 Enviar Instrucciones")).toBeEnabled();
  });

  // The controls are given as functions because the table is built before any screen exists.
  it.each([
    ["the ← button", () => screen.getByLabelText("Volver")],
    ["Cancelar", () => screen.getByRole("button", { name: "Cancelar" })],
  ])("goes back to login at once by %s", async (_, control) => {
    const shop = openShop();
    const app = await openRecovery();
    fireEvent.changeText(emailBox(), "ana@correo.com");
    fireEvent.press(control());
    // Read straight after the press, with no timer moved, which is what "at once" means here.
    expect(app.getPathname()).toBe("/login");
    expect(await screen.findByText("Iniciar Sesión")).toBeTruthy();
    expect(shop.requests).toEqual([]);
  });
});
