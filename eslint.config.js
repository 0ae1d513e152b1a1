import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

const FEATURES = ['auth', 'home', 'report', 'voucher', 'profile'];

const CAPACITOR = {
  regex: '^@capacitor(-mlkit)?/|^@aparajita/capacitor',
  message: 'Only core/platform touches Capacitor plugins; use its interfaces.',
};
const RAW_OVERLAYS = {
  name: '@ionic/react',
  importNames: [
    'IonModal',
    'IonToast',
    'IonLoading',
    'IonAlert',
    'IonActionSheet',
    'IonPopover',
    'useIonModal',
    'useIonToast',
    'useIonLoading',
    'useIonAlert',
    'useIonActionSheet',
    'useIonPopover',
  ],
  message: 'Raw Ionic overlays are wrapped once in core/ui; use the wrappers.',
};

/**
 * Features stand on core and never on one another; core stands on no feature. Device plugins
 * stay in core/platform and raw overlays in core/ui. One rule entry per folder, since a later
 * entry of the same rule replaces an earlier one.
 */
function boundary(own, sub) {
  const banned = FEATURES.filter((feature) => feature !== own);
  const patterns = [
    {
      regex: `^(@/|(\\.\\./)+)(${banned.join('|')})(/|$)`,
      message:
        own === 'core'
          ? 'core/ must not import from a feature.'
          : `The ${own} feature must not import from another feature; move shared code to core/.`,
    },
  ];
  if (sub !== 'platform') patterns.push(CAPACITOR);
  const files =
    own === 'core'
      ? [sub ? `src/core/${sub}/**/*.{ts,tsx}` : 'src/core/**/*.{ts,tsx}']
      : [`src/${own}/**/*.{ts,tsx}`];
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns, paths: sub === 'ui' ? [] : [RAW_OVERLAYS] }],
    },
  };
}

/**
 * A feature's flows are rooms with a door: a flow imports core/, its own folder and the shared
 * rooms named here, never a sibling flow nor the screen that composes them; a shared room imports
 * only core/ and the other shared rooms. A new shared room is a decision, so it is named here.
 */
function flowDoors(feature, { flows, shared }) {
  const from = `src/${feature}`;
  const rooms = shared.map((room) => `./${room}`);
  const named = shared.join(', ');
  return [
    ...flows.map((flow) => ({
      target: `${from}/${flow}`,
      from,
      except: [`./${flow}`, ...rooms],
      message: `The ${feature} flow ${flow}/ imports only core/, its own files and ${named}; hand what crosses flows through a shared room.`,
    })),
    ...shared.map((room) => ({
      target: `${from}/${room}`,
      from,
      except: rooms,
      message: `The shared room ${feature}/${room}/ imports only core/ and ${named}, never a flow.`,
    })),
  ];
}

const DOORS = [
  ...flowDoors('home', {
    flows: ['players', 'cashout', 'history', 'vouchers', 'payouts'],
    shared: ['shared/machine', 'shared/money', 'shared/proof', 'shared/dialogs', 'shared/checkin'],
  }),
  ...flowDoors('report', {
    flows: ['tables', 'meters', 'ocr', 'forms'],
    shared: ['shared/screen', 'shared/icons', 'shared/ocrStep'],
  }),
];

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

/**
 * The backend's layers, lowest first: a file imports its own layer and the ones it stands on,
 * never one above. The OCR service stands on the edge alone, so it runs without the database or
 * the main backend. main.ts, testing.ts and the tests sit on top of everything; a file in no
 * layer may be imported by none of the layers.
 */
const SERVER_LAYERS = [
  {
    name: 'edge',
    files: ['server/{envelope,fields,time,limits,secrets,cors}.ts'],
    standsOn: [],
  },
  { name: 'db', files: ['server/db/**'], standsOn: ['edge'] },
  {
    name: 'domain',
    files: ['server/{context,machines,repeats,venueDay,connections}.ts'],
    standsOn: ['edge', 'db'],
  },
  { name: 'seed', files: ['server/seed/**'], standsOn: ['edge', 'db', 'domain'] },
  { name: 'routes', files: ['server/routes/**'], standsOn: ['edge', 'db', 'domain', 'seed'] },
  { name: 'ocr', files: ['server/ocr/**'], standsOn: ['edge'] },
  {
    name: 'app',
    files: ['server/app.ts'],
    standsOn: ['edge', 'db', 'domain', 'seed', 'routes', 'ocr'],
  },
];

function serverLayerRules() {
  const filesOf = (name) => SERVER_LAYERS.find((layer) => layer.name === name).files;
  const zones = SERVER_LAYERS.map((layer) => ({
    target: layer.files,
    from: ['server/**'],
    // The rule takes only patterns here; a one-file layer has nothing else of its own to import.
    except: [...layer.files, ...layer.standsOn.flatMap(filesOf)].filter((f) => /[*{]/.test(f)),
    message: `The ${layer.name} layer stands only on ${layer.standsOn.join(', ') || 'itself'}.`,
  }));
  return {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'server/tsconfig.json' }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }],
      'import-x/no-cycle': 'error',
    },
  };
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
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { zones: DOORS, basePath: fileURLToPath(new URL('.', import.meta.url)) },
      ],
    },
  },
  boundary('core'),
  boundary('core', 'platform'),
  boundary('core', 'ui'),
  ...FEATURES.map((feature) => boundary(feature)),
  ...layerRules(),
  serverLayerRules(),
);
