/*
 * Runs the web entry tuning against small fake exports in temporary folders and checks both the
 * page it rewrites and the scripts it generates. The fixtures imitate the bundler's output: an
 * entry holding a routes module, one file per chunk and an index.html. Each test tunes such a
 * folder, reads the result back from disk and, where behaviour matters, runs the generated script
 * in a node:vm context whose browser globals are hand-made stubs. Those stubs record what the
 * script adds, writes or removes, and decide when paint, load, idle time and timers happen.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";

import { routeChunks, routePath, tuneWebEntry, writeDrawnPage } from "./web-entry.mjs";

/**
 * Serves both as a URL prefix and, through path.join, as a folder under the export directory; the
 * leading slash does not make the joined path absolute.
 */
const WEB = "/_expo/static/js/web";
/**
 * The suffix is the name's length in hex, padded to 32 characters: "login" ends in 5. Names of
 * equal length, such as "inicio" and "camera", share a suffix and differ only by their prefix.
 */
const chunk = (name: string) => `${WEB}/${name}-${name.length.toString(16).padStart(32, "0")}.js`;

// The shape the bundler gives the routes context module in a minified entry.
function entryWithRoutes(routes: string[]): string {
  // Slot 0 of the dependency map is taken by the module that does the loading, so route i reads
  // slot i + 1.
  const getters = routes.map((r, i) => `"./${r}.tsx":{enumerable:!0,get:()=>r(d[0])(d[${i + 1}],d.paths)}`);
  const deps: Record<string, unknown> = { "0": 10 };
  const paths: Record<string, string> = {};
  routes.forEach((r, i) => {
    // With ROUTES, "login" is index 2: slot 3 holds module 702, and paths["702"] holds its chunk.
    // Finding a route's chunk takes both steps.
    deps[String(i + 1)] = 700 + i;
    paths[String(700 + i)] = chunk(r);
  });
  const map = JSON.stringify({ ...deps, paths });
  return (
    `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${getters.join(",")}});` +
    `function n(n){return t[n]}m.exports=n},9,${map});\n__d(function(){},12,[13]);`
  );
}

const ROUTES = ["_layout", "index", "login", "inicio"];

describe("routeChunks", () => {
  it("maps each route file to its chunk", () => {
    const chunks = routeChunks(entryWithRoutes(ROUTES));
    // A null result becomes an empty object here, so the test fails with a readable difference
    // instead of a thrown error.
    expect(Object.fromEntries(chunks ?? [])).toEqual(
      Object.fromEntries(ROUTES.map((r) => [`./${r}.tsx`, chunk(r)])),
    );
  });

  // The second case renames only the quoted key in the JSON map. The getters still say d.paths, so
  // the source looks like a routes module whose chunk addresses cannot be found.
  it.each([
    ["no routes context", "__d(function(){},1,[]);"],
    ["a context without its dependency map", entryWithRoutes(ROUTES).replace(/"paths"/, '"other"')],
  ])("gives null for %s", (_, source) => {
    expect(routeChunks(source)).toBeNull();
  });
});

describe("routePath", () => {
  // Folders in parentheses and a final index add nothing to the address. Layouts, names starting
  // with +, bracketed parameters and +api files have no fixed page address, hence null.
  it.each([
    ["./login.tsx", "/login"],
    ["./index.tsx", "/"],
    ["./(tabs)/tienda/index.tsx", "/tienda"],
    ["./a/b.jsx", "/a/b"],
    ["./_layout.tsx", null],
    ["./(tabs)/_layout.tsx", null],
    ["./+not-found.tsx", null],
    ["./producto/[id].tsx", null],
    ["./salud+api.ts", null],
  ])("%s answers %s", (file, at) => {
    expect(routePath(file)).toBe(at);
  });
});

describe("tuneWebEntry", () => {
  let dir: string;
  // Depends on exportDir having set dir, so each test here must call it, and only once: a second
  // call would leave the first folder behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Empty routes give an entry with no routes module, runtime: false leaves out the runtime's file
  // and tag, and extra names become chunk files that the entry does not mention.
  function exportDir(opts: { runtime: boolean; routes: string[]; extra?: string[] }): string {
    dir = mkdtempSync(path.join(tmpdir(), "web-entry-"));
    const js = path.join(dir, WEB);
    mkdirSync(js, { recursive: true });
    const entry = `${WEB}/entry-${"e".repeat(32)}.js`;
    writeFileSync(
      path.join(dir, entry),
      opts.routes.length ? entryWithRoutes(opts.routes) : "__d(function(){},1,[]);",
    );
    const files = [...opts.routes, ...(opts.extra ?? [])].map(chunk);
    for (const f of files) writeFileSync(path.join(dir, f), "__d(function(){},700,[]);");
    const runtime = `${WEB}/__expo-metro-runtime-${"a".repeat(32)}.js`;
    if (opts.runtime) writeFileSync(path.join(dir, runtime), "");
    // The runtime's tag goes before the entry's, the order in which deferred scripts run.
    const scripts = [...(opts.runtime ? [runtime] : []), entry].map(
      (s) => `<script src="${s}" defer></script>`,
    );
    writeFileSync(
      path.join(dir, "index.html"),
      `<html><body><div id="root"></div>${scripts.join("")}</body></html>`,
    );
    return dir;
  }

  it("loads the layout and welcome chunks ahead of the entry and every other chunk after start", () => {
    const out = exportDir({ runtime: true, routes: ROUTES, extra: ["camera"] });
    // The two chunks loaded with the entry are _layout and index. The two known routes are login
    // and inicio, and the three left for later are those two plus camera.
    expect(tuneWebEntry(out)).toMatch(
      /carga 2 trozos con la entrada, y el de la ruta abierta \(2 rutas conocidas\); 3 más tras arrancar/,
    );

    const html = readFileSync(path.join(out, "index.html"), "utf8");
    // Cutting each file name at its first hyphen gives short labels: "route" is the route-opened
    // script, while "routes" is the routes-after-start loader.
    const order = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.basename(m[1]).split("-")[0]);
    expect(order).toEqual(["__expo", "_layout", "index", "route", "entry", "routes"]);

    const loader = readdirSync(path.join(out, WEB)).find((f) => f.startsWith("routes-after-start-"))!;
    const listed = JSON.parse(
      /var chunks = (\[.*\]);/.exec(readFileSync(path.join(out, WEB, loader), "utf8"))![1],
    );
    // The opened route's chunk is not known at build time, so login and inicio stay in this list
    // although the page may already have asked for one of them.
    expect(listed).toEqual([chunk("camera"), chunk("inicio"), chunk("login")]);
  });

  it.each([
    [
      "without a module runtime ahead of the entry",
      { runtime: false, routes: ROUTES },
      /no hay cargador de módulos/,
    ],
    ["when routes are not split", { runtime: true, routes: [] }, /las rutas no van en trozos aparte/],
  ])("leaves index.html as exported %s", (_, opts, reason) => {
    const out = exportDir(opts);
    // The comparison is on the whole text, so a refusal must not leave a half-changed page.
    const before = readFileSync(path.join(out, "index.html"), "utf8");
    expect(tuneWebEntry(out)).toMatch(reason);
    expect(readFileSync(path.join(out, "index.html"), "utf8")).toBe(before);
  });
  describe("the opened route's chunk", () => {
    // What the script ahead of the entry writes into the page opened at `pathname`.
    function written(pathname: string, routes = [...ROUTES, "+not-found"]): string[] {
      // The default routes include a not-found screen, which gives unknown addresses a chunk to
      // fall back on.
      const out = exportDir({ runtime: true, routes });
      tuneWebEntry(out);
      const html = readFileSync(path.join(out, "index.html"), "utf8");
      // The pattern allows no defer attribute: document.write can add to the page being parsed
      // only from a script the parser waits for.
      const src = /<script src="([^"]*route-opened-[^"]*)"><\/script>/.exec(html)![1];
      const lines: string[] = [];
      // This context has no matchMedia and no getElementById, so the script must also get through
      // without them.
      runInNewContext(readFileSync(path.join(out, src), "utf8"), {
        location: { pathname },
        document: { write: (text: string) => lines.push(text) },
      });
      return lines;
    }

    // The root gets nothing because index is already in the page. "/constructor" is there because
    // a plain object inherits a property of that name, so a careless lookup would take it for a
    // known route.
    it.each([
      ["/login", [chunk("login")]],
      ["/inicio/", [chunk("inicio")]],
      ["/", []],
      ["/no-such-page", [chunk("+not-found")]],
      ["/constructor", [chunk("+not-found")]],
    ])("at %s writes %j as deferred scripts", (at, srcs) => {
      // Deferred scripts run in document order, so a chunk written at this point runs before the
      // entry that follows it.
      expect(written(at)).toEqual(srcs.map((s) => `<script src="${s}" defer></script>`));
    });

    it.each([
      [true, ["vc-ssr-l"]],
      [false, ["vc-ssr-d"]],
    ])("with a dark system %s, takes out the server's drawing in the other theme", (dark, removed) => {
      const out = exportDir({ runtime: true, routes: ROUTES });
      tuneWebEntry(out);
      const html = readFileSync(path.join(out, "index.html"), "utf8");
      const src = /<script src="([^"]*route-opened-[^"]*)"><\/script>/.exec(html)![1];
      const gone: string[] = [];
      runInNewContext(readFileSync(path.join(out, src), "utf8"), {
        location: { pathname: "/productos_clientes" },
        // Any other media query gets false, so only the colour scheme question can change the
        // outcome.
        matchMedia: (q: string) => ({ matches: dark && q === "(prefers-color-scheme: dark)" }),
        document: {
          write: () => undefined,
          // Every id is found, so the list shows exactly which layers the script chose to remove.
          getElementById: (id: string) => ({ remove: () => gone.push(id) }),
        },
      });
      expect(gone).toEqual(removed);
    });

    it("keeps, of each theme's drawings, the first for the window's width", () => {
      const out = exportDir({ runtime: true, routes: ROUTES });
      tuneWebEntry(out);
      const html = readFileSync(path.join(out, "index.html"), "utf8");
      const src = /<script src="([^"]*route-opened-[^"]*)"><\/script>/.exec(html)![1];
      const drawing = (layer: string, width: number, media: string) => ({
        width,
        parentNode: { id: layer },
        getAttribute: () => media,
        remove: () => gone.push(`${layer} ${width}`),
      });
      const gone: string[] = [];
      // In each layer 360 goes because its query does not match, 390 stays as the first match, and
      // 412 goes although it matches too. The choice must start afresh for each parent layer.
      const all = ["vc-ssr-l", "vc-ssr-d"].flatMap((layer) => [
        drawing(layer, 360, "narrow"),
        drawing(layer, 390, "phone"),
        drawing(layer, 412, "phone"),
      ]);
      runInNewContext(readFileSync(path.join(out, src), "utf8"), {
        location: { pathname: "/productos_clientes" },
        matchMedia: (q: string) => ({ matches: q === "phone" }),
        document: {
          write: () => undefined,
          // No layer is found by id, so theme removal adds nothing to the list and only the choice
          // by width is recorded.
          getElementById: () => null,
          querySelectorAll: () => all,
        },
      });
      expect(gone).toEqual(["vc-ssr-l 360", "vc-ssr-l 412", "vc-ssr-d 360", "vc-ssr-d 412"]);
    });

    it("writes nothing for an unknown address when there is no not-found screen", () => {
      expect(written("/no-such-page", ROUTES)).toEqual([]);
    });
  });

  describe("the page for a screen the server drew", () => {
    // The drawn page's opener run at `pathname`: the scripts it adds, once the page has loaded.
    function run(pathname: string, readyState: "loading" | "complete") {
      const out = exportDir({ runtime: true, routes: ROUTES });
      tuneWebEntry(out);
      // Runs after the tuning, since the drawn page's opener is the tuned export's route-opened
      // script.
      expect(writeDrawnPage(out)).toBe(true);
      const drawn = readFileSync(path.join(out, ".server", "index-drawn.html"), "utf8");
      const tag = /<script src="([^"]*route-opened-[^"]*)" data-later="([^"]*)"><\/script>/.exec(drawn)!;
      // Ampersands are restored last; done first, an escaped "&amp;quot;" would end up as a quote
      // mark.
      const later = tag[2].replace(/&quot;/g, '"').replace(/&amp;/g, "&");
      const added: { src: string; async: boolean }[] = [];
      const written: string[] = [];
      let onLoad: (() => void) | undefined;
      // The first paint is already in the browser's buffer.
      class PerformanceObserver {
        constructor(private fn: (list: { getEntriesByName: (n: string) => unknown[] }) => void) {}
        /**
         * Reports at once and for any entry type, so the opener never waits for the paint in these
         * tests.
         */
        observe() {
          this.fn({ getEntriesByName: (n) => (n === "first-contentful-paint" ? [{}] : []) });
        }
      }
      const context = {
        PerformanceObserver,
        location: { pathname },
        // Frames and timers run their callback immediately, so everything due has been added by
        // the time the script or the load callback returns.
        requestAnimationFrame: (fn: () => void) => fn(),
        setTimeout: (fn: () => void) => fn(),
        window: { addEventListener: (_: string, fn: () => void) => (onLoad = fn) },
        document: {
          readyState,
          currentScript: { getAttribute: (name: string) => (name === "data-later" ? later : null) },
          write: (text: string) => written.push(text),
          // Starts with async true, as script elements made from code do in a browser, so the test
          // can tell whether the opener turned it off.
          createElement: () => ({ src: "", async: true }),
          head: { appendChild: (s: { src: string; async: boolean }) => added.push(s) },
        },
      };
      // Copies the globals onto window, so the script can reach them either by bare name or
      // through window.
      context.window = Object.assign(context.window, context);
      runInNewContext(readFileSync(path.join(out, tag[1]), "utf8"), context);
      return { drawn, added, written, load: () => onLoad?.() };
    }
    const names = (list: { src: string }[]) => list.map((s) => path.basename(s.src).split("-")[0]);

    it("carries no script the parser would fetch at once, only the opener", () => {
      const { drawn } = run("/login", "complete");
      expect(
        [...drawn.matchAll(/<script src="([^"]+)"/g)].map((m) => path.basename(m[1]).split("-")[0]),
      ).toEqual(["route"]);
    });

    it("adds the scripts in the page's order, the opened route's chunk ahead of the entry, once loaded", () => {
      const page = run("/login", "loading");
      expect(page.added).toEqual([]);
      page.load();
      expect(names(page.added)).toEqual(["__expo", "_layout", "index", "login", "entry", "routes"]);
      // Scripts inserted from code run in insertion order only with async off; otherwise the entry
      // could run before the chunks it needs.
      expect(page.added.every((s) => s.async === false)).toBe(true);
      expect(page.written).toEqual([]);
    });

    it("adds no route chunk for the welcome screen, whose chunk is already in the list", () => {
      expect(names(run("/", "complete").added)).toEqual(["__expo", "_layout", "index", "entry", "routes"]);
    });
  });

  describe("the screens the shown one leads to", () => {
    // The loader at `pathname`: what it adds once the first paint is seen, and when the app says
    // it shows another screen.
    function prefetchPage(pathname: string) {
      const out = exportDir({ runtime: true, routes: ROUTES });
      tuneWebEntry(out);
      const name = readdirSync(path.join(out, WEB)).find((f) => f.startsWith("routes-after-start-"))!;
      const paint: ((list: { getEntriesByName(n: string): unknown[] }) => void)[] = [];
      const added: { src?: string; async?: boolean; fetchPriority?: string; onload?: () => void }[] = [];
      const win: { __velmoraShown?: (p: string) => void } & Record<string, unknown> = {
        // Drops the listener, so load never happens and whatever is fetched depends on the paint
        // alone.
        addEventListener: () => undefined,
        requestIdleCallback: (fn: () => void) => fn(),
      };
      runInNewContext(readFileSync(path.join(out, WEB, name), "utf8"), {
        performance: { now: () => 0 },
        PerformanceObserver: class {
          constructor(private fn: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
          observe({ type }: { type: string }) {
            if (type === "paint") paint.push(this.fn);
          }
        },
        // Timers never fire, which keeps the timed loading of the remaining chunks out of these
        // results.
        setTimeout: () => undefined,
        requestAnimationFrame: (fn: () => void) => fn(),
        location: { pathname },
        document: {
          readyState: "loading",
          // Finds an element only if its address was already added, which lets the loader avoid
          // asking for a chunk twice.
          querySelector: (q: string) => (added.some((a) => q.includes(`"${a.src}"`)) ? {} : null),
          createElement: () => ({}),
          head: { appendChild: (el: { src?: string }) => added.push(el) },
        },
        window: win,
      });
      const painted = () =>
        paint.forEach((fn) => fn({ getEntriesByName: (n) => (n === "first-contentful-paint" ? [{}] : []) }));
      return { added, painted, shown: (p: string) => win.__velmoraShown!(p) };
    }

    it("loads the sign-in's chunk at low priority once the welcome screen has painted, before load", () => {
      const page = prefetchPage("/");
      expect(page.added).toEqual([]);
      page.painted();
      expect(page.added.map(({ src, async, fetchPriority }) => ({ src, async, fetchPriority }))).toEqual([
        { src: chunk("login"), async: true, fetchPriority: "low" },
      ]);
    });

    it("fetches the next screens of each screen the app shows, each chunk once", () => {
      const page = prefetchPage("/login");
      page.painted();
      expect(page.added.map((a) => a.src)).toEqual([chunk("inicio")]);
      // Neither call adds anything yet, because inicio is still loading. Its onload then releases
      // login, the chunk that the welcome screen leads to.
      page.shown("/inicio/");
      page.shown("/");
      // One at a time: the next once the last has run.
      expect(page.added.map((a) => a.src)).toEqual([chunk("inicio")]);
      page.added[0].onload!();
      expect(page.added.map((a) => a.src)).toEqual([chunk("inicio"), chunk("login")]);
    });
  });

  describe("the loader of the other chunks", () => {
    // The loader in a page of its own: a clock moved by hand, the performance entries fed to the
    // observers it asks for, and the script elements it adds.
    function loaderPage() {
      const out = exportDir({ runtime: true, routes: ROUTES, extra: ["camera"] });
      tuneWebEntry(out);
      const name = readdirSync(path.join(out, WEB)).find((f) => f.startsWith("routes-after-start-"))!;
      const source = readFileSync(path.join(out, WEB, name), "utf8");
      let now = 0;
      let timers: { at: number; fn: () => void }[] = [];
      const observers = new Map<string, (list: { getEntriesByName(n: string): unknown[] }) => void>();
      const added: { src?: string; onload?: () => void }[] = [];
      let onLoad: (() => void) | undefined;
      // Timers are stored with their due time and run only from advance.
      const later = (fn: () => void, ms: number) => void timers.push({ at: now + ms, fn });
      runInNewContext(source, {
        performance: { now: () => now },
        PerformanceObserver: class {
          constructor(private fn: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
          observe({ type }: { type: string }) {
            observers.set(type, this.fn);
          }
        },
        setTimeout: later,
        document: {
          readyState: "loading",
          querySelector: () => null,
          createElement: () => ({}),
          head: { appendChild: (s: { src?: string }) => added.push(s) },
        },
        window: {
          // Idle time is modelled as a 1 ms timer, so idle work also needs the clock to move.
          requestIdleCallback: (fn: () => void) => later(fn, 1),
          addEventListener: (type: string, fn: () => void) => {
            if (type === "load") onLoad = fn;
          },
        },
      });
      // Runs due timers in time order, setting the clock to each one's moment first. The list is
      // searched again after every callback, so a timer set at 400 for 500 ms later still runs
      // within advance(1000).
      const advance = (ms: number) => {
        const end = now + ms;
        for (;;) {
          const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
          if (!due) break;
          timers = timers.filter((t) => t !== due);
          now = due.at;
          due.fn();
        }
        now = end;
      };
      const entry = (type: string, name = "") =>
        observers.get(type)?.({ getEntriesByName: (n: string) => (n === name ? [{}] : []) });
      return { added, advance, entry, load: () => onLoad?.() };
    }

    it("fetches nothing before the first content has drawn", () => {
      const p = loaderPage();
      p.load();
      p.advance(30_000);
      expect(p.added).toEqual([]);
      // A first paint may be only a background, so it must not count as content, however long the
      // page then sits idle.
      p.entry("paint", "first-paint");
      p.advance(30_000);
      expect(p.added).toEqual([]);
    });

    it("waits until nothing has arrived for a while, then fetches the chunks one at a time", () => {
      const p = loaderPage();
      p.load();
      p.entry("paint", "first-contentful-paint");
      p.advance(1000);
      // The screen's data arrives after the first paint.
      p.entry("resource");
      // The clock reads 2400, 1400 ms after the last arrival, and nothing may start. At 2600 the
      // first chunk must have been asked for, so the arrival at 1000 restarted the wait.
      p.advance(1400);
      expect(p.added).toEqual([]);
      p.advance(200);
      expect(p.added.map((s) => s.src)).toEqual([chunk("camera")]);
      // Time alone does not bring the next chunk; the onload of the previous one does.
      p.advance(5000);
      expect(p.added).toHaveLength(1);
      p.added[0].onload!();
      p.advance(10);
      expect(p.added.map((s) => s.src)).toEqual([chunk("camera"), chunk("inicio")]);
    });

    it("does not wait past its limit for a page that never settles", () => {
      const p = loaderPage();
      p.load();
      p.entry("paint", "first-contentful-paint");
      // A long task every second keeps the page from ever being quiet. Nothing is fetched by 9000
      // ms, yet by 10100 one chunk is, only 1100 ms after the last task, so the limit and not the
      // quiet wait released it.
      for (let t = 0; t < 9; t++) {
        p.advance(1000);
        p.entry("longtask");
      }
      expect(p.added).toEqual([]);
      p.advance(1100);
      expect(p.added).toHaveLength(1);
    });
  });
});
