// One shape for every error answer: `{ mensaje }` (plus the member the exchange reads when it
// is another one), whether the route, a plugin or Fastify itself refused the request.
// Client faults are logged at info level; only the server's own faults are errors.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import type { Socket } from "node:net";
import { fail } from "./reply";
import { StoreUnavailableError } from "../store/types";

const GENERIC_4XX: Record<number, string> = {
  400: "Solicitud mal formada",
  403: "Acceso denegado",
  404: "Recurso no encontrado",
  405: "Método no permitido",
  406: "Formato de contenido no aceptable",
  413: "El contenido enviado es demasiado grande",
  414: "La dirección es demasiado larga",
  415: "Tipo de contenido no admitido",
  429: "Demasiadas solicitudes. Intenta más tarde.",
};

const BY_CODE: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: "La foto no debe superar los 5 MB",
  FST_FILES_LIMIT: "Solo se admite una foto por mascota",
  FST_ERR_BAD_URL: "La dirección de la solicitud no es válida",
  FORM_MALFORMED: "El formulario enviado está incompleto o mal formado",
};

/** A request the client got wrong: answered with its status and logged at info level. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The text for a client fault, by its code when it has a text of its own. */
function clientErrorText(status: number, code: string | undefined): string {
  return (code && BY_CODE[code]) ?? GENERIC_4XX[status] ?? "Solicitud no válida";
}

/** How an error answer is sent: JSON for the API, a page for the back-office. */
export type ErrorSender = (reply: FastifyReply, status: number, text: string) => FastifyReply;

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply, send: ErrorSender) {
  if (error instanceof StoreUnavailableError) {
    request.log.warn(`Base de datos no disponible: ${(error.cause as Error | undefined)?.message ?? ""}`);
    reply.header("retry-after", "5");
    return send(reply, 503, STORE_UNAVAILABLE_TEXT);
  }
  const status = error.validation ? 400 : error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    request.log.info({ code: error.code, motivo: error.message }, "Solicitud rechazada");
    // The rest of a body too large is not worth reading: the connection ends with the answer.
    if (status === 413) reply.header("connection", "close");
    return send(reply, status, clientErrorText(status, error.code));
  }
  request.log.error({ err: error }, "Error interno");
  return send(reply, 500, "Error interno del servidor");
}

export const STORE_UNAVAILABLE_TEXT =
  "El servicio no está disponible en este momento. Intenta de nuevo en unos segundos.";

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return answerError(error, request, reply, fail);
}

/** The same answers, sent another way (the back-office's pages); the texts never leak a fault's own. */
export function errorHandlerSending(send: ErrorSender) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    answerError(error, request, reply, send);
}

/** Faults Fastify finds before any route is chosen, such as a malformed percent-encoding. */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  request.log.info({ code: error.code }, "Solicitud rechazada");
  void reply.code(status).send({ mensaje: clientErrorText(status, error.code) });
}

const SOCKET_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    "Request Header Fields Too Large",
    "Las cabeceras de la solicitud son demasiado grandes",
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "La solicitud tardó demasiado en llegar"],
};

/** Requests that are not even HTTP: answered, when the socket still can be, in the same shape. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, mensaje] = SOCKET_ERRORS[err.code ?? ""] ?? [400, "Bad Request", GENERIC_4XX[400]];
  const body = JSON.stringify({ mensaje });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
