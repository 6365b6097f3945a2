// The order desk at /tienda/pedidos: the list, an order's page, the staff's moves, the export.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAdmin, newUser, startTestServer, type TestServer } from "../testing/server";
import { Browser } from "../testing/browser";
import { misPedidos, pedido, producto, stockOf } from "../testing/pedidos";

const STAFF = "staff@tienda.test";
const OTRA = "otra@tienda.test";
/**
 * In milliseconds, so `61 * MINUTE` moves the clock 3,660,000 ms, one minute beyond the hold that
 * `beforeAll` sets.
 */
const MINUTE = 60_000;

/**
 * Shared by the tests of both describe blocks, except the paging test, which starts its own.
 * Orders and clock advances pile up from one test to the next, so assertions look for particular
 * ids, or compare with a count read just before, instead of expecting exact totals.
 */
let s: TestServer;
let ana: { token: string; id: string };
let staff: Browser;

beforeAll(async () => {
  // The expiry test depends on this hold: it advances the clock 61 minutes to get past it.
  s = await startTestServer({ orderHoldMinutes: 60 });
  await newAdmin(s, STAFF);
  await newAdmin(s, OTRA);
  ana = await newUser(s, "ana@mail.test");
  staff = new Browser(s);
  // The account has to exist before this sign-in, so it comes after `newAdmin`. The session is
  // then reused by the tests on this server.
  await staff.signIn(STAFF);
});
afterAll(async () => {
  await s.close();
});

/** The page's text without tags, spaces folded, for reading what staff see. */
function text(html: string): string {
  // The order of the replacements matters. Script and style elements go first, contents included,
  // because the tag pattern alone would leave their contents behind as text. Tags go before
  // entities are decoded, so `Collar &lt;Rojo&gt;` comes out as `Collar <Rojo>`; decoding first
  // would make `<Rojo>` look like a tag and remove it. Each tag turns into a space, which keeps
  // neighbouring cells apart: a quantity and a subtotal read `2 $25.00`.
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, "")
    .replace(/<[^>]+>/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/\s+/g, " ")
    .trim();
}

async function move(b: Browser, id: string, desde: string, hacia: string) {
  // Reading the token opens the order's page, and that request itself expires orders past their
  // hold. A test that needs a page gone stale must therefore take its token earlier and submit the
  // form itself.
  const csrf = await b.csrf(`/tienda/pedidos/${id}`);
  return b.form(`/tienda/pedidos/${id}/estado`, { csrf, desde, hacia });
}

describe("the order desk", () => {
  it("is linked in the menu with the count of pending orders, and needs a session", async () => {
    const a = await producto(s, 10);
    // With no pending orders there may be no counter to match, so a missing one reads as 0.
    // Reading it first lets the test check a difference of one, whatever earlier tests left
    // pending.
    const before = Number(
      /class="contador">(\d+)</.exec((await staff.get("/tienda/productos")).body)?.[1] ?? 0,
    );
    await pedido(s, ana.token, [[a, 1]]);
    const page = await staff.get("/tienda/productos");
    expect(page.body).toContain('href="/tienda/pedidos"');
    expect(page.body).toContain(`<span class="contador">${before + 1}</span>`);
    const anon = await new Browser(s).get("/tienda/pedidos");
    expect(anon.statusCode).toBe(303);
    // `volver` carries the requested path, percent-encoded, so that sign-in can return there.
    expect(anon.headers.location).toBe("/tienda/entrar?volver=%2Ftienda%2Fpedidos");
  });

  it("lists orders newest first, filters by state and searches by id, customer and phone", async () => {
    const beto = await newUser(s, "beto@mail.test");
    // The surname has accented capitals and the phone has a prefix and spaces, which the searches
    // below write differently.
    await s.store.usuarios.updatePerfil(
      beto.id,
      { nombre: "Beto", apellido: "Ñandú", direccion: "Calle 1", telefono: "+593 99 123 4567" },
      new Date().toISOString(),
    );
    const a = await producto(s, 20);
    const first = await pedido(s, ana.token, [[a, 1]]);
    // One second between the two orders gives them different creation times, so "newest first" has
    // a single right answer.
    s.advance(1000);
    const second = await pedido(s, beto.token, [[a, 2]]);
    const list = await staff.get("/tienda/pedidos");
    expect(list.statusCode).toBe(200);
    const body = list.body;
    expect(body.indexOf(second.id)).toBeGreaterThan(-1);
    // Compares positions in the raw HTML: the later order has to appear before the earlier one.
    expect(body.indexOf(second.id)).toBeLessThan(body.indexOf(first.id));

    // The search box repeats the query in an attribute, so the raw HTML would contain the id even
    // with no match. `text` drops attributes, which leaves the table as the place where the id can
    // be found.
    const byId = text((await staff.get(`/tienda/pedidos?q=${second.id}`)).body);
    expect(byId).toContain(second.id);
    expect(byId).not.toContain(first.id);
    expect(byId).toContain("1 pedido");
    // The encoded query is "ñandú" in lower case, while the profile holds "Ñandú", so the match
    // has to ignore case for accented letters too.
    expect(text((await staff.get("/tienda/pedidos?q=%C3%B1and%C3%BA")).body)).toContain(second.id);
    // The hyphens differ from the stored spaces, but the digits 9912345 do occur in 593991234567,
    // so the search has to compare digits only.
    const byPhone = text((await staff.get("/tienda/pedidos?q=99-123-45")).body);
    expect(byPhone).toContain(second.id);
    expect(byPhone).not.toContain(first.id);
    expect(text((await staff.get("/tienda/pedidos?q=nadie-asi")).body)).toContain(
      "Ningún pedido coincide con la búsqueda.",
    );

    // Puts the two orders in different states, so the filter has one to show and one to leave out.
    await move(staff, first.id, "pendiente", "confirmado");
    const confirmed = text((await staff.get("/tienda/pedidos?estado=confirmado")).body);
    expect(confirmed).toContain(first.id);
    expect(confirmed).not.toContain(second.id);
  });

  it("pages through the list", async () => {
    // A server of its own makes the total exactly 52, which the shared one could not promise. The
    // `finally` closes it even when an assertion fails.
    const many = await startTestServer();
    try {
      await newAdmin(many, STAFF);
      const u = await newUser(many, "muchos@mail.test");
      const a = await producto(many, 100);
      const ids: string[] = [];
      // 52 orders fill one page of 50 and leave two for the second, so `ids[0]` and `ids[1]` are
      // the oldest and belong on page 2.
      for (let i = 0; i < 52; i++) {
        ids.push((await pedido(many, u.token, [[a, 1]])).id);
        many.advance(10);
      }
      const b = new Browser(many);
      await b.signIn(STAFF);
      const one = text((await b.get("/tienda/pedidos")).body);
      expect(one).toContain("52 pedidos · página 1 de 2");
      expect(one).toContain(ids[51]);
      // The trailing space ties the check to a whole id, so a longer id that merely starts the
      // same way would not fail it.
      expect(one).not.toContain(`${ids[0]} `);
      const two = await b.get("/tienda/pedidos?pagina=2");
      expect(text(two.body)).toContain("página 2 de 2");
      expect(text(two.body)).toContain(ids[0]);
      expect(two.body).toContain('rel="prev"');
      // A page past the end falls back to the last one instead of showing an empty table.
      expect(text((await b.get("/tienda/pedidos?pagina=9")).body)).toContain("página 2 de 2");
    } finally {
      await many.close();
    }
  });

  it("shows an order: lines, total, customer, contact links and its history", async () => {
    // The angle brackets test escaping: the raw page must hold entities, while `text` gives the
    // name back as typed.
    const a = await producto(s, 5, { nombre: "Collar <Rojo>", precio: 12.5 });
    const b = await producto(s, 5, { nombre: "Arena", precio: 3 });
    const p = await pedido(s, ana.token, [
      [a, 2],
      [b, 1],
    ]);
    const page = await staff.get(`/tienda/pedidos/${p.id}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Collar &lt;Rojo&gt;");
    const t = text(page.body);
    expect(t).toContain(`Pedido ${p.id} Pendiente`);
    // Price, quantity and subtotal of the line: 12.50 × 2 = 25.00. With the 3.00 of the other
    // line, the total is 28.00.
    expect(t).toContain("Collar <Rojo> $12.50 2 $25.00");
    expect(t).toContain("Arena $3.00 1 $3.00");
    expect(t).toContain("Total $28.00");
    expect(t).toContain("Lucía Pérez ana@mail.test Teléfono: 0987654321");
    expect(page.body).toContain('href="tel:0987654321"');
    expect(page.body).toContain('href="https://wa.me/0987654321"');
    expect(page.body).toContain('href="mailto:ana@mail.test"');
    // The expiry sentence appears only while the order is pending, so this relies on nobody having
    // moved it yet.
    expect(t).toMatch(/caduca el \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} UTC/);
    expect(t).toMatch(
      /Historial del pedido Fecha Quién Cambio \S+ \S+ UTC ana@mail\.test Creado como Pendiente/,
    );
    expect(page.body).toContain(`action="/tienda/pedidos/${p.id}/estado"`);
    expect(t).toContain("Confirmar pedido");
    expect(t).toContain("Cancelar pedido");
    expect(page.body).not.toMatch(/<script|style="/);
    expect((await staff.get("/tienda/pedidos/COMPRA-no")).statusCode).toBe(404);
  });

  it("moves an order pendiente → confirmado → entregado, logging who and when", async () => {
    const a = await producto(s, 5);
    const p = await pedido(s, ana.token, [[a, 2]]);
    const res = await move(staff, p.id, "pendiente", "confirmado");
    expect(res.statusCode).toBe(303);
    // The new state travels in `aviso`, and the page reached by the redirect turns it into the
    // notice checked next.
    expect(res.headers.location).toBe(`/tienda/pedidos/${p.id}?aviso=confirmado`);
    expect(text((await staff.get(res.headers.location!)).body)).toContain("Pedido confirmado.");
    // The customer's own list has to show the move as well, not just the desk.
    expect((await misPedidos(s, ana.token)).find((x) => x.id === p.id)!.estado).toBe("confirmado");
    expect((await move(staff, p.id, "confirmado", "entregado")).statusCode).toBe(303);
    const t = text((await staff.get(`/tienda/pedidos/${p.id}`)).body);
    expect(t).toMatch(/staff@tienda\.test Pendiente → Confirmado/);
    expect(t).toMatch(/staff@tienda\.test Confirmado → Entregado/);
    expect(t).toContain("Este pedido ya está cerrado.");
    // 5 − 2 = 3: the units left the stock when the order was placed, and neither confirming nor
    // delivering changes it again.
    expect(await stockOf(s, a)).toBe(3);
    // A closed order moves no further.
    const again = await move(staff, p.id, "entregado", "cancelado");
    // This is 400 and not 409 because the pair entregado → cancelado is refused before the store
    // is asked to move anything.
    expect(again.statusCode).toBe(400);
    expect(text(again.body)).toContain("Ese cambio de estado no es posible.");
  });

  it("cancels from pendiente or confirmado, giving the units back with the move", async () => {
    const a = await producto(s, 5);
    const p = await pedido(s, ana.token, [[a, 2]]);
    const q = await pedido(s, ana.token, [[a, 3]]);
    // The two orders take 2 and 3 of the 5 units, so every unit that comes back later is due to a
    // cancellation.
    expect(await stockOf(s, a)).toBe(0);
    expect((await move(staff, p.id, "pendiente", "cancelado")).statusCode).toBe(303);
    expect(await stockOf(s, a)).toBe(2);
    await move(staff, q.id, "pendiente", "confirmado");
    expect((await move(staff, q.id, "confirmado", "cancelado")).statusCode).toBe(303);
    // Cancelling the first order took the stock from 0 to 2, and cancelling this one adds its 3.
    // It had been confirmed, so that state gives units back too.
    expect(await stockOf(s, a)).toBe(5);
    const product = text((await staff.get(`/tienda/productos/${a}`)).body);
    // The product's own log names who caused each change, the order behind it, and the stock
    // before and after: 2 to 5 for this cancellation, 5 to 3 for the first order.
    expect(product).toContain(`staff@tienda.test Stock · ${q.id} (cancelado, unidades devueltas) 2 5`);
    expect(product).toContain(`ana@mail.test Stock · ${p.id} (pedido) 5 3`);
  });

  it("refuses a move someone else made first, changing nothing", async () => {
    const a = await producto(s, 5);
    const p = await pedido(s, ana.token, [[a, 2]]);
    const other = new Browser(s);
    await other.signIn(OTRA);
    // Both pages show "pendiente"; the other one confirms first, then this one cancels.
    const csrf = await staff.csrf(`/tienda/pedidos/${p.id}`);
    // This move lands between the other browser's reading of the page and its submission, which is
    // what makes the next request late.
    expect((await move(other, p.id, "pendiente", "confirmado")).statusCode).toBe(303);
    const late = await staff.form(`/tienda/pedidos/${p.id}/estado`, {
      csrf,
      desde: "pendiente",
      hacia: "cancelado",
    });
    // The pair pendiente → cancelado is allowed in itself, so the request reaches the store. It
    // fails there because the order is no longer in the state given as `desde`.
    expect(late.statusCode).toBe(409);
    expect(text(late.body)).toContain(
      "No se cambió nada: alguien movió este pedido antes que tú y ahora está «confirmado».",
    );
    // 5 − 2 = 3: the refused cancellation must not have given any units back.
    expect(await stockOf(s, a)).toBe(3);
    expect((await s.store.pedidos.byId(p.id))!.estado).toBe("confirmado");
  });

  it("refuses a move without the form's CSRF token", async () => {
    const a = await producto(s, 5);
    const p = await pedido(s, ana.token, [[a, 1]]);
    // Submits the form directly, because `move` would fetch a valid token first.
    const res = await staff.form(`/tienda/pedidos/${p.id}/estado`, {
      csrf: "falso",
      desde: "pendiente",
      hacia: "cancelado",
    });
    expect(res.statusCode).toBe(403);
    expect((await s.store.pedidos.byId(p.id))!.estado).toBe("pendiente");
    // 5 − 1 = 4, so the order still holds its unit.
    expect(await stockOf(s, a)).toBe(4);
  });

  it("shows an order past its hold time as caducado, and refuses to confirm it", async () => {
    const a = await producto(s, 5);
    const p = await pedido(s, ana.token, [[a, 2]]);
    // The token is taken before the clock moves; opening the page afterwards would expire the
    // order and show it as caducado already.
    const csrf = await staff.csrf(`/tienda/pedidos/${p.id}`);
    s.advance(61 * MINUTE);
    const late = await staff.form(`/tienda/pedidos/${p.id}/estado`, {
      csrf,
      desde: "pendiente",
      hacia: "confirmado",
    });
    expect(late.statusCode).toBe(409);
    expect(text(late.body)).toContain("ahora está «caducado»");
    const t = text((await staff.get(`/tienda/pedidos/${p.id}`)).body);
    expect(t).toContain(`Pedido ${p.id} Caducado`);
    expect(t).toContain("caducidad automática Pendiente → Caducado");
    // Expiry gives the 2 reserved units back, from 3 to 5, just as a cancellation does.
    expect(await stockOf(s, a)).toBe(5);
  });
});

describe("the orders' CSV export", () => {
  it("gives the orders of the days asked, one row per line, formula-safe, numbers as numbers", async () => {
    // The profile and product below give cells that start with `=`, `@`, `+` and `-`, which
    // spreadsheets can take for formulas, and one cell that also holds a comma.
    const u = await newUser(s, "formula@mail.test");
    await s.store.usuarios.updatePerfil(
      u.id,
      { nombre: "=HYPERLINK(1)", apellido: "@Suma", direccion: "x", telefono: "+34 600 000 000" },
      new Date().toISOString(),
    );
    const a = await producto(s, 5, { nombre: "-Collar, rojo", precio: 12.5 });
    const p = await pedido(s, u.token, [[a, 2]]);
    // The first ten characters of the ISO date are its UTC day. Using it for both ends also checks
    // that the range includes its last day.
    const day = p.fecha.slice(0, 10);
    const res = await staff.get(`/tienda/pedidos/exportar?desde=${day}&hasta=${day}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(res.headers["content-disposition"]).toBe(`attachment; filename="pedidos-${day}-a-${day}.csv"`);
    const lines = res.body.split("\r\n");
    expect(lines[0]).toBe(
      "pedido,fecha,estado,nombre,apellido,telefono,email,producto,nombre_producto,precio,cantidad,subtotal,total",
    );
    // Text cells at risk get a leading apostrophe, and the product name is quoted as well because
    // of its comma. The amounts stay bare: 12.5 × 2 = 25, which is both the subtotal and the
    // order's total.
    expect(lines).toContain(
      `${p.id},${p.fecha},pendiente,'=HYPERLINK(1),'@Suma,'+34 600 000 000,formula@mail.test,${a},"'-Collar, rojo",12.5,2,25,25`,
    );
    // A range before it holds none of today's orders.
    const before = await staff.get("/tienda/pedidos/exportar?desde=2020-01-01&hasta=2020-01-31");
    // An empty range still gives the header row, ended by CRLF.
    expect(before.body).toBe(`${lines[0]}\r\n`);
  });

  it("refuses a range it cannot read on the desk page", async () => {
    // 30 February has the right shape but is no real day, so checking the pattern alone would let
    // it through.
    const bad = await staff.get("/tienda/pedidos/exportar?desde=2027-02-30&hasta=2027-03-01");
    expect(bad.statusCode).toBe(400);
    expect(text(bad.body)).toContain("Indica las fechas «desde» y «hasta» como AAAA-MM-DD");
    const reversed = await staff.get("/tienda/pedidos/exportar?desde=2027-03-02&hasta=2027-03-01");
    expect(text(reversed.body)).toContain("La fecha «hasta» no puede ser anterior a «desde».");
  });

  it("is the same CSV from npm run orders:export", async () => {
    if (process.env.VELMORA_TEST_STORE === "postgres") return; // the tool reads DATA_DIR's SQLite file here
    const u = await newUser(s, "terminal@mail.test");
    const a = await producto(s, 5);
    const p = await pedido(s, u.token, [[a, 1]]);
    const day = p.fecha.slice(0, 10);
    const tsx = path.resolve(__dirname, "../../node_modules/.bin/tsx");
    // `DATA_DIR` and `DATABASE_URL` come after the spread so that they replace inherited values,
    // and the tool opens this test server's own data.
    const out = spawnSync(tsx, ["server/tools/ordersExport.ts", "--desde", day, "--hasta", day], {
      cwd: path.resolve(__dirname, "../.."),
      env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: "" },
      encoding: "utf8",
    });
    // The tool's stderr is passed as the assertion message, so a failed run shows its reason.
    expect(out.status, out.stderr).toBe(0);
    const web = await staff.get(`/tienda/pedidos/exportar?desde=${day}&hasta=${day}`);
    expect(out.stdout).toBe(web.body);
    // Equal outputs could both lack the order, so its presence is checked separately.
    expect(out.stdout).toContain(p.id);
    // "ayer" is not a date and `--hasta` is missing; the tool has to exit with 2 and print its
    // usage on stderr.
    const bad = spawnSync(tsx, ["server/tools/ordersExport.ts", "--desde", "ayer"], {
      cwd: path.resolve(__dirname, "../.."),
      env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: "" },
      encoding: "utf8",
    });
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain("Uso: npm run orders:export -- --desde AAAA-MM-DD --hasta AAAA-MM-DD");
  });
});
