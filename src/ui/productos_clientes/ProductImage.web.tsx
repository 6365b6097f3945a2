// On the web a bare <img>: the browser loads it lazily and decodes it off the main thread, and a
// card costs one element instead of the toolkit's image machinery.
import { useLayoutEffect, useRef } from "react";

import type { ProductImageProps } from "./ProductImage";

// A filter hands a mounted card another product; the card keeps its element and swaps the address,
// which costs less than a new element with its listeners. The browser goes on drawing the last
// picture until the new one is in, so the element hides until then.
export function ProductImage({ uri, onError }: ProductImageProps) {
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const el = img.current;
    // A picture already in the browser's memory is there at once and shows at once.
    if (el) el.style.visibility = el.complete ? "" : "hidden";
  }, [uri]);
  return (
    <img
      ref={img}
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={(e) => {
        // Only the current address's load shows the element again.
        if (e.currentTarget.complete) e.currentTarget.style.visibility = "";
      }}
      onError={() => onError(uri)}
      style={STYLE}
    />
  );
}

const STYLE = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
} as const;
