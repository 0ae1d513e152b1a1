/*
 * Lints one-import probes under the repository's own ESLint configuration to check which backend
 * layers may import which. The path given to the linter decides the layer a probe belongs to, and
 * a helper keeps only the messages of the import rule. One table holds imports that must be
 * refused, the other imports that must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints probe text as if it were a file of that layer, so no probe file lives in the tree.
const eslint = new ESLint();

async function refusals(filePath: string, source: string): Promise<string[]> {
  const code = `import * as probe from '${source}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

describe('the backend layers', () => {
  it.each([
    ['server/time.ts', './db/schema.js'],
    ['server/db/probe.ts', '../seed/demo.js'],
    ['server/db/probe.ts', '../routes/auth.js'],
    ['server/venueDay.ts', './seed/pictures.js'],
    ['server/seed/probe.ts', '../routes/demo.js'],
    ['server/routes/probe.ts', '../app.js'],
    ['server/routes/probe.ts', '../testing.js'],
    ['server/routes/probe.ts', '../ocr/route.js'],
    ['server/ocr/probe.ts', '../db/schema.js'],
    ['server/app.ts', './main.js'],
  ])(
    'refuse %s importing %s, a layer above it',
    async (file, source) => {
      // Exactly one message is expected, so an import that no zone refuses fails the case, and so
      // does one refused twice.
      expect(await refusals(file, source)).toEqual([
        expect.stringContaining('imported in restricted zone'),
      ]);
    },
    30_000,
  );

  it.each([
    ['server/db/probe.ts', '../envelope.js'],
    ['server/seed/probe.ts', '../venueDay.js'],
    ['server/routes/probe.ts', '../seed/demo.js'],
    ['server/ocr/probe.ts', '../cors.js'],
    ['server/app.ts', './routes/auth.js'],
    ['server/main.ts', './app.js'],
  ])(
    'let %s import %s, a layer below it',
    async (file, source) => {
      // Messages of other rules are already filtered out, so an empty list speaks for the import
      // rule alone.
      expect(await refusals(file, source)).toEqual([]);
    },
    30_000,
  );
});
