// On the web a bare <img>: the browser loads it lazily and decodes it off the main thread, and a
// card costs one element instead of the toolkit's image machinery.
import type { ProductImageProps } from "./ProductImage";

export function ProductImage({ uri, onError }: ProductImageProps) {
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => onError(uri)}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
