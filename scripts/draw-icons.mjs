// Draws the app's icons and splash image into assets/: a white paw on the shop's green, with a
// navy rim. Only Node's own modules; run `node scripts/draw-icons.mjs` after changing a colour.
import { Buffer } from "node:buffer";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const GREEN = [0x38, 0x8b, 0x3c];
const LIGHT_GREEN = [0x4c, 0xaf, 0x50];
const NAVY = [0x0d, 0x1b, 0x2a];
const WHITE = [0xff, 0xff, 0xff];

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "assets");

// The paw in unit coordinates (centre 0,0; radius about 1): a pad and four toes.
const PAW = [
  { x: 0, y: 0.32, rx: 0.46, ry: 0.38 },
  { x: -0.58, y: -0.18, rx: 0.19, ry: 0.25 },
  { x: -0.22, y: -0.52, rx: 0.2, ry: 0.27 },
  { x: 0.22, y: -0.52, rx: 0.2, ry: 0.27 },
  { x: 0.58, y: -0.18, rx: 0.19, ry: 0.25 },
];

/** How much of the pixel (4×4 samples) lies inside `inside`. */
function coverage(px, py, inside) {
  let n = 0;
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if (inside(px + (i + 0.5) / 4, py + (j + 0.5) / 4)) n++;
  return n / 16;
}

function pawAt(cx, cy, scale) {
  return (x, y) =>
    PAW.some(
      (e) => ((x - cx) / scale - e.x) ** 2 / e.rx ** 2 + ((y - cy) / scale - e.y) ** 2 / e.ry ** 2 <= 1,
    );
}

function mix(under, over, a) {
  return [0, 1, 2].map((k) => Math.round(under[k] * (1 - a) + over[k] * a));
}

/**
 * One RGBA image. `background(x, y)` gives [r, g, b, alpha] or null for a clear pixel; the paw is
 * laid over it.
 */
function draw(size, background, paw) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const bg = background(x + 0.5, y + 0.5);
      let colour = bg ? bg.slice(0, 3) : WHITE;
      let alpha = bg ? bg[3] : 0;
      const a = paw ? coverage(x, y, paw) : 0;
      if (a > 0) {
        colour = alpha === 0 ? WHITE : mix(colour, WHITE, a);
        alpha = Math.max(alpha, Math.round(255 * a));
      }
      rgba.set([...colour, alpha], (y * size + x) * 4);
    }
  }
  return png(size, rgba);
}

function png(size, rgba) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < size; y++) {
    rows.push(Buffer.from([0]), rgba.subarray(y * size * 4, (y + 1) * size * 4));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// The store icon fills its square (each store rounds the corners itself): a diagonal green with
// a navy rim.
function iconBackground(size) {
  const rim = size * 0.045;
  return (x, y) => {
    if (x < rim || y < rim || x > size - rim || y > size - rim) return [...NAVY, 255];
    const t = (x + y) / (2 * size);
    return [...mix(LIGHT_GREEN, GREEN, t), 255];
  };
}

const images = {
  // 1024×1024: the App Store's size; Expo makes the others from it.
  "icon.png": () => draw(1024, iconBackground(1024), pawAt(512, 530, 300)),
  // Android's adaptive icon: the paw alone, inside the middle two thirds the launcher's mask keeps.
  "adaptive-icon.png": () => draw(1024, () => null, pawAt(512, 530, 230)),
  // The splash's image, drawn centred on the splash colour.
  "splash-icon.png": () =>
    draw(
      512,
      (x, y) => ((x - 256) ** 2 + (y - 256) ** 2 <= 250 ** 2 ? [...NAVY, 255] : null),
      pawAt(256, 266, 150),
    ),
  "favicon.png": () => draw(48, iconBackground(48), pawAt(24, 25, 14)),
};

mkdirSync(assets, { recursive: true });
for (const [name, make] of Object.entries(images)) {
  writeFileSync(join(assets, name), make());
  console.log(`assets/${name}`);
}
