/** Phones draw every screen themselves: no page needs the choice beforehand. */
export function rememberThemeForPages(_choice: "dark" | "light" | undefined): void {}
