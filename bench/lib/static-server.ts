// Serves a web export from 127.0.0.1 the way a plain static host would: gzip when asked, long
// caching of hashed files, index.html for every other path so deep links load the app.
import { createServer, type Server } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(dir: string): Promise<StaticSite> {
  // The trailing separator makes the prefix test below stop at the folder's edge: for /srv/web the
  // base is /srv/web/, which /srv/web-old/a.js does not start with. The folder itself fails the
  // test too, so "/" gets index.html.
  const base = path.resolve(dir) + path.sep;
  const cache = new Map<string, { raw: Buffer; gz: Buffer }>();
  // Reads and compresses a file on its first request only, so gzip time does not count in later
  // ones; a file changed on disk afterwards keeps its old content here.
  const read = (file: string) => {
    let hit = cache.get(file);
    if (!hit) {
      const raw = readFileSync(file);
      hit = { raw, gz: gzipSync(raw) };
      cache.set(file, hit);
    }
    return hit;
  };
  const server: Server = createServer((req, res) => {
    // The host is only there to let a bare path parse; taking the pathname drops the query, so
    // /a.js?v=2 finds a.js.
    const urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = path.resolve(dir, "." + urlPath);
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, "index.html");
    }
    const body = read(file);
    const gzip = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    res.setHeader("Content-Type", TYPES[path.extname(file)] ?? "application/octet-stream");
    res.setHeader("Cache-Control", file.endsWith("index.html") ? "no-cache" : "public, max-age=31536000");
    if (gzip) res.setHeader("Content-Encoding", "gzip");
    res.end(gzip ? body.gz : body.raw);
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = address && typeof address === "object" ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections would otherwise hold up the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
