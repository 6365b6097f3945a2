// Renders the app's own routes under the real router, with the session stores of a phone.
import { afterEach, beforeEach, jest } from "@jest/globals";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Alert, RefreshControl, type AlertButton } from "react-native";

import NotFound from "@/screens/+not-found";
import Layout from "@/screens/_layout";
import GestionMascotas from "@/screens/gestion_mascotas";
import Welcome from "@/screens/index";
import Inicio from "@/screens/inicio";
import Login from "@/screens/login";
import MisPedidos from "@/screens/mis_pedidos";
import ModificarPerfil from "@/screens/modificar_perfil";
import ProductosClientes from "@/screens/productos_clientes";
import RecuperarContrasena from "@/screens/recuperar_contrasena";
import Registrarse from "@/screens/registrarse";
import { TOKEN, USER } from "./shop";

export const ROUTES = {
  _layout: Layout,
  index: Welcome,
  login: Login,
  registrarse: Registrarse,
  recuperar_contrasena: RecuperarContrasena,
  inicio: Inicio,
  modificar_perfil: ModificarPerfil,
  gestion_mascotas: GestionMascotas,
  productos_clientes: ProductosClientes,
  mis_pedidos: MisPedidos,
  "+not-found": NotFound,
};

/** Opens the app at `url`, as a link or a fresh start would. */
export function openApp(url = "/") {
  return renderRouter(ROUTES, { initialUrl: url });
}

export const secureData = (SecureStore as unknown as { __data: Map<string, string> }).__data;

/** A session as a sign-in leaves it: the token in the keychain, the record in the app's storage. */
export async function signedIn(): Promise<void> {
  secureData.set("userToken", TOKEN);
  await AsyncStorage.setItem("userId", USER._id);
  await AsyncStorage.setItem(
    "userData",
    JSON.stringify({ nombre: USER.nombre, apellido: USER.apellido, email: USER.email }),
  );
}

/**
 * Every test of the file on fake timers, on a phone with nothing stored (or, with `signIn`, with a
 * session); called once at a file's top, so its hooks keep the file's own order.
 */
export function freshPhoneEachTest(options: { signIn?: boolean } = {}): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    if (options.signIn) await signedIn();
  });
  afterEach(async () => {
    secureData.clear();
    await AsyncStorage.clear();
    jest.useRealTimers();
  });
}

export interface SystemAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records the system alerts; `press` answers the last one with a title, as a user would. */
export function systemAlerts() {
  const shown: SystemAlert[] = [];
  jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    titles: () => shown.map((a) => a.title),
    press(title: string, button: string) {
      const alert = [...shown].reverse().find((a) => a.title === title);
      const found = alert?.buttons?.find((b) => b.text === button);
      if (!found) throw new Error(`no alert "${title}" with "${button}" (shown: ${JSON.stringify(shown)})`);
      found.onPress?.();
    },
  };
}

export { screen };

/** The pull-down gesture of a list: the system's refresh control asks for a reload. */
export async function pullToRefresh(): Promise<void> {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
}
