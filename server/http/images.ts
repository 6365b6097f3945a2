// Picture files: what an upload really holds, and the catalogue's generated pictures.
import { deflateSync } from "node:zlib";

export type ImageKind = "jpeg" | "png" | "webp" | "heic";

export const IMAGE_EXT: Record<ImageKind, string> = { jpeg: "jpg", png: "png", webp: "webp", heic: "heic" };
export const MIME_BY_EXT: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
};

/**
 * The major brands accepted as HEIC. The `ftyp` box alone is not enough, since MP4 video and AVIF
 * files begin with one too.
 */
const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1"]);

/** The picture format by its leading bytes; the client's declared type is not trusted. */
export function detectImage(bytes: Uint8Array): ImageKind | undefined {
  // A view on the same memory, not a copy. The offset and length matter when `bytes` is itself a
  // slice of a larger buffer.
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpeg";
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return "png";
  }
  // Bytes 4 to 7 hold the RIFF size and are skipped. RIFF alone could also be a WAV or AVI file.
  if (b.length >= 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP")
    return "webp";
  if (
    b.length >= 12 &&
    b.toString("latin1", 4, 8) === "ftyp" &&
    HEIC_BRANDS.has(b.toString("latin1", 8, 12))
  ) {
    return "heic";
  }
  return undefined;
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that `crc32` takes one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; bitwise operators give signed numbers, and `writeUInt32BE`
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts the data only, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** An RGB PNG of `size`×`size` whose pixels come from `paint(x, y)`. */
export function encodePng(size: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte and three bytes per pixel: at size 240 that is 240 × 721 =
  // 173,040 bytes.
  const raw = Buffer.alloc(size * (size * 3 + 1));
  let o = 0;
  for (let y = 0; y < size; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // The last three bytes stay 0: the standard compression and filter methods, and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * `t` = 0 gives `a` and `t` = 1 gives `b`. A channel of 100 mixed 0.75 towards white becomes 216.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/**
 * A product picture: a diagonal gradient in the category's colours with a paw print,
 * placed and tinted by `variant` so neighbouring cards differ.
 */
export function productPicture(base: Rgb, accent: Rgb, variant: number, size = 240): Buffer {
  const light: Rgb = mix(base, [255, 255, 255], 0.75);
  const s = size / 240;
  // For whole variants from 0 up, the paw moves at most 20 units sideways and 15 up or down on a
  // 240-unit grid. Variant 3 gives 9 and -11.
  const dx = ((variant * 37) % 41) - 20;
  const dy = ((variant * 53) % 31) - 15;
  const cx = 120 * s + dx * s;
  const cy = 140 * s + dy * s;
  const pads: [number, number, number][] = [
    [cx, cy + 12 * s, 38 * s],
    [cx - 48 * s, cy - 34 * s, 17 * s],
    [cx - 17 * s, cy - 62 * s, 17 * s],
    [cx + 17 * s, cy - 62 * s, 17 * s],
    [cx + 48 * s, cy - 34 * s, 17 * s],
  ];
  // The share of `base` cycles through 0, 1/6, 1/3 and 1/2, so the far end of the gradient keeps
  // at least half of the accent.
  const tint = mix(accent, base, (variant % 4) / 6);
  return encodePng(size, (x, y) => {
    for (const [px, py, r] of pads) {
      const ddx = x - px;
      // Only the main pad is centred on `cx`. The factor flattens it into an ellipse, 38 units to
      // each side but 30.4 up and down.
      const ddy = (y - py) * (px === cx ? 1.25 : 1);
      if (ddx * ddx + ddy * ddy <= r * r) return light;
    }
    return mix(base, tint, (x + y) / (2 * size));
  });
}
