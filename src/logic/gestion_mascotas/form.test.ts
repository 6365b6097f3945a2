import { describe, expect, it } from "vitest";

import { GOOD } from "@/testing/gestionMascotas";
import { checkForm, photoFileInfo, type FormValues } from "./form";

describe("checkForm", () => {
  it.each<[Partial<FormValues>, string | undefined]>([
    [{}, undefined],
    [{ nombre: "" }, "Por favor ingresa el nombre de la mascota."],
    [{ nombre: "   " }, "Por favor ingresa el nombre de la mascota."],
    [{ nombre: "Max2" }, "El nombre solo debe contener letras y espacios."],
    [{ nombre: "  Íñigo  " }, undefined],
    [{ raza: "\t" }, "Por favor ingresa la raza de la mascota."],
    [{ raza: "Pastor-Alemán" }, "La raza solo debe contener letras y espacios."],
    [{ raza: "Güero" }, "La raza solo debe contener letras y espacios."],
    [{ raza: "Labrador 2" }, "La raza solo debe contener letras y espacios."],
    [{ edad: " " }, "Por favor ingresa la edad de la mascota."],
    [{ edad: "0" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ edad: "31" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ edad: "-3" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ edad: "tres" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ edad: "1" }, undefined],
    [{ edad: "30" }, undefined],
    [{ edad: "3.7" }, undefined],
    [{ peso: "" }, "Por favor ingresa el peso de la mascota."],
    [{ peso: "0" }, "El peso debe ser un número válido entre 1 y 100 kg."],
    [{ peso: "100.1" }, "El peso debe ser un número válido entre 1 y 100 kg."],
    [{ peso: "kg" }, "El peso debe ser un número válido entre 1 y 100 kg."],
    [{ peso: "0.5" }, undefined],
    [{ peso: "100" }, undefined],
    [{ peso: "25,5" }, undefined],
    [{ enfermedades: "" }, undefined],
    [
      { enfermedades: "Diabetes; Alergias" },
      "El campo enfermedades solo debe contener letras, comas y espacios.",
    ],
    [{ enfermedades: "Tipo 2" }, "El campo enfermedades solo debe contener letras, comas y espacios."],
    // Several wrong: only the first in the fixed order.
    [{ nombre: "", raza: "", edad: "", peso: "" }, "Por favor ingresa el nombre de la mascota."],
    [{ raza: "R2", edad: "99", peso: "0" }, "La raza solo debe contener letras y espacios."],
    [{ edad: "99", peso: "", enfermedades: ";" }, "La edad debe ser un número entero entre 1 y 30."],
    [{ peso: "0", enfermedades: ";" }, "El peso debe ser un número válido entre 1 y 100 kg."],
  ])("%j → %s", (change, message) => {
    const result = checkForm({ ...GOOD, ...change });
    expect(result.ok ? undefined : result.message).toBe(message);
  });
});

describe("photoFileInfo", () => {
  it.each([
    ["file:///data/cache/ImagePicker/abc.jpg", "abc.jpg", "image/jpg"],
    ["file:///x/FOTO.JPEG", "FOTO.JPEG", "image/JPEG"],
    ["file:///x/a.b.png", "a.b.png", "image/png"],
    ["file:///x/sin_extension", "sin_extension", "image/jpeg"],
    ["file:///x/raro.jp-g", "raro.jp-g", "image/jpeg"],
    ["file:///x/", "mascota.jpg", "image/jpg"],
    ["blob:http://localhost/1f2e-33", "1f2e-33", "image/jpeg"],
  ])("%s → %s, %s", (uri, name, type) => {
    expect(photoFileInfo(uri)).toEqual({ name, type });
  });
});
