/*
 * Checks the CSV cell writer together with its inverse, first on single cells, then through the
 * product file's writer and reader, and last on whole rows. The texts go both ways, so a mark that
 * is added but not removed, or removed where none was added, fails here.
 */
import { describe, expect, it } from "vitest";
import { csvCell, csvText, unmarkText } from "./csvCell";
import { escribirCsv, leerCsv } from "../tienda/csv";

describe("csvCell: cells a spreadsheet cannot run", () => {
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ["+SUM(1,2) Pienso", `"'+SUM(1,2) Pienso"`],
    ["-2+3 Arena", "'-2+3 Arena"],
    ["@SUM(1+1) Hueso", "'@SUM(1+1) Hueso"],
    ["=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ["\tTab", "'\tTab"],
    ["\rRetorno", `"'\rRetorno"`],
    // Already behind 's: one more, so that the import gives back exactly this text.
    ["'=1", "''=1"],
    ["Pienso = bueno", "Pienso = bueno"],
    ["'hola", "'hola"],
    ["", ""],
  ])("%j is written as %j and read back", (text, written) => {
    expect(csvCell(text)).toBe(written);
    // `unmarkText` expects a cell whose quoting is already gone, so the outer quotes are cut off
    // and the doubled ones halved here first.
    const inner = written.startsWith('"') ? written.slice(1, -1).replace(/""/g, '"') : written;
    expect(unmarkText(inner)).toBe(text);
  });

  // -2 begins with the same character as a formula; the value's type, not its text, decides that
  // it gets no mark.
  it.each([
    [-2, undefined, "-2"],
    [-12.5, 2, "-12.50"],
    [3, undefined, "3"],
    [0.1, 2, "0.10"],
  ])("writes the number %d as a number", (n, decimals, written) => {
    expect(csvCell(n, decimals)).toBe(written);
  });

  it("reads a file with marked texts and negative numbers as the texts and the numbers written", () => {
    const text = escribirCsv([
      {
        sku: "F-1",
        nombre: "-2+3 Arena",
        descripcion: "=cmd|' /C calc'!A0",
        precio: -4,
        categoria: "Gatos",
        stock: -1,
        imagen: "",
      },
    ]);
    // Index 1 skips the header line. The price gets two decimals and the stock none.
    expect(text.split("\r\n")[1]).toBe("F-1,'-2+3 Arena,'=cmd|' /C calc'!A0,-4.00,Gatos,-1,");
    // The numbers reach the checks unmarked, so their refusal names them as written.
    expect(leerCsv(text).errores[0].motivo).toMatch(/Precio no válido: «-4.00».*Stock no válido: «-1»/);
  });

  it("joins rows with CRLF, texts marked and numbers left as they are", () => {
    expect(
      csvText([
        ["COMPRA-1", 1],
        ["=b", -2],
      ]),
    ).toBe("COMPRA-1,1\r\n'=b,-2\r\n");
  });
});
