// One exchange of every screen, given each of the four faults a customer meets: the server is
// down, it fails with 500, it answers 200 with a body that is not JSON, or it answers late.
// Each road checks the screen's own alert or banner and that the screen is usable afterwards.
import { expect, test, type Page, type Route } from "@playwright/test";

import { DEMO, openApp, signIn } from "./helpers";

/**
 * These labels serve twice: inject switches on them to pick the answer, and they are the test
 * titles. The roads compare against them as plain strings, so renaming one means changing those
 * comparisons as well.
 */
type Fault = "caído" | "500" | "no JSON" | "lento";

/**
 * Each road is run once per entry. A label added to the type is not tested until it is listed here
 * too.
 */
const FAULTS: Fault[] = ["caído", "500", "no JSON", "lento"];
/**
 * The hold must outlast the checks made while a request is pending, such as a disabled button or a
 * loading label. The roads then wait SLOW_MS + 8_000, that is 18 s, for the real answer, which
 * must stay well inside the test's own 60 s.
 */
const SLOW_MS = 10_000;

/** Gives `pattern` the fault once; later requests reach the real server. */
async function inject(page: Page, pattern: string | RegExp, fault: Fault, method?: string) {
  // The flag belongs to one call of inject, so each test starts with its fault unspent.
  let done = false;
  await page.route(pattern, async (route: Route) => {
    // A request with another method passes through without using up the fault. fallback hands it
    // to any handler registered earlier for the same address, and to the network if there is none.
    if (done || (method && route.request().method() !== method)) return route.fallback();
    // Set before the wait below: a second request that comes during the 10 s hold must pass at
    // once instead of being held too.
    done = true;
    switch (fault) {
      case "caído":
        // The page's request fails without any status or body, as when nothing listens at the
        // address.
        return route.abort("connectionrefused");
      case "500":
        // The same text goes under both keys. The sign-up and profile update roads look for it on
        // the screen, so changing it here means changing it there.
        return route.fulfill({
          status: 500,
          contentType: "application/json",
          body: JSON.stringify({
            mensaje: "Error interno del servidor",
            message: "Error interno del servidor",
          }),
        });
      case "no JSON":
        // With status 200 a check of the status alone passes; the failure appears only when the
        // body is parsed as JSON.
        return route.fulfill({ status: 200, contentType: "text/html", body: "<html>mantenimiento</html>" });
      case "lento":
        // The request itself is held back, so the server receives it 10 s late and its genuine
        // answer follows. A slow sign-up therefore does create an account.
        await new Promise((r) => setTimeout(r, SLOW_MS));
        return route.fallback();
    }
  });
}

interface Road {
  screen: string;
  /** Runs before the fault is in place (signing in reaches exchanges a road may fault). */
  prepare?(page: Page): Promise<void>;
  /** Opens the screen and fills what the exchange needs; the fault is already in place. */
  open(page: Page): Promise<void>;
  pattern: string | RegExp;
  method?: string;
  /** Starts the exchange. */
  act(page: Page): Promise<void>;
  /** What the customer must see for each fault. */
  expectFault(page: Page, fault: Fault): Promise<void>;
  /** The screen still works: input kept, controls enabled. */
  expectUsable(page: Page): Promise<void>;
}

/**
 * The keys are the accessible labels, matched exactly when filling: a loose match on "Contraseña"
 * would also find "Confirmar Contraseña". The two passwords must stay equal.
 */
const FORM_REGISTRO = (email: string): [string, string][] => [
  ["Nombre", "Rocío"],
  ["Apellido", "Muñoz"],
  ["Dirección", "Calle Sol 45"],
  ["Teléfono", "0987654321"],
  ["Correo Electrónico", email],
  ["Contraseña", "Huella#2025"],
  ["Confirmar Contraseña", "Huella#2025"],
];

/**
 * Presses the first button whatever its text, then waits for the dialog to be gone, so that the
 * checks that follow meet the screen and not the alert.
 */
async function dismissDialog(page: Page) {
  const dialog = page.getByRole("alertdialog");
  await dialog.getByRole("button").first().click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The roads come in two shapes: either act presses the button that sends the request, or the
 * screen sends it on opening and act is empty. expectFault must leave no dialog open, since
 * expectUsable goes on from there.
 */
const ROADS: Road[] = [
  {
    screen: "login",
    pattern: "**/api/usuario/login",
    async open(page) {
      await openApp(page, "/login");
      await page.getByLabel("Correo Electrónico").fill(DEMO.email);
      await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
    },
    async act(page) {
      await page.getByRole("button", { name: "🚀 Entrar" }).click();
    },
    async expectFault(page, fault) {
      const dialog = page.getByRole("alertdialog");
      if (fault === "lento") {
        // Checked first, because the busy label is there only while the request is held.
        await expect(page.getByRole("button", { name: "🔄 Iniciando sesión..." })).toBeDisabled();
        // No time limit of the app's own: the late answer is taken as it comes.
        await expect(page).toHaveURL(/\/inicio$/, { timeout: SLOW_MS + 8_000 });
        // A late success raises no alert here, so dismissDialog would find no button to press.
        return;
      }
      if (fault === "500") {
        // A refusal with a JSON body counts as wrong credentials, whatever its status.
        await expect(dialog).toContainText("❌ Error de Autenticación");
      } else {
        // A dropped connection and an unreadable 200 end in the same alert.
        await expect(dialog).toContainText("❌ Error de Conexión");
        await expect(dialog).toContainText(
          "No se pudo conectar con el servidor. Verifica tu conexión a internet.",
        );
      }
      await dismissDialog(page);
    },
    async expectUsable(page) {
      // After the late answer the visitor is already signed in and there is no form to check.
      // After the other faults the second press below reaches the real server, as the fault is
      // spent, and must sign in.
      if (page.url().endsWith("/inicio")) return;
      await expect(page.getByLabel("Correo Electrónico")).toHaveValue(DEMO.email);
      await expect(page.getByLabel("Contraseña", { exact: true })).toHaveValue(DEMO.password);
      await page.getByRole("button", { name: "🚀 Entrar" }).click();
      await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
    },
  },
  {
    screen: "registro",
    pattern: "**/api/usuario/registro",
    async open(page) {
      await openApp(page, "/registrarse");
      // The time plus a random number from 0 to 999999 keeps parallel and repeated runs from
      // registering the same address twice.
      const email = `fallo.${Date.now()}${Math.floor(Math.random() * 1e6)}@velmora.test`;
      for (const [label, value] of FORM_REGISTRO(email)) {
        await page.getByLabel(label, { exact: true }).fill(value);
      }
    },
    async act(page) {
      await page.getByRole("button", { name: "🎉 Crear Cuenta" }).click();
    },
    async expectFault(page, fault) {
      const dialog = page.getByRole("alertdialog");
      if (fault === "lento") {
        await expect(page.getByRole("button", { name: "🔄 Creando cuenta..." })).toBeDisabled();
        // There is no early return, unlike in login: success is announced in a dialog too, and the
        // shared dismissDialog below closes it.
        await expect(dialog).toContainText("🎉 ¡Registro Exitoso!", { timeout: SLOW_MS + 8_000 });
      } else if (fault === "500") {
        await expect(dialog).toContainText("❌ Error de Registro");
        // The text after "Error: " is the one inject put in the body, so this also shows that the
        // server's message reaches the visitor.
        await expect(dialog).toContainText("Error: Error interno del servidor");
      } else {
        await expect(dialog).toContainText("❌ Error de Conexión");
        // An exact match is case-sensitive, so this finds the page's own "conexión" and not the
        // dialog's title with "Conexión".
        await expect(page.getByText("❌ Error de conexión", { exact: true })).toBeVisible();
      }
      await dismissDialog(page);
    },
    async expectUsable(page) {
      if (page.url().endsWith("/login")) return;
      await expect(page.getByLabel("Nombre", { exact: true })).toHaveValue("Rocío");
      await expect(page.getByRole("button", { name: "🎉 Crear Cuenta" })).toBeEnabled();
    },
  },
  {
    screen: "recuperar contraseña",
    pattern: "**/api/usuario/recuperar-password",
    async open(page) {
      await openApp(page, "/recuperar_contrasena");
      await page.getByLabel("Correo Electrónico").fill(DEMO.email);
    },
    async act(page) {
      await page.getByRole("button", { name: "📧 Enviar Instrucciones" }).click();
    },
    async expectFault(page, fault) {
      const dialog = page.getByRole("alertdialog");
      if (fault === "lento") {
        await expect(page.getByRole("button", { name: "📧 Enviando..." })).toBeDisabled();
        await expect(page.getByText("✅ Revisa tu correo electrónico")).toBeVisible({
          timeout: SLOW_MS + 8_000,
        });
        return;
      }
      if (fault === "500") {
        // This is a substring check that "❌ Error de Conexión" would pass as well; the longer text
        // below is what tells the two cases apart.
        await expect(dialog).toContainText("❌ Error");
        await expect(dialog).toContainText(
          "No se pudo enviar el correo de recuperación. Verifica que el email esté registrado.",
        );
      } else {
        await expect(dialog).toContainText("❌ Error de Conexión");
      }
      await dismissDialog(page);
    },
    async expectUsable(page) {
      // No early exit by address: the visitor stays on this screen after each of the four faults,
      // the late success included, with the address kept.
      await expect(page.getByLabel("Correo Electrónico")).toHaveValue(DEMO.email);
      await expect(page.getByRole("button", { name: "📧 Enviar Instrucciones" })).toBeEnabled();
    },
  },
  {
    screen: "perfil: carga",
    pattern: "**/api/usuario/perfil",
    prepare: signIn,
    async open(page) {
      await page.getByRole("button", { name: /^Modificar Perfil:/ }).click();
    },
    // The screen asks for the profile as it opens, so open has already met the fault.
    async act() {},
    async expectFault(page, fault) {
      const dialog = page.getByRole("alertdialog");
      if (fault === "lento") {
        await expect(page.getByRole("button", { name: "⏳ Actualizando..." })).toBeDisabled();
        // The field is filled from the real answer, which shows that the late profile was used.
        await expect(page.getByLabel("Email")).toHaveValue(DEMO.email, { timeout: SLOW_MS + 8_000 });
        return;
      }
      await expect(dialog).toContainText("Error");
      await expect(dialog).toContainText(
        fault === "500"
          ? "No se pudo cargar el perfil del usuario"
          : "Error de conexión. Verifica tu internet e intenta nuevamente",
      );
      await dismissDialog(page);
    },
    async expectUsable(page) {
      await expect(page.getByRole("button", { name: "💾 Actualizar Perfil" })).toBeEnabled();
      // Leaving and coming back loads the profile again.
      await page.getByRole("button", { name: "Volver" }).click();
      // The fault was spent on the first load, so this one gets the real profile.
      await page.getByRole("button", { name: /^Modificar Perfil:/ }).click();
      await expect(page.getByLabel("Email")).toHaveValue(DEMO.email);
    },
  },
  {
    screen: "perfil: actualización",
    pattern: "**/api/usuario/actualizar-perfil/*",
    prepare: signIn,
    async open(page) {
      await page.getByRole("button", { name: /^Modificar Perfil:/ }).click();
      // Waits for the loaded profile, so that act does not press the button on a form still being
      // filled.
      await expect(page.getByLabel("Email")).toHaveValue(DEMO.email);
    },
    async act(page) {
      await page.getByRole("button", { name: "💾 Actualizar Perfil" }).click();
    },
    async expectFault(page, fault) {
      const dialog = page.getByRole("alertdialog");
      if (fault === "lento" || fault === "no JSON") {
        // A 2xx body is not read: the update counts as done.
        if (fault === "lento") {
          // Checked for the slow answer alone: the non-JSON one comes at once, and the busy label
          // may be gone before it can be seen.
          await expect(page.getByRole("button", { name: "⏳ Actualizando..." })).toBeDisabled();
        }
        await expect(dialog).toContainText("🎉 ¡Éxito!", { timeout: SLOW_MS + 8_000 });
        // Closing the success dialog is what leads to /inicio, hence the named button and the
        // return before dismissDialog.
        await dialog.getByRole("button", { name: "OK" }).click();
        await expect(page).toHaveURL(/\/inicio$/);
        return;
      }
      await expect(dialog).toContainText(
        fault === "500" ? "Error interno del servidor" : "No se pudo conectar con el servidor",
      );
      await dismissDialog(page);
    },
    async expectUsable(page) {
      if (page.url().endsWith("/inicio")) return;
      await expect(page.getByLabel("Email")).toHaveValue(DEMO.email);
      await expect(page.getByRole("button", { name: "💾 Actualizar Perfil" })).toBeEnabled();
    },
  },
  {
    screen: "mascotas: lista",
    pattern: "**/api/mascota/listar",
    prepare: signIn,
    async open(page) {
      await page.getByRole("button", { name: /^Mascotas/ }).click();
      await expect(page.getByRole("heading", { name: "Mascotas", exact: true })).toBeVisible();
    },
    async act() {},
    async expectFault(page, fault) {
      const dialog = page.getByRole("alertdialog");
      if (fault === "lento") {
        // waitForResponse sees only responses that arrive after it is called. The 10 s hold leaves
        // open time to finish first.
        await page.waitForResponse("**/api/mascota/listar", { timeout: SLOW_MS + 8_000 });
        // The number of pets is left open: "Tienes 1 mascota registrada", "Tienes 3 mascotas
        // registradas" and the empty list's text all match.
        await expect(page.getByText(/^Tienes \d+ mascotas? registradas?$|^No tienes mascotas/)).toBeVisible();
        await expect(dialog).toHaveCount(0);
        return;
      }
      await expect(dialog).toContainText("❌Error");
      await expect(dialog).toContainText(
        fault === "500"
          ? "No se pudieron cargar las mascotas"
          : "Error de conexión. Verifica tu internet e intenta nuevamente",
      );
      await dismissDialog(page);
      // The screen says the load failed, never that there are no pets, until the user retries.
      await expect(page.getByText("No tienes mascotas registradas")).toHaveCount(0);
      // Must come after the dialog is dismissed: its text could match the same pattern, and
      // Playwright refuses a visibility check that finds two elements.
      await expect(
        page.getByText(/^No se pudieron cargar las mascotas$|^Error de conexión. Verifica tu internet/),
      ).toBeVisible();
      // The retry meets no fault, so the real list must replace both the message and the button.
      await page.getByRole("button", { name: "Reintentar" }).click();
      await expect(page.getByText(/^Tienes \d+ mascotas? registradas?$|^No tienes mascotas/)).toBeVisible();
      await expect(page.getByRole("button", { name: "Reintentar" })).toHaveCount(0);
    },
    async expectUsable(page) {
      await page.getByRole("button", { name: "Agregar mascota" }).click();
      await expect(page.getByRole("heading", { name: "➕ Agregar Mascota" })).toBeVisible();
    },
  },
  {
    screen: "productos: catálogo",
    pattern: "**/api/productos/publico",
    async open(page) {
      // Not openApp: the server's drawing stays up until the app has the products it shows, so
      // waiting for the app to take over would wait out the slow answer itself.
      await page.goto("/productos_clientes");
      await expect(page.getByTestId("layout")).toBeVisible();
    },
    async act() {},
    async expectFault(page, fault) {
      const dialog = page.getByRole("alertdialog");
      if (fault === "lento") {
        // Visible only while the answer is held, so it is checked before the count.
        await expect(page.getByLabel("Cargando productos")).toBeVisible();
        // The app's own count: the server's drawing of the page shows one from the start.
        await expect(page.locator("#root").getByText(/^\d+ productos disponibles$/)).toBeVisible({
          timeout: SLOW_MS + 8_000,
        });
        await expect(dialog).toHaveCount(0);
        return;
      }
      await expect(dialog).toContainText("Error");
      await expect(dialog).toContainText(
        fault === "500"
          ? "No se pudieron cargar los productos"
          : "Error de conexión. Verifica tu internet e intenta nuevamente",
      );
      await dismissDialog(page);
      // A failed load must not be presented as an empty catalogue.
      await expect(page.getByText("No hay productos disponibles")).toHaveCount(0);
      await expect(
        page.getByText(/^No se pudieron cargar los productos$|^Error de conexión. Verifica tu internet/),
      ).toBeVisible();
      await page.getByRole("button", { name: "Reintentar" }).click();
      // The pattern asks for digits, so "No hay productos disponibles" would not pass as a loaded
      // catalogue.
      await expect(page.getByText(/^\d+ productos disponibles$/)).toBeVisible();
    },
    async expectUsable(page) {
      await expect(page.getByLabel("Cargando productos")).toHaveCount(0);
      await page.getByLabel("Buscar productos").fill("collar");
      await expect(page.getByLabel("Buscar productos")).toHaveValue("collar");
      await page.getByRole("button", { name: "Volver" }).click();
      // Where "Volver" leads is left open; leaving the catalogue is enough.
      await expect(page).not.toHaveURL(/\/productos_clientes$/);
    },
  },
];

// Seven roads by four faults give 28 tests, each with its own page, so no route or spent fault
// carries over.
for (const road of ROADS) {
  test.describe(`faults: ${road.screen}`, () => {
    for (const fault of FAULTS) {
      test(`${fault}`, async ({ page }) => {
        // Room for the slow road: up to 18 s for the late answer, besides signing in, opening the
        // screen and the checks afterwards.
        test.setTimeout(60_000);
        await road.prepare?.(page);
        // Must come before open, since some screens send the faulted request as they load; a route
        // added later would miss it.
        await inject(page, road.pattern, fault, road.method);
        await road.open(page);
        await road.act(page);
        await road.expectFault(page, fault);
        await road.expectUsable(page);
      });
    }
  });
}
