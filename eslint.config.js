/*
 * Sets the lint rules by file group; where several blocks match a file, their settings merge and
 * later ones win. Code outside the app, and tests anywhere, may use browser and Node globals. App
 * sources get browser globals alone and may not import `node:*`, and the floor rule covers app,
 * host and double code except tests.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import layers from "./eslint/layers.js";

const APP_SOURCES = ["src/**/*.ts", "src/**/*.tsx"];
/**
 * Tests under src/ match APP_SOURCES too, so the app block has to ignore them.
 */
const TESTS = ["**/*.test.ts", "**/*.test.tsx"];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    ignores: APP_SOURCES,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: TESTS,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ["src/**", "host/**", "double/**"],
    ignores: TESTS,
    plugins: { layers },
    rules: { "layers/floors": "error" },
  },
  {
    // The app runs in a browser page: no Node modules, no Node globals.
    files: APP_SOURCES,
    ignores: TESTS,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "no-restricted-imports": ["error", { patterns: ["node:*"] }],
    },
  },
);
