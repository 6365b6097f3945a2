// Expo's defaults, minus the benchmarks' folders with packages of their own (the blank app,
// Lighthouse): the bundler must neither crawl nor resolve into their node_modules. On the web, the
// library modules the app never uses there are left out of the bundle.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const ownPackages = ["blank", "lighthouse"].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, "bench", dir))}(?:[\\\\/].*)?$`),
);
const current = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(current) ? current : current ? [current] : []),
  ...ownPackages,
];

const leftOut = path.join(__dirname, "src", "platform", "leftOutOnWeb.ts");
// The toolkit's virtualised lists (its index and its Animated wrappers import them all): the web
// catalogue's grid is the app's own. The router's tab layout: the app has a stack only.
const webLeftOut = [
  /[\\/]react-native-web[\\/]dist[\\/](?:exports|vendor[\\/]react-native)[\\/](?:FlatList|SectionList|VirtualizedList|VirtualizedSectionList)[\\/]index\.js$/,
  /[\\/]expo-router[\\/]build[\\/]layouts[\\/]Tabs\.js$/,
];
// Views the toolkit's index exports that nothing in the app or its libraries uses (a library that
// needs one imports it from its own file, which stays whole).
const unusedExports = {
  from: /[\\/]react-native-web[\\/]dist[\\/]index\.js$/,
  to: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/](?:Button|CheckBox|Picker|ProgressBar|SafeAreaView|Touchable|TouchableWithoutFeedback|YellowBox)[\\/]index\.js$/,
};
// Of the bottom tabs, the error and toast views read only whether they sit in a tab bar.
const tabBarHeight = {
  from: /[\\/]expo-router[\\/]build[\\/]views[\\/](?:ErrorBoundary|Toast)\.js$/,
  to: /[\\/]expo-router[\\/]build[\\/]react-navigation[\\/]bottom-tabs[\\/]index\.js$/,
};

// The safe-area library's web reader, read after the first frame instead of inside the commit.
const safeAreaReader =
  /[\\/]react-native-safe-area-context[\\/]lib[\\/](?:module|commonjs)[\\/]NativeSafeAreaProvider\.web\.js$/;
const ownSafeAreaReader = path.join(__dirname, "src", "platform", "safeAreaProvider.web.tsx");

// The web build's icon font and glyph map cut to the glyphs the app draws (scripts/web-icons.mjs
// writes them; the web build names their folder). The dev server keeps the whole font.
const webIcons = process.env.VELMORA_WEB_ICONS;
const ioniconsFiles =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/](?:Fonts[\\/]Ionicons\.ttf|glyphmaps[\\/]Ionicons\.json)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== "web") return resolved;
  if (webIcons && resolved.type === "assetFiles" && resolved.filePaths.some((f) => ioniconsFiles.test(f))) {
    return { type: "assetFiles", filePaths: [path.join(webIcons, "Ionicons.ttf")] };
  }
  if (resolved.type !== "sourceFile") return resolved;
  if (webIcons && ioniconsFiles.test(resolved.filePath)) {
    return { type: "sourceFile", filePath: path.join(webIcons, "Ionicons.json") };
  }
  if (
    webLeftOut.some((re) => re.test(resolved.filePath)) ||
    (unusedExports.from.test(context.originModulePath) && unusedExports.to.test(resolved.filePath))
  ) {
    return { type: "sourceFile", filePath: leftOut };
  }
  if (safeAreaReader.test(resolved.filePath)) return { type: "sourceFile", filePath: ownSafeAreaReader };
  if (tabBarHeight.from.test(context.originModulePath) && tabBarHeight.to.test(resolved.filePath)) {
    return {
      type: "sourceFile",
      filePath: path.join(path.dirname(resolved.filePath), "utils", "BottomTabBarHeightContext.js"),
    };
  }
  return resolved;
};

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

module.exports = config;
