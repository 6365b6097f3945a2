/*
 * Checks the catalogue's pure functions against exact results: which products a filter leaves,
 * which text a state gives, and what an order's message and link contain. Most groups are tables
 * whose rows hold inputs and the expected value, and they share one small catalogue that no test
 * modifies. Where two functions must agree, one's output is the expectation for the other, as with
 * the two ways of writing an order message. Spanish texts are compared in full, so a wording
 * change in the model needs the same change here.
 */
import { describe, expect, it } from "vitest";

import {
  agotadosMessage,
  emptyState,
  encodeText,
  faltantesMessage,
  orderGroups,
  orderLink,
  orderMessage,
  orderTotal,
  pedidoMessage,
  quedanText,
  stockBadge,
  subtitulo,
  visibleList,
  type Producto,
} from "./model";

/**
 * Each product carries an edge case: "b" is sold out, "c" has accents and capitals, "d" has a
 * lower-case category and no description, "e" has no name. The order tests pick products by
 * position (P[0], P[1], P[2]), so new ones belong at the end.
 */
const P: Producto[] = [
  {
    _id: "a",
    nombre: "Croquetas Perro",
    descripcion: "Alimento seco",
    categoria: "Perros",
    precio: 10,
    stock: 4,
  },
  { _id: "b", nombre: "Arena", descripcion: "Para el gato", categoria: "Gatos", precio: 5.5, stock: 0 },
  {
    _id: "c",
    nombre: "Café de loro",
    descripcion: "ÉPICO sabor, para perro",
    categoria: "Aves",
    precio: 1,
    stock: 9,
  },
  { _id: "d", nombre: "Pecera", categoria: "perros", precio: 30, stock: 2 },
  { _id: "e", descripcion: "Sin nombre", categoria: "Otros", precio: 2, stock: 6 },
];
/**
 * Works because the ids are single letters: one string then checks both which products are present
 * and their order.
 */
const ids = (list: Producto[]) => list.map((p) => p._id).join("");

describe("visibleList", () => {
  // Columns: category, search text, favourite ids, expected ids in catalogue order.
  it.each([
    ["Todos", "", [], "abcde"],
    ["Perros", "", [], "a"], // "perros" is not "Perros"
    ["Otros", "", [], "e"],
    ["Aves", "", [], "c"],
    ["Peces", "", [], ""],
    ["Todos", "PERRO", [], "ac"], // name or description, case-blind
    ["Todos", "perro ", [], ""], // not trimmed: "Croquetas Perro" ends the name
    ["Todos", "cafe", [], ""], // accents are kept
    ["Todos", "café", [], "c"],
    ["Todos", "épico", [], "c"], // Unicode lower-casing
    ["Todos", "sin", [], "e"], // absent name counts as empty
    ["Todos", "o pa", [], ""], // never across name and description
    ["Favoritos", "", ["d", "a", "zz"], "ad"], // product order; unknown ids dropped
    ["Favoritos", "pecera", ["d", "a"], "d"],
    ["Favoritos", "", [], ""],
  ])("%s / %j / favs %j → %s", (cat, q, favs, expected) => {
    expect(ids(visibleList(P, favs, cat, q))).toBe(expected);
  });

  it("sees a changed list, not a stale index", () => {
    // This first search makes the model store its index for P. The next list is a new array, so it
    // must get an index of its own for "nuevo" to be found.
    expect(ids(visibleList(P, [], "Todos", "nuevo"))).toBe("");
    const next = [...P, { _id: "f", nombre: "Nuevo" }];
    expect(ids(visibleList(next, [], "Todos", "nuevo"))).toBe("f");
  });
});

describe("texts of the state", () => {
  it.each([
    [0, "Descubre los mejores productos para tu mascota"],
    [1, "1 producto disponible"],
    [3, "3 productos disponibles"],
  ])("subtitle for %d", (n, text) => expect(subtitulo(n)).toBe(text));

  // 5 is the last stock with a badge and 6 the first without. An unknown stock gives none, rather
  // than being read as sold out.
  it.each([
    [0, "Agotado"],
    [1, "Últimas 1"],
    [5, "Últimas 5"],
    [6, undefined],
    [undefined, undefined],
  ])("badge for stock %s", (stock, text) => expect(stockBadge(stock)).toBe(text));

  // Two spaces still count as a search, since the text is compared with "" without trimming.
  it.each([
    ["xyz", "No se encontraron productos", "Intenta con otros términos de búsqueda"],
    ["  ", "No se encontraron productos", "Intenta con otros términos de búsqueda"],
    ["", "No hay productos disponibles", "Prueba con otra categoría o actualiza la página"],
  ])("empty state for %j", (q, titulo, texto) => expect(emptyState(q)).toEqual({ titulo, texto }));
});

describe("the order", () => {
  it("groups favourites in product order, ignoring unknown ids and absent stock", () => {
    // The favourites are given as c, b, a but come out in product order. "n" has no stock field,
    // so it belongs to neither group.
    const g = orderGroups([...P, { _id: "n" }], ["c", "b", "a", "zz", "n"]);
    expect(ids(g.disponibles)).toBe("ac");
    expect(ids(g.agotados)).toBe("b");
  });

  // In floating point 0.1 × 3 is slightly over 0.3, so the rounding to two decimals is part of the
  // result. A missing quantity counts as 1 (10 × 2 + 2.5 × 1 = 22.50), a missing price as 0, and
  // thousands get no separator.
  it.each([
    [[{ _id: "a", precio: 0.1 }], { a: 3 }, "0.30"],
    [[{ _id: "a", precio: 0.125 }], {}, "0.13"],
    [
      [
        { _id: "a", precio: 10 },
        { _id: "b", precio: 2.5 },
      ],
      { a: 2 },
      "22.50",
    ],
    [[{ _id: "a" }], { a: 2 }, "0.00"],
    [[{ _id: "a", precio: 500 }], { a: 2 }, "1000.00"],
  ])("total of %j with %j is %s", (list, cantidades, total) => {
    expect(orderTotal(list as Producto[], cantidades)).toBe(total);
  });

  it("writes the message line by line, quantity 1 by default", () => {
    // Only "a" has a quantity, so the total is 10 × 2 + 1 × 1 = 21.00.
    const msg = orderMessage("COMPRA-42", [P[0], P[2]], { a: 2 });
    expect(msg).toBe(
      [
        "🛒 Pedido Simulado",
        "ID: COMPRA-42",
        "",
        "📦 Productos:",
        "- Croquetas Perro x2",
        "- Café de loro x1",
        "",
        "💰 Total: $21.00",
        "",
        "✅ Estoy interesado en esta compra.",
      ].join("\n"),
    );
  });

  it("writes a kept order's message from its own lines and total, as the catalogue would", () => {
    const pedido = {
      id: "COMPRA-981",
      estado: "pendiente",
      fecha: "2027-01-02T20:05:00.000Z",
      lineas: [
        { producto: "a", nombre: "Croquetas Perro", precio: 10, cantidad: 2 },
        { producto: "c", nombre: "Café de loro", precio: 1, cantidad: 1 },
      ],
      total: 21,
    };
    expect(pedidoMessage(pedido)).toBe(orderMessage("COMPRA-981", [P[0], P[2]], { a: 2 }));
    // Index 7 is the total's line when there are two product lines. The lines add up to 21, so
    // reading $0.13 proves that the order's own total is used and not a new sum.
    expect(pedidoMessage({ ...pedido, total: 0.125 }).split("\n")[7]).toBe("💰 Total: $0.13");
  });

  it.each([
    [0, "agotado"],
    [-1, "agotado"],
    [1, "queda 1"],
    [3, "quedan 3"],
  ])("%d units left read %s", (n, text) => expect(quedanText(n)).toBe(text));

  it("names each short product with what is left and what was asked", () => {
    expect(
      faltantesMessage([
        { producto: "a", nombre: "Croquetas Perro", disponible: 1, pedido: 3 },
        { producto: "c", nombre: "Café de loro", disponible: 0, pedido: 1 },
      ]),
    ).toBe(
      [
        "No hay unidades suficientes de:",
        "",
        "• Croquetas Perro: queda 1 (pediste 3)",
        "• Café de loro: agotado (pediste 1)",
        "",
        "No se hizo el pedido ni se apartó ninguna unidad.",
      ].join("\n"),
    );
  });

  it("leaves exactly letters, digits and -_.!~*'() unencoded, with upper-case hex", () => {
    // Covers all 128 ASCII codes. padStart matters below 16: a newline is code 10, hex "A", and
    // must be written %0A.
    for (let c = 0; c < 128; c++) {
      const ch = String.fromCharCode(c);
      const plain = /[A-Za-z0-9\-_.!~*'()]/.test(ch);
      const expected = plain ? ch : `%${c.toString(16).toUpperCase().padStart(2, "0")}`;
      expect(encodeText(ch)).toBe(expected);
    }
    // Beyond ASCII each UTF-8 byte is escaped separately: two for ñ, four for the cart.
    expect(encodeText(" \n$ñ🛒")).toBe("%20%0A%24%C3%B1%F0%9F%9B%92");
  });

  it("builds a link whose text decodes back to the message, & and # included", () => {
    // Left unencoded, & would start another parameter, # would cut the query short, and + would be
    // read back as a space.
    const msg = orderMessage("COMPRA-7", [{ _id: "q", nombre: "Pienso & Sal #1 ?=+", precio: 3 }], {});
    const link = orderLink("5215512345678", msg);
    expect(link.startsWith("https://wa.me/5215512345678?text=")).toBe(true);
    const url = new URL(link);
    expect([...url.searchParams.keys()]).toEqual(["text"]);
    expect(url.searchParams.get("text")).toBe(msg);
    expect(decodeURIComponent(link.split("?text=")[1])).toBe(msg);
  });

  it("lists the sold-out names", () => {
    // Names keep the order of the list received, one bullet each.
    expect(agotadosMessage([P[1], { _id: "z", nombre: "Z" }])).toBe(
      "Se omitieron del mensaje los siguientes productos por estar agotados:\n\n• Arena\n• Z",
    );
  });
});
