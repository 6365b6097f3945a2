// One CSV cell as the shop's exports write it, safe to open in a spreadsheet: a number stays a
// number; a text that starts with = + - @, a tab or a carriage return, which a spreadsheet would
// run as a formula, gets a leading apostrophe; a cell is quoted when it holds the separator, a
// quote or a line break, or starts or ends with a space.

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number, sep = ","): string {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  const needsQuotes = text.includes(sep) || /["\r\n;]|^\s|\s$/.test(text);
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows of cells joined as one CSV text: commas, CRLF line ends, a line end after the last row. */
export function csvText(rows: (string | number)[][]): string {
  return rows.map((r) => r.map((c) => csvCell(c)).join(",")).join("\r\n") + "\r\n";
}
