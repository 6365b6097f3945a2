// Typed exchange functions: one per backend exchange the app makes.
import {
  exchangeJson,
  exchangeJsonIfOk,
  exchangeStatus,
  exchangeText,
  isSuccess,
  parseJson,
  type BackendClient,
  type Reply,
  type TextReply,
} from "./http";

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
export function getPerfil(client: BackendClient, token: string): Promise<Reply<PerfilBody | undefined>> {
  return exchangeJsonIfOk<PerfilBody>(client, { method: "GET", path: "/api/usuario/perfil", token });
}

/** The registration body; members are sent in this order, as the form gives them. */
export interface RegistroRequest {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
  password: string;
}

/** POST /api/usuario/registro. The body is parsed as JSON whatever the status; a refusal carries `message`. */
export function registro(
  client: BackendClient,
  req: RegistroRequest,
): Promise<Reply<{ message?: unknown; [key: string]: unknown }>> {
  return exchangeJson(client, {
    method: "POST",
    path: "/api/usuario/registro",
    json: {
      nombre: req.nombre,
      apellido: req.apellido,
      direccion: req.direccion,
      telefono: req.telefono,
      email: req.email,
      password: req.password,
    },
  });
}

/** POST /api/usuario/recuperar-password. The body is parsed as JSON whatever the status; nothing in it is used. */
export function recuperarPassword(client: BackendClient, email: string): Promise<Reply<unknown>> {
  return exchangeJson(client, { method: "POST", path: "/api/usuario/recuperar-password", json: { email } });
}

/** The profile update body, members in this order. */
export interface PerfilUpdate {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
}

/**
 * PUT /api/usuario/actualizar-perfil/{id}. Text first: a failure's text comes from `mensaje`,
 * else `message` of a JSON body, else the raw text, which the caller decides.
 */
export function actualizarPerfil(
  client: BackendClient,
  token: string,
  id: string,
  body: PerfilUpdate,
): Promise<TextReply> {
  return exchangeText(client, {
    method: "PUT",
    path: `/api/usuario/actualizar-perfil/${id}`,
    token,
    json: {
      nombre: body.nombre,
      apellido: body.apellido,
      direccion: body.direccion,
      telefono: body.telefono,
      email: body.email,
    },
  });
}

/** A pet as the backend sends it. */
export interface MascotaRecord {
  _id: string;
  nombre?: string;
  raza?: string;
  edad?: number;
  peso?: number;
  actividad?: string;
  enfermedades?: string;
  imagen?: string | null;
  [key: string]: unknown;
}

/** GET /api/mascota/listar. Text first; a 2xx body is `{ mascotas: [...] }` (or a bare array). */
export function listMascotas(client: BackendClient, token: string): Promise<TextReply> {
  return exchangeText(client, { method: "GET", path: "/api/mascota/listar", token });
}

/** DELETE /api/mascota/eliminar/{id}. Text first; a failure carries `mensaje`. */
export function deleteMascota(client: BackendClient, token: string, id: string): Promise<TextReply> {
  return exchangeText(client, { method: "DELETE", path: `/api/mascota/eliminar/${id}`, token });
}

/**
 * POST /api/mascota/registro with the pet form's multipart body (parts nombre, raza, edad,
 * actividad, peso, enfermedades and, when a photo was taken, imagen). Text first; a failure carries `mensaje`.
 */
export function createMascota(client: BackendClient, token: string, form: FormData): Promise<TextReply> {
  return exchangeText(client, { method: "POST", path: "/api/mascota/registro", token, form });
}

/** PUT /api/mascota/actualizar/{id} with the same multipart body as the creation. */
export function updateMascota(
  client: BackendClient,
  token: string,
  id: string,
  form: FormData,
): Promise<TextReply> {
  return exchangeText(client, { method: "PUT", path: `/api/mascota/actualizar/${id}`, token, form });
}

/**
 * POST /api/mascota/generar-dieta/{id} with a budget level (the pet rules' `PRESUPUESTOS`).
 * Text first, parsed as JSON whatever the status: `dieta` on success, `msg` otherwise (429,
 * 400 and 403 have their own meaning).
 */
export function generarDieta(
  client: BackendClient,
  token: string,
  id: string,
  presupuesto: string,
): Promise<TextReply> {
  return exchangeText(client, {
    method: "POST",
    path: `/api/mascota/generar-dieta/${id}`,
    token,
    json: { presupuesto },
  });
}

/** A product as the backend sends it; the update sends every member back. */
export interface ProductoRecord {
  _id: string;
  nombre?: string;
  descripcion?: string;
  precio?: number;
  stock?: number;
  categoria?: string;
  imagen?: string;
  [key: string]: unknown;
}

/** GET /api/productos/publico. No bearer, even with a session. Text first; a 2xx body is an array. */
export function listProductos(client: BackendClient): Promise<TextReply> {
  return exchangeText(client, { method: "GET", path: "/api/productos/publico" });
}

/** GET /api/usuario/favoritos. Text first; a 2xx body is `{ favoritos: [records or ids] }`. */
export function listFavoritos(client: BackendClient, token: string): Promise<TextReply> {
  return exchangeText(client, { method: "GET", path: "/api/usuario/favoritos", token });
}

/** POST /api/usuario/agregar-favorito/{id}, no body. Text first; a failure carries `mensaje`. */
export function agregarFavorito(client: BackendClient, token: string, id: string): Promise<TextReply> {
  return exchangeText(client, { method: "POST", path: `/api/usuario/agregar-favorito/${id}`, token });
}

/** DELETE /api/usuario/eliminar-favorito/{id}, no body. Text first; a failure carries `mensaje`. */
export function eliminarFavorito(client: BackendClient, token: string, id: string): Promise<TextReply> {
  return exchangeText(client, { method: "DELETE", path: `/api/usuario/eliminar-favorito/${id}`, token });
}

/** GET /api/producto/detalle/{id}. A 2xx body is parsed as JSON; a failed one is not read. */
export function getProductoDetalle(
  client: BackendClient,
  token: string,
  id: string,
): Promise<Reply<ProductoRecord | undefined>> {
  return exchangeJsonIfOk<ProductoRecord>(client, {
    method: "GET",
    path: `/api/producto/detalle/${id}`,
    token,
  });
}

/**
 * PUT /api/producto/actualizar/{id} with the record the detail gave, `stock` replaced.
 * A 2xx body is not read; a failed one is parsed as JSON (it carries `mensaje`).
 */
export async function actualizarProducto(
  client: BackendClient,
  token: string,
  id: string,
  record: Record<string, unknown>,
  stock: number,
): Promise<Reply<{ mensaje?: unknown; [key: string]: unknown } | undefined>> {
  const res = await exchangeStatus(client, {
    method: "PUT",
    path: `/api/producto/actualizar/${id}`,
    token,
    json: { ...record, stock },
  });
  const ok = isSuccess(res.status);
  return { ok, status: res.status, body: ok ? undefined : parseJson(await res.text()) };
}
