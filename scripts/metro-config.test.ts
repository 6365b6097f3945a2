/*
 * Checks which file the Metro configuration finally hands the bundler for a module, by platform
 * and by the file asking for it. The real metro.config.js is loaded, but its resolver gets a fake
 * context whose own resolution returns a path chosen by the test. Each case then compares that
 * path with what the configuration gives back: the same file, or another in its place. No bundling
 * takes place, so a last test looks on disk for the files involved.
 */
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..");
const config = createRequire(__filename)(path.join(root, "metro.config.js"));
const nm = (p: string) => path.join(root, "node_modules", p);
/**
 * The module that several web cases expect in place of the one found.
 */
const leftOut = path.join(root, "src", "platform", "leftOutOnWeb.ts");

// What the bundler's own resolution found is given back as `filePath`; the config may swap it.
function resolve(platform: string, filePath: string, origin = nm("react-native-web/dist/index.js")) {
  const context = {
    originModulePath: origin,
    // Ignores what is asked and gives the chosen path without looking at the disk.
    resolveRequest: () => ({ type: "sourceFile", filePath }),
  };
  // The requested name is the same in every case, so the results can differ only by platform,
  // found file and asking file.
  return config.resolver.resolveRequest(context, "whatever", platform).filePath;
}

describe("web-only module swaps", () => {
  const flatList = nm("react-native-web/dist/exports/FlatList/index.js");
  const virtualized = nm("react-native-web/dist/vendor/react-native/VirtualizedList/index.js");
  const tabs = nm("expo-router/build/layouts/Tabs.js");
  const bottomTabs = nm("expo-router/build/react-navigation/bottom-tabs/index.js");
  const tabBarHeight = nm(
    "expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js",
  );
  const errorBoundary = nm("expo-router/build/views/ErrorBoundary.js");
  const safeAreaReader = nm("react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js");
  const ownSafeAreaReader = path.join(root, "src", "platform", "safeAreaProvider.web.tsx");

  // Columns: platform, file found, file asking, file expected. An undefined origin takes the
  // default of `resolve`, react-native-web's index. The origin can decide: on web, the bottom tabs
  // asked for by ErrorBoundary.js become the height context alone, but asked for by TabsClient.js
  // they stay whole. The ios and android rows expect the found file back unchanged.
  it.each([
    ["web", flatList, undefined, leftOut],
    ["web", virtualized, undefined, leftOut],
    ["web", tabs, undefined, leftOut],
    ["web", bottomTabs, errorBoundary, tabBarHeight],
    // Anything else asking for the bottom tabs gets them whole.
    ["web", bottomTabs, nm("expo-router/build/layouts/TabsClient.js"), bottomTabs],
    [
      "web",
      nm("react-native-web/dist/exports/ScrollView/index.js"),
      undefined,
      nm("react-native-web/dist/exports/ScrollView/index.js"),
    ],
    ["web", nm("react-native-web/dist/exports/CheckBox/index.js"), undefined, leftOut],
    // Asked for by its own file, as a library importing it directly does.
    [
      "web",
      nm("react-native-web/dist/exports/Button/index.js"),
      nm("some-library/index.js"),
      nm("react-native-web/dist/exports/Button/index.js"),
    ],
    [
      "web",
      safeAreaReader,
      nm("react-native-safe-area-context/lib/module/SafeAreaContext.js"),
      ownSafeAreaReader,
    ],
    ["ios", tabs, undefined, tabs],
    ["android", bottomTabs, errorBoundary, bottomTabs],
  ])("on %s, %s (from %s) resolves to %s", (platform, found, origin, expected) => {
    expect(resolve(platform, found, origin)).toBe(expected);
  });

  // The cases above compare only paths and would pass even if a file had moved. Filtering for the
  // absent ones makes a failure list them by name; the library's safe-area reader is included
  // because its swap is tested by that exact path.
  it("keeps the swapped-in modules where the bundler will look for them", async () => {
    const { existsSync } = await import("node:fs");
    expect([leftOut, tabBarHeight, ownSafeAreaReader, safeAreaReader].filter((f) => !existsSync(f))).toEqual(
      [],
    );
  });
});
