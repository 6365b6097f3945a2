/*
 * Measures movement in the running app in two ways: how many animation frames the page requests
 * over a stretch of time, and how opaque a given text really is on screen. Each test sets up the
 * frame counter first, then opens a screen, because the counter has to be in the page before the
 * app's scripts run. The tests differ in when the reduced-motion setting arrives: before loading,
 * on a settled screen, right after opening, or during the sign-in's change of screens. One test
 * leaves motion on and expects the opposite results, which shows that both measurements can detect
 * movement.
 */
import { expect, test, type Page } from "@playwright/test";

import { DEMO, openApp } from "./helpers";

// Counts the animation frames the page asks for, from before the app's first script.
async function countFrames(page: Page) {
  // An init script applies to documents loaded after it is registered, so countFrames has to be
  // awaited before openApp. It runs again on a full page load, which sets the count back to 0; a
  // change of route inside the app keeps it.
  await page.addInitScript(() => {
    const w = window as unknown as { frames_asked: number };
    w.frames_asked = 0;
    // Bound to window because the browser's function throws when it is called detached from it.
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.frames_asked++;
      return request(cb);
    };
  });
  // Returns the difference of two readings, so frames requested before the call don't count: 140
  // before and 141 after gives 1.
  return async (ms: number) => {
    const before = await page.evaluate(() => (window as unknown as { frames_asked: number }).frames_asked);
    await page.waitForTimeout(ms);
    const after = await page.evaluate(() => (window as unknown as { frames_asked: number }).frames_asked);
    return after - before;
  };
}

/** The opacity of the element and of every ancestor, multiplied: what the eye gets. */
function shownOpacity(page: Page, text: string) {
  return page.getByText(text, { exact: true }).evaluate((el) => {
    let o = 1;
    // Opacity is not inherited: a child of a faded parent still reports 1 itself. Multiplying up
    // to the root gives the real figure, so 0.5 inside 0.5 yields 0.25.
    for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  });
}

const SCREENS: [string, string][] = [
  ["/", "Dietas IA"],
  ["/login", "Accede a tu Velmora"],
  ["/registrarse", "Únete a nuestra Velmora"],
  ["/recuperar_contrasena", "📧 Correo Electrónico"],
];

test.describe("reduced motion", () => {
  for (const [path, text] of SCREENS) {
    test(`${path}: the content shows at once and the backdrop asks for no frames`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      const frames = await countFrames(page);
      await openApp(page, path);
      // Read once, without polling, so an entrance that is still fading in fails here.
      expect(await shownOpacity(page, text)).toBe(1);
      // Two requests leave room for a one-off redraw; a loop would ask again on each frame, dozens
      // of times in the second.
      expect(await frames(1_000)).toBeLessThanOrEqual(2);
    });
  }

  test("without it the entrance still plays and the loops run", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "no-preference" });
    const frames = await countFrames(page);
    await openApp(page, "/");
    // Also a single reading, which must come straight after opening: once the entrance has ended
    // the product is 1.
    expect(await shownOpacity(page, "Dietas IA")).toBeLessThan(1);
    expect(await frames(1_000)).toBeGreaterThan(20);
  });

  test("turned on while a screen is shown, the loops stop", async ({ page }) => {
    const frames = await countFrames(page);
    await openApp(page, "/login");
    // Once the screen has come in and its glyphs have joined.
    await expect.poll(() => shownOpacity(page, "Accede a tu Velmora")).toBe(1);
    await page.waitForTimeout(500);
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Gives the app a moment to notice the change before the count begins.
    await page.waitForTimeout(200);
    expect(await frames(1_000)).toBeLessThanOrEqual(2);
    expect(await shownOpacity(page, "Accede a tu Velmora")).toBe(1);
  });

  // Early on the page is busy: the browser looks at the setting late, and the app reads it meanwhile.
  test("turned on as soon as a screen is there, the entrance ends and nothing moves", async ({ page }) => {
    const frames = await countFrames(page);
    await openApp(page, "/login");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.waitForTimeout(200);
    expect(await frames(1_000)).toBeLessThanOrEqual(2);
    expect(await shownOpacity(page, "Accede a tu Velmora")).toBe(1);
  });

  for (const slowdown of [1, 4]) {
    const on = slowdown === 1 ? "" : ` (CPU ${slowdown}× slower)`;
    test(`turned on as the sign-in changes screens, the banner and the next screen do not move${on}`, async ({
      page,
    }) => {
      const frames = await countFrames(page);
      await openApp(page, "/login");
      await page.getByLabel("Correo Electrónico").fill(DEMO.email);
      await page.getByLabel("Contraseña", { exact: true }).fill(DEMO.password);
      // Throttled after the form is filled, so the slowdown falls on the sign-in and the change of
      // screens.
      await slowDown(page, slowdown);
      await page.getByRole("button", { name: "🚀 Entrar" }).click();
      // Sent right after the press, without waiting for the answer, so that the setting lands in
      // the middle of the change.
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.waitForTimeout(200);
      // While the banners come and the screens change, then once the next screen is there.
      expect(await frames(1_000)).toBeLessThanOrEqual(2);
      await expect(page).toHaveURL(/\/inicio$/, { timeout: 10_000 });
      await expect(page.getByText("¡Bienvenido/a!", { exact: true })).toBeVisible();
      expect(await frames(1_000)).toBeLessThanOrEqual(2);
      expect(await shownOpacity(page, "¡Bienvenido/a!")).toBe(1);
    });
  }
});

async function slowDown(page: Page, rate: number) {
  // A rate of 1 is normal speed and needs no session. Other rates go through the DevTools
  // protocol, which Playwright offers for Chromium browsers.
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}
