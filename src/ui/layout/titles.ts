// The browser tab's title for each route, so that tabs, history and screen readers tell pages apart.
import type { Route } from "@/platform/ports";

const SCREEN_NAMES: Record<Route, string> = {
  "/": "Bienvenida",
  "/login": "Iniciar Sesión",
  "/registrarse": "Crear Cuenta",
  "/recuperar_contrasena": "Recuperar Contraseña",
  "/inicio": "Inicio",
  "/modificar_perfil": "Modificar Perfil",
  "/gestion_mascotas": "Mascotas",
  "/productos_clientes": "Productos",
  "/mis_pedidos": "Mis pedidos",
};

export function pageTitle(pathname: string): string {
  const path = (pathname.replace(/\/+$/, "") || "/").toLowerCase() as Route;
  return `Velmora — ${SCREEN_NAMES[path] ?? "Página no encontrada"}`;
}
