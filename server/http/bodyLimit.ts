// A body refused before its end (too large) is read no further, and the connection ends with
// the answer. Closing a socket that still has unread bytes makes the kernel send a reset,
// which throws away the answer at a client that reads only once it has sent everything; so
// the connection first stays half-open for a moment, dropping whatever still arrives.
import type { FastifyInstance } from "fastify";
import type { Socket } from "node:net";

/** Longest wait for the client after the answer; it is cut off then, however much it still sends. */
export const LINGER_MS = 3000;
/** A client that sends nothing for this long has stopped. */
const LINGER_IDLE_MS = 1000;

const lingering = new WeakSet<Socket>();

/** Answers that say `Connection: close` while the body is still arriving close gently. */
export function closeGentlyAfterRefusals(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const socket = request.raw.socket as Socket | null;
    if (socket && !request.raw.complete && String(reply.getHeader("connection")).toLowerCase() === "close") {
      lingerOnClose(socket);
    }
    return payload;
  });
}

/** Node ends a `Connection: close` exchange with destroySoon(): it is replaced on this socket. */
function lingerOnClose(socket: Socket): void {
  if (lingering.has(socket)) return;
  lingering.add(socket);
  socket.destroySoon = function lingeringClose(this: Socket) {
    // Nothing more reaches the HTTP parser or a body reader.
    socket.removeAllListeners("data");
    socket.on("data", () => {});
    socket.resume();
    // A body reader that fell behind left the socket's reading stopped below the stream.
    socket._read(0);
    socket.end();
    const stop = () => socket.destroy();
    // The app's type set gives timers React Native's numeric type; here they are Node's.
    const timer = setTimeout(stop, LINGER_MS) as unknown as NodeJS.Timeout;
    timer.unref();
    socket.setTimeout(LINGER_IDLE_MS, stop);
    socket.once("end", stop);
    socket.once("close", () => clearTimeout(timer));
  };
}
