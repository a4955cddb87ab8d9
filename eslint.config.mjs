import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const nativeModules = [
  'react-native-webview',
  '@react-native-firebase/*',
  // The app's own native modules, at their relative paths from anywhere in the project.
  '**/modules/travik_cookies',
  '**/modules/travik_clock',
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-notifications',
  'expo-web-browser',
  'expo-application',
  'expo-status-bar',
  'expo-constants',
];

/** src/'s layers, lowest first; `native` marks the one that may import native modules. */
const LAYERS = [
  { name: 'lib', files: ['src/lib/**'], prefixes: ['lib'] },
  { name: 'platform', files: ['src/platform/**'], prefixes: ['platform'], native: true, relativeUp: true },
  { name: 'config', files: ['src/config/**'], prefixes: ['config'] },
  { name: 'theme', files: ['src/theme.ts', 'src/theme_scheme.ts'], prefixes: ['theme', 'theme_scheme'] },
  { name: 'services', files: ['src/services/**'], prefixes: ['services'] },
  { name: 'ui', files: ['src/ui/**'], prefixes: ['ui'] },
  { name: 'screens', files: ['src/screens/**'], prefixes: ['screens'] },
  { name: 'root', files: ['src/main.tsx', 'src/main_state.ts'], prefixes: ['main', 'main_state'] },
];

/** The import rules for a file of `layer`: native modules, `../` and the layers above it are off limits. */
function importRules(layer = { name: 'other' }, above = []) {
  const patterns =
    layer.name === 'other'
      ? []
      : [{ regex: '^\\.\\./\\.\\./', message: 'Reach another folder through @/ (src/) or @root/ (the project root).' }];
  if (!layer.native)
    patterns.push({ group: nativeModules, message: 'Native modules are reached through src/platform only.' });
  if (!layer.relativeUp && layer.name !== 'other' && layer.name !== 'test') {
    patterns.push({ regex: '^\\.\\./', message: 'Reach another folder of src/ through @/.' });
  }
  const higher = above.flatMap((l) => l.prefixes);
  if (higher.length > 0) {
    patterns.push({
      regex: `^@/(${higher.join('|')})(/|$)`,
      message: `The ${layer.name} layer may not import from a layer above it (docs/conventions.md).`,
    });
  }
  const paths = layer.native
    ? []
    : [
        {
          name: 'react-native',
          importNames: ['Linking'],
          message: 'Links from and to other apps are reached through src/platform only.',
        },
      ];
  return { paths, patterns };
}

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'preview/dist/', '.expo/', 'coverage/', 'test-results/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', importRules()],
    },
  },
  // The layers of src/, lowest first: each may import only from those below it (docs/conventions.md).
  ...LAYERS.map((layer, index) => ({
    files: layer.files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', importRules(layer, LAYERS.slice(index + 1))] },
  })),
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**'],
    rules: { 'no-restricted-imports': ['error', importRules({ name: 'test', native: true })] },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs', 'preview/**', 'e2e/**', 'scripts/**'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        URL: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-restricted-imports': 'off' },
  },
  prettier,
);
