// Password recovery: checks the address as typed, asks the backend for the reset mail, and goes
// back by itself 3000 ms after a success.
import { recuperarPassword } from "@/backend/api";
import type { ScreenDeps } from "@/platform/ports";
import { createStatusBanner, NO_BANNER, type BannerState } from "@/logic/statusBanner";
import { EMAIL_INVALIDO, isEmail, normalizeEmail } from "@rules/cuenta";
import { reportConnectionFailure } from "@/logic/failures";
import { createUnitFrame } from "@/logic/unit";

export interface RecuperarState {
  /**
   * Held exactly as typed. It is trimmed or rewritten only in the copy sent to the backend, never
   * in this state.
   */
  email: string;
  busy: boolean;
  banner: BannerState;
}

export const BACK_DELAY_MS = 3000;

export function createRecuperarContrasenaScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<RecuperarState>({ email: "", busy: false, banner: NO_BANNER }, rawDeps);
  const { deps, update, getState } = frame;
  // The banner is a slice of this screen's state. Each change gets the `banner` in force at that
  // moment, so `seq` keeps counting: the "Enviando" message after a fresh start is 1 and the
  // outcome after it is 2.
  const banner = createStatusBanner(deps.timers, (change) =>
    update((s) => ({ ...s, banner: change(s.banner) })),
  );
  const showMessage = banner.showMessage;

  async function handleRecuperarContrasena(): Promise<void> {
    // The flag is set before the first `await`, so a second press during the request ends here and
    // sends nothing.
    if (getState().busy) return;
    const { email } = getState();
    if (!email) {
      showMessage("Por favor ingresa tu correo electrónico", "error");
      return;
    }
    // As typed: surrounding spaces fail here, unlike on the registration form.
    if (!isEmail(email)) {
      showMessage(EMAIL_INVALIDO, "error");
      return;
    }
    update((s) => ({ ...s, busy: true }));
    showMessage("Enviando instrucciones...", "info");
    try {
      // Normalizing comes after the check, so it cannot rescue an address that `isEmail` has
      // refused.
      const reply = await recuperarPassword(deps.backend, normalizeEmail(email));
      if (reply.kind === "ok") {
        showMessage("✅ Revisa tu correo electrónico", "success");
        // This timer comes from the frame's deps, so leaving the screen earlier makes the callback
        // do nothing. At 3000 ms the success banner is still up, since its full display takes 3600
        // ms.
        deps.timers.setTimeout(() => deps.nav.back(), BACK_DELAY_MS);
      } else if (reply.kind === "refused") {
        showMessage("❌ Error al enviar el correo", "error");
        deps.alert(
          "❌ Error",
          "No se pudo enviar el correo de recuperación. Verifica que el email esté registrado.",
          [{ text: "Intentar de nuevo", style: "default" }],
        );
      } else {
        reportConnectionFailure(deps, showMessage, "Error en recuperar contraseña:", reply.error);
      }
    } finally {
      // Runs after each outcome and also when something above throws, so the form cannot stay
      // locked.
      update((s) => ({ ...s, busy: false }));
    }
  }

  return {
    ...frame.unit(),
    setEmail: (email: string) => update((s) => ({ ...s, email })),
    showMessage,
    handleRecuperarContrasena,
    handleBackToLogin: () => deps.nav.back(),
  };
}

export type RecuperarContrasenaScreen = ReturnType<typeof createRecuperarContrasenaScreen>;
