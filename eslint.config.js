// Expo's rules for the app, Prettier owns formatting.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist/*",
      "data/*",
      ".expo/*",
      "test-results/*",
      "playwright-report/*",
      "bench/blank/*",
      "bench/lean/dist/*",
    ],
  },
]);
