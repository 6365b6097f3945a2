// `npm run screenshots`: signs in against a throw-away backend and writes a phone-sized picture of
// every screen, light and dark, to docs/screenshots/. Optional states (a banner, a dialog, a sheet)
// are taken when their control exists and skipped otherwise, so the script keeps working while
// screens grow.
//
// The page's clock is stopped and moved on only by fixed steps (e2e/stoppedClock.ts), so every
// animation, the backdrop's endless loops included, is drawn at the same moment of its run and an
// unchanged screen gives the same picture on every run.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";

import { chromium, type Browser, type Page } from "@playwright/test";

import { chromiumPath } from "../e2e/chromium";
import { startServer } from "../e2e/server";
import { SteppedPage, stopClock } from "../e2e/stoppedClock";

const root = path.resolve(__dirname, "..");
const outDir = path.join(root, "docs", "screenshots");
const DEMO = { email: "demo@velmora.test", password: "Capturas#2024" };
const PHONE = { width: 390, height: 844 };
// Page time: the entrance (fade, slide, staggered parts) is over by then; the backdrop keeps floating.
const SETTLE_MS = 1800;
const STATE_MS = 600;
// A fixed zone beside the stopped clock's fixed date.
const TIME_ZONE = "Europe/Madrid";
// Real time, for a control of an optional state to show up.
const OPTIONAL_MS = 2500;

type Theme = "light" | "dark";

interface Shot {
  name: string;
  /** Route to open; signed-in routes are opened after signing in. */
  route: string;
  signedIn?: boolean;
  /** Runs before the route is opened (the page's answers it fixes, say). */
  before?: (page: Page) => Promise<void>;
  /** Brings the screen into the state to capture; gives false when that state does not exist. */
  prepare?: (page: Page, stepped: SteppedPage) => Promise<boolean>;
  /** Undoes what `prepare` left behind, so that the next shots (and the other theme) start clean. */
  cleanUp?: (page: Page) => Promise<void>;
}

/** Presses the first control whose accessible name matches, or gives false when there is none. */
async function pressIfThere(page: Page, role: "button" | "link" | "tab", name: RegExp): Promise<boolean> {
  const control = page.getByRole(role, { name }).first();
  try {
    await control.waitFor({ state: "visible", timeout: OPTIONAL_MS });
  } catch {
    return false;
  }
  await control.click();
  return true;
}

async function appears(page: Page, locator: ReturnType<Page["getByRole"]>): Promise<boolean> {
  try {
    await locator.first().waitFor({ state: "visible", timeout: OPTIONAL_MS });
    return true;
  } catch {
    return false;
  }
}

const dialogOpens = (page: Page) => appears(page, page.getByRole("alertdialog"));

/** The demo account's bearer header, straight from the backend. */
async function demoHeaders(page: Page): Promise<Record<string, string>> {
  const login = await page.request.post("/api/usuario/login", { data: DEMO });
  return { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
}

const GENERATING_PET = "Copito";

/** A pet with its budget sheet open while its diet is being written. */
async function dietBeingWritten(page: Page, stepped: SteppedPage): Promise<boolean> {
  const created = await page.request.post("/api/mascota/registro", {
    headers: await demoHeaders(page),
    multipart: {
      nombre: GENERATING_PET,
      raza: "Conejo enano",
      edad: "2",
      actividad: "Normal",
      peso: "1.8",
      enfermedades: "",
    },
  });
  if (!created.ok()) return false;
  await stepped.open();
  await stepped.advance(SETTLE_MS);
  // The diet's answer never comes, inside the page: a request held open on the network would keep
  // the stepped clock waiting for quiet.
  await page.evaluate(() => {
    const send = window.fetch.bind(window);
    window.fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes("/api/mascota/generar-dieta/")
        ? new Promise<Response>(() => {})
        : send(input, init);
  });
  if (!(await pressIfThere(page, "button", new RegExp(`^Dieta de ${GENERATING_PET}$`)))) return false;
  await page.getByLabel("Presupuesto").fill("20");
  if (!(await pressIfThere(page, "button", /^Generar Dieta$/))) return false;
  return appears(page, page.getByRole("button", { name: "⏳ Generando dieta…" }));
}

async function removeGeneratingPet(page: Page): Promise<void> {
  const headers = await demoHeaders(page);
  const list = await page.request.get("/api/mascota/listar", { headers });
  const { mascotas } = (await list.json()) as { mascotas: { _id: string; nombre: string }[] };
  for (const m of mascotas.filter((x) => x.nombre === GENERATING_PET)) {
    await page.request.delete(`/api/mascota/eliminar/${m._id}`, { headers });
  }
}
const bannerShows = (page: Page) => appears(page, page.getByRole("alert"));

// The customer's orders as the server would list them, one in each state: fixed, so that their
// ids and dates (the server's own clock and draw) do not change the picture from run to run.
const linea = (producto: string, nombre: string, precio: number, cantidad: number) => ({
  producto,
  nombre,
  precio,
  cantidad,
});
const CLIENTE = { nombre: "Demo", apellido: "Velmora", telefono: "0987654321", email: DEMO.email };
const PEDIDOS = [
  {
    id: "COMPRA-482913",
    estado: "pendiente",
    fecha: "2027-01-02T19:42:00.000Z",
    lineas: [
      linea("s1", "Snacks Dentales Perro", 6.75, 2),
      linea("s2", "Croquetas Adulto Pollo 15 kg", 54.9, 1),
    ],
    total: 68.4,
  },
  {
    id: "COMPRA-77105",
    estado: "confirmado",
    fecha: "2026-12-29T16:05:00.000Z",
    lineas: [linea("s3", "Arena Aglomerante 10 kg", 12.5, 1)],
    total: 12.5,
  },
  {
    id: "COMPRA-310",
    estado: "entregado",
    fecha: "2026-12-14T11:20:00.000Z",
    lineas: [linea("s4", "Rascador Torre 3 Niveles", 39.99, 1)],
    total: 39.99,
  },
  {
    id: "COMPRA-9051",
    estado: "cancelado",
    fecha: "2026-12-02T09:00:00.000Z",
    lineas: [linea("s5", "Alpiste Premium 1 kg", 3.2, 3)],
    total: 9.6,
  },
  {
    id: "COMPRA-65",
    estado: "caducado",
    fecha: "2026-11-20T18:30:00.000Z",
    lineas: [linea("s6", "Collar Ajustable Reflectante", 8.5, 1)],
    total: 8.5,
  },
].map((p) => ({ ...p, cliente: CLIENTE }));

const SHOTS: Shot[] = [
  { name: "bienvenida", route: "/" },
  { name: "login", route: "/login" },
  {
    name: "login-banner",
    route: "/login",
    prepare: async (page) => (await pressIfThere(page, "button", /Entrar/)) && bannerShows(page),
  },
  {
    name: "login-dialogo",
    route: "/login",
    prepare: async (page) => {
      await page.getByLabel("Correo Electrónico").fill(DEMO.email);
      await page.getByLabel("Contraseña", { exact: true }).fill("NoEsLaClave1");
      return (await pressIfThere(page, "button", /Entrar/)) && dialogOpens(page);
    },
  },
  { name: "registro", route: "/registrarse" },
  {
    name: "registro-banner",
    route: "/registrarse",
    prepare: async (page) => (await pressIfThere(page, "button", /Crear Cuenta/)) && bannerShows(page),
  },
  { name: "recuperar", route: "/recuperar_contrasena" },
  { name: "no-encontrada", route: "/no-existe" },
  { name: "inicio", route: "/inicio", signedIn: true },
  {
    name: "inicio-cerrar-sesion",
    route: "/inicio",
    signedIn: true,
    prepare: async (page) => (await pressIfThere(page, "button", /^Cerrar sesión$/)) && dialogOpens(page),
  },
  { name: "perfil", route: "/modificar_perfil", signedIn: true },
  { name: "mascotas", route: "/gestion_mascotas", signedIn: true },
  {
    name: "mascotas-formulario",
    route: "/gestion_mascotas",
    signedIn: true,
    prepare: (page) => pressIfThere(page, "button", /Agregar|Añadir|Nueva mascota|Registrar mascota/),
  },
  {
    name: "mascotas-dieta-generando",
    route: "/gestion_mascotas",
    signedIn: true,
    prepare: dietBeingWritten,
    cleanUp: removeGeneratingPet,
  },
  { name: "productos", route: "/productos_clientes", signedIn: true },
  {
    name: "productos-favoritos",
    route: "/productos_clientes",
    signedIn: true,
    async prepare(page) {
      // Two favourites, one of them sold out, so the view shows its quantity control and its limits.
      for (const nombre of ["Snacks Dentales Perro", "Collar Ajustable Reflectante"]) {
        if (!(await pressIfThere(page, "button", new RegExp(`^Agregar ${nombre} a favoritos$`)))) break;
        if (await dialogOpens(page)) await page.getByRole("alertdialog").getByRole("button").first().click();
      }
      return pressIfThere(page, "tab", /Tus favoritos/);
    },
  },
  {
    name: "productos-pedido-creado",
    route: "/productos_clientes",
    signedIn: true,
    // The order the server would make, fixed like the list below; the chat's tab is answered here.
    before: async (page) => {
      await page.context().route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
      await page.route("**/api/pedidos", (route) =>
        route.request().method() === "POST"
          ? route.fulfill({ status: 201, json: { pedido: PEDIDOS[0] } })
          : route.continue(),
      );
    },
    async prepare(page) {
      if (!(await pressIfThere(page, "tab", /Tus favoritos/))) return false;
      if (!(await pressIfThere(page, "button", /^Compra aquí$/))) return false;
      // The sold-out favourite is named first; its OK opens the chat in a tab of its own.
      if (await dialogOpens(page)) {
        const chat = page.context().waitForEvent("page");
        await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
        await (await chat).close();
      }
      await page.bringToFront();
      return appears(page, page.getByRole("status").filter({ hasText: "creado" }));
    },
  },
  {
    name: "mis-pedidos",
    route: "/mis_pedidos",
    signedIn: true,
    before: listPedidos,
    prepare: (page) => appears(page, page.getByRole("heading", { name: PEDIDOS[0].id })),
  },
  {
    name: "mis-pedidos-anteriores",
    route: "/mis_pedidos",
    signedIn: true,
    before: listPedidos,
    async prepare(page) {
      const list = page.getByRole("list", { name: "Pedidos" });
      if (!(await appears(page, list))) return false;
      // The older orders: the cancelled and the expired one, at the end of the page.
      await list.evaluate((el) => {
        for (let box = el.parentElement; box; box = box.parentElement) {
          if (box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== "visible") {
            box.scrollTop = box.scrollHeight;
            return;
          }
        }
      });
      return true;
    },
  },
];

async function listPedidos(page: Page): Promise<void> {
  await page.route("**/api/pedidos", (route) =>
    route.request().method() === "GET" ? route.fulfill({ json: { pedidos: PEDIDOS } }) : route.continue(),
  );
}

function buildWebIfStale() {
  const res = spawnSync(process.execPath, [path.join(root, "scripts", "build-web.mjs")], {
    cwd: root,
    stdio: "inherit",
  });
  if (res.status !== 0) throw new Error("La compilación web falló");
}

async function signIn(stepped: SteppedPage) {
  const { page } = stepped;
  await stepped.open("/login");
  await stepped.advance(SETTLE_MS);
  await page.getByLabel("Correo Electrónico").fill(DEMO.email);
  await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "🚀 Entrar" }).click();
  // The sign-in waits a moment on its success banner before it opens the dashboard.
  for (let i = 0; i < 50 && !/\/inicio$/.test(page.url()); i++) await stepped.advance(500);
  await page.waitForURL(/\/inicio$/, { timeout: 15_000 });
}

/** A pet of the demo account, so that the pet list shows a card (its weight with a decimal comma). */
async function addPet(baseURL: string) {
  const login = await fetch(`${baseURL}/api/usuario/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(DEMO),
  });
  const { token } = (await login.json()) as { token: string };
  const form = new FormData();
  for (const [k, v] of Object.entries({
    nombre: "Luna",
    raza: "Siamés",
    edad: "3",
    actividad: "Normal",
    peso: "4,2",
    enfermedades: "",
  })) {
    form.append(k, v);
  }
  const res = await fetch(`${baseURL}/api/mascota/registro`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`No se pudo crear la mascota de las capturas: ${res.status}`);
}

async function captureTheme(browser: Browser, baseURL: string, theme: Theme): Promise<string[]> {
  const written: string[] = [];
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
    timezoneId: TIME_ZONE,
    colorScheme: theme,
  });
  await context.addInitScript((t) => localStorage.setItem("theme", t), theme);
  await stopClock(context);
  const stepped = new SteppedPage(await context.newPage());
  const { page } = stepped;
  let signedIn = false;
  for (const shot of SHOTS) {
    if (shot.signedIn && !signedIn) {
      await signIn(stepped);
      signedIn = true;
    }
    await shot.before?.(page);
    await stepped.open(shot.route);
    await stepped.advance(SETTLE_MS);
    try {
      if (shot.prepare && !(await shot.prepare(page, stepped))) {
        console.log(`  ${shot.name}-${theme}: no existe todavía, se omite`);
        continue;
      }
      await stepped.advance(STATE_MS);
      const file = path.join(outDir, `${shot.name}-${theme}.png`);
      await stepped.picture({ path: file });
      written.push(path.relative(root, file));
    } finally {
      await shot.cleanUp?.(page);
    }
  }
  await context.close();
  return written;
}

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("No se encontró Chromium: instálalo o indica CHROMIUM_PATH");
  buildWebIfStale();
  mkdirSync(outDir, { recursive: true });

  const server = await startServer({ DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const written: string[] = [];
  try {
    await addPet(server.url);
    for (const theme of ["light", "dark"] as const) {
      const files = await captureTheme(browser, server.url, theme);
      for (const f of files) console.log(`  ${f}`);
      written.push(...files);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  // Only after a whole run, so that a failed one loses no picture: a state the app no longer has
  // leaves no stale picture behind. The back-office's pictures are another script's.
  const kept = new Set(written.map((f) => path.basename(f)));
  for (const f of readdirSync(outDir)) {
    if (f.endsWith(".png") && !f.startsWith("tienda-") && !kept.has(f)) rmSync(path.join(outDir, f));
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
