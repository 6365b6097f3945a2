import { describe, expect, it } from "vitest";

import { photoFileInfo } from "./form";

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
