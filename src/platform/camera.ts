// The camera through the image picker: a shot, the system's editing step, a square crop. No gallery.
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
    const name = asset.fileName ?? `foto.${type.split("/")[1] ?? "jpg"}`;
    return { kind: "photo", photo: { uri: asset.uri, name, type } };
  },
  async appendPhoto(form, field, photo, name, type) {
    // React Native's FormData reads the file at the address itself when it is given this shape.
    form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
  },
};
