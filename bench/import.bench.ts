// A 100,000-row CSV imported through the back-office while clients read: /api/salud and a
// product's detail, each asked every 20 ms over loopback, timed from when each request was due
// (so a stalled event loop counts in full). Baseline: the same reads on the idle server.
import http from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";

import { newAdmin, newUser, startTestServer } from "../server/testing/server";
import { Browser } from "../server/testing/browser";
import { header, median } from "./lib/stats";

const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 100_000);
const GOAL_MS = 200;
const EVERY_MS = 20;
/**
 * At one read every 20 ms this gives about 150 idle reads for each address.
 */
const IDLE_MS = 3000;

/**
 * Resolves with the status once the whole answer has arrived. Without an agent each read opens its
 * own connection, so none waits for a pooled socket.
 */
function get(port: number, url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: "127.0.0.1", port, path: url, agent: false, headers }, (res) => {
      // The body is discarded but must be consumed, or "end" would not fire and the promise would
      // stay pending.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    // Destroying the request with an error raises "error", which is what rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error("timeout")));
  });
}

/**
 * The header carries this text as it is, while each delimiter in the body puts two more dashes
 * before it; it must not occur in the CSV.
 */
const BOUNDARY = "----velmoraBench";

/** A multipart POST over loopback with the browser's cookies; gives the answer's status and body. */
function postForm(
  port: number,
  url: string,
  b: Browser,
  parts: (string | Buffer)[],
): Promise<{ statusCode: number; body: string }> {
  // Joined as bytes before the length is taken, because content-length counts bytes and an
  // accented letter takes two in UTF-8.
  const body = Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p) : p)));
  const cookie = [...b.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: url,
        method: "POST",
        agent: false,
        headers: {
          cookie,
          "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
          "content-length": body.length,
        },
      },
      (res) => {
        let text = "";
        // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding("utf8");
        res.on("data", (d: string) => (text += d));
        res.on("end", () => resolve({ statusCode: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    // Written in pieces, as a network delivers it.
    for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
    req.end();
  });
}

/** Asks `url` every EVERY_MS until `stop()` says so; each latency runs from its due time. */
function probe(port: number, url: string, headers: Record<string, string> = {}) {
  // An answer with another status than 200 goes into both lists; a request that errors leaves only
  // a failure and no time.
  const times: number[] = [];
  const failures: string[] = [];
  let running = true;
  const started = performance.now();
  let n = 0;
  const pending: Promise<void>[] = [];
  const tick = () => {
    if (!running) return;
    // Due times lie on a fixed grid from the start. The read with n = 5 is due at 100 ms; if a
    // stall delays its sending to 250 and the answer comes at 260, it counts as 160 ms, not 10.
    const due = started + n * EVERY_MS;
    n++;
    pending.push(
      get(port, url, headers).then(
        (status) => {
          times.push(performance.now() - due);
          if (status !== 200) failures.push(String(status));
        },
        (err: Error) => void failures.push(err.message),
      ),
    );
    // Aims at the next grid point, so timer lateness does not add up. When that point has already
    // passed the delay is 0, and the overdue reads go out one after another until the grid is
    // caught up.
    setTimeout(tick, Math.max(0, started + n * EVERY_MS - performance.now()));
  };
  tick();
  return {
    async stop() {
      // The timer still set finds this flag and sends nothing more; reads already under way are
      // awaited, so the slowest ones are counted too.
      running = false;
      await Promise.all(pending);
      return { times, failures };
    },
  };
}

/**
 * Like get, but returns the body and sets no timeout, so a write held up by the import is timed to
 * its end.
 */
function request(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: url, method, agent: false, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (d: string) => (text += d));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** A customer's order (read the product, lower its stock by one) every 50 ms, one after another. */
function orders(port: number, id: string, headers: Record<string, string>) {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  let running = true;
  const loop = (async () => {
    // The flag is read between orders, so stop() waits for the current one to finish, pause
    // included.
    while (running) {
      // Read outside the timed part: only the PUT's duration is recorded.
      const read = await request(port, "GET", `/api/producto/detalle/${id}`, headers);
      const p = JSON.parse(read.text) as { stock: number };
      const t0 = performance.now();
      // Sends the whole product back with its stock changed, and never below zero: 3 becomes 2, 0
      // stays 0.
      const res = await request(
        port,
        "PUT",
        `/api/producto/actualizar/${id}`,
        { ...headers, "content-type": "application/json" },
        JSON.stringify({ ...p, stock: Math.max(0, p.stock - 1) }),
      );
      times.push(performance.now() - t0);
      // Refused writes are tallied by status instead of thrown, so that orders go on during the
      // import.
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      // The pause starts after the answer, so a slow write pushes the next order back and two
      // never overlap.
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { times, statuses };
    },
  };
}

/**
 * Sorts a copy and takes the value at 99% of the length: with 500 values, index 495. An empty list
 * gives NaN.
 */
function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
}

async function main(): Promise<void> {
  header(
    "Import",
    `${ROWS.toLocaleString("en")} rows through the back-office; p99 of reads every ${EVERY_MS} ms during it ÷ idle`,
  );
  const dir = mkdtempSync(path.join(tmpdir(), "velmora-bench-import-"));
  // The server runs in this very process, so the probes, the orders and the import share one event
  // loop with it.
  const s = await startTestServer({ dataDir: dir, logger: false });
  try {
    // Port 0 lets the system pick a free one, read back on the next line; the probes need a real
    // socket.
    await s.app.listen({ host: "127.0.0.1", port: 0 });
    const port = (s.app.server.address() as AddressInfo).port;
    await newAdmin(s, "jefa@bench.test");
    const b = new Browser(s);
    await b.signIn("jefa@bench.test");
    const [first] = (await s.inject({ method: "GET", url: "/api/productos/publico" })).json() as {
      _id: string;
    }[];
    const urls = ["/api/salud", `/api/producto/detalle/${first._id}`];
    const { token } = await newUser(s, "cliente@bench.test");
    const auth = { authorization: `Bearer ${token}` };

    // Both addresses are probed at once, as they are during the import, so the two phases differ
    // by the import and the orders.
    const idle = urls.map((u) => probe(port, u, auth));
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const base = await Promise.all(idle.map((p) => p.stop()));

    // Each sku is unique, so every row should count as new. Row 0 costs 1.50, in Perros with stock
    // 0; the price starts over at row 900. The quoted description holds a comma, and the trailing
    // comma leaves the image empty.
    const rows = Array.from(
      { length: ROWS },
      (_, i) =>
        `B-${i},Producto ${i},"Importado, fila ${i}",${(i % 900) + 1}.50,${["Perros", "Gatos", "Otros"][i % 3]},${i % 70},`,
    );
    const csv = Buffer.from(`sku,nombre,descripcion,precio,categoria,stock,imagen\n${rows.join("\n")}\n`);
    // Fetched before the probes and the clock start, so that loading the form is not part of the
    // figures.
    const csrf = await b.csrf("/tienda/importar");
    const busy = urls.map((u) => probe(port, u, auth));
    const buying = orders(port, first._id, auth);
    // The server's own thread: how long it was ever kept from its queue during the import.
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const t0 = performance.now();
    // Sent over the socket as a browser would, so the server reads it in the chunks that arrive.
    const answer = await postForm(port, "/tienda/importar", b, [
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="csrf"\r\n\r\n${csrf}\r\n`,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="accion"\r\n\r\nimportar\r\n`,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="archivo"; filename="grande.csv"\r\nContent-Type: text/csv\r\n\r\n`,
      csv,
      `\r\n--${BOUNDARY}--\r\n`,
    ]);
    // The clock stops after settle returns, so its wait is part of the import's time.
    const done = await b.settle(answer as Awaited<ReturnType<Browser["get"]>>, 10 * 60_000);
    const took = performance.now() - t0;
    const during = await Promise.all(busy.map((p) => p.stop()));
    const bought = await buying.stop();
    loop.disable();
    // Success is read from the page's text with the exact row count, so an import that reports
    // fewer new products prints as FAILED.
    const ok = done.body.includes(`Importación completa: ${ROWS} productos nuevos`);
    console.log(
      `  import: ${ok ? "complete" : `FAILED (${done.statusCode})`} in ${(took / 1000).toFixed(1)} s, ${(csv.length / 1024 / 1024).toFixed(1)} MB`,
    );
    // The histogram holds nanoseconds; dividing by 1e6 gives milliseconds.
    console.log(
      `  event loop delay during it: p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms, longest ${(loop.max / 1e6).toFixed(1)} ms`,
    );
    for (const [i, url] of urls.entries()) {
      const name = url.startsWith("/api/salud") ? "/api/salud p99" : "product detail p99";
      // The index is shared: during and base were both mapped from urls, in its order.
      const p = p99(during[i].times);
      const q = p99(base[i].times);
      // Errored reads have no latency, so the p99 alone could look good while reads fail; the goal
      // therefore also asks for no failures.
      const verdict = p < GOAL_MS && during[i].failures.length === 0 ? "met" : "MISSED";
      console.log(
        `  ${name.padEnd(34)} ${`${p.toFixed(1)} ms`.padStart(11)} vs ${`${q.toFixed(1)} ms`.padStart(11)}  ${`${(p / q).toFixed(2)}×`.padStart(6)}  goal < ${GOAL_MS} ms ${verdict} (${during[i].times.length} reads, ${during[i].failures.length} failed)`,
      );
    }
    // Writes wait for the import's one transaction (asynchronously, up to 5 s): printed, no goal.
    const answered = [...bought.statuses].map(([k, v]) => `${v}× ${k}`).join(", ");
    console.log(
      `  ${"order (stock write) longest".padEnd(34)} ${`${Math.max(...bought.times).toFixed(0)} ms`.padStart(11)}  median ${median(bought.times).toFixed(1)} ms; answers: ${answered}`,
    );
  } finally {
    // Closed before its data directory is removed, as the server works in it until then.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Only a thrown error sets the exit code; a MISSED goal or a FAILED import is just printed.
main().catch((e: unknown) => {
  console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
