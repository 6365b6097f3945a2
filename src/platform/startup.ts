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
export const SIGNED_IN_ROUTES: readonly Route[] = [
  "/inicio",
  "/modificar_perfil",
  "/gestion_mascotas",
  "/mis_pedidos",
];

/** The signed-in screen that `pathname` names, written as the route table writes it, or nothing. */
function signedInRoute(pathname: string): Route | undefined {
  const path = pathname.replace(/\/+$/, "") || "/";
  return SIGNED_IN_ROUTES.find((r) => r.toLowerCase() === path.toLowerCase());
}

export function needsSession(pathname: string): boolean {
  return signedInRoute(pathname) !== undefined;
}

/** The query key of the sign-in address that names the screen to return to. */
export const RETURN_KEY = "volver";

/**
 * The screen a sign-in returns to, read from the sign-in address: only one of the app's own
 * signed-in screens, never an outside address; anything else returns nothing.
 */
export function returnRoute(value: unknown): Route | undefined {
  if (typeof value !== "string" || !value.startsWith("/")) return undefined;
  return SIGNED_IN_ROUTES.find((r) => r === value);
}

/**
 * Where a page opened straight on `pathname` must go instead, or nothing: the sign-in, naming
 * the screen asked for when it is not the dashboard, where a sign-in goes anyway. Only signed-in
 * screens are checked, so an ordinary start reads no store.
 */
export async function deepLinkRedirect(
  pathname: string,
  getToken: () => Promise<string | undefined>,
): Promise<string | undefined> {
  const asked = signedInRoute(pathname);
  if (!asked || (await getToken())) return undefined;
  return asked === "/inicio" ? "/login" : `/login?${new URLSearchParams({ [RETURN_KEY]: asked })}`;
}
