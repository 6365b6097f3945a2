// Typed exchange functions: one per backend exchange the app makes.
import type { RegistroRequest } from "@rules/cuenta";
import {
  exchange,
  parsedOnly,
  parseJson,
  refusalText,
  textMember,
  unread,
  type BackendClient,
  type Reply,
} from "./http";

/** A 2xx body that must be a JSON object; anything else is unreadable. */
function objectBody<T>(text: string): T {
  const body = parseJson(text);
  if (!body || typeof body !== "object") throw new Error("La respuesta no es un objeto");
  return body as T;
}

export interface LoginReply {
  token?: string;
  [key: string]: unknown;
}

/** The `motivo` of a sign-in refused only because the account's address is not confirmed yet. */
export { MOTIVO_CORREO_NO_CONFIRMADO } from "@rules/wire";

/** What the app reads of a refused sign-in. */
export interface LoginRefusal {
  /** Machine-readable reason, when there is one (`MOTIVO_CORREO_NO_CONFIRMADO`). */
  motivo?: string;
  /** The server's own text; shown only where the status says it is not about the credentials. */
  mensaje?: string;
  /** Of an unconfirmed address: whether a verification mail left with this very reply. */
  correoEnviado?: boolean;
  /** Of an unconfirmed address: when the newest verification mail was sent (ISO), if known. */
  enviadoEn?: string;
}

function loginRefusal(text: string): LoginRefusal {
  const body = parseJson(text);
  const out: LoginRefusal = {};
  const motivo = textMember(body, "motivo");
  const mensaje = textMember(body, "mensaje");
  if (motivo !== undefined) out.motivo = motivo;
  if (mensaje !== undefined) out.mensaje = mensaje;
  if (body && typeof body === "object") {
    const { correoEnviado } = body as Record<string, unknown>;
    if (typeof correoEnviado === "boolean") out.correoEnviado = correoEnviado;
  }
  const enviadoEn = textMember(body, "enviadoEn");
  if (enviadoEn !== undefined && !Number.isNaN(Date.parse(enviadoEn))) out.enviadoEn = enviadoEn;
  return out;
}

/** POST /api/usuario/login. The body is parsed as JSON whatever the status. */
export function login(
  client: BackendClient,
  email: string,
  password: string,
): Promise<Reply<LoginReply, LoginRefusal>> {
  return exchange(
    client,
    { method: "POST", path: "/api/usuario/login", json: { email, password } },
    { ok: objectBody<LoginReply>, refused: loginRefusal },
  );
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
  /** The address a change of e-mail waits to move to, until its mailed link is opened. */
  emailPendiente?: unknown;
  [key: string]: unknown;
}

/** GET /api/usuario/perfil. A 2xx body is parsed as JSON, the user at its top level; a refusal's is not read. */
export function getPerfil(client: BackendClient, token: string): Promise<Reply<PerfilBody, undefined>> {
  return exchange(
    client,
    { method: "GET", path: "/api/usuario/perfil", token },
    { ok: objectBody<PerfilBody>, refused: unread },
  );
}

export type { RegistroRequest };

/**
 * POST /api/usuario/registro. The body is parsed as JSON whatever the status; a refusal's
 * reason is `message`, else "Error al crear la cuenta".
 */
export function registro(client: BackendClient, req: RegistroRequest): Promise<Reply<undefined>> {
  return exchange(
    client,
    {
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
    },
    { ok: parsedOnly, refused: refusalText("message", "Error al crear la cuenta") },
  );
}

/** POST /api/usuario/recuperar-password. The body is parsed as JSON whatever the status; nothing in it is used. */
export function recuperarPassword(
  client: BackendClient,
  email: string,
): Promise<Reply<undefined, undefined>> {
  return exchange(
    client,
    { method: "POST", path: "/api/usuario/recuperar-password", json: { email } },
    { ok: parsedOnly, refused: parsedOnly },
  );
}

/** The profile update body, members in this order. */
export interface PerfilUpdate {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
}

const UPDATE_FALLBACK = "Error al actualizar el perfil";

/** What a refused profile update says: `mensaje`, else `message` of a JSON body, else its raw text. */
export function updateFailureText(text: string): string {
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    return text || UPDATE_FALLBACK;
  }
  return textMember(body, "mensaje") ?? textMember(body, "message") ?? UPDATE_FALLBACK;
}

/** What a successful profile update tells beyond success. */
export interface PerfilUpdated {
  /** The new address waiting for its link to be opened, when the update asked for one. */
  emailPendiente?: string;
}

/** A 2xx body is optional: anything unreadable in it only means there is nothing more to tell. */
function perfilUpdated(text: string): PerfilUpdated {
  try {
    const usuario = (parseJson(text) as { usuario?: unknown } | null)?.usuario;
    const emailPendiente = textMember(usuario, "emailPendiente");
    return emailPendiente ? { emailPendiente } : {};
  } catch {
    return {};
  }
}

/**
 * PUT /api/usuario/actualizar-perfil/{id}. Any 2xx is a success, whatever its body; a refusal's
 * text is `updateFailureText`, which never fails.
 */
export function actualizarPerfil(
  client: BackendClient,
  token: string,
  id: string,
  body: PerfilUpdate,
): Promise<Reply<PerfilUpdated>> {
  return exchange(
    client,
    {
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
    },
    { ok: perfilUpdated, refused: updateFailureText },
  );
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

/**
 * The pet list of a 2xx body: `{ mascotas: [...] }`, a bare array, or nothing. The value null
 * is unreadable, as a body that is not JSON.
 */
export function listFromBody(body: unknown): MascotaRecord[] {
  if (body === null) throw new Error("La respuesta del servidor está vacía");
  const records = body as { mascotas?: unknown };
  const list = Array.isArray(records?.mascotas) ? records.mascotas : Array.isArray(body) ? body : [];
  // An entry that is no object could not be drawn as a card.
  return list.filter((m): m is MascotaRecord => !!m && typeof m === "object");
}

/** GET /api/mascota/listar. Text first; a 2xx body is read by `listFromBody`, a refusal's not at all. */
export function listMascotas(
  client: BackendClient,
  token: string,
): Promise<Reply<MascotaRecord[], undefined>> {
  return exchange(
    client,
    { method: "GET", path: "/api/mascota/listar", token },
    { ok: (text) => listFromBody(parseJson(text)), refused: unread },
  );
}

/** DELETE /api/mascota/eliminar/{id}. Text first; a 2xx body is not read, a refusal's text is `mensaje`. */
export function deleteMascota(client: BackendClient, token: string, id: string): Promise<Reply<undefined>> {
  return exchange(
    client,
    { method: "DELETE", path: `/api/mascota/eliminar/${id}`, token },
    { ok: unread, refused: refusalText("mensaje", "Error al eliminar mascota") },
  );
}

const savingPet = { ok: unread, refused: refusalText("mensaje", "Error al guardar mascota") };

/**
 * POST /api/mascota/registro with the pet form's multipart body (parts nombre, raza, edad,
 * actividad, peso, enfermedades and, when a photo was taken, imagen). Text first; a 2xx body
 * is not read, a refusal's text is `mensaje`.
 */
export function createMascota(
  client: BackendClient,
  token: string,
  form: FormData,
): Promise<Reply<undefined>> {
  return exchange(client, { method: "POST", path: "/api/mascota/registro", token, form }, savingPet);
}

/** PUT /api/mascota/actualizar/{id} with the same multipart body and reading as the creation. */
export function updateMascota(
  client: BackendClient,
  token: string,
  id: string,
  form: FormData,
): Promise<Reply<undefined>> {
  return exchange(client, { method: "PUT", path: `/api/mascota/actualizar/${id}`, token, form }, savingPet);
}

/**
 * POST /api/mascota/generar-dieta/{id} with a budget level (the pet rules' `PRESUPUESTOS`). Text first, parsed as JSON whatever the status: a 2xx
 * gives `dieta` when it is a text, a refusal its `msg` when there is one (429, 400 and 403
 * have their own meaning, and a missing `msg` its own look, so no fallback here).
 */
export function generarDieta(
  client: BackendClient,
  token: string,
  id: string,
  presupuesto: string,
): Promise<Reply<string | undefined, string | undefined>> {
  return exchange(
    client,
    { method: "POST", path: `/api/mascota/generar-dieta/${id}`, token, json: { presupuesto } },
    {
      ok: (text) => {
        const dieta = (parseJson(text) as { dieta?: unknown } | null)?.dieta;
        return typeof dieta === "string" ? dieta : undefined;
      },
      refused: (text) => textMember(parseJson(text), "msg"),
    },
  );
}

/** A pet's last diet as the backend keeps it, and the moment it was made. */
export interface DietaGuardada {
  dieta: string;
  /** ISO 8601 moment in UTC. */
  fecha: string;
}

/**
 * GET /api/mascota/dieta/{id}: the pet's last diet, kept by the backend for every device of its
 * owner. Text first; a 2xx body must hold the diet and a readable moment; a refusal's body
 * (404 when the pet has none) is not read.
 */
export function dietaGuardada(
  client: BackendClient,
  token: string,
  id: string,
): Promise<Reply<DietaGuardada, undefined>> {
  return exchange(
    client,
    { method: "GET", path: `/api/mascota/dieta/${id}`, token },
    {
      ok: (text) => {
        const body = objectBody<{ dieta?: unknown; fecha?: unknown }>(text);
        if (
          typeof body.dieta !== "string" ||
          typeof body.fecha !== "string" ||
          Number.isNaN(Date.parse(body.fecha))
        )
          throw new Error("La respuesta no trae la dieta y su fecha");
        return { dieta: body.dieta, fecha: body.fecha };
      },
      refused: unread,
    },
  );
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

/** The product list a 2xx catalogue body gives: an array as it is, anything else empty. */
export function productosFromBody(body: unknown): ProductoRecord[] {
  return Array.isArray(body) ? (body as ProductoRecord[]) : [];
}

/** GET /api/productos/publico. No bearer, even with a session. Text first; a refusal's body is not read. */
export function listProductos(client: BackendClient): Promise<Reply<ProductoRecord[], undefined>> {
  return exchange(
    client,
    { method: "GET", path: "/api/productos/publico" },
    { ok: (text) => productosFromBody(parseJson(text)), refused: unread },
  );
}

/** The favourite ids of a 2xx favourites body: records give their `_id`, texts stay; null is unreadable. */
export function favoritosFromBody(body: unknown): string[] {
  if (body === null) throw new Error("Respuesta de favoritos vacía");
  const list = typeof body === "object" ? (body as { favoritos?: unknown }).favoritos : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((f) =>
    f !== null && typeof f === "object" ? String((f as { _id?: unknown })._id) : String(f),
  );
}

/** GET /api/usuario/favoritos. Text first; a 2xx body gives the favourite ids, a refusal's is not read. */
export function listFavoritos(client: BackendClient, token: string): Promise<Reply<string[], undefined>> {
  return exchange(
    client,
    { method: "GET", path: "/api/usuario/favoritos", token },
    { ok: (text) => favoritosFromBody(parseJson(text)), refused: unread },
  );
}

const togglingFavorito = { ok: unread, refused: refusalText("mensaje", "Error al actualizar favoritos") };

/** POST /api/usuario/agregar-favorito/{id}, no body. Text first; a refusal's text is `mensaje`. */
export function agregarFavorito(client: BackendClient, token: string, id: string): Promise<Reply<undefined>> {
  return exchange(
    client,
    { method: "POST", path: `/api/usuario/agregar-favorito/${id}`, token },
    togglingFavorito,
  );
}

/** DELETE /api/usuario/eliminar-favorito/{id}, no body. Read as the addition. */
export function eliminarFavorito(
  client: BackendClient,
  token: string,
  id: string,
): Promise<Reply<undefined>> {
  return exchange(
    client,
    { method: "DELETE", path: `/api/usuario/eliminar-favorito/${id}`, token },
    togglingFavorito,
  );
}

/** GET /api/producto/detalle/{id}. A 2xx body is parsed as JSON; a refusal's is not read. */
export function getProductoDetalle(
  client: BackendClient,
  token: string,
  id: string,
): Promise<Reply<ProductoRecord>> {
  return exchange(
    client,
    { method: "GET", path: `/api/producto/detalle/${id}`, token },
    { ok: objectBody<ProductoRecord>, refused: () => "No se pudo obtener producto" },
  );
}

/**
 * PUT /api/producto/actualizar/{id} with the record the detail gave, `stock` replaced.
 * A 2xx body is not read; a refusal's is parsed as JSON and its text is `mensaje`.
 */
export function actualizarProducto(
  client: BackendClient,
  token: string,
  id: string,
  record: Record<string, unknown>,
  stock: number,
): Promise<Reply<undefined>> {
  return exchange(
    client,
    { method: "PUT", path: `/api/producto/actualizar/${id}`, token, json: { ...record, stock } },
    { ok: unread, refused: refusalText("mensaje", "Error actualizando stock") },
  );
}

// ---- orders ----

/** The states an order passes through; the server may add others, drawn as they come. */
export type EstadoPedido = "pendiente" | "confirmado" | "entregado" | "cancelado" | "caducado";

/** One line of an order, as it was when the order was made. */
export interface PedidoLinea {
  producto: string;
  nombre: string;
  precio: number;
  cantidad: number;
}

export interface PedidoCliente {
  nombre?: string;
  apellido?: string;
  telefono?: string;
  email?: string;
}

/** An order as the server keeps it. */
export interface Pedido {
  /** "COMPRA-" and digits, assigned by the server. */
  id: string;
  estado: EstadoPedido | (string & {});
  /** ISO moment of the order. */
  fecha: string;
  lineas: PedidoLinea[];
  total: number;
  cliente?: PedidoCliente;
}

/** What the order exchange is asked for: a product and its units. */
export interface LineaPedida {
  producto: string;
  cantidad: number;
}

/** A product the stock cannot cover, as a 409 lists it. */
export interface Faltante {
  producto: string;
  nombre: string;
  disponible: number;
  pedido: number;
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string =>
  typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);

/** An order read from the server's JSON; anything without an id is no order. */
export function pedidoFrom(value: unknown): Pedido {
  if (!value || typeof value !== "object") throw new Error("El pedido no es un objeto");
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "string" || v.id === "") throw new Error("El pedido no tiene id");
  const lineas = Array.isArray(v.lineas) ? v.lineas : [];
  const cliente = v.cliente && typeof v.cliente === "object" ? (v.cliente as PedidoCliente) : undefined;
  return {
    id: v.id,
    estado: str(v.estado),
    fecha: str(v.fecha),
    lineas: lineas
      .filter((l): l is Record<string, unknown> => !!l && typeof l === "object")
      .map((l) => ({
        producto: str(l.producto),
        nombre: str(l.nombre),
        precio: num(l.precio),
        cantidad: num(l.cantidad),
      })),
    total: num(v.total),
    ...(cliente ? { cliente } : {}),
  };
}

/** The order of a 2xx `{ pedido }` body. */
export function pedidoFromBody(text: string): Pedido {
  return pedidoFrom(objectBody<{ pedido?: unknown }>(text).pedido);
}

/** The orders of a 2xx list body: `{ pedidos: [...] }` (a bare array is read too); entries without an id are left out. */
export function pedidosFromBody(body: unknown): Pedido[] {
  if (body === null) throw new Error("La respuesta del servidor está vacía");
  const list = Array.isArray(body) ? body : (body as { pedidos?: unknown })?.pedidos;
  if (!Array.isArray(list)) throw new Error("La respuesta no trae pedidos");
  const out: Pedido[] = [];
  for (const item of list) {
    try {
      out.push(pedidoFrom(item));
    } catch {
      // One unreadable entry should not hide the user's other orders.
    }
  }
  return out;
}

/** The short products of a 409 body; none when it lists none. */
export function faltantesFromBody(body: unknown): Faltante[] {
  const list = (body as { faltan?: unknown } | null)?.faltan;
  if (!Array.isArray(list)) return [];
  return list
    .filter((f): f is Record<string, unknown> => !!f && typeof f === "object")
    .map((f) => ({
      producto: str(f.producto),
      nombre: str(f.nombre),
      disponible: num(f.disponible),
      pedido: num(f.pedido),
    }));
}

/** A 409 of the order exchange: the stock cannot cover these lines, and nothing was taken. */
export interface ShortStock {
  kind: "short-stock";
  status: 409;
  text: string;
  message: string;
  faltan: Faltante[];
}

const ORDER_FALLBACK = "No se pudo crear el pedido";

/**
 * POST /api/pedidos with every line at once: the server takes them all or none. A 2xx gives the
 * order; a 409 that lists the short products gives `short-stock`; any other refusal its `mensaje`.
 */
export async function crearPedido(
  client: BackendClient,
  token: string,
  lineas: readonly LineaPedida[],
): Promise<Reply<Pedido> | ShortStock> {
  const reply = await exchange(
    client,
    {
      method: "POST",
      path: "/api/pedidos",
      token,
      json: { lineas: lineas.map((l) => ({ producto: l.producto, cantidad: l.cantidad })) },
    },
    { ok: pedidoFromBody, refused: refusalText("mensaje", ORDER_FALLBACK) },
  );
  if (reply.kind === "refused" && reply.status === 409) {
    const faltan = faltantesFromBody(parseJson(reply.text));
    if (faltan.length > 0)
      return { kind: "short-stock", status: 409, text: reply.text, message: reply.message, faltan };
  }
  return reply;
}

/** GET /api/pedidos: the user's own orders, newest first. A refusal's body is not read. */
export function listPedidos(client: BackendClient, token: string): Promise<Reply<Pedido[], undefined>> {
  return exchange(
    client,
    { method: "GET", path: "/api/pedidos", token },
    { ok: (text) => pedidosFromBody(parseJson(text)), refused: unread },
  );
}

/**
 * POST /api/pedidos/{id}/cancelar: cancels one of the user's pending orders and gives it back.
 * 404 is another user's or an unknown order, 409 one no longer pending; a refusal's text is `mensaje`.
 */
export function cancelarPedido(client: BackendClient, token: string, id: string): Promise<Reply<Pedido>> {
  return exchange(
    client,
    { method: "POST", path: `/api/pedidos/${id}/cancelar`, token },
    { ok: pedidoFromBody, refused: refusalText("mensaje", "No se pudo cancelar el pedido") },
  );
}
