import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;

/** The folders directly inside a folder of the tree, read when the lint starts. */
function foldersIn(...path) {
  try {
    return readdirSync(join(ROOT, ...path), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

// Every folder of src/ is a feature except the core, the tests' helpers and the pictures, so a
// new feature is fenced from the others the day it is made.
const NOT_FEATURES = ['core', 'testing', 'assets'];
const FEATURES = foldersIn('src').filter((folder) => !NOT_FEATURES.includes(folder));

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
 * A feature's flows are rooms with a door: a flow imports core/, its own folder and the feature's
 * shared rooms, never a sibling flow nor the screen that composes them; a shared room imports only
 * core/ and the other shared rooms. The rooms are the folders on disk: every folder of a feature
 * is a flow, every folder of its shared/ a shared room, so a new one is fenced when it is made.
 */
function flowDoors(feature) {
  const from = `src/${feature}`;
  const shared = foldersIn('src', feature, 'shared').map((room) => `shared/${room}`);
  const flows = foldersIn('src', feature).filter((folder) => folder !== 'shared');
  const rooms = shared.map((room) => `./${room}`);
  const named = shared.join(', ') || 'no shared room';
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

/**
 * The client and the backend share no code, except this seam: the client's pure OCR reading rules,
 * which the backend's tests and their helpers hold the OCR service to. Nothing that runs in the
 * backend imports the client, and nothing in the client imports the backend.
 */
const CLIENT_SEAM = ['src/report/ocr/{geometry,parseOcrAmount,figures,suggest}.ts'];
const SERVER_TEST_HELPERS = 'server/**/testing/**';
const CLIENT_FROM_BACKEND = {
  target: 'src/**',
  from: 'server/**',
  message: 'The client never imports the backend; it knows the backend only through HTTP.',
};
const SEAM_FROM_TESTS = {
  target: 'server/**',
  from: 'src/**',
  except: CLIENT_SEAM,
  message: `The backend's tests reach the client only through ${CLIENT_SEAM.join(', ')}.`,
};
const BACKEND_FROM_CLIENT = [
  // Every backend file outside a testing/ folder; the extended glob leaves those folders out.
  {
    target: ['server/*.ts', 'server/**/!(testing)/*.ts'],
    from: 'src/**',
    message:
      'The backend never imports the client; only its tests reach the client, through a seam.',
  },
  { ...SEAM_FROM_TESTS, target: SERVER_TEST_HELPERS },
];

const DOORS = FEATURES.flatMap(flowDoors);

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
      // Tests and the helpers only tests use stand outside the app, as a venue's tools would.
      ['src/core/platform/**', 'src/core/api/**', 'src/**/*.test.ts', 'src/testing/**'],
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
    files: ['server/{envelope,fields,time,limits,secrets,cors,decodes}.ts'],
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
  const settings = {
    ...importX.flatConfigs.typescript.settings,
    'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'server/tsconfig.json' })],
  };
  const restricted = (all) => ['error', { zones: all, basePath: ROOT }];
  return [
    {
      files: ['server/**/*.ts'],
      ignores: ['server/**/*.test.ts'],
      plugins: { 'import-x': importX },
      settings,
      rules: {
        'import-x/no-restricted-paths': restricted([...zones, ...BACKEND_FROM_CLIENT]),
        'import-x/no-cycle': 'error',
      },
    },
    {
      files: ['server/**/*.test.ts'],
      plugins: { 'import-x': importX },
      settings,
      rules: { 'import-x/no-restricted-paths': restricted([SEAM_FROM_TESTS]) },
    },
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
        { zones: [...DOORS, CLIENT_FROM_BACKEND], basePath: ROOT },
      ],
    },
  },
  boundary('core'),
  boundary('core', 'platform'),
  boundary('core', 'ui'),
  ...FEATURES.map((feature) => boundary(feature)),
  ...layerRules(),
  ...serverLayerRules(),
);
