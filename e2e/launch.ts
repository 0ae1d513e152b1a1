/** How the browser tests start Chromium: the distribution's, quiet, with a fake camera. */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const quietChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Chromium filming the given y4m picture. Launch options belong to a worker's browser, so a file
 * that films something else of its own runs in a worker of its own.
 */
export function launchWithCamera(file: string) {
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
