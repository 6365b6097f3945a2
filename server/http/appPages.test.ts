/*
 * Builds a tiny web build in a temporary folder, starts a test server on it and checks which
 * screens and themes come back drawn in the HTML. The folder must be complete before the server
 * starts, because the pages load the renderer, look for the font and draw while they are being
 * registered. The tests share that one server and only send it GET requests, so their order does
 * not matter.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/server";

// A stand-in for the web build's bundled drawing: it writes what it was given, so the page shows
// which screen, theme, size and icon font reached it.
const RENDERER = `
exports.renderScreen = ({ screen, darkMode, width, height, iconFont }) =>
  '<p data-screen="' + screen + '" data-dark="' + darkMode + '" data-size="' + width + 'x' + height +
  '" data-font="' + iconFont + '"></p>';
exports.pageStyles = (screen) => '<style id="sheet-' + screen + '">.x{}</style>';
`;

let s: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-web-"));
  fs.writeFileSync(
    path.join(webDir, "index.html"),
    '<!doctype html><html><head><title>Velmora</title></head><body><div id="root"></div><script src="/e.js" defer></script></body></html>',
  );
  fs.mkdirSync(path.join(webDir, ".server"));
  // The name and both exports must be the ones appPages asks loadDrawing for.
  fs.writeFileSync(path.join(webDir, ".server", "entrada.cjs"), RENDERER);
  fs.mkdirSync(path.join(webDir, "assets", "web-build", "icons"), { recursive: true });
  // An empty file is enough: only its name is matched, and the part between the dots must be
  // lower-case hex, as "0a1b2c" is.
  fs.writeFileSync(path.join(webDir, "assets", "web-build", "icons", "Ionicons.0a1b2c.ttf"), "");
  s = await startTestServer({ webDir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without a cookie no header is sent, which pageTheme reads as "system".
 */
const page = (url: string, cookie?: string) =>
  s.inject({ method: "GET", url, headers: cookie ? { cookie } : {} });
/**
 * One row per layer: its id, theme and screen as the page labels them, then the screen and dark
 * flag the renderer was given. A drawing placed under the wrong label therefore shows up as a
 * mismatch within the row.
 */
const layers = (html: string) =>
  [
    ...html.matchAll(
      /<div id="([^"]+)" class="vc-ssr" data-ssr="(\w+)" data-pantalla="(\w+)"><p data-screen="(\w+)" data-dark="(\w+)"/g,
    ),
  ].map((m) => m.slice(1));

describe("the welcome and account pages drawn by the server", () => {
  it.each([
    ["/", "welcome"],
    ["/login", "login"],
    ["/login/", "login"],
    ["/registrarse", "registration"],
    ["/recuperar_contrasena?x=1", "recovery"],
  ])("%s draws the %s screen after the app's root, its styles in the head", async (url, screen) => {
    const res = await page(url, "tema=dark");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    // The body depends on the theme cookie, so a cache must not give one visitor's page to
    // another.
    expect(res.headers.vary).toContain("Cookie");
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(layers(res.body)).toEqual([["vc-ssr-tema", "dark", screen, screen, "true"]]);
    expect(res.body).toMatch(/<div id="root"><\/div><div id="vc-ssr-tema"/);
    expect(res.body).toMatch(new RegExp(`<style id="sheet-${screen}">.*</head>`));
    expect(res.body).toContain('data-size="390x844"');
    // The build's cut of the icon font, as the page addresses it.
    expect(res.body).toContain('data-font="/assets/web-build/icons/Ionicons.0a1b2c.ttf"');
  });

  // With no cookie the server cannot know the system's scheme, so both drawings are expected,
  // light first.
  it.each([
    ["tema=light", [["vc-ssr-tema", "light", "login", "login", "false"]]],
    [
      undefined,
      [
        ["vc-ssr-l", "light", "login", "login", "false"],
        ["vc-ssr-d", "dark", "login", "login", "true"],
      ],
    ],
  ])("with cookie %s draws the layers %j", async (cookie, expected) => {
    expect(layers((await page("/login", cookie)).body)).toEqual(expected);
  });

  it("leaves the other pages to the app", async () => {
    const res = await page("/inicio");
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain("vc-ssr");
  });
});
