// The small pages that mail links open: address confirmed, and the password reset form.
import { escapeHtml } from "../mail/mailer";

/**
 * These headers fit the pages below: everything is blocked by default, so scripts and images
 * cannot load, and 'unsafe-inline' is there because layout writes its CSS in a style element.
 * Without form-action 'self' the reset form could not be posted back. no-store keeps the pages out
 * of caches.
 */
export const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The link's secret is in the address: never pass it on to another site.
  "referrer-policy": "no-referrer",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/** Where the pages lead back to: the web app's sign-in screen, served by this same server. */
export const APP_SIGN_IN_PATH = "/login";

/**
 * Escapes the title but inserts body as raw HTML, so callers must escape any text they put in it.
 * back becomes a class of the link to the app: filled when primary, outlined when secondary.
 */
function layout(title: string, body: string, back: "primary" | "secondary"): string {
  // The doctype follows the backtick directly so that it is the first thing in the reply. The dark
  // rules stand last because they have the same specificity as the light ones and win by order.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Velmora</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; background: #2E7D32; margin: 0; min-height: 100vh; padding: 16px;
         display: flex; align-items: center; justify-content: center; color: #1b1b1b; }
  main { background: #fff; border-radius: 16px; padding: 24px; width: 100%; max-width: 380px;
         box-shadow: 0 8px 24px rgba(0,0,0,.25); overflow-wrap: anywhere; }
  h1 { font-size: 1.4rem; margin: 0 0 12px; }
  label { display: block; margin: 14px 0 6px; font-weight: 600; }
  input { width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #767676; border-radius: 8px;
          background: #fff; color: inherit; }
  button, .app { display: block; margin-top: 18px; width: 100%; padding: 12px; font-size: 1rem; border-radius: 8px;
           font-weight: 600; text-align: center; text-decoration: none; cursor: pointer; }
  button, .app.primary { border: 0; background: #2E7D32; color: #fff; }
  .app.secondary { border: 2px solid #2E7D32; color: #1B5E20; background: transparent; }
  button:focus-visible, .app:focus-visible, input:focus-visible { outline: 3px solid #FFB300; outline-offset: 2px; }
  .error { background: #FDECEA; color: #B71C1C; padding: 10px; border-radius: 8px; }
  .hint { color: #555; font-size: .9rem; }
  @media (prefers-color-scheme: dark) {
    body { background: #0D1B2A; color: #E0E1DD; }
    main { background: #1B263B; }
    input { background: #0D1B2A; border-color: #8D99AE; }
    .app.secondary { border-color: #81C784; color: #A5D6A7; }
    .error { background: #4A1C1C; color: #FFCDD2; }
    .hint { color: #B0B7C3; }
  }
</style>
</head>
<body><main>${body}
<a class="app ${back}" href="${APP_SIGN_IN_PATH}">Abrir Velmora</a></main></body>
</html>`;
}

/**
 * Takes plain text, not markup. The title goes to layout unescaped, since layout escapes it
 * itself; escaping it here as well would show entities in the browser tab.
 */
export function messagePage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`, "primary");
}

/**
 * The form has no action, so the browser posts to the address the page was opened at, and the
 * secret in that address goes along without being written into the page. maxlength and required
 * help in the browser only.
 */
export function resetFormPage(error?: string): string {
  // An undefined or empty error adds no paragraph. role="alert" makes screen readers announce a
  // refusal when the page comes back.
  const err = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "";
  return layout(
    "Nueva contraseña",
    `<h1>🔑 Nueva contraseña</h1>${err}
<form method="post">
  <label for="password">Nueva contraseña</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required maxlength="20">
  <label for="confirmar">Confirmar contraseña</label>
  <input id="confirmar" name="confirmar" type="password" autocomplete="new-password" required maxlength="20">
  <p class="hint">Entre 8 y 20 caracteres, con mayúscula, minúscula, número y carácter especial.</p>
  <button type="submit">Guardar contraseña</button>
</form>`,
    "secondary",
  );
}
