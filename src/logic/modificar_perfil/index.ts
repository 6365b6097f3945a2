// Profile edit: loads the profile into the form, checks it, sends the update and rewrites the
// stored user record with the five members sent.
import { actualizarPerfil, getPerfil, type PerfilBody } from "@/backend/api";
import { joinUrl } from "@/backend/http";
import { createSessionStore } from "@/backend/session";
import type { ScreenDeps } from "@/platform/ports";
import { checkPerfil, perfilRequest, type PerfilForm } from "@rules/cuenta";
import { LOAD_CONNECTION_TEXT, reportFailure, SESSION_EXPIRED_TEXT } from "@/logic/failures";
import { createUnitFrame } from "@/logic/unit";

/**
 * One busy flag covers loading and saving alike, while refreshing marks a load started by a pull.
 * A null errorMessage means that no validation text is shown.
 */
export interface ModificarPerfilState {
  form: PerfilForm;
  busy: boolean;
  errorMessage: string | null;
  refreshing: boolean;
  /** Local address of the last picture taken; shown only, never sent or stored. */
  photo: string | null;
  /** A new address that takes effect once its mailed link is opened; sign-in keeps the old one. */
  emailPendiente: string | null;
}

export const ERROR_CLEAR_MS = 2000;
export const PHOTO_QUALITY = 0.5;

const EMPTY_FORM: PerfilForm = { nombre: "", apellido: "", direccion: "", telefono: "", email: "" };

/**
 * Only null and undefined become the empty text; a number 0 would give "0", which is why
 * formFromPerfil tests the phone for 0 before calling this.
 */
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

/**
 * A missing, empty or non-text value gives null, so a profile read also clears an earlier pending
 * address that the server no longer reports.
 */
const pendingOf = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** The success message; a new address is said to wait for its link, not to be in use. */
export function updatedText(sentEmail: string, emailPendiente: string | undefined): string {
  const waits = emailPendiente !== undefined && emailPendiente === sentEmail.trim().toLowerCase();
  return waits
    ? `Perfil actualizado correctamente. Te enviamos un enlace a ${emailPendiente} para confirmar tu nuevo correo; hasta que lo abras, tu cuenta sigue usando el correo anterior.`
    : "Perfil actualizado correctamente";
}

export function createModificarPerfilScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<ModificarPerfilState>(
    {
      form: EMPTY_FORM,
      busy: false,
      errorMessage: null,
      refreshing: false,
      photo: null,
      emailPendiente: null,
    },
    rawDeps,
  );
  // Updates are functions of the current state, so a change made while a request is awaited
  // survives the later spread of s.
  const { deps, update, getState } = frame;
  const session = createSessionStore(deps);
  const toLogin = [{ text: "OK", onPress: () => deps.nav.replace("/login") }];

  // Reads the token, then the profile, and turns each kind of reply into either new state or an
  // alert. A load that fails leaves the form as it was.
  async function loadUserProfile(): Promise<void> {
    update((s) => ({ ...s, busy: true }));
    try {
      const token = await session.getToken();
      if (!token) {
        deps.alert("Error", SESSION_EXPIRED_TEXT, toLogin);
        return;
      }
      const reply = await getPerfil(deps.backend, token);
      if (reply.kind === "ok") {
        // The whole form is replaced, so a refresh overwrites edits that were not yet saved.
        const form = formFromPerfil(reply.body);
        const emailPendiente = pendingOf(reply.body.emailPendiente);
        update((s) => ({ ...s, form, emailPendiente }));
      } else if (reply.kind === "refused") {
        // Only a 401 offers the way to the login screen; for other refusals the user stays here.
        if (reply.status === 401) deps.alert("Error", SESSION_EXPIRED_TEXT, toLogin);
        else deps.alert("Error", "No se pudo cargar el perfil del usuario");
      } else {
        deps.log("Error cargando perfil:", reply.error);
        deps.alert("Error", LOAD_CONNECTION_TEXT);
      }
    } finally {
      // Runs after the early return for a missing token too, so neither flag can stay set once the
      // load ends.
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

  // The default is read at call time. updateProfile passes its own snapshot instead, so the form
  // checked is exactly the form sent.
  function validateForm(form: PerfilForm = getState().form): boolean {
    const problem = checkPerfil(form);
    if (problem) showError(problem);
    return !problem;
  }

  async function openCamera(): Promise<void> {
    try {
      const result = await deps.camera.takePhoto({ quality: PHOTO_QUALITY });
      // A result that is neither denied nor a photo changes nothing, and the earlier picture
      // stays.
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
    // No await stands between this test and setting busy below, so two quick presses cannot both
    // send. A running load blocks saving as well.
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
      // A reply of kind cannot-connect is left out because it has no HTTP status to log.
      if (reply.kind !== "cannot-connect") deps.log("Estado de la respuesta:", reply.status);
      if (reply.kind !== "ok") {
        deps.alert("Error", reportFailure(deps.log, "Error actualizando perfil:", reply));
        return;
      }
      // Stored only after an ok reply, and from the same body that was sent, so a refused update
      // leaves the stored record unchanged.
      await session.setItem("userData", JSON.stringify(body));
      const emailPendiente = reply.body.emailPendiente;
      // A reply without a pending address keeps the one already shown; unlike a profile read, a
      // save does not clear it.
      update((s) => ({ ...s, emailPendiente: emailPendiente ?? s.emailPendiente }));
      deps.alert("🎉 ¡Éxito!", updatedText(body.email, emailPendiente), [
        { text: "OK", onPress: () => deps.nav.back() },
      ]);
    } catch (e) {
      deps.log("Error actualizando perfil:", e);
      // A thrown null or undefined becomes the empty text, which then falls back to the general
      // message.
      const text = e instanceof Error ? e.message : String(e ?? "");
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
