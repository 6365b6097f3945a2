// Tunes the exported index.html for a fast first screen when routes are split into chunks.
//
// With split routes the router loads every route through React Suspense. A chunk fetched only once
// the entry runs costs a round trip and, worse, React holds back revealing suspended content for
// about 300 ms once a fallback has been shown. So the root layout's and the welcome route's chunks
// are loaded by plain script tags ahead of the entry (their modules are then already defined and
// the router takes them synchronously), and every other chunk is fetched once the first content has
// drawn and the page has settled, so that the first visit of a screen does not suspend either.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createHash } from "node:crypto";
import path from "node:path";

const FIRST_ROUTES = ["./_layout.tsx", "./index.tsx"];
// How long the page must have fetched nothing and run no long task before other chunks load.
const QUIET_MS = 1500;
// A page that never settles (an endless animation on a slow device) gets them this long after load.
const MAX_WAIT_MS = 10000;
// Where each screen's buttons lead (two steps from the welcome screen, whose only way on is the
// sign-in): these chunks are fetched right after the screen's first paint, at low priority, so
// that a tap never waits for one.
const NEXT_ROUTES = {
  "/": ["/login", "/registrarse", "/recuperar_contrasena"],
  "/login": ["/registrarse", "/recuperar_contrasena", "/inicio"],
  "/registrarse": ["/login"],
  "/recuperar_contrasena": ["/login"],
  "/inicio": ["/productos_clientes", "/gestion_mascotas", "/modificar_perfil"],
  "/productos_clientes": ["/login"],
  "/gestion_mascotas": ["/login"],
  "/modificar_perfil": ["/login"],
};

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

/**
 * The address a route file answers ("./login.tsx" → "/login", "./(tabs)/a/index.tsx" → "/a"); null
 * for the layouts, the not-found screen, API routes and routes with parameters.
 */
export function routePath(file) {
  const segments = file
    .replace(/^\.\//, "")
    .replace(/\.[jt]sx?$/, "")
    .split("/")
    .filter((s) => !/^\(.*\)$/.test(s));
  if (segments.some((s) => /^[_+[]/.test(s) || s.endsWith("+api"))) return null;
  if (segments[segments.length - 1] === "index") segments.pop();
  return "/" + segments.join("/");
}

/**
 * The page the server sends with a screen already drawn (dist/.server/index-drawn.html, which is
 * not served as it stands): the finished index.html, its deferred scripts listed on the route's
 * opener for it to add after the first paint instead of being fetched at once. Returns whether
 * the page had an opener to carry them.
 */
export function writeDrawnPage(outDir) {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const opener = /<script src="(\/_expo\/static\/js\/web\/route-opened-[0-9a-f]+\.js)"><\/script>/.exec(html);
  if (!opener) return false;
  const deferred = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  let drawn = html;
  for (const m of deferred) drawn = drawn.replace(m[0], "");
  const attr = JSON.stringify(deferred.map((m) => m[1]))
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;");
  drawn = drawn.replace(opener[0], `<script src="${opener[1]}" data-later="${attr}"></script>`);
  mkdirSync(path.join(outDir, ".server"), { recursive: true });
  writeFileSync(path.join(outDir, ".server", "index-drawn.html"), drawn);
  return true;
}

/** Rewrites dist/index.html; returns a line saying what was done, or why nothing was. */
export function tuneWebEntry(outDir) {
  const htmlFile = path.join(outDir, "index.html");
  const jsDir = path.join(outDir, "_expo", "static", "js", "web");
  if (!existsSync(htmlFile) || !existsSync(jsDir)) return "no hay exportación web que ajustar";
  let html = readFileSync(htmlFile, "utf8");
  const entryTag = /<script src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)" defer><\/script>/.exec(
    html,
  );
  if (!entryTag) return "index.html no tiene el script de entrada; se deja como salió";
  // The chunks only define modules; the module runtime must already be there when they run.
  if (
    !/<script src="\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js" defer><\/script>/.test(html)
  ) {
    return "no hay cargador de módulos antes de la entrada; se deja como salió";
  }
  const entrySource = readFileSync(path.join(outDir, entryTag[1]), "utf8");
  const chunks = routeChunks(entrySource);
  if (!chunks) {
    const split = readdirSync(jsDir).some((f) => /^_layout-[0-9a-f]+\.js$/.test(f));
    return split
      ? "la entrada no deja ver los trozos de cada ruta; se deja como salió"
      : "las rutas no van en trozos aparte";
  }
  const first = FIRST_ROUTES.map((f) => chunks.get(f)).filter(Boolean);
  // Every other chunk: the remaining routes and anything they or the ports load on demand.
  const rest = readdirSync(jsDir)
    .filter((f) => f.endsWith(".js") && !/^(routes-after-start|route-opened)-/.test(f))
    .map((f) => `/_expo/static/js/web/${f}`)
    .filter((src) => !first.includes(src) && !html.includes(`src="${src}"`))
    .sort();

  const opened = {};
  for (const [file, src] of chunks) {
    const at = routePath(file);
    if (at !== null && at !== "/" && !first.includes(src)) opened[at] = src;
  }
  const nextChunks = {};
  for (const [at, to] of Object.entries(NEXT_ROUTES)) {
    const srcs = to.map((r) => opened[r]).filter(Boolean);
    if (srcs.length) nextChunks[at] = srcs;
  }

  // External rather than inline, so a strict Content-Security-Policy (script-src 'self') keeps working.
  // Nothing is fetched before the first content has drawn and the page has settled: a chunk
  // evaluated while the opened screen still loads its script or its data delays what it draws.
  const loader = `(function () {
  var chunks = ${JSON.stringify(rest)};
  var nextChunks = ${JSON.stringify(nextChunks)};
  var QUIET_MS = ${QUIET_MS};
  var MAX_WAIT_MS = ${MAX_WAIT_MS};
  var loadedAt;
  var busySince = performance.now();
  function busy() { busySince = performance.now(); }
  function observe(type, fn) {
    try {
      new PerformanceObserver(fn).observe({ type: type, buffered: true });
      return true;
    } catch (e) {
      return false;
    }
  }
  // A script or data arriving, or a long task, is the page still at work.
  observe("resource", busy);
  observe("longtask", busy);
  function painted(fn) {
    var done = false;
    function once() { if (!done) { done = true; fn(); } }
    var watched = observe("paint", function (list) {
      if (list.getEntriesByName("first-contentful-paint").length) once();
    });
    if (!watched) once();
  }
  function quiet(fn) {
    var now = performance.now();
    var wait = Math.min(busySince + QUIET_MS, loadedAt + MAX_WAIT_MS) - now;
    if (wait > 0) setTimeout(function () { quiet(fn); }, wait);
    else idle(fn);
  }
  function idle(fn) {
    if (window.requestIdleCallback) window.requestIdleCallback(fn, { timeout: 2000 });
    else setTimeout(fn, 200);
  }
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
  // The screens the one on show leads to are loaded right after its first paint, one chunk a
  // task at idle moments: a tap on the way on then finds its screen's modules defined and does
  // not suspend (a route that suspends is revealed only after React's fallback delay).
  var soon = [];
  function prefetch(path) {
    var list = nextChunks[path.replace(/\\/+$/, "") || "/"] || [];
    for (var i = 0; i < list.length; i++) if (soon.indexOf(list[i]) < 0) soon.push(list[i]);
    pump();
  }
  var pumping = false;
  function pump() {
    if (pumping) return;
    var src = soon.shift();
    if (!src) return;
    if (document.querySelector('script[src="' + src + '"]')) return pump();
    pumping = true;
    var s = document.createElement("script");
    s.src = src;
    s.async = true;
    s.fetchPriority = "low";
    s.onload = s.onerror = function () {
      pumping = false;
      soonIdle(pump);
    };
    document.head.appendChild(s);
  }
  function soonIdle(fn) {
    if (window.requestIdleCallback) window.requestIdleCallback(fn, { timeout: 300 });
    else setTimeout(fn, 50);
  }
  // The app tells each screen it shows; the first paint after it comes first.
  window.__velmoraShown = function (path) {
    requestAnimationFrame(function () { requestAnimationFrame(function () { prefetch(path); }); });
  };
  function start() {
    loadedAt = performance.now();
    painted(function () { quiet(next); });
  }
  painted(function () { prefetch(location.pathname); });
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
})();
`;
  // The opened screen's chunk joins the deferred scripts right behind those already in the page, so it
  // is fetched with the entry and its modules are defined before the router asks for them. Only a
  // parser-inserted script keeps that order, hence document.write from a script that is not deferred.
  const notFound = chunks.get("./+not-found.tsx");
  const opener = `(function () {
  var routes = ${JSON.stringify(opened)};
  var at = location.pathname.replace(/\\/+$/, "") || "/";
  var src = Object.prototype.hasOwnProperty.call(routes, at) ? routes[at] : ${notFound ? `at === "/" ? null : ${JSON.stringify(notFound)}` : "null"};
  var me = document.currentScript;
  var later = me && me.getAttribute ? me.getAttribute("data-later") : null;
  if (later) startAfterDrawing(JSON.parse(later), src);
  else if (src) document.write('<script src="' + src + '" defer><\\/script>');
  // A page the server drew comes without the app's scripts: they start once the drawing and its
  // pictures have painted, so that on a slow line the first screen does not share it with them.
  function startAfterDrawing(list, route) {
    if (route) {
      var entry = 0;
      while (entry < list.length && list[entry].indexOf("/entry-") < 0) entry++;
      list.splice(entry, 0, route);
    }
    function add() {
      for (var i = 0; i < list.length; i++) {
        var s = document.createElement("script");
        s.src = list[i];
        // Inserted scripts run in the order they were added, as the page's deferred ones would.
        s.async = false;
        document.head.appendChild(s);
      }
    }
    // The frame after the one that drew what had loaded (a frame's callbacks run before it paints).
    function afterPaint() {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { setTimeout(add, 0); });
      });
    }
    function afterLoad() {
      if (document.readyState === "complete") afterPaint();
      else window.addEventListener("load", afterPaint, { once: true });
    }
    // Loaded and painted, whichever comes last.
    try {
      var seen = false;
      new PerformanceObserver(function (entries) {
        if (!seen && entries.getEntriesByName("first-contentful-paint").length) {
          seen = true;
          afterLoad();
        }
      }).observe({ type: "paint", buffered: true });
    } catch (e) {
      afterLoad();
    }
  }
  // A tap on a page the server drew, before the app has taken it over, is kept by the tapped
  // control's role and name: the app's own control takes it then (src/ui/drawing/earlyTap.web.ts).
  if (document.addEventListener) {
    document.addEventListener("click", function (e) {
      var t = e.target;
      if (!t || !t.closest || !t.closest(".vc-ssr")) return;
      var control = t.closest('[role="button"],[role="switch"],[role="tab"],[role="checkbox"],[role="link"],a,button');
      if (!control) return;
      e.preventDefault();
      window.__velmoraToque = {
        role: control.getAttribute("role") || control.tagName.toLowerCase(),
        name: control.getAttribute("aria-label") || control.textContent || "",
      };
    }, true);
  }
  // A page the server drew in both themes (no choice stored yet) keeps the one the system shows,
  // before anything else reads the page.
  if (typeof matchMedia === "function" && document.getElementById) {
    var drop = document.getElementById(matchMedia("(prefers-color-scheme: dark)").matches ? "vc-ssr-l" : "vc-ssr-d");
    if (drop) drop.remove();
    // And the drawings for other widths than the window's: the first that fits stays.
    if (document.querySelectorAll) {
      var widths = document.querySelectorAll(".vc-ssr-w[data-media]");
      var kept = {};
      for (var i = 0; i < widths.length; i++) {
        var layer = widths[i].parentNode;
        var key = layer && layer.id;
        if (!kept[key] && matchMedia(widths[i].getAttribute("data-media")).matches) kept[key] = true;
        else widths[i].remove();
      }
    }
  }
})();
`;
  const openerName = `route-opened-${createHash("md5").update(opener).digest("hex")}.js`;
  writeFileSync(path.join(jsDir, openerName), opener);

  const loaderName = `routes-after-start-${createHash("md5").update(loader).digest("hex")}.js`;
  writeFileSync(path.join(jsDir, loaderName), loader);
  const loaderSrc = `/_expo/static/js/web/${loaderName}`;

  html = html.replace(
    entryTag[0],
    [
      ...first.filter((c) => !html.includes(`src="${c}"`)).map(scriptTag),
      `<script src="/_expo/static/js/web/${openerName}"></script>`,
      entryTag[0],
      scriptTag(loaderSrc),
    ].join(""),
  );
  writeFileSync(htmlFile, html);
  return (
    `la primera pantalla carga ${first.length} trozos con la entrada, y el de la ruta abierta ` +
    `(${Object.keys(opened).length} rutas conocidas); ${rest.length} más tras arrancar`
  );
}
