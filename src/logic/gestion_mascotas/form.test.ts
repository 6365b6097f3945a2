import { describe, expect, it } from "vitest";

import { GOOD } from "@/testing/gestionMascotas";
import { checkForm, photoFileInfo, photoPartInfo, type FormValues } from "./form";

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

describe("photoPartInfo", () => {
  const blob = "blob:http://localhost/1f2e-33";
  it.each([
    // A phone's photo is named by its address, whatever the picker called it.
    [{ uri: "file:///x/abc.jpg", name: "otro.png", type: "image/png" }, "abc.jpg", "image/jpg"],
    [{ uri: blob, name: "toby.png", type: "image/png", chosenFile: true }, "toby.png", "image/png"],
    [{ uri: blob, name: "IMG_1.HEIC", type: "image/heic", chosenFile: true }, "IMG_1.HEIC", "image/heic"],
    [{ uri: blob, name: "captura", type: "image/png", chosenFile: true }, "captura.png", "image/png"],
    [{ uri: blob, name: "dibujo", type: "image/svg+xml", chosenFile: true }, "dibujo.svg", "image/svg+xml"],
    // A browser that knows no type: the name's extension tells it, as on phones.
    [{ uri: blob, name: "gato.webp", type: "", chosenFile: true }, "gato.webp", "image/webp"],
    [{ uri: blob, name: "gato", type: "", chosenFile: true }, "gato.jpeg", "image/jpeg"],
    [{ uri: blob, name: "", type: "image/png", chosenFile: true }, "mascota.png", "image/png"],
  ])("%j → %s, %s", (photo, name, type) => {
    expect(photoPartInfo(photo)).toEqual({ name, type });
  });
});
