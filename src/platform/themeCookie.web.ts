// The server draws some pages before the app runs: a cookie tells it the visitor's theme.
const NAME = "tema";
const YEAR_S = 365 * 24 * 60 * 60;

export function rememberThemeForPages(choice: "dark" | "light" | undefined): void {
  if (typeof document === "undefined") return;
  const secure = location.protocol === "https:" ? "; Secure" : "";
  document.cookie =
    choice === undefined
      ? `${NAME}=; Path=/; Max-Age=0; SameSite=Lax${secure}`
      : `${NAME}=${choice}; Path=/; Max-Age=${YEAR_S}; SameSite=Lax${secure}`;
}
