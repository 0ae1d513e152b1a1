import { ESLint } from 'eslint';
import { mkdtempSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { circles, roomArrows } from './testing/rooms';

// Lints probe text as if it were a file at that place, so no probe file lives in the tree. The
// fences read the folders on disk, so the new flow, shared room and feature are made (empty) before
// the config is loaded, and taken away after.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FENCE_RULES = ['import-x/no-restricted-paths', 'no-restricted-imports'];
const made: string[] = [];
let eslint: ESLint;

const madeFolder = (inside: string) => {
  const folder = mkdtempSync(join(ROOT, inside, 'probe'));
  made.push(folder);
  return basename(folder);
};

const names = { flow: '', room: '', feature: '' };
/** A row's text with the names of the folders made for the probe put in. */
const placed = (text: string) =>
  text.replace(/\{(flow|room|feature)\}/g, (_all, key: keyof typeof names) => names[key]);

beforeAll(async () => {
  names.flow = madeFolder('src/home');
  names.room = madeFolder('src/home/shared');
  names.feature = madeFolder('src');
  // A fresh copy of the config, since the one ESLint caches was read before these folders existed.
  const config = pathToFileURL(join(ROOT, 'eslint.config.js'));
  config.searchParams.set('folders', made.join());
  const { default: baseConfig } = (await import(/* @vite-ignore */ config.href)) as {
    default: ESLint.Options['baseConfig'];
  };
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, baseConfig });
}, 60_000);

afterAll(() => {
  for (const folder of made.reverse()) rmSync(folder, { recursive: true, force: true });
});

async function refusals(filePath: string, source: string): Promise<string[]> {
  const code = `import * as probe from '${source}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(placed(code), { filePath: join(ROOT, placed(filePath)) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && FENCE_RULES.includes(m.ruleId))
    .map((m) => m.message);
}

// Each row: the file the probe stands in, what it imports, and a part of the refusal's words.
const REFUSED: [string, string, string][] = [
  ['src/home/{flow}/probe.ts', '../cashout/useCashOut', 'home flow {flow}/'],
  ['src/home/{flow}/probe.ts', '../HomeScreen', 'home flow {flow}/'],
  ['src/home/{flow}/probe.ts', '@/home/useHomeScreen', 'home flow {flow}/'],
  ['src/home/shared/{room}/probe.ts', '../../cashout/api', 'room home/shared/{room}/'],
  ['src/home/cashout/probe.ts', '../players/rules', 'home flow cashout/'],
  ['src/report/meters/probe.ts', '../ocr/OcrDialog', 'report flow meters/'],
  ['src/report/shared/ocrStep/probe.ts', '../../tables/rules', 'shared room report/'],
  ['src/profile/edit/probe.ts', '../avatar/useAvatar', 'profile flow edit/'],
  ['src/profile/avatar/probe.ts', '../api', 'profile flow avatar/'],
  ['src/{feature}/probe.ts', '@/home/HomeScreen', '{feature} feature must not import'],
  // The made feature holds no file to resolve; the feature rule reads the import's text alone.
  ['src/voucher/probe.ts', '@/{feature}/nothing', 'voucher feature must not import'],
  ['src/core/ui/probe.ts', '@/report/screenRules', 'core/ must not import from a feature'],
  ['src/core/api/probe.ts', '../../../server/envelope.js', 'client never imports the backend'],
  ['src/report/ocr/probe.test.ts', '../../../server/ocr/route.js', 'never imports the backend'],
  ['server/ocr/probe.ts', '../../src/report/ocr/geometry.js', 'backend never imports'],
  ['server/routes/probe.ts', '../../src/core/api/schema.js', 'backend never imports'],
  ['server/ocr/testing/probe.ts', '../../../src/report/ocr/reading.js', 'only through'],
  ['server/routes/probe.test.ts', '../../src/core/api/request.js', 'only through'],
];

const LET_THROUGH: [string, string][] = [
  ['src/home/{flow}/probe.ts', '../shared/money/amounts'],
  ['src/home/{flow}/probe.ts', '@/core/format/money'],
  ['src/home/shared/{room}/probe.ts', '../machine/rules'],
  ['src/home/probe.ts', './cashout/useCashOut'],
  ['src/profile/probe.ts', './edit/birthday'],
  ['server/ocr/probe.test.ts', '../../src/report/ocr/geometry.js'],
  ['server/ocr/testing/probe.ts', '../../../src/report/ocr/suggest.js'],
  ['server/ocr/testing/probe.ts', '../../../src/report/ocr/parseOcrAmount.js'],
];

// A row lints a whole file with the resolver's reading of the tree: on a loaded machine that
// alone can take half a minute, and a timeout says nothing about the fences.
const ROW_MS = 90_000;

describe('the client fences', () => {
  it.each(REFUSED)(
    'refuse %s importing %s',
    async (file, source, words) => {
      expect(await refusals(file, source)).toEqual([expect.stringContaining(placed(words))]);
    },
    ROW_MS,
  );

  it.each(LET_THROUGH)(
    'let %s import %s',
    async (file, source) => {
      expect(await refusals(file, source)).toEqual([]);
    },
    ROW_MS,
  );
});

describe('the rooms', () => {
  it('find a circle of rooms, and only the rooms on it', () => {
    const arrows = new Map(
      Object.entries({ a: ['b'], b: ['c', 'd'], c: ['a'], d: ['e'], e: ['d'], f: ['a'] }).map(
        ([room, to]) => [room, new Set(to)],
      ),
    );
    expect(circles(arrows)).toEqual(
      expect.arrayContaining([
        ['a', 'b', 'c'],
        ['d', 'e'],
      ]),
    );
    expect(circles(arrows)).toHaveLength(2);
  });

  it('run in no circle: every arrow between two rooms runs one way', () => {
    const arrows = roomArrows(join(ROOT, 'src'));
    // The tree is read as meant: core's rooms and the flows are there, with their arrows.
    expect(arrows.get('core/shell')).toContain('core/back');
    expect(arrows.get('home/cashout')).toContain('home/shared/money');
    expect(circles(arrows)).toEqual([]);
  });
});
