// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

const noLiteralText = require('./scripts/eslint/noLiteralText');

// The folders of src from top to bottom: each may import only the folders below it (ui sits
// beside screens, so screens may use it but it never reaches back; platform is the floor).
const layers = ['root', 'screens', 'ui', 'controllers', 'services', 'data', 'core', 'platform'];
const layerZones = layers.map((layer, index) => ({
  target: `./src/${layer}`,
  from: layers.slice(0, index).map((above) => `./src/${above}`),
  message: `src/${layer} may import only the layers below it: ${layers.slice(index + 1).join(', ')}`,
}));
layerZones.shift();

// The rooms of src/screens use each other's pieces only through src/ui (or a lower layer): what
// two rooms share moves down, so that no room reaches into another.
const rooms = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/screens'), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const roomZones = rooms.map((room) => ({
  target: `./src/screens/${room}`,
  from: rooms.filter((other) => other !== room).map((other) => `./src/screens/${other}`),
  message: `src/screens/${room} may not import another room: move what rooms share to src/ui`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'devserver/data/*',
      'e2e/screenshots/*',
      'coverage/*',
      'bench/.out/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app's imports: packages first, then its own modules by alias, then those beside the
    // file; each group in alphabetical order, so an import has one place.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests and their helpers compose the whole app, so only production code is layered.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...roomZones] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Texts come from the catalogues (src/core/i18n); tests may name what they look for.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/test/**'],
    plugins: { kestrix: { rules: { 'no-literal-text': noLiteralText } } },
    rules: {
      'kestrix/no-literal-text': 'error',
    },
  },
  {
    // The backend's modules form a tree too: a circle makes start-up order matter.
    files: ['devserver/src/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
