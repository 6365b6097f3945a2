/*
 * Checks the pure rules of the order history: how states, dates, lines, totals and counts are
 * written, and which states allow cancelling or reopening the chat. The date cases switch the
 * process's time zone, which is shared state, so it is put back after each test in that group.
 */
import { afterEach, describe, expect, it } from "vitest";

import type { Pedido } from "@/backend/api";
import {
  cuentaPedidos,
  estadoTexto,
  fechaTexto,
  lineaTexto,
  puedeAbrirChat,
  puedeCancelar,
  totalTexto,
} from "./model";

const pedido = (over: Partial<Pedido> = {}): Pedido => ({
  id: "COMPRA-7",
  estado: "pendiente",
  fecha: "2027-01-02T03:05:00.000Z",
  lineas: [{ producto: "p1", nombre: "Arena", precio: 5.25, cantidad: 2 }],
  total: 10.5,
  ...over,
});

describe("texts", () => {
  // The last two rows are outside the known states: an unknown one is shown with its first letter
  // raised, an empty one gets a text of its own.
  it.each([
    ["pendiente", "Pendiente"],
    ["confirmado", "Confirmado"],
    ["entregado", "Entregado"],
    ["cancelado", "Cancelado"],
    ["caducado", "Caducado"],
    ["en camino", "En camino"],
    ["", "Sin estado"],
  ])("state %j reads %j", (estado, texto) => expect(estadoTexto(estado)).toBe(texto));

  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The same moment, in the user's own zone: the evening before in Ecuador, noon in Tokyo.
  it.each([
    ["America/Guayaquil", "2027-01-02T03:05:00.000Z", "1 ene 2027, 22:05"],
    ["Asia/Tokyo", "2027-01-02T03:05:00.000Z", "2 ene 2027, 12:05"],
    ["UTC", "2027-09-30T00:00:00.000Z", "30 sept 2027, 00:00"],
  ])("in %s, %s reads %s", (tz, iso, texto) => {
    // Set before `fechaTexto` runs, because it reads the local hour and day: 03:05 UTC is 22:05
    // the day before at UTC−5.
    process.env.TZ = tz;
    expect(fechaTexto(iso)).toBe(texto);
  });

  // "ayer" parses to an invalid date whose time is NaN.
  it.each(["", "ayer"])("a date %j that is no date is shown as it came", (iso) => {
    expect(fechaTexto(iso)).toBe(iso);
  });

  it("writes a line with its amount and the total as price texts", () => {
    expect(lineaTexto(pedido().lineas[0])).toEqual({ producto: "2 × Arena", importe: "$10.50" });
    // Half a cent rounds up, and the next case shows that thousands get no separator.
    expect(totalTexto(pedido({ total: 0.125 }))).toBe("$0.13");
    expect(totalTexto(pedido({ total: 1000 }))).toBe("$1000.00");
  });

  it.each([
    [0, "0 pedidos"],
    [1, "1 pedido"],
    [3, "3 pedidos"],
  ])("%d orders read %s", (n, texto) => expect(cuentaPedidos(n)).toBe(texto));
});

describe("what a state allows", () => {
  // The chat outlasts the right to cancel: a confirmed or delivered order keeps it, a cancelled or
  // expired one loses both.
  it.each([
    ["pendiente", true, true],
    ["confirmado", false, true],
    ["entregado", false, true],
    ["cancelado", false, false],
    ["caducado", false, false],
  ])("%s: cancel %s, chat %s", (estado, cancel, chat) => {
    expect(puedeCancelar(pedido({ estado }))).toBe(cancel);
    expect(puedeAbrirChat(pedido({ estado }))).toBe(chat);
  });
});
