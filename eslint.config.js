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
    files: ['tools/**/*.js', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // Tests load fresh module instances with require() after jest.resetModules().
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'Use the adapter in src/platform/ instead of the native module.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Vibration', 'AppState', 'Linking', 'PermissionsAndroid'],
              message: 'Use the adapter in src/platform/ instead.',
            },
          ],
        },
      ],
    },
  },
]);
