// Native render tests: the screens' iOS and Android forms, run without a device.
const { getIOSPreset, getAndroidPreset } = require("jest-expo/config/getPlatformPreset");

function project(preset) {
  const transform = Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, value]) =>
      Array.isArray(value) && value[0] === "babel-jest"
        ? [pattern, [value[0], { ...value[1], plugins: ["./native-tests/dynamicImport.js"] }]]
        : [pattern, value],
    ),
  );
  const { watchPlugins, transformIgnorePatterns, ...rest0 } = preset;
  const [packages, ...rest] = transformIgnorePatterns;
  return {
    ...rest0,
    transform,
    roots: ["<rootDir>/native-tests", "<rootDir>/src", "<rootDir>/rules"],
    testMatch: ["<rootDir>/native-tests/**/*.test.tsx"],
    setupFiles: [...preset.setupFiles, "<rootDir>/native-tests/env.ts"],
    clearMocks: true,
    setupFilesAfterEnv: ["<rootDir>/native-tests/setup.ts"],
    // The Markdown renderer ships untranspiled JSX.
    transformIgnorePatterns: [packages.replace("(.pnpm|", "(.pnpm|@ronradtke|"), ...rest],
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      "^@/(.*)$": "<rootDir>/src/$1",
      "^@rules/(.*)$": "<rootDir>/rules/$1",
    },
  };
}

module.exports = {
  // A fresh clone transforms React Native and the router on the first render of each file,
  // with every worker at it at once: that render alone can outlast Jest's 5 s.
  testTimeout: 30_000,
  projects: [project(getIOSPreset()), project(getAndroidPreset())],
};
