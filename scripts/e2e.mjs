// `npm run test:e2e -- [files] [playwright options]`: builds the client the browser tests serve,
// with the backend's address moved as E2E_BACKEND_PORT moves it, then runs Playwright on the rest.
import { spawnSync } from 'node:child_process';
import { e2eBuildEnv, ensureChromium, root } from './setup.mjs';

const env = { ...process.env, ...e2eBuildEnv(), CHROMIUM_PATH: ensureChromium() };
const steps = [
  ['npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn']],
  ['npx', ['playwright', 'test', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
