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

// The server: resource folders on plumbing on the store's interface, the shared rules under all.
const RESOURCES = ["usuarios", "mascotas", "dietas", "productos", "pedidos", "salud", "tienda"];
const PLUMBING = ["http", "mail", "store"];
/** Folders a resource may use besides its own; tienda also reads the catalogue and the orders. */
const resourceMayUse = (name) => [
  `./${name}`,
  "./http",
  "./mail",
  "./store/types.ts",
  ...(name === "tienda" ? ["./productos", "./pedidos"] : []),
];
const rulesZone = {
  target: "./rules",
  from: ".",
  except: ["./rules"],
  message: "rules/ imports nothing: the app and the server both read it.",
};
const serverNotAppZone = {
  target: "./server",
  from: "./src",
  message: "The server never imports the app (src/); what both need lives in rules/.",
};
const serverZones = [
  ...RESOURCES.map((name) => ({
    target: `./server/${name}`,
    from: "./server",
    except: resourceMayUse(name),
    message:
      "A resource folder imports only itself, http/, mail/, store/types and rules/ (tienda also productos/ and pedidos/).",
  })),
  ...PLUMBING.map((name) => ({
    target: `./server/${name}`,
    from: "./server",
    except: PLUMBING.map((p) => `./${p}`),
    message: "Plumbing (http/, mail/, store/) imports no resource, tool or test set-up.",
  })),
  {
    target: ["./server/app.ts", "./server/main.ts", "./server/config.ts"],
    from: ["./server/tools", "./server/testing"],
    message: "tools/ is imported by nothing, testing/ only by tests.",
  },
  { target: "./server/tools", from: "./server/testing", message: "testing/ is imported only by tests." },
];

const restrictedPaths = (zones) => ({
  "import/no-restricted-paths": ["error", { zones }],
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist/*",
      "dist-server/*",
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
  {
    files: ["rules/**/*.{ts,tsx}"],
    ignores: ["rules/**/*.test.ts"],
    rules: restrictedPaths([rulesZone]),
  },
  {
    files: ["server/**/*.{ts,tsx}"],
    rules: restrictedPaths([serverNotAppZone, ...serverZones]),
  },
  {
    // Tests and their set-up may reach anything of the server's. The suites that drive the app's
    // own API client and form rules against the real server are the only ones that import src/.
    files: ["server/**/*.test.{ts,tsx}", "server/testing/**"],
    rules: restrictedPaths([serverNotAppZone]),
  },
  {
    files: ["server/app.contract.test.ts", "server/*/routes.forms.test.ts"],
    rules: { "import/no-restricted-paths": "off" },
  },
]);
