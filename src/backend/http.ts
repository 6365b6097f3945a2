// The one family of helpers that forms every request to the backend and reads its replies.
import type { BackendClient, ResponseLike } from "@/platform/ports";

export type { BackendClient, Fetcher, ResponseLike } from "@/platform/ports";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

export interface ExchangeRequest {
  method: Method;
  /** A path under /api/; ids are inserted unchanged by the caller. */
  path: string;
  /** The session token for bearer exchanges; undefined for public ones. */
  token?: string;
  json?: unknown;
  /** Multipart body; the client adds the boundary to Content-Type. */
  form?: FormData;
}

/**
 * What one exchange gave, read once by the exchange's own rules. Every kind but
 * `cannot-connect` had a response, whose status and raw text stay for the log and for the
 * screens that tell statuses apart.
 */
export type Reply<B, M = string> =
  | { kind: "ok"; status: number; text: string; body: B }
  /** A status outside 2xx; `message` is the refusal's text as the exchange reads it. */
  | { kind: "refused"; status: number; text: string; message: M }
  /** A body the exchange needed could not be read; `error` is the reader's own failure. */
  | { kind: "bad-data"; status: number; text: string; error: unknown }
  /** No response came, or its body could not be received; `error` is the client's failure. */
  | { kind: "cannot-connect"; error: unknown };

/** A reply that is not a success. */
export type Failed = Exclude<Reply<unknown, string | undefined>, { kind: "ok" }>;

/**
 * How an exchange reads its replies. Each reader gets the body's text; a reader that throws
 * makes the reply `bad-data`: a body that is not JSON, or not of the shape needed, where it is read.
 */
export interface Reading<B, M> {
  ok: (text: string) => B;
  refused: (text: string) => M;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Joins the base URL and a path with exactly one slash between them. */
export function joinUrl(baseUrl: string, path: string): string {
  const base = baseUrl.replace(/\/+$/, "");
  const tail = path.replace(/^\/+/, "");
  return `${base}/${tail}`;
}

/** The header set of an exchange: Content-Type always, Authorization only with a token. */
export function buildHeaders(req: Pick<ExchangeRequest, "token" | "form">): Record<string, string> {
  const headers: Record<string, string> = {
    // Multipart needs the boundary the client generates, so the client must fill it in.
    "Content-Type": req.form ? "multipart/form-data" : "application/json",
  };
  if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
  return headers;
}

async function send(client: BackendClient, req: ExchangeRequest): Promise<ResponseLike> {
  const headers = buildHeaders(req);
  let body: string | FormData | undefined;
  if (req.form) {
    body = req.form;
    // fetch writes "multipart/form-data; boundary=..." itself only when no Content-Type is given.
    delete headers["Content-Type"];
  } else if (req.json !== undefined) {
    body = JSON.stringify(req.json);
  }
  return client.fetch(joinUrl(client.baseUrl, req.path), { method: req.method, headers, body });
}

/** Sends one exchange and reads its reply by `reading`; it never throws. */
export async function exchange<B, M>(
  client: BackendClient,
  req: ExchangeRequest,
  reading: Reading<B, M>,
): Promise<Reply<B, M>> {
  let status: number;
  let text: string;
  try {
    const res = await send(client, req);
    status = res.status;
    text = await res.text();
  } catch (error) {
    return { kind: "cannot-connect", error };
  }
  try {
    return isSuccess(status)
      ? { kind: "ok", status, text, body: reading.ok(text) }
      : { kind: "refused", status, text, message: reading.refused(text) };
  } catch (error) {
    return { kind: "bad-data", status, text, error };
  }
}

/** Parses JSON text; a throw here makes the reply `bad-data`. */
export function parseJson<T = unknown>(text: string): T {
  return JSON.parse(text) as T;
}

/** `member` of a parsed body when it is a non-empty text. */
export function textMember(body: unknown, member: string): string | undefined {
  if (!body || typeof body !== "object") return undefined;
  const v = (body as Record<string, unknown>)[member];
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** A body that is not read. */
export const unread = (): undefined => undefined;

/** A body parsed as JSON, its value not used. */
export const parsedOnly = (text: string): undefined => {
  parseJson(text);
  return undefined;
};

/** The refusal text of a JSON body's `member`, or `fallback` when it is absent or empty. */
export function refusalText(member: string, fallback: string): (text: string) => string {
  return (text) => textMember(parseJson(text), member) ?? fallback;
}
