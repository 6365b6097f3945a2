// On the web the picker's camera call opens the browser's file chooser (the camera on a phone
// browser); the chosen file sits behind a blob: address whose bytes are read back for the upload.
import type { Camera } from "./ports";
import { takePhoto } from "./takePhoto";

export const camera: Camera = {
  takePhoto: async (options) => {
    const result = await takePhoto(options, () => "");
    return result.kind === "photo" ? { kind: "photo", photo: { ...result.photo, chosenFile: true } } : result;
  },
  async appendPhoto(form, field, photo, name, type) {
    const res = await fetch(photo.uri);
    if (!res.ok) throw new Error("No se pudo leer la foto elegida");
    const bytes = await res.blob();
    form.append(field, new Blob([bytes], { type }), name);
  },
};
