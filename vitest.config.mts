import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

// The server's route and contract suites run a second time on a PostgreSQL store when a
// server is given (scripts/with-postgres.sh gives a throw-away one); without one the store
// suites print a notice and skip their PostgreSQL cases.
const onPostgres = Boolean(process.env.VELMORA_TEST_DATABASE_URL);

export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  test: {
    environment: "node",
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      ...(onPostgres
        ? [
            {
              extends: true,
              test: {
                name: "postgres",
                include: [
                  "server/accounts.test.ts",
                  "server/catalogue.test.ts",
                  "server/catalogueCache.test.ts",
                  "server/contract.test.ts",
                  "server/passwords.test.ts",
                  "server/pets.test.ts",
                  "server/stock.test.ts",
                  "server/uploads.test.ts",
                ],
                env: { VELMORA_TEST_STORE: "postgres" },
              },
            },
          ]
        : []),
    ],
  },
});
