/*
 * Drives the pets screen and the catalogue through a first load that fails like a lost connection
 * and then a retry that succeeds, and checks what the favourites view shows without a session. The
 * failure is laid over the shop's fetch before the app opens, because the screens ask for their
 * lists as they load. While the error shows, the empty-list text must be absent: a list that could
 * not be read is not known to be empty.
 */
import { describe, expect, it } from "@jest/globals";
import { act, fireEvent } from "expo-router/testing-library";

import { freshPhoneEachTest, openApp, screen, signedIn, systemAlerts } from "./app";
import { openShop } from "./shop";

const CONNECTION = "Error de conexión. Verifica tu internet e intenta nuevamente";

/** The shop with one exchange down until `restore()`. */
function shopWithout(path: string) {
  const shop = openShop();
  // Read after `openShop()`, so the requests let through go to the fetch in place once the shop is
  // open.
  const real = global.fetch;
  let down = true;
  global.fetch = (async (url: string, init: RequestInit) => {
    // The whole pathname must match, and a query string plays no part. Thrown inside an async
    // function, the error reaches the caller as a rejected promise, as a real fetch reports a lost
    // connection.
    if (down && new URL(url).pathname === path) throw new TypeError("Network request failed");
    return real(url, init);
  }) as unknown as typeof fetch;
  // `down` is read on each request, so `restore()` works from the next one on, with the wrapper
  // still in place.
  return { shop, restore: () => void (down = false) };
}

freshPhoneEachTest();

describe("a failed first load", () => {
  it("on the pets screen says so and retries when asked, never claiming there are no pets", async () => {
    await signedIn();
    const alerts = systemAlerts();
    const { restore } = shopWithout("/api/mascota/listar");
    openApp("/gestion_mascotas");
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    expect(alerts.shown).toEqual([expect.objectContaining({ title: "❌Error", message: CONNECTION })]);
    expect(screen.queryByText("No tienes mascotas registradas")).toBeNull();
    restore();
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("No tienes mascotas registradas")).toBeTruthy();
    expect(screen.queryByLabelText("Reintentar")).toBeNull();
  });

  it("on the catalogue says so and reloads when asked, never claiming the shop is empty", async () => {
    systemAlerts();
    const { restore } = shopWithout("/api/productos/publico");
    openApp("/productos_clientes");
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    expect(screen.queryByText("No hay productos disponibles")).toBeNull();
    restore();
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("3 productos disponibles")).toBeTruthy();
  });
});

describe("the favourites view without a session", () => {
  it("invites to sign in, and its button opens the sign-in", async () => {
    openShop();
    openApp("/productos_clientes");
    await screen.findAllByTestId("product-card");
    fireEvent.press(screen.getByRole("tab", { name: "❤️ Tus favoritos" }));
    await act(async () => {});
    expect(screen.getByText("Inicia sesión para ver tus favoritos")).toBeTruthy();
    expect(screen.queryByText("No hay productos disponibles")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Iniciar Sesión" }));
    expect(await screen.findByText("Accede a tu Velmora")).toBeTruthy();
  });
});
