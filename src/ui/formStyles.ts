// Layout shared by the account screens (sign-in, registration, recovery).
import { themedStyles } from "@/theme/themedStyles";

/**
 * The account screens share this hook, so a change here moves them together. `scroll` centres a
 * form shorter than the window, while a taller one grows past it and scrolls. `content` fills the
 * width up to 480: a 360-wide phone leaves 320 after the two 20 paddings, and a 700-wide window
 * leaves 660, so the column stops at 480. `eye` has no `top`; `passwordRow` centres it through
 * `alignItems`. Its icon spans 16 to 38 from the right edge (5 + 11, then 22), so the 48 of
 * `passwordInput` keeps typed text 10 clear of it. `inputLocked` only dims: blocking the typing is
 * up to the field.
 */
export const useFormStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: "center", padding: 20, minHeight: "100%" },
  content: { width: "100%", maxWidth: 480, alignSelf: "center" },
  header: { alignItems: "center", marginBottom: 24 },
  backButton: {
    position: "absolute",
    left: 0,
    top: 0,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.roundButton,
    alignItems: "center",
    justifyContent: "center",
  },
  backText: { color: c.text.title, fontSize: 24, fontWeight: "700" },
  logo: { fontSize: 60, marginBottom: 8 },
  title: { color: c.text.title, fontSize: 30, fontWeight: "800", marginBottom: 4 },
  // Every text of these screens is white on the backdrop, the pale subtitles included.
  subtitle: { color: c.text.title, fontSize: 16 },
  form: {
    backgroundColor: c.panel,
    borderRadius: 20,
    padding: 20,
    marginBottom: 20,
  },
  label: { color: c.text.title, fontSize: 15, fontWeight: "600", marginBottom: 6, marginTop: 8 },
  input: {
    backgroundColor: c.field.background,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: c.field.text,
  },
  inputLocked: { opacity: 0.6 },
  passwordRow: { flexDirection: "row", alignItems: "center" },
  passwordInput: { flex: 1, paddingRight: 48 },
  // 44×44 around the 22-unit icon, centred where the icon always sat.
  eye: {
    position: "absolute",
    right: 5,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  // Text links keep a 44-point tall target.
  forgot: { alignSelf: "flex-end", marginTop: 4, minHeight: 44, justifyContent: "center" },
  linkText: { color: c.text.title, fontSize: 14, textDecorationLine: "underline" },
  buttons: { alignItems: "stretch" },
  question: { color: c.text.title, fontSize: 15, textAlign: "center", marginTop: 20 },
  registerText: {
    color: c.text.title,
    fontSize: 16,
    fontWeight: "700",
    textDecorationLine: "underline",
    textAlign: "center",
    marginTop: 4,
  },
  registerLink: { alignSelf: "center", minHeight: 44, justifyContent: "center", paddingHorizontal: 12 },
  linkBusy: { opacity: 0.5 },
}));
