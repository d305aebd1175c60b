// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native modules: only the adapters in src/platform (and the local modules/) may import them.
const NATIVE_MODULES = [
  'react-native-webrtc',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'react-native-notify-kit',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-linking',
  'expo-haptics',
  'expo-screen-orientation',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-system-ui',
  'expo-status-bar',
  'expo-application',
  'expo-constants',
  'expo-localization',
  'expo-modules-core',
  'react-native-webview',
  'react-native-gesture-handler',
  '@roamhq/wrtc',
];
const escaped = (name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NATIVE_MODULE = `^(?:${NATIVE_MODULES.map(escaped).join('|')})(?:/.*)?$`;
const NATIVE_MESSAGE = 'native modules are reached through an adapter in src/platform';
// The icon families ship whole fonts and glyph maps; the app's cut ones are in components/icons.
const ICON_FAMILIES = '^@expo/vector-icons(?!/createIconSet$)(?:/.*)?$';
const ICON_MESSAGE = "icons come from '@/components/icons' (scripts/icon_fonts.ts adds one)";

// Imports point down: screens → components → providers → services → core and models. The
// adapters in src/platform stand beside core: they implement its interfaces and are handed out
// by the composition root, so they import nothing above core. The shell files in src/ route to
// screens by location only.
const layer = (...names) => names.map((name) => `./src/${name}/**`);
const SHELL = './src/*.{ts,tsx}';
const LAYER_ZONES = [
  {
    target: layer('core', 'models'),
    from: [...layer('services', 'providers', 'components', 'screens', 'platform'), SHELL],
    message: 'core and models sit below every other layer',
  },
  {
    target: layer('services'),
    from: [...layer('providers', 'components', 'screens'), SHELL],
    message: 'services sit below providers, components and screens',
  },
  {
    target: layer('providers'),
    from: layer('components', 'screens'),
    message: 'providers hold state for screens and import none of them or their parts',
  },
  {
    target: layer('components'),
    from: layer('screens'),
    message: 'components are shared by screens and import none of them',
  },
  {
    target: layer('platform'),
    from: [...layer('services', 'providers', 'components', 'screens'), SHELL],
    message: 'platform adapters import nothing above core',
  },
  {
    target: SHELL,
    from: layer('screens'),
    message: 'the shell reaches screens through routes, not their internals',
  },
  {
    target: ['./src/**', './app/**'],
    from: './server/**',
    message: 'the stand-in service is never part of the app',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app writes nothing to the console but the live-video lines (src/core/debug_log.ts).
    files: ['src/**', 'app/**'],
    ignores: ['src/core/debug_log.ts', '**/__tests__/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**', 'app/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: NATIVE_MODULE, message: NATIVE_MESSAGE },
            { regex: ICON_FAMILIES, message: ICON_MESSAGE },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // esquery reads the pattern between slashes, so its own slashes are escaped.
          selector: `:matches(CallExpression[callee.name='require'], ImportExpression) > Literal[value=/${NATIVE_MODULE.replace(/\//g, '\\/')}/]`,
          message: NATIVE_MESSAGE,
        },
      ],
    },
  },
  {
    // Tests may assemble any layers and start the stand-in service.
    files: ['src/**', 'app/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }],
    },
  },
]);
