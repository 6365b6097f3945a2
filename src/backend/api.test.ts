/*
 * Checks how reply bodies become typed values, and which malformed bodies give an empty list, a
 * fallback text or a throw. The reader tests call the parsing functions directly, some with parsed
 * values and some with raw text. Only the last table runs a whole exchange, through a fake client
 * that records its requests. A reader's throw matters because `exchange` turns it into `bad-data`.
 */
import { describe, expect, it } from "vitest";

import {
  crearPedido,
  faltantesFromBody,
  favoritosFromBody,
  listFromBody,
  pedidoFromBody,
  pedidosFromBody,
  productosFromBody,
  updateFailureText,
} from "./api";
import { fakeBackend } from "@/testing/fakes";

describe("bodies", () => {
  it.each([
    [{ mascotas: [{ _id: "p1" }, null, "p9"] }, ["p1"]],
    [[{ _id: "p2" }], ["p2"]],
    [{ mascotas: { p1: {} } }, []],
    [5, []],
  ])("pet list of %j", (body, expected) => {
    expect(listFromBody(body).map((m) => m._id)).toEqual(expected);
  });

  it.each([
    [[{ _id: "x" }], ["x"]],
    [{ productos: [] }, []],
    [null, []],
    ["texto", []],
  ])("product list of %j", (body, expected) => {
    expect(productosFromBody(body).map((p) => p._id)).toEqual(expected);
  });

  // Ids may come as records or plain texts. A bare array gives nothing here, unlike the pet list,
  // because only the `favoritos` member is read.
  it.each([
    [{ favoritos: [{ _id: "a", nombre: "A" }, { _id: "b" }] }, ["a", "b"]],
    [{ favoritos: ["a", "b"] }, ["a", "b"]],
    [{}, []],
    [{ favoritos: "a" }, []],
    [[], []],
    [7, []],
  ])("favourites of %j", (body, expected) => expect(favoritosFromBody(body)).toEqual(expected));

  it.each([
    ["pet list", listFromBody],
    ["favourites", favoritosFromBody],
  ])("a null %s body is unreadable", (_name, read) => {
    expect(() => read(null)).toThrow();
  });

  // An empty `mensaje` counts as missing, so `message` is tried next. Text that is not JSON is
  // shown raw, except the empty text, which takes the fallback.
  it.each([
    ['{"mensaje":"Email en uso","message":"otro"}', "Email en uso"],
    ['{"mensaje":"","message":"Solo message"}', "Solo message"],
    ['{"otro":1}', "Error al actualizar el perfil"],
    ["null", "Error al actualizar el perfil"],
    ["Bad Gateway", "Bad Gateway"],
    ["", "Error al actualizar el perfil"],
  ])("a refused profile update with %j says %j", (text, expected) => {
    expect(updateFailureText(text)).toBe(expected);
  });
});

describe("order bodies", () => {
  const PEDIDO = {
    id: "COMPRA-12",
    estado: "pendiente",
    fecha: "2027-01-02T20:05:00.000Z",
    lineas: [{ producto: "p1", nombre: "Arena", precio: 5, cantidad: 2 }, null],
    total: 10,
    cliente: { nombre: "Ana" },
  };

  it("reads an order, leaving out lines that are no objects", () => {
    expect(pedidoFromBody(JSON.stringify({ pedido: PEDIDO }))).toEqual({
      ...PEDIDO,
      lineas: [PEDIDO.lineas[0]],
    });
  });

  // "[]" passes the object check, since an array is an object, and fails later because its
  // `pedido` is undefined.
  it.each(['{"pedido":null}', '{"pedido":{"estado":"pendiente"}}', "[]", "null"])(
    "an order body %s is unreadable",
    (text) => expect(() => pedidoFromBody(text)).toThrow(),
  );

  // The numeric id 3 is dropped, not converted: an order needs a non-empty text id.
  it.each([
    [{ pedidos: [PEDIDO, { id: 3 }, "x"] }, ["COMPRA-12"]],
    [[PEDIDO], ["COMPRA-12"]],
    [{ pedidos: [] }, []],
  ])("order list of %j", (body, ids) => {
    expect(pedidosFromBody(body).map((p) => p.id)).toEqual(ids);
  });

  // A missing list throws here, while the pet list reads `{}` as empty.
  it.each([null, {}, { pedidos: {} }])("an order list body %j is unreadable", (body) => {
    expect(() => pedidosFromBody(body)).toThrow();
  });

  it.each([
    [{ faltan: [{ producto: "p1", nombre: "Arena", disponible: 1, pedido: 2 }, 7] }, 1],
    [{ mensaje: "x" }, 0],
    [null, 0],
  ])("short products of %j", (body, n) => expect(faltantesFromBody(body)).toHaveLength(n));

  // A 409 becomes `short-stock` only when `faltan` yields at least one entry. "<html>" already
  // fails while the refusal text is parsed, so `faltan` is never looked at.
  it.each([
    [
      409,
      { mensaje: "Stock insuficiente", faltan: [{ producto: "p1", nombre: "A", disponible: 0, pedido: 1 }] },
      "short-stock",
    ],
    [409, { mensaje: "Otro" }, "refused"],
    [400, { mensaje: "Sin líneas" }, "refused"],
    [409, "<html>", "bad-data"],
  ])("an order answered %d %j is %s", async (status, body, kind) => {
    const { client, requests } = fakeBackend(() => ({ status, body }));
    const reply = await crearPedido(client, "tok", [{ producto: "p1", cantidad: 1 }]);
    expect(reply.kind).toBe(kind);
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: "https://api.test/api/pedidos",
      headers: { Authorization: "Bearer tok" },
      body: { lineas: [{ producto: "p1", cantidad: 1 }] },
    });
  });
});
