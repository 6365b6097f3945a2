// Tunes the exported index.html for a fast first screen when routes are split into chunks.
//
// With split routes the router loads every route through React Suspense. A chunk fetched only once
// the entry runs costs a round trip and, worse, React holds back revealing suspended content for
// about 300 ms once a fallback has been shown. So the root layout's and the welcome route's chunks
// are loaded by plain script tags ahead of the entry (their modules are then already defined and
// the router takes them synchronously), and every other chunk is fetched once the page has loaded and
// the browser is idle, so that the first visit of a screen does not suspend either.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createHash } from "node:crypto";
import path from "node:path";

const FIRST_ROUTES = ["./_layout.tsx", "./index.tsx"];

/**
 * The route chunks, by route file ("./login.tsx" → "/_expo/static/js/web/login-….js"), read from the
 * routes context module in the entry script; null when the entry does not have the expected shape.
 */
export function routeChunks(entrySource) {
  const keys = [
    ...entrySource.matchAll(
      /"(\.\/[^"]+\.[jt]sx?)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g,
    ),
  ];
  if (keys.length === 0) return null;
  // The context module's dependency map follows its factory: {"0":742,…,"paths":{"742":"/…js",…}}.
  const after = entrySource.slice(keys[keys.length - 1].index);
  const map = /\},\d+,(\{"0":[^{}]*"paths":\{[^{}]*\}\})\);/.exec(after);
  if (!map) return null;
  let deps;
  try {
    deps = JSON.parse(map[1]);
  } catch {
    return null;
  }
  const chunks = new Map();
  for (const [, file, index] of keys) {
    const chunk = deps.paths?.[String(deps[index])];
    if (typeof chunk !== "string") return null;
    chunks.set(file, chunk);
  }
  return chunks;
}

function scriptTag(src) {
  return `<script src="${src}" defer></script>`;
}

/** Rewrites dist/index.html; returns a line saying what was done, or why nothing was. */
export function tuneWebEntry(outDir) {
  const htmlFile = path.join(outDir, "index.html");
  const jsDir = path.join(outDir, "_expo", "static", "js", "web");
  if (!existsSync(htmlFile) || !existsSync(jsDir)) return "no web export to tune";
  let html = readFileSync(htmlFile, "utf8");
  const entryTag = /<script src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)" defer><\/script>/.exec(
    html,
  );
  if (!entryTag) return "entry script not found in index.html; left as exported";
  // The chunks only define modules; the module runtime must already be there when they run.
  if (
    !/<script src="\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js" defer><\/script>/.test(html)
  ) {
    return "no module runtime ahead of the entry; left as exported";
  }
  const entrySource = readFileSync(path.join(outDir, entryTag[1]), "utf8");
  const chunks = routeChunks(entrySource);
  if (!chunks) {
    const split = readdirSync(jsDir).some((f) => /^_layout-[0-9a-f]+\.js$/.test(f));
    return split ? "route chunks not recognised in the entry; left as exported" : "routes are not split";
  }
  const first = FIRST_ROUTES.map((f) => chunks.get(f)).filter(Boolean);
  // Every other chunk: the remaining routes and anything they or the ports load on demand.
  const rest = readdirSync(jsDir)
    .filter((f) => f.endsWith(".js") && !/^routes-after-start-/.test(f))
    .map((f) => `/_expo/static/js/web/${f}`)
    .filter((src) => !first.includes(src) && !html.includes(`src="${src}"`))
    .sort();

  // External rather than inline, so a strict Content-Security-Policy (script-src 'self') keeps working.
  const loader = `(function () {
  var chunks = ${JSON.stringify(rest)};
  function next() {
    var src = chunks.shift();
    if (!src) return;
    if (document.querySelector('script[src="' + src + '"]')) return next();
    var s = document.createElement("script");
    s.src = src;
    s.async = true;
    s.onload = s.onerror = function () { idle(next); };
    document.head.appendChild(s);
  }
  function idle(fn) {
    if (window.requestIdleCallback) window.requestIdleCallback(fn, { timeout: 2000 });
    else setTimeout(fn, 200);
  }
  if (document.readyState === "complete") idle(next);
  else window.addEventListener("load", function () { idle(next); }, { once: true });
})();
`;
  const loaderName = `routes-after-start-${createHash("md5").update(loader).digest("hex")}.js`;
  writeFileSync(path.join(jsDir, loaderName), loader);
  const loaderSrc = `/_expo/static/js/web/${loaderName}`;

  html = html.replace(
    entryTag[0],
    [
      ...first.filter((c) => !html.includes(`src="${c}"`)).map(scriptTag),
      entryTag[0],
      scriptTag(loaderSrc),
    ].join(""),
  );
  writeFileSync(htmlFile, html);
  return `first screen's ${first.length} chunks load with the entry; ${rest.length} more after start`;
}
