// WCAG 2 contrast of a text colour over a stack of backgrounds, some translucent, some gradients.

export type Rgba = [r: number, g: number, b: number, a: number];

/** "#RGB", "#RRGGBB", "#RRGGBBAA" or "rgb(a)(r, g, b[, a])". */
export function parseColor(text: string): Rgba {
  const t = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(t);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join("") : hex[1];
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(t);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`Not a colour: ${text}`);
}

/** `top` painted over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

export function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function ratio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A layer: one colour, or a gradient's stops. */
export type Layer = string | readonly string[];

/**
 * The lowest ratio of `text` over the layers (bottom first, the first one opaque). A gradient's
 * colours move monotonically between its stops, so every combination of stops bounds the result.
 */
export function worstRatio(text: string, layers: readonly Layer[]): number {
  let grounds: Rgba[] = [[255, 255, 255, 1]];
  for (const layer of layers) {
    const stops = (typeof layer === "string" ? [layer] : layer).map(parseColor);
    grounds = grounds.flatMap((g) => stops.map((s) => over(s, g)));
  }
  const fg = parseColor(text);
  return Math.min(...grounds.map((g) => ratio(over(fg, g), g)));
}
