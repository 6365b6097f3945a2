// What both stores share: record ids, and the rows of pets and products as read from either
// database with their mapping to the store's types.
import { randomBytes } from "node:crypto";
import type { MascotaRow, ProductoRow } from "./types";

/** A new record id: 24 hexadecimal characters. */
export function newId(): string {
  return randomBytes(12).toString("hex");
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
