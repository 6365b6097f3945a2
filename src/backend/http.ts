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

/** A reply whose body was read. `ok` is a 2xx status. */
export interface Reply<B> {
  ok: boolean;
  status: number;
  body: B;
}

/** A reply read as text; JSON is parsed only where a value is needed. */
export interface TextReply {
  ok: boolean;
  status: number;
  text: string;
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

/** Parses JSON text; a body that is not JSON fails like a lost connection. */
export function parseJson<T = unknown>(text: string): T {
  return JSON.parse(text) as T;
}

/** JSON style: the body is parsed at once, whatever the status. */
export async function exchangeJson<B = unknown>(
  client: BackendClient,
  req: ExchangeRequest,
): Promise<Reply<B>> {
  const res = await send(client, req);
  const text = await res.text();
  return { ok: isSuccess(res.status), status: res.status, body: parseJson<B>(text) };
}

/** Text-first style: the body is kept as text for the caller to parse where it needs a value. */
export async function exchangeText(client: BackendClient, req: ExchangeRequest): Promise<TextReply> {
  const res = await send(client, req);
  const text = await res.text();
  return { ok: isSuccess(res.status), status: res.status, text };
}

/** JSON on success only: a failed reply's body is left unread. */
export async function exchangeJsonIfOk<B = unknown>(
  client: BackendClient,
  req: ExchangeRequest,
): Promise<Reply<B | undefined>> {
  const res = await send(client, req);
  const ok = isSuccess(res.status);
  return { ok, status: res.status, body: ok ? parseJson<B>(await res.text()) : undefined };
}

/** Status first: for exchanges that read the body only in some outcomes. */
export async function exchangeStatus(client: BackendClient, req: ExchangeRequest): Promise<ResponseLike> {
  return send(client, req);
}
