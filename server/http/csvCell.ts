// One cell of an exported CSV. A spreadsheet runs a cell that begins with = + - @ (and, in some,
// a tab or CR) as a formula, so such a text is written behind a ' and read back without it.
// Numbers are written as numbers: a price or stock never gets the mark.

/** A text that a spreadsheet would take for a formula, also when it already begins with 's. */
const FORMULA_LIKE = /^'*[=+\-@\t\r]/;
/** What the export writes for such a text: exactly one ' in front of it. */
const MARKED = /^'+[=+\-@\t\r]/;

/** The text as written in the file, before any quoting: marked when a spreadsheet would run it. */
export function safeText(value: string): string {
  return FORMULA_LIKE.test(value) ? `'${value}` : value;
}

/** The text a cell stood for: the export's mark removed, and nothing else. */
export function unmarkText(cell: string): string {
  return MARKED.test(cell) ? cell.slice(1) : cell;
}

function quoted(text: string): string {
  return /[",\r\n;]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * One cell: a number as itself (`decimals` fixes its digits), a text marked against formulas
 * and quoted when it holds a separator, a quote, a line break or edge spaces.
 */
export function csvCell(value: string | number, decimals?: number): string {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`número no válido en el CSV: ${value}`);
    return decimals === undefined ? String(value) : value.toFixed(decimals);
  }
  return quoted(safeText(value));
}

/** A line of cells joined by commas. */
export function csvRow(cells: readonly string[]): string {
  return cells.join(",");
}

/** Rows of cells as one CSV text: commas, CRLF line ends, a line end after the last row. */
export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return rows.map((r) => csvRow(r.map((c) => csvCell(c)))).join("\r\n") + "\r\n";
}
