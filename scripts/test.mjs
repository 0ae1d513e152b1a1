// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { e2eBuildEnv, ensureChromium, ensureDependencies, ensureFonts, root } from './setup.mjs';

/**
 * The clock starts before the setup, so the total printed at the end includes any time spent
 * installing packages, Chromium or fonts.
 */
const started = Date.now();
await ensureDependencies();
const chromium = ensureChromium();
ensureFonts();

const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['format', 'npm', ['run', '--silent', 'format:check']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build for browser tests', 'npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const movedBackend = e2eBuildEnv();

for (const [name, command, args] of steps) {
  const stepStart = Date.now();
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...movedBackend, CHROMIUM_PATH: chromium },
  });
  const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds} s`);
    // The status is null when a step was killed by a signal or could not be started, so 1 stands
    // in and the run still ends as failed.
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
