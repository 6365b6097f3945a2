// A browser without JavaScript for the back-office's tests: a cookie jar over inject().
import type { InjectOptions } from "fastify";
import { PASSWORD, type TestServer } from "./server";

/** A client with a cookie jar, as a browser without JavaScript. */
export class Browser {
  cookies = new Map<string, string>();
  /**
   * Raw Set-Cookie lines of the latest response only. Each send replaces them, so read them before
   * the next request.
   */
  setCookies: string[] = [];
  constructor(private readonly s: TestServer) {}

  /**
   * The other methods all reach the server through here, so the jar is sent and updated on each
   * request. A jar with any cookie replaces a `cookie` header given in `opts`; an empty one leaves
   * it alone.
   */
  async send(opts: InjectOptions) {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const res = await this.s.inject({
      ...opts,
      headers: { ...(opts.headers ?? {}), ...(cookie ? { cookie } : {}) },
    });
    const set = res.headers["set-cookie"];
    this.setCookies = set === undefined ? [] : Array.isArray(set) ? set : [set];
    for (const line of this.setCookies) {
      const [pair] = line.split(";");
      // Cut at the first "=" so that a value may hold more of them: "a=b==" gives the name "a" and
      // the value "b==".
      const eq = pair.indexOf("=");
      const name = pair.slice(0, eq);
      if (/Max-Age=0/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1));
    }
    return res;
  }

  get(url: string) {
    return this.send({ method: "GET", url });
  }

  form(url: string, fields: Record<string, string>) {
    return this.send({
      method: "POST",
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
  }

  multipart(url: string, parts: Part[]) {
    const { payload, contentType } = multipartBody(parts);
    return this.send({ method: "POST", url, payload, headers: { "content-type": contentType } });
  }

  /** Follows a page that reloads itself (an import under way) until it shows how it ended. */
  async settle(res: Awaited<ReturnType<Browser["send"]>>, limitMs = 60_000) {
    // The limit is checked only after a page that still refreshes, so a finished page is returned
    // even when it comes late.
    const until = Date.now() + limitMs;
    for (;;) {
      const m = /<meta http-equiv="refresh" content="\d+; url=([^"]+)"\/?>/.exec(res.body);
      if (!m) return res;
      if (Date.now() > until) throw new Error(`sigue en curso: ${m[1]}`);
      await new Promise((r) => setTimeout(r, 50));
      // The address was read from an HTML attribute, where "&" is written "&amp;"; unescape it
      // before using it as a URL.
      res = await this.get(m[1].replace(/&amp;/g, "&"));
    }
  }

  /** The CSRF token of the page last read at `url`. */
  async csrf(url: string): Promise<string> {
    const page = await this.get(url);
    const m = /name="csrf" value="([^"]+)"/.exec(page.body);
    if (!m) throw new Error(`sin csrf en ${url}: ${page.statusCode}`);
    return m[1];
  }

  /**
   * Reading the form first puts its cookies in the jar before the token is posted. The response
   * comes back unchecked, so the caller must assert that the sign-in worked.
   */
  async signIn(email: string, password = PASSWORD) {
    const csrf = await this.csrf("/tienda/entrar");
    return this.form("/tienda/entrar", { csrf, email, password });
  }
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

function multipartBody(parts: Part[]) {
  const boundary = "----tiendaTest";
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ("value" in p) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
        ),
      );
    } else {
      // File bytes stay a Buffer of their own, since passing them through a string would alter
      // binary content.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
        p.bytes,
        Buffer.from("\r\n"),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
