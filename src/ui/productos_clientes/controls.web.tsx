// The search box and the chip row on the web, as plain elements: a keystroke redraws the box and a
// chip change two chips, and the toolkit's input and pressables cost several times more per redraw.
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, type KeyboardEvent } from "react";

import { CHIPS } from "@/logic/productos_clientes/model";
import { ALL_THEMES, type ThemeColors } from "@/theme/colors";
import { useTheme } from "@/theme/ThemeProvider";
import { nextIndex } from "@/ui/rovingKeys";
import type { ChipRowProps, SearchBoxProps } from "./controls";
import { addStyleSheet, WEB_FONT } from "./webStyles";

export type { ChipRowProps, SearchBoxProps } from "./controls";

/**
 * One theme's colours for both controls. Each selector needs the control's class and the theme's
 * on the same element, so every theme's rules can sit in one sheet and a theme change only swaps a
 * class name.
 */
function themeRules({ name, productos: c }: ThemeColors): string {
  // The selected chip's rule outweighs the plain chip's by its attribute selector, whatever their
  // order.
  return `
.vc-search.vc-${name} { background-color: ${c.input}; }
.vc-search.vc-${name} input { color: ${c.inputText}; }
.vc-search.vc-${name} input::placeholder { color: ${c.placeholder}; opacity: 1; }
.vc-chips.vc-${name} .vc-chip { background-color: ${c.chip}; color: ${c.chipText}; }
.vc-chips.vc-${name} .vc-chip[aria-selected="true"] {
  background-color: ${c.chipSelected}; border-color: ${c.chipBorder}; color: ${c.chipSelectedText};
}`;
}

// Added once, as the module loads. Order matters inside: the shared button rule resets border and
// font, and `.vc-chip`, equally specific, must follow it to keep its 14px text and its transparent
// border. That border holds the pixel the selected chip colours, so selecting a chip does not move
// its neighbours through the border.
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
  font-size: 14px; white-space: nowrap;
}
.vc-chip[aria-selected="true"] { font-weight: 800; }
.vc-search button:active, .vc-chip:active { opacity: 0.7; }
${ALL_THEMES.map(themeRules).join("")}
`,
);

/**
 * The text lives with the caller: each change hands the whole new text to `onBusqueda`, and the
 * input shows it once it comes back as `busqueda`.
 */
export const SearchBox = memo(function SearchBox({ busqueda, onBusqueda, onClear }: SearchBoxProps) {
  const { colors } = useTheme();
  // The text is not trimmed, so a single space already brings up the clear button.
  return (
    <div className={`vc-search vc-${colors.name}`}>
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
      {busqueda !== "" ? <ClearButton color={colors.productos.placeholder} onClear={onClear} /> : null}
    </div>
  );
});

// Its own part: a keystroke redraws the input, not the icon.
const ClearButton = memo(function ClearButton({ color, onClear }: { color: string; onClear(): void }) {
  // The icon has no words, so the label names the button. The memo holds only while `onClear`
  // stays the same function.
  return (
    <button type="button" aria-label="Borrar búsqueda" onClick={onClear}>
      <Ionicons name="close-circle" size={22} color={color} />
    </button>
  );
});

export const ChipRow = memo(function ChipRow({ categoria, onCategoria }: ChipRowProps) {
  const { colors } = useTheme();
  // One tab stop for the row, on the selected chip; the arrows move and select, as in a tab list.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Document order is the order of `CHIPS`, so an index found here also picks the value below;
    // another tab drawn inside the row would break that.
    const tabs = Array.from(e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
    const from = tabs.indexOf(document.activeElement as HTMLButtonElement);
    // An undefined result, from focus outside the chips or from `nextIndex`, leaves the key to the
    // browser.
    const to = from < 0 ? undefined : nextIndex(e.key, from, tabs.length);
    if (to === undefined) return;
    // Otherwise an arrow would also scroll the row.
    e.preventDefault();
    // A chip with `tabIndex` -1 still takes focus from script; it becomes the tab stop once the
    // new `categoria` is drawn.
    tabs[to].focus();
    onCategoria(CHIPS[to].value);
  };
  // `categoria` must equal one chip's value: with no match every chip gets `tabIndex` -1 and Tab
  // passes the row by.
  return (
    <div
      className={`vc-chips vc-${colors.name}`}
      role="tablist"
      aria-label="Categorías"
      onKeyDown={onKeyDown}
    >
      {CHIPS.map((chip) => (
        <Chip
          key={chip.value}
          value={chip.value}
          text={chip.text}
          selected={chip.value === categoria}
          onCategoria={onCategoria}
        />
      ))}
    </div>
  );
});

/**
 * `selected` comes as a boolean, not as the row's `categoria`, so the memo sees no change in chips
 * that stay unselected. `onCategoria` is handed over as it is, since a closure made per chip would
 * differ at every redraw.
 */
interface ChipProps {
  value: string;
  text: string;
  selected: boolean;
  onCategoria(categoria: string): void;
}

// A chip change redraws the two chips whose selection changed, not the row's seven.
const Chip = memo(function Chip({ value, text, selected, onCategoria }: ChipProps) {
  // `role` and `aria-selected` do more than inform screen readers: the row's key handler finds
  // chips by the first, and the style sheet marks the selected one by the second.
  return (
    <button
      type="button"
      role="tab"
      className="vc-chip"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      onClick={() => onCategoria(value)}
    >
      {text}
    </button>
  );
});
