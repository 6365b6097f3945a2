// The packages whose native code goes into the phones' builds, as Expo's autolinking finds them
// (the project's dependencies and theirs), and what of the app needs each. Every one adds native
// code and start-up work to every build, so one that nothing uses has no place there.
import { describe, expect, it } from "@jest/globals";
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(__dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
/**
 * Reads the copy at the top of `node_modules`; a package installed only inside another one's
 * folder makes the read throw and the test fail.
 */
const manifest = (name: string) =>
  JSON.parse(read(`node_modules/${name}/package.json`)) as Record<string, Record<string, string>>;

/**
 * Runs the autolinking tool once for the community packages and once for the Expo modules, then
 * joins both lists. `execFileSync` throws when the tool exits with an error, so a failed run
 * cannot pass for an empty list.
 */
function autolinked(platform: "android" | "ios"): string[] {
  const cli = join(ROOT, "node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js");
  const run = (...args: string[]) =>
    JSON.parse(
      execFileSync(process.execPath, [cli, ...args, "--platform", platform, "--json"], {
        cwd: ROOT,
      }).toString(),
    );
  const community = Object.keys(run("react-native-config").dependencies);
  const expoModules = (run("resolve").modules as { packageName: string }[]).map((m) => m.packageName);
  // A package may be named by both runs, so duplicates go; sorting makes the comparison
  // independent of the order in which the tool lists them.
  return [...new Set([...community, ...expoModules])].sort();
}

/**
 * `APP` and `APP_JSON` are marks for the second column of the table, not packages; they choose how
 * a row is checked. Any other value there is read as a package's name.
 */
const APP = "the app";
const APP_JSON = "app.json";

const BOTH = ["android", "ios"] as const;
type Platform = (typeof BOTH)[number];

// [package, what needs it, for the app the file that imports it, the builds that link it].
const NEEDED: [string, string, string, readonly Platform[]][] = [
  ["expo-router", APP, "src/ui/layout/Layout.tsx", BOTH],
  ["expo-constants", APP, "src/platform/config.ts", BOTH],
  ["expo-status-bar", APP, "src/ui/modificar_perfil/ModificarPerfil.tsx", ["android"]],
  ["expo-linear-gradient", APP, "src/ui/GradientButton.tsx", BOTH],
  ["expo-secure-store", APP, "src/platform/secure.ts", BOTH],
  ["expo-image-picker", APP, "src/platform/takePhoto.ts", BOTH],
  ["@react-native-async-storage/async-storage", APP, "src/platform/kv.ts", BOTH],
  ["react-native-safe-area-context", APP, "src/ui/modificar_perfil/ModificarPerfil.tsx", BOTH],
  ["react-native-keyboard-controller", APP, "src/ui/keyboard.tsx", BOTH],
  ["expo-splash-screen", APP_JSON, "app.json", BOTH],
  ["expo", "expo-router", "", BOTH],
  ["react-native-reanimated", "react-native-keyboard-controller", "", BOTH],
  ["react-native-worklets", "react-native-reanimated", "", BOTH],
  ["react-native-screens", "expo-router", "", BOTH],
  ["expo-linking", "expo-router", "", BOTH],
  ["@expo/ui", "expo-router", "", BOTH],
  ["@react-native-masked-view/masked-view", "expo-router", "", BOTH],
  ["expo-glass-effect", "expo-router", "", ["ios"]],
  ["expo-symbols", "expo-router", "", ["ios"]],
  ["@expo/log-box", "@expo/metro-runtime", "", BOTH],
  ["@expo/dom-webview", "@expo/log-box", "", BOTH],
  ["expo-modules-core", "expo", "", BOTH],
  ["expo-modules-jsi", "expo-modules-core", "", ["ios"]],
  ["expo-asset", "expo", "", BOTH],
  ["expo-file-system", "expo", "", BOTH],
  ["expo-font", "expo", "", BOTH],
  ["expo-keep-awake", "expo", "", BOTH],
  ["expo-image-loader", "expo-image-picker", "", ["android"]],
];

describe("native code in the phone builds", () => {
  it.each(BOTH)("on %s comes from the packages the app needs, and no others", (platform) => {
    const needed = NEEDED.filter(([, , , builds]) => builds.includes(platform)).map(([name]) => name);
    // Equality works both ways: a linked package without a row fails, and so does a row whose
    // package is no longer linked for that platform.
    expect(autolinked(platform)).toEqual(needed.sort());
  });

  it.each(NEEDED)("%s is there for %s", (name, user, file, _builds) => {
    if (user === APP_JSON) {
      // A plugin is written either as its name or as a list that starts with its name, so both
      // forms are reduced to the name.
      const plugins = (JSON.parse(read("app.json")).expo.plugins as (string | [string])[]).map((p) =>
        Array.isArray(p) ? p[0] : p,
      );
      expect(plugins).toContain(name);
    } else if (user === APP) {
      // Slashes and dots in a name are escaped to stand for themselves. The pattern also accepts a
      // path below the package, such as "expo-router/x", but not a longer name such as
      // "expo-router-x".
      const escaped = name.replace(/[/.]/g, "\\$&");
      expect(read(file)).toMatch(new RegExp(`(from |require\\()["']${escaped}(/[^"']*)?["']`));
    } else {
      const { dependencies = {}, peerDependencies = {} } = manifest(user);
      // The name is passed inside an array so that it counts as one key; a plain string would be
      // split at its dots. Peer dependencies count as a need too.
      expect({ ...dependencies, ...peerDependencies }).toHaveProperty([name]);
    }
  });
});
