// Native render tests: the screens' iOS and Android forms, run without a device.
const { getIOSPreset, getAndroidPreset } = require("jest-expo/config/getPlatformPreset");

function project(preset) {
  const { watchPlugins, transformIgnorePatterns, ...rest0 } = preset;
  const [packages, ...rest] = transformIgnorePatterns;
  return {
    ...rest0,
    roots: ["<rootDir>/native-tests", "<rootDir>/src"],
    testMatch: ["<rootDir>/native-tests/**/*.test.tsx"],
    setupFiles: [...preset.setupFiles, "<rootDir>/native-tests/env.ts"],
    setupFilesAfterEnv: ["<rootDir>/native-tests/setup.ts"],
    // The Markdown renderer ships untranspiled JSX.
    transformIgnorePatterns: [packages.replace("(.pnpm|", "(.pnpm|@ronradtke|"), ...rest],
    moduleNameMapper: { ...preset.moduleNameMapper, "^@/(.*)$": "<rootDir>/src/$1" },
  };
}

module.exports = { projects: [project(getIOSPreset()), project(getAndroidPreset())] };
