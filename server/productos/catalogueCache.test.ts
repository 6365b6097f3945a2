/*
 * Checks the public catalogue's reply over HTTP, then the two header parsers by themselves. The
 * server runs on a SQLite store whose product list is wrapped in a counting spy, so a test can
 * tell a reply served from cached bytes from one built again. The store is shared, so the stock
 * lowered in the second test stays lowered for the next.
 */
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { matchesEtag, pickEncoding } from "./catalogueCache";
import { openSqliteStore } from "../store/sqlite";
import type { Store } from "../store/types";
import { bearer, newUser, startTestServer, type TestServer } from "../testing/server";

let s: TestServer;
let store: Store;
let listCalls: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  const dir = (await import("node:fs")).mkdtempSync(`${(await import("node:os")).tmpdir()}/velmora-cache-`);
  store = openSqliteStore(`${dir}/velmora.db`);
  // Bound and kept before the method is replaced: the spy calls the real list with its own `this`,
  // and not itself.
  const list = store.productos.list.bind(store.productos);
  listCalls = vi.fn(list);
  store.productos.list = listCalls as unknown as typeof store.productos.list;
  // With no public URL set, picture addresses follow the request's Host, which the last HTTP test
  // relies on.
  s = await startTestServer({ dataDir: dir, store, publicUrl: undefined });
});
afterAll(async () => {
  await s.close();
});

/**
 * The caller's headers are spread last, so a test can replace the default host.
 */
const get = (headers: Record<string, string> = {}) =>
  s.inject({ method: "GET", url: "/api/productos/publico", headers: { host: "shop.test", ...headers } });

describe("the public catalogue reply", () => {
  it("is built once per version, revalidates to 304 and decodes the same in every encoding", async () => {
    const plain = await get();
    // Read after the first reply, so builds made until then don't count; the three requests that
    // follow must add none.
    const calls = listCalls.mock.calls.length;
    expect(plain.statusCode).toBe(200);
    expect(plain.headers["content-type"]).toMatch(/^application\/json/);
    expect(plain.headers["cache-control"]).toBe("no-cache");
    const etag = String(plain.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const list = plain.json();
    expect(list.length).toBeGreaterThan(20);

    // `deflate` is offered too but is not among the encodings the server produces.
    const gz = await get({ "accept-encoding": "gzip, deflate" });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(zlib.gunzipSync(gz.rawPayload).toString())).toEqual(list);
    const br = await get({ "accept-encoding": "gzip, deflate, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString())).toEqual(list);
    // The tag is a hash of the uncompressed JSON, so it is the same in every encoding.
    expect(br.headers.etag).toBe(etag);

    const again = await get({ "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(listCalls.mock.calls.length).toBe(calls);
  });

  it("changes with a stock write, and the next load shows the new stock", async () => {
    const first = await get();
    const before = first.json()[0];
    const ana = await newUser(s, "cache@mail.test");
    const detail = (
      await s.inject({
        method: "GET",
        url: `/api/producto/detalle/${before._id}`,
        headers: bearer(ana.token),
      })
    ).json();
    // The whole detail is sent back with only the stock changed, one unit down.
    const put = await s.inject({
      method: "PUT",
      url: `/api/producto/actualizar/${before._id}`,
      headers: bearer(ana.token),
      payload: { ...detail, stock: detail.stock - 1 },
    });
    expect(put.statusCode).toBe(200);
    // Revalidates with the tag from before the write: a 304 here would leave the client with the
    // old stock.
    const next = await get({ "if-none-match": String(first.headers.etag) });
    expect(next.statusCode).toBe(200);
    expect(next.headers.etag).not.toBe(first.headers.etag);
    expect(next.json()[0].stock).toBe(before.stock - 1);
  });

  // Replies are cached per origin; one entry for all hosts would give the second client the first
  // one's URLs.
  it("keeps the picture URLs of the host each client used", async () => {
    const a = (await get({ host: "a.test" })).json()[0].imagen;
    const b = (await get({ host: "b.test:8080" })).json()[0].imagen;
    expect(a).toMatch(/^http:\/\/a\.test\/catalogo\//);
    expect(b).toMatch(/^http:\/\/b\.test:8080\/catalogo\//);
  });
});

describe("negotiation", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["*", "br"],
    ["identity", "identity"],
    ["deflate", "identity"],
  ])("Accept-Encoding %j → %s", (header, expected) => {
    // A missing q counts as 1, so `br;q=0.5, gzip` picks gzip. An equal weight goes to br, as with
    // `*`, which gives both 1.
    expect(pickEncoding(header)).toBe(expected);
  });

  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ["*", true],
    ['"abcd"', false],
  ])("If-None-Match %j", (header, expected) => {
    // A `W/` prefix is dropped and each listed tag is compared whole, so `"abcd"` does not match
    // `"abc"`.
    expect(matchesEtag(header, '"abc"')).toBe(expected);
  });
});
