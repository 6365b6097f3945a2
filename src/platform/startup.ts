// Rules checked before the router starts. Plain TypeScript, so they are tested without a device.
import type { Route } from "./ports";

export const MISSING_BASE_URL_MESSAGE =
  "Velmora: falta la dirección del backend. Esta compilación para teléfonos tiene vacío " +
  '"expo.extra.apiBaseUrl" (app.json) y no recibió EXPO_PUBLIC_API_BASE_URL al compilarse, así que ' +
  "cada petición iría a una dirección relativa. Compila con EXPO_PUBLIC_API_BASE_URL=https://… " +
  "o escribe la dirección en app.json.";

/** What is wrong with the settings for this platform, or nothing. */
export function configProblem(platform: string, baseUrl: string): string | undefined {
  // A web page has its own origin to fall back on; a phone has none.
  return platform !== "web" && baseUrl === "" ? MISSING_BASE_URL_MESSAGE : undefined;
}

/** Screens that only make sense with a session. The catalogue works without one. */
export const SIGNED_IN_ROUTES: readonly Route[] = ["/inicio", "/modificar_perfil", "/gestion_mascotas"];

export function needsSession(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, "") || "/";
  return SIGNED_IN_ROUTES.some((r) => r.toLowerCase() === path.toLowerCase());
}

/**
 * Where a page opened straight on `pathname` must go instead, or nothing. Only signed-in screens
 * are checked, so an ordinary start reads no store.
 */
export async function deepLinkRedirect(
  pathname: string,
  getToken: () => Promise<string | undefined>,
): Promise<Route | undefined> {
  if (!needsSession(pathname)) return undefined;
  return (await getToken()) ? undefined : "/login";
}
