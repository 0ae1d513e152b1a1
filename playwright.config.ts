import { defineConfig, devices } from '@playwright/test';
import { E2E } from './e2e/ports';
import { fakeCameraFile, fakeQrCameraFile } from './e2e/fakeCamera';
import { launchWithCamera } from './e2e/launch';

export default defineConfig({
  testDir: './e2e',
  testMatch: /\.e2e\.ts$/,
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: E2E.clientUrl,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    contextOptions: { reducedMotion: 'reduce' },
  },
  projects: [
    {
      // Against the real local backend, one file after the other (journey, meter, shift, offline): a
      // check-in code drops the staff member's other waiting sign-ins, as two phones signing in at
      // once would find. Each file films a picture of its own. First in the list, so that this
      // long line starts at once while the other projects fill the other workers. The Begin
      // correction comes last: it closes a shift, which the others' End saves would then correct.
      name: 'real-backend',
      testMatch: /(journey|meter|shift|shiftCorrection|offline)\.e2e\.ts/,
      fullyParallel: false,
      workers: 1,
    },
    {
      // The network faults of the money steps against the real local backend, in parallel once the
      // journeys are done: their sign-ins would drop the journeys' waiting ones.
      name: 'real-backend-faults',
      testMatch: /intents\.e2e\.ts/,
      dependencies: ['real-backend'],
      use: { launchOptions: launchWithCamera(fakeCameraFile()) },
    },
    {
      name: 'chromium-pixel7',
      testIgnore: /(qr|meter|journey|shift|shiftCorrection|offline|intents)\.e2e\.ts/,
      use: { launchOptions: launchWithCamera(fakeCameraFile()) },
    },
    {
      name: 'qr-camera',
      testMatch: /qr\.e2e\.ts/,
      use: { launchOptions: launchWithCamera(fakeQrCameraFile()) },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --outDir ${E2E.outDir} --host 127.0.0.1 --port ${E2E.clientPort} --strictPort`,
      url: E2E.clientUrl,
      reuseExistingServer: false,
      timeout: 60_000,
      // Vite lists a running preview in a lock file that only a clean exit removes; a killed one
      // would keep the next run from starting.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      command: 'npx tsx server/main.ts',
      // Answers 400 without a query, which is enough to know it is up.
      url: `${E2E.backendUrl}/app_staff/get-upload-url.php`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(E2E.backendPort),
        PUBLIC_URL: E2E.backendUrl,
        DB_FILE: 'server/data/e2e.sqlite',
        UPLOAD_DIR: 'server/data/e2e-uploads',
        RESET_DB: '1',
        // The demo's published sign-ins, which the tests use.
        DEMO: '1',
        // The browser tests' client, wherever its port has moved.
        CLIENT_ORIGINS: E2E.clientUrl,
        // As `npm start` runs it: the OCR threads' memory goes back after a burst.
        MALLOC_ARENA_MAX: '2',
        MALLOC_MMAP_THRESHOLD_: '262144',
      },
    },
  ],
});
