// Shared by `npm start` and `npm test`: brings a fresh clone up to what the commands need.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function packagesInPlace() {
  try {
    return readdirSync(join(root, 'node_modules')).length;
  } catch {
    return 0;
  }
}

function installStep() {
  const sqlite = join(root, 'node_modules', 'better-sqlite3');
  if (existsSync(sqlite) && !existsSync(join(sqlite, 'build', 'Release', 'better_sqlite3.node'))) {
    return 'compiling better-sqlite3 from source (about a minute)';
  }
  return `${packagesInPlace()} packages in place`;
}

/**
 * Installs the packages when they are missing or older than the lock file. npm shows no progress
 * when it runs under another npm command, so a line every ten seconds tells that it is working.
 */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  const command = existsSync(marker) ? 'install' : 'ci';
  console.log(`Installing packages with npm ${command} (about a minute on a fresh clone)…`);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const ticker = setInterval(() => console.log(`  … ${seconds()} s: ${installStep()}`), 10_000);
  const code = await new Promise((resolve) => {
    // better-sqlite3's prebuilt binary lies outside the registry: compile it at once instead of
    // first waiting for that download to time out. Told to prebuild-install in its own setting,
    // since npm warns of an npm_config_ setting it does not know.
    const env = { ...process.env, 'prebuild-install_buildFromSource': 'true' };
    const child = spawn('npm', [command, '--no-audit', '--no-fund'], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    child.on('error', () => resolve(1));
    child.on('exit', (status) => resolve(status ?? 1));
  }).finally(() => clearInterval(ticker));
  if (code !== 0) throw new Error(`npm ${command} failed (exit ${code})`);
  console.log(`Packages installed in ${seconds()} s.`);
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

const FONT_PACKAGES = { 'DejaVu Sans': 'fonts-dejavu-core', 'Liberation Sans': 'fonts-liberation' };

function missingFonts() {
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  const families = listed.status === 0 ? listed.stdout : '';
  return Object.keys(FONT_PACKAGES).filter((family) => !families.includes(family));
}

/**
 * The fonts the generated meter photos of the OCR tests are set in (the DSEG figures come with
 * their npm package); as root on Debian, installs the distribution's.
 */
export function ensureFonts() {
  let missing = missingFonts();
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing fonts from the distribution: ${missing.join(', ')}…`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing.map((f) => FONT_PACKAGES[f])], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    missing = missingFonts();
  }
  if (missing.length > 0) {
    throw new Error(
      `The OCR tests draw meter photos in ${missing.join(' and ')}; install them ` +
        `(Debian: apt-get install ${missing.map((f) => FONT_PACKAGES[f]).join(' ')}).`,
    );
  }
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
