// Expo's defaults, minus the benchmarks' folders with packages of their own (the blank app,
// Lighthouse): the bundler must neither crawl nor resolve into their node_modules.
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

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

module.exports = config;
