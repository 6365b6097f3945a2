// The public catalogue as ready bytes: built once per catalogue version and origin, compressed
// once per encoding, with a strong ETag, so that a repeat load costs a version query.
import crypto from "node:crypto";
import zlib from "node:zlib";

export type Encoding = "br" | "gzip" | "identity";

export interface CatalogueBody {
  version: string;
  etag: string;
  body(encoding: Encoding): Buffer;
}

// Picture URLs follow the Host the client used, which the client chooses: keep only a few.
const MAX_ORIGINS = 8;

export function createCatalogueCache(build: (origin: string) => Promise<unknown>) {
  const entries = new Map<string, CatalogueBody>();
  const building = new Map<string, Promise<CatalogueBody>>();

  function entryFor(version: string, json: Buffer): CatalogueBody {
    const encoded: Partial<Record<Encoding, Buffer>> = { identity: json };
    const etag = `"${crypto.createHash("sha256").update(json).digest("base64url").slice(0, 27)}"`;
    return {
      version,
      etag,
      body(encoding) {
        let out = encoded[encoding];
        if (!out) {
          out =
            encoding === "br"
              ? zlib.brotliCompressSync(json, {
                  params: {
                    [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
                  },
                })
              : zlib.gzipSync(json, { level: 9 });
          encoded[encoding] = out;
        }
        return out;
      },
    };
  }

  return {
    async get(origin: string, version: string): Promise<CatalogueBody> {
      const cached = entries.get(origin);
      if (cached && cached.version === version) return cached;
      const key = `${origin}\n${version}`;
      let pending = building.get(key);
      if (!pending) {
        pending = (async () => {
          const json = Buffer.from(JSON.stringify(await build(origin)));
          const entry = entryFor(version, json);
          entries.delete(origin);
          if (entries.size >= MAX_ORIGINS) entries.delete(entries.keys().next().value!);
          entries.set(origin, entry);
          return entry;
        })().finally(() => building.delete(key));
        building.set(key, pending);
      }
      return pending;
    },
  };
}

/** The client's preferred encoding among br and gzip, by Accept-Encoding with q-values. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const q: Record<string, number> = {};
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q[name] = Number.isFinite(value) ? value : 0;
  }
  const weight = (name: string) => q[name] ?? (q["*"] !== undefined && name !== "identity" ? q["*"] : 0);
  const br = weight("br");
  const gzip = weight("gzip");
  if (br > 0 && br >= gzip) return "br";
  if (gzip > 0) return "gzip";
  return "identity";
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const text = Array.isArray(header) ? header.join(",") : header;
  if (text.trim() === "*") return true;
  return text.split(",").some((t) => t.trim().replace(/^W\//, "") === etag);
}
