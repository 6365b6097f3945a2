// Typed exchange functions: one per backend exchange the app makes.
import { exchangeJson, exchangeStatus, parseJson, type BackendClient, type Reply } from "./http";

export interface LoginReply {
  token?: string;
  [key: string]: unknown;
}

/** POST /api/usuario/login. The body is parsed as JSON whatever the status. */
export function login(client: BackendClient, email: string, password: string): Promise<Reply<LoginReply>> {
  return exchangeJson<LoginReply>(client, {
    method: "POST",
    path: "/api/usuario/login",
    json: { email, password },
  });
}

/** The profile object as the backend sends it: the user at top level. */
export interface PerfilBody {
  _id?: string;
  nombre?: string;
  apellido?: string;
  email?: string;
  direccion?: string;
  telefono?: string | number;
  rol?: unknown;
  imagen?: unknown;
  estado?: unknown;
  confirmEmail?: unknown;
  favoritos?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
  [key: string]: unknown;
}

/**
 * GET /api/usuario/perfil. A failed reply's body is not read (the profile edit screen
 * reads it itself when it needs to); a successful one is parsed as JSON.
 */
export async function getPerfil(
  client: BackendClient,
  token: string,
): Promise<Reply<PerfilBody | undefined>> {
  const res = await exchangeStatus(client, { method: "GET", path: "/api/usuario/perfil", token });
  const ok = res.status >= 200 && res.status <= 299;
  return { ok, status: res.status, body: ok ? parseJson<PerfilBody>(await res.text()) : undefined };
}
