// A card's picture; a failed load leaves the box empty and is reported.
import { Image, StyleSheet } from "react-native";

export interface ProductImageProps {
  uri: string;
  onError(error: unknown): void;
}

export function ProductImage({ uri, onError }: ProductImageProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      alt=""
      onError={(e) => onError(e.nativeEvent?.error ?? uri)}
    />
  );
}
