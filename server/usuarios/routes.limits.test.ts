// Who the client is: the connection's address unless a trusted proxy names it, and limits
// that one stranger cannot spend on a customer's behalf.
import { describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { parseTrustProxy } from "../config";
import { DEMO, json, startTestServer, type TestServer } from "../testing/server";

/**
 * The connection address that plays the proxy; the tests differ in whether the server is told to
 * trust it.
 */
const PROXY = "10.0.0.1";

/**
 * A sign-in with a wrong password, so it answers 401 while it is let through and 429 once a limit
 * is reached. from is the connection's address; forwardedFor is what the client claims in the
 * header.
 */
function failedLogin(s: TestServer, from: string, forwardedFor?: string, email = "nadie@mail.test") {
  const req: InjectOptions = {
    method: "POST",
    url: "/api/usuario/login",
    remoteAddress: from,
    ...json({ email, password: "Mala#Clave1" }),
  };
  // Spreads the existing headers first so that those supplied by json() are kept.
  if (forwardedFor) req.headers = { ...req.headers, "x-forwarded-for": forwardedFor };
  return s.inject(req);
}

/**
 * Sends the attempts one after another, because the expected lists depend on which attempt is the
 * first to be refused. The index lets each attempt claim a different address.
 */
async function statuses(n: number, attempt: (i: number) => ReturnType<typeof failedLogin>) {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await attempt(i)).statusCode);
  return out;
}

describe("TRUST_PROXY", () => {
  it("off: a forwarded address is ignored and the connection's address is counted", async () => {
    const s = await startTestServer({ rateLimits: { loginPerIp: { max: 3, windowMs: 60_000 } } });
    try {
      expect(await statuses(4, (i) => failedLogin(s, PROXY, `203.0.113.${i + 1}`))).toEqual([
        401, 401, 401, 429,
      ]);
      // A different connection address has its own count and still gets 401.
      expect((await failedLogin(s, "10.0.0.2")).statusCode).toBe(401);
    } finally {
      await s.close();
    }
  });

  it.each([
    ["a list of proxy addresses", [PROXY]],
    ["a hop count", 1],
  ] as const)("set to %s: each customer behind the proxy is counted apart", async (_n, trustProxy) => {
    // The list is copied because as const makes it readonly.
    const s = await startTestServer({
      trustProxy: typeof trustProxy === "number" ? trustProxy : [...trustProxy],
      rateLimits: { loginPerIp: { max: 3, windowMs: 60_000 } },
    });
    try {
      // Six failures pass a limit of 3 because each forwarded address has used just one of its
      // own.
      expect(await statuses(6, (i) => failedLogin(s, PROXY, `203.0.113.${i + 1}`))).toEqual([
        401, 401, 401, 401, 401, 401,
      ]);
      // One customer is still limited, by the address the proxy gives.
      expect(await statuses(4, () => failedLogin(s, PROXY, "198.51.100.7"))).toEqual([401, 401, 401, 429]);
    } finally {
      await s.close();
    }
  });

  it("set to a list: a client that is not the proxy cannot name its own address", async () => {
    const s = await startTestServer({
      trustProxy: [PROXY],
      rateLimits: { loginPerIp: { max: 2, windowMs: 60_000 } },
    });
    try {
      expect(await statuses(3, (i) => failedLogin(s, "192.0.2.9", `203.0.113.${i + 1}`))).toEqual([
        401, 401, 429,
      ]);
    } finally {
      await s.close();
    }
  });

  // Unset, empty, "0" and "false" all mean no proxy. A plain number becomes a hop count, and
  // anything else is split at commas and trimmed into a list.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["0", undefined],
    ["false", undefined],
    ["2", 2],
    ["127.0.0.1", ["127.0.0.1"]],
    [" 10.0.0.0/8, ::1 ,loopback", ["10.0.0.0/8", "::1", "loopback"]],
  ])("reads %j as %j", (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  // A bad value must throw instead of being read as off. Among them are a mask beyond 32 bits, a
  // trailing comma that leaves an empty entry, and an address of three parts. The error has to
  // name the setting.
  it.each(["true", "proxy.example", "10.0.0.0/33", "10.0.0.1,", "1.2.3"])("refuses %j", (value) => {
    expect(() => parseTrustProxy(value)).toThrow(/TRUST_PROXY/);
  });
});

describe("limits per e-mail address", () => {
  // Two counters work together: 3 failures for one client on an address, and 6 on that address
  // from all clients. Attempts refused with 429 do not add to the total: the first stranger sends
  // five but adds 3, so the second can still add 3 and reach 6.
  it("a stranger's failed sign-ins do not lock the customer out; many strangers together hit a ceiling", async () => {
    const s = await startTestServer({
      rateLimits: {
        loginPerAddress: { max: 3, windowMs: 60_000 },
        loginPerAddressTotal: { max: 6, windowMs: 60_000 },
      },
    });
    const signIn = (from: string) =>
      s.inject({ method: "POST", url: "/api/usuario/login", remoteAddress: from, ...json(DEMO) });
    try {
      expect(await statuses(5, () => failedLogin(s, "192.0.2.66", undefined, DEMO.email))).toEqual([
        401, 401, 401, 429, 429,
      ]);
      expect((await signIn("10.0.0.7")).statusCode).toBe(200);
      expect(await statuses(4, () => failedLogin(s, "192.0.2.67", undefined, DEMO.email))).toEqual([
        401, 401, 401, 429,
      ]);
      // Six failures from all clients together: the address is now closed to every client.
      expect((await failedLogin(s, "192.0.2.68", undefined, DEMO.email)).statusCode).toBe(429);
      // At the ceiling even the right password is refused, although it worked from this same
      // client a moment earlier.
      expect((await signIn("10.0.0.7")).statusCode).toBe(429);
    } finally {
      await s.close();
    }
  });

  // The limit of 2 is counted for each client and address together, so the stranger's third
  // request is refused while the customer's first goes through.
  it("a stranger's recovery requests do not stop the customer's own", async () => {
    const s = await startTestServer({ rateLimits: { recuperarPerAddress: { max: 2, windowMs: 60_000 } } });
    const recover = (from: string) =>
      s.inject({
        method: "POST",
        url: "/api/usuario/recuperar-password",
        remoteAddress: from,
        ...json({ email: DEMO.email }),
      });
    try {
      expect(await statuses(3, () => recover("192.0.2.66"))).toEqual([200, 200, 429]);
      expect((await recover("10.0.0.7")).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe("the limits' windows", () => {
  // At 59 seconds the client is still refused and at 61 it is let in. The refused attempt in
  // between does not start the window again.
  it("follow the server's clock: a refused client is let in again once its window has passed", async () => {
    const s = await startTestServer({ rateLimits: { loginPerIp: { max: 2, windowMs: 60_000 } } });
    try {
      expect(await statuses(3, () => failedLogin(s, "10.0.0.9"))).toEqual([401, 401, 429]);
      s.advance(59_000);
      expect((await failedLogin(s, "10.0.0.9")).statusCode).toBe(429);
      s.advance(2_000);
      expect((await failedLogin(s, "10.0.0.9")).statusCode).toBe(401);
    } finally {
      await s.close();
    }
  });
});
