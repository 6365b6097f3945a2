// Expo's defaults, minus the benchmarks' own blank app: it is a separate project with its own
// node_modules, and the bundler must neither crawl nor resolve into it.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const blankApp = new RegExp(`^${escape(path.join(__dirname, "bench", "blank"))}(?:[\\\\/].*)?$`);
const current = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(current) ? current : current ? [current] : []), blankApp];

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

module.exports = config;
