// The session store: token in the credential store, user record and id in the key-value store.
// Nothing is kept in memory; every caller reads the stores anew.
import { getPerfil, type PerfilBody } from "./api";
import type { BackendClient } from "./http";
import { markSecret } from "@/platform/log";
import type { CredentialStore, KeyValueStore, LogFn } from "@/platform/ports";

export type SessionKey = "userToken" | "userData" | "userId";

export interface UserRecord {
  id?: unknown;
  nombre?: unknown;
  apellido?: unknown;
  email?: unknown;
  direccion?: unknown;
  telefono?: unknown;
  rol?: unknown;
  imagen?: unknown;
  estado?: unknown;
  confirmEmail?: unknown;
  favoritos: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
}

/** The five-field record written after a profile update. */
export interface EditedUserRecord {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
}

export interface SessionDeps {
  backend: BackendClient;
  kv: KeyValueStore;
  secure: CredentialStore;
  log: LogFn;
}

const COPIED: (keyof PerfilBody & keyof UserRecord)[] = [
  "nombre",
  "apellido",
  "email",
  "direccion",
  "telefono",
  "rol",
  "imagen",
  "estado",
  "confirmEmail",
];

/** Builds the stored record from a profile: fixed key order, absent fields left out, null kept. */
export function buildUserRecord(profile: PerfilBody): UserRecord {
  const record: Record<string, unknown> = {};
  const has = (k: string) => Object.prototype.hasOwnProperty.call(profile, k) && profile[k] !== undefined;
  if (has("_id")) record.id = profile._id;
  for (const k of COPIED) if (has(k)) record[k] = profile[k];
  record.favoritos = profile.favoritos || [];
  if (has("createdAt")) record.createdAt = profile.createdAt;
  if (has("updatedAt")) record.updatedAt = profile.updatedAt;
  return record as unknown as UserRecord;
}

const MISSING_ID_TEXTS = new Set(["undefined", "null"]);

function idText(id: unknown): string | undefined {
  if (id === undefined || id === null || id === "") return undefined;
  return String(id);
}

export class ProfileReadError extends Error {
  constructor(readonly status: number) {
    super("Error al obtener perfil del usuario");
    this.name = "ProfileReadError";
  }
}

export interface SessionStore {
  getToken(): Promise<string | undefined>;
  getUserId(): Promise<string | undefined>;
  getUserProfile(token: string): Promise<PerfilBody>;
  saveUserData(loginBody: { token?: unknown }): Promise<UserRecord>;
  getItem(key: SessionKey): Promise<string | null>;
  setItem(key: SessionKey, value: string): Promise<void>;
  removeItem(key: SessionKey): Promise<void>;
}

export function createSessionStore(deps: SessionDeps): SessionStore {
  const storeFor = (key: SessionKey) => (key === "userToken" ? deps.secure : deps.kv);

  const getItem = (key: SessionKey) => storeFor(key).getItem(key);
  const setItem = (key: SessionKey, value: string) => storeFor(key).setItem(key, value);
  const removeItem = (key: SessionKey) => storeFor(key).removeItem(key);

  async function getToken(): Promise<string | undefined> {
    try {
      const token = await getItem("userToken");
      markSecret(token);
      return token ? token : undefined;
    } catch (e) {
      deps.log("Error obteniendo token:", e);
      return undefined;
    }
  }

  async function getUserId(): Promise<string | undefined> {
    try {
      const id = await getItem("userId");
      // The text a missing id turns into when written ("undefined", "null") names no user.
      return id && !MISSING_ID_TEXTS.has(id) ? id : undefined;
    } catch (e) {
      deps.log("Error obteniendo userId:", e);
      return undefined;
    }
  }

  async function getUserProfile(token: string): Promise<PerfilBody> {
    try {
      const reply = await getPerfil(deps.backend, token);
      if (!reply.ok || reply.body === undefined) throw new ProfileReadError(reply.status);
      return reply.body;
    } catch (e) {
      deps.log("Error al obtener perfil:", e);
      throw e;
    }
  }

  async function saveUserData(loginBody: { token?: unknown }): Promise<UserRecord> {
    try {
      const token = loginBody.token;
      // A success without a token cannot start a session; storing "" would only fail later.
      if (typeof token !== "string" || token === "") throw new Error("La respuesta no trae token");
      markSecret(token);
      await setItem("userToken", token);
      const profile = await getUserProfile(token);
      const record = buildUserRecord(profile);
      await setItem("userData", JSON.stringify(record));
      const id = idText(profile._id);
      // Without an id the previous account's one must not linger: profile edit would send it.
      if (id === undefined) await removeItem("userId");
      else await setItem("userId", id);
      deps.log("Datos del usuario guardados correctamente:", record);
      return record;
    } catch (e) {
      deps.log("Error al guardar datos del usuario:", e);
      throw e;
    }
  }

  return { getToken, getUserId, getUserProfile, saveUserData, getItem, setItem, removeItem };
}
