// The small pages that mail links open: address confirmed, and the password reset form.
import { escapeHtml } from "./mail";

/**
 * The policy starts from nothing and opens only what these pages use: the inline style block, and
 * a form that posts back to the same origin. A script, image or outside stylesheet added to a page
 * stays blocked until the policy names its source.
 */
export const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The link's secret is in the address: never pass it on to another site.
  "referrer-policy": "no-referrer",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/**
 * Escapes the title but inserts the body as raw HTML, so callers must escape any text they put
 * into the body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmora</title>
<style>
  body { font-family: system-ui, sans-serif; background: #2E7D32; margin: 0; min-height: 100vh;
         display: flex; align-items: center; justify-content: center; color: #1b1b1b; }
  main { background: #fff; border-radius: 16px; padding: 28px; width: min(92vw, 380px);
         box-shadow: 0 8px 24px rgba(0,0,0,.25); }
  h1 { font-size: 1.4rem; margin: 0 0 12px; }
  label { display: block; margin: 14px 0 6px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #aaa;
          border-radius: 8px; }
  button { margin-top: 18px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px;
           background: #43A047; color: #fff; font-weight: 600; cursor: pointer; }
  .error { background: #FDECEA; color: #B71C1C; padding: 10px; border-radius: 8px; }
  .hint { color: #555; font-size: .9rem; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function messagePage(title: string, text: string): string {
  // The title goes to layout unescaped because layout escapes it; escaping it here as well would
  // show "&" as "&amp;" in the tab.
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

export function resetFormPage(error?: string): string {
  // A missing or empty error leaves the paragraph out altogether.
  const err = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "";
  // The form has no action, so the browser posts to the address the page was opened at, keeping
  // the link's secret with the request.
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
  );
}
