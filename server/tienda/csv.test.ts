import { describe, expect, it } from "vitest";
import { escribirCsv, leerCsv, textoRecuento } from "./csv";

/**
 * The required columns in the order the rows below use; sku is optional, and tests that need it
 * put it in front.
 */
const HEADER = "nombre,descripcion,precio,categoria,stock,imagen";

describe("leerCsv: what a spreadsheet writes", () => {
  // Five spellings of one product, all expected to give the same row. The last also has no final
  // line break and writes "perros", which must come back as the listed "Perros".
  it.each([
    ["comma, decimal point", `${HEADER}\nCollar,Rojo,12.50,Perros,3,collar.jpg\n`],
    ["comma, quoted decimal comma", `${HEADER}\nCollar,Rojo,"12,50",Perros,3,collar.jpg\n`],
    ["semicolon, decimal comma", `${HEADER.replace(/,/g, ";")}\nCollar;Rojo;12,50;Perros;3;collar.jpg\n`],
    ["BOM and CRLF", `\uFEFF${HEADER}\r\nCollar,Rojo,12.5,Perros,3,collar.jpg\r\n`],
    [
      "columns in another order",
      `stock,imagen,nombre,precio,descripcion,categoria\n3,collar.jpg,Collar,12.5,Rojo,perros`,
    ],
  ])("%s", (_label, text) => {
    // Passed as bytes, so the UTF-8 decoding and the removal of the BOM are exercised too.
    const { filas, errores } = leerCsv(Buffer.from(text, "utf8"));
    expect(errores).toEqual([]);
    expect(filas).toEqual([
      {
        linea: 2,
        sku: "",
        nombre: "Collar",
        descripcion: "Rojo",
        precio: 12.5,
        categoria: "Perros",
        stock: 3,
        imagen: "collar.jpg",
      },
    ]);
  });

  it("keeps quotes, separators and line breaks inside a quoted cell, and counts lines from the file", () => {
    const text = `sku,${HEADER}\nA-1,"Pienso ""Gold""","Línea 1\nLínea 2, con coma",9,Gatos,0,\n\nB-2,Pez,,1,Peces,7,\n`;
    const { filas, errores } = leerCsv(text);
    expect(errores).toEqual([]);
    expect(filas.map((f) => [f.linea, f.sku, f.nombre, f.descripcion])).toEqual([
      [2, "A-1", 'Pienso "Gold"', "Línea 1 Línea 2, con coma"],
      [5, "B-2", "Pez", ""],
    ]);
  });

  it("skips blank rows, also those of empty cells a spreadsheet writes, keeping the lines' numbers", () => {
    const text = `${HEADER}\n,,,,,\nCollar,Rojo,1,Perros,1,\n  \n"",,,,,\nPez,,2,Peces,3,\n,,,,,\n`;
    const { filas, errores } = leerCsv(text);
    expect(errores).toEqual([]);
    expect(filas.map((f) => [f.linea, f.nombre])).toEqual([
      [3, "Collar"],
      [6, "Pez"],
    ]);
  });

  it("refuses bytes that are not UTF-8, saying how to save the file as CSV UTF-8", () => {
    // In Latin-1 "ó" is the single byte F3. UTF-8 would need continuation bytes after it, but an
    // "n" follows, so decoding fails.
    const latin1 = Buffer.from(`${HEADER}\nCami\xf3n,x,1,Perros,1,\n`, "latin1");
    const { errores } = leerCsv(latin1);
    expect(errores).toHaveLength(1);
    expect(errores[0].linea).toBe(1);
    expect(errores[0].motivo).toMatch(
      /^El archivo no está en UTF-8\. .*"Guardar como" y el tipo "CSV UTF-8"/,
    );
  });

  it.each([
    [1, 0, "1 producto nuevo y 0 actualizados"],
    [0, 1, "0 productos nuevos y 1 actualizado"],
    [2, 3, "2 productos nuevos y 3 actualizados"],
  ])("counts %i new and %i updated as %j", (nuevos, actualizados, text) => {
    // Only 1 takes the singular; 0 is plural, and each count is worded independently of the other.
    expect(textoRecuento(nuevos, actualizados)).toBe(text);
  });

  it.each([
    ["a missing column", "nombre,precio,categoria,stock,imagen", /faltan las columnas descripcion/],
    ["an unknown column", `${HEADER},color`, /columnas desconocidas: color/],
    ["a repeated column", `${HEADER},nombre`, /columnas repetidas: nombre/],
  ])("refuses a header with %s at line 1", (_label, header, motivo) => {
    // The data row does not fit these headers either, but a refused header ends the read before
    // rows are checked, hence a single error.
    const { filas, errores } = leerCsv(`${header}\nCollar,Rojo,1,Perros,1,\n`);
    expect(filas).toEqual([]);
    expect(errores).toHaveLength(1);
    expect(errores[0].linea).toBe(1);
    expect(errores[0].motivo).toMatch(motivo);
  });
});

describe("leerCsv: a table of bad rows", () => {
  // Label, row and expected reason. The unquoted "12,50" splits into two cells, making 7 columns
  // against 6, and the hint about the decimal comma is added because the separator is a comma.
  const bad: [string, string, RegExp][] = [
    ["no name", ",Rojo,1,Perros,1,", /Falta el nombre/],
    ["a name too long", `${"x".repeat(121)},Rojo,1,Perros,1,`, /nombre supera 120/],
    ["a control character", '"Co\u0007llar",Rojo,1,Perros,1,', /caracteres de control/],
    ["no price", "Collar,Rojo,,Perros,1,", /Falta el precio/],
    ["a price of 0", "Collar,Rojo,0,Perros,1,", /mayor que 0/],
    ["a negative price", "Collar,Rojo,-3,Perros,1,", /Precio no válido/],
    ["three decimals", "Collar,Rojo,1.999,Perros,1,", /Precio no válido/],
    ["a thousands separator", 'Collar,Rojo,"1.200,50",Perros,1,', /Precio no válido/],
    ["a price as words", "Collar,Rojo,doce,Perros,1,", /Precio no válido: «doce»/],
    ["an unquoted decimal comma", "Collar,Rojo,12,50,Perros,1,", /7 columnas.*coma decimal/],
    ["too few columns", "Collar,Rojo,1,Perros", /4 columnas; se esperaban 6/],
    ["an unknown category", "Collar,Rojo,1,Reptiles,1,", /Categoría desconocida: «Reptiles»/],
    ["the favourites chip as a category", "Collar,Rojo,1,Favoritos,1,", /Categoría desconocida/],
    ["no category", "Collar,Rojo,1,,1,", /Falta la categoría/],
    ["a negative stock", "Collar,Rojo,1,Perros,-1,", /Stock no válido/],
    ["a fractional stock", "Collar,Rojo,1,Perros,1.5,", /Stock no válido/],
    ["no stock", "Collar,Rojo,1,Perros,,", /Falta el stock/],
    ["a picture path going up", "Collar,Rojo,1,Perros,1,../../etc/passwd", /sin carpetas/],
    ["a picture in a subfolder", "Collar,Rojo,1,Perros,1,fotos/a.jpg", /sin carpetas/],
    ["a Windows picture path", "Collar,Rojo,1,Perros,1,C:\\a.jpg", /sin carpetas/],
    ["a hidden picture file", "Collar,Rojo,1,Perros,1,.env", /sin carpetas/],
    ["an unclosed quote", 'Collar,"Rojo,1,Perros,1,', /comillas/],
  ];
  it.each(bad)("%s", (_label, row, motivo) => {
    const { filas, errores } = leerCsv(`${HEADER}\nBueno,x,1,Otros,1,\n${row}\n`);
    expect(filas.map((f) => f.nombre)).toEqual(["Bueno"]);
    expect(errores).toHaveLength(1);
    expect(errores[0].linea).toBe(3);
    expect(errores[0].motivo).toMatch(motivo);
  });

  it("lists every bad row with all its reasons", () => {
    const { errores } = leerCsv(`${HEADER}\n,x,0,Nada,-1,\nBueno,x,1,Otros,1,\nMalo,x,1,Otros,x,\n`);
    expect(errores.map((e) => e.linea)).toEqual([2, 4]);
    expect(errores[0].motivo.split("; ")).toHaveLength(4);
  });

  it.each([
    ["a sku twice", "A-1", "A-1", /El sku A-1 ya aparece en la línea 2/],
    ["a sku with spaces", "A 1", "B", /El sku solo puede/],
  ])("refuses %s", (_label, first, second, motivo) => {
    // One error is expected from two rows: a repeated sku is charged to the later row and names
    // the earlier line, while "A 1" is refused for its space and "B" passes.
    const { errores } = leerCsv(`sku,${HEADER}\n${first},Uno,,1,Otros,1,\n${second},Dos,,1,Otros,1,\n`);
    expect(errores).toHaveLength(1);
    expect(errores[0].motivo).toMatch(motivo);
  });
});

describe("escribirCsv", () => {
  it("writes what leerCsv reads back unchanged", () => {
    // The texts hold quotes, a comma and a semicolon to test the quoting. The separator is chosen
    // from the header line alone, so the semicolon in a description cannot sway it.
    const productos = [
      {
        sku: "A-1",
        nombre: 'Pienso "Gold", 3 kg',
        descripcion: "Dos líneas; con punto y coma",
        precio: 12.5,
        categoria: "Perros",
        stock: 4,
        imagen: "a.webp",
      },
      { sku: "B", nombre: " Pez ", descripcion: "", precio: 1, categoria: "Peces", stock: 0, imagen: "" },
    ];
    const text = escribirCsv(productos);
    expect(text.split("\r\n")[0]).toBe(`sku,${HEADER}`);
    // 12.5 is written with two decimals and a point, between comma separators.
    expect(text).toContain(",12.50,");
    const { filas, errores } = leerCsv(text);
    expect(errores).toEqual([]);
    // `linea` exists only on rows read from a file, so it is dropped before comparing. The name "
    // Pez " is the one expected difference, as reading trims it.
    expect(filas.map(({ linea: _l, ...f }) => f)).toEqual([productos[0], { ...productos[1], nombre: "Pez" }]);
  });
});
