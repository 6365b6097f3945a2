import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

import { routeChunks, tuneWebEntry } from "./web-entry.mjs";

const WEB = "/_expo/static/js/web";
const chunk = (name: string) => `${WEB}/${name}-${name.length.toString(16).padStart(32, "0")}.js`;

// The shape the bundler gives the routes context module in a minified entry.
function entryWithRoutes(routes: string[]): string {
  const getters = routes.map((r, i) => `"./${r}.tsx":{enumerable:!0,get:()=>r(d[0])(d[${i + 1}],d.paths)}`);
  const deps: Record<string, unknown> = { "0": 10 };
  const paths: Record<string, string> = {};
  routes.forEach((r, i) => {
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
    expect(Object.fromEntries(chunks ?? [])).toEqual(
      Object.fromEntries(ROUTES.map((r) => [`./${r}.tsx`, chunk(r)])),
    );
  });

  it.each([
    ["no routes context", "__d(function(){},1,[]);"],
    ["a context without its dependency map", entryWithRoutes(ROUTES).replace(/"paths"/, '"other"')],
  ])("gives null for %s", (_, source) => {
    expect(routeChunks(source)).toBeNull();
  });
});

describe("tuneWebEntry", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
    expect(tuneWebEntry(out)).toMatch(/2 chunks load with the entry; 3 more after start/);

    const html = readFileSync(path.join(out, "index.html"), "utf8");
    const order = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.basename(m[1]).split("-")[0]);
    expect(order).toEqual(["__expo", "_layout", "index", "entry", "routes"]);

    const loader = readdirSync(path.join(out, WEB)).find((f) => f.startsWith("routes-after-start-"))!;
    const listed = JSON.parse(
      /var chunks = (\[.*\]);/.exec(readFileSync(path.join(out, WEB, loader), "utf8"))![1],
    );
    expect(listed).toEqual([chunk("camera"), chunk("inicio"), chunk("login")]);
  });

  it.each([
    ["without a module runtime ahead of the entry", { runtime: false, routes: ROUTES }, /no module runtime/],
    ["when routes are not split", { runtime: true, routes: [] }, /routes are not split/],
  ])("leaves index.html as exported %s", (_, opts, reason) => {
    const out = exportDir(opts);
    const before = readFileSync(path.join(out, "index.html"), "utf8");
    expect(tuneWebEntry(out)).toMatch(reason);
    expect(readFileSync(path.join(out, "index.html"), "utf8")).toBe(before);
  });
});
