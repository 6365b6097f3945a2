// The demo products' pictures: each drawn from what it is (a bag of food, a can, a cage…) in
// plain vector shapes, so that no font or emoji set must be installed, on a soft gradient of its
// category that sits quietly on the light and the dark cards alike.
import crypto from "node:crypto";
import sharp from "sharp";
import type { Categoria } from "../../rules/categorias";
import type { Rgb } from "../http/images";

/**
 * `as const` keeps the literal names, so this one list serves at run time and also gives the type
 * below. Adding a name here breaks the build until `FORMAS` has a drawing for it, since that table
 * is a `Record` over the same names.
 */
export const DIBUJOS = [
  "saco",
  "bolsa",
  "lata",
  "botella",
  "hueso",
  "collar",
  "cuerda",
  "cama",
  "arenero",
  "rascador",
  "raton",
  "fuente",
  "semillas",
  "jaula",
  "columpio",
  "bloque",
  "acuario",
  "piedras",
  "red",
  "heno",
  "rueda",
  "transportadora",
] as const;
export type Dibujo = (typeof DIBUJOS)[number];

/** The card picture's size, as the back-office's own pictures. */
export const DEMO_WIDTH = 540;
/**
 * These two set only the output size. The drawings use the fixed `0 0 540 432` viewBox, so another
 * size here scales the picture, and another ratio leaves empty margins, without moving any shape.
 */
export const DEMO_HEIGHT = 432;

/**
 * Red, green and blue from 0 to 255. The base gives both the background and the outline, the
 * accent only the details. A category without an entry does not compile.
 */
export const TONOS: Record<Categoria, { base: Rgb; accent: Rgb }> = {
  Perros: { base: [76, 175, 80], accent: [255, 193, 7] },
  Gatos: { base: [156, 39, 176], accent: [255, 138, 101] },
  Aves: { base: [255, 160, 0], accent: [3, 169, 244] },
  Peces: { base: [3, 136, 209], accent: [0, 229, 255] },
  Otros: { base: [121, 85, 72], accent: [205, 220, 57] },
};

/**
 * The three colours a drawing may take from its category, as CSS colour text that goes straight
 * into SVG attributes. Colours written inside a drawing, such as wood or water, stay the same in
 * every category.
 */
interface Tinta {
  /** Outline. */
  o: string;
  /** Body. */
  f: string;
  /** Details. */
  a: string;
}

/**
 * Moves each channel the share `t` of the way from `a` to `b`: 0 gives `a`, 1 gives `b`. For the
 * base of Perros and grey at 0.3, 76 becomes 76 + 52 × 0.3 = 91.6, rounded to 92, and the whole
 * colour [92, 161, 94]. `t` is not clamped, so keep it within 0 and 1 or a channel can leave the
 * byte range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
/**
 * Needs whole channels from 0 to 255, which is why `mix` rounds. The padding keeps small values at
 * two digits: [255, 193, 7] gives `#ffc107`, where a bare `7` would make a five-digit colour.
 */
const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
const GRIS: Rgb = [128, 128, 128];
const BLANCO: Rgb = [255, 255, 255];
const NEGRO: Rgb = [0, 0, 0];

/**
 * Attributes for a stroke alone. SVG fills a path with black unless told otherwise, so
 * `fill="none"` is what keeps open curves from turning into solid areas. The round caps also
 * lengthen each dash by half the stroke width at both ends.
 */
const line = (o: string, w: number) =>
  `fill="none" stroke="${o}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Attributes for a filled, outlined figure. It sets no line cap because it is used on closed
 * figures, which have no ends.
 */
const shape = (fill: string, o: string, w = 8) =>
  `fill="${fill}" stroke="${o}" stroke-width="${w}" stroke-linejoin="round"`;

/**
 * Each entry returns a fragment in viewBox units, to be placed inside the `<svg>` of
 * `demoPictureSvg`. SVG paints in document order, so a later element covers an earlier one: the
 * order of the lines in a drawing is part of the drawing.
 */
const FORMAS: Record<Dibujo, (t: Tinta) => string> = {
  // The big sack: wider, with a bone on its label, so it is not taken for the small bag.
  saco: ({ o, f, a }) => `
    <path d="M150 112 L390 112 L414 350 Q270 374 126 350 Z" ${shape(f, o)}/>
    <rect x="142" y="88" width="256" height="36" rx="8" ${shape(a, o)}/>
    <path d="M156 106 h228" ${line(o, 4)} stroke-dasharray="10 8"/>
    <rect x="196" y="206" width="148" height="84" rx="16" ${shape(a, o, 6)}/>
    <g fill="${o}"><rect x="232" y="240" width="76" height="16" rx="4"/>
      <circle cx="232" cy="238" r="11"/><circle cx="232" cy="258" r="11"/>
      <circle cx="308" cy="238" r="11"/><circle cx="308" cy="258" r="11"/></g>`,
  bolsa: ({ o, f, a }) => `
    <path d="M185 120 L355 120 L380 345 Q270 368 160 345 Z" ${shape(f, o)}/>
    <rect x="178" y="96" width="184" height="34" rx="8" ${shape(a, o)}/>
    <path d="M190 113 h160" ${line(o, 4)} stroke-dasharray="10 8"/>
    <circle cx="270" cy="245" r="52" ${shape(a, o, 6)}/>
    <circle cx="252" cy="236" r="11" fill="${o}"/><circle cx="286" cy="232" r="11" fill="${o}"/>
    <circle cx="270" cy="262" r="11" fill="${o}"/>`,
  lata: ({ o, f, a }) => `
    <rect x="190" y="132" width="160" height="200" rx="16" ${shape(f, o)}/>
    <rect x="190" y="188" width="160" height="86" ${shape(a, o, 6)}/>
    <ellipse cx="270" cy="132" rx="80" ry="22" ${shape(f, o)}/>
    <ellipse cx="270" cy="132" rx="54" ry="12" ${line(o, 5)}/>
    <path d="M232 231 q38 -30 76 0 q-38 30 -76 0 Z M308 231 l22 -16 v32 Z" ${shape(f, o, 5)}/>`,
  botella: ({ o, f, a }) => `
    <rect x="236" y="92" width="68" height="34" rx="8" ${shape(a, o)}/>
    <rect x="248" y="124" width="44" height="46" ${shape(f, o)}/>
    <rect x="208" y="166" width="124" height="190" rx="30" ${shape(f, o)}/>
    <rect x="208" y="222" width="124" height="76" ${shape(a, o, 6)}/>
    <circle cx="252" cy="258" r="10" fill="${f}"/><circle cx="286" cy="250" r="14" fill="${f}"/>`,
  // The bone is five overlapping figures. Outlining each would show seams where they meet, so the
  // whole group is painted twice: first in the outline colour with an 18-wide stroke, which sticks
  // out 9 units, then in the body colour with no stroke, which covers the inner edges.
  hueso: ({ o, f }) => {
    const bone = (fill: string, stroke: string, w: number) => `
      <g fill="${fill}" stroke="${stroke}" stroke-width="${w}" stroke-linejoin="round">
        <rect x="178" y="194" width="184" height="44" rx="10"/>
        <circle cx="180" cy="192" r="32"/><circle cx="180" cy="240" r="32"/>
        <circle cx="360" cy="192" r="32"/><circle cx="360" cy="240" r="32"/>
      </g>`;
    // The rotation turns around (270, 216), the middle of the canvas, so the tilted bone stays
    // centred.
    return `<g transform="rotate(-24 270 216)">${bone(o, o, 18)}${bone(f, f, 0)}</g>`;
  },
  // The band is one circle stroked three times, from wide to narrow. The 50-wide outline under the
  // 32-wide accent leaves a rim of (50 − 32) / 2 = 9 units on each side, and the thin dashes on
  // top read as stitching. The buckle and the tag come last so that they lie over the band.
  collar: ({ o, f, a }) => `
    <circle cx="270" cy="206" r="112" ${line(o, 50)}/>
    <circle cx="270" cy="206" r="112" ${line(a, 32)}/>
    <circle cx="270" cy="206" r="112" ${line(f, 6)} stroke-dasharray="18 14"/>
    <rect x="240" y="296" width="60" height="46" rx="8" ${shape(f, o)}/>
    <rect x="256" y="308" width="28" height="22" rx="4" ${line(o, 6)}/>
    <circle cx="270" cy="372" r="26" ${shape("#FFD54F", o, 6)}/>`,
  cuerda: ({ o, f, a }) => `
    <path d="M160 270 Q270 110 380 270" ${line(o, 52)}/>
    <path d="M160 270 Q270 110 380 270" ${line(a, 34)} stroke-dasharray="22 12"/>
    <circle cx="160" cy="276" r="40" ${shape(f, o)}/><circle cx="380" cy="276" r="40" ${shape(f, o)}/>
    <path d="M140 312 l-14 40 M160 316 v44 M180 312 l14 40 M360 312 l-14 40 M380 316 v44 M400 312 l14 40" ${line(o, 8)}/>`,
  cama: ({ o, f, a }) => `
    <path d="M120 250 Q120 170 200 176 L340 176 Q420 170 420 250 L420 300 Q420 340 380 340 L160 340 Q120 340 120 300 Z" ${shape(a, o)}/>
    <ellipse cx="270" cy="262" rx="122" ry="46" ${shape(f, o)}/>
    <path d="M200 262 q70 26 140 0" ${line(o, 5)}/>`,
  arenero: ({ o, f, a }) => `
    <path d="M168 196 Q270 140 372 196 Z" ${shape(f, o)}/>
    <path d="M140 200 L400 200 L378 332 L162 332 Z" ${shape(a, o)}/>
    <circle cx="230" cy="178" r="6" fill="${o}"/><circle cx="272" cy="166" r="6" fill="${o}"/>
    <circle cx="312" cy="180" r="6" fill="${o}"/>
    <path d="M330 160 L410 96" ${line(o, 16)}/><rect x="300" y="150" width="50" height="34" rx="6" ${shape(f, o, 6)} transform="rotate(-38 325 167)"/>`,
  rascador: ({ o, f, a }) => `
    <rect x="168" y="330" width="204" height="30" rx="8" ${shape(a, o)}/>
    <rect x="248" y="120" width="44" height="212" ${shape("#D7B98E", o)}/>
    <path d="M252 150 h36 M252 180 h36 M252 250 h36 M252 280 h36 M252 310 h36" ${line(o, 4)}/>
    <rect x="176" y="200" width="188" height="26" rx="8" ${shape(a, o)}/>
    <rect x="196" y="98" width="148" height="28" rx="8" ${shape(f, o)}/>
    <circle cx="348" cy="244" r="16" ${shape(f, o, 5)}/><path d="M348 226 v-12" ${line(o, 4)}/>`,
  raton: ({ o, f, a }) => `
    <path d="M150 262 Q80 300 120 352" ${line(o, 10)}/>
    <path d="M150 262 Q200 150 310 176 Q390 196 392 250 Q380 300 290 306 L170 300 Q140 290 150 262 Z" ${shape(a, o)}/>
    <circle cx="318" cy="176" r="34" ${shape(f, o)}/>
    <circle cx="350" cy="236" r="9" fill="${o}"/>
    <circle cx="394" cy="252" r="10" fill="${o}"/>`,
  fuente: ({ o, f, a }) => `
    <path d="M140 252 L400 252 Q390 348 270 348 Q150 348 140 252 Z" ${shape(a, o)}/>
    <ellipse cx="270" cy="252" rx="130" ry="26" ${shape("#B3E5FC", o)}/>
    <path d="M270 244 V150 Q270 110 320 120" ${line("#4FC3F7", 16)}/>
    <path d="M340 150 q14 24 0 34 q-14 -10 0 -34 Z" ${shape("#B3E5FC", o, 5)}/>
    <rect x="246" y="290" width="48" height="24" rx="6" ${shape(f, o, 5)}/>`,
  // Each row is a centre x, a centre y and a turn in degrees around that same centre. Odd and even
  // rows alternate between the accent and the body colour.
  semillas: ({ o, f, a }) => {
    const seeds = [
      [220, 200, -30],
      [260, 186, 20],
      [300, 200, -10],
      [330, 222, 40],
      [200, 228, 10],
      [242, 222, -50],
      [282, 226, 60],
      [316, 250, -20],
      [228, 252, 30],
      [268, 256, -15],
    ]
      .map(
        ([x, y, r], i) =>
          `<ellipse cx="${x}" cy="${y}" rx="20" ry="11" transform="rotate(${r} ${x} ${y})" ${shape(i % 2 ? a : f, o, 5)}/>`,
      )
      .join("");
    // The bowl goes after the seeds so that it hides the lower edge of the nearest ones: the seed
    // centred at y 256 reaches below the rim at y 262. The rim is then stroked once more with
    // round ends.
    return `${seeds}<path d="M150 262 L390 262 Q380 350 270 350 Q160 350 150 262 Z" ${shape(a, o)}/>
      <path d="M150 262 L390 262" ${line(o, 8)}/>`;
  },
  jaula: ({ o, a }) => {
    // The middle bar starts higher, at y 92, to reach the hanging ring, whose lower edge is at 84
    // + 16 = 100. The top of the dome's curve is lower, at y 126, so without the longer bar the
    // ring would float above the cage.
    const bars = [200, 235, 270, 305, 340].map(
      (x) => `<path d="M${x} ${x === 270 ? 92 : 130} V320" ${line(o, 7)}/>`,
    );
    // The base is painted last and starts at y 316, so it covers the feet of the bars, which end
    // at 320.
    return `<path d="M170 320 V196 Q270 56 370 196 V320" ${line(o, 12)}/>${bars.join("")}
      <path d="M180 250 h180" ${line("#D7B98E", 10)}/>
      <circle cx="270" cy="84" r="16" ${line(o, 8)}/>
      <rect x="148" y="316" width="244" height="36" rx="10" ${shape(a, o)}/>`;
  },
  // The beads sit on the ropes by calculation. The left rope runs from (270, 96) to (186, 300), so
  // at y 198, halfway down, its x is 270 − 42 = 228, and the right one mirrors it at 312. Moving a
  // rope means working the beads out again. The pairs go left then right, so the alternating
  // colour gives each rope its own.
  columpio: ({ o, f, a }) => `
    <path d="M270 96 L186 300 M270 96 L354 300" ${line(o, 8)}/>
    <circle cx="270" cy="84" r="16" ${line(o, 8)}/>
    ${[
      [228, 198],
      [312, 198],
      [208, 246],
      [332, 246],
    ]
      .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="15" ${shape(i % 2 ? a : f, o, 5)}/>`)
      .join("")}
    <rect x="166" y="296" width="208" height="24" rx="12" ${shape("#D7B98E", o)}/>`,
  // The inner edges start at corners of the outline and meet at (270, 220), which makes the
  // facets. A corner moved in the first path must move in the second too.
  bloque: ({ o, f, a }) => `
    <path d="M170 190 L250 130 L360 150 L392 250 L330 330 L200 320 L150 260 Z" ${shape(f, o)}/>
    <path d="M250 130 L270 220 L392 250 M270 220 L200 320" ${line(o, 5)}/>
    <circle cx="220" cy="230" r="8" fill="${a}"/><circle cx="320" cy="200" r="7" fill="${a}"/>
    <circle cx="300" cy="280" r="9" fill="${a}"/>`,
  // Water, plants and base have fixed colours, so only the fish and the outlines follow the
  // category.
  acuario: ({ o, a }) => `
    <rect x="130" y="118" width="280" height="200" rx="14" ${shape("#B3E5FC", o)}/>
    <path d="M134 160 H406" ${line("#4FC3F7", 6)}/>
    <path d="M176 314 Q164 260 186 224 M200 314 Q208 270 192 240" ${line("#66BB6A", 10)}/>
    <path d="M250 236 q50 -40 100 0 q-50 40 -100 0 Z M350 236 l30 -22 v44 Z" ${shape(a, o, 6)}/>
    <circle cx="322" cy="230" r="6" fill="${o}"/>
    <circle cx="266" cy="190" r="8" ${line(o, 4)}/><circle cx="280" cy="172" r="5" ${line(o, 4)}/>
    <rect x="150" y="316" width="240" height="30" rx="8" ${shape("#8D6E63", o)}/>`,
  piedras: ({ o, f, a }) => `
    <ellipse cx="200" cy="300" rx="64" ry="40" ${shape("#B0BEC5", o)}/>
    <ellipse cx="330" cy="304" rx="72" ry="38" ${shape(a, o)}/>
    <ellipse cx="266" cy="238" rx="70" ry="46" ${shape(f, o)}/>
    <ellipse cx="190" cy="226" rx="36" ry="26" ${shape(a, o)}/>
    <ellipse cx="344" cy="226" rx="40" ry="28" ${shape("#B0BEC5", o)}/>
    <ellipse cx="270" cy="162" rx="34" ry="24" ${shape("#90A4AE", o)}/>`,
  // Slanted strands, each 60 units across and 200 down, cross into a mesh. They run well past the
  // hoop, so the clip cuts them to the ellipse, and the hoop's 12-wide stroke, painted afterwards,
  // hides the cut ends. The clip is found by its id, which must stay unique within one SVG
  // document.
  red: ({ o, f }) => `
    <defs><clipPath id="aro"><ellipse cx="236" cy="184" rx="96" ry="76"/></clipPath></defs>
    <ellipse cx="236" cy="184" rx="96" ry="76" fill="${f}"/>
    <g clip-path="url(#aro)" ${line(o, 4)}>
      ${[120, 150, 180, 210, 240, 270, 300, 330].map((x) => `<path d="M${x} 90 l60 200"/><path d="M${x + 60} 90 l-60 200"/>`).join("")}
    </g>
    <ellipse cx="236" cy="184" rx="96" ry="76" ${line(o, 12)}/>
    <path d="M306 238 L402 346" ${line(o, 30)}/><path d="M306 238 L402 346" ${line("#D7B98E", 16)}/>`,
  heno: ({ o, a }) => `
    <rect x="140" y="166" width="260" height="156" rx="22" ${shape("#E6C26B", o)}/>
    <path d="M164 200 l40 -8 M230 214 l52 6 M300 196 l60 10 M170 266 l56 -6 M250 286 l48 -8 M316 262 l60 8 M190 300 l40 4" ${line("#A1887F", 6)}/>
    <rect x="196" y="160" width="22" height="168" rx="6" ${shape(a, o, 5)}/>
    <rect x="322" y="160" width="22" height="168" rx="6" ${shape(a, o, 5)}/>`,
  // The stand comes first so that the wheel covers its upper part. The spokes end on the wheel's
  // radius of 118: the upright one runs from 200 − 118 to 200 + 118, and the diagonals use 84 each
  // way because 84 × √2 is about 118.8.
  rueda: ({ o, f, a }) => `
    <path d="M270 208 L200 350 M270 208 L340 350 M180 350 H360" ${line(o, 12)}/>
    <circle cx="270" cy="200" r="118" ${shape(f, o, 12)}/>
    <circle cx="270" cy="200" r="96" ${line(a, 10)}/>
    <path d="M270 82 V318 M152 200 H388 M186 116 L354 284 M354 116 L186 284" ${line(o, 5)}/>
    <circle cx="270" cy="200" r="18" ${shape(a, o, 6)}/>`,
  // The handle is painted before the body, whose top edge at y 146 hides the handle's ends at y
  // 150.
  transportadora: ({ o, f, a }) => `
    <path d="M220 150 Q270 92 320 150" ${line(o, 14)}/>
    <rect x="126" y="146" width="288" height="184" rx="32" ${shape(a, o)}/>
    <rect x="152" y="180" width="120" height="120" rx="12" ${shape(f, o, 6)}/>
    <path d="M176 184 V296 M200 184 V296 M224 184 V296 M248 184 V296" ${line(o, 5)}/>
    <path d="M306 196 h76 M306 226 h76 M306 256 h76" ${line(o, 8)}/>`,
};

/** The SVG of a demo picture: the drawing of `dibujo` in the colours of `categoria`. */
export function demoPictureSvg(categoria: Categoria, dibujo: Dibujo): string {
  const { base, accent } = TONOS[categoria];
  // Greyed and mid-light: bright enough for the light cards, never a glare on the dark ones.
  const soft = mix(base, GRIS, 0.3);
  // With Perros, `soft` is [92, 161, 94], so the gradient runs from `#a0c8a2` at the top left to
  // `#589b5a` at the bottom right.
  const top = hex(mix(soft, BLANCO, 0.42));
  const bottom = hex(mix(soft, NEGRO, 0.04));
  // The outline keeps 38% of the base, so a channel of 76 falls to 29: dark enough to read on the
  // gradient, yet still tinted by the category.
  const tinta: Tinta = {
    o: hex(mix(base, NEGRO, 0.62)),
    f: "#FFF8EC",
    a: hex(mix(accent, BLANCO, 0.25)),
  };
  // The namespace is required because the SVG is parsed as a document of its own. Only literals,
  // numbers and computed colours go into the markup, so nothing is escaped; free text added here
  // would have to be. The shadow ellipse comes before the drawing so that it lies under it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${DEMO_WIDTH}" height="${DEMO_HEIGHT}" viewBox="0 0 540 432">
  <defs><linearGradient id="fondo" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
  </linearGradient></defs>
  <rect width="540" height="432" fill="url(#fondo)"/>
  <ellipse cx="270" cy="372" rx="170" ry="22" fill="#000" fill-opacity="0.08"/>
  ${FORMAS[dibujo](tinta)}
</svg>`;
}

export interface DemoPicture {
  /** Named by its content as the back-office names its pictures: `<24 hex>.webp`. */
  card: string;
  /** The large picture's name beside it: the drawing is no larger, so the same bytes. */
  large: string;
  /**
   * The cached promise hands the same buffer to each caller asking for the same picture, so treat
   * it as read-only.
   */
  bytes: Buffer;
}

// Drawn once per process: every test server seeds the same pictures.
const drawn = new Map<string, Promise<DemoPicture>>();

/** The drawing as the card's WebP, content-named. */
export function drawDemoPicture(categoria: Categoria, dibujo: Dibujo): Promise<DemoPicture> {
  // The category and the drawing together decide the picture, so both belong in the key.
  const key = `${categoria}/${dibujo}`;
  let picture = drawn.get(key);
  if (!picture) {
    // The map holds the promise, not its result, so calls that arrive while the picture is still
    // being encoded share that one encoding.
    picture = sharp(Buffer.from(demoPictureSvg(categoria, dibujo)))
      .webp({ quality: 82 })
      .toBuffer()
      .then((bytes) => {
        // The hash is taken over the encoded WebP, so a change of shape, colour or quality that
        // alters the bytes also alters the name. A browser that keeps the old address for good
        // then asks for the new one.
        const name = crypto.createHash("sha256").update(bytes).digest("hex").slice(0, 24);
        return { card: `${name}.webp`, large: `${name}-grande.webp`, bytes };
      });
    // Stored before anything is awaited, so no other call can slip in between the lookup and this
    // line.
    drawn.set(key, picture);
    // A failed encoding is taken out of the map so that the next call tries again. Callers already
    // holding the promise still receive its error.
    picture.catch(() => drawn.delete(key));
  }
  return picture;
}
