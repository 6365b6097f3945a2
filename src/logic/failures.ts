// The failure texts several screens share, and the account screens' answer to a lost exchange.
import type { AlertFn, LogFn } from "@/platform/ports";
import type { BannerKind } from "@/logic/statusBanner";

/** What the account screens say when no reply came or it could not be read. */
export const CONNECTION_TEXT = "No se pudo conectar con el servidor. Verifica tu conexión a internet.";
/** What the loading screens (pets, profile, catalogue) say in the same case. */
export const LOAD_CONNECTION_TEXT = "Error de conexión. Verifica tu internet e intenta nuevamente";
export const SESSION_EXPIRED_TEXT = "Sesión expirada. Por favor inicia sesión nuevamente";

/** Log line, error banner and the "Reintentar" alert of the sign-in, registration and recovery screens. */
export function reportConnectionFailure(
  deps: { alert: AlertFn; log: LogFn },
  showMessage: (text: string, kind: BannerKind) => void,
  logPrefix: string,
  failure: unknown,
): void {
  deps.log(logPrefix, failure);
  showMessage("❌ Error de conexión", "error");
  deps.alert("❌ Error de Conexión", CONNECTION_TEXT, [{ text: "Reintentar", style: "default" }]);
}
