/*
 * Checks the diet helpers on plain values: the budget read from text, its level, moments written
 * in local time and the moment taken from a refusal's body. The rows sit close to the edges where
 * an answer changes. Date cases that pass an offset do not depend on the machine's zone, while the
 * summer-time case sets the zone itself.
 */
import { describe, expect, it } from "vitest";

import {
  esperaTexto,
  fechaLocal,
  presupuestoLevel,
  proximaDe,
  proximaDietaTexto,
  readPresupuesto,
} from "./diets";

describe("budget", () => {
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["0", undefined],
    ["0.99", undefined],
    ["101", undefined],
    ["abc", undefined],
    ["50,5", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1", 1],
    [" 100 ", 100],
    ["1e2", 100],
    ["50.5", 50.5],
  ])("%j reads as %s", (text, n) => {
    expect(readPresupuesto(text)).toBe(n);
  });

  // A fraction just past a level's top already belongs to the next level: 33.5 is over 33, so it
  // reads Medio, and 66.5 reads Alto.
  it.each([
    [1, "Bajo"],
    [33, "Bajo"],
    [33.5, "Medio"],
    [34, "Medio"],
    [50.5, "Medio"],
    [66, "Medio"],
    [66.5, "Alto"],
    [67, "Alto"],
    [100, "Alto"],
  ])("%s is %s", (n, level) => {
    expect(presupuestoLevel(n)).toBe(level);
  });
});

describe("dates in the user's own time zone", () => {
  const AT = Date.parse("2027-01-09T18:25:00.000Z");
  // Offsets follow getTimezoneOffset, minutes to add to local time to reach UTC, so zones east of
  // UTC are negative: -420 puts 18:25 at 01:25 the next day.
  it.each([
    [0, "09/01/2027 18:25"],
    [-60, "09/01/2027 19:25"],
    [360, "09/01/2027 12:25"],
    [-330, "09/01/2027 23:55"],
    [-420, "10/01/2027 01:25"],
  ])("at an offset of %s minutes the moment reads %s", (offset, text) => {
    expect(fechaLocal(AT, offset)).toBe(text);
  });

  it("takes the zone's offset of that very moment, across a change of summer time", () => {
    const zone = process.env.TZ;
    process.env.TZ = "Europe/Madrid";
    try {
      // No offset is passed, so it comes from the date itself: Madrid is at UTC+1 on the 27th and
      // UTC+2 by noon on the 28th.
      expect(fechaLocal(Date.parse("2027-03-27T12:00:00.000Z"))).toBe("27/03/2027 13:00");
      expect(fechaLocal(Date.parse("2027-03-28T12:00:00.000Z"))).toBe("28/03/2027 14:00");
    } finally {
      process.env.TZ = zone;
    }
  });

  it("writes the next diet's moment seven days after the last one", () => {
    expect(proximaDietaTexto("2027-01-02T18:25:00.000Z", -60)).toBe(
      "Podrás generar la próxima desde el 09/01/2027 19:25.",
    );
    expect(proximaDietaTexto("no es fecha", 0)).toBeUndefined();
    expect(proximaDietaTexto(undefined, 0)).toBeUndefined();
    // esperaTexto is given the end of the wait, not the last diet, so it adds no seven days.
    expect(esperaTexto("2027-01-09T18:25:00.000Z", -60)).toBe(
      "Solo puedes generar una dieta cada 7 días para esta mascota. Podrás generar la próxima desde el 09/01/2027 19:25.",
    );
  });

  it.each([
    ['{"msg":"x","proxima":"2027-01-09T18:25:00.000Z"}', "2027-01-09T18:25:00.000Z"],
    ['{"msg":"x"}', undefined],
    ['{"proxima":"mañana"}', undefined],
    ['{"proxima":5}', undefined],
    ["<html>", undefined],
    ["null", undefined],
  ])("reads the refusal %s as %s", (text, proxima) => {
    expect(proximaDe(text)).toBe(proxima);
  });
});
