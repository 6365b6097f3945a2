import { describe, expect, it } from "vitest";
import { csvCell, csvText } from "./csvCell";

describe("csvCell", () => {
  it.each([
    ["=1+2", "'=1+2"],
    ["+34 600", "'+34 600"],
    ["-5", "'-5"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tx", "'\tx"],
    ["\rx", `"'\rx"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ["Collar, rojo", '"Collar, rojo"'],
    ['dice "hola"', '"dice ""hola"""'],
    [" espacio", '" espacio"'],
    ["línea\nnueva", '"línea\nnueva"'],
    ["COMPRA-123", "COMPRA-123"],
    ["", ""],
  ])("writes the text %j as %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("leaves numbers as numbers, negative ones included", () => {
    expect(csvCell(12.5)).toBe("12.5");
    expect(csvCell(-3)).toBe("-3");
    expect(csvCell(0)).toBe("0");
    expect(csvCell(Number.NaN)).toBe("");
  });

  it("joins rows with CRLF", () => {
    expect(
      csvText([
        ["a", 1],
        ["=b", -2],
      ]),
    ).toBe("a,1\r\n'=b,-2\r\n");
  });
});
