// The catalogue's colours by meaning, one set per theme.
export const WHATSAPP_GREEN = "#25D366";

/**
 * Both sets below carry this type, so a key added here has to be filled in for the light and the
 * dark theme before the code compiles.
 */
export interface CatalogueColors {
  card: string;
  cardBorder: string;
  title: string;
  text: string;
  muted: string;
  price: string;
  input: string;
  inputText: string;
  placeholder: string;
  chip: string;
  chipSelected: string;
  control: string;
  orderButton: string;
  orderText: string;
  skeleton: string;
  band: string;
}

/**
 * Chips, skeleton and band are white at partial opacity, so what lies behind shows through. A
 * selected chip differs from a plain one by opacity alone: 0.55 against 0.22.
 */
const light: CatalogueColors = {
  card: "rgba(255, 255, 255, 0.96)",
  cardBorder: "rgba(255, 255, 255, 0.6)",
  title: "#1B3A1D",
  text: "#4A5D4B",
  muted: "#5F6F60",
  price: "#2E7D32",
  input: "rgba(255, 255, 255, 0.95)",
  inputText: "#1B3A1D",
  placeholder: "#5F6F60",
  chip: "rgba(255, 255, 255, 0.22)",
  chipSelected: "rgba(255, 255, 255, 0.55)",
  control: "#E8F5E9",
  orderButton: "#FFFFFF",
  orderText: "#1B5E20",
  skeleton: "rgba(255, 255, 255, 0.28)",
  band: "rgba(255, 255, 255, 0.45)",
};

/**
 * Card, input and order button share one opaque tone here.
 */
const dark: CatalogueColors = {
  card: "#1B2A3D",
  cardBorder: "#2A3F58",
  title: "#FFFFFF",
  text: "#C9D6E3",
  muted: "#A9BACB",
  price: "#81C784",
  input: "#1B2A3D",
  inputText: "#FFFFFF",
  placeholder: "#A9BACB",
  chip: "rgba(255, 255, 255, 0.10)",
  chipSelected: "rgba(255, 255, 255, 0.30)",
  control: "#C8E6C9",
  orderButton: "#1B2A3D",
  orderText: "#FFFFFF",
  skeleton: "rgba(255, 255, 255, 0.10)",
  band: "rgba(255, 255, 255, 0.16)",
};

/**
 * Hands out one of two shared objects, so the result keeps its identity until the mode changes;
 * writing to it would change the colours for all its users.
 */
export function catalogueColors(darkMode: boolean): CatalogueColors {
  return darkMode ? dark : light;
}
