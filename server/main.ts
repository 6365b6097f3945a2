// Starts the server with the settings from the environment.
import path from "node:path";
import { buildApp, DEFAULT_DEMO } from "./app";
import { describeDatabaseUrl, openPostgresStore, parseDatabaseUrl } from "./store/postgres";
import type { Store } from "./store/types";
import { dietAiFromEnv } from "./dietAi";
import { parseCount, parseTrustProxy } from "./settings";
import { parseDevCorsOrigins } from "./cors";

/** An unset or empty variable means "use the default". */
function setting(v: string | undefined): string | undefined {
  return v === undefined || v === "" ? undefined : v;
}

async function main(): Promise<void> {
  const port = Number(setting(process.env.PORT) ?? "3000");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT no válido: ${process.env.PORT}`);
  const host = setting(process.env.HOST) ?? "0.0.0.0";
  const jwtSecret = setting(process.env.JWT_SECRET);
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    console.warn("Aviso: JWT_SECRET tiene menos de 32 caracteres; usa un secreto largo y aleatorio.");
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
    store = await openPostgresStore(databaseUrl, { poolMax, warn: (m) => console.warn(m) });
  }
  const dietAi = dietAiFromEnv(process.env);
  if (dietAi.warning) console.warn(`Aviso: ${dietAi.warning}`);

  const app = await buildApp({
    store,
    dataDir: path.resolve(setting(process.env.DATA_DIR) ?? "./data"),
    publicUrl: setting(process.env.PUBLIC_URL),
    jwtSecret,
    webDir: path.resolve(setting(process.env.WEB_DIR) ?? "./dist"),
    smtpUrl: setting(process.env.SMTP_URL),
    mailFrom: setting(process.env.MAIL_FROM),
    demo,
    logger: { level: setting(process.env.LOG_LEVEL) ?? "info" },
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

  await app.listen({ port, host });
  const address = app.server.address();
  const realPort = address && typeof address === "object" ? address.port : port;
  // The address line comes last: whoever waits for it has then seen everything before it.
  if (databaseUrl) {
    console.log(`Base de datos: PostgreSQL en ${describeDatabaseUrl(parseDatabaseUrl(databaseUrl))}`);
  }
  if (devCorsOrigins) console.log(`Desarrollo: la API acepta peticiones de ${devCorsOrigins.join(", ")}`);
  if (demo) console.log(`Cuenta de demostración: ${demo.email.trim().toLowerCase()}`);
  console.log(`Velmora escuchando en http://localhost:${realPort}`);
}

main().catch((err: unknown) => {
  console.error("Velmora no pudo arrancar:", err instanceof Error ? err.message : err);
  process.exit(1);
});
