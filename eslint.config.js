import { readFileSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Import boundaries, each a pattern and why. Every boundary holds for static imports and for
 * dynamic import() calls alike.
 */
const FIREBASE_SDK = { regex: '^@?firebase(/|$)', message: 'Only src/platform/firebase talks to the Firebase SDK.' };
const REACT = { regex: '^react(-dom)?(/|$)', message: 'src/core must not import React.' };
const CAPACITOR = {
  regex: '^@(capacitor|capacitor-community|capacitor-firebase|capawesome)/',
  message: 'Capacitor plugins are imported only in src/platform/native; elsewhere use the ports.',
};
const UI_LIBRARIES = {
  regex: '^(konva|react-konva|sonner|lottie-web)(/|$)',
  message: 'src/core is framework-free: drawing, toast and animation libraries belong to src/ui.',
};
/** The screens lazy_screens.ts loads, found in that file, so a new screen is covered as it is added. */
const SCREEN_MODULES = [...readFileSync(new URL('./src/ui/lazy_screens.ts', import.meta.url), 'utf8').matchAll(/import\('\.\/[^']*\/([^'/]+)'\)/g)].map((m) => m[1]);
const SCREENS = {
  regex: `(^|/)(${SCREEN_MODULES.join('|')})$`,
  message: 'Screens open other screens through src/ui/lazy_screens.ts, never by importing them.',
};
const APP_FROM_UI = {
  regex: '(^|/)app/',
  message: 'src/app sits above the screens: they take what it provides from the React tree, never by importing it.',
};
const APP_FROM_SERVER = {
  regex: '(^|/)src/(ui|app)(/|$)',
  message: 'The local stack does not import the app\'s screens or app code.',
};
const ADAPTERS = {
  regex: '(^|/)platform/(web|native|firebase)(/|$)|(^|/)platform/choose$',
  message: 'Concrete adapters are chosen in src/platform/choose.ts only; depend on the ports in src/core/ports.ts.',
};
const UI_OR_APP = {
  regex: '(^|/)(ui|app)/',
  message: 'src/core is framework-free: no screen, theme or app code (a toast names its kind; the screens give it its look).',
};

/** The same patterns for static imports (no-restricted-imports) and dynamic ones (no-restricted-syntax). */
function restrict(...patterns) {
  return {
    'no-restricted-imports': ['error', { patterns: patterns.map(({ regex, message }) => ({ regex, message })) }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-relay/', 'dist-bench-blank/', 'dist-bench-studio/', 'dist-bench-docwrite/', 'node_modules/', 'android/', '.data/', 'coverage/', 'public/', 'e2e/screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // Everything but the native adapters (and the Capacitor project's own files): no plugin.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/platform/native/**', 'plugins/**', 'capacitor.config.ts'],
    rules: restrict(CAPACITOR),
  },
  {
    // App and screens: no SDK, adapters only through the platform chosen at start, screens only lazily.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/ui/lazy_screens.ts'],
    rules: restrict(FIREBASE_SDK, ADAPTERS, CAPACITOR, SCREENS),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/lazy_screens.ts'],
    rules: restrict(FIREBASE_SDK, ADAPTERS, CAPACITOR, SCREENS, APP_FROM_UI),
  },
  {
    files: ['src/ui/lazy_screens.ts'],
    rules: restrict(FIREBASE_SDK, ADAPTERS, CAPACITOR, APP_FROM_UI),
  },
  {
    files: ['src/main.tsx'],
    rules: restrict(FIREBASE_SDK, CAPACITOR),
  },
  {
    // Tests may drive real adapters (real HTTP, the real SDK through test_support), never the SDK directly.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restrict(FIREBASE_SDK, CAPACITOR),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/firebase/**', 'src/platform/native/**'],
    rules: restrict(FIREBASE_SDK, CAPACITOR),
  },
  {
    files: ['src/platform/native/**/*.{ts,tsx}'],
    rules: restrict(FIREBASE_SDK),
  },
  {
    // The core stays framework-free: no UI toolkit or UI library, no Firebase SDK, no native plugins, no adapters.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: restrict(REACT, FIREBASE_SDK, CAPACITOR, ADAPTERS, UI_OR_APP, UI_LIBRARIES),
  },
  {
    files: ['src/core/**/*.test.{ts,tsx}'],
    rules: restrict(REACT, FIREBASE_SDK, CAPACITOR, UI_OR_APP, UI_LIBRARIES),
  },
  {
    files: ['server/**/*.{ts,tsx}'],
    rules: restrict(CAPACITOR, APP_FROM_SERVER),
  },
);
