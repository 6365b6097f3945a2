// The app's colours for the pages drawn here, as CSS variables of both themes. The same values
// as the app's theme (src/theme/colors.ts), which the server does not import.
const light = {
  fondo: "linear-gradient(135deg, #2E7D32 0%, #256D29 50%, #1B5E20 100%)",
  tarjeta: "rgba(255, 255, 255, 0.96)",
  borde: "rgba(255, 255, 255, 0.6)",
  titulo: "#1B3A1D",
  texto: "#4A5D4B",
  tenue: "#5F6F60",
  precio: "#2E7D32",
  imagen: "rgba(255, 255, 255, 0.18)",
  boton: "#FFFFFF",
  botonTexto: "#1B5E20",
  enlace: "#FFFFFF",
  sombra: "rgba(0, 0, 0, 0.12)",
};

const dark: typeof light = {
  fondo: "#0D1B2A",
  tarjeta: "#1B2A3D",
  borde: "#2A3F58",
  titulo: "#FFFFFF",
  texto: "#C9D6E3",
  tenue: "#A9BACB",
  precio: "#81C784",
  imagen: "rgba(255, 255, 255, 0.08)",
  boton: "#FFFFFF",
  botonTexto: "#1B5E20",
  enlace: "#FFFFFF",
  sombra: "rgba(0, 0, 0, 0.4)",
};

const vars = (p: typeof light) =>
  Object.entries(p)
    .map(([k, v]) => `--${k}: ${v};`)
    .join(" ");

/** Light by default, dark by class, and dark by the system's scheme when no class chose. */
export const THEME_CSS = `
:root { ${vars(light)} color-scheme: light; }
:root.tema-oscuro { ${vars(dark)} color-scheme: dark; }
@media (prefers-color-scheme: dark) { :root:not(.tema-claro) { ${vars(dark)} color-scheme: dark; } }
`;
