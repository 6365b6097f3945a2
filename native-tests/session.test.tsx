/*
 * Checks what happens when the backend stops accepting the token while a screen is open. Each row
 * reaches its screen from the home page with a valid session, and the token is refused only after
 * the content is in. A pull to refresh then has to bring one alert, and login follows once it is
 * answered.
 */
import { describe, expect, it } from "@jest/globals";
import { act, fireEvent } from "expo-router/testing-library";

import { SESSION_EXPIRED_TEXT } from "@/logic/failures";

import { freshPhoneEachTest, openApp, pullToRefresh, screen, systemAlerts } from "./app";
import { openShop } from "./shop";

freshPhoneEachTest({ signIn: true });

describe("a session that expires while a screen is open", () => {
  // The loaded functions wait for something that appears with each screen's data, so the session
  // is not ended during the first load.
  it.each([
    {
      screenName: "the pet list",
      card: "Mascotas: Administra la info de tus mascotas",
      loaded: () => screen.findByText("No tienes mascotas registradas"),
      title: "❌Error",
      message: SESSION_EXPIRED_TEXT,
    },
    {
      screenName: "the profile",
      card: "Modificar Perfil: Actualiza tu información personal",
      loaded: () => screen.findByDisplayValue("Ana"),
      title: "Error",
      message: SESSION_EXPIRED_TEXT,
    },
    {
      screenName: "the catalogue",
      card: "Productos & Favoritos: Explora productos para tu mascota",
      // The public product list needs no token, so the 401 on this screen comes from another of
      // its requests.
      loaded: () => screen.findAllByTestId("product-card"),
      title: "Sesión Expirada",
      message: "Por favor inicia sesión nuevamente",
    },
  ])("on $screenName, a reload refused with 401 says so and leads to login", async (row) => {
    const shop = openShop();
    const alerts = systemAlerts();
    const app = openApp("/inicio");
    fireEvent.press(await screen.findByRole("button", { name: row.card }));
    await row.loaded();
    await act(async () => {});
    // Taken from the app, so the rows need not name their paths.
    const here = app.getPathname();
    // Proves that the first load raised no alert, so the one found later belongs to the reload.
    expect(alerts.shown).toEqual([]);

    shop.expireSession();
    await pullToRefresh();
    await act(async () => {});
    // The exact match also fails on a second alert, even if several requests are refused at once.
    expect(alerts.shown).toEqual([
      { title: row.title, message: row.message, buttons: [{ text: "OK", onPress: expect.any(Function) }] },
    ]);
    // The screen waits for the answer before it leaves.
    expect(app.getPathname()).toBe(here);

    await act(async () => alerts.press(row.title, "OK"));
    expect(await screen.findByRole("heading", { name: "Iniciar Sesión" })).toBeTruthy();
    expect(app.getPathname()).toBe("/login");
  });
});
