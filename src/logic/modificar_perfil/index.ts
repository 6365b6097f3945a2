// Profile edit: loads the profile into the form, checks it, sends the update and rewrites the
// stored user record with the five members sent.
import { actualizarPerfil, getPerfil, type PerfilBody } from "@/backend/api";
import { joinUrl } from "@/backend/http";
import { createSessionStore } from "@/backend/session";
import type { ScreenDeps } from "@/platform/ports";
import { checkPerfil, perfilRequest, type PerfilForm } from "@/logic/rules";
import { CONNECTION_TEXT, LOAD_CONNECTION_TEXT, SESSION_EXPIRED_TEXT } from "@/logic/failures";
import { createUnitFrame } from "@/logic/unit";

export interface ModificarPerfilState {
  form: PerfilForm;
  busy: boolean;
  errorMessage: string | null;
  refreshing: boolean;
  /** Local address of the last picture taken; shown only, never sent or stored. */
  photo: string | null;
}

export const ERROR_CLEAR_MS = 2000;
export const PHOTO_QUALITY = 0.5;

const UPDATE_FALLBACK = "Error al actualizar el perfil";
const EMPTY_FORM: PerfilForm = { nombre: "", apellido: "", direccion: "", telefono: "", email: "" };

const textOf = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The form as a profile read fills it; the phone as text, a number 0 giving the empty text. */
export function formFromPerfil(p: PerfilBody): PerfilForm {
  return {
    nombre: textOf(p.nombre),
    apellido: textOf(p.apellido),
    direccion: textOf(p.direccion),
    telefono: p.telefono === 0 ? "" : textOf(p.telefono),
    email: textOf(p.email),
  };
}

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/** What a refused update says: `mensaje`, else `message` of a JSON body, else its raw text. */
export function updateFailureText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text || UPDATE_FALLBACK;
  }
  const body = (parsed && typeof parsed === "object" ? parsed : {}) as {
    mensaje?: unknown;
    message?: unknown;
  };
  if (filled(body.mensaje)) return body.mensaje;
  if (filled(body.message)) return body.message;
  return UPDATE_FALLBACK;
}

export function createModificarPerfilScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<ModificarPerfilState>(
    { form: EMPTY_FORM, busy: false, errorMessage: null, refreshing: false, photo: null },
    rawDeps,
  );
  const { deps, update, getState } = frame;
  const session = createSessionStore(deps);
  const toLogin = [{ text: "OK", onPress: () => deps.nav.replace("/login") }];

  async function loadUserProfile(): Promise<void> {
    update((s) => ({ ...s, busy: true }));
    try {
      const token = await session.getToken();
      if (!token) {
        deps.alert("Error", SESSION_EXPIRED_TEXT, toLogin);
        return;
      }
      const reply = await getPerfil(deps.backend, token);
      if (reply.ok) {
        const body = reply.body;
        if (!body || typeof body !== "object") throw new Error("El perfil no es un objeto");
        const form = formFromPerfil(body);
        update((s) => ({ ...s, form }));
      } else if (reply.status === 401) {
        deps.alert("Error", SESSION_EXPIRED_TEXT, toLogin);
      } else {
        deps.alert("Error", "No se pudo cargar el perfil del usuario");
      }
    } catch (e) {
      deps.log("Error cargando perfil:", e);
      deps.alert("Error", LOAD_CONNECTION_TEXT);
    } finally {
      update((s) => ({ ...s, busy: false, refreshing: false }));
    }
  }

  function onRefresh(): Promise<void> {
    update((s) => ({ ...s, refreshing: true }));
    return loadUserProfile();
  }

  function showError(text: string): void {
    update((s) => ({ ...s, errorMessage: text }));
    // Never cancelled: an earlier call's clear may end a later message sooner.
    deps.timers.setTimeout(() => update((s) => ({ ...s, errorMessage: null })), ERROR_CLEAR_MS);
  }

  function validateForm(form: PerfilForm = getState().form): boolean {
    const problem = checkPerfil(form);
    if (problem) showError(problem);
    return !problem;
  }

  async function openCamera(): Promise<void> {
    try {
      const result = await deps.camera.takePhoto({ quality: PHOTO_QUALITY });
      if (result.kind === "denied") {
        deps.alert("Permiso requerido", "Se necesita acceso a la cámara para tomar una foto.");
      } else if (result.kind === "photo") {
        const uri = result.photo.uri;
        update((s) => ({ ...s, photo: uri }));
      }
    } catch (e) {
      deps.log("Error al abrir la cámara:", e);
      deps.alert("Error", "No se pudo abrir la cámara.");
    }
  }

  async function updateProfile(): Promise<void> {
    if (getState().busy) return;
    const form = getState().form;
    if (!validateForm(form)) return;
    update((s) => ({ ...s, busy: true }));
    try {
      const token = await session.getToken();
      const id = await session.getUserId();
      if (!token) {
        deps.alert("Error", SESSION_EXPIRED_TEXT);
        return;
      }
      if (!id) {
        deps.alert("Error", "No se pudo obtener la información del usuario");
        return;
      }
      const body = perfilRequest(form);
      const path = `/api/usuario/actualizar-perfil/${id}`;
      deps.log("Actualizando perfil en:", joinUrl(deps.backend.baseUrl, path));
      const reply = await actualizarPerfil(deps.backend, token, id, body);
      deps.log("Estado de la respuesta:", reply.status);
      if (!reply.ok) {
        const text = updateFailureText(reply.text);
        deps.log("Error actualizando perfil:", text);
        deps.alert("Error", text);
        return;
      }
      await session.setItem("userData", JSON.stringify(body));
      deps.alert("🎉 ¡Éxito!", "Perfil actualizado correctamente", [
        { text: "OK", onPress: () => deps.nav.back() },
      ]);
    } catch (e) {
      deps.log("Error actualizando perfil:", e);
      // fetch's own words for a lost connection are English and say little to the user.
      const text =
        e instanceof TypeError ? CONNECTION_TEXT : e instanceof Error ? e.message : String(e ?? "");
      deps.alert("Error", text || "No se pudo actualizar el perfil");
    } finally {
      update((s) => ({ ...s, busy: false }));
    }
  }

  return {
    ...frame.unit(() => void loadUserProfile()),
    setField: (field: keyof PerfilForm, value: string) =>
      update((s) => ({ ...s, form: { ...s.form, [field]: value } })),
    getToken: () => session.getToken(),
    getUserId: () => session.getUserId(),
    loadUserProfile,
    onRefresh,
    validateForm,
    showError,
    openCamera,
    updateProfile,
    goBack: () => deps.nav.back(),
  };
}

export type ModificarPerfilScreen = ReturnType<typeof createModificarPerfilScreen>;
