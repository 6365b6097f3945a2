// Fakes of the ports for logic tests: in-memory stores, a scripted backend, recorded navigation and alerts.
import type { AlertButton, Fetcher, KeyValueStore, ScreenDeps } from "@/platform/ports";

export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  /** Keys whose next operation of the given kind fails. */
  failOn: { get?: Set<string>; set?: Set<string>; remove?: Set<string> };
  ops: string[];
}

export function memoryStore(initial: Record<string, string> = {}, name = "kv"): MemoryStore {
  const data = new Map(Object.entries(initial));
  const failOn: MemoryStore["failOn"] = {};
  const ops: string[] = [];
  const check = (kind: "get" | "set" | "remove", key: string) => {
    ops.push(`${name}.${kind}:${key}`);
    if (failOn[kind]?.has(key)) throw new Error(`fallo de almacenamiento (${kind} ${key})`);
  };
  return {
    data,
    failOn,
    ops,
    async getItem(key) {
      check("get", key);
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      check("set", key);
      data.set(key, value);
    },
    async removeItem(key) {
      check("remove", key);
      data.delete(key);
    },
  };
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}

export type Route = (
  req: RecordedRequest,
) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** A backend answering from a handler; a body given as a string is sent as is, anything else as JSON. */
export function fakeBackend(handler: Route) {
  const requests: RecordedRequest[] = [];
  const fetch: Fetcher = async (url, init) => {
    const req: RecordedRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
    };
    requests.push(req);
    const res = await handler(req);
    const text = typeof res.body === "string" ? res.body : JSON.stringify(res.body);
    return { status: res.status, text: async () => text };
  };
  return { client: { baseUrl: "https://api.test", fetch }, requests };
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Deps for a logic unit, each fake inspectable. Timers are the global ones, so tests use fake timers. */
export function fakeDeps(overrides: Partial<ScreenDeps> = {}) {
  const alerts: ShownAlert[] = [];
  const moves: string[] = [];
  const logs: unknown[][] = [];
  const kv = memoryStore({}, "kv");
  const secure = memoryStore({}, "secure");
  const { client } = fakeBackend(() => ({ status: 500, body: { mensaje: "sin ruta" } }));
  const deps: ScreenDeps = {
    backend: client,
    kv,
    secure,
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    nav: {
      push: (r) => moves.push(`push ${r}`),
      replace: (r) => moves.push(`replace ${r}`),
      back: () => moves.push("back"),
    },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    clock: { now: () => Date.now() },
    random: { next: () => 0.5 },
    log: (...args) => logs.push(args),
    camera: {
      takePhoto: async () => ({ kind: "cancelled" }),
      appendPhoto: async (form, field, photo, name, type) =>
        form.append(field, new Blob([`bytes of ${photo.uri}`], { type }), name),
    },
    openUrl: async () => {},
    // Read when called, so a test's own openUrl is what a held link opens.
    holdLink: () => ({ open: (url) => deps.openUrl(url), release: () => {} }),
    config: { whatsappNumber: "5215500000000" },
    ...overrides,
  };
  return { deps, alerts, moves, logs, kv, secure };
}

/** Presses the alert button with the given label. */
export function press(alert: ShownAlert | undefined, label: string): void {
  const button = alert?.buttons?.find((b) => b.text === label);
  if (!button) throw new Error(`no hay botón "${label}"`);
  button.onPress?.();
}
