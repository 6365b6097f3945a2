// The pet list screen: the list and its delete, the pet form with its photo, and the diets.
// One unit and one state table for the screen and its three sheets.
import {
  createMascota,
  deleteMascota as deleteMascotaExchange,
  dietaGuardada as dietaGuardadaExchange,
  generarDieta as generarDietaExchange,
  listMascotas,
  updateMascota,
  type MascotaRecord,
} from "@/backend/api";
import { joinUrl } from "@/backend/http";
import { createSessionStore } from "@/backend/session";
import type { ScreenDeps } from "@/platform/ports";
import { LOAD_CONNECTION_TEXT, reportFailure, SESSION_EXPIRED_TEXT } from "@/logic/failures";
import { createUnitFrame } from "@/logic/unit";
import {
  dietaKey,
  esperaTexto,
  fechaDietaKey,
  presupuestoLevel,
  proximaDe,
  proximaDietaTexto,
  readPresupuesto,
  VIEWER_DELAY_MS,
} from "./diets";
import { buildMascotaForm, EMPTY_FORM, formFromMascota, type FormValues, type TextField } from "./form";
import { checkForm, dietAvailable, DIET_WAIT_MS, DIET_WAIT_TEXT } from "@rules/mascota";

export interface MascotasState {
  mascotas: MascotaRecord[];
  refreshing: boolean;
  petFormVisible: boolean;
  budgetSheetVisible: boolean;
  dietViewerVisible: boolean;
  /** The record the open pet form edits; null for a new pet or a closed form. */
  editing: MascotaRecord | null;
  /** The pet whose budget sheet or diet viewer is open. */
  dietPetId: string | null;
  presupuesto: string;
  dietaMostrada: string | null;
  formError: string | null;
  dietasGuardadas: Record<string, string>;
  fechasDietas: Record<string, string>;
  /** Pets whose diet is being written: their sheet shows it, and no second request leaves. */
  generandoDietas: string[];
  /** A diet that arrived while another sheet was open: it opens once that one closes. */
  dietaPendiente: string | null;
  form: FormValues;
  /** Why the last load of the list failed; null once one succeeds. */
  loadFailure: string | null;
}

export const INITIAL_STATE: MascotasState = {
  mascotas: [],
  refreshing: false,
  petFormVisible: false,
  budgetSheetVisible: false,
  dietViewerVisible: false,
  editing: null,
  dietPetId: null,
  presupuesto: "",
  dietaMostrada: null,
  formError: null,
  dietasGuardadas: {},
  fechasDietas: {},
  generandoDietas: [],
  dietaPendiente: null,
  form: EMPTY_FORM,
  loadFailure: null,
};

export const FORM_ERROR_MS = 2000;

const DIET_FAILED = "No se pudo generar la dieta";

function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? "");
}

export function createGestionMascotasScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<MascotasState>(INITIAL_STATE, rawDeps);
  const { deps, update, getState } = frame;
  const session = createSessionStore(deps);
  const alive = () => !frame.isDisposed();

  async function getToken(): Promise<string | undefined> {
    const token = await session.getToken();
    deps.log("Token obtenido:", token ? "Token presente" : "Token no encontrado");
    return token;
  }

  // ---- the list ----

  function sessionExpiredOnLoad(): void {
    deps.alert("❌Error", SESSION_EXPIRED_TEXT, [{ text: "OK", onPress: () => deps.nav.replace("/login") }]);
  }

  function setMascotas(list: MascotaRecord[]): void {
    if (!alive()) return;
    update((s) => ({ ...s, mascotas: list, loadFailure: null }));
    if (list.length > 0) void loadFechasYDietasGuardadas(list);
  }

  async function loadMascotas(): Promise<void> {
    if (!alive()) return;
    try {
      const token = await getToken();
      if (!token) {
        deps.log("❌Error cargando mascotas:", "no hay sesión");
        sessionExpiredOnLoad();
        return;
      }
      const reply = await listMascotas(deps.backend, token);
      if (reply.kind !== "cannot-connect") deps.log("Listar mascotas respuesta:", reply.status, reply.text);
      if (reply.kind === "ok") {
        setMascotas(reply.body);
      } else if (reply.kind === "refused") {
        deps.log("❌Error cargando mascotas:", `estado ${reply.status}`);
        if (reply.status === 401) sessionExpiredOnLoad();
        else {
          deps.alert("❌Error", "No se pudieron cargar las mascotas");
          update((s) => ({ ...s, loadFailure: "No se pudieron cargar las mascotas" }));
        }
      } else {
        deps.log("❌Error cargando mascotas:", reply.error);
        deps.alert("❌Error", LOAD_CONNECTION_TEXT);
        update((s) => ({ ...s, loadFailure: LOAD_CONNECTION_TEXT }));
      }
    } finally {
      update((s) => (s.refreshing ? { ...s, refreshing: false } : s));
    }
  }

  function onRefresh(): void {
    update((s) => ({ ...s, refreshing: true }));
    void loadMascotas();
  }

  async function sendDelete(id: string): Promise<void> {
    // The confirmation may be answered after the screen was left; then nothing is sent.
    if (!alive()) return;
    const token = await getToken();
    if (!token) {
      deps.alert("❌Error", SESSION_EXPIRED_TEXT);
      return;
    }
    if (!alive()) return;
    const reply = await deleteMascotaExchange(deps.backend, token, id);
    if (reply.kind !== "cannot-connect") deps.log("Eliminar mascota respuesta:", reply.status, reply.text);
    if (reply.kind === "ok") {
      deps.alert("✅Éxito", "Mascota eliminada correctamente");
      void loadMascotas();
      return;
    }
    const text = reportFailure(deps.log, "❌Error eliminando mascota:", reply);
    deps.alert("❌Error", text || "No se pudo eliminar la mascota");
  }

  function deleteMascota(id: string): void {
    deps.alert(
      "Eliminar Mascota",
      "¿Estás seguro de que deseas eliminar esta mascota? Esta acción no se puede deshacer.",
      [
        { text: "Cancelar", style: "cancel" },
        { text: "Eliminar", style: "destructive", onPress: () => void sendDelete(id) },
      ],
    );
  }

  // ---- the pet form ----

  function openModal(pet?: MascotaRecord): void {
    update((s) => ({
      ...s,
      formError: null,
      editing: pet ?? null,
      form: pet ? formFromMascota(pet) : EMPTY_FORM,
      petFormVisible: true,
    }));
  }

  function closeModal(): void {
    update((s) => ({ ...s, formError: null, petFormVisible: false, editing: null, form: EMPTY_FORM }));
    takePendingDiet();
  }

  function showError(text: string): void {
    update((s) => ({ ...s, formError: text }));
    // Never cancelled: a clear that an earlier message scheduled also ends a later one when it comes due.
    deps.timers.setTimeout(() => update((s) => ({ ...s, formError: null })), FORM_ERROR_MS);
  }

  function setField(field: TextField, value: string): void {
    update((s) => ({ ...s, form: { ...s.form, [field]: value } }));
  }

  function setActividad(actividad: string): void {
    update((s) => ({ ...s, form: { ...s.form, actividad } }));
  }

  async function pickImage(): Promise<void> {
    try {
      const result = await deps.camera.takePhoto({ quality: 0.7 });
      if (result.kind === "denied") {
        deps.alert("Permiso requerido", "Se necesita permiso para usar la cámara");
      } else if (result.kind === "photo") {
        const photo = result.photo;
        update((s) => ({ ...s, form: { ...s.form, imagen: photo } }));
      }
    } catch (e) {
      deps.log("Error abriendo la cámara:", e);
    }
  }

  async function saveMascota(): Promise<void> {
    update((s) => (s.formError === null ? s : { ...s, formError: null }));
    const { form: values, editing } = getState();
    const checked = checkForm(values);
    if (!checked.ok) {
      showError(checked.message);
      return;
    }
    const token = await getToken();
    if (!token) {
      showError(`${SESSION_EXPIRED_TEXT}.`);
      return;
    }
    // Left while the token was read: nothing is sent, so nothing changes behind the user's back.
    if (!alive()) return;
    try {
      const body = await buildMascotaForm(values, checked.value, deps.camera.appendPhoto);
      const method = editing ? "PUT" : "POST";
      const path = editing ? `/api/mascota/actualizar/${editing._id}` : "/api/mascota/registro";
      deps.log(`${method} request to:`, joinUrl(deps.backend.baseUrl, path));
      const reply = editing
        ? await updateMascota(deps.backend, token, editing._id, body)
        : await createMascota(deps.backend, token, body);
      if (reply.kind !== "cannot-connect") deps.log("Save response:", reply.status, reply.text);
      if (reply.kind !== "ok") {
        const text = reportFailure(deps.log, "Error guardando mascota:", reply);
        update((s) => ({ ...s, formError: text || "No se pudo guardar la mascota" }));
        return;
      }
      update((s) => ({ ...s, formError: null }));
      deps.alert(
        "✅ Éxito",
        editing ? "Mascota actualizada correctamente" : "🐾 Mascota registrada correctamente",
        [
          {
            text: "OK",
            onPress: () => {
              closeModal();
              void loadMascotas();
            },
          },
        ],
      );
    } catch (e) {
      deps.log("Error guardando mascota:", e);
      const message = failureMessage(e) || "No se pudo guardar la mascota";
      update((s) => ({ ...s, formError: message }));
    }
  }

  // ---- diets ----

  function openDietModal(id: string): void {
    update((s) => ({ ...s, dietPetId: id, budgetSheetVisible: true }));
  }

  function closeDietModal(): void {
    update((s) => ({ ...s, budgetSheetVisible: false, dietPetId: null, presupuesto: "" }));
    takePendingDiet();
  }

  function closeVerDietaModal(): void {
    update((s) => ({ ...s, dietViewerVisible: false, dietPetId: null, budgetSheetVisible: false }));
    takePendingDiet();
  }

  const anySheet = (s: MascotasState) => s.petFormVisible || s.budgetSheetVisible || s.dietViewerVisible;

  /** Opens the viewer on a pet's new diet, or keeps it for when the sheet now open closes. */
  function openArrivedDiet(id: string): void {
    update((s) =>
      anySheet(s)
        ? { ...s, dietaPendiente: id }
        : {
            ...s,
            dietaPendiente: null,
            dietPetId: id,
            dietaMostrada: s.dietasGuardadas[id] ?? s.dietaMostrada,
            dietViewerVisible: true,
          },
    );
  }

  function takePendingDiet(): void {
    const s = getState();
    if (s.dietaPendiente === null || anySheet(s)) return;
    const id = s.dietaPendiente;
    update((x) => ({ ...x, dietaPendiente: null }));
    deps.timers.setTimeout(() => openArrivedDiet(id), VIEWER_DELAY_MS);
  }

  /** "Podrás generar la próxima desde el …", in the user's own time zone, while the pet waits. */
  function proximaDieta(id: string): string | undefined {
    if (disponibilidaDieta(id)) return undefined;
    return proximaDietaTexto(getState().fechasDietas[id]);
  }

  function verDietaGuardada(): void {
    update((s) => {
      const dieta = s.dietPetId ? s.dietasGuardadas[s.dietPetId] : undefined;
      return dieta ? { ...s, dietaMostrada: dieta, dietViewerVisible: true } : s;
    });
  }

  function disponibilidaDieta(id: string): boolean {
    return dietAvailable(getState().fechasDietas[id], deps.clock.now());
  }

  function setPresupuesto(presupuesto: string): void {
    update((s) => ({ ...s, presupuesto }));
  }

  // Pets with a request on its way, held apart from the state so that a second press in the same
  // moment finds it at once.
  const inFlight = new Set<string>();

  async function generarDieta(id: string): Promise<void> {
    if (inFlight.has(id)) {
      deps.log("Generar dieta: ya se está generando una para", id);
      return;
    }
    inFlight.add(id);
    try {
      await generate(id);
    } finally {
      inFlight.delete(id);
      update((s) =>
        s.generandoDietas.includes(id)
          ? { ...s, generandoDietas: s.generandoDietas.filter((x) => x !== id) }
          : s,
      );
    }
  }

  async function generate(id: string): Promise<void> {
    const token = await getToken();
    if (!token) {
      deps.alert("Error", SESSION_EXPIRED_TEXT);
      return;
    }
    const amount = readPresupuesto(getState().presupuesto);
    if (amount === undefined) {
      deps.alert("Error", "❌ Por favor ingresa un presupuesto válido entre 1 y 100");
      return;
    }
    if (!disponibilidaDieta(id)) {
      deps.alert("Advertencia", DIET_WAIT_TEXT);
      return;
    }
    try {
      update((s) => ({ ...s, generandoDietas: [...s.generandoDietas.filter((x) => x !== id), id] }));
      const reply = await generarDietaExchange(deps.backend, token, id, presupuestoLevel(amount));
      if (reply.kind !== "cannot-connect") deps.log("Generate Diet response:", reply.status, reply.text);
      if (reply.kind === "refused") {
        const msg = reply.message;
        const proxima = reply.status === 429 ? proximaDe(reply.text) : undefined;
        if (proxima) {
          // The server counts a diet this device never got (made on another one): the sheet now
          // knows the wait, and the alert gives its end in the user's own time zone.
          const ultima = new Date(Date.parse(proxima) - DIET_WAIT_MS).toISOString();
          update((s) => ({ ...s, fechasDietas: { ...s.fechasDietas, [id]: ultima } }));
          deps.alert("⚠️ Espera requerida", esperaTexto(proxima));
        } else if (reply.status === 429) deps.alert("⚠️ Espera requerida", msg);
        else if (reply.status === 400) deps.alert("Presupuesto inválido", msg);
        else if (reply.status === 403) deps.alert("Sin permisos", msg);
        else deps.alert("Error", msg ?? DIET_FAILED);
        return;
      }
      if (reply.kind !== "ok") {
        deps.alert("Error", reportFailure(deps.log, "Error generando dieta:", reply));
        return;
      }
      const dieta = reply.body;
      // Without a diet text nothing is stored, so the wait for the next one does not start for nothing.
      if (dieta === undefined) throw new Error("La respuesta no trae la dieta");
      const fecha = new Date(deps.clock.now()).toISOString();
      update((s) => ({
        ...s,
        dietasGuardadas: { ...s.dietasGuardadas, [id]: dieta },
        // A viewer open on another diet keeps it until closed.
        dietaMostrada: s.dietViewerVisible ? s.dietaMostrada : dieta,
        fechasDietas: { ...s.fechasDietas, [id]: fecha },
      }));
      // Stored even when the screen was left meanwhile: the backend has counted this diet.
      await deps.kv.setItem(dietaKey(id), dieta);
      await deps.kv.setItem(fechaDietaKey(id), fecha);
      // The sheet it was asked from gives way to the viewer; closed meanwhile, the diet opens all
      // the same; over another sheet, it waits for that one to close.
      update((s) => {
        if (s.budgetSheetVisible && s.dietPetId === id && !s.dietViewerVisible && !s.petFormVisible)
          return { ...s, budgetSheetVisible: false };
        return anySheet(s) ? { ...s, dietaPendiente: id } : s;
      });
      if (getState().dietaPendiente !== id) {
        deps.timers.setTimeout(() => openArrivedDiet(id), VIEWER_DELAY_MS);
      }
    } catch (e) {
      deps.log("Error generando dieta:", e);
      deps.alert("Error", failureMessage(e) || DIET_FAILED);
    }
  }

  async function loadFechasYDietasGuardadas(list = getState().mascotas): Promise<void> {
    const fechas: Record<string, string> = {};
    const dietas: Record<string, string> = {};
    try {
      for (const pet of list) {
        const fecha = await deps.kv.getItem(fechaDietaKey(pet._id));
        if (fecha) fechas[pet._id] = fecha;
        const dieta = await deps.kv.getItem(dietaKey(pet._id));
        if (dieta) dietas[pet._id] = dieta;
      }
      update((s) => ({ ...s, fechasDietas: fechas, dietasGuardadas: dietas }));
    } catch (e) {
      deps.log("❌ Error cargando fechas o dietas guardadas:", e);
      return;
    }
    await loadServerDiets(list.filter((pet) => !dietas[pet._id]));
  }

  /**
   * The backend's copy of the diets this device lacks (made on another device, say): the device's
   * own copy stays the first choice, and the later of the two moments counts for the wait.
   */
  async function loadServerDiets(pets: MascotaRecord[]): Promise<void> {
    if (!pets.length || !alive()) return;
    const token = await session.getToken();
    if (!token) return;
    await Promise.all(
      pets.map(async (pet) => {
        const reply = await dietaGuardadaExchange(deps.backend, token, pet._id);
        if (reply.kind === "ok") {
          const { dieta, fecha } = reply.body;
          if (!dieta) return;
          update((s) => {
            if (s.dietasGuardadas[pet._id]) return s;
            const mine = s.fechasDietas[pet._id];
            const ultima = mine && Date.parse(mine) >= Date.parse(fecha) ? mine : fecha;
            return {
              ...s,
              dietasGuardadas: { ...s.dietasGuardadas, [pet._id]: dieta },
              fechasDietas: { ...s.fechasDietas, [pet._id]: ultima },
            };
          });
        } else if (reply.kind !== "refused" || reply.status !== 404) {
          deps.log(
            "❌ Error cargando la dieta guardada del servidor:",
            reply.kind === "refused" ? `estado ${reply.status}` : reply.error,
          );
        }
      }),
    );
  }

  /** A link of a diet: it comes from outside, so only http(s) goes to the URL opener. */
  function openLink(url: string): void {
    if (!/^https?:\/\/[^\s]+$/i.test(url)) {
      deps.log("Enlace de la dieta ignorado:", url);
      return;
    }
    deps.openUrl(url).catch((e) => deps.log("Error abriendo enlace:", e));
  }

  /** The system's back action: closes the top sheet, or leaves the screen when none is open. */
  function handleBack(): boolean {
    const s = getState();
    if (s.dietViewerVisible) closeVerDietaModal();
    else if (s.budgetSheetVisible) closeDietModal();
    else if (s.petFormVisible) closeModal();
    else deps.nav.back();
    return true;
  }

  return {
    ...frame.unit(() => void loadMascotas()),
    getToken,
    loadMascotas,
    onRefresh,
    deleteMascota,
    goBack: () => deps.nav.back(),
    handleBack,
    openModal,
    closeModal,
    showError,
    setField,
    setActividad,
    pickImage,
    saveMascota,
    openDietModal,
    closeDietModal,
    closeVerDietaModal,
    verDietaGuardada,
    disponibilidaDieta,
    proximaDieta,
    setPresupuesto,
    generarDieta,
    loadFechasYDietasGuardadas,
    openLink,
    onImageError: (id: string, error: unknown) => deps.log("Error cargando imagen:", id, error),
  };
}

export type GestionMascotasScreen = ReturnType<typeof createGestionMascotasScreen>;
