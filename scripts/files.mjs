import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

/** The files under `p` (or `p` itself) that `keep` takes, in name order; none if `p` is missing. */
export function filesUnder(p, keep = () => true, out = []) {
  if (!existsSync(p)) return out;
  if (statSync(p).isDirectory()) {
    for (const name of readdirSync(p).sort()) filesUnder(path.join(p, name), keep, out);
  } else if (keep(p)) {
    out.push(p);
  }
  return out;
}

/** Whether a path names a test file, which no build takes in. */
export const isTest = (file) => /\.test\.tsx?$/.test(file);
