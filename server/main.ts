// Starts the server with the settings from the environment.
import closeWithGrace from "close-with-grace";
import type { Logger } from "pino";
import { buildApp } from "./app";
import { readSettings, SettingsError, type Settings } from "./config";
import { describeDatabaseUrl, openPostgresStore, parseDatabaseUrl } from "./store/postgres";
import type { Store } from "./store/types";
import { createLogger, logStream, processLogTarget } from "./http/logging";

/** How long the requests in flight get to finish once the server is told to stop. */
const CLOSE_DEADLINE_MS = 10_000;

/** The sentence for a port the server cannot have, naming the setting to change. */
function listenError(err: unknown, port: number, host: string): unknown {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") {
    return new Error(`El puerto ${port} ya está en uso en ${host}; elige otro con PORT`);
  }
  if (code === "EACCES") {
    return new Error(`No hay permiso para escuchar en el puerto ${port}; elige otro con PORT (1024 o más)`);
  }
  if (code === "EADDRNOTAVAIL") {
    return new Error(`La dirección ${host} no es de esta máquina; revisa HOST`);
  }
  return err;
}

async function main(settings: Settings): Promise<void> {
  const logTarget = processLogTarget(settings);
  // In production every line is a JSON object, also the start-up ones; elsewhere those stay plain.
  const startupLog: Logger | undefined = logTarget.production ? createLogger(logTarget) : undefined;
  const say = (text: string) => (startupLog ? startupLog.info(text) : console.log(text));
  const warn = (text: string) => (startupLog ? startupLog.warn(text) : console.warn(text));
  for (const line of settings.warnings) warn(line);

  let store: Store | undefined;
  if (settings.databaseUrl) {
    store = await openPostgresStore(settings.databaseUrl, { poolMax: settings.databasePoolMax, warn });
  }

  const app = await buildApp({
    store,
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    jwtSecret: settings.jwtSecret,
    webDir: settings.webDir,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    demo: settings.demo,
    demoCatalogue: settings.demoCatalogue,
    logger: (({ options, stream }) => ({ ...options, stream }))(logStream(logTarget)),
    dietAi: settings.dietAi,
    trustProxy: settings.trustProxy,
    maxMascotas: settings.maxMascotas,
    stockBajaPorHora: settings.stockBajaPorHora,
    orderHoldMinutes: settings.orderHoldMinutes,
    devCorsOrigins: settings.devCorsOrigins,
  });

  // A stop signal (or a fault nothing caught) lets the requests in flight finish, refuses new
  // ones with 503, closes the store, and exits; past the deadline it exits anyway.
  closeWithGrace(
    {
      delay: CLOSE_DEADLINE_MS,
      logger: false,
      onTimeout: (ms) => warn(`Velmora no terminó de cerrar en ${ms / 1000} s: sale igualmente`),
      onSecondSignal: (signal) => warn(`Segundo ${signal}: Velmora sale sin esperar`),
    },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, "Error no controlado: Velmora se cierra");
      else say(`Velmora se cierra (${signal ?? "fin"}): termina las solicitudes en curso`);
      const started = Date.now();
      await app.close();
      say(`Velmora cerrado en ${Date.now() - started} ms`);
    },
  );

  const { port, host } = settings;
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw listenError(err, port, host);
  }
  const address = app.server.address();
  const realPort = address && typeof address === "object" ? address.port : port;
  // The address line comes last: whoever waits for it has then seen everything before it.
  if (settings.databaseUrl) {
    say(`Base de datos: PostgreSQL en ${describeDatabaseUrl(parseDatabaseUrl(settings.databaseUrl))}`);
  }
  if (settings.devCorsOrigins) {
    say(`Desarrollo: la API acepta peticiones de ${settings.devCorsOrigins.join(", ")}`);
  }
  if (settings.demo && app.demoCuenta !== "ninguna") {
    // How to sign in, never the password itself.
    const clave = process.env.DEMO_PASSWORD
      ? "la contraseña de DEMO_PASSWORD con que se creó"
      : "la contraseña de demostración que indica el README";
    say(`Cuenta de demostración: ${settings.demo.email.trim().toLowerCase()}, con ${clave}`);
  }
  say(`Velmora escuchando en http://localhost:${realPort}`);
}

/** One line per failure, as a JSON object in production: the logger itself may be what failed. */
function stop(lines: string[], production: boolean): never {
  for (const line of lines) {
    const text = `Velmora no pudo arrancar: ${line}`;
    if (production) process.stderr.write(JSON.stringify({ level: 60, time: Date.now(), msg: text }) + "\n");
    else console.error(text);
  }
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  stop(err.lines, err.production);
}
main(settings).catch((err: unknown) =>
  stop([err instanceof Error ? err.message : String(err)], settings.production),
);
