/*
 * Checks which file name and image type a photo gets, first from its address alone, then from the
 * picker's details when the user chose a file.
 */
import { describe, expect, it } from "vitest";

import { photoFileInfo, photoPartInfo } from "./form";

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
    // The extension is taken over with its case and unmapped, so jpg gives "image/jpg" and JPEG
    // gives "image/JPEG". Without a usable extension, as in "raro.jp-g", the type falls back to
    // image/jpeg, and an address ending in a slash gets the name mascota.jpg.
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
    // The picker's name and type count only with chosenFile. A name lacking an extension takes one
    // from the type, so image/svg+xml adds ".svg".
    expect(photoPartInfo(photo)).toEqual({ name, type });
  });
});
