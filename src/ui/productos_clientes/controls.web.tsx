// The search box and the chip row on the web, as plain elements: a keystroke redraws the box and a
// chip change two chips, and the toolkit's input and pressables cost several times more per redraw.
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";

import { CHIPS } from "@/logic/productos_clientes/model";
import { catalogueColors } from "./colors";
import type { ChipRowProps, SearchBoxProps } from "./controls";
import { addStyleSheet, WEB_FONT } from "./webStyles";

export type { ChipRowProps, SearchBoxProps } from "./controls";

function themeRules(theme: "l" | "d"): string {
  const c = catalogueColors(theme === "d");
  return `
.vc-search.vc-${theme} { background-color: ${c.input}; }
.vc-search.vc-${theme} input { color: ${c.inputText}; }
.vc-search.vc-${theme} input::placeholder { color: ${c.placeholder}; opacity: 1; }
.vc-chips.vc-${theme} .vc-chip { background-color: ${c.chip}; }
.vc-chips.vc-${theme} .vc-chip[aria-selected="true"] { background-color: ${c.chipSelected}; }`;
}

addStyleSheet(
  "vc-control-styles",
  `
.vc-search {
  display: flex; flex-direction: row; align-items: center; box-sizing: border-box;
  min-height: 48px; margin-bottom: 14px; padding-left: 16px; border-radius: 24px; flex-shrink: 0;
}
.vc-search input {
  flex: 1 1 0%; min-width: 0; margin: 0; padding: 12px 0; border: 0; border-radius: 0;
  background: transparent; font: 16px ${WEB_FONT}; -webkit-appearance: none; appearance: none;
}
.vc-search button, .vc-chip {
  margin: 0; border: 0; cursor: pointer; font: inherit; -webkit-tap-highlight-color: transparent;
  touch-action: manipulation;
}
.vc-search button {
  display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; background: transparent; flex-shrink: 0;
}
.vc-chips {
  display: flex; flex-direction: row; gap: 8px; padding: 0 8px 8px 0; flex-shrink: 0;
  overflow-x: auto; overflow-y: hidden; scrollbar-width: none; font-family: ${WEB_FONT};
}
.vc-chips::-webkit-scrollbar { display: none; }
.vc-chip {
  display: flex; flex-direction: column; justify-content: center; flex-shrink: 0;
  min-height: 44px; padding: 0 14px; border: 1px solid transparent; border-radius: 22px;
  color: #FFFFFF; font-size: 14px; white-space: nowrap;
}
.vc-chip[aria-selected="true"] { border-color: rgba(255, 255, 255, 0.8); font-weight: 800; }
.vc-search button:active, .vc-chip:active { opacity: 0.7; }
${themeRules("l")}
${themeRules("d")}
`,
);

export const SearchBox = memo(function SearchBox({
  darkMode,
  busqueda,
  onBusqueda,
  onClear,
}: SearchBoxProps) {
  const c = catalogueColors(darkMode);
  return (
    <div className={darkMode ? "vc-search vc-d" : "vc-search vc-l"}>
      <input
        type="text"
        value={busqueda}
        onChange={(e) => onBusqueda(e.target.value)}
        placeholder="🔍 Buscar productos..."
        aria-label="Buscar productos"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="search"
      />
      {busqueda !== "" ? <ClearButton color={c.placeholder} onClear={onClear} /> : null}
    </div>
  );
});

// Its own part: a keystroke redraws the input, not the icon.
const ClearButton = memo(function ClearButton({ color, onClear }: { color: string; onClear(): void }) {
  return (
    <button type="button" aria-label="Borrar búsqueda" onClick={onClear}>
      <Ionicons name="close-circle" size={22} color={color} />
    </button>
  );
});

export const ChipRow = memo(function ChipRow({ darkMode, categoria, onCategoria }: ChipRowProps) {
  return (
    <div className={darkMode ? "vc-chips vc-d" : "vc-chips vc-l"} role="tablist" aria-label="Categorías">
      {CHIPS.map((chip) => (
        <button
          key={chip.value}
          type="button"
          role="tab"
          className="vc-chip"
          aria-selected={chip.value === categoria}
          onClick={() => onCategoria(chip.value)}
        >
          {chip.text}
        </button>
      ))}
    </div>
  );
});
