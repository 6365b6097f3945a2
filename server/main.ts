// Starts the server with the settings from the environment.
import path from "node:path";
import { buildApp, DEFAULT_DEMO } from "./app";
import { describeDatabaseUrl, openPostgresStore, parseDatabaseUrl } from "./store/postgres";
import type { Store } from "./store/types";
import { dietAiFromEnv } from "./dietas/model";
import { parseCount, parseTrustProxy } from "./config";
import type { Logger } from "pino";
import { createLogger, logStream, processLogTarget } from "./http/logging";
import { parseDevCorsOrigins } from "./http/cors";

const logTarget = processLogTarget(process.env);
// In production every line is a JSON object, also the start-up ones; elsewhere those stay plain.
let startupLog: Logger | undefined;
const say = (text: string) => (startupLog ? startupLog.info(text) : console.log(text));
const warn = (text: string) => (startupLog ? startupLog.warn(text) : console.warn(text));

/** An unset or empty variable means "use the default". */
function setting(v: string | undefined): string | undefined {
  return v === undefined || v === "" ? undefined : v;
}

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

async function main(): Promise<void> {
  if (logTarget.production) startupLog = createLogger(logTarget);
  const port = Number(setting(process.env.PORT) ?? "3000");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT no válido: ${process.env.PORT}`);
  const host = setting(process.env.HOST) ?? "0.0.0.0";
  const jwtSecret = setting(process.env.JWT_SECRET);
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    warn("Aviso: JWT_SECRET tiene menos de 32 caracteres; usa un secreto largo y aleatorio.");
  }
  const databaseUrl = setting(process.env.DATABASE_URL);
  const poolMax = Number(setting(process.env.DATABASE_POOL_MAX) ?? "10");
  if (!Number.isInteger(poolMax) || poolMax < 1) {
    throw new Error(`DATABASE_POOL_MAX no válido: ${process.env.DATABASE_POOL_MAX}`);
  }
  if (databaseUrl && !jwtSecret) {
    // Each instance would otherwise sign with its own generated secret and refuse the others' tokens.
    throw new Error(
      "JWT_SECRET es obligatorio con DATABASE_URL: todas las instancias deben firmar las sesiones con el mismo secreto",
    );
  }
  // An explicitly empty DEMO_EMAIL seeds no demo account.
  const demo =
    process.env.DEMO_EMAIL === ""
      ? null
      : {
          email: setting(process.env.DEMO_EMAIL) ?? DEFAULT_DEMO.email,
          password: setting(process.env.DEMO_PASSWORD) ?? DEFAULT_DEMO.password,
        };

  const devCorsOrigins = parseDevCorsOrigins(process.env.DEV_CORS_ORIGINS, process.env.NODE_ENV);

  let store: Store | undefined;
  if (databaseUrl) {
    store = await openPostgresStore(databaseUrl, { poolMax, warn });
  }
  const dietAi = dietAiFromEnv(process.env);
  if (dietAi.warning) warn(`Aviso: ${dietAi.warning}`);

  const app = await buildApp({
    store,
    dataDir: path.resolve(setting(process.env.DATA_DIR) ?? "./data"),
    publicUrl: setting(process.env.PUBLIC_URL),
    jwtSecret,
    webDir: path.resolve(setting(process.env.WEB_DIR) ?? "./dist"),
    smtpUrl: setting(process.env.SMTP_URL),
    mailFrom: setting(process.env.MAIL_FROM),
    demo,
    // "0" starts a shop's own catalogue empty instead of with the demo products.
    demoCatalogue: !["0", "false", "no"].includes((process.env.DEMO_CATALOGUE ?? "").trim().toLowerCase()),
    logger: (({ options, stream }) => ({ ...options, stream }))(logStream(logTarget)),
    dietAi: dietAi.settings,
    trustProxy: parseTrustProxy(process.env.TRUST_PROXY),
    maxMascotas: parseCount("MAX_PETS", process.env.MAX_PETS),
    stockBajaPorHora: parseCount("STOCK_CAP", process.env.STOCK_CAP),
    devCorsOrigins,
  });

  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", close);
  process.once("SIGTERM", close);

  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw listenError(err, port, host);
  }
  const address = app.server.address();
  const realPort = address && typeof address === "object" ? address.port : port;
  // The address line comes last: whoever waits for it has then seen everything before it.
  if (databaseUrl) {
    say(`Base de datos: PostgreSQL en ${describeDatabaseUrl(parseDatabaseUrl(databaseUrl))}`);
  }
  if (devCorsOrigins) say(`Desarrollo: la API acepta peticiones de ${devCorsOrigins.join(", ")}`);
  if (demo && app.demoCuenta !== "ninguna") {
    // How to sign in, never the password itself.
    const clave = setting(process.env.DEMO_PASSWORD)
      ? "la contraseña de DEMO_PASSWORD con que se creó"
      : "la contraseña de demostración que indica el README";
    say(`Cuenta de demostración: ${demo.email.trim().toLowerCase()}, con ${clave}`);
  }
  say(`Velmora escuchando en http://localhost:${realPort}`);
}

main().catch((err: unknown) => {
  const text = `Velmora no pudo arrancar: ${err instanceof Error ? err.message : String(err)}`;
  // Written by hand: the logger itself may be what failed (an unknown LOG_LEVEL).
  if (logTarget.production)
    process.stderr.write(JSON.stringify({ level: 60, time: Date.now(), msg: text }) + "\n");
  else console.error(text);
  process.exit(1);
});
