// The camera on phones; the photo is uploaded from its local address.
import type { Camera } from "./ports";
import { takePhoto } from "./takePhoto";

export const camera: Camera = {
  takePhoto: (options) => takePhoto(options, (type) => `foto.${type.split("/")[1] ?? "jpg"}`),
  async appendPhoto(form, field, photo, name, type) {
    // React Native's FormData reads the file at the address itself when it is given this shape.
    form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
  },
};
