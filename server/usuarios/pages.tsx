// The small pages that mail links open: address confirmed, and the password reset form.
import type { ReactElement, ReactNode } from "react";
import { Page, renderPage } from "../http/page";

export const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The link's secret is in the address: never pass it on to another site.
  "referrer-policy": "no-referrer",
  "content-security-policy":
    "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/** Where the pages lead back to: the web app's sign-in screen, served by this same server. */
export const APP_SIGN_IN_PATH = "/login";

function LinkPage({
  title,
  back,
  children,
}: {
  title: string;
  back: "primary" | "secondary";
  children: ReactNode;
}): ReactElement {
  return (
    <Page title={`${title} · Velmora`} kind="enlace" colorScheme="light dark">
      <main>
        {children}
        <a className={`app ${back}`} href={APP_SIGN_IN_PATH}>
          Abrir Velmora
        </a>
      </main>
    </Page>
  );
}

export function messagePage(title: string, text: string): string {
  return renderPage(
    <LinkPage title={title} back="primary">
      <h1>{title}</h1>
      <p>{text}</p>
    </LinkPage>,
  );
}

export function resetFormPage(error?: string): string {
  return renderPage(
    <LinkPage title="Nueva contraseña" back="secondary">
      <h1>🔑 Nueva contraseña</h1>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      <form method="post">
        <label htmlFor="password">Nueva contraseña</label>
        <input
          id="password"
          name="password"
          type="password"
          autoComplete="new-password"
          required
          maxLength={20}
        />
        <label htmlFor="confirmar">Confirmar contraseña</label>
        <input
          id="confirmar"
          name="confirmar"
          type="password"
          autoComplete="new-password"
          required
          maxLength={20}
        />
        <p className="hint">Entre 8 y 20 caracteres, con mayúscula, minúscula, número y carácter especial.</p>
        <button type="submit">Guardar contraseña</button>
      </form>
    </LinkPage>,
  );
}
