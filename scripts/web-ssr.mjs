// Bundles the server's drawings for Node: the catalogue's (src/ui/productos_clientes/serverRender.tsx)
// and the welcome and account screens' (src/ui/drawing/serverRender.tsx), the same components as
// the web app, with the toolkit's web form, into dist/.server/ (a dot folder, which the server does
// not serve).
import { build } from "esbuild";
import path from "node:path";

const STUBS = {
  // The drawing needs no router: only the screen binding imports it, for navigation it never does.
  "expo-router": "export const useRouter = () => ({}); export const useLocalSearchParams = () => ({});",
};

const DRAWINGS = {
  "catalogue.cjs": "src/ui/productos_clientes/serverRender.tsx",
  "entrada.cjs": "src/ui/drawing/serverRender.tsx",
};

/** Builds every drawing; gives the catalogue's file. */
export async function buildServerDrawing(root, outDir) {
  const built = {};
  for (const [name, entry] of Object.entries(DRAWINGS)) {
    built[name] = await buildOne(root, path.join(root, entry), path.join(outDir, ".server", name));
  }
  return built["catalogue.cjs"];
}

/** The welcome and account screens' drawing, built beside the catalogue's. */
export function entranceDrawingFile(outDir) {
  return path.join(outDir, ".server", "entrada.cjs");
}

async function buildOne(root, entry, outfile) {
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    jsx: "automatic",
    // One React with the server's react-dom/server.
    external: ["react", "react-dom", "react/jsx-runtime"],
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".mjs", ".json"],
    mainFields: ["react-native", "browser", "module", "main"],
    conditions: ["react-native", "browser", "import"],
    alias: {
      "react-native": "react-native-web",
      "@rules": path.join(root, "rules"),
      "@": path.join(root, "src"),
    },
    loader: { ".ttf": "empty", ".png": "empty", ".jpg": "empty", ".js": "jsx" },
    define: {
      "process.env.NODE_ENV": '"production"',
      "process.env.EXPO_OS": '"web"',
      __DEV__: "false",
    },
    plugins: [
      {
        name: "stubs",
        setup(b) {
          b.onResolve({ filter: new RegExp(`^(${Object.keys(STUBS).join("|")})$`) }, (a) => ({
            path: a.path,
            namespace: "stub",
          }));
          b.onLoad({ filter: /.*/, namespace: "stub" }, (a) => ({ contents: STUBS[a.path], loader: "js" }));
        },
      },
    ],
    logLevel: "warning",
  });
  return outfile;
}
