// The count on the web, as a plain element: every chip change and most keystrokes redraw it, and
// the toolkit's text resolves its styles on each redraw. It draws as the toolkit's text would.
import { use } from "react";

import { subtitulo } from "@/logic/productos_clientes/model";
import { ALL_THEMES, type ThemeColors } from "@/theme/colors";
import { useTheme } from "@/theme/ThemeProvider";
import { VisibleCount } from "./visibleCount";
import { addStyleSheet, WEB_FONT } from "./webStyles";

const themeRule = ({ name, text }: ThemeColors) => `.vc-subtitle.vc-${name} { color: ${text.soft}; }`;

addStyleSheet(
  "vc-subtitle-styles",
  `
.vc-subtitle {
  position: relative; display: inline; box-sizing: border-box; margin: 6px 0 14px; padding: 0;
  border: 0 solid black; background-color: transparent; list-style: none; text-align: start;
  text-decoration: none; white-space: pre-wrap; overflow-wrap: break-word; font: 14px ${WEB_FONT};
}
${ALL_THEMES.map(themeRule).join("\n")}
`,
);

export function Subtitle() {
  const { colors } = useTheme();
  return (
    <div dir="auto" className={`vc-subtitle vc-${colors.name}`} data-testid="catalogue-subtitle">
      {subtitulo(use(VisibleCount))}
    </div>
  );
}
