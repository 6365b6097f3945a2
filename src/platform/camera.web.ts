// On the web the picker's camera call opens the browser's file chooser (the camera on a phone
// browser); the chosen file sits behind a blob: address whose bytes are read back for the upload.
import * as ImagePicker from "expo-image-picker";

import type { Camera } from "./ports";

export const camera: Camera = {
  async takePhoto(options) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: "denied" };
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ["images"],
      allowsEditing: true,
      aspect: [1, 1],
      quality: options?.quality ?? 0.7,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: "cancelled" };
    const type = asset.mimeType ?? "image/jpeg";
    return { kind: "photo", photo: { uri: asset.uri, name: asset.fileName ?? "mascota.jpg", type } };
  },
  async appendPhoto(form, field, photo, name, type) {
    const res = await fetch(photo.uri);
    if (!res.ok) throw new Error("No se pudo leer la foto elegida");
    const bytes = await res.blob();
    form.append(field, new Blob([bytes], { type }), name);
  },
};
