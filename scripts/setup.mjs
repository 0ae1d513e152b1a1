// Shared by `npm start` and `npm test`: brings a fresh clone up to what the commands need.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/** Installs the packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages…');
  run('npm', [existsSync(marker) ? 'install' : 'ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Finds a Chromium for the browser tests; as root on Debian, installs the distribution's. */
export function ensureChromium() {
  let found = findChromium();
  const isRoot = process.getuid?.() === 0;
  if (!found && isRoot && onPath('apt-get')) {
    console.log('Installing Chromium from the distribution…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  }
  if (!found) {
    throw new Error(
      'No Chromium found for the browser tests. Install one (Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  execFileSync(found, ['--version'], { stdio: 'ignore' });
  return found;
}

/** The client's build settings pointing every service at one local backend. */
export function backendBuildEnv(base) {
  return {
    VITE_API_BASE_URL: base,
    VITE_UPLOAD_BASE_URL: base,
    VITE_OCR_BASE_URL: base,
    VITE_IMAGE_BASE_URL: `${base}/`,
  };
}

/**
 * The build settings of the browser tests' client: a backend moved with E2E_BACKEND_PORT must
 * reach the build too, since the client's addresses are fixed in it.
 */
export function e2eBuildEnv() {
  const port = process.env.E2E_BACKEND_PORT;
  return port ? backendBuildEnv(`http://127.0.0.1:${port}`) : {};
}
