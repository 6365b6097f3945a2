// Expo's rules for the app, Prettier owns formatting.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

// Imports point down: screens → ui (with theme) → logic → backend → platform.
const layers = [
  {
    target: "./src/platform",
    from: ["./src/backend", "./src/logic", "./src/ui", "./src/theme", "./src/screens"],
  },
  { target: "./src/backend", from: ["./src/logic", "./src/ui", "./src/theme", "./src/screens"] },
  { target: "./src/logic", from: ["./src/ui", "./src/theme", "./src/screens"] },
  { target: ["./src/ui", "./src/theme"], from: ["./src/screens"] },
].map((zone) => ({ ...zone, message: "Imports point down: screens → ui → logic → backend → platform." }));

// Test set-up is for tests alone.
const testingZone = { target: "./src", from: "./src/testing", message: "Only tests import src/testing." };

const restrictedPaths = (zones) => ({
  "import/no-restricted-paths": ["error", { zones }],
});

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
  {
    files: ["src/**/*.{ts,tsx}"],
    settings: {
      // Resolves the "@/" alias, so an upward import through it is caught like a relative one.
      "import/resolver": { typescript: { project: "./tsconfig.json" }, node: true },
    },
    rules: {
      ...restrictedPaths([...layers, testingZone]),
      // The web build cuts the icon font to the names it finds on these imports' elements.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@expo/vector-icons",
              message: 'Import each icon set from its own path, e.g. "@expo/vector-icons/Ionicons".',
            },
          ],
          patterns: [
            {
              group: ["@expo/vector-icons/*", "!@expo/vector-icons/Ionicons"],
              message: "The web build's icon font has Ionicons only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.test.{ts,tsx}", "src/testing/**"],
    rules: restrictedPaths(layers),
  },
]);
