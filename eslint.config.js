// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Native modules live behind src/platform/ so screens, state and services stay
// testable with the adapter fakes and the web build never pulls them in.
const nativeModules = [
  'expo-secure-store',
  'expo-haptics',
  'expo-image-picker',
  'expo-device',
  'expo-file-system',
  'expo-file-system/*',
  'expo-crypto',
  '@react-native-firebase/*',
  '@notifee/react-native',
  'react-native-toast-message',
];

// The client (src/), the service (server/) and the module both of them use
// (common/, imported as @korvanta/common/<file>) never reach into each other
// by relative paths. A relative import that climbs as many folders as the file
// lies deep leaves its own side of the tree; one rule per depth says so.
const SIDE_MESSAGES = {
  src: 'The client imports the shared module as @korvanta/common/<file> and never the service.',
  server:
    'The service imports the shared module as @korvanta/common/<file> and never the client (src/).',
  common: 'The shared module stands alone: no imports of the client or the service.',
};
const MAX_DEPTH = 8;

/** `no-restricted-imports` patterns that keep a file `depth` folders deep on its side. */
function sidePatterns(side, depth) {
  return [
    {
      regex: `^(\\.\\./){${depth},}`,
      message: SIDE_MESSAGES[side],
    },
  ];
}

/**
 * One config object per depth for the files under `folder` (itself `base`
 * folders deep, 1 for a side's own folder), with the side's patterns added to
 * `patterns` and `paths` (a later object replaces an earlier one's options).
 */
function sideRules(
  side,
  { folder = side, base = 1, ignores = [], patterns = [], paths = [] } = {},
) {
  const objects = [];
  for (let depth = base; depth <= MAX_DEPTH; depth++) {
    objects.push({
      files: [`${folder}/${'*/'.repeat(depth - base)}*.{ts,tsx,js}`],
      ignores,
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [...patterns, ...sidePatterns(side, depth)], paths },
        ],
      },
    });
  }
  return objects;
}

const adapterPatterns = [
  {
    group: nativeModules,
    message: 'Use the adapter in src/platform/ instead of the native module.',
  },
];
const adapterPaths = [
  {
    name: 'react-native',
    importNames: ['Vibration', 'AppState', 'Linking', 'PermissionsAndroid'],
    message: 'Use the adapter in src/platform/ instead.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'tools/*.tgz',
      'dist/*',
      'data/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['tools/**/*.js', 'plugins/**/*.js', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // Tests load fresh module instances with require() after jest.resetModules().
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: adapterPatterns, paths: adapterPaths }],
    },
  },
  ...sideRules('src', {
    ignores: ['src/platform/**'],
    patterns: adapterPatterns,
    paths: adapterPaths,
  }),
  // The adapters may use native modules, but stay on the client's side too.
  ...sideRules('src', { folder: 'src/platform', base: 2 }),
  ...sideRules('server'),
  ...sideRules('common', {
    patterns: [
      {
        group: ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
        message: 'The shared module is plain TypeScript: no React Native or Expo.',
      },
      {
        group: ['hono', 'hono/*', '@hono/*', 'better-sqlite3'],
        message: 'The shared module is plain TypeScript: nothing of the service.',
      },
    ],
  }),
]);
