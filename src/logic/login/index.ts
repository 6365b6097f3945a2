// Sign-in: checks the fields, sends the credentials, stores the session and moves on to the dashboard.
import { login, MOTIVO_CORREO_NO_CONFIRMADO, type LoginRefusal } from "@/backend/api";
import { createSessionStore } from "@/backend/session";
import type { ScreenDeps } from "@/platform/ports";
import { returnRoute } from "@/platform/startup";
import { createStatusBanner, NO_BANNER, type BannerState } from "@/logic/statusBanner";
import { EMAIL_INVALIDO, isEmail, normalizeEmail } from "@rules/cuenta";
import { reportConnectionFailure } from "@/logic/failures";
import { createUnitFrame } from "@/logic/unit";

/**
 * email and password are kept exactly as typed; the normalized address exists only in the request.
 * busy spans the login request and the saving of the session, but not the wait before the move.
 */
export interface LoginState {
  email: string;
  password: string;
  busy: boolean;
  passwordShown: boolean;
  banner: BannerState;
}

/**
 * Counted from the moment the session is stored. Busy is already false by then, so another press
 * within this time starts a second sign-in with its own timer.
 */
export const WELCOME_DELAY_MS = 2000;

export const UNCONFIRMED_BANNER =
  "📧 Tu correo aún no está confirmado. Te enviamos un nuevo correo de verificación.";
export const UNCONFIRMED_ALERT = {
  title: "📧 Confirma tu correo",
  message:
    "Tu correo aún no está confirmado. Te enviamos un nuevo correo de verificación: abre su enlace y vuelve a iniciar sesión. Si no lo ves, revisa la carpeta de spam.",
};
/** The resend limit held the mail back: the one sent earlier is the one to open. */
export const UNCONFIRMED_EARLIER_BANNER =
  "📧 Tu correo aún no está confirmado. Revisa tu bandeja de entrada y la carpeta de spam.";
/** No mail could leave and none is known: the next sign-in tries again. */
export const UNCONFIRMED_UNSENT_MESSAGE =
  "Tu correo aún no está confirmado y no pudimos enviarte el correo de verificación. Vuelve a iniciar sesión en unos minutos para recibirlo.";

export const TOO_MANY_TITLE = "⏳ Demasiados intentos";
export const TOO_MANY_FALLBACK = "Demasiados intentos. Espera unos minutos e intenta de nuevo.";

const two = (n: number) => String(n).padStart(2, "0");

/** A moment in the device's own time zone: "a las 18:25" today, else with its date. */
export function momentoLocal(iso: string, now: Date): string {
  const d = new Date(iso);
  const hora = `a las ${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return sameDay
    ? `hoy ${hora}`
    : `el ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${hora}`;
}

/** Banner and alert text of a sign-in refused for an unconfirmed address, by what the reply says of the mail. */
export function unconfirmedTexts(r: LoginRefusal, now: Date): { banner: string; message: string } {
  // A reply that says nothing of the mail is from a backend that always sent one.
  if (r.correoEnviado !== false) return { banner: UNCONFIRMED_BANNER, message: UNCONFIRMED_ALERT.message };
  if (!r.enviadoEn)
    return { banner: "📧 Tu correo aún no está confirmado.", message: UNCONFIRMED_UNSENT_MESSAGE };
  return {
    banner: UNCONFIRMED_EARLIER_BANNER,
    message: `Tu correo aún no está confirmado. Te enviamos el correo de verificación ${momentoLocal(r.enviadoEn, now)}: abre su enlace y vuelve a iniciar sesión. Si no lo ves en tu bandeja de entrada, revisa la carpeta de spam.`,
  };
}

/** `volver`: the screen asked for before sign-in, as the address gave it; only the app's own count. */
export function createLoginScreen(rawDeps: ScreenDeps, volver?: unknown) {
  const returnTo = returnRoute(volver);
  const frame = createUnitFrame<LoginState>(
    { email: "", password: "", busy: false, passwordShown: false, banner: NO_BANNER },
    rawDeps,
  );
  const { deps, update, getState } = frame;
  const session = createSessionStore(deps);
  const banner = createStatusBanner(deps.timers, (change) =>
    update((s) => ({ ...s, banner: change(s.banner) })),
  );
  const showMessage = banner.showMessage;

  function validateInputs(): boolean {
    const { email, password } = getState();
    if (!email || !password) {
      showMessage("Por favor completa todos los campos", "error");
      return false;
    }
    if (!isEmail(email)) {
      showMessage(EMAIL_INVALIDO, "error");
      return false;
    }
    return true;
  }

  async function handleLogin(): Promise<void> {
    if (getState().busy) return;
    if (!validateInputs()) return;
    const { email, password } = getState();
    update((s) => ({ ...s, busy: true }));
    showMessage("Iniciando sesión...", "info");
    try {
      const reply = await login(deps.backend, normalizeEmail(email), password);
      if (reply.kind === "ok") {
        const record = await session.saveUserData(reply.body);
        showMessage(`¡Bienvenido ${String(record.nombre ?? "")}! ✅`, "success");
        deps.timers.setTimeout(() => {
          deps.nav.replace("/inicio");
          // Above the dashboard, so that its back leads there as when it is opened from it.
          if (returnTo && returnTo !== "/inicio") deps.nav.push(returnTo);
        }, WELCOME_DELAY_MS);
      } else if (
        reply.kind === "refused" &&
        reply.status === 403 &&
        reply.message.motivo === MOTIVO_CORREO_NO_CONFIRMADO
      ) {
        // The password was right: pointing the user at it would send them to reset it for nothing.
        const texts = unconfirmedTexts(reply.message, new Date(deps.clock.now()));
        showMessage(texts.banner, "info");
        deps.alert(UNCONFIRMED_ALERT.title, texts.message, [{ text: "Entendido", style: "default" }]);
      } else if (reply.kind === "refused" && reply.status === 429) {
        // The limit says nothing of the password: calling it wrong would send a user with a
        // good one to reset it.
        const text = reply.message.mensaje ?? TOO_MANY_FALLBACK;
        showMessage(text, "error");
        deps.alert(TOO_MANY_TITLE, text, [{ text: "Entendido", style: "default" }]);
      } else if (reply.kind === "refused") {
        showMessage("❌ Credenciales incorrectas", "error");
        deps.alert(
          "❌ Error de Autenticación",
          "Las credenciales ingresadas son incorrectas. Por favor verifica tu email y contraseña.",
          [{ text: "Intentar de nuevo", style: "default" }],
        );
      } else {
        reportConnectionFailure(deps, showMessage, "Error en el login:", reply.error);
      }
    } catch (e) {
      reportConnectionFailure(deps, showMessage, "Error en el login:", e);
    } finally {
      update((s) => ({ ...s, busy: false }));
    }
  }

  return {
    ...frame.unit(),
    setEmail: (email: string) => update((s) => ({ ...s, email })),
    setPassword: (password: string) => update((s) => ({ ...s, password })),
    togglePasswordShown: () => update((s) => ({ ...s, passwordShown: !s.passwordShown })),
    showMessage,
    validateInputs,
    handleLogin,
    handleBackToWelcome: () => deps.nav.back(),
    handleForgotPassword: () => !getState().busy && deps.nav.push("/recuperar_contrasena"),
    handleRegister: () => !getState().busy && deps.nav.push("/registrarse"),
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
