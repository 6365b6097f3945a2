// Expo's preset, written out so that Jest's Babel uses the same transform as Metro.
module.exports = function (api) {
  api.cache(true);
  return { presets: ["babel-preset-expo"] };
};
