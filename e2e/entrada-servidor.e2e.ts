// The welcome and account pages as the server sends them: the screen is drawn in the HTML before any
// script, in the visitor's theme, its entrance played by CSS; the app then takes it over without a
// flash, a shift or a replay of the entrance, keeping what was typed, and breaks no policy.
import { expect, test, type Page } from "@playwright/test";

import { holdApp } from "./helpers";

const PAGES = [
  {
    path: "/",
    texts: [
      "Velmora",
      "Alimentación correcta para tus mascotas",
      "Dietas IA",
      "Consejos",
      "🐾 Comenzar Ahora",
    ],
    // The last part of the entrance: the fourth feature card.
    part: 3,
  },
  {
    path: "/login",
    texts: ["Iniciar Sesión", "Accede a tu Velmora", "📧 Correo Electrónico", "🚀 Entrar", "Regístrate aquí"],
    part: 2,
  },
  {
    path: "/registrarse",
    texts: ["Crear Cuenta", "Únete a nuestra Velmora", "👤 Nombre", "🎉 Crear Cuenta", "Iniciar Sesión"],
    part: 2,
  },
  {
    path: "/recuperar_contrasena",
    texts: [
      "Recuperar Contraseña",
      "Te enviaremos un enlace de recuperación",
      "📧 Enviar Instrucciones",
      "Cancelar",
    ],
    part: 2,
  },
];

const layers = (html: string) =>
  [...html.matchAll(/<div id="([^"]+)" class="vc-ssr" data-ssr="(\w+)" data-pantalla="(\w+)">/g)].map((m) => [
    m[1],
    m[2],
  ]);

test.describe("the pages as sent, before any script", () => {
  for (const { path, texts } of PAGES) {
    test(`${path}: the screen's texts are in the HTML, in the theme of the cookie`, async ({ request }) => {
      for (const [cookie, expected] of [
        ["tema=dark", [["vc-ssr-tema", "dark"]]],
        ["tema=light", [["vc-ssr-tema", "light"]]],
        [
          "",
          [
            ["vc-ssr-l", "light"],
            ["vc-ssr-d", "dark"],
          ],
        ],
      ] as const) {
        const res = await request.get(path, { headers: cookie ? { cookie } : {} });
        expect(res.status()).toBe(200);
        expect(res.headers()["vary"]).toMatch(/cookie/i);
        const html = await res.text();
        expect(layers(html), cookie || "no cookie").toEqual(expected);
        for (const text of texts) expect(html).toContain(`>${text}<`);
        // An e-mail box brings up the e-mail keyboard before the app has taken over, as the app's does,
        // and stays a text box, so that nothing the visitor types is trimmed or rewritten.
        // (The server's renderer writes some attribute names in camel case, which HTML reads alike.)
        const emailBoxes = (html.match(/<input\b[^>]*>/g) ?? [])
          .map((t) => t.toLowerCase())
          .filter((t) => t.includes('autocomplete="email"'));
        expect(emailBoxes.length > 0, "an e-mail box").toBe(path !== "/");
        for (const box of emailBoxes) {
          expect(box).toContain('inputmode="email"');
          expect(box).not.toMatch(/ type="(?!text")/);
        }
        // Only the build's own script files: nothing inline.
        for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/ src="\/_expo\//);
      }
    });
  }

  test.describe("drawn in a browser without script", () => {
    test.use({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });

    for (const { path, texts } of PAGES) {
      for (const [cookie, scheme, shown, colour] of [
        ["dark", "light", "dark", "rgb(13, 27, 42)"],
        ["light", "dark", "light", "rgb(56, 139, 60)"],
      ] as const) {
        test(`${path}: a ${cookie} choice over a ${scheme} system shows its drawing`, async ({
          page,
          context,
        }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await context.addCookies([{ name: "tema", value: cookie, url: process.env.E2E_BASE_URL }]);
          await page.goto(path);
          const layer = page.locator(`.vc-ssr[data-ssr="${shown}"]`);
          await expect(layer).toBeVisible();
          await expect(page.locator(".vc-ssr:visible")).toHaveCount(1);
          expect(
            await layer.locator("> div > div").evaluate((el) => getComputedStyle(el).backgroundColor),
          ).toBe(colour);
          for (const text of texts)
            await expect(layer.getByText(text, { exact: true }).first()).toBeVisible();
        });
      }

      test(`${path}: the content fades in by CSS, and shows at once without motion`, async ({ page }) => {
        const content = page.locator('.vc-ssr:visible [data-entrada="contenido"]');
        await page.emulateMedia({ reducedMotion: "no-preference" });
        await page.goto(path);
        // Invisible until the fade reaches it, then in place.
        expect(Number(await content.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
        await expect
          .poll(() => content.evaluate((el) => getComputedStyle(el).opacity), { timeout: 4_000 })
          .toBe("1");

        await page.emulateMedia({ reducedMotion: "reduce" });
        await page.goto(path);
        expect(await content.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
        expect(await content.evaluate((el) => el.getAnimations().length)).toBe(0);
      });
    }
  });
});

interface Sample {
  t: number;
  drawn: boolean;
  content: number;
  part: number;
  /** Where a floating glyph stands, in px from the top. */
  glyph: number;
}

/**
 * From before the page's first script: every frame, the opacity of the content and of the
 * entrance's last part that the visitor sees (the drawing's while it is there, else the app's), the
 * page's layout shifts, and any policy violation.
 */
async function watch(page: Page, part: number) {
  const violations: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript((partIndex) => {
    const w = window as unknown as { samples: Sample[]; shift: number; violations: string[] };
    w.samples = [];
    w.shift = 0;
    w.violations = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
    const opacity = (el: Element | null) => (el ? Number(getComputedStyle(el).opacity) : NaN);
    const sample = () => {
      const layer = Array.from(document.querySelectorAll(".vc-ssr")).find(
        (l) => getComputedStyle(l).display !== "none",
      );
      const scope = layer ?? document.getElementById("root");
      const content = scope?.querySelector('[data-entrada="contenido"]') ?? null;
      if (content) {
        w.samples.push({
          t: performance.now(),
          drawn: Boolean(layer),
          content: opacity(content),
          part: opacity(scope!.querySelector(`[data-entrada="parte-${partIndex}"]`)),
          glyph: scope!.querySelector('[data-bucle="F3"]')?.getBoundingClientRect().top ?? NaN,
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, part);
  return {
    samples: () => page.evaluate(() => (window as unknown as { samples: Sample[] }).samples),
    shift: () => page.evaluate(() => (window as unknown as { shift: number }).shift),
    violations: async () => [
      ...violations,
      ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
    ],
  };
}

test.describe("the app taking the page over", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const { path, texts, part } of PAGES) {
    for (const [when, holdMs, cpu] of [
      ["while the entrance plays", 500, 1],
      // A slow phone: the app's start is long tasks, behind which the page's frames fall.
      ["while the entrance plays, CPU 4× slower", 500, 4],
      ["once the entrance has ended", 2_500, 1],
    ] as const) {
      for (const theme of ["light", "dark"] as const) {
        test(`${path}, ${theme}, ${when}: one copy, no shift, no replay, no policy broken`, async ({
          page,
          context,
        }) => {
          if (cpu > 1) {
            const cdp = await context.newCDPSession(page);
            await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
          }
          // A visitor who chose the theme before: the app's stored choice and the page's cookie agree.
          await context.addCookies([{ name: "tema", value: theme, url: process.env.E2E_BASE_URL }]);
          await context.addInitScript((t) => localStorage.setItem("theme", t), theme);
          const seen = await watch(page, part);
          const release = await holdApp(page);
          await page.goto(path, { waitUntil: "commit" });
          await page.waitForTimeout(holdMs);
          release();
          await expect(page.getByTestId("layout")).toBeVisible({ timeout: 15_000 });
          await expect(page.locator(".vc-ssr")).toHaveCount(0);
          // Past the whole entrance, whenever the app came.
          await page.waitForTimeout(1_800);

          for (const text of texts) await expect(page.getByText(text, { exact: true })).toHaveCount(1);
          await expect(page.getByText(texts[0], { exact: true })).toBeVisible();
          const colour = theme === "dark" ? "rgb(13, 27, 42)" : "rgb(56, 139, 60)";
          expect(
            await page.getByTestId("layout").evaluate((el) => getComputedStyle(el).backgroundColor),
          ).toBe(colour);

          const samples = await seen.samples();
          const at = samples.findIndex((s) => !s.drawn);
          // What the eye gets never goes back: the app carries on where the drawing's CSS stood.
          for (const key of ["content", "part"] as const) {
            for (let i = 1; i < samples.length; i++) {
              expect(
                samples[i][key],
                `${key} at frame ${i} (${i >= at ? "app" : "drawing"})`,
              ).toBeGreaterThanOrEqual(samples[i - 1][key] - 0.02);
            }
          }
          // The loops go on too: a floating glyph moves a fraction of a unit a frame, and jumps nowhere.
          for (let i = 1; i < samples.length; i++) {
            expect(Math.abs(samples[i].glyph - samples[i - 1].glyph), `glyph at frame ${i}`).toBeLessThan(2);
          }
          expect(samples.at(-1)).toMatchObject({ content: 1, part: 1 });
          if (holdMs > 2_000) expect(samples[at - 1]).toMatchObject({ content: 1, part: 1 });
          expect(await seen.shift()).toBeLessThanOrEqual(0.02);
          expect(await seen.violations()).toEqual([]);
        });
      }
    }
  }

  for (const [path, typed] of [
    [
      "/registrarse",
      {
        Nombre: "Íñigo",
        Apellido: "Pérez",
        Dirección: "Calle 1",
        Teléfono: "0987654321",
        "Correo Electrónico": "ana@correo.com",
        Contraseña: "Secreta#1",
        "Confirmar Contraseña": "Secreta#2",
      },
    ],
    ["/recuperar_contrasena", { "Correo Electrónico": "ana@correo.com" }],
  ] as const) {
    test(`${path}: every field typed into on the drawing keeps its text, and the last its focus`, async ({
      page,
    }) => {
      const release = await holdApp(page);
      await page.goto(path, { waitUntil: "commit" });
      const drawn = page.locator(".vc-ssr:visible");
      for (const [name, text] of Object.entries(typed))
        await drawn.getByLabel(name, { exact: true }).fill(text);
      release();
      await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
      for (const [name, text] of Object.entries(typed)) {
        await expect(page.getByLabel(name, { exact: true })).toHaveValue(text);
      }
      const [lastName, lastText] = Object.entries(typed).at(-1)!;
      const last = page.getByLabel(lastName, { exact: true });
      await expect(last).toBeFocused();
      expect(await last.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
        lastText.length,
        lastText.length,
      ]);
    });
  }

  test("a tap on the drawing before the app has taken over is made once it has", async ({ page }) => {
    const release = await holdApp(page);
    await page.goto("/", { waitUntil: "commit" });
    await page.locator(".vc-ssr:visible").getByRole("button", { name: "🐾 Comenzar Ahora" }).click();
    await expect(page).toHaveURL(/\/$/);
    release();
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    await expect(page.getByRole("heading", { name: "Iniciar Sesión" })).toBeVisible();
  });

  test("what was typed into the drawn sign-in form is kept, and so is the focus", async ({ page }) => {
    const release = await holdApp(page);
    await page.goto("/login", { waitUntil: "commit" });
    const drawn = page.locator(".vc-ssr:visible");
    await drawn.getByLabel("Correo Electrónico").fill("ana@correo.com");
    await drawn.getByLabel("Contraseña", { exact: true }).fill("Secreta#1");
    await drawn.getByLabel("Contraseña", { exact: true }).press("ArrowLeft");
    release();
    await expect(page.locator(".vc-ssr")).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByLabel("Correo Electrónico")).toHaveValue("ana@correo.com");
    const password = page.getByLabel("Contraseña", { exact: true });
    await expect(password).toHaveValue("Secreta#1");
    await expect(password).toBeFocused();
    expect(await password.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      8, 8,
    ]);
    // The app's own form now answers: its rules run on the carried text.
    await page.getByLabel("Correo Electrónico").fill("ana@correo");
    await page.getByRole("button", { name: "🚀 Entrar" }).click();
    await expect(page.getByText("Por favor ingresa un email válido")).toBeVisible();
  });
});
