import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['auth', 'home', 'report', 'voucher', 'profile'];

/** Features stand on core and never on one another; core stands on no feature. */
function boundary(own) {
  const banned = FEATURES.filter((feature) => feature !== own);
  return {
    files: [own === 'core' ? 'src/core/**/*.{ts,tsx}' : `src/${own}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${banned.join('|')})(/|$)`,
              message:
                own === 'core'
                  ? 'core/ must not import from a feature.'
                  : `The ${own} feature must not import from another feature; move shared code to core/.`,
            },
          ],
        },
      ],
    },
  };
}

const DEVICE_GLOBALS = ['localStorage', 'sessionStorage', 'navigator'].map((name) => ({
  name,
  message: 'Only core/platform touches the device; use its interfaces.',
}));
const HTTP_GLOBALS = [{ name: 'fetch', message: 'Only core/api talks HTTP; go through it.' }];

/** Device access only in the platform layer, HTTP only in the API layer. */
function layerRules() {
  const restrict = (files, ignores, names) => ({
    files,
    ignores,
    rules: { 'no-restricted-globals': ['error', ...names] },
  });
  return [
    restrict(
      ['src/**/*.{ts,tsx}'],
      ['src/core/platform/**', 'src/core/api/**', 'src/**/*.test.ts'],
      [...DEVICE_GLOBALS, ...HTTP_GLOBALS],
    ),
    restrict(['src/core/platform/**/*.{ts,tsx}'], ['src/**/*.test.ts'], HTTP_GLOBALS),
    restrict(['src/core/api/**/*.{ts,tsx}'], ['src/**/*.test.ts'], DEVICE_GLOBALS),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'android/**',
      'node_modules/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  boundary('core'),
  ...FEATURES.map(boundary),
  ...layerRules(),
);
