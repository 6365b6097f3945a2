// One shot through the image picker: the camera, the system's editing step, a square crop. No gallery.
import * as ImagePicker from "expo-image-picker";

import type { CameraResult } from "./ports";

export async function takePhoto(
  options: { quality?: number } | undefined,
  fallbackName: (type: string) => string,
): Promise<CameraResult> {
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
  return { kind: "photo", photo: { uri: asset.uri, name: asset.fileName ?? fallbackName(type), type } };
}
