// Where the log goes and in what shape: one JSON object per line in production and whenever
// no terminal reads it (a collector, a pipe, a test), readable lines at a developer's terminal.
import { createRequire } from "node:module";
import pino, { type DestinationStream, type Logger, type LoggerOptions } from "pino";

export interface LogTarget {
  production: boolean;
  /** A terminal reads the output. */
  tty: boolean;
  level: string;
  /** Where the lines go; standard output by default. */
  destination?: NodeJS.WritableStream;
}

/** Members that must never reach a log, whoever passes them. */
const REDACT = {
  paths: [
    "req.headers.authorization",
    "req.headers.cookie",
    "*.authorization",
    "password",
    "*.password",
    "confirmar",
    "*.confirmar",
    "token",
    "*.token",
  ],
  censor: "[oculto]",
};

export function isReadable(target: LogTarget): boolean {
  return target.tty && !target.production;
}

/**
 * Readable lines for a developer's terminal. pino-pretty is a development tool: where it is not
 * installed (a production install), the lines stay JSON.
 */
function prettyStream(destination: NodeJS.WritableStream): DestinationStream | undefined {
  let pretty: typeof import("pino-pretty");
  try {
    pretty = createRequire(__filename)("pino-pretty");
  } catch {
    return undefined;
  }
  return pretty({
    colorize: true,
    singleLine: true,
    translateTime: "SYS:HH:MM:ss",
    ignore: "pid,hostname",
    destination,
    sync: true,
  });
}

/** The logger options and stream for Fastify and for the start-up lines alike. */
export function logStream(target: LogTarget): { options: LoggerOptions; stream: DestinationStream } {
  const destination = target.destination ?? process.stdout;
  const stream = (isReadable(target) && prettyStream(destination)) || (destination as DestinationStream);
  return { options: { level: target.level, redact: REDACT }, stream };
}

export function createLogger(target: LogTarget): Logger {
  const { options, stream } = logStream(target);
  return pino(options, stream);
}

/** The current process's target: the settings, and whether a terminal reads its output. */
export function processLogTarget(settings: { production: boolean; logLevel: string }): LogTarget {
  return { production: settings.production, tty: process.stdout.isTTY === true, level: settings.logLevel };
}
