import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

// The server's route and contract suites run a second time on a PostgreSQL store when a
// server is given (scripts/with-postgres.sh gives a throw-away one); without one the store
// suites skip their PostgreSQL cases, and the run says so once.
const onPostgres = Boolean(process.env.VELMORA_TEST_DATABASE_URL);

export default defineConfig({
  resolve: {
    alias: {
      "@rules": fileURLToPath(new URL("./rules", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
  test: {
    environment: "node",
    testTimeout: 20000,
    globalSetup: ["server/testing/pgNotice.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "rules/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      ...(onPostgres
        ? [
            {
              extends: true,
              test: {
                name: "postgres",
                include: [
                  "server/usuarios/routes.test.ts",
                  "server/productos/routes.test.ts",
                  "server/productos/catalogueCache.test.ts",
                  "server/app.contract.test.ts",
                  "server/app.pedidos.contract.test.ts",
                  "server/http/passwords.test.ts",
                  "server/mascotas/routes.test.ts",
                  "server/mascotas/routes.dietas.test.ts",
                  "server/productos/routes.stock.test.ts",
                  "server/http/upload.test.ts",
                  "server/tienda/routes.test.ts",
                  "server/pedidos/routes.test.ts",
                  "server/pedidos/routes.race.test.ts",
                  "server/tienda/pedidos.test.ts",
                ],
                env: { VELMORA_TEST_STORE: "postgres" },
              },
            },
          ]
        : []),
    ],
  },
});
