// Home dashboard: greets the stored user and leads to the features; logout ends the session.
import { createSessionStore } from "@/backend/session";
import type { ScreenDeps } from "@/platform/ports";
import { createUnitFrame } from "@/logic/unit";

/**
 * Fields are unknown because the parsed JSON is cast without checking them; nameLine turns
 * whatever is there into text.
 */
interface NamedRecord {
  nombre?: unknown;
  apellido?: unknown;
}

/**
 * A null user covers both the time before the load and a load that found no usable record; loading
 * tells the two apart.
 */
export interface InicioState {
  user: NamedRecord | null;
  loading: boolean;
}

/** "{nombre} {apellido}" while a record is held, else "Usuario". */
export function nameLine(user: NamedRecord | null): string {
  // Only null and undefined become empty text, and the space between is kept: { nombre: "Ana" }
  // gives "Ana " with a trailing space.
  return user ? `${String(user.nombre ?? "")} ${String(user.apellido ?? "")}` : "Usuario";
}

export function createInicioScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<InicioState>({ user: null, loading: true }, rawDeps);
  const { deps, update } = frame;
  const session = createSessionStore(deps);

  async function loadUserData(): Promise<void> {
    try {
      const text = await session.getItem("userData");
      // Skips missing and empty text; JSON.parse would throw on the latter.
      if (text) {
        const parsed: unknown = JSON.parse(text);
        // Only an object can be a record; anything else keeps what is held.
        if (parsed && typeof parsed === "object") update((s) => ({ ...s, user: parsed as NamedRecord }));
      }
    } catch (e) {
      deps.log("Error al cargar datos del usuario:", e);
    } finally {
      // Runs after success, an empty store and a caught error alike, so the screen can't stay
      // loading.
      update((s) => ({ ...s, loading: false }));
    }
  }

  async function logout(): Promise<void> {
    try {
      // Awaited one after the other: if the token's removal fails, the record is untouched and the
      // user stays here.
      await session.removeItem("userToken");
      await session.removeItem("userData");
      deps.nav.replace("/login");
    } catch (e) {
      deps.log("Error al cerrar sesión:", e);
    }
  }

  // Ends nothing by itself; logout runs from the destructive button's onPress.
  function handleLogout(): void {
    deps.alert("🚪 Cerrar Sesión", "¿Estás seguro de que deseas cerrar sesión?", [
      { text: "Cancelar", style: "cancel" },
      { text: "Cerrar Sesión", style: "destructive", onPress: () => void logout() },
    ]);
  }

  return {
    ...frame.unit(() => void loadUserData()),
    loadUserData,
    handleLogout,
    openPerfil: () => deps.nav.push("/modificar_perfil"),
    openProductos: () => deps.nav.push("/productos_clientes"),
    openMascotas: () => deps.nav.push("/gestion_mascotas"),
    openPedidos: () => deps.nav.push("/mis_pedidos"),
  };
}

export type InicioScreen = ReturnType<typeof createInicioScreen>;
