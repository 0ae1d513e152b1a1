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

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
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
  {
    // Only the platform layer touches device and browser storage APIs.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the platform layer.' },
        { name: 'sessionStorage', message: 'Use the platform layer.' },
        { name: 'navigator', message: 'Use the platform layer.' },
      ],
    },
  },
);
