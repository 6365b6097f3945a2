// The web build's icon font: only the glyphs the app draws. The whole Ionicons font is 390 KB and
// the first screen asks for it before it has drawn, so on a slow line it competes with the entry
// script; the few glyphs the app uses weigh a few KB. The glyph map the bundle carries is cut to the
// same names. Phones keep the whole font.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import { filesUnder, isTest } from "./files.mjs";

const require = createRequire(import.meta.url);
const IMPORT = /from\s+["']@expo\/vector-icons\/Ionicons["']/;

/** The `name` prop's text of each `<Ionicons …>` element in a source: `"eye"` or `{a ? "x" : "y"}`. */
function nameProps(source) {
  const props = [];
  for (const m of source.matchAll(/<Ionicons\b/g)) {
    const rest = source.slice(m.index);
    const attr = /\sname=/.exec(rest);
    const end = rest.search(/\/?>/);
    if (!attr || (end !== -1 && attr.index > end)) {
      props.push(null);
      continue;
    }
    let i = attr.index + attr[0].length;
    if (rest[i] === '"' || rest[i] === "'") {
      const close = rest.indexOf(rest[i], i + 1);
      props.push(rest.slice(i, close + 1));
      continue;
    }
    // A braced expression, strings inside it included.
    let depth = 0;
    const start = i;
    for (; i < rest.length; i++) {
      if (rest[i] === "{") depth++;
      else if (rest[i] === "}" && --depth === 0) break;
    }
    props.push(rest.slice(start, i + 1));
  }
  return props;
}

/**
 * The icon names the app's sources draw, read from string literals in the `name` prop of each
 * `<Ionicons>` element. A name the sources compute some other way cannot be seen here, so such an
 * element is refused rather than left blank on the web.
 */
export function iconNames(files, glyphMap) {
  const names = new Set();
  const problems = [];
  for (const file of files) {
    const source = readFileSync(file, "utf8");
    if (!IMPORT.test(source)) continue;
    for (const prop of nameProps(source)) {
      const found = prop ? [...prop.matchAll(/"([^"]+)"|'([^']+)'/g)].map((s) => s[1] ?? s[2]) : [];
      if (found.length === 0) {
        problems.push(`${file}: <Ionicons> sin un nombre literal (${prop ?? "sin name"})`);
        continue;
      }
      for (const name of found) {
        if (!(name in glyphMap)) problems.push(`${file}: el icono "${name}" no existe en Ionicons`);
        else names.add(name);
      }
    }
  }
  if (problems.length) throw new Error(problems.join("\n"));
  return [...names].sort();
}

const vendor = path.dirname(require.resolve("@expo/vector-icons/package.json"));
export const FULL_FONT = path.join(vendor, "build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf");
export const FULL_GLYPHS = path.join(
  vendor,
  "build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json",
);

/** Writes Ionicons.ttf and Ionicons.json with only the glyphs of `srcDir`'s icons into `outDir`. */
export async function buildWebIcons(srcDir, outDir) {
  const subsetFont = (await import("subset-font")).default;
  const glyphMap = JSON.parse(readFileSync(FULL_GLYPHS, "utf8"));
  const names = iconNames(
    filesUnder(srcDir, (f) => /\.tsx?$/.test(f) && !isTest(f)),
    glyphMap,
  );
  const used = Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
  const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join("");
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: "truetype" });
  if (!existsSync(outDir)) mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, "Ionicons.ttf"), font);
  writeFileSync(path.join(outDir, "Ionicons.json"), JSON.stringify(used) + "\n");
  return { names, bytes: font.length };
}
