/*
 * Checks how reply bodies become lists and messages, with no client or request involved. The list
 * readers take values already parsed, while the failure text is built from the raw reply.
 */
import { describe, expect, it } from "vitest";

import { favoritosFromBody, listFromBody, productosFromBody, updateFailureText } from "./api";

describe("bodies", () => {
  it.each([
    [{ mascotas: [{ _id: "p1" }, null, "p9"] }, ["p1"]],
    [[{ _id: "p2" }], ["p2"]],
    [{ mascotas: { p1: {} } }, []],
    [5, []],
  ])("pet list of %j", (body, expected) => {
    // Only object entries survive, so null and "p9" are dropped. An object under `mascotas` is not
    // an array and gives an empty list.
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
    // Unlike the product list, where null counts as empty.
    expect(() => read(null)).toThrow();
  });

  it.each([
    ['{"mensaje":"Email en uso","message":"otro"}', "Email en uso"],
    ['{"mensaje":"","message":"Solo message"}', "Solo message"],
    ['{"otro":1}', "Error al actualizar el perfil"],
    ["null", "Error al actualizar el perfil"],
    ["Bad Gateway", "Bad Gateway"],
    ["", "Error al actualizar el perfil"],
  ])("a refused profile update with %j says %j", (text, expected) => {
    // An empty `mensaje` gives way to `message`. Text that is not JSON is shown as it came, unless
    // it is empty.
    expect(updateFailureText(text)).toBe(expected);
  });
});
