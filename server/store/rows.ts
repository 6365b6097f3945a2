// What both stores share: record ids, the rows as read from either database with their
// mapping to the store's types, and the rules of a product's version and stock change.
import type { MascotaRow, ProductoCambio, ProductoRepo, ProductoRow, Rol, UsuarioRow } from "./types";

export { newId } from "./types";

export interface UsuarioDb {
  id: string;
  nombre: string;
  apellido: string;
  email: string;
  direccion: string;
  telefono: string;
  password_hash: string;
  rol: Rol;
  imagen: string | null;
  /** 0/1 in SQLite, a boolean in PostgreSQL. */
  estado: number | boolean;
  confirm_email: number | boolean;
  token_version: number;
  created_at: string;
  updated_at: string;
}

export function usuarioFromDb(r: UsuarioDb): UsuarioRow {
  return {
    id: r.id,
    nombre: r.nombre,
    apellido: r.apellido,
    email: r.email,
    direccion: r.direccion,
    telefono: r.telefono,
    passwordHash: r.password_hash,
    rol: r.rol,
    imagen: r.imagen,
    estado: r.estado === true || r.estado === 1,
    confirmEmail: r.confirm_email === true || r.confirm_email === 1,
    tokenVersion: r.token_version,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

export interface MascotaDb {
  id: string;
  usuario_id: string;
  nombre: string;
  raza: string;
  edad: number;
  peso: number;
  actividad: string;
  enfermedades: string;
  imagen: string | null;
  created_at: string;
  updated_at: string;
}

export function mascotaFromDb(r: MascotaDb): MascotaRow {
  return {
    id: r.id,
    usuarioId: r.usuario_id,
    nombre: r.nombre,
    raza: r.raza,
    edad: r.edad,
    peso: r.peso,
    actividad: r.actividad,
    enfermedades: r.enfermedades,
    imagen: r.imagen,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

export interface ProductoDb {
  id: string;
  nombre: string;
  descripcion: string;
  precio: number;
  stock: number;
  categoria: string;
  imagen: string;
  sku: string | null;
  oculto: number | boolean;
  created_at: string;
  updated_at: string;
}

export function productoFromDb(r: ProductoDb): ProductoRow {
  return {
    id: r.id,
    nombre: r.nombre,
    descripcion: r.descripcion,
    precio: r.precio,
    stock: r.stock,
    categoria: r.categoria,
    imagen: r.imagen,
    sku: r.sku ?? r.id,
    oculto: Boolean(r.oculto),
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/** How long a product's older versions stay known to relative stock writes. */
const VERSION_HISTORY_MS = 24 * 60 * 60 * 1000;

/** A version stamp later than `previous`: two writes in one millisecond still differ. */
export function nextVersion(previous: string, now: string): string {
  if (now > previous) return now;
  return new Date(Date.parse(previous) + 1).toISOString();
}

/** Versions older than this stamp may be forgotten once `version` is written. */
export function versionCutoff(version: string): string {
  return new Date(Date.parse(version) - VERSION_HISTORY_MS).toISOString();
}

export type ProductoChange = Parameters<ProductoRepo["update"]>[1];

/** The version whose stock a relative change is based on, if it is one. */
export function baseVersionOf(change: ProductoChange): string | undefined {
  return change.stock?.kind === "relative" ? change.stock.baseVersion : undefined;
}

/**
 * The stock a change leaves, given the current stock and the stock of the version it was
 * based on (undefined when that version is not known or the change is absolute).
 */
export function resolveStock(
  current: number,
  change: ProductoChange,
  base: number | undefined,
): { ok: true; stock: number } | { ok: false; reason: "raises-stock" | "below-zero" | "unknown-version" } {
  if (!change.stock) return { ok: true, stock: current };
  const requested = change.stock.stock;
  if (base === undefined && change.stock.kind === "relative" && change.requireVersion) {
    return { ok: false, reason: "unknown-version" };
  }
  let stock: number;
  if (base === undefined) {
    // No known version to compare with: the value is taken as it stands.
    if (change.lowerOnly && requested > current) return { ok: false, reason: "raises-stock" };
    stock = requested;
  } else {
    if (change.lowerOnly && requested > base) return { ok: false, reason: "raises-stock" };
    stock = current - (base - requested);
  }
  if (stock < 0) return { ok: false, reason: "below-zero" };
  return { ok: true, stock };
}

/** The row's texts, price, picture and visibility after a change, with its new stock and version. */
export function changedProducto(current: ProductoDb, change: ProductoChange, stock: number, version: string) {
  const c = change.cambios ?? {};
  return {
    id: current.id,
    nombre: c.nombre ?? current.nombre,
    descripcion: c.descripcion ?? current.descripcion,
    precio: c.precio ?? current.precio,
    categoria: c.categoria ?? current.categoria,
    imagen: c.imagen ?? current.imagen,
    oculto: c.oculto ?? Boolean(current.oculto),
    stock,
    version,
  };
}

export interface CambioDb {
  campo: ProductoCambio["campo"];
  antes: string;
  despues: string;
}

/** The lines a write adds to the product's log: each of stock, price and visibility it changed. */
export function cambiosDe(
  current: ProductoDb,
  after: { stock: number; precio: number; oculto: boolean },
): CambioDb[] {
  const pairs: [CambioDb["campo"], unknown, unknown][] = [
    ["stock", current.stock, after.stock],
    ["precio", current.precio, after.precio],
    ["oculto", Boolean(current.oculto), after.oculto],
  ];
  return pairs
    .filter(([, antes, despues]) => antes !== despues)
    .map(([campo, antes, despues]) => ({ campo, antes: String(antes), despues: String(despues) }));
}

/** A new product's first lines: its stock and price, from nothing. */
export function cambiosDeAlta(p: { stock: number; precio: number }): CambioDb[] {
  return [
    { campo: "stock", antes: "", despues: String(p.stock) },
    { campo: "precio", antes: "", despues: String(p.precio) },
  ];
}

export interface HistoryDb extends CambioDb {
  created_at: string;
  email: string | null;
}

export function cambioFromDb(r: HistoryDb): ProductoCambio {
  return { campo: r.campo, antes: r.antes, despues: r.despues, autor: r.email, createdAt: r.created_at };
}
