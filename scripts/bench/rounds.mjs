// One round of the tap bench in its own browser context: the app's taps or the starter's at a CPU
// slowdown, or the photo paths on a shaped network.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bodySizes,
  measure,
  OCR_DRAWN,
  PROBE,
  requestTime,
  storeRequests,
  tap,
  VALUE_ENDS,
  VISIBLE,
  withAfter,
} from './probe.mjs';
import {
  cashoutPhoto,
  closeSheet,
  homeAndReport,
  leaveReport,
  ocrSwitchedOn,
  ocrTaps,
  onMachine,
  paceUpload,
  REPORT_CONTENT,
  SHUTTER,
  signIn,
  STAFF_TIMEOUT,
  tabBar,
} from './shift.mjs';

/**
 * `hasTouch` is required by Playwright's `touchscreen.tap`, which the probe uses by default. App,
 * photo and starter rounds share this device so that their figures compare.
 */
export const DEVICE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};

/**
 * CDP's CPU throttling reaches a page's main thread only (a worker refuses it), so the JPEG
 * worker gets a prelude that holds each of its replies until it has taken `rate` times as long
 * as it did, spinning on its own thread as a slowed CPU would.
 */
function slowedWorker(rate) {
  // The prelude must run before the worker's own code, so that its listener stamps `began` first
  // and replies go through the replaced `postMessage`. The outer braces keep its names from
  // clashing with the worker's. At rate 4, a reply ready after 50 ms is held for another 50 × 3 =
  // 150 ms, 200 in all.
  return `{const rate=${rate};const post=self.postMessage.bind(self);let began=0;
self.addEventListener('message',()=>{began=performance.now();});
self.postMessage=(message,transfer)=>{const end=performance.now()+(performance.now()-began)*(rate-1);
while(performance.now()<end);post(message,transfer);};}\n`;
}

/**
 * The route is set before the page exists, so the worker script cannot load unslowed. Passing the
 * fetched `response` keeps its status and headers while the body is replaced. The CDP session is
 * returned because the photo round needs it later to shape the network.
 */
async function throttled(context, rate) {
  await context.route(/\/webJpegWorker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: slowedWorker(rate) + (await response.text()) });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** Fast 3G as the floor's phones meet it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};

/**
 * The throughputs in `conditions` are in bytes per second, which is why `FAST_3G` divides its bit
 * rates by 8: 1.6 Mbps becomes 200,000.
 */
async function shapeNetwork(cdp, conditions) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
}

async function onFailure(context, error) {
  // What the page showed when the round stopped.
  const shot = join(tmpdir(), `bench-failure-${Date.now()}.png`);
  // There may be no page yet, and the screenshot itself may fail. Neither may hide the error that
  // stopped the round.
  await context
    .pages()[0]
    ?.screenshot({ path: shot })
    .catch(() => undefined);
  console.error(`The round stopped; the page then: ${shot}`);
  // Rethrowing makes the caller's `return onFailure(...)` reject, so a stopped round never yields
  // partial figures.
  throw error;
}

/**
 * Gives an object keyed by the interaction names that the goals table looks up, so a renamed key
 * here would leave its row without figures.
 */
export async function appRound(browser, origin, staff, rate, geometry) {
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  await context.addInitScript(PROBE);
  try {
    const { page } = await throttled(context, rate);
    await page.goto('/');
    await page.getByText('Welcome back!').waitFor({ timeout: STAFF_TIMEOUT });
    // The context is new, so nothing is cached yet and this sign-in is the cold one. The later
    // figures are merged into the same object.
    const out = await signIn(page, staff, { warm: false });
    Object.assign(out, await homeAndReport(page));
    Object.assign(out, await ocrTaps(page, geometry));
    await leaveReport(page, 'Profile');
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Welcome back!').waitFor({ timeout: STAFF_TIMEOUT });
    // Signing in again in the same context, after logging out, is what makes this pass warm. Just
    // the warm figure is copied from it, so it cannot overwrite what the first pass measured.
    const warm = await signIn(page, staff, { warm: true });
    out['check-in tap → Home rows (warm)'] = warm['check-in tap → Home rows (warm)'];
    return out;
  } catch (error) {
    return onFailure(context, error);
  } finally {
    await context.close();
  }
}

/** The photo paths alone, at 4× on fast 3G; signed in on the open network. */
export async function photoRound(browser, origin, staff) {
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  await context.addInitScript(PROBE);
  try {
    const { page, cdp } = await throttled(context, 4);
    // Attached before the first navigation so that no request is missed. Each call gives the sizes
    // since the call before and starts again from zero.
    const sent = bodySizes(page);
    await page.goto('/');
    await page.getByText('Welcome back!').waitFor({ timeout: STAFF_TIMEOUT });
    // The figures of this sign-in are dropped; it merely gets the page ready.
    await signIn(page, staff, { warm: false });
    await tabBar(page).getByRole('button', { name: 'Profile' }).click();
    await ocrSwitchedOn(page);
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await onMachine(page).waitFor();
    // Shaping starts after the setup, so signing in and the visit to Profile do not run at 3G
    // speed.
    await shapeNetwork(cdp, FAST_3G);
    const out = {};
    const { opened, shot } = await cashoutPhoto(page);
    out['tap Cashout → camera live picture'] = opened;
    // Taking the sizes here also resets them, so the meter photo below reports its own bytes
    // without those of the cash-out photo.
    out['cash-out shutter → stored photo shown'] = { ...shot, bytes: sent() };
    await closeSheet(page, 'Cash-out with proof');
    await tabBar(page).getByRole('button', { name: 'Report' }).click();
    await page.locator(REPORT_CONTENT).first().waitFor({ timeout: STAFF_TIMEOUT });
    await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
    const end = page.getByRole('table', { name: 'End' });
    await end.getByRole('button', { name: 'Report machine 01' }).click();
    await page.locator(SHUTTER).waitFor({ timeout: STAFF_TIMEOUT });
    await paceUpload(page);
    const meter = await measure(
      page,
      OCR_DRAWN,
      null,
      tap(page.getByRole('button', { name: 'Take picture' })),
    );
    // `withAfter` needs `latency` from the measurement and `answered` from the store requests, so
    // both are merged before it is called. A frame at 1200 ms whose last answer came at 1000
    // leaves 200 for `after`.
    out['shutter → OCR dialog with boxes'] = withAfter({
      ...meter,
      service: await page.evaluate(requestTime, { input: meter.input, pattern: '/process-image$' }),
      ...(await page.evaluate(storeRequests, meter.input)),
      bytes: sent(),
    });
    return out;
  } catch (error) {
    return onFailure(context, error);
  } finally {
    await context.close();
  }
}

/**
 * The keys `sheet`, `tab` and `text field` must match the `starter` values in the goals table,
 * which finds the nearest comparison by them.
 */
export async function starterRound(browser, origin, rate) {
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  await context.addInitScript(PROBE);
  try {
    const { page } = await throttled(context, rate);
    await page.goto('/');
    await page.getByText('Tab 1 page').waitFor({ timeout: STAFF_TIMEOUT });
    const out = {};
    out.sheet = await measure(
      page,
      VISIBLE,
      'ion-modal.starter-sheet',
      tap(page.getByRole('button', { name: 'Open sheet' })),
    );
    // The sheet has to be gone before the next tap is aimed, since an element that is covered
    // counts as unreachable.
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.starter-sheet').waitFor({ state: 'hidden' });
    out.tab = await measure(
      page,
      VISIBLE,
      'h1.tab2',
      tap(page.getByRole('tab', { name: 'Tab 2' })),
    );
    await page.getByRole('tab', { name: 'Tab 1' }).click();
    await page.getByText('Tab 1 page').waitFor();
    out['text field'] = await measure(
      page,
      VALUE_ENDS,
      { selector: 'ion-input.starter-amount', digit: '5' },
      async () => {
        // Focusing from script fires no pointer or key event, so the clock starts at the keydown
        // of the digit and the focusing is not counted.
        await page.getByRole('spinbutton', { name: 'Amount' }).focus();
        await page.keyboard.type('5');
      },
    );
    return out;
  } finally {
    await context.close();
  }
}
