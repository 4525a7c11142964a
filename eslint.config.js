// The lint: typescript-eslint's recommended rules everywhere, eslint-plugin-vue's essential rules for the
// components, and the layers of the client as import rules, one block per folder. The layers, top to bottom:
//
//   screens → components → app (shell, services container, composables, the first screen) → services → platform
//   (ports + adapters); logic/ and shared/ are pure and may be imported by all.
//
// A layer imports only from the layers below it. The platform's adapters import only the ports, logic/, shared/
// and libraries; what they need of the app (the app's name and version, its routes, what the page drew) is handed
// to them by their creator. logic/ imports neither Vue nor the platform. The stand-in (server/) and shared/ import
// nothing of the client.
//
// eslint-plugin-vue's "recommended" sets add layout rules (attribute order and wrapping, self-closing tags) that
// the templates, written to one consistent layout of their own, would break on every line: the essential set is the
// one that finds faults.

import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readFileSync } from 'node:fs'
import layers from './scripts/lint/layers.js'

/** what git ignores (the builds, the benchmark's builds, the stand-in's data) is no source to lint either */
const gitIgnored = readFileSync(new URL('.gitignore', import.meta.url), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#'))
  .map((line) => (line.endsWith('/') ? `${line}**` : line))

/** the browser's own objects, which only the platform's adapters touch (and the two named places below) */
const BROWSER_GLOBALS = [
  'window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel', 'requestAnimationFrame',
  'cancelAnimationFrame', 'requestIdleCallback', 'matchMedia', 'getComputedStyle', 'screen', 'alert', 'confirm',
  'prompt', 'open', 'self', 'globalThis',
].map((name) => ({ name, message: `${name} is the browser's: a screen, a component, the app and logic/ reach the device through the ports (src/platform/ports.ts)` }))

export default defineConfig(
  {
    ignores: [...gitIgnored, 'android/**', 'ios/**', 'public/**', '**/*.d.ts'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    rules: {
      // an argument or a caught error named with a leading "_" is left unused on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // TypeScript checks names itself, with the DOM's and Node's types; the base rule does not know type names
      'no-undef': 'off',
    },
  },

  // the client runs in a browser (and its tests in happy-dom)
  { files: ['src/**', 'tests/**'], languageOptions: { globals: { ...globals.browser } } },
  // what runs in Node: the stand-in, the scripts, the benchmark, the build's part of the first screen, the configs
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'tests/**', 'src/app/first-screen/build.ts', '*.config.*', 'capacitor.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  // the benchmark's and the journeys' page scripts run in the browser
  { files: ['bench/**', 'tests/e2e/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },

  // ---- the layers: every import, however spelled, is resolved and checked against the importing file's layer
  {
    files: ['src/**/*.{ts,vue}', 'shared/**/*.ts', 'server/**/*.ts'],
    plugins: { local: layers },
    rules: { 'local/layers': 'error' },
  },
  {
    // the build renders the first screen from the app's own components, on the testing adapter; the page's own
    // start-up script runs before there is an app or a platform, on the browser's transport
    files: ['src/app/first-screen/render.ts', 'src/app/first-screen/page-start.ts'],
    rules: { 'local/layers': ['error', { above: ['components'], adapters: true }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // the adapters own the browser and the entry creates one; the page's own start (its script, the drawing it
    // makes, the calls it sends and the hand-over of both to the web adapter) runs before any adapter exists; the
    // first screen's build runs in Node
    ignores: [
      'src/platform/**',
      'src/main.ts',
      'src/app/first-screen/{page-start,drawing,early-calls,hand-over}.ts',
      'src/app/first-screen/build.ts',
    ],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    // a source file reads in one sitting: past 400 lines it splits by what its parts serve
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    // A route's screen is mounted by the route table and never written as a tag in a template, where a one-word
    // name could be taken for an HTML element: screens are named after what they are (Login, Chat, Storefront).
    files: ['src/screens/**/*.vue'],
    ignores: ['src/screens/**/parts/**'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
)
