/*
 * Runs the dashboard screen against in-memory fakes: reading the stored user, the pushes from its
 * cards, and logout. Most tests go through one helper that seeds the key-value store, builds the
 * screen and waits for the load, then hands back the screen with the fakes so that moves, alerts,
 * logs and store contents can be checked. Logout is started by pressing a button of the recorded
 * alert, and since its promise is dropped, those tests poll until an effect shows.
 */
import { describe, expect, it } from "vitest";

import { fakeDeps, press } from "@/testing/fakes";
import { createInicioScreen, nameLine } from ".";

/**
 * Seeds the key-value store before the screen exists and calls the load itself, so the flag can be
 * seen true before it. Secure entries such as the token must be added by the test.
 */
async function loaded(stored: Record<string, string>) {
  const fakes = fakeDeps();
  for (const [k, v] of Object.entries(stored)) fakes.kv.data.set(k, v);
  const screen = createInicioScreen(fakes.deps);
  expect(screen.getState().loading).toBe(true);
  await screen.loadUserData();
  return { ...fakes, screen };
}

describe("name line", () => {
  // The spaces in the second record survive because the name is joined untrimmed: " Luis" + " " +
  // "Gómez " gives " Luis Gómez ". In the third, the parse throws and the user stays null.
  it.each([
    [
      "the record stored at sign-in",
      JSON.stringify({ id: "u1", nombre: "Ana", apellido: "Pérez", favoritos: [] }),
      "Ana Pérez",
    ],
    [
      "the record written by a profile edit",
      JSON.stringify({ nombre: " Luis", apellido: "Gómez ", direccion: "", telefono: "1", email: "l@x.mx" }),
      " Luis Gómez ",
    ],
    ["text that is not JSON", "{no es json", "Usuario"],
  ])("%s", async (_name, text, expected) => {
    const { screen } = await loaded({ userData: text });
    expect(screen.getState().loading).toBe(false);
    expect(nameLine(screen.getState().user)).toBe(expected);
  });

  it("says Usuario when nothing is stored, and logs a failing read", async () => {
    const fakes = fakeDeps();
    // Makes the read of this key fail, so the load goes through its catch and must still end with
    // loading false.
    fakes.kv.failOn.get = new Set(["userData"]);
    const screen = createInicioScreen(fakes.deps);
    await screen.loadUserData();
    expect(nameLine(screen.getState().user)).toBe("Usuario");
    expect(screen.getState().loading).toBe(false);
    expect(fakes.logs.map((l) => l[0])).toEqual(["Error al cargar datos del usuario:"]);
  });
});

describe("cards", () => {
  it("push the three features, and the orders below them", async () => {
    const { screen, moves } = await loaded({});
    screen.openPerfil();
    screen.openProductos();
    screen.openMascotas();
    screen.openPedidos();
    expect(moves).toEqual([
      "push /modificar_perfil",
      "push /productos_clientes",
      "push /gestion_mascotas",
      "push /mis_pedidos",
    ]);
  });
});

describe("logout", () => {
  const session = { userData: '{"nombre":"Ana","apellido":"P"}', userId: "u1", theme: "dark" };

  it("asks first; Cancelar changes nothing", async () => {
    const { screen, alerts, moves, kv, secure } = await loaded(session);
    secure.data.set("userToken", "t");
    screen.handleLogout();
    expect(alerts[0]).toMatchObject({
      title: "🚪 Cerrar Sesión",
      message: "¿Estás seguro de que deseas cerrar sesión?",
      buttons: [
        { text: "Cancelar", style: "cancel" },
        { text: "Cerrar Sesión", style: "destructive" },
      ],
    });
    press(alerts[0], "Cancelar");
    expect(moves).toEqual([]);
    expect(secure.data.get("userToken")).toBe("t");
    expect(kv.data.get("userData")).toBeDefined();
  });

  it("removes the token, then the record, then replaces with /login; userId and theme stay", async () => {
    const { screen, alerts, moves, kv, secure } = await loaded(session);
    secure.data.set("userToken", "t");
    screen.handleLogout();
    press(alerts[0], "Cerrar Sesión");
    // The button's handler returns no promise to await, so the recorded move is the sign that
    // logout has finished.
    await until(() => moves.length > 0);
    expect([
      ...secure.ops.filter((o) => o.includes("remove")),
      ...kv.ops.filter((o) => o.includes("remove")),
    ]).toEqual(["secure.remove:userToken", "kv.remove:userData"]);
    expect(moves).toEqual(["replace /login"]);
    expect(kv.data.get("userId")).toBe("u1");
    expect(kv.data.get("theme")).toBe("dark");
  });

  it("stays on the dashboard when a removal fails; the token removed before stays removed", async () => {
    const { screen, alerts, moves, kv, secure, logs } = await loaded(session);
    secure.data.set("userToken", "t");
    // Failing the second removal shows the order: the token is already gone, the record is still
    // there, and the replace after it is not reached.
    kv.failOn.remove = new Set(["userData"]);
    screen.handleLogout();
    press(alerts[0], "Cerrar Sesión");
    await until(() => logs.length > 0);
    expect(logs.map((l) => l[0])).toEqual(["Error al cerrar sesión:"]);
    expect(secure.data.has("userToken")).toBe(false);
    expect(kv.data.has("userData")).toBe(true);
    expect(moves).toEqual([]);
    // One alert means the failure is logged without a second dialog.
    expect(alerts).toHaveLength(1);
  });
});

/**
 * Each turn yields one microtask, enough for chained awaits on resolved promises to advance
 * without timers. After 50 turns the closing expect fails the test instead of letting it hang.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 50 && !cond(); i++) await Promise.resolve();
  expect(cond()).toBe(true);
}
