// The taps a staff member makes all shift, in Chromium with the CPU slowed (CDP), beside the
// nearest tap of the bare Ionic starter: the time from the input to the first frame that shows
// its answer, and the Event Timing duration of the interaction (what INP is made of). Rounds are
// interleaved (app, then starter, at each slowdown in turn), so a busy spell of the machine falls
// on both. The photo paths run again on a shaped network (fast 3G). Then a soak: sheets, a meter
// photo with its OCR dialog and the Report tab, many times, with the heap after a full garbage
// collection and the DOM counted after each round.
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/** Installed in every page before its own scripts. */
const PROBE = `(() => {
  const t = { events: [], inputs: [] };
  window.__taps = t;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId) t.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (e) => t.inputs.push(e.timeStamp), { capture: true, passive: true });
  }
  // Headless Chromium reports a frame as presented only once a later frame is drawn, so a tap
  // whose frame is followed by a still moment would count that moment too. A speck animated by
  // the compositor alone (no main-thread work) keeps frames coming, as a phone's display does.
  const speck = () => {
    const dot = document.createElement('div');
    dot.style.cssText =
      'position:fixed;left:0;top:0;width:2px;height:2px;z-index:2147483647;pointer-events:none;background:#000;will-change:opacity';
    document.documentElement.append(dot);
    dot.animate([{ opacity: 0.5 }, { opacity: 0.51 }], {
      duration: 1000,
      iterations: Infinity,
      direction: 'alternate',
    });
  };
  if (document.documentElement) speck();
  else addEventListener('DOMContentLoaded', speck);
  const shown = (el) => el.checkVisibility({ visibilityProperty: true });
  const named = (modal) =>
    modal.getAttribute('aria-label') ??
    modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
  const sheetShown = (label) =>
    [...document.querySelectorAll('ion-modal')].some((m) => named(m) === label && shown(m));
  // The camera's view with a frame of the stream in it, which is what a person waits for.
  const cameraLive = () => {
    const video = document.querySelector('.qs-media video');
    return Boolean(video && shown(video) && video.readyState >= 2 && video.videoWidth > 0);
  };
  t.checks = {
    visible: (selector) => [...document.querySelectorAll(selector)].some(shown),
    sheet: sheetShown,
    sheetWithCamera: (label) => sheetShown(label) && cameraLive(),
    photoShown: (selector) =>
      [...document.querySelectorAll(selector)].some(
        (img) => img.complete && img.naturalWidth > 0 && shown(img),
      ),
    focused: (label) =>
      document.activeElement?.getAttribute('aria-label') === label && shown(document.activeElement),
    ocrDrawn: () => {
      const canvas = document.querySelector('.ocr-canvas[role="img"]');
      return Boolean(canvas && shown(canvas) && Number(canvas.dataset.drawnBoxes) > 0);
    },
    ocrChosen: ({ index, value }) => {
      const canvas = document.querySelector('.ocr-canvas[role="img"]');
      const entry = document.querySelector('.ocr-total__entry--current');
      return canvas?.dataset.drawnChosen === String(index) && entry?.value === value;
    },
    valueEnds: ({ selector, digit }) => {
      const el = document.querySelector(selector);
      const input = el && (el.matches('input') ? el : el.querySelector('input'));
      return Boolean(input && input.value.endsWith(digit));
    },
  };
})();`;

/** In the page: resolves once the first frame in which `check` holds after an input is rendered. */
function frameWhen({ kind, arg, timeoutMs }) {
  const t = window.__taps;
  const check = t.checks[kind];
  t.events.length = 0;
  t.inputs.length = 0;
  if (check(arg))
    return Promise.reject(new Error(`already shown before the tap: ${JSON.stringify(arg)}`));
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const frame = () => {
      if (t.inputs.length > 0 && check(arg)) {
        // A task queued from the frame's callbacks runs once that frame is rendered.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ input: t.inputs[0], frame: performance.now() });
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() - started > timeoutMs)
        reject(
          new Error(
            `not shown: ${JSON.stringify(arg)}; overlays: ${[...document.querySelectorAll('ion-modal')].map((m) => `${m.getAttribute('aria-label')} ${m.className} ${m.checkVisibility()}`).join(' | ')}`,
          ),
        );
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: the longest Event Timing duration of the interactions since `input`. */
function interactionDuration(input) {
  return new Promise((resolve) => {
    // Entries are handed over after the frame that ends them; a few frames later they are in.
    let frames = 0;
    const frame = () => {
      frames += 1;
      if (frames < 3) {
        requestAnimationFrame(frame);
        return;
      }
      setTimeout(() => {
        const mine = window.__taps.events.filter((e) => e.start >= input - 1);
        // Below Event Timing's 16 ms threshold nothing is reported.
        resolve(mine.reduce((longest, e) => Math.max(longest, e.duration), 16));
      }, 50);
    };
    requestAnimationFrame(frame);
  });
}

const VISIBLE = 'visible';
const SHEET = 'sheet';
const SHEET_WITH_CAMERA = 'sheetWithCamera';
const PHOTO_SHOWN = 'photoShown';
const FOCUSED = 'focused';
const VALUE_ENDS = 'valueEnds';
const OCR_DRAWN = 'ocrDrawn';
const OCR_CHOSEN = 'ocrChosen';

/**
 * In the page: the point to tap on `el` (`position` within it, else its middle) once its box holds
 * still for a frame, with what else is topmost there when it is not `el` or inside it.
 */
async function aimAt(el, position) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const box = () => {
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x, y, width, height };
  };
  const inView = ({ x, y, width, height }) =>
    y >= 0 && x >= 0 && y + height <= innerHeight && x + width <= innerWidth;
  if (!inView(box())) el.scrollIntoView({ block: 'center', inline: 'center' });
  let last = null;
  for (;;) {
    await frame();
    const now = box();
    if (last && JSON.stringify(now) === JSON.stringify(last)) break;
    last = now;
  }
  const point = position
    ? { x: last.x + position.x, y: last.y + position.y }
    : { x: last.x + last.width / 2, y: last.y + last.height / 2 };
  let hit = document.elementFromPoint(point.x, point.y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(point.x, point.y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  // Up the tree as drawn: a slotted element sits in its slot, a shadow root in its host.
  for (let node = hit; node; node = node.assignedSlot ?? node.parentNode ?? node.host)
    if (node === el) return { point };
  // A role found inside a component's shadow tree is reached through its host.
  for (let root = el.getRootNode(); root.host; root = root.host.getRootNode())
    if (root.host === hit) return { point };
  return { point, other: hit ? `${hit.localName}.${[...hit.classList].join('.')}` : 'nothing' };
}

// Staff tap a touch screen. A locator's `click()` would also run Playwright's own hit-target
// check in the page inside the measured interaction, and a mouse click its hover; neither is
// the app's. `BENCH_TAP_INPUT=click` measures the way earlier runs did.
const TAP_INPUT = process.env.BENCH_TAP_INPUT === 'click' ? 'click' : 'touch';

/**
 * A touch tap on `locator` (at `position` within it, else its middle), aimed and checked before
 * the measurement starts, as Playwright's own click would: on a box that holds still and is not
 * covered.
 */
function tap(locator, position) {
  return {
    async aim() {
      for (let tries = 0; ; tries += 1) {
        await locator.waitFor();
        const aimed = await locator.evaluate(aimAt, position).catch((error) => ({ error }));
        if (!aimed.error && !aimed.other) return aimed.point;
        // A screen that is still settling replaces or covers its elements for a moment.
        if (tries === 50)
          throw new Error(`a tap cannot reach ${locator}: ${aimed.other ?? aimed.error.message}`);
        await locator.page().waitForTimeout(100);
      }
    },
    fire: (point) =>
      TAP_INPUT === 'click'
        ? locator.click(position ? { position } : {})
        : locator.page().touchscreen.tap(point.x, point.y),
  };
}

/** Runs `act` (a function, or a `tap`) and measures it until `condition` shows in a frame. */
async function measure(page, condition, arg, act, timeoutMs = 30_000) {
  const point = typeof act === 'function' ? null : await act.aim();
  const shown = page.evaluate(frameWhen, { kind: condition, arg, timeoutMs });
  // Started first, so its frame loop is waiting when the input arrives.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  await (point ? act.fire(point) : act());
  const { input, frame } = await shown;
  const inp = await page.evaluate(interactionDuration, input);
  return { latency: frame - input, inp, input };
}

const STAFF_TIMEOUT = 60_000;

/** Sign-ins per minute the backend lets through per address, with a margin. */
const LOGINS_PER_MINUTE = 8;
const logins = [];
async function paceLogin(page) {
  while (logins.length >= LOGINS_PER_MINUTE && Date.now() - logins[0] < 61_000) {
    await page.waitForTimeout(61_000 - (Date.now() - logins[0]));
    while (logins.length && Date.now() - logins[0] >= 61_000) logins.shift();
  }
  logins.push(Date.now());
  if (logins.length > LOGINS_PER_MINUTE) logins.shift();
}

/** Login tap, a code digit and the check-in tap; the figures of each, by name. */
async function signIn(page, staff, { warm }) {
  const out = {};
  await page.getByRole('textbox', { name: 'Your staff phone number' }).fill(staff.phone);
  await paceLogin(page);
  out['Login tap'] = await measure(
    page,
    FOCUSED,
    'Digit 1',
    tap(page.getByRole('button', { name: 'Login', exact: true })),
  );
  out['typing a digit (check-in code)'] = await measure(
    page,
    VALUE_ENDS,
    { selector: 'input[aria-label="Digit 1"]', digit: staff.checkinCode[0] },
    () => page.keyboard.type(staff.checkinCode[0]),
  );
  await page.keyboard.type(staff.checkinCode.slice(1));
  // A person reads the code off the sheet; the client uses that time.
  await page.waitForTimeout(1500);
  out[warm ? 'check-in tap → Home rows (warm)' : 'check-in tap → Home rows (cold)'] = await measure(
    page,
    VISIBLE,
    '.home-screen article.player-card',
    tap(page.getByRole('button', { name: 'Login with check-in code' })),
    STAFF_TIMEOUT,
  );
  return out;
}

const sheet = (page, label) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: label, exact: true }) });
const tabBar = (page) => page.getByRole('navigation', { name: 'Tabs' });
const onMachine = (page) =>
  page
    .locator('article.player-card')
    .filter({ has: page.getByRole('img', { name: 'Playing on a machine' }) })
    .first();

/**
 * Back (Escape) on a sheet, and "Close it" when it asks first because it holds entries. Escape
 * goes to the topmost overlay, which for a moment may still be a loading overlay going away.
 */
async function closeSheet(page, label) {
  const ask = page.getByRole('button', { name: 'Close it' });
  for (let tries = 0; ; tries += 1) {
    await sheet(page, label).focus();
    await page.keyboard.press('Escape');
    const closed = sheet(page, label)
      .waitFor({ state: 'hidden', timeout: 2000 })
      .then(() => 'closed');
    const asked = ask.waitFor({ timeout: 2000 }).then(() => 'asked');
    const first = await Promise.any([closed, asked]).catch(() => 'neither');
    if (first === 'asked') await ask.click();
    if (first !== 'neither') break;
    if (tries === 10) throw new Error(`the ${label} sheet does not close`);
  }
  await sheet(page, label).waitFor({ state: 'hidden' });
}

async function closeCamera(page) {
  await page.getByRole('button', { name: 'Close camera' }).click();
  await page.getByRole('button', { name: 'Close camera' }).waitFor({ state: 'detached' });
}

async function leaveReport(page, to) {
  await tabBar(page).getByRole('button', { name: to }).click();
  await page.getByRole('button', { name: 'Yes, I want switch tabs' }).click();
  await page
    .locator(`nav[aria-label="Tabs"] button[aria-current="page"]`)
    .filter({ hasText: to })
    .waitFor();
}

const REPORT_CONTENT = '.report-screen table tbody tr, .report-screen .form-row';

const PROOF_PHOTO = '.photo-field__photo';
const SHUTTER = '.qs-media__shutter:enabled';

/**
 * Tap Cashout until the camera's live picture shows, then the shutter until the sheet shows the
 * stored photo; with the requests the photo made and whether the stored photo was fetched again.
 */
async function cashoutPhoto(page) {
  await onMachine(page).waitFor();
  const opened = await measure(
    page,
    SHEET_WITH_CAMERA,
    'Cash-out with proof',
    tap(onMachine(page).getByRole('button', { name: 'Cashout' })),
  );
  await page.locator(SHUTTER).waitFor();
  await paceUpload(page);
  const shot = await measure(
    page,
    PHOTO_SHOWN,
    PROOF_PHOTO,
    tap(page.getByRole('button', { name: 'Take picture' })),
  );
  const requests = await page.evaluate(storeRequests, shot.input);
  return { opened, shot: withAfter({ ...shot, ...requests }) };
}

/** The Home and Report taps of a signed-in session. */
async function homeAndReport(page) {
  const out = {};
  const { opened, shot } = await cashoutPhoto(page);
  out['tap Cashout → camera live picture'] = opened;
  out['cash-out shutter → stored photo shown'] = shot;
  out['typing a digit (cash-out amount)'] = await measure(
    page,
    VALUE_ENDS,
    { selector: '#cashout-amount', digit: '5' },
    async () => {
      await page.getByRole('spinbutton', { name: 'Cash-out amount' }).focus();
      await page.keyboard.type('5');
    },
  );
  await closeSheet(page, 'Cash-out with proof');
  out['open the history sheet'] = await measure(
    page,
    SHEET,
    'History',
    tap(onMachine(page).getByRole('button', { name: 'Infor.' })),
  );
  await closeSheet(page, 'History');
  out['Home → Report, first time'] = await measure(
    page,
    VISIBLE,
    REPORT_CONTENT,
    tap(tabBar(page).getByRole('button', { name: 'Report' })),
  );
  await leaveReport(page, 'Home');
  await onMachine(page).waitFor();
  out['Home → Report, again'] = await measure(
    page,
    VISIBLE,
    REPORT_CONTENT,
    tap(tabBar(page).getByRole('button', { name: 'Report' })),
  );
  out['open the manager form'] = await measure(
    page,
    VISIBLE,
    'section[aria-label="Manager report"] .form-row',
    tap(page.locator('.report-tabs').getByRole('tab', { name: 'Manager' })),
  );
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  const end = page.getByRole('table', { name: 'End' });
  await end.getByRole('button', { name: 'Report machine 01' }).waitFor();
  out['open the End meter dialog'] = await measure(
    page,
    SHEET_WITH_CAMERA,
    'End meter reading',
    tap(end.getByRole('button', { name: 'Report machine 01' })),
  );
  await closeCamera(page);
  await sheet(page, 'End meter reading').getByRole('button', { name: 'Cancel' }).click();
  await sheet(page, 'End meter reading').waitFor({ state: 'hidden' });
  return out;
}

/**
 * In the page, since `input`: the time of the upload-URL request and of the PUT (Resource Timing),
 * and how many times the stored photo was fetched.
 */
function storeRequests(input) {
  const since = performance.getEntriesByType('resource').filter((e) => e.startTime >= input - 1);
  const time = (pattern) =>
    since.filter((e) => pattern.test(e.name)).reduce((sum, e) => sum + e.duration, 0);
  const url = time(/\/get-upload-url\.php/);
  const put = time(/\/upload\/[^/?#]+$/);
  // When the last of the store and the read had answered, from the input.
  const answered = since
    .filter((e) => /\/upload\/[^/?#]+$|\/process-image$/.test(e.name))
    .reduce((last, e) => Math.max(last, e.responseEnd - input), 0);
  return {
    store: url + put,
    put,
    answered,
    refetched: since.filter((e) => /\/uploads\//.test(e.name)).length,
  };
}

/** The client's own part after the network: from the last answer (store or read) to the frame. */
const withAfter = (figure) => ({ ...figure, after: figure.latency - figure.answered });

/** In the page: the summed Resource Timing durations, since `input`, of requests whose address matches. */
function requestTime({ input, pattern }) {
  const matches = new RegExp(pattern);
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= input - 1 && matches.test(e.name))
    .reduce((sum, e) => sum + e.duration, 0);
}

/** Switches the signed-in staff member's OCR setting on in Profile, where it is off. */
async function ocrOn(page) {
  await leaveReport(page, 'Profile');
  await ocrSwitchedOn(page);
}

/** On the Profile screen: the OCR setting switched on, where it is off. */
async function ocrSwitchedOn(page) {
  await page.locator('.profile-header__name').filter({ hasText: /\S/ }).waitFor();
  const box = page.getByRole('checkbox', { name: 'Use OCR for Reports Machine' });
  if (await box.isChecked()) return;
  const saved = page.waitForResponse((r) => r.url().includes('/updateUseOCRbyStaff'));
  await box.click();
  await saved;
  await page
    .getByRole('checkbox', { name: 'Use OCR for Reports Machine', checked: true })
    .waitFor();
}

/** The shutter of an End meter photo until its OCR boxes are drawn, and a tap on one box. */
async function ocrTaps(page, geometry) {
  const out = {};
  await ocrOn(page);
  await tabBar(page).getByRole('button', { name: 'Report' }).click();
  await page.locator(REPORT_CONTENT).first().waitFor();
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  const end = page.getByRole('table', { name: 'End' });
  await end.getByRole('button', { name: 'Report machine 01' }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await page.locator('.qs-media__shutter:enabled').waitFor();
  const read = page.waitForResponse((r) => r.url().endsWith('/process-image'));
  await paceUpload(page);
  const shot = await measure(page, OCR_DRAWN, null, tap(shutter));
  const service = await page.evaluate(requestTime, {
    input: shot.input,
    pattern: '/process-image$',
  });
  out['shutter → OCR dialog with boxes'] = withAfter({
    ...shot,
    service,
    ...(await page.evaluate(storeRequests, shot.input)),
  });

  const { bboxes } = await (await read).json();
  const index = bboxes.findIndex((b) => /\d/.test(b.text_content));
  const ocr = sheet(page, 'OCR');
  const canvas = ocr.locator('.ocr-canvas[role="img"]');
  const photoSize = () => {
    const img = document.querySelector('.meter-dialog__photo');
    return img?.naturalWidth > 0 ? { w: img.naturalWidth, h: img.naturalHeight } : null;
  };
  const photo = await (await page.waitForFunction(photoSize)).jsonValue();
  const area = await canvas.boundingBox();
  const rect = geometry.boxRect(
    bboxes[index].box_2d,
    geometry.coordinateMode(bboxes, photo.w, photo.h),
    geometry.fitPhoto(area.width, area.height, photo.w, photo.h),
  );
  const value = String(geometry.parseOcrAmount(bboxes[index].text_content));
  out['tapping an OCR box'] = await measure(
    page,
    OCR_CHOSEN,
    { index, value },
    tap(canvas, { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }),
  );
  await ocr.getByRole('button', { name: 'Close OCR' }).click();
  await ocr.waitFor({ state: 'hidden' });
  await sheet(page, 'End meter reading').getByRole('button', { name: 'Cancel' }).click();
  await sheet(page, 'End meter reading').waitFor({ state: 'hidden' });
  return out;
}

/**
 * CDP's CPU throttling reaches a page's main thread only (a worker refuses it), so the JPEG
 * worker gets a prelude that holds each of its replies until it has taken `rate` times as long
 * as it did, spinning on its own thread as a slowed CPU would.
 */
function slowedWorker(rate) {
  return `{const rate=${rate};const post=self.postMessage.bind(self);let began=0;
self.addEventListener('message',()=>{began=performance.now();});
self.postMessage=(message,transfer)=>{const end=performance.now()+(performance.now()-began)*(rate-1);
while(performance.now()<end);post(message,transfer);};}\n`;
}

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
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};

async function shapeNetwork(cdp, conditions) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
}

async function onFailure(context, error) {
  // What the page showed when the round stopped.
  const shot = join(tmpdir(), `bench-failure-${Date.now()}.png`);
  await context
    .pages()[0]
    ?.screenshot({ path: shot })
    .catch(() => undefined);
  console.error(`The round stopped; the page then: ${shot}`);
  throw error;
}

async function appRound(browser, origin, staff, rate, geometry) {
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  await context.addInitScript(PROBE);
  try {
    const { page } = await throttled(context, rate);
    await page.goto('/');
    await page.getByText('Welcome back!').waitFor({ timeout: STAFF_TIMEOUT });
    const out = await signIn(page, staff, { warm: false });
    Object.assign(out, await homeAndReport(page));
    Object.assign(out, await ocrTaps(page, geometry));
    await leaveReport(page, 'Profile');
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Welcome back!').waitFor({ timeout: STAFF_TIMEOUT });
    const warm = await signIn(page, staff, { warm: true });
    out['check-in tap → Home rows (warm)'] = warm['check-in tap → Home rows (warm)'];
    return out;
  } catch (error) {
    return onFailure(context, error);
  } finally {
    await context.close();
  }
}

/** The sizes of the bodies the page sent with the PUT and the OCR request since the last call. */
function bodySizes(page) {
  let sizes = { put: 0, ocr: 0 };
  page.on('request', (request) => {
    const url = request.url();
    const key = /\/upload\/[^/?#]+$/.test(url) ? 'put' : /\/process-image$/.test(url) ? 'ocr' : '';
    if (key) sizes[key] += request.postDataBuffer()?.length ?? 0;
  });
  return () => {
    const taken = sizes;
    sizes = { put: 0, ocr: 0 };
    return taken;
  };
}

/** The photo paths alone, at 4× on fast 3G; signed in on the open network. */
async function photoRound(browser, origin, staff) {
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  await context.addInitScript(PROBE);
  try {
    const { page, cdp } = await throttled(context, 4);
    const sent = bodySizes(page);
    await page.goto('/');
    await page.getByText('Welcome back!').waitFor({ timeout: STAFF_TIMEOUT });
    await signIn(page, staff, { warm: false });
    await tabBar(page).getByRole('button', { name: 'Profile' }).click();
    await ocrSwitchedOn(page);
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await onMachine(page).waitFor();
    await shapeNetwork(cdp, FAST_3G);
    const out = {};
    const { opened, shot } = await cashoutPhoto(page);
    out['tap Cashout → camera live picture'] = opened;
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

async function starterRound(browser, origin, rate) {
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
        await page.getByRole('spinbutton', { name: 'Amount' }).focus();
        await page.keyboard.type('5');
      },
    );
    return out;
  } finally {
    await context.close();
  }
}

/** Upload-URL requests per minute the backend lets through per address, with a margin. */
const UPLOADS_PER_MINUTE = 24;
const uploads = [];
async function paceUpload(page) {
  while (uploads.length >= UPLOADS_PER_MINUTE && Date.now() - uploads[0] < 61_000) {
    await page.waitForTimeout(61_000 - (Date.now() - uploads[0]));
    while (uploads.length && Date.now() - uploads[0] >= 61_000) uploads.shift();
  }
  uploads.push(Date.now());
  if (uploads.length > UPLOADS_PER_MINUTE) uploads.shift();
}

/** Runs `close` until `sheetLocator` is hidden and stays so for a moment. */
async function untilHidden(sheetLocator, close) {
  for (let tries = 0; ; tries += 1) {
    if (await sheetLocator.isVisible()) await close().catch(() => undefined);
    const hidden = await sheetLocator
      .waitFor({ state: 'hidden', timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (hidden) {
      await sheetLocator.page().waitForTimeout(300);
      if (!(await sheetLocator.isVisible())) return;
    }
    if (tries === 10) throw new Error('a sheet of the soak does not close');
  }
}

/**
 * Heap after a full GC and DOM counters after each of `rounds` rounds, unthrottled, once `warmup`
 * rounds have run unmeasured: V8 keeps compiling and tiering up the code of a flow for a couple of
 * hundred rounds (a function run once a round takes that long to be optimized), which grows the heap
 * without anything being kept that should have gone. Each round takes one meter photo, which opens
 * the OCR dialog.
 */
async function soak(browser, origin, staff, rounds, warmup) {
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Your staff phone number' }).fill(staff.phone);
    await paceLogin(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Digit 1' }).waitFor();
    await page.keyboard.type(staff.checkinCode);
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await onMachine(page).waitFor({ timeout: STAFF_TIMEOUT });
    await tabBar(page).getByRole('button', { name: 'Profile' }).click();
    await ocrSwitchedOn(page);
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    const ocr = sheet(page, 'OCR');
    const meter = sheet(page, 'End meter reading');
    const samples = [];
    for (let i = 0; i < warmup + rounds; i += 1) {
      await onMachine(page).getByRole('button', { name: 'Cashout' }).click();
      await closeCamera(page);
      await closeSheet(page, 'Cash-out with proof');
      await onMachine(page).getByRole('button', { name: 'Infor.' }).click();
      await sheet(page, 'History').locator('[role="tabpanel"], table, p').first().waitFor();
      await closeSheet(page, 'History');
      await tabBar(page).getByRole('button', { name: 'Report' }).click();
      await page.locator(REPORT_CONTENT).first().waitFor();
      await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
      await page
        .getByRole('table', { name: 'End' })
        .getByRole('button', { name: 'Report machine 01' })
        .click();
      await page.locator(SHUTTER).waitFor();
      await paceUpload(page);
      await page.getByRole('button', { name: 'Take picture' }).click();
      // The read has settled: boxes drawn, or the dialog says why there are none (a busy reader).
      await page.waitForFunction(
        () => {
          const canvas = document.querySelector('.ocr-canvas[role="img"]');
          if (!canvas?.checkVisibility()) return false;
          if (Number(canvas.dataset.drawnBoxes) > 0) return true;
          const notice = document.querySelector('.ocr-notice')?.textContent ?? '';
          return /Please type the numbers/.test(notice);
        },
        null,
        { timeout: 60_000 },
      );
      // A tap while the sheet still slides in, or a kept photo stored meanwhile that opens
      // the dialog again, can leave it up: tapped again until it stays closed.
      await untilHidden(ocr, () => ocr.getByRole('button', { name: 'Close OCR' }).click());
      await untilHidden(meter, () => meter.getByRole('button', { name: 'Cancel' }).click());
      await leaveReport(page, 'Home');
      await onMachine(page).waitFor();
      if (i < warmup) continue;
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      samples.push({ heap: usedSize, nodes, listeners: jsEventListeners });
    }
    return samples;
  } finally {
    await context.close();
  }
}

/** Least-squares slope of `values` per step. */
function slope(values) {
  const n = values.length;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const p75 = (values) => sorted(values)[Math.ceil(values.length * 0.75) - 1];
const worst = (values) => Math.max(...values);

/** What the app's taps are held to, and the starter's tap that is nearest to each. */
const ROWS = [
  { name: 'check-in tap → Home rows (cold)', latency4: 700 },
  { name: 'check-in tap → Home rows (warm)', latency4: 300 },
  { name: 'Login tap' },
  { name: 'typing a digit (check-in code)', starter: 'text field' },
  // Until the camera's live picture shows, with its code fetched ahead.
  { name: 'tap Cashout → camera live picture', starter: 'sheet', latency4: 250 },
  { name: 'cash-out shutter → stored photo shown', starter: 'sheet' },
  { name: 'typing a digit (cash-out amount)', starter: 'text field' },
  { name: 'open the history sheet', starter: 'sheet' },
  { name: 'Home → Report, first time', starter: 'tab', latency4: 200 },
  { name: 'Home → Report, again', starter: 'tab' },
  { name: 'open the manager form', starter: 'tab' },
  // Until the camera's live picture shows.
  { name: 'open the End meter dialog', starter: 'sheet' },
  // The written pause and the OCR service's read included.
  { name: 'shutter → OCR dialog with boxes', starter: 'sheet', latency4: 650 },
  // The answer is a number in an entry and a box outlined: a text field's, not a sheet's.
  { name: 'tapping an OCR box', starter: 'text field' },
];
/** The photo paths at 4× on fast 3G, held to their time to the frame. */
const SLOW_ROWS = [
  { name: 'tap Cashout → camera live picture' },
  { name: 'cash-out shutter → stored photo shown', latency: 1200 },
  { name: 'shutter → OCR dialog with boxes', latency: 1300 },
];
const INP_4X = 80;
const INP_6X = 120;
/** The INP of a tap may be this much over the starter's nearest, or this many ms (Event Timing's 8 ms steps make a ratio flip at small values), whichever is more. */
const NEAREST_RATIO = 1.2;
const NEAREST_MARGIN = 16;
const nearestLimit = (starter) => Math.max(NEAREST_RATIO * starter, starter + NEAREST_MARGIN);
/** Fewer interleaved rounds than this confirm no goal. */
const ROUNDS_FOR_A_GOAL = 9;
const SOAK_HEAP_PER_ROUND = 5 * 1024;

const DEVICE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};

/**
 * Measures and prints the table. `camera` is the fake camera's y4m file; `staff` a demo staff
 * member who may open the manager form.
 */
export async function tapBench({
  chrome,
  app,
  starter,
  staff,
  camera,
  geometry,
  rounds,
  soakRounds,
  soakWarmup,
  soakJsFlags,
}) {
  const launch = (jsFlags) =>
    chromium.launch({
      executablePath: chrome,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${camera}`,
        ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
      ],
    });
  const browser = await launch();
  const rates = [4, 6];
  const figures = { app: { 4: [], 6: [] }, starter: { 4: [], 6: [] }, slow: [] };
  const loads = { taps: [loadavg()[0]], soak: [] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const rate of rates) {
        console.log(`Taps, round ${round + 1} of ${rounds}, CPU ${rate}× slower…`);
        figures.app[rate].push(await appRound(browser, app, staff, rate, geometry));
        figures.starter[rate].push(await starterRound(browser, starter, rate));
        loads.taps.push(loadavg()[0]);
      }
      console.log(`Photo paths, round ${round + 1} of ${rounds}, CPU 4× slower, fast 3G…`);
      figures.slow.push(await photoRound(browser, app, staff));
      loads.taps.push(loadavg()[0]);
    }
    // Printed before the soak, which can take a quarter of an hour.
    const goals = printTable({ figures, loads, rounds });
    console.log(`\nSoak, ${soakWarmup} rounds to warm up, then ${soakRounds} measured…`);
    // With V8's optimizing tiers off (`--max-opt=1`), what grows is no longer their code.
    const soakBrowser = soakJsFlags ? await launch(soakJsFlags) : browser;
    let samples = [];
    loads.soak.push(loadavg()[0]);
    try {
      if (soakRounds > 0) samples = await soak(soakBrowser, app, staff, soakRounds, soakWarmup);
    } finally {
      if (soakBrowser !== browser) await soakBrowser.close();
    }
    loads.soak.push(loadavg()[0]);
    printSoak({ goals, samples, loads, rounds, soakWarmup, soakJsFlags });
  } finally {
    await browser.close();
  }
}

const loadText = (values) => values.map((l) => l.toFixed(1)).join(', ');

function columns(head, rows) {
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells) => cells.map((cell, c) => cell.padEnd(widths[c])).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

/** The taps and the photo paths; gives whether each goal was met. */
function printTable({ figures, loads, rounds }) {
  const of = (side, rate, name, key) =>
    figures[side][rate].map((r) => r[name]?.[key]).filter((v) => typeof v === 'number');
  const enough = rounds >= ROUNDS_FOR_A_GOAL;
  const verdict = (met) =>
    !met ? 'NOT met' : enough ? 'met' : `unconfirmed (${rounds} < ${ROUNDS_FOR_A_GOAL} rounds)`;
  const goals = [];
  const rows = ROWS.map((row) => {
    const lat4 = of('app', 4, row.name, 'latency');
    const inp4 = p75(of('app', 4, row.name, 'inp'));
    const inp6 = p75(of('app', 6, row.name, 'inp'));
    const near4 = row.starter ? p75(of('starter', 4, row.starter, 'inp')) : undefined;
    const near6 = row.starter ? p75(of('starter', 6, row.starter, 'inp')) : undefined;
    const met = [inp4 <= INP_4X, inp6 <= INP_6X];
    if (row.starter) met.push(inp4 <= nearestLimit(near4), inp6 <= nearestLimit(near6));
    if (row.latency4) met.push(median(lat4) <= row.latency4);
    goals.push(met.every(Boolean));
    return [
      row.name,
      `${Math.round(median(lat4))} / ${Math.round(worst(lat4))}`,
      `${Math.round(median(of('app', 6, row.name, 'latency')))}`,
      String(Math.round(inp4)),
      String(Math.round(inp6)),
      row.starter ? `${row.starter} ${Math.round(near4)} / ${Math.round(near6)}` : '—',
      row.starter
        ? `${Math.round(nearestLimit(near4))} / ${Math.round(nearestLimit(near6))}`
        : `${INP_4X} / ${INP_6X}`,
      `${verdict(met.every(Boolean))}${row.latency4 ? ` (to frame ≤ ${row.latency4} ms at 4×)` : ''}`,
    ];
  });
  console.log(
    `\nTaps: ${rounds} interleaved rounds per slowdown (ms; INP p75 goals ≤ max(${NEAREST_RATIO} × ` +
      `the starter's nearest, it + ${NEAREST_MARGIN}) at 4× and at 6×, and ≤ ${INP_4X} / ${INP_6X}); ` +
      `load average (1 min) ${loadText(loads.taps)}`,
  );
  columns(
    [
      'interaction',
      '4× to frame, med / worst',
      '6× med',
      '4× INP p75',
      '6× INP p75',
      'starter nearest 4× / 6×',
      'INP limit 4× / 6×',
      'goal',
    ],
    rows,
  );
  for (const name of ['cash-out shutter → stored photo shown', 'shutter → OCR dialog with boxes']) {
    const part = (rate, key) => Math.round(median(of('app', rate, name, key)));
    const read = of('app', 4, name, 'service').length
      ? `OCR read med ${part(4, 'service')} ms at 4×, ${part(6, 'service')} at 6×; `
      : '';
    console.log(
      `${name}: ${read}photo store (upload URL + PUT) med ${part(4, 'store')} ms at 4×, ` +
        `${part(6, 'store')} at 6×, of which the PUT ${part(4, 'put')} / ${part(6, 'put')}; ` +
        `from the last answer to the frame med ${part(4, 'after')} at 4×, ${part(6, 'after')} at 6×; ` +
        `stored photo fetched again in ${of('app', 4, name, 'refetched').filter((n) => n > 0).length + of('app', 6, name, 'refetched').filter((n) => n > 0).length} of ${rounds * 2} rounds`,
    );
  }

  const slow = (name, key) =>
    figures.slow.map((r) => r[name]?.[key]).filter((v) => typeof v === 'number');
  const slowRows = SLOW_ROWS.map((row) => {
    const latency = slow(row.name, 'latency');
    const met = row.latency ? median(latency) <= row.latency : null;
    if (met !== null) goals.push(met);
    const parts = [];
    if (slow(row.name, 'service').length)
      parts.push(`OCR read ${Math.round(median(slow(row.name, 'service')))}`);
    if (slow(row.name, 'put').length) {
      parts.push(`upload URL + PUT ${Math.round(median(slow(row.name, 'store')))}`);
      parts.push(`PUT ${Math.round(median(slow(row.name, 'put')))}`);
      parts.push(`last answer → frame ${Math.round(median(slow(row.name, 'after')))}`);
      parts.push(
        `fetched again in ${slow(row.name, 'refetched').filter((n) => n > 0).length} of ${latency.length}`,
      );
    }
    const bytes = figures.slow.map((r) => r[row.name]?.bytes).filter(Boolean);
    if (bytes.length) {
      const kb = (key) => (median(bytes.map((b) => b[key])) / 1024).toFixed(1);
      parts.push(`sent: PUT ${kb('put')} KB, OCR request ${kb('ocr')} KB`);
    }
    return [
      row.name,
      `${Math.round(median(latency))} / ${Math.round(worst(latency))}`,
      `${Math.round(p75(slow(row.name, 'inp')))}`,
      parts.join('; '),
      met === null ? '—' : `${verdict(met)} (≤ ${row.latency} ms)`,
    ];
  });
  console.log(
    `\nPhoto paths at 4× on fast 3G (${FAST_3G.latency} ms, ${(FAST_3G.downloadThroughput * 8) / 1e6} Mbps down, ` +
      `${(FAST_3G.uploadThroughput * 8) / 1e3} kbps up), ${figures.slow.length} rounds (ms)`,
  );
  columns(['interaction', 'to frame, med / worst', 'INP p75', 'of which (med)', 'goal'], slowRows);
  return goals;
}

function printSoak({ goals, samples, loads, rounds, soakWarmup, soakJsFlags }) {
  const enough = rounds >= ROUNDS_FOR_A_GOAL;
  if (samples.length > 1) {
    const heapSlope = slope(samples.map((s) => s.heap));
    const nodeSlope = slope(samples.map((s) => s.nodes));
    const listenerSlope = slope(samples.map((s) => s.listeners));
    const met = heapSlope <= SOAK_HEAP_PER_ROUND;
    goals.push(met);
    console.log(
      `\nSoak, ${samples.length} rounds after ${soakWarmup} to warm up (cash-out sheet, history, Report, ` +
        `a meter photo with its OCR dialog, and back${soakJsFlags ? `; V8 flags ${soakJsFlags}` : ''}): heap after GC ` +
        `${(samples[0].heap / 1048576).toFixed(1)} → ${(samples.at(-1).heap / 1048576).toFixed(1)} MB, ` +
        `${(heapSlope / 1024).toFixed(1)} KB a round (goal ≤ 5: ${met ? 'met' : 'NOT met'}); ` +
        `DOM nodes ${samples[0].nodes} → ${samples.at(-1).nodes} (${nodeSlope.toFixed(1)} a round), ` +
        `listeners ${samples[0].listeners} → ${samples.at(-1).listeners} (${listenerSlope.toFixed(1)} a round); ` +
        `load average (1 min) ${loadText(loads.soak)}`,
    );
  }
  console.log(
    `\nLoad average (1 min) during the taps: ${loadText(loads.taps)}; goals met: ` +
      `${goals.filter(Boolean).length} of ${goals.length}${enough ? '' : ` (none confirmed: ${rounds} rounds)`}`,
  );
}
