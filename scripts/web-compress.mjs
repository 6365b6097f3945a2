// Brotli and gzip copies of the web build's scripts, styles and fonts, written once at the highest
// levels; the server sends them as they are instead of compressing each answer at a fast, looser
// level (the entry script comes out about a sixth smaller in Brotli than at the server's level).
import { readFileSync, writeFileSync } from "node:fs";
import zlib from "node:zlib";

import { filesUnder } from "./files.mjs";

const COMPRESSIBLE = /\.(?:js|css|json|ttf|otf|svg)$/;
// Below this the copy saves less than its own headers cost.
const MIN_BYTES = 1024;

/** Writes `file.br` and `file.gz` beside each compressible file of `outDir`; returns how many. */
export function precompress(outDir) {
  let count = 0;
  for (const file of filesUnder(outDir, (f) => COMPRESSIBLE.test(f))) {
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }));
    count++;
  }
  return count;
}
