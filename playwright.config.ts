import { defineConfig, devices } from '@playwright/test';
import { E2E } from './e2e/ports';
import { waitingVoucherCode } from './e2e/demoVoucher';
import {
  fakeCameraFile,
  fakeQrCameraFile,
  METER_CAMERA_FILE,
  qrCameraFile,
  SHIFT_CAMERA_FILE,
} from './e2e/fakeCamera';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const quietChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Launch options are per browser, so each fake camera picture needs a project of its own. */
function launchWithCamera(file: string) {
  return {
    executablePath,
    args: [
      ...quietChromium,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}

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
      name: 'chromium-pixel7',
      testIgnore: /(qr|meter|journey|shift)\.e2e\.ts/,
      use: { launchOptions: launchWithCamera(fakeCameraFile()) },
    },
    {
      name: 'qr-camera',
      testMatch: /qr\.e2e\.ts/,
      use: { launchOptions: launchWithCamera(fakeQrCameraFile()) },
    },
    {
      // Against the real local backend: the camera shows a voucher that its seed holds.
      name: 'real-backend',
      testMatch: /journey\.e2e\.ts/,
      use: {
        launchOptions: launchWithCamera(qrCameraFile('voucher-camera.y4m', waitingVoucherCode())),
      },
    },
    {
      // Also against the real backend, after the journeys above: one sign-in of a staff member at
      // a time, since a check-in code drops that member's other waiting sign-ins. Its picture is
      // made by the global setup, before any browser starts.
      name: 'meter-camera',
      testMatch: /meter\.e2e\.ts/,
      dependencies: ['real-backend'],
      use: { launchOptions: launchWithCamera(METER_CAMERA_FILE) },
    },
    {
      // A whole shift, last in the same line: its camera films a meter above another voucher.
      name: 'whole-shift',
      testMatch: /shift\.e2e\.ts/,
      dependencies: ['meter-camera'],
      use: { launchOptions: launchWithCamera(SHIFT_CAMERA_FILE) },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${E2E.clientPort} --strictPort`,
      url: E2E.clientUrl,
      reuseExistingServer: false,
      timeout: 60_000,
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
      },
    },
  ],
});
