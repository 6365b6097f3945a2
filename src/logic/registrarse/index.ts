// Registration: checks the seven fields, sends one registration request and reports the outcome.
// It creates no session: the user confirms the mailed link and signs in later.
import { registro } from "@/backend/api";
import type { ScreenDeps } from "@/platform/ports";
import { createStatusBanner, NO_BANNER, type BannerState } from "@/logic/statusBanner";
import { checkRegistro, registroRequest } from "@rules/cuenta";
import { reportConnectionFailure } from "@/logic/failures";
import { createUnitFrame } from "@/logic/unit";

export interface RegistrarseState {
  nombre: string;
  apellido: string;
  direccion: string;
  telefono: string;
  email: string;
  password: string;
  confirmPassword: string;
  busy: boolean;
  passwordShown: boolean;
  confirmShown: boolean;
  banner: BannerState;
}

export type RegistroField =
  "nombre" | "apellido" | "direccion" | "telefono" | "email" | "password" | "confirmPassword";

/**
 * Compared with the backend's refusal text by strict equality. Any other wording or letter case
 * falls through to the general "Error: ..." alert.
 */
export const TAKEN_REASON = "Usuario ya existe";

export function createRegistrarseScreen(rawDeps: ScreenDeps) {
  const frame = createUnitFrame<RegistrarseState>(
    {
      nombre: "",
      apellido: "",
      direccion: "",
      telefono: "",
      email: "",
      password: "",
      confirmPassword: "",
      busy: false,
      passwordShown: false,
      confirmShown: false,
      banner: NO_BANNER,
    },
    rawDeps,
  );
  const { deps, update, getState } = frame;
  // Banner changes are merged into the state in force, so text typed while a message is showing
  // survives when the banner clears.
  const banner = createStatusBanner(deps.timers, (change) =>
    update((s) => ({ ...s, banner: change(s.banner) })),
  );
  const showMessage = banner.showMessage;

  async function handleRegister(): Promise<void> {
    if (getState().busy) return;
    // A snapshot of the form. Edits made while the request is running change neither what is sent
    // nor the name in the welcome alert.
    const s = getState();
    // The shared rules read the repeated password as `confirmacion`, so it is copied under that
    // name. The same object feeds both the check and the request, which keeps them in agreement.
    const form = { ...s, confirmacion: s.confirmPassword };
    const problem = checkRegistro(form);
    // `checkRegistro` returns the text to show, or something falsy when the form may be sent.
    // Nothing has been marked busy yet, so returning here needs no cleanup.
    if (problem) {
      showMessage(problem, "error");
      return;
    }
    update((st) => ({ ...st, busy: true }));
    showMessage("Creando cuenta...", "info");
    try {
      const reply = await registro(deps.backend, registroRequest(form));
      if (reply.kind === "ok") {
        showMessage("¡Cuenta creada exitosamente! Se ha enviado un correo de verificación. ✅", "success");
        // Moving on waits for the button press. The handler uses the frame's `nav`, so a press
        // after the screen was disposed has no effect.
        deps.alert(
          "🎉 ¡Registro Exitoso!",
          `¡Bienvenido ${s.nombre}! Se ha enviado un correo de verificación.`,
          [{ text: "Ir a Iniciar Sesión", onPress: () => deps.nav.replace("/login") }],
        );
      } else if (reply.kind === "refused") {
        const reason = reply.message;
        showMessage(`❌ ${reason}`, "error");
        deps.alert(
          "❌ Error de Registro",
          reason === TAKEN_REASON
            ? "Ya existe una cuenta con este email. Intenta con otro email o inicia sesión."
            : `Error: ${reason}`,
          [{ text: "Intentar de nuevo", style: "default" }],
        );
      } else {
        reportConnectionFailure(deps, showMessage, "Error en el registro:", reply.error);
      }
    } finally {
      // Only `busy` is replaced, on the state in force now rather than on the snapshot `s`, so
      // edits made during the request are kept.
      update((st) => ({ ...st, busy: false }));
    }
  }

  return {
    ...frame.unit(),
    // One setter serves all the text fields through the computed key. `RegistroField` leaves out
    // `busy`, `banner` and the two visibility flags, so the compiler rejects setting those through
    // it.
    setField: (field: RegistroField, value: string) => update((s) => ({ ...s, [field]: value })),
    togglePasswordShown: () => update((s) => ({ ...s, passwordShown: !s.passwordShown })),
    toggleConfirmShown: () => update((s) => ({ ...s, confirmShown: !s.confirmShown })),
    showMessage,
    handleRegister,
    handleBackToLogin: () => deps.nav.back(),
    // Does nothing while a registration is running, so the user is not taken to login before its
    // outcome is reported.
    handleGoToLogin: () => !getState().busy && deps.nav.push("/login"),
  };
}

export type RegistrarseScreen = ReturnType<typeof createRegistrarseScreen>;
