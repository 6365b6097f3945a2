// On phones a text cannot be measured before it is drawn: its width is estimated, generously.
import { DESCRIPTION_FONT_SIZE } from "./card";
import { estimatedWidth } from "./charWidths";
import type { TextWidth } from "./lines";

export const textWidth: TextWidth = (text) => estimatedWidth(text, DESCRIPTION_FONT_SIZE);

/** Room left on every line, beyond the estimate's own margin. */
export const LINE_SLACK = 1;
