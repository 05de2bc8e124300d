/*
 * Sets the lint rules for the whole repository and guards the borders between its parts through
 * restricted imports. The blocks apply in order, and where two match a file, a later setting of
 * the same rule replaces the earlier one, options included. So each block that sets
 * no-restricted-imports has to name every restriction its files need.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deviceOnlyThroughPlatform = {
  group: ['@capacitor/*', 'capacitor-native-settings'],
  message: 'Use app/src/platform.',
};
/**
 * Matches this exact module name, so a deeper path such as a stylesheet under it is not caught.
 */
const ionicOnlySetUp = { name: '@ionic/react', message: 'Use app/src/widgets/ionic.' };

/**
 * An object holding nothing but ignores drops these paths from the whole run; beside other keys,
 * ignores narrows that one block.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'office/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Device services are reached only through the platform layer, the UI toolkit only
    // through the module that sets it up.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/widgets/ionic.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ionicOnlySetUp], patterns: [deviceOnlyThroughPlatform] },
      ],
    },
  },
  {
    // The service and the console share with the phone app only what the contract holds.
    files: ['server/**/*.ts', 'office/**/*.{ts,tsx}', 'contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/src/**'], message: 'Share it through contract/.' }] },
      ],
    },
  },
  {
    files: ['app/src/widgets/ionic.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceOnlyThroughPlatform] }] },
  },
);
