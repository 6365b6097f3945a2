// The data layer as the routes see it: one repository per resource. Every method is
// asynchronous so that a networked store (PostgreSQL) can implement the same interface.
// Operations that must be atomic (the 7-day rule, a stock change) are single methods, so
// each store can run them in its own transaction.
import { randomBytes } from "node:crypto";

export type Rol = "cliente" | "admin";

export interface UsuarioRow {
  id: string;
  nombre: string;
  apellido: string;
  email: string;
  direccion: string;
  telefono: string;
  passwordHash: string;
  rol: Rol;
  imagen: string | null;
  estado: boolean;
  confirmEmail: boolean;
  /** Raised when the password changes, so tokens issued before stop working. */
  tokenVersion: number;
  createdAt: string;
  updatedAt: string;
}

export type NuevoUsuario = Pick<
  UsuarioRow,
  "nombre" | "apellido" | "email" | "direccion" | "telefono" | "passwordHash" | "rol" | "confirmEmail"
>;

/** The profile's own fields; the e-mail address changes only through its mailed link. */
export interface PerfilCambios {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
}

export interface UsuarioRepo {
  create(u: NuevoUsuario, now: string): Promise<UsuarioRow | "email-taken">;
  byId(id: string): Promise<UsuarioRow | undefined>;
  byEmail(email: string): Promise<UsuarioRow | undefined>;
  updatePerfil(id: string, cambios: PerfilCambios, now: string): Promise<UsuarioRow | undefined>;
  /** Moves the account to an address its link proved; "email-taken" when another account has it. */
  changeEmail(id: string, email: string, now: string): Promise<"ok" | "email-taken" | "not-found">;
  confirmEmail(id: string, now: string): Promise<void>;
  /** Sets a new hash, raises the token version and confirms the address (the mail proved it). */
  setPassword(id: string, passwordHash: string, now: string): Promise<void>;
  /**
   * Replaces an old-style hash of the same password, only while `oldHash` is still the one
   * stored (so simultaneous sign-ins rehash once), without raising the token version: the
   * password did not change. Gives the account as stored afterwards.
   */
  rehashPassword(id: string, oldHash: string, newHash: string, now: string): Promise<UsuarioRow | undefined>;
  setRol(id: string, rol: Rol, now: string): Promise<void>;
  delete(id: string): Promise<void>;
}

/** `cambio-email`: the link that moves an account to a new address, mailed to that address. */
export type MailTokenKind = "verificacion" | "recuperacion" | "cambio-email";

export interface NuevoMailToken {
  hash: string;
  usuarioId: string;
  kind: MailTokenKind;
  expiresAt: string;
  /** The address the link goes to, when it is not the account's own (a change of address). */
  email?: string;
}

export interface MailTokenRepo {
  /** Stores the SHA-256 of a link's secret; the secret itself is never kept. */
  create(t: NuevoMailToken, now: string): Promise<void>;
  /**
   * Stores the token unless the user has one of that kind made after `since`; false then.
   * Check and insert are one atomic step, so that instances together keep the pace.
   */
  createUnlessRecent(t: NuevoMailToken, since: string, now: string): Promise<boolean>;
  /** Forgets a token whose mail never left, so that it does not count as sent. */
  discard(hash: string): Promise<void>;
  /** When the user's newest token of that kind was made (ISO), used or not; undefined if none. */
  lastMade(usuarioId: string, kind: MailTokenKind): Promise<string | undefined>;
  /** The token if it exists, is of that kind, unused and not expired. */
  findLive(
    hash: string,
    kind: MailTokenKind,
    now: string,
  ): Promise<{ usuarioId: string; email?: string } | undefined>;
  /** Marks it used; false when another request used it first. */
  consume(hash: string, kind: MailTokenKind, now: string): Promise<boolean>;
  /** Retires every unused token of that kind for the user. */
  retireAll(usuarioId: string, kind: MailTokenKind, now: string): Promise<void>;
  /** The address of the newest live change-of-address link: the change still waiting for it. */
  pendingEmail(usuarioId: string, now: string): Promise<string | undefined>;
}

export interface MascotaRow extends MascotaDatos {
  id: string;
  usuarioId: string;
  /** File name under the uploads folder, or null. */
  imagen: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface MascotaDatos {
  nombre: string;
  raza: string;
  edad: number;
  peso: number;
  actividad: string;
  enfermedades: string;
}

export interface MascotaRepo {
  /** Which of these photo file names some pet row names. */
  photosInUse(names: string[]): Promise<Set<string>>;
  listByUsuario(usuarioId: string): Promise<MascotaRow[]>;
  byId(id: string): Promise<MascotaRow | undefined>;
  /** Refuses when the user already has `maxPerUsuario` pets; count and insert are one atomic step. */
  create(
    usuarioId: string,
    datos: MascotaDatos,
    imagen: string | null,
    now: string,
    maxPerUsuario?: number,
  ): Promise<MascotaRow | "limit-reached">;
  /** `imagen` undefined keeps the stored photo. Gives the row and the photo it replaced. */
  update(
    id: string,
    datos: MascotaDatos,
    imagen: string | undefined,
    now: string,
  ): Promise<{ row: MascotaRow; previousImagen: string | null } | undefined>;
  /** Gives the photo file the pet had, so the caller can remove it. */
  delete(id: string): Promise<{ imagen: string | null } | undefined>;
}

export interface DietaRow {
  id: string;
  mascotaId: string;
  presupuesto: string;
  contenido: string;
  createdAt: string;
}

export interface DietaRepo {
  /**
   * Stores the diet unless the pet already has one made after `notBefore`; in that case
   * gives the moment of that latest one. Check and insert are one atomic step.
   */
  createIfNoneSince(
    d: { mascotaId: string; presupuesto: string; contenido: string },
    notBefore: string,
    now: string,
  ): Promise<{ created: DietaRow } | { latest: string }>;
  /** The pet's latest diet, so that it follows its owner to another device. */
  latest(mascotaId: string): Promise<DietaRow | undefined>;
}

export interface ProductoRow {
  id: string;
  nombre: string;
  descripcion: string;
  precio: number;
  stock: number;
  categoria: string;
  /** File name under the catalogue pictures folder. */
  imagen: string;
  /** The shop's own reference, stable across imports; the id unless the shop gave one. */
  sku: string;
  /** Left out of the public catalogue; favourites and history keep it. */
  oculto: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ProductoCambios {
  nombre?: string;
  descripcion?: string;
  precio?: number;
  categoria?: string;
  imagen?: string;
  oculto?: boolean;
}

export type NuevoProducto = Pick<
  ProductoRow,
  "nombre" | "descripcion" | "precio" | "stock" | "categoria" | "imagen"
> & { sku?: string };

/** A product as seeding writes it, id chosen by the caller; its sku is its id. */
export type ProductoSemilla = Omit<ProductoRow, "createdAt" | "updatedAt" | "sku" | "oculto">;

/** Why an order moved a product's stock. */
export type MotivoPedido = "pedido" | "cancelacion" | "caducidad";

/** One line of a product's log: a change of stock, price or visibility. */
export interface ProductoCambio {
  campo: "stock" | "precio" | "oculto";
  antes: string;
  despues: string;
  /** E-mail of who made it; null once that account is gone, or for an order's expiry. */
  autor: string | null;
  createdAt: string;
  /** The order behind a stock change, and what it did: took the units, or gave them back. */
  pedido?: { id: string; motivo: MotivoPedido } | null;
}

export interface ProductoBusqueda {
  /** Matched, case-insensitively, anywhere in the name, description or sku. */
  texto?: string;
  categoria?: string;
  offset: number;
  limit: number;
}

/** A step of an import: a new product, or new values for an existing one (stock absolute). */
export type ImportOp =
  | { kind: "create"; datos: NuevoProducto }
  | { kind: "update"; id: string; cambios: ProductoCambios; stock: number };

export type StockChange =
  /** Set the stock to this value. */
  | { kind: "absolute"; stock: number }
  /** Apply the difference between the stock of the version the client read and its new value. */
  | { kind: "relative"; baseVersion: string; stock: number };

export type ProductoUpdateResult =
  | { ok: true; row: ProductoRow }
  | { ok: false; reason: "not-found" | "raises-stock" | "below-zero" | "unknown-version" }
  /** `freesAt`: when the oldest lowering of the window leaves it. */
  | { ok: false; reason: "lowering-cap"; freesAt: string };

/** How many units one account may take off the stock of all products within a window. */
export interface LoweringCap {
  usuarioId: string;
  maxUnits: number;
  /** Start of the window: lowerings made at or before it no longer count. */
  since: string;
}

export interface ProductoRepo {
  /** Which of these picture file names some product names, hidden ones included. */
  picturesInUse(names: string[]): Promise<Set<string>>;
  /** The public catalogue: every product that is not hidden. */
  list(): Promise<ProductoRow[]>;
  /** The back-office's list, hidden products included, in catalogue order. */
  search(q: ProductoBusqueda): Promise<{ rows: ProductoRow[]; total: number }>;
  byId(id: string): Promise<ProductoRow | undefined>;
  bySkus(skus: string[]): Promise<ProductoRow[]>;
  /** Gives "sku-taken" when another product has that sku. */
  create(p: NuevoProducto, autor: string | null, now: string): Promise<ProductoRow | "sku-taken">;
  /** Every step in one transaction: all are applied, or none when one fails. */
  importMany(
    ops: ImportOp[],
    autor: string | null,
    now: string,
  ): Promise<{ ok: true; created: number; updated: number } | { ok: false; index: number; reason: string }>;
  /** The product's log, newest first. */
  history(id: string, limit: number): Promise<ProductoCambio[]>;
  count(): Promise<number>;
  /** An opaque text that changes whenever a product is added, changed or removed. */
  version(): Promise<string>;
  insertMany(rows: ProductoSemilla[], now: string): Promise<void>;
  /**
   * One transaction: reads the current row, resolves the stock change against it, refuses
   * an increase when `lowerOnly`, refuses a result below 0, refuses a relative change whose
   * version is no longer known when `requireVersion` (else it is taken as absolute), refuses
   * a lowering past `cap` and records it, writes, and records the version.
   */
  update(
    id: string,
    change: {
      stock?: StockChange;
      cambios?: ProductoCambios;
      lowerOnly: boolean;
      requireVersion?: boolean;
      cap?: LoweringCap;
      /** Who writes, for the product's log. */
      autor?: string | null;
    },
    now: string,
  ): Promise<ProductoUpdateResult>;
}

/**
 * An order's life: made "pendiente" (its units taken), then "confirmado" and "entregado" by the
 * shop; "cancelado" (by the customer while pending, by the shop while pending or confirmed) and
 * "caducado" (still pending after the hold time) give the units back.
 */
export type EstadoPedido = "pendiente" | "confirmado" | "entregado" | "cancelado" | "caducado";

/** One line of an order: the product's name and price as they were when it was made. */
export interface PedidoLinea {
  productoId: string;
  nombre: string;
  precio: number;
  cantidad: number;
}

/** The customer's contact, copied from the profile when the order was made. */
export interface PedidoCliente {
  nombre: string;
  apellido: string;
  telefono: string;
  email: string;
}

export interface PedidoRow {
  /** "COMPRA-" and digits. */
  id: string;
  /** The customer's account; null once that account is gone. */
  usuarioId: string | null;
  estado: EstadoPedido;
  /** Rounded to cents as the order message writes it. */
  total: number;
  lineas: PedidoLinea[];
  cliente: PedidoCliente;
  createdAt: string;
  updatedAt: string;
}

/** One line of an order's log: its making (antes null) or a move from one state to another. */
export interface PedidoEvento {
  antes: EstadoPedido | null;
  despues: EstadoPedido;
  /** E-mail of who made the move; null for an expiry or once that account is gone. */
  autor: string | null;
  createdAt: string;
}

/** A product an order asks more of than is left. */
export interface PedidoFalta {
  productoId: string;
  nombre: string;
  disponible: number;
  pedido: number;
}

export type PedidoCreateResult =
  | { ok: true; pedido: PedidoRow }
  /** Nothing was written. */
  | { ok: false; reason: "short"; faltan: PedidoFalta[] }
  | { ok: false; reason: "not-found" | "hidden"; productoId: string }
  | { ok: false; reason: "lowering-cap"; freesAt: string };

export type PedidoMoveResult =
  | { ok: true; pedido: PedidoRow }
  | { ok: false; reason: "not-found" }
  /** The order is no longer in the state the move started from: someone else moved it first. */
  | { ok: false; reason: "moved"; estado: EstadoPedido };

export interface PedidoBusqueda {
  estado?: EstadoPedido;
  /** Matched, case-insensitively, in the id, the customer's name, e-mail or phone. */
  texto?: string;
  offset: number;
  limit: number;
}

export interface PedidoRepo {
  /**
   * One transaction under the products' row locks (taken in id order): checks every line
   * (each product exists, is not hidden, has the units), takes the units against `cap`,
   * lowers every stock with a log line naming the order, and records the order with a fresh
   * id. Any refusal writes nothing.
   */
  create(
    p: {
      usuarioId: string;
      cliente: PedidoCliente;
      lineas: { productoId: string; cantidad: number }[];
      cap?: LoweringCap;
    },
    now: string,
  ): Promise<PedidoCreateResult>;
  byId(id: string): Promise<PedidoRow | undefined>;
  /** The account's orders, newest first. */
  listByUsuario(usuarioId: string, limit: number): Promise<PedidoRow[]>;
  /** The desk's list, newest first. */
  search(q: PedidoBusqueda): Promise<{ rows: PedidoRow[]; total: number }>;
  countByEstado(estado: EstadoPedido): Promise<number>;
  /** Orders made at or after `desde` and before `hasta`, oldest first. */
  between(desde: string, hasta: string): Promise<PedidoRow[]>;
  /** The order's log, oldest first. */
  history(id: string): Promise<PedidoEvento[]>;
  /**
   * Compare-and-set on the state: moves the order from `from` to `to` only if it is still in
   * `from` (and is `usuarioId`'s, when given, else "not-found"); a move to "cancelado" or
   * "caducado" gives the units back in the same transaction. Logs the move with `autor`.
   */
  move(
    id: string,
    m: { from: EstadoPedido; to: EstadoPedido; autor: string | null; usuarioId?: string },
    now: string,
  ): Promise<PedidoMoveResult>;
  /**
   * Makes "caducado" every pending order made before `createdBefore` (up to `limit`), giving
   * its units back; each order once, whichever instance gets to it first. Gives their ids.
   */
  expire(createdBefore: string, now: string, limit: number): Promise<string[]>;
}

export interface FavoritoRepo {
  /** Products in the order they were added. */
  list(usuarioId: string): Promise<ProductoRow[]>;
  ids(usuarioId: string): Promise<string[]>;
  add(usuarioId: string, productoId: string, now: string): Promise<void>;
  remove(usuarioId: string, productoId: string): Promise<void>;
}

/** The back-office's sessions, by the SHA-256 of their secret; the secret itself is never kept. */
export interface TiendaSesionRepo {
  /** Records a new session, forgetting those idle since before `pruneBefore`. */
  create(hash: string, usuarioId: string, now: string, pruneBefore: string): Promise<void>;
  /** Marks the session seen now; false when it is unknown, ended, or idle since `idleSince`. */
  touch(hash: string, idleSince: string, now: string): Promise<boolean>;
  end(hash: string): Promise<void>;
}

/** What a load balancer's health check is told. */
export interface StoreHealth {
  kind: "sqlite" | "postgres";
  ok: boolean;
  /** Round trip of a trivial query, when it answered. */
  latencyMs?: number;
  /** Last applied schema step. */
  schemaVersion?: number;
}

/** The database cannot be reached right now; the request may be retried later. */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
  constructor(message = "La base de datos no está disponible", options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StoreUnavailableError";
  }
}

/**
 * Another writer holds the database's lock longer than this request may wait; the request may
 * be retried in a moment.
 */
export class StoreBusyError extends StoreUnavailableError {
  constructor(message = "La base de datos está ocupada", options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StoreBusyError";
  }
}

/** Where a store's data lives, so that another thread can open a connection of its own. */
export type StoreLocation = { kind: "sqlite"; file: string } | { kind: "postgres"; url: string };

/** Facts the store keeps about itself, one text per key. */
export interface AjusteRepo {
  get(clave: string): Promise<string | undefined>;
  /** Stores the value unless the key has one; false when it had. */
  addIfAbsent(clave: string, valor: string): Promise<boolean>;
}

export interface Store {
  /** How to open another connection to the same data; unset for a store made in memory. */
  readonly location?: StoreLocation;
  /** True when several instances may share this store (so nothing may live in one of them). */
  readonly shared: boolean;
  usuarios: UsuarioRepo;
  mailTokens: MailTokenRepo;
  mascotas: MascotaRepo;
  dietas: DietaRepo;
  productos: ProductoRepo;
  favoritos: FavoritoRepo;
  pedidos: PedidoRepo;
  tiendaSesiones: TiendaSesionRepo;
  ajustes: AjusteRepo;
  health(): Promise<StoreHealth>;
  /**
   * Runs `fn` while no other instance on the same database runs one (the first-start
   * seeding), so that it happens once however many instances start together.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Tidies after a large write, on the caller's thread: SQLite copies its log back into the
   * file here, so that the server's next small write does not do it on its own thread.
   */
  afterBulkWrite?(): Promise<void>;
  /** A counter store for @fastify/rate-limit shared by every instance, when the store has one. */
  rateLimitStore?: RateLimitStoreClass;
  close(): Promise<void>;
}

/** The shape @fastify/rate-limit expects of a custom store (a class it instantiates). */
export interface RateLimitCounter {
  incr(key: string, cb: RateLimitCallback, timeWindow: number, max: number): void;
  read(key: string, cb: RateLimitCallback, timeWindow: number, max: number): void;
  decr(key: string, cb: RateLimitCallback, timeWindow: number, max: number): void;
  child(routeOptions: unknown): RateLimitCounter;
}
export type RateLimitCallback = (err: Error | null, res?: { current: number; ttl: number }) => void;
export type RateLimitStoreClass = new (options: unknown) => RateLimitCounter;

/** A new record id: 24 hexadecimal characters, as every repository writes them. */
export function newId(): string {
  return randomBytes(12).toString("hex");
}
